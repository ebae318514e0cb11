/*
 * Records toast requests in order instead of drawing them, for tests to read back.
 */
import type { ToastRequest, Toasts } from './types';

export class FakeToasts implements Toasts {
  readonly shown: ToastRequest[] = [];

  show = (toast: ToastRequest): void => {
    // Copied, so later changes to the caller's object don't alter the record.
    this.shown.push({ ...toast });
  };

  last(): ToastRequest {
    const toast = this.shown[this.shown.length - 1];
    if (!toast) throw new Error('no toast was shown');
    return toast;
  }

  texts(): string[] {
    return this.shown.map((t) => t.text);
  }

  clear(): void {
    this.shown.length = 0;
  }
}
