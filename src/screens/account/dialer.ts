import type { UrlOpener } from '../../platform/linking/types';

/** A "tel:" address from a phone number, keeping only a leading "+" and the digits. */
export function telAddress(number: string): string | null {
  const trimmed = number.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * Opens the phone dialer with `number` filled in, when the handset can open it. Resolves true
 * when the dialer came up, false when a person may have seen nothing (no phone function, a
 * browser): then the number must be shown.
 */
export async function openDialer(linking: UrlOpener, number: string): Promise<boolean> {
  const address = telAddress(number);
  if (!address) return false;
  try {
    if (!(await linking.canOpenURL(address))) return false;
    await linking.openURL(address);
    return linking.dialerShows !== false;
  } catch {
    // Same as a handset that cannot dial.
    return false;
  }
}
