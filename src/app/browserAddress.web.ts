import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { linkingFor, saleLostAt, stateForAddress } from './linking';
import type { RootRouteName, RootStackParamList } from '../kernel/routes';

/** Each screen its own address, and the browser's Back and Forward move through the stack. */
export function linkingForBuild(start: RootRouteName): LinkingOptions<RootStackParamList> {
  return linkingFor(start);
}

// Read before the navigator puts the start route's address in its place.
const addressAtStart = typeof window === 'undefined' ? '' : window.location.pathname + window.location.search;

/** Whether this page was loaded on the address of a sale under way, whose work it cannot bring back. */
export function saleLostByReload(): boolean {
  return saleLostAt(addressAtStart) !== null;
}

/** A reload keeps the tab its address names, and otherwise opens the start route. */
export function startState(start: RootRouteName): PartialState<NavigationState> {
  return stateForAddress(window.location.pathname + window.location.search, start);
}

/**
 * After the whole stack was replaced (a sale ended, a fresh seat map), Back must not bring the
 * removed screens back from React Navigation's in-memory history. That history finds its entries
 * by the id it keeps in `history.state`; an entry without one starts it afresh, so the earlier
 * entries are read from their addresses again, which only ever open the start route.
 */
export function forgetEarlierScreens(): void {
  window.history.replaceState(null, '', window.location.href);
}
