/**
 * A request's `type` is the name the host's config finds its view by.
 */
export type ToastType = 'tolvasecondary' | 'danger';

export interface ToastRequest {
  text: string;
  type: ToastType;
  /** Defaults to 5000 ms. */
  duration?: number;
}

export interface Toasts {
  show(toast: ToastRequest): void;
}
