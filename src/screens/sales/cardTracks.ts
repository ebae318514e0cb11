/** What the panel keeps of a good swipe: the card number for the masked display, expiry and holder. */
export interface CardRead {
  number: string;
  /** MM/YY */
  expiry: string;
  holder: string;
}

/**
 * Reads a swipe. The second track must split at "=" into exactly two pieces: the card number,
 * then the expiry as YYMM followed by service data. A piece that is empty or an expiry that is
 * not four digits is a bad read too: nothing was read that a clerk could check against the card.
 * The holder's name is the first track with everything but letters and blanks removed, then its
 * first character (the format code) dropped.
 */
export function readCard(track1: string, track2: string): CardRead | null {
  const pieces = String(track2 ?? '').split('=');
  if (pieces.length !== 2) return null;
  const [number, rest] = pieces;
  if (number === '' || !/^\d{4}/.test(rest)) return null;
  const expiry = `${rest.slice(2, 4)}/${rest.slice(0, 2)}`;
  // Track 1 pads the name field with blanks; the ends carry nothing for the title.
  const holder = String(track1 ?? '').replace(/[^A-Za-z ]/g, '').slice(1).trim();
  return { number, expiry, holder };
}

/** Every character but the last four hidden; a number of four or fewer is hidden whole. */
export function maskCardNumber(number: string): string {
  if (number.length <= 4) return '*'.repeat(number.length);
  return '*'.repeat(number.length - 4) + number.slice(-4);
}
