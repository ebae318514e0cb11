import type { BackKey } from './types';

type Handler = { handler: () => boolean; overScreens: boolean };

let handlers: Handler[] = [];

// Newest first, as the handset's BackHandler does.
const offer = (list: Handler[]) => [...list].reverse().some((h) => h.handler());

// A browser has no hardware back key: its Back button stands in for it. The navigator's linking
// turns a Back into "go back one screen" within the same popstate event; the flag set here, by a
// listener registered before the navigator's, tells that step apart from a header arrow.
let browserBackPending = false;
// A dialog that took Back puts the page's entry back; that second move is no press of its own.
let restoring = false;
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    if (restoring) {
      restoring = false;
      event.stopImmediatePropagation();
      return;
    }
    if (offer(handlers.filter((h) => h.overScreens))) {
      // The navigator never hears of it, and the address goes back to where the dialog is.
      event.stopImmediatePropagation();
      restoring = true;
      window.history.go(1);
      return;
    }
    browserBackPending = true;
    setTimeout(() => {
      browserBackPending = false;
    }, 0);
  });
}

export const backKey: BackKey = {
  subscribe(handler, options) {
    const entry = { handler, overScreens: options?.overScreens === true };
    handlers.push(entry);
    return () => {
      handlers = handlers.filter((h) => h !== entry);
    };
  },
  takeBrowserBack() {
    if (!browserBackPending) return false;
    browserBackPending = false;
    return offer(handlers);
  },
};
