/*
 * Stores the outcome of push registration and two separate ticket redirects in one slice. Each
 * handled action type writes its own fields on top of the current state, so the two redirects do
 * not overwrite one another. Any other action gives back the same state object.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { PUSH_NOTIFICATION_ACTION, PUSH_NOTIFICATION_INIT, SCHEDULED_NOTIFICATION } from './actionTypes';
import { copyWith, frozen, payloadFields } from './sliceHelpers';

/** Redirects waiting for the search form: a ticket to open, a trip to rate. */
export interface PushNotificationState {
  deviceToken?: string | null;
  success?: boolean;
  pushNotificationAction?: boolean;
  redirectTicketNumber?: string;
  scheduledNotificationAction?: boolean;
  scheduledTicketNumber?: string;
}

export const initialPushNotification: PushNotificationState = frozen({
  deviceToken: null,
  success: false,
  pushNotificationAction: false,
  redirectTicketNumber: '',
  scheduledNotificationAction: false,
  scheduledTicketNumber: '',
});

export function PushNotificationReducer(
  state: PushNotificationState = initialPushNotification,
  action: UnknownAction,
): PushNotificationState {
  // Runs for every action that reaches the slice, even one meant for another slice, so the members
  // of p mean something only inside a matching case.
  const p = payloadFields(action);
  switch (action.type) {
    case PUSH_NOTIFICATION_INIT:
      return copyWith(state, { deviceToken: p.deviceToken, success: p.success });
    case PUSH_NOTIFICATION_ACTION:
      // Flag and ticket number are written in one step, so a reader never sees the flag ahead of
      // its number.
      return copyWith(state, {
        pushNotificationAction: p.pushNotificationAction,
        redirectTicketNumber: p.redirectTicketNumber,
      });
    case SCHEDULED_NOTIFICATION:
      return copyWith(state, {
        scheduledNotificationAction: p.scheduledNotificationAction,
        scheduledTicketNumber: p.scheduledTicketNumber,
      });
    default:
      return state;
  }
}
