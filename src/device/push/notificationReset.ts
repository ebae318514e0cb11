import type { AppThunk } from '../../app/store';

/**
 * Forgets the notification whose ticket the ticket detail has just opened. Nothing holds such a
 * notification until push notifications are handled, so for now there is nothing to forget.
 */
export function pushNotificationActionReset(): AppThunk<Promise<void>> {
  return async () => undefined;
}
