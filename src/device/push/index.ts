import { AppState } from 'react-native';
import * as Notifications from 'expo-notifications';

import { createTapOrigin } from './tapOrigin';
import type { LocalNotification, NotificationRecord, PushService } from './types';

const REMINDER_FLAG = 'flag';

/** What the app knows of an expo notification, in the record the handler reads. */
function recordOf(notification: Notifications.Notification, opened: boolean, tappedInFront = false): NotificationRecord {
  const content = notification.request.content;
  const data: Record<string, unknown> = content.data ?? {};
  // Remote notifications of the service carry their booking data as JSON text.
  const additional = data.additional_data;
  return {
    additional_data: additional === undefined ? null : additional,
    userInteraction: opened,
    // For a tap, where the tap was made: a tap that brought the app to the front was made outside it.
    foreground: opened ? tappedInFront : AppState.currentState === 'active',
    message: content.body ?? '',
    flag: data[REMINDER_FLAG],
    data: data.data ?? data,
  };
}

let configured = false;

export const push: PushService = {
  async configure(handlers, senderId) {
    if (!senderId || configured) return false;
    configured = true;
    Notifications.setNotificationHandler({
      // The handler shows its own alert in front; the system banner would be a second one.
      handleNotification: async () => ({ shouldShowBanner: false, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true }),
    });
    const permission = await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } }).catch(
      () => null,
    );
    Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') handlers.onRegister(token.data);
    });
    const origin = createTapOrigin(AppState.currentState, handlers.now);
    AppState.addEventListener('change', origin.change);
    Notifications.addNotificationReceivedListener((n) => handlers.onNotification(recordOf(n, false)));
    Notifications.addNotificationResponseReceivedListener((r) => handlers.onNotification(recordOf(r.notification, true, origin.tappedInFront())));
    if (permission?.granted) {
      try {
        const token = await Notifications.getDevicePushTokenAsync();
        if (typeof token.data === 'string') handlers.onRegister(token.data);
      } catch {
        // No push service on this handset: notifications stay off, the app works on.
      }
    }
    const launch = await Notifications.getLastNotificationResponseAsync().catch(() => null);
    if (launch) handlers.onNotification(recordOf(launch.notification, true));
    return true;
  },

  async scheduleLocal({ title, body, date, data, flag }: LocalNotification) {
    await Notifications.scheduleNotificationAsync({
      content: { title, body, data: { data, [REMINDER_FLAG]: flag } },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date },
    });
  },
};
