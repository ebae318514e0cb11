import type { AppPlatform } from '../kernel/platform';
import type { AppThunk } from '../kernel/store';
import type { PickedImage } from '../platform/imagePicker/types';
import { PROFILE_EDIT, PROFILE_PIC_UPDATE } from '../store/actionTypes';
import type { Answer, ProfilePictureAnswer, SessionRecord } from '../store/records';
import { endpoints } from '../service/endpoints';
import { showAlert, showToast } from '../service/feedback';
import { call, isSuccess, messageOf, staffHeaders, type RequestResult } from '../service/request';

type Session = SessionRecord | null | undefined;

/** Members of the account record a staff member changes from the app, with their new texts. */
export type ProfileFields = Partial<Record<'username' | 'push_status' | 'trading_as', string>>;

const noOutsideTap = { cancelable: false };

/**
 * Writes the changed session record back under `userdata`. The record in the store is the one
 * that was changed, so a storage that refuses leaves only the next start with the old values.
 */
async function storeSession(platform: AppPlatform, session: SessionRecord): Promise<void> {
  await platform.storage.setItem('userdata', JSON.stringify(session)).catch(() => undefined);
}

/**
 * Sends changed profile fields. Only a successful answer changes the session record: in place,
 * so the record the store holds (and every screen reads) shows the new values without a new
 * session, which would rebuild the whole screen stack.
 */
export function ProfileEditAction(session: Session, fields: ProfileFields): AppThunk<Promise<RequestResult<Answer> | undefined>> {
  return async (dispatch, _getState, platform) => {
    if (!session?.response) return undefined;
    const result = await call(platform, endpoints.updateProfile, fields, staffHeaders(session));
    if (!result.ok) return result;
    const answer = result.body;
    if (isSuccess(answer)) {
      for (const key of Object.keys(fields) as (keyof ProfileFields)[]) session.response[key] = fields[key];
      await storeSession(platform, session);
      dispatch({ type: PROFILE_EDIT, payload: answer });
      // The notification switch is its own confirmation.
      if (!fields.push_status) showToast(platform.toasts, 'Profile Updated');
    } else {
      dispatch({ type: PROFILE_EDIT, payload: answer });
      showAlert(platform.alerts, 'Please check your details', messageOf(answer), [{ text: 'OK' }], noOutsideTap);
    }
    return result;
  };
}

/** Uploads a picked picture, its Base64 text inside the JSON body. */
export function UpdateProfPic(picture: PickedImage, session: Session): AppThunk<Promise<RequestResult<ProfilePictureAnswer> | undefined>> {
  return async (dispatch, _getState, platform) => {
    if (!session?.response) return undefined;
    const result = await call(platform, endpoints.profilePicture, { imagedata: picture.base64 }, staffHeaders(session));
    if (!result.ok) return result;
    const answer = result.body;
    if (isSuccess(answer)) {
      // A success that names no picture keeps the one the session had.
      if (answer.profile_picture) {
        session.response.profile_picture = answer.profile_picture;
      }
      await storeSession(platform, session);
      showToast(platform.toasts, 'Profile Picture Updated');
    } else {
      showAlert(platform.alerts, 'Cannot upload picture', 'Try again later', [{ text: 'OK' }], noOutsideTap);
    }
    dispatch({ type: PROFILE_PIC_UPDATE, payload: answer });
    return result;
  };
}
