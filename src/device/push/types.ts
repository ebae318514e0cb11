export interface LocalNotification {
  title: string;
  body: string;
  date: Date;
  data?: Record<string, unknown>;
}

export interface PushService {
  /** The registration token, or null where push is unavailable. */
  getToken(): Promise<string | null>;
  /** Listens for opened notifications; returns the unsubscribe function. */
  onNotificationOpened(listener: (data: Record<string, unknown>) => void): () => void;
  scheduleLocal(notification: LocalNotification): Promise<void>;
}
