import { useCallback, useEffect, useRef } from 'react';

/**
 * How long the release screen waits for an answer before it stops showing "Loading..." and
 * offers a way on. The request itself goes on: an answer that comes later is still taken.
 */
export const WAIT_BOUND_MS = 20_000;

/** `start(onElapsed)` runs `onElapsed` once the bound has passed, unless the returned cancel runs first. */
export function useWaitBound(ms = WAIT_BOUND_MS): (onElapsed: () => void) => () => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const live = timers.current;
    return () => {
      live.forEach(clearTimeout);
      live.clear();
    };
  }, []);

  return useCallback(
    (onElapsed: () => void) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        onElapsed();
      }, ms);
      timers.current.add(timer);
      return () => {
        clearTimeout(timer);
        timers.current.delete(timer);
      };
    },
    [ms],
  );
}
