/*
 * Passes the app's alerts to the queue that `AlertHost` draws.
 */
import { alertQueue } from './alertQueue';
import type { Alerts } from './types';

export const alerts: Alerts = {
  alert(title, message, buttons, options) {
    alertQueue.open(title, message, buttons, options);
  },
};
