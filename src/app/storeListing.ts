/*
 * Asks the platform whether it can open the listing's address before trying to; a check that
 * throws and a plain no both end in an alert, with nothing opened.
 */
import type { AppPlatform } from '../kernel/platform';
import { settings } from '../service/settings';

/** Brings the store listing to the front, or says why it cannot. */
export async function openStoreListing(platform: AppPlatform): Promise<void> {
  const url = settings.STORE_LISTING_URL;
  let canOpen: boolean;
  try {
    canOpen = await platform.linking.canOpenURL(url);
  } catch {
    platform.alerts.alert('Cannot  open the url', undefined, [{ text: 'OK' }], { cancelable: true });
    return;
  }
  if (!canOpen) {
    platform.alerts.alert('Cannot open the url', undefined, [{ text: 'OK' }], { cancelable: true });
    return;
  }
  // A rejected open is swallowed, so the caller's promise still resolves.
  await platform.linking.openURL(url).catch(() => undefined);
}
