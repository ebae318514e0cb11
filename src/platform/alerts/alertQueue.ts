import type { AlertButton, AlertOptions } from './types';

export interface OpenAlert {
  id: number;
  title: string;
  message?: string;
  /** As shown: no buttons given means one "OK"; an empty list stays empty. */
  buttons: AlertButton[];
  cancelable: boolean;
  transient: boolean;
}

/**
 * The alerts the browser build has open, oldest first. React Native's Alert does nothing on the
 * web, so the app's alert host draws these instead.
 */
export class AlertQueue {
  private items: readonly OpenAlert[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  open(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    // Like the handset's dialog, an alert without buttons has no way out of its own; the next
    // alert takes its place (e.g. "card reader is listening" once the card is read).
    const kept = this.items.filter((a) => a.buttons.length > 0 && !a.transient);
    this.set([
      ...kept,
      {
        id: this.nextId++,
        title,
        message,
        buttons: buttons ?? [{ text: 'OK' }],
        cancelable: options?.cancelable === true,
        transient: options?.transient === true,
      },
    ]);
  }

  /** Closes the alert, then runs the button's handler. */
  press(id: number, index: number): void {
    const alert = this.items.find((a) => a.id === id);
    if (!alert) return;
    this.close(id);
    alert.buttons[index]?.onPress?.();
  }

  /** A tap outside the alert: closes it only when it is cancelable. */
  dismiss(id: number): void {
    if (this.items.find((a) => a.id === id)?.cancelable) this.close(id);
  }

  list = (): readonly OpenAlert[] => this.items;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private close(id: number): void {
    this.set(this.items.filter((a) => a.id !== id));
  }

  private set(items: readonly OpenAlert[]): void {
    this.items = items;
    this.listeners.forEach((l) => l());
  }
}

/** The one queue of the browser build, shared by `alerts` and the alert host. */
export const alertQueue = new AlertQueue();
