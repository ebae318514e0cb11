import { preloadScreens } from './lazyScreen';

/**
 * The browser fetches the code of the screens past the first once the first is drawn, so the
 * first opening of each waits for nothing. A failed fetch is left be: each screen's own opening
 * fetches again.
 */
export function fetchScreensAhead(): void {
  preloadScreens().catch(() => undefined);
}
