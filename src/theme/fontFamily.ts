// On the handset an unknown family falls back to Roboto by itself.
export const fontFamily = {
  header: 'OpenSans',
} as const;
