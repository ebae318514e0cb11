import type { Id } from '../../store/records';

export interface Expansion<T> {
  showDetails: boolean;
  /** The record last pressed. */
  section: T | null;
}

export const closed = { showDetails: false, section: null };

/**
 * A press on a card's header. `idOf` given (routes, buses, stations): pressing another card than
 * the last one pressed opens it. Without it (drivers) every press only flips the flag, so a press
 * on another card while one is open closes everything.
 */
export function showdetail<T>(state: Expansion<T>, pressed: T, idOf?: (record: T) => Id | undefined): Expansion<T> {
  let showDetails = !state.showDetails;
  if (idOf && state.section !== null && idOf(state.section) !== idOf(pressed)) showDetails = true;
  return { showDetails, section: pressed };
}

/** Whether the card at `index` is the expanded one. */
export function isExpanded<T extends { index: number }>(state: Expansion<T>, index: number): boolean {
  return state.showDetails && state.section !== null && state.section.index === index;
}
