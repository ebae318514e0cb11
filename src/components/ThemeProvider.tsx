import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { usePlatform } from '../kernel/PlatformContext';
import { ColoursProvider, coloursFor } from '../theme/colours';

/** Kept on the handset through the storage adapter, apart from the session: a sign-out keeps it. */
export const HIGH_CONTRAST_KEY = 'highContrast';

interface HighContrastSwitch {
  on: boolean;
  set(on: boolean): void;
}

const SwitchContext = createContext<HighContrastSwitch>({ on: false, set: () => undefined });

/**
 * Draws everything under it in the design's colours or the high-contrast ones, as the handset
 * keeps the choice. Until the stored choice is read the design's colours stand; the first screen
 * waits for the stored session anyway, so nobody sees the change.
 */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  const { storage } = usePlatform();
  const [on, setOn] = useState(false);
  // A choice made before the stored one is read wins over it.
  const chosen = useRef(false);

  useEffect(() => {
    let live = true;
    storage
      .getItem(HIGH_CONTRAST_KEY)
      .then((stored) => {
        if (live && !chosen.current && stored === '1') setOn(true);
      })
      // An unreadable choice leaves the design's colours.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [storage]);

  const set = useCallback(
    (next: boolean) => {
      chosen.current = true;
      setOn(next);
      // Not kept is no reason to refuse the switch: it holds until the app is closed.
      storage.setItem(HIGH_CONTRAST_KEY, next ? '1' : '0').catch(() => undefined);
    },
    [storage],
  );
  const switchValue = useMemo(() => ({ on, set }), [on, set]);

  return (
    <SwitchContext.Provider value={switchValue}>
      <ColoursProvider value={coloursFor(on)}>{children}</ColoursProvider>
    </SwitchContext.Provider>
  );
}

/** The "High contrast" setting: whether it is on, and the way to change it. */
export function useHighContrast(): HighContrastSwitch {
  return useContext(SwitchContext);
}
