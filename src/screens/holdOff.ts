import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { usePlatform } from '../kernel/PlatformContext';
import type { Cancel } from '../platform/clock/types';

/** How long a pressed button stays held: a second tap meanwhile does nothing. */
export const HOLD_MS = 2000;

export interface HeldPress<A extends unknown[]> {
  /** Runs the action unless a press is still held, and holds it for the hold-off. */
  press: (...args: A) => void;
  /** For the button's `disabled`; presses themselves read the hold without waiting for a redraw. */
  held: boolean;
}

/**
 * A button press that holds itself off for `ms` (on the platform's clock), so a double tap sends
 * once. The action returns `false` when it did nothing (an alert asked for more), and the button
 * stays free. The release only lands while the screen is mounted.
 */
export function useHeldPress<A extends unknown[]>(action: (...args: A) => boolean | void, ms = HOLD_MS): HeldPress<A> {
  const { clock } = usePlatform();
  const [held, setHeld] = useState(false);
  const heldRef = useRef(false);
  const cancel = useRef<Cancel | null>(null);
  const latest = useRef(action);

  useLayoutEffect(() => {
    latest.current = action;
  });

  useEffect(
    () => () => {
      cancel.current?.();
      cancel.current = null;
    },
    [],
  );

  const press = useCallback(
    (...args: A) => {
      if (heldRef.current) return;
      // Held before the action runs: a second tap in the same frame already finds it held.
      heldRef.current = true;
      setHeld(true);
      const release = () => {
        cancel.current = null;
        heldRef.current = false;
      };
      cancel.current = clock.after(ms, () => {
        release();
        // Presses read the ref, so the redraw that shows the button free again may wait for frames:
        // it redraws the whole screen, often one hidden behind the screen it opened, while that
        // screen's answers are coming in.
        startTransition(() => setHeld(false));
      });
      if (latest.current(...args) === false) {
        cancel.current?.();
        release();
        setHeld(false);
      }
    },
    [clock, ms],
  );

  // The same object while nothing changed: rows and callbacks that take it whole stay as drawn.
  return useMemo(() => ({ press, held }), [press, held]);
}
