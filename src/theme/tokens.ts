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
  /** Labels of the tabs not chosen, on a primary bar. */
  inactiveOnPrimary: '#474c52',
  overlay: 'rgba(0, 0, 0, 0.6)',
  /** Behind a field that can be read but not changed. */
  readOnlyFill: '#f2f2f2',
} as const;

export type ExtraColours = { readonly [K in keyof typeof extraColours]: string };

/** The extra colours at 4.5:1 on white (and the quiet tab labels on the dark amber bar). */
export const highContrastExtraColours: ExtraColours = {
  placeholder: '#595959',
  errorText: '#b91f1f',
  disabledFill: '#b5b5b5',
  footnote: '#595959',
  inactiveTab: '#595959',
  inactiveOnPrimary: '#f0dfb8',
  overlay: 'rgba(0, 0, 0, 0.6)',
  readOnlyFill: '#f2f2f2',
};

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
