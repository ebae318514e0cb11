/*
 * Keeps the latest answer to a one-time code check; a VERIFY_OTP payload replaces the whole state,
 * so signupRequired from an earlier answer does not linger when the new one lacks it.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { VERIFY_OTP } from './actionTypes';
import type { Answer } from './records';
import { frozen, replacementBy } from './sliceHelpers';

/** The last "verify_otp" answer. */
export interface VerifyOtpState extends Answer {
  signupRequired?: unknown;
}

export const initialVerifyOtp: VerifyOtpState = frozen({ success: false, message: '', signupRequired: false });

export function VerifyOtpReducer(state: VerifyOtpState = initialVerifyOtp, action: UnknownAction): VerifyOtpState {
  switch (action.type) {
    case VERIFY_OTP:
      return replacementBy(action.payload);
    default:
      return state;
  }
}
