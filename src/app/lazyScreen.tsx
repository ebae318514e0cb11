import { useCallback, useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { View } from 'react-native';

import { Button } from '../components/Button';
import { makeStyles } from '../theme/colours';
import { spacing } from '../theme/tokens';

export interface LazyScreen<P> extends FunctionComponent<P> {
  /** Fetches the screen's code ahead of its first opening. */
  preload(): Promise<void>;
}

const all: LazyScreen<never>[] = [];

/**
 * A screen whose code is fetched the first time it opens (the browser build fetches it as its own
 * chunk; the handset has it in its one bundle). Until it arrives the page is the app's plain
 * background; should the fetch fail (a dropped network), the page says so and offers to try again,
 * and the next opening fetches again too.
 *
 * Not React's lazy and Suspense: a lazy component keeps a failed fetch for good, and Suspense
 * holds back the reveal of a screen whose code came quickly.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Screen(props: P) {
    const styles = useStyles();
    // The component is held in state, so it is set once per opening and the screen mounts once.
    const [shown, setShown] = useState<{ component: ComponentType<P> | null }>(() => ({ component: loaded }));
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (shown.component) return;
      let open = true;
      fetchOnce().then(
        (component) => open && setShown({ component }),
        () => open && setFailed(true),
      );
      return () => {
        open = false;
      };
    }, [shown.component, attempt]);
    const retry = useCallback(() => {
      setFailed(false);
      setAttempt((n) => n + 1);
    }, []);
    if (shown.component) {
      const Loaded = shown.component;
      return <Loaded {...props} />;
    }
    if (failed) {
      return (
        <View style={styles.failed} testID="screen-load-failed">
          {/* One line, said and pressed as one: what went wrong and what to do. */}
          <Button variant="tolvaprimary" title="Could not load this screen. Try again" onPress={retry} testID="screen-load-retry" />
        </View>
      );
    }
    return <View style={styles.waiting} />;
  }
  const screen = Object.assign(Screen, { preload: () => fetchOnce().then(() => undefined) });
  all.push(screen as LazyScreen<never>);
  return screen;
}

/** Every lazily loaded screen fetched, for a caller that needs them all at once. */
export function preloadScreens(): Promise<void> {
  return Promise.all(all.map((s) => s.preload())).then(() => undefined);
}

const useStyles = makeStyles(({ palette }) => ({
  waiting: { flex: 1, backgroundColor: palette.tolvaWhite },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: palette.tolvaWhite },
}));
