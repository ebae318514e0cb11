import type { UrlOpener } from '../platform/linking/types';

const FOLLOWED = /^(https?:\/\/|tel:|mailto:)/i;

/** Only web pages, the dialer and mail are ever opened from a text the service sent. */
export function isFollowedAddress(url: unknown): url is string {
  return typeof url === 'string' && FOLLOWED.test(url.trim());
}

/**
 * Opens `url` only after the system says it can; a refusal or a failing check shows nothing.
 * Resolves to whether it was opened.
 */
export async function openChecked(linking: UrlOpener, url: string): Promise<boolean> {
  try {
    if (!(await linking.canOpenURL(url))) return false;
    await linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * The dialer address of a national number: "tel:" with the country code and the number's
 * digits, nothing else. Spaces, dashes, dots and brackets are read as separators; any other
 * character, or no digit at all, gives no address.
 */
export function telAddress(countryCode: string, nationalNumber: unknown): string | null {
  if (typeof nationalNumber !== 'string' && typeof nationalNumber !== 'number') return null;
  const digits = String(nationalNumber).replace(/[\s().-]/g, '');
  if (!/^\d{1,15}$/.test(digits) || !/^\+\d{1,4}$/.test(countryCode)) return null;
  return `tel:${countryCode}${digits}`;
}
