import * as Notifications from 'expo-notifications';

import type { PushService } from './types';

export const push: PushService = {
  async getToken() {
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : null;
    } catch {
      // No push service on this handset or build (e.g. no sender configured).
      return null;
    }
  },

  onNotificationOpened(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      listener(response.notification.request.content.data ?? {});
    });
    return () => subscription.remove();
  },

  async scheduleLocal({ title, body, date, data }) {
    await Notifications.scheduleNotificationAsync({
      content: { title, body, data },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date },
    });
  },
};
