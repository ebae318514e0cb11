import type { AppPlatform } from '../kernel/platform';
import type { AppThunk, MaybeRequestThunk } from '../kernel/store';
import type { SocialProfile } from '../platform/socialProviders/types';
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
  RESEND_OTP,
  SEND_OTP,
  VERIFY_OTP,
} from '../store/actionTypes';
import type { SessionRecord } from '../store/records';
import {
  COMPLETE_SIGNUP_BY_FACEBOOK_URL,
  COMPLETE_SIGNUP_BY_GOOGLE_URL,
  SEND_OTP_URL,
  VERIFY_OTP_URL,
} from '../service/endpoints';
import { showAlert, showToast } from '../service/feedback';
import { JSON_HEADERS, credentialHeaders, isSuccess, messageOf, post, type ServiceAnswer } from '../service/request';

const dismissible = { cancelable: true };

function sessionHeaders(session: SessionRecord) {
  return credentialHeaders(session.response?.id, session.token);
}

// --- one-time codes ----------------------------------------------------------------------

export function SendUserOtp(mobileNumber: string, session: SessionRecord | null): MaybeRequestThunk {
  return async (dispatch, _getState, platform) => {
    if (!session) return undefined;
    const result = await post(
      platform.transport,
      SEND_OTP_URL,
      { mobile_number: mobileNumber, role: 'user' },
      sessionHeaders(session),
    );
    if (result.ok) dispatch({ type: SEND_OTP, payload: result.body });
    return result;
  };
}

export function ResendOTP(mobileNumber: string, session: SessionRecord | null): MaybeRequestThunk {
  return async (dispatch, _getState, platform) => {
    if (!session) return undefined;
    const result = await post(
      platform.transport,
      SEND_OTP_URL,
      { role: 'user', mobile_number: mobileNumber },
      sessionHeaders(session),
    );
    if (!result.ok) return result;
    dispatch({ type: RESEND_OTP, payload: result.body });
    // Shown whatever the answer says: the clerk asked for a resend and one was sent.
    showToast(platform.toasts, 'OTP resent to your mobile number');
    return result;
  };
}

export function VerifyUserOtp(
  mobileNumber: string,
  code: string,
  role: string,
  session: SessionRecord | null,
): MaybeRequestThunk {
  return async (dispatch, _getState, platform) => {
    if (!session) return undefined;
    const result = await post(
      platform.transport,
      VERIFY_OTP_URL,
      { role, mobile_number: mobileNumber, verification_code: code },
      sessionHeaders(session),
    );
    if (!result.ok) return result;
    dispatch({ type: VERIFY_OTP, payload: result.body });
    if (!isSuccess(result.body)) {
      showAlert(platform.alerts, 'Incorrect OTP', 'You have entered incorrect OTP', [{ text: 'OK' }], dismissible);
    }
    return result;
  };
}

// --- provider sign-in and sign-out ---------------------------------------------------------

export const FACEBOOK_PERMISSIONS = ['email', 'public_profile'] as const;

/** What a Facebook login yields: the credential the service completes the sign-up with. */
export interface FacebookLoginResult {
  credentials: { token: string; permissions: string[] };
  profile: SocialProfile;
}

/** The signed-in Google user: the ID token the service checks, and who it is. */
export interface GoogleUserRecord {
  idToken: string | null;
  user: { id: string; email: string | null; name: string | null };
}

export function googleLogin(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    let profile: SocialProfile;
    try {
      profile = await platform.social.google.signIn();
    } catch {
      dispatch({
        type: GOOGLE_LOGIN_FAILURE,
        payload: { userObject: null, googleLoginSuccess: false, googleErrorMessage: 'Google login failed' },
      });
      return;
    }
    const userObject: GoogleUserRecord = {
      idToken: profile.idToken ?? null,
      user: { id: profile.id, email: profile.email, name: profile.name },
    };
    dispatch({ type: GOOGLE_LOGIN_SUCCESS, payload: { userObject, googleLoginSuccess: true } });
  };
}

export function facebookLogin(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    let profile: SocialProfile;
    try {
      profile = await platform.social.facebook.signIn(FACEBOOK_PERMISSIONS);
    } catch {
      dispatch({
        type: FACEBOOK_LOGIN_FAILURE,
        payload: { userObject: null, facebookLoginSuccess: false, facebookErrorMessage: 'Facebook login failed' },
      });
      return;
    }
    const userObject: FacebookLoginResult = {
      credentials: { token: profile.accessToken, permissions: profile.permissions ?? [] },
      profile,
    };
    dispatch({ type: FACEBOOK_LOGIN_SUCCESS, payload: { userObject, facebookLoginSuccess: true } });
  };
}

// A sign-out that the provider refuses changes nothing here; the service sign-out goes on.
async function settled(work: () => Promise<void>): Promise<boolean> {
  try {
    await work();
    return true;
  } catch {
    return false;
  }
}

export function googleLogout(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    if (await settled(() => platform.social.google.signOut())) {
      dispatch({ type: GOOGLE_LOGOUT_SUCCESS, payload: { googleLogoutSuccess: true, userObject: null } });
    }
  };
}

export function facebookLogout(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    if (await settled(() => platform.social.facebook.signOut())) {
      dispatch({ type: FACEBOOK_LOGOUT_SUCCESS, payload: { facebookLogoutSuccess: true, userObject: null } });
    }
  };
}

export function tempGoogleLoginLogout(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    const google = platform.social.google;
    const done =
      (await settled(() => google.revokeAccess?.() ?? Promise.resolve())) && (await settled(() => google.signOut()));
    if (done) dispatch({ type: G_LOGIN_FAILURE, payload: false });
  };
}

export function tempFacebookLoginLogout(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    if (await settled(() => platform.social.facebook.signOut())) dispatch({ type: FB_LOGIN_FAILURE, payload: false });
  };
}

// --- social sign-up ------------------------------------------------------------------------

async function storeSession(platform: AppPlatform, answer: ServiceAnswer): Promise<boolean> {
  return settled(() => platform.storage.setItem('userdata', JSON.stringify(answer)));
}

export function fbLogin(
  result: FacebookLoginResult | 'none' | null,
  _unused: unknown,
  mobileNumber: string,
  deviceToken: string | null,
): MaybeRequestThunk {
  return async (dispatch, _getState, platform) => {
    if (result === null || result === undefined) {
      showAlert(
        platform.alerts,
        'Something went wrong',
        'Please try with some other account or try again later!',
        [{ text: 'OK' }],
        { cancelable: false },
      );
      return undefined;
    }
    if (result === 'none') {
      dispatch({ type: FB_LOGIN_SUCCESS, payload: null });
      return undefined;
    }
    const answer = await post(
      platform.transport,
      COMPLETE_SIGNUP_BY_FACEBOOK_URL,
      {
        mobile_number: mobileNumber,
        role: 'user',
        token: result.credentials?.token,
        permissions: result.credentials?.permissions,
        device_token: deviceToken,
        device_type: 'android',
      },
      JSON_HEADERS,
    );
    if (!answer.ok) return answer;
    if (!isSuccess(answer.body)) {
      dispatch({ type: FB_LOGIN_FAILURE, payload: true });
      showAlert(platform.alerts, '', messageOf(answer.body), [{ text: 'OK' }], dismissible);
      return answer;
    }
    showToast(platform.toasts, messageOf(answer.body));
    if (await storeSession(platform, answer.body)) dispatch({ type: FB_LOGIN_SUCCESS, payload: answer.body });
    return answer;
  };
}

export function gLogin(
  record: GoogleUserRecord | null | undefined,
  _unused: unknown,
  mobileNumber: string,
  deviceToken: string | null,
): MaybeRequestThunk {
  return async (dispatch, _getState, platform) => {
    if (record === null || record === undefined) {
      dispatch({ type: G_LOGIN_SUCCESS, payload: null });
      return undefined;
    }
    const answer = await post(
      platform.transport,
      COMPLETE_SIGNUP_BY_GOOGLE_URL,
      {
        mobile_number: mobileNumber,
        role: 'user',
        idToken: record.idToken,
        device_token: deviceToken,
        device_type: 'android',
      },
      JSON_HEADERS,
    );
    if (!answer.ok) return answer;
    if (!isSuccess(answer.body)) {
      dispatch({ type: G_LOGIN_FAILURE, payload: true });
      showAlert(platform.alerts, '', messageOf(answer.body), [{ text: 'OK' }], dismissible);
      return answer;
    }
    if (!(await storeSession(platform, answer.body))) return answer;
    showToast(platform.toasts, messageOf(answer.body));
    dispatch({ type: G_LOGIN_SUCCESS, payload: answer.body });
    return answer;
  };
}
