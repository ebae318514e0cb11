import { useEffect, useLayoutEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../kernel/store';
// eslint-disable-next-line no-restricted-imports -- the one hook built on it
import { watchStore } from './watchStore';

export interface StoreReactionOptions {
  /** Run the reaction once right after opening too (screens that set their own header do). */
  atOpening?: boolean;
}

/**
 * A screen's new-data step: `react` runs once for every store change in which one of the
 * `watched` values is a new object, with the state before that change, so it can tell which
 * value moved. It always sees the screen's latest props and state, and stops when the screen
 * goes. Which answers are the screen's own comes from the promise its action resolves to, not
 * from here.
 */
export function useStoreReaction(
  watched: (state: RootState) => readonly unknown[],
  react: (state: RootState, previous: RootState) => void,
  { atOpening = false }: StoreReactionOptions = {},
): void {
  const store = useStore<RootState>();
  const reactRef = useRef(react);
  const watchedRef = useRef(watched);
  useLayoutEffect(() => {
    reactRef.current = react;
    watchedRef.current = watched;
  });

  useEffect(() => {
    let previous = store.getState();
    const unsubscribe = watchStore(
      store,
      (state) => watchedRef.current(state),
      (state) => {
        const before = previous;
        previous = state;
        reactRef.current(state, before);
      },
    );
    const onStore = store.subscribe(() => {
      previous = store.getState();
    });
    if (atOpening) reactRef.current(store.getState(), store.getState());
    return () => {
      unsubscribe();
      onStore();
    };
    // The subscription lives as long as the screen; options are read once, at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);
}
