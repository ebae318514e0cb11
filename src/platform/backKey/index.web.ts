import type { BackKey } from './types';

// A browser has no hardware back key; its own back button is the navigator's business.
export const backKey: BackKey = {
  subscribe: () => () => undefined,
};
