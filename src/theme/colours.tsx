import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { highContrastPalette, palette, type Palette } from './palette';
import { extraColours, highContrastExtraColours, type ExtraColours } from './tokens';

/** The colours every screen draws with: the design's own, or the high-contrast set. */
export interface Colours {
  highContrast: boolean;
  palette: Palette;
  extraColours: ExtraColours;
}

export const defaultColours: Colours = { highContrast: false, palette, extraColours };
export const highContrastColours: Colours = { highContrast: true, palette: highContrastPalette, extraColours: highContrastExtraColours };

export function coloursFor(highContrast: boolean): Colours {
  return highContrast ? highContrastColours : defaultColours;
}

const ColoursContext = createContext<Colours>(defaultColours);

export const ColoursProvider = ColoursContext.Provider;

export function useColours(): Colours {
  return useContext(ColoursContext);
}

/** The palette in force, for colours given as props (icons, spinners, switches). */
export function usePalette(): Palette {
  return useContext(ColoursContext).palette;
}

/**
 * Anything drawn from the colours in force (style sheets, navigator options), made once per set
 * of colours: `const useLooks = makeThemed(({ palette }) => ({ … }))`, then `useLooks()` in the
 * component, which hands back the same object until the colours change.
 */
export function makeThemed<T>(build: (colours: Colours) => T): () => T {
  const made = new Map<Colours, T>();
  return function useThemed() {
    const colours = useContext(ColoursContext);
    let value = made.get(colours);
    if (value === undefined) {
      value = build(colours);
      made.set(colours, value);
    }
    return value;
  };
}

type NamedStyles<T> = StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- StyleSheet.create's own bound

/**
 * A style sheet drawn from the colours in force, in place of a module's `StyleSheet.create`:
 * `const useStyles = makeStyles(({ palette }) => ({ … }))`, then `const styles = useStyles()` in
 * the component. Each sheet is made once per set of colours, so a memoised row keeps the same
 * style objects between draws.
 */
export function makeStyles<T extends NamedStyles<T>>(build: (colours: Colours) => T & NamedStyles<T>): () => T {
  return makeThemed((colours) => StyleSheet.create(build(colours)));
}
