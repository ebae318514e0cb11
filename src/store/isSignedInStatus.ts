import type { UnknownAction } from '@reduxjs/toolkit';

import { USER_LOGGED_IN, USER_LOGGED_OUT, VERSION_NUMBER } from './actionTypes';
import type { SessionRecord, VersionRecord } from './records';
import { copyWith, frozen } from './sliceHelpers';

export interface IsSignedInStatusState {
  /** The stored session has been looked at; until then nothing is drawn. */
  checkedSignIn?: boolean;
  /** Start route of the screen stack: "LandingPage" or "Home". */
  navigateTo?: string;
  userData?: SessionRecord | null;
  userRole?: string | null;
  versionCheck?: VersionRecord;
}

export const initialIsSignedInStatus: IsSignedInStatusState = frozen({
  checkedSignIn: false,
  navigateTo: 'LandingPage',
  userData: null,
  userRole: '',
});

export function isSignedInStatus(
  state: IsSignedInStatusState = initialIsSignedInStatus,
  action: UnknownAction,
): IsSignedInStatusState {
  switch (action.type) {
    case USER_LOGGED_IN:
    case USER_LOGGED_OUT:
      // The session actions carry their fields at the top level; one it lacks is dropped.
      return copyWith(state, {
        checkedSignIn: action.checkedSignIn,
        userData: action.userData,
        navigateTo: action.navigateTo,
        userRole: action.userRole,
      });
    case VERSION_NUMBER:
      return copyWith(state, { versionCheck: action.payload });
    default:
      return state;
  }
}
