import type { LocalNotification, PushService } from './types';

export class FakePush implements PushService {
  token: string | null = 'device-token-1';
  readonly scheduled: LocalNotification[] = [];
  private readonly listeners = new Set<(data: Record<string, unknown>) => void>();

  getToken = async (): Promise<string | null> => this.token;

  onNotificationOpened = (listener: (data: Record<string, unknown>) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  scheduleLocal = async (notification: LocalNotification): Promise<void> => {
    this.scheduled.push(notification);
  };

  /** The person opens a notification carrying `data`. */
  open(data: Record<string, unknown>): void {
    this.listeners.forEach((l) => l(data));
  }
}
