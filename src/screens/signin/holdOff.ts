import { useCallback, useEffect, useRef, useState } from 'react';

export const HOLD_OFF_MS = 2000;

/**
 * A button that holds itself off for a while after a press, so a double tap opens one screen.
 * The release only happens while the screen is still shown.
 */
export function useHoldOff(ms: number = HOLD_OFF_MS): [held: boolean, hold: () => void] {
  const [held, setHeld] = useState(false);
  const isMounted = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const hold = useCallback(() => {
    setHeld(true);
    timer.current = setTimeout(() => {
      if (isMounted.current) setHeld(false);
    }, ms);
  }, [ms]);

  return [held, hold];
}
