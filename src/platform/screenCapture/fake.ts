import { useEffect } from 'react';

import type { ScreenCaptureGuard } from './types';

const held = new Map<string, number>();

/** Stands in for the guard in tests: `jest.mock` the module with this file, then ask `isGuarded`. */
export const useNoScreenCapture: ScreenCaptureGuard = (key) => {
  useEffect(() => {
    held.set(key, (held.get(key) ?? 0) + 1);
    return () => {
      held.set(key, (held.get(key) ?? 1) - 1);
    };
  }, [key]);
};

/** Whether a shown screen holds the guard under `key`. */
export function isGuarded(key: string): boolean {
  return (held.get(key) ?? 0) > 0;
}
