/**
 * A notification as the handler is given it. Remote ones carry the service's data as JSON text in
 * `additional_data`; the trip-rating reminder carries `flag` and `data` of its own. Everything here
 * comes from outside the app, so every member is read with care.
 */
export interface NotificationRecord {
  additional_data?: unknown;
  /** The person opened it. */
  userInteraction?: unknown;
  /** It arrived while the app was in front. */
  foreground?: unknown;
  message?: unknown;
  flag?: unknown;
  data?: unknown;
}

export interface LocalNotification {
  title: string;
  body: string;
  /** An invalid date when the trip's end could not be read; the scheduler decides what to do. */
  date: Date;
  data: Record<string, unknown>;
  flag: string;
}

export interface PushHandlers {
  onRegister(token: string): void;
  onNotification(notification: NotificationRecord): void;
  /** Milliseconds on a steady clock, to tell a tap that brought the app to the front. */
  now(): number;
}

export interface PushService {
  /**
   * Sets the push service up, once per start: the handlers, the permissions (alert, badge,
   * sound), and the notification that launched the app, handed to `onNotification`. Resolves to
   * whether push is on; without a sender it stays off and nothing else happens.
   */
  configure(handlers: PushHandlers, senderId: string): Promise<boolean>;
  scheduleLocal(notification: LocalNotification): Promise<void>;
}
