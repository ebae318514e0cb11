export const palette = {
  tolvaPrimary: '#f2b518',
  tolvaSecondary: '#474c52',
  tolvaWhite: '#ffffff',
  tolvaBorder: '#dddddd',
  tolvaSuccess: '#2dc338',
  tolvaFailure: '#b91f1f',
  tolvaReserved: '#FF4500',
  /** Text and icons drawn on a primary fill (buttons): the dark grey on the yellow. */
  tolvaOnPrimary: '#474c52',
} as const;

export type Palette = { readonly [K in keyof typeof palette]: string };

/**
 * The same roles in colours that read in a bright station: every text 4.5:1 or more against
 * what it is drawn on, every control and its state 3:1. The primary becomes a dark amber, so the
 * white drawn on it and it drawn on white both hold; what the design draws dark on the yellow
 * turns white.
 */
export const highContrastPalette: Palette = {
  tolvaPrimary: '#7a5000',
  tolvaSecondary: '#474c52',
  tolvaWhite: '#ffffff',
  tolvaBorder: '#767676',
  tolvaSuccess: '#1a7f2a',
  tolvaFailure: '#b91f1f',
  tolvaReserved: '#b83600',
  tolvaOnPrimary: '#ffffff',
};
