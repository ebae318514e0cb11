/*
 * Follows an operator registration from request to outcome: the request clears the error and
 * raises loading, success stores the answer, and failure leaves a fixed message.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { SIGNUP_OPERATOR, SIGNUP_OPERATOR_FAIL, SIGNUP_OPERATOR_SUCCESS } from './actionTypes';
import type { Answer } from './records';
import { copyWith, frozen } from './sliceHelpers';

export interface SignupState {
  error?: string;
  loading?: boolean;
  loggedin?: boolean;
  user?: Answer;
}

export const initialSignup: SignupState = frozen({});

export function Signup(state: SignupState = initialSignup, action: UnknownAction): SignupState {
  switch (action.type) {
    case SIGNUP_OPERATOR:
      return copyWith(state, { error: '', loading: true });
    case SIGNUP_OPERATOR_SUCCESS:
      // `loading` keeps its value: the screen leaves on `loggedin`.
      return copyWith(state, { loggedin: true, user: action.payload });
    case SIGNUP_OPERATOR_FAIL:
      // A fresh object, not a copy: loggedin and user from an earlier success are dropped, and the
      // payload is not read.
      return { error: 'User creation failed.', loading: false };
    default:
      return state;
  }
}
