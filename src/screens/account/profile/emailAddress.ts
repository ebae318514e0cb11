/**
 * The profile screens' e-mail check: word characters, optionally joined by single "." or "-",
 * then "@", the same shape for the domain, and one or more endings of "." and two or three word
 * characters. Written without the optional separator inside the repeated group ("([.-]?\w+)*"),
 * which matches the same addresses but backtracks exponentially: a run of 30 letters without an
 * "@" froze the screen for seconds on every key.
 */
export const EMAIL_PATTERN = /^\w+([.-]\w+)*@\w+([.-]\w+)*(\.\w{2,3})+$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
