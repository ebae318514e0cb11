import { Suspense, lazy, useState, type ComponentType, type FunctionComponent } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';

export interface LazyScreen<P> extends FunctionComponent<P> {
  /** Fetches the screen's code ahead of its first opening. */
  preload(): Promise<void>;
}

const all: LazyScreen<never>[] = [];

/**
 * A screen whose code is fetched the first time it opens (the browser build fetches it as its own
 * chunk; the handset has it in its one bundle). Until it arrives the page is the app's plain
 * background.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (a dropped network) is tried again at the next opening.
        pending = null;
        throw error;
      },
    ));
  const Suspended = lazy(() => fetchOnce().then((component) => ({ default: component })));

  function Screen(props: P) {
    // Decided once per opening: switching between the two ways would mount the screen twice.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Loaded = ready;
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={<View style={styles.waiting} />}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  const screen = Object.assign(Screen, { preload: () => fetchOnce().then(() => undefined) });
  all.push(screen as LazyScreen<never>);
  return screen;
}

/** Every lazily loaded screen fetched, for a caller that needs them all at once. */
export function preloadScreens(): Promise<void> {
  return Promise.all(all.map((s) => s.preload())).then(() => undefined);
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: palette.tolvaWhite },
});
