/*
 * Keeps the latest answer to a one-time code request; first send and resend share one case, and
 * the new answer replaces the old one instead of being merged into it.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { RESEND_OTP, SEND_OTP } from './actionTypes';
import type { Answer } from './records';
import { frozen, replacementBy } from './sliceHelpers';

/** The last "send_otp" answer. */
export type SendOtpState = Answer;

export const initialSendOtp: SendOtpState = frozen({ success: false, message: '' });

export function SendOtpReducer(state: SendOtpState = initialSendOtp, action: UnknownAction): SendOtpState {
  switch (action.type) {
    case SEND_OTP:
    case RESEND_OTP:
      return replacementBy(action.payload);
    default:
      return state;
  }
}
