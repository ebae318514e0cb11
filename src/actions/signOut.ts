import type { AppThunk } from '../app/store';
import type { SessionRecord } from '../store/records';
import { LogoutUser } from './session';

/** The sign-out of expiry and of the account menu: device token, then the service. */
export function signOutSession(record: SessionRecord): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    const deviceToken = await platform.storage.getItem('deviceToken');
    await dispatch(LogoutUser(record.response?.id, record.token, deviceToken));
  };
}
