/*
 * Keeps push traffic in memory so that a test can play both the handset and the push service. Set
 * token and launchedBy before configure, which reads them once; afterwards deliver passes
 * notifications to the stored handlers, and scheduleLocal only records.
 */
import type { LocalNotification, NotificationRecord, PushHandlers, PushService } from './types';

export class FakePush implements PushService {
  token: string | null = 'device-token-1';
  readonly scheduled: LocalNotification[] = [];
  /** The notification that launched the app, delivered at configure. */
  launchedBy: NotificationRecord | null = null;
  configuredWith: string | null = null;
  private handlers: PushHandlers | null = null;

  configure = async (handlers: PushHandlers, senderId: string): Promise<boolean> => {
    this.handlers = handlers;
    this.configuredWith = senderId;
    if (this.token) handlers.onRegister(this.token);
    if (this.launchedBy) handlers.onNotification(this.launchedBy);
    return true;
  };

  scheduleLocal = async (notification: LocalNotification): Promise<void> => {
    this.scheduled.push(notification);
  };

  /** The push service hands the app a notification. */
  deliver(notification: NotificationRecord): void {
    // Before configure there are no handlers, and the notification is dropped silently.
    this.handlers?.onNotification(notification);
  }
}
