import { NavigationContainer, useNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { pushNotificationInit } from '../actions/push';
import { checkVersion, isSignedIn, localWallStamp, updateNeeded, wallStampOfIso } from '../actions/session';
import { signOutSession } from '../actions/signOut';
import type { AppDispatch, AppStore, RootState } from '../kernel/store';
import { usePlatform } from '../kernel/PlatformContext';
import type { AppPlatform } from '../kernel/platform';
import type { RootRouteName } from '../kernel/routes';
import { RootStack } from './navigation';
import { useStoreReaction } from '../screens/useStoreReaction';
import { forgetEarlierScreens, linkingForBuild, saleLostByReload, startState } from './browserAddress';
import { afterNextFrame, afterNextFrameIdle } from '../kernel/frames';
import { routeTitle } from './linking';
import { openStoreListing } from './storeListing';
import { useServiceExtensions } from './useServiceExtensions';
import { fetchScreensAhead } from './screensAhead';
import { OfflineStatus } from '../screens/offline/OfflineStatus';

export function showNetworkAlert(platform: AppPlatform) {
  platform.alerts.alert(
    'No Network Connection',
    'Please make sure you are connected to the internet.',
    [{ text: 'OK' }],
    { cancelable: false },
  );
}

export async function checkConnectivity(platform: AppPlatform) {
  const state = await platform.network.fetch().catch(() => null);
  if (state?.type === 'none') showNetworkAlert(platform);
}

export function runVersionCheck(platform: AppPlatform, version: Record<string, unknown>) {
  const kind = updateNeeded(platform.deviceInfo.appVersion(), version);
  if (kind === 'forced') {
    platform.alerts.alert(
      'Update App',
      'This app will not run unless you update the app',
      [{ text: 'Update', onPress: () => void openStoreListing(platform) }],
      { cancelable: false },
    );
  } else if (kind === 'optional') {
    platform.alerts.alert(
      'Update App',
      'A new version is available.Do you want to download it now?.',
      [
        { text: 'Update Now', onPress: () => void openStoreListing(platform) },
        { text: 'Later', style: 'cancel' },
      ],
      { cancelable: false },
    );
  }
}

/** The session restore names one of two start routes; anything else is signed out. */
function startRoute(navigateTo: unknown): RootRouteName {
  return navigateTo === 'Home' ? 'Home' : 'LandingPage';
}

const documentTitle = {
  formatter: (options: Record<string, unknown> | undefined, route: { name: string } | undefined) => {
    const title = typeof options?.title === 'string' && options.title !== '' ? options.title : routeTitle(route?.name);
    return title === 'TOLVA' ? title : `${title} · TOLVA`;
  },
};

/**
 * Restores the session, then shows a fresh screen stack from the start route; rebuilds it whenever
 * the session status or the version record changes.
 */
export function RootNavigator() {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>() as AppStore;
  const platform = usePlatform();
  const checkedSignIn = useSelector((s: RootState) => s.isSignedInStatus.checkedSignIn);
  const navigateTo = useSelector((s: RootState) => s.isSignedInStatus.navigateTo);
  const userData = useSelector((s: RootState) => s.isSignedInStatus.userData);
  const versionCheck = useSelector((s: RootState) => s.isSignedInStatus.versionCheck);
  const [version, setVersion] = useState<Record<string, unknown> | undefined>(undefined);
  const started = useRef(false);
  useServiceExtensions();

  // Nothing is drawn until the stored session has been looked at. The version check goes out
  // first: its record rebuilds the stack, so it should come before the clerk has moved on.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void dispatch(checkVersion());
    void dispatch(isSignedIn());
  }, [dispatch, platform]);

  // The rest of start-up, in this order, once the first screen has been drawn: none changes
  // that screen, and on a slow handset they would hold it back. The later screens' code last,
  // when the thread is idle.
  const afterStart = useRef(false);
  useEffect(() => {
    if (!checkedSignIn || afterStart.current) return;
    afterStart.current = true;
    afterNextFrame(platform.clock, () => {
      void dispatch(pushNotificationInit());
      void checkConnectivity(platform);
    });
    afterNextFrameIdle(platform.clock, fetchScreensAhead);
  }, [checkedSignIn, dispatch, platform]);

  // The library reports the state as it stands at once and may report "none" again: only a
  // change to none warns (an offline start is the start-up check's to tell).
  useEffect(() => {
    let last: string | undefined;
    return platform.network.subscribe((state) => {
      if (state.type === 'none' && last !== undefined && last !== 'none') showNetworkAlert(platform);
      last = state.type;
    });
  }, [platform]);

  // The version record is taken over when it arrives, and kept through a sign-out.
  if (versionCheck && versionCheck !== version) setVersion(versionCheck as Record<string, unknown>);

  // Each new data while a version record is held checks it again (so again after each sign-in).
  useStoreReaction(
    (s) => [s.isSignedInStatus.checkedSignIn, s.isSignedInStatus.navigateTo, s.isSignedInStatus.userData, s.isSignedInStatus.versionCheck],
    (state) => {
      const held = state.isSignedInStatus.versionCheck;
      if (held) runVersionCheck(platform, held as Record<string, unknown>);
    },
    { atOpening: true },
  );

  const navigationRef = useNavigationContainerRef();
  // The first route of the shown stack: when it changes, the whole stack was replaced.
  const bottomKey = useRef<string | undefined>(undefined);
  const onReady = useCallback(() => {
    bottomKey.current = navigationRef.getRootState()?.routes[0]?.key;
  }, [navigationRef]);

  const onStateChange = useCallback((state: NavigationState | undefined) => {
    const bottom = state?.routes[0]?.key;
    if (bottomKey.current !== undefined && bottom !== bottomKey.current) forgetEarlierScreens();
    bottomKey.current = bottom;
    void checkConnectivity(platform);
    const session = store.getState().isSignedInStatus.userData;
    if (session && wallStampOfIso(session.expired_at) <= localWallStamp(platform.clock.now())) {
      void dispatch(signOutSession(session));
    }
  }, [dispatch, platform, store]);

  // A new stack each time the session or the taken-over version changes. The store's version
  // record is left out: a refused login signs out, which drops it, and the clerk would be thrown
  // from the login screen back to the landing screen, losing what was typed.
  const drawnFrom = [checkedSignIn, navigateTo, userData, version];
  const [stack, setStack] = useState({ from: drawnFrom, generation: 0 });
  if (drawnFrom.some((value, i) => value !== stack.from[i])) {
    setStack({ from: drawnFrom, generation: stack.generation + 1 });
  }

  const start = startRoute(navigateTo);
  const linking = useMemo(() => linkingForBuild(start), [start]);

  // A reload in the middle of a sale opens Home: the clerk is told the sale's work is gone, once.
  const toldOfReload = useRef(false);
  useEffect(() => {
    if (!checkedSignIn || start !== 'Home' || toldOfReload.current) return;
    toldOfReload.current = true;
    if (saleLostByReload()) {
      platform.alerts.alert('Page reloaded', 'The sale under way was not kept, and nothing was sold. Start it again from the search.', [{ text: 'OK' }]);
    }
  }, [checkedSignIn, start, platform]);

  if (!checkedSignIn) return null;
  return (
    <>
    <OfflineStatus onOpenKept={() => navigationRef.isReady() && navigationRef.navigate('keptDepartures')} />
    <NavigationContainer
      key={stack.generation}
      ref={navigationRef}
      initialState={startState(start)}
      linking={linking}
      documentTitle={documentTitle}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <RootStack />
    </NavigationContainer>
    </>
  );
}
