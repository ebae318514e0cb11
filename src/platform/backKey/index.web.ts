import type { BackKey } from './types';

// A browser has no hardware back key: its Back button stands in for it. The navigator's linking
// turns a Back into "go back one screen" within the same popstate event; the flag set here, by a
// listener registered before the navigator's, tells that step apart from a header arrow.
let browserBackPending = false;
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    browserBackPending = true;
    setTimeout(() => {
      browserBackPending = false;
    }, 0);
  });
}

let handlers: (() => boolean)[] = [];

export const backKey: BackKey = {
  subscribe(handler) {
    handlers.push(handler);
    return () => {
      handlers = handlers.filter((h) => h !== handler);
    };
  },
  takeBrowserBack() {
    if (!browserBackPending) return false;
    browserBackPending = false;
    // Newest first, as the handset's BackHandler does.
    return [...handlers].reverse().some((h) => h());
  },
};
