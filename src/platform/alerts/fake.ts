import type { AlertButton, AlertOptions, Alerts } from './types';

export interface RecordedAlert {
  title: string;
  message: string | undefined;
  buttons: AlertButton[] | undefined;
  options: AlertOptions | undefined;
  /** False once a button was pressed or it was dismissed. */
  open: boolean;
}

/** Records alerts; a test presses their buttons by text. */
export class FakeAlerts implements Alerts {
  readonly shown: RecordedAlert[] = [];

  alert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void => {
    // As on the handset and in the browser host: an alert without buttons gives way to the next.
    this.shown.forEach((a) => {
      if (a.buttons?.length === 0 || a.options?.transient) a.open = false;
    });
    this.shown.push({ title, message, buttons, options, open: true });
  };

  last(): RecordedAlert {
    const alert = this.shown[this.shown.length - 1];
    if (!alert) throw new Error('no alert was shown');
    return alert;
  }

  openAlerts(): RecordedAlert[] {
    return this.shown.filter((a) => a.open);
  }

  /** The texts of the buttons as shown (one "OK" when none were given). */
  buttonTexts(alert: RecordedAlert = this.last()): string[] {
    return (alert.buttons ?? [{ text: 'OK' }]).map((b) => b.text);
  }

  /** Presses the button with this text on the newest open alert that has one; runs its handler. */
  press(text: string): void {
    const alert = [...this.openAlerts()].reverse().find((a) => this.buttonTexts(a).includes(text));
    if (!alert) {
      const open = this.openAlerts().map((a) => `"${a.title}" [${this.buttonTexts(a).join(', ')}]`);
      throw new Error(`no open alert has a button "${text}" (open: ${open.join('; ') || 'none'})`);
    }
    alert.open = false;
    alert.buttons?.find((b) => b.text === text)?.onPress?.();
  }

  /** A tap outside the newest open alert; returns whether it closed. */
  tapOutside(): boolean {
    const alert = this.openAlerts().pop();
    if (!alert || alert.options?.cancelable !== true) return false;
    alert.open = false;
    return true;
  }

  clear(): void {
    this.shown.length = 0;
  }
}
