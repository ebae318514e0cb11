import type { ToastRequest, Toasts } from './types';

type Show = (toast: ToastRequest) => void;

let outlet: Show | null = null;
const waiting: ToastRequest[] = [];

/**
 * The toast host's code (the toast library and its icon font) comes after the first screen is
 * drawn. A toast asked for before the host is there waits for it.
 */
export const toasts: Toasts = {
  show(toast) {
    if (outlet) return outlet(toast);
    waiting.push(toast);
  },
};

/** The drawn host takes the toasts, those waiting first; the returned function closes it again. */
export function openToastOutlet(show: Show): () => void {
  outlet = show;
  waiting.splice(0).forEach(show);
  return () => {
    if (outlet === show) outlet = null;
  };
}
