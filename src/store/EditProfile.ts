/*
 * Stores the reply to a profile edit or a picture update straight from the action's payload,
 * without decoding it; other action types return the same state object.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { PROFILE_EDIT, PROFILE_PIC_UPDATE } from './actionTypes';
import type { Answer, ProfilePictureAnswer } from './records';
import { copyWith, frozen } from './sliceHelpers';

/** The reply of the latest profile action only. */
export interface EditProfileState {
  profile?: Answer;
  profilepic?: ProfilePictureAnswer;
}

export const initialEditProfile: EditProfileState = frozen({});

export function EditProfile(state: EditProfileState = initialEditProfile, action: UnknownAction): EditProfileState {
  switch (action.type) {
    case PROFILE_EDIT:
      return copyWith({}, { profile: action.payload });
    case PROFILE_PIC_UPDATE:
      // Built from `{}`, so the `profile` reply of an earlier edit is gone afterwards.
      return copyWith({}, { profilepic: action.payload });
    default:
      return state;
  }
}
