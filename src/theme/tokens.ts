export { fontFamily } from './fontFamily';

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

export const fontSize = {
  small: 12,
  body: 14,
  label: 15,
  button: 16,
  header: 18,
  title: 20,
} as const;

export const radius = {
  sm: 4,
  md: 8,
  pill: 24,
} as const;

/** Smallest height of anything a clerk presses with a thumb. */
export const touchTarget = 48;

/** Colours that are not in the shared palette but recur in the sign-in screens. */
export const extraColours = {
  placeholder: '#8c8c8c',
  errorText: '#ce3737',
  disabledFill: '#b5b5b5',
  footnote: '#999',
  inactiveTab: 'gray',
  overlay: 'rgba(0, 0, 0, 0.6)',
} as const;

/** Colours of what the platform layer draws itself: the alert dialog and the printed receipt. */
export const deviceColours = {
  alertBackdrop: 'rgba(0, 0, 0, 0.4)',
  alertTitle: '#212121',
  // Dark enough for 4.5:1 on the white dialog.
  alertButton: '#00796b',
  receiptPaper: '#fffef7',
  receiptInk: '#000',
  receiptRule: '#999',
  receiptLabel: '#333',
  receiptRaw: '#555',
} as const;
