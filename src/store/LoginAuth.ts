import type { UnknownAction } from '@reduxjs/toolkit';

import { LOGIN_USER, LOGIN_USER_FAIL, LOGIN_USER_SUCCESS } from './actionTypes';
import { copyWith, frozen } from './sliceHelpers';

export interface LoginAuthState {
  user: unknown;
  /** The text "true" after a failed login (a text, not a boolean). */
  error: string;
  loading: boolean;
  loggedin: boolean;
}

export const initialLoginAuth: LoginAuthState = frozen({ user: null, error: '', loading: false, loggedin: false });

export function LoginAuth(state: LoginAuthState = initialLoginAuth, action: UnknownAction): LoginAuthState {
  switch (action.type) {
    case LOGIN_USER:
      return copyWith(state, { error: '', loading: true });
    case LOGIN_USER_SUCCESS:
      // A fresh record: an earlier failure's error does not survive a success.
      return { ...initialLoginAuth, loggedin: true };
    case LOGIN_USER_FAIL:
      return copyWith(state, { error: 'true', loading: false });
    default:
      return state;
  }
}
