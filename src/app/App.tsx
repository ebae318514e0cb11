/*
 * Builds the platform and the store once, then wraps the navigator in the providers it draws from.
 * Requests sent through the store pass a watcher that reports whether the service was reached, and
 * the report goes back into the same store as an action. Toasts lie beside the navigator inside
 * the inner view, while the simulator panel and the alert host come after it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { ThemeProvider } from '../components/ThemeProvider';
import { AlertHost } from '../platform/alerts/AlertHost';
import { createPlatform } from './createPlatform';
import { GestureRoot } from './GestureRoot';
import { LaterSimulatorOverlay, LaterSimulatorPanel, LaterToastHost } from './laterParts';
import { keepHiddenContentInert } from './hiddenContent';
import type { AppPlatform } from '../kernel/platform';
import { PlatformProvider } from '../kernel/PlatformContext';
import { RootNavigator } from './RootNavigator';
import { createAppStore, type AppStore } from '../kernel/store';
import { reachabilityAction, watchReach } from '../actions/offline';

export interface AppProps {
  /** Tests pass a fake platform; the app makes the real one. */
  platform?: AppPlatform;
}

/**
 * A `platform` prop that changes after the first render is ignored, since the state initialisers
 * do not run again.
 */
export default function App({ platform: given }: AppProps) {
  // Made once, when the root component is constructed, and never recreated.
  const [platform] = useState(() => given ?? createPlatform());
  const [store] = useState(() => {
    // Every request tells whether the service could be reached: the offline banner follows it.
    let made: AppStore | undefined;
    // The store needs the transport and the transport's watcher needs the store, so the callback
    // reads `made` only when a request reports; `?.` covers a report that comes before the store
    // exists.
    const watched = { ...platform, transport: watchReach(platform.transport, (reached) => made?.dispatch(reachabilityAction(reached))) };
    made = createAppStore(watched);
    return made;
  });
  useEffect(() => keepHiddenContentInert(), []);
  return (
    <Provider store={store}>
      <PlatformProvider value={platform}>
        <ThemeProvider>
          <GestureRoot style={styles.root}>
            <SafeAreaProvider>
              <View style={styles.root}>
                <View style={styles.root}>
                  <RootNavigator />
                  <LaterToastHost />
                </View>
                <LaterSimulatorPanel />
                <AlertHost below={<LaterSimulatorOverlay />} />
              </View>
            </SafeAreaProvider>
          </GestureRoot>
        </ThemeProvider>
      </PlatformProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
