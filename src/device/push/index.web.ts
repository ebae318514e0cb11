import { posSimulatorEnabled } from '../pos/simulatorEnabled';
import type { LocalNotification, NotificationRecord, PushHandlers, PushService } from './types';

/**
 * The browser build has no push service (keeping expo-notifications out also keeps it out of the
 * bundle). With the simulator on, tests deliver notifications through `window.__tolvaPush`.
 */
const scheduled: LocalNotification[] = [];
let handlers: PushHandlers | null = null;

declare global {
  interface Window {
    __tolvaPush?: {
      deliver(notification: NotificationRecord): boolean;
      readonly scheduled: readonly LocalNotification[];
    };
  }
}

export const push: PushService = {
  async configure(given) {
    if (!posSimulatorEnabled) return false;
    handlers = given;
    return true;
  },
  async scheduleLocal(notification) {
    if (posSimulatorEnabled) scheduled.push(notification);
  },
};

if (posSimulatorEnabled && typeof window !== 'undefined') {
  window.__tolvaPush = {
    deliver(notification) {
      if (!handlers) return false;
      handlers.onNotification(notification);
      return true;
    },
    get scheduled() {
      return scheduled;
    },
  };
}
