import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { createRootNavigatorState } from './navigation';
import type { RootRouteName, RootStackParamList } from '../kernel/routes';

/*
 * The handset has no address bar: no linking, the stack starts at its start route, and there is no
 * browser history to forget. See browserAddress.web.ts for the browser build.
 */

export function linkingForBuild(_start: RootRouteName): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}

export function startState(start: RootRouteName): PartialState<NavigationState> {
  return createRootNavigatorState(start);
}

export function forgetEarlierScreens(): void {}

export function saleLostByReload(): boolean {
  return false;
}
