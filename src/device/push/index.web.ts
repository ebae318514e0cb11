import type { PushService } from './types';

// The browser build has no push service; keeping expo-notifications out also keeps it out of the bundle.
export const push: PushService = {
  getToken: async () => null,
  onNotificationOpened: () => () => undefined,
  scheduleLocal: async () => undefined,
};
