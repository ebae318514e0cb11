/*
 * Records sign-in progress for Google and Facebook. The GOOGLE_ and FACEBOOK_ types store fields
 * picked from the payload, while the FB_ and G_ types store the payload whole. Both providers
 * share userObject, so the latest action that writes it wins. An FB_ or G_ success discards the
 * rest of the state; the other handled types build on it.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  FACEBOOK_LOGIN_FAILURE,
  FACEBOOK_LOGIN_SUCCESS,
  FACEBOOK_LOGOUT_SUCCESS,
  FB_LOGIN_FAILURE,
  FB_LOGIN_SUCCESS,
  G_LOGIN_FAILURE,
  G_LOGIN_SUCCESS,
  GOOGLE_LOGIN_FAILURE,
  GOOGLE_LOGIN_SUCCESS,
  GOOGLE_LOGOUT_SUCCESS,
} from './actionTypes';
import type { LoginAnswer } from './records';
import { copyWith, frozen, payloadFields } from './sliceHelpers';

export interface SocialLoginState {
  userObject?: unknown;
  googleLoginSuccess?: unknown;
  facebookLoginSuccess?: unknown;
  googleErrorMessage?: string;
  facebookErrorMessage?: string;
  googleLogoutSuccess?: unknown;
  facebookLogoutSuccess?: unknown;
  fblogin_failure?: unknown;
  glogin_failure?: unknown;
  /** The completed social sign-up answer (or null when the provider gave nothing). */
  fblogin?: LoginAnswer | null;
  glogin?: LoginAnswer | null;
}

export const initialSocialLogin: SocialLoginState = frozen({
  userObject: null,
  googleLoginSuccess: false,
  facebookLoginSuccess: false,
  googleErrorMessage: '',
  facebookErrorMessage: '',
  googleLogoutSuccess: false,
  facebookLogoutSuccess: false,
  fblogin_failure: false,
  glogin_failure: false,
});

export function SocialLoginReducer(
  state: SocialLoginState = initialSocialLogin,
  action: UnknownAction,
): SocialLoginState {
  // The FB_ and G_ cases bypass p and take action.payload itself, because the whole value, which
  // may be null, is what they store.
  const p = payloadFields(action);
  switch (action.type) {
    case GOOGLE_LOGIN_SUCCESS:
      // Clears the failure left by an earlier Google attempt, so a retry that succeeds does not
      // still read as failed. Facebook's members are left alone.
      return copyWith(state, { userObject: p.userObject, googleLoginSuccess: p.googleLoginSuccess, glogin_failure: false });
    case GOOGLE_LOGIN_FAILURE:
      // The success flag comes from the payload instead of being set to false here, so the
      // dispatcher decides its value.
      return copyWith(state, { userObject: p.userObject, googleLoginSuccess: p.googleLoginSuccess });
    case GOOGLE_LOGOUT_SUCCESS:
      return copyWith(state, { userObject: p.userObject, googleLogoutSuccess: p.googleLogoutSuccess });
    case FACEBOOK_LOGIN_SUCCESS:
      return copyWith(state, {
        userObject: p.userObject,
        facebookLoginSuccess: p.facebookLoginSuccess,
        fblogin_failure: false,
      });
    case FACEBOOK_LOGIN_FAILURE:
      return copyWith(state, { userObject: p.userObject, facebookLoginSuccess: p.facebookLoginSuccess });
    case FACEBOOK_LOGOUT_SUCCESS:
      return copyWith(state, { userObject: p.userObject, facebookLogoutSuccess: p.facebookLogoutSuccess });
    case FB_LOGIN_SUCCESS:
      // Built on an empty object, so fblogin is the only member left: userObject, the success
      // flags and any glogin now read as undefined, not as their initial null or false.
      return copyWith({}, { fblogin: action.payload as SocialLoginState['fblogin'] });
    case G_LOGIN_SUCCESS:
      return copyWith({}, { glogin: action.payload as SocialLoginState['glogin'] });
    case FB_LOGIN_FAILURE:
      // Withdraws the provider's earlier success while storing the failure, so the state does not
      // report both at once.
      return copyWith(state, { fblogin_failure: action.payload, facebookLoginSuccess: false });
    case G_LOGIN_FAILURE:
      return copyWith(state, { glogin_failure: action.payload, googleLoginSuccess: false });
    default:
      return state;
  }
}
