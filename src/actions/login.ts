import type { RequestThunk } from '../kernel/store';
import {
  LOGIN_USER_FAIL,
  LOGIN_USER_SUCCESS,
  SIGNUP_OPERATOR,
  SIGNUP_OPERATOR_FAIL,
  SIGNUP_OPERATOR_SUCCESS,
} from '../store/actionTypes';
import type { LoginAnswer, SessionRecord, SignupAnswer } from '../store/records';
import { keepProof, proofHeaders } from '../service/deviceProof';
import { endpoints } from '../service/endpoints';
import { showAlert, showToast } from '../service/feedback';
import { JSON_HEADERS, call, isSuccess, messageOf } from '../service/request';

export interface LoginInput {
  email?: string;
  passwordUser?: string;
  role: string;
}

export interface SignupInput {
  email?: string;
  passwordUser?: string;
  companyRegistered?: string;
  registerNumber?: string;
  contactNo?: string;
  alternateNo?: string;
  trading?: string;
}

const dismissible = { cancelable: true };

/** A successful sign-in answer as a session: it needs its token and its account. */
export function sessionOf(answer: LoginAnswer): SessionRecord | undefined {
  const { token, response } = answer;
  return token !== undefined && response !== undefined ? { ...answer, token, response } : undefined;
}

/**
 * Staff sign-in. The answer is stored whole before success is dispatched: the login screen
 * restores the session on that change and must find it.
 */
export function loginUser({ email, passwordUser, role }: LoginInput): RequestThunk<LoginAnswer> {
  return async (dispatch, _getState, platform) => {
    const networkError = (failure: unknown) => {
      dispatch({ type: LOGIN_USER_FAIL, payload: failure });
      showAlert(platform.alerts, '', 'Network error', [{ text: 'OK' }], dismissible);
    };
    const result = await call(
      platform,
      endpoints.login,
      // Never typed into is sent as "", so the body always has its three members.
      { username: email ?? '', password: passwordUser ?? '', role },
      { ...JSON_HEADERS, ...(await proofHeaders(platform.storage, email ?? '')) },
    );
    if (!result.ok) {
      networkError(result);
      return result;
    }
    const answer = result.body;
    if (!isSuccess(answer)) {
      dispatch({ type: LOGIN_USER_FAIL, payload: answer });
      showAlert(platform.alerts, '', messageOf(answer), [{ text: 'OK' }], dismissible);
      return result;
    }
    // A "success" with no account or token could not be signed in with: a broken answer.
    const session = sessionOf(answer);
    if (!session) {
      networkError(answer);
      return result;
    }
    try {
      await platform.storage.setItem('userdata', JSON.stringify(session));
    } catch (error) {
      networkError(error);
      return result;
    }
    await keepProof(platform.storage, email ?? '', result.headers);
    dispatch({ type: LOGIN_USER_SUCCESS, payload: session });
    showToast(platform.toasts, 'Successfully Loggedin');
    return result;
  };
}

/** Only fields typed into are sent: one never touched is left out, one cleared is sent as "". */
function typed<B extends Record<string, unknown>>(body: B): Partial<B> {
  const sent: Record<string, unknown> = {};
  for (const [member, value] of Object.entries(body)) if (value !== undefined) sent[member] = value;
  return sent as Partial<B>;
}

/** Registers a new operator account; it stores no session, so the new operator still signs in. */
export function signupOperator(input: SignupInput): RequestThunk<SignupAnswer> {
  return async (dispatch, _getState, platform) => {
    dispatch({ type: SIGNUP_OPERATOR });
    const body = typed({
      username: input.email,
      password: input.passwordUser,
      role: 'operator',
      trading_as: input.trading,
      company_reg_no: input.registerNumber,
      company_name: input.companyRegistered,
      mob: input.contactNo,
      mob2: input.alternateNo,
    });
    const result = await call(platform, endpoints.register, body, JSON_HEADERS);
    if (!result.ok) {
      showAlert(platform.alerts, '', 'Network Error2', [{ text: 'OK' }], dismissible);
      dispatch({ type: SIGNUP_OPERATOR_FAIL, payload: result });
      return result;
    }
    const answer = result.body;
    if (isSuccess(answer)) {
      dispatch({ type: SIGNUP_OPERATOR_SUCCESS, payload: answer });
      showToast(platform.toasts, 'Successfully Operator Registered');
      return result;
    }
    showAlert(platform.alerts, messageOf(answer), messageOf({ message: answer.error }), [{ text: 'OK' }], dismissible);
    dispatch({ type: SIGNUP_OPERATOR_FAIL, payload: answer });
    return result;
  };
}
