import type { UrlOpener } from '../../platform/linking/types';

/** A "tel:" address from a phone number, keeping only a leading "+" and the digits. */
export function telAddress(number: string): string | null {
  const trimmed = number.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * Opens the phone dialer with `number` filled in, when the handset can open it. A handset without
 * a phone function shows nothing.
 */
export async function openDialer(linking: UrlOpener, number: string): Promise<void> {
  const address = telAddress(number);
  if (!address) return;
  try {
    if (await linking.canOpenURL(address)) await linking.openURL(address);
  } catch {
    // Same as a handset that cannot dial.
  }
}
