/*
 * Builds the thunks for one-time codes, for signing in to and out of Facebook and Google, and for
 * completing a sign-up with a provider's credential. What differs between the two providers sits
 * in one table, and shared thunks look up their provider's row there for action types, state keys
 * and order of steps. A sign-in only leaves a credential record in the store; the sign-up takes
 * such a record, sends it to the service and stores the answer as the session. Failures of
 * provider and storage calls are caught here and turned into actions or early returns, so they
 * don't reject the dispatch.
 */
import type { AppPlatform } from '../kernel/platform';
import type { AppThunk, MaybeRequestThunk, RequestThunk } from '../kernel/store';
import type { SocialProfile, SocialProviders } from '../platform/socialProviders/types';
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
import type { LoginAnswer, SessionRecord } from '../store/records';
import { endpoints, type Endpoint, type SocialSignupBody } from '../service/endpoints';
import { showAlert, showToast } from '../service/feedback';
import { JSON_HEADERS, call, isSuccess, messageOf, staffHeaders } from '../service/request';

const dismissible = { cancelable: true };

// --- one-time codes ----------------------------------------------------------------------

export function SendUserOtp(mobileNumber: string, session: SessionRecord | null): MaybeRequestThunk {
  return async (dispatch, _getState, platform) => {
    if (!session) return undefined;
    const result = await call(platform, endpoints.sendOtp, { mobile_number: mobileNumber, role: 'user' }, staffHeaders(session));
    // Checks only that an answer arrived; a refusal is stored as well, so its message can be read
    // from the slice.
    if (result.ok) dispatch({ type: SEND_OTP, payload: result.body });
    return result;
  };
}

export function ResendOTP(mobileNumber: string, session: SessionRecord | null): MaybeRequestThunk {
  return async (dispatch, _getState, platform) => {
    if (!session) return undefined;
    // Same endpoint as the first code, and the answer goes into the same slice; the action type
    // and the key order differ.
    const result = await call(platform, endpoints.sendOtp, { role: 'user', mobile_number: mobileNumber }, staffHeaders(session));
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
    const result = await call(
      platform,
      endpoints.verifyOtp,
      { role, mobile_number: mobileNumber, verification_code: code },
      staffHeaders(session),
    );
    // Without an answer nothing is known about the code, so neither the slice nor the "Incorrect
    // OTP" alert may appear.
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
  /**
   * Only this part goes to the service at sign-up; the profile stays in the store.
   */
  credentials: { token: string; permissions: string[] };
  profile: SocialProfile;
}

/** The signed-in Google user: the ID token the service checks, and who it is. */
export interface GoogleUserRecord {
  idToken: string | null;
  user: { id: string; email: string | null; name: string | null };
}

type ProviderName = keyof SocialProviders;

/** How one provider's sign-in, sign-out and sign-up read in the store and at the service. */
interface ProviderFlow {
  /**
   * Used for the failure text, as in "Google login failed".
   */
  label: string;
  /** What the SDK is asked for at sign-in; Google asks for nothing. */
  permissions?: readonly string[];
  signedIn: string;
  signInFailed: string;
  signedOut: string;
  /**
   * These three keys are written as computed keys of the payloads, so they must match the fields
   * of the social login slice exactly.
   */
  successKey: 'googleLoginSuccess' | 'facebookLoginSuccess';
  errorKey: 'googleErrorMessage' | 'facebookErrorMessage';
  logoutKey: 'googleLogoutSuccess' | 'facebookLogoutSuccess';
  /** The record the sign-in keeps as `userObject`. */
  userObject(profile: SocialProfile): unknown;
  /** Google's reset also withdraws the app's access before signing out. */
  revokesOnReset: boolean;
  signup: Endpoint<SocialSignupBody, LoginAnswer>;
  signedUp: string;
  /**
   * Carries a boolean: true marks a sign-up the service refused, false clears that mark on reset.
   */
  signupRefused: string;
  /** Facebook welcomes at once; Google only once the session is stored. */
  welcomeOnceStored: boolean;
}

const flows: Record<ProviderName, ProviderFlow> = {
  facebook: {
    label: 'Facebook',
    permissions: FACEBOOK_PERMISSIONS,
    signedIn: FACEBOOK_LOGIN_SUCCESS,
    signInFailed: FACEBOOK_LOGIN_FAILURE,
    signedOut: FACEBOOK_LOGOUT_SUCCESS,
    successKey: 'facebookLoginSuccess',
    errorKey: 'facebookErrorMessage',
    logoutKey: 'facebookLogoutSuccess',
    // A profile without a permissions list yields an empty one, so the credential has an array in
    // every case.
    userObject: (profile): FacebookLoginResult => ({
      credentials: { token: profile.accessToken, permissions: profile.permissions ?? [] },
      profile,
    }),
    revokesOnReset: false,
    signup: endpoints.facebookSignup,
    signedUp: FB_LOGIN_SUCCESS,
    signupRefused: FB_LOGIN_FAILURE,
    welcomeOnceStored: false,
  },
  google: {
    label: 'Google',
    signedIn: GOOGLE_LOGIN_SUCCESS,
    signInFailed: GOOGLE_LOGIN_FAILURE,
    signedOut: GOOGLE_LOGOUT_SUCCESS,
    successKey: 'googleLoginSuccess',
    errorKey: 'googleErrorMessage',
    logoutKey: 'googleLogoutSuccess',
    // The access token is deliberately not copied; a missing ID token becomes null rather than
    // undefined.
    userObject: (profile): GoogleUserRecord => ({
      idToken: profile.idToken ?? null,
      user: { id: profile.id, email: profile.email, name: profile.name },
    }),
    revokesOnReset: true,
    signup: endpoints.googleSignup,
    signedUp: G_LOGIN_SUCCESS,
    signupRefused: G_LOGIN_FAILURE,
    welcomeOnceStored: true,
  },
};

// A sign-out that the provider refuses changes nothing here; the service sign-out goes on.
async function settled(work: () => Promise<void>): Promise<boolean> {
  try {
    // Called inside the try, so work that throws before it returns a promise also ends as false.
    await work();
    return true;
  } catch {
    return false;
  }
}

function providerLogin(name: ProviderName): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    const flow = flows[name];
    let profile: SocialProfile;
    try {
      // Only the provider call is inside the try: an error while building the record or
      // dispatching would not be reported as a failed login. Google's row has no permissions, so
      // its signIn gets undefined.
      profile = await platform.social[name].signIn(flow.permissions);
    } catch {
      dispatch({
        type: flow.signInFailed,
        payload: { userObject: null, [flow.successKey]: false, [flow.errorKey]: `${flow.label} login failed` },
      });
      return;
    }
    dispatch({ type: flow.signedIn, payload: { userObject: flow.userObject(profile), [flow.successKey]: true } });
  };
}

function providerLogout(name: ProviderName): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    const flow = flows[name];
    // A failed sign-out dispatches nothing, so userObject stays as it was.
    if (await settled(() => platform.social[name].signOut())) {
      dispatch({ type: flow.signedOut, payload: { [flow.logoutKey]: true, userObject: null } });
    }
  };
}

/** Signs out of the provider and clears the refused sign-up, so the clerk can try again. */
function providerReset(name: ProviderName): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    const flow = flows[name];
    const provider = platform.social[name];
    // Facebook skips this step. For Google a provider without revokeAccess counts as revoked, but
    // a revocation that fails gives false, and then the sign-out below isn't tried and the refusal
    // flag stays.
    const revoked = !flow.revokesOnReset || (await settled(() => provider.revokeAccess?.() ?? Promise.resolve()));
    if (revoked && (await settled(() => provider.signOut()))) dispatch({ type: flow.signupRefused, payload: false });
  };
}

export const googleLogin = () => providerLogin('google');
export const facebookLogin = () => providerLogin('facebook');
export const googleLogout = () => providerLogout('google');
export const facebookLogout = () => providerLogout('facebook');
export const tempGoogleLoginLogout = () => providerReset('google');
export const tempFacebookLoginLogout = () => providerReset('facebook');

// --- social sign-up ------------------------------------------------------------------------

async function storeSession(platform: AppPlatform, answer: LoginAnswer): Promise<boolean> {
  // Tells success by its boolean: the caller must check it, since a failed write doesn't throw.
  return settled(() => platform.storage.setItem('userdata', JSON.stringify(answer)));
}

/** Sends the provider's credential with the number and the device; a success is the new session. */
function completeSignup(
  name: ProviderName,
  credential: Pick<SocialSignupBody, 'token' | 'permissions' | 'idToken'>,
  mobileNumber: string,
  deviceToken: string | null,
): RequestThunk<LoginAnswer> {
  return async (dispatch, _getState, platform) => {
    const flow = flows[name];
    const answer = await call(
      platform,
      flow.signup,
      { mobile_number: mobileNumber, role: 'user', ...credential, device_token: deviceToken, device_type: 'android' },
      JSON_HEADERS,
    );
    if (!answer.ok) return answer;
    // A refusal is an answer, so it raises the flag and shows the service's message; the failed
    // request above does neither.
    if (!isSuccess(answer.body)) {
      dispatch({ type: flow.signupRefused, payload: true });
      showAlert(platform.alerts, '', messageOf(answer.body), [{ text: 'OK' }], dismissible);
      return answer;
    }
    // The flags place the welcome on one side of the write or the other. If the write fails,
    // Facebook's clerk has already seen the toast and Google's sees none.
    if (!flow.welcomeOnceStored) showToast(platform.toasts, messageOf(answer.body));
    // Must come before the success action: the store may not show a session that storage does not
    // hold, or a restart would lose it.
    if (!(await storeSession(platform, answer.body))) return answer;
    if (flow.welcomeOnceStored) showToast(platform.toasts, messageOf(answer.body));
    dispatch({ type: flow.signedUp, payload: answer.body });
    return answer;
  };
}

export function fbLogin(
  result: FacebookLoginResult | 'none' | null,
  _unused: unknown,
  mobileNumber: string,
  deviceToken: string | null,
): MaybeRequestThunk {
  return async (dispatch, _getState, platform) => {
    // Undefined is treated like null although the type doesn't list it. Here it means the login
    // gave nothing usable, hence the alert.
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
      // Empties the sign-up without a request or a message, the counterpart of a missing record in
      // gLogin.
      dispatch({ type: FB_LOGIN_SUCCESS, payload: null });
      return undefined;
    }
    // A result without credentials gives two undefined members, which JSON leaves out of the body,
    // so the decision is left to the service.
    const { token, permissions } = result.credentials ?? {};
    return dispatch(completeSignup('facebook', { token, permissions }, mobileNumber, deviceToken));
  };
}

export function gLogin(
  record: GoogleUserRecord | null | undefined,
  _unused: unknown,
  mobileNumber: string,
  deviceToken: string | null,
): MaybeRequestThunk {
  return async (dispatch) => {
    // Unlike Facebook's sign-up, a missing record raises no alert; it just stores null as the
    // sign-up.
    if (record === null || record === undefined) {
      dispatch({ type: G_LOGIN_SUCCESS, payload: null });
      return undefined;
    }
    // A null ID token is still sent, as null, and the service answers for it.
    return dispatch(completeSignup('google', { idToken: record.idToken }, mobileNumber, deviceToken));
  };
}
