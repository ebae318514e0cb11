import { createContext, type ReactNode } from 'react';

import { palette } from '../theme/palette';
import { buttonVariants, toastTypes } from '../theme/themeNames';
import { extraColours, fontFamily, fontSize, radius, spacing } from '../theme/tokens';

export const theme = {
  palette,
  buttonVariants,
  toastTypes,
  fontFamily,
  fontSize,
  spacing,
  radius,
  extraColours,
} as const;

export type Theme = typeof theme;

const ThemeContext = createContext<Theme>(theme);

export function ThemeProvider({ children, value = theme }: { children?: ReactNode; value?: Theme }) {
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
