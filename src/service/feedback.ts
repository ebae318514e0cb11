import type { AlertButton, AlertOptions, Alerts } from '../platform/alerts/types';
import type { ToastType, Toasts } from '../platform/toasts/types';

export const TOAST_DURATION = 5000;

/** Toasts stand at the bottom with "Okay" (drawn by the toast host) for 5000 ms. */
export function showToast(
  toasts: Toasts,
  text: string,
  type: ToastType = 'tolvasecondary',
  duration = TOAST_DURATION,
): void {
  toasts.show({ text, type, duration });
}

/** An alert in the platform's own order, title first; no buttons given means one "OK" that only closes it. */
export function showAlert(
  alerts: Alerts,
  title: string,
  message: string,
  buttons: AlertButton[] = [{ text: 'OK' }],
  options?: AlertOptions,
): void {
  alerts.alert(title, message, buttons, options);
}
