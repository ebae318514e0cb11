import type { RequestThunk } from '../kernel/store';
import type { Clock } from '../platform/clock/types';
import type { Answer, SessionRecord } from '../store/records';
import { LogoutUser } from './session';
import { facebookLogout, googleLogout } from './social';

const present = (value: unknown) => value !== undefined && value !== null;

/** How long the account menu's sign-out waits for each provider before it goes on. */
export const PROVIDER_SIGN_OUT_BOUND_MS = 5000;

function within(clock: Clock, ms: number, work: Promise<void>): Promise<void> {
  return new Promise<void>((resolve) => {
    const cancel = clock.after(ms, resolve);
    void work.finally(() => {
      cancel();
      resolve();
    });
  });
}

export interface SignOutOptions {
  /**
   * Wait for each provider's sign-out (up to PROVIDER_SIGN_OUT_BOUND_MS) before the next step,
   * as the account menu does; expiry only starts them.
   */
  waitForProviders?: boolean;
}

/**
 * The sign-out of expiry and of the account menu: device token, the providers a social session
 * came from, then the service. Resolves to the logout request's result.
 */
export function signOutSession(record: SessionRecord, { waitForProviders = false }: SignOutOptions = {}): RequestThunk<Answer> {
  return async (dispatch, _getState, platform) => {
    const deviceToken = await platform.storage.getItem('deviceToken').catch(() => null);
    const step = async (signOut: Promise<void>) => {
      if (waitForProviders) await within(platform.clock, PROVIDER_SIGN_OUT_BOUND_MS, signOut);
    };
    if (present(record.facebook_id)) await step(dispatch(facebookLogout()));
    if (present(record.google_id)) await step(dispatch(googleLogout()));
    return dispatch(LogoutUser(record.response?.id, record.token, deviceToken));
  };
}
