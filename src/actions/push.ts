import type { AppThunk } from '../kernel/store';
import { decideNotification, type PushEffect } from '../device/push/handler';
import type { NotificationRecord } from '../device/push/types';
import { PUSH_NOTIFICATION_ACTION, SCHEDULED_NOTIFICATION } from '../store/actionTypes';
import type { Answer } from '../store/records';
import { endpoints } from '../service/endpoints';
import { call, staffHeaders, type RequestResult } from '../service/request';
import { settings } from '../service/settings';

const openTicket = (bookingId: string) => ({
  type: PUSH_NOTIFICATION_ACTION,
  payload: { pushNotificationAction: true, redirectTicketNumber: bookingId },
});

/**
 * Sets push notifications up once at start: the registration token is kept under `deviceToken`,
 * and each notification is acted on as `decideNotification` says. Resolves to whether push is on.
 */
export function pushNotificationInit(): AppThunk<Promise<boolean>> {
  return async (dispatch, _getState, platform) => {
    const act = (effect: PushEffect) => {
      switch (effect.kind) {
        case 'schedule':
          platform.push.scheduleLocal(effect.reminder).catch(() => undefined);
          return;
        case 'redirect':
          platform.storage.setItem('ticket_number', effect.bookingId).then(
            () => dispatch(openTicket(effect.bookingId)),
            () => undefined,
          );
          return;
        case 'alert':
          platform.alerts.alert(
            'New Notification Arrivied',
            effect.message,
            [
              { text: 'Cancel', style: 'cancel' },
              { text: 'Go To Page', onPress: () => dispatch(openTicket(effect.bookingId)) },
            ],
            { cancelable: true },
          );
          return;
        case 'rate':
          dispatch({ type: SCHEDULED_NOTIFICATION, payload: { scheduledNotificationAction: true, scheduledTicketNumber: effect.bookingId } });
      }
    };
    return platform.push
      .configure(
        {
          onRegister: (token) => void platform.storage.setItem('deviceToken', token).catch(() => undefined),
          now: () => platform.clock.elapsed(),
          onNotification: (notification: NotificationRecord) => {
            try {
              decideNotification(notification, platform.clock.now()).forEach(act);
            } catch {
              // A notification is outside data: one we cannot read is ignored, never a crash.
            }
          },
        },
        settings.PUSH_SENDER_ID,
      )
      .catch(() => false);
  };
}

/** Forgets the ticket a notification asked to open, once the ticket detail has opened it. */
export function pushNotificationActionReset(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    try {
      await platform.storage.removeItem('ticket_number');
    } catch {
      // The redirect stays pending.
      return;
    }
    dispatch({ type: PUSH_NOTIFICATION_ACTION, payload: { pushNotificationAction: false, redirectTicketNumber: '' } });
  };
}

/** Forgets the trip a reminder asked to rate, once the review entry has opened it. */
export function scheduledNotificationActionReset(): AppThunk<void> {
  return (dispatch) => {
    dispatch({ type: SCHEDULED_NOTIFICATION, payload: { scheduledNotificationAction: false, scheduledTicketNumber: '' } });
  };
}

/** Sends the handset's registration token to the service; the answer is not looked at. */
export function pushNotificationRegister(id: unknown, token: unknown, mob: unknown, email: unknown, deviceToken: unknown): AppThunk<Promise<RequestResult<Answer>>> {
  return (_dispatch, _getState, platform) =>
    call(platform, endpoints.deviceToken, { mob, email, type: 'android', token: deviceToken }, staffHeaders({ token, response: { id } }));
}
