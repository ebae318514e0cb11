import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

/**
 * A button hold-off: `hold()` disables for `ms`, and the release only lands while the screen is
 * still mounted. `isHeld()` reads the current state without a re-render.
 */
export function useHoldOff(ms: number): { held: boolean; hold: () => void; isHeld: () => boolean } {
  const [held, setHeld] = useState(false);
  const heldRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const hold = useCallback(() => {
    heldRef.current = true;
    setHeld(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      heldRef.current = false;
      // Presses read the ref, so the redraw that shows the button free again may wait for frames:
      // it redraws the whole screen, often one hidden behind the screen it opened, while that
      // screen's answers are coming in.
      startTransition(() => setHeld(false));
    }, ms);
  }, [ms]);

  const isHeld = useCallback(() => heldRef.current, []);
  return { held, hold, isHeld };
}
