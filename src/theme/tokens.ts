import { Platform } from 'react-native';

// The browser build may not have OpenSans loaded; let the CSS stack fall through to a
// near match instead of the browser's serif default. On the handset an unknown family
// falls back to Roboto by itself.
export const fontFamily = {
  header: Platform.select({
    web: 'OpenSans, "Open Sans", Roboto, Arial, sans-serif',
    default: 'OpenSans',
  }),
} as const;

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
