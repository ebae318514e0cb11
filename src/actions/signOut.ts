import type { RequestThunk } from '../app/store';
import type { SessionRecord } from '../store/records';
import { LogoutUser } from './session';
import { facebookLogout, googleLogout } from './social';

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * The sign-out of expiry and of the account menu: device token, the providers a social session
 * came from (started, not waited for), then the service.
 */
export function signOutSession(record: SessionRecord): RequestThunk {
  return async (dispatch, _getState, platform) => {
    const deviceToken = await platform.storage.getItem('deviceToken');
    if (present(record.facebook_id)) void dispatch(facebookLogout());
    if (present(record.google_id)) void dispatch(googleLogout());
    return dispatch(LogoutUser(record.response?.id, record.token, deviceToken));
  };
}
