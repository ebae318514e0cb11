import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A stable function that calls the latest `callback` given: for handlers run later than the
 * render that made them (an answer arriving, a store change), which must see the screen as it
 * is now.
 */
export function useLatestCallback<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
