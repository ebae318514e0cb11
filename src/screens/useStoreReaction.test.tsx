/*
 * Checks when a store reaction runs and what it sees. The probe logs the watched slice after and
 * before each change, together with its own render count, and the tests dispatch to the store
 * directly, before and after unmounting.
 */
import { Text } from 'react-native';
import { act } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithStore } from '../testing/render';
import { useStoreReaction } from './useStoreReaction';
import { SEARCH_TICKET } from '../store/actionTypes';
import type { RootState } from '../kernel/store';

function Probe({ seen, atOpening }: { seen: [unknown, unknown, number][]; atOpening?: boolean }) {
  const [count, setCount] = useState(0);
  useStoreReaction(
    (s) => [s.TicketInformation],
    (state: RootState, previous: RootState) => {
      // Logging the count and then raising it forces a new render after each run, so a reaction
      // held from an old render would log 0 again.
      seen.push([state.TicketInformation, previous.TicketInformation, count]);
      setCount((c) => c + 1);
    },
    { atOpening },
  );
  return <Text>{count}</Text>;
}

describe('useStoreReaction', () => {
  it('runs per change of a watched slice with the state before it, seeing the latest render', async () => {
    const seen: [unknown, unknown, number][] = [];
    const { store, unmount } = renderWithStore(<Probe seen={seen} />, { withNavigation: false });
    const first = store.getState().TicketInformation;

    act(() => store.dispatch({ type: 'unrelated_action' }));
    expect(seen).toHaveLength(0);

    act(() => store.dispatch({ type: SEARCH_TICKET }));
    act(() => store.dispatch({ type: SEARCH_TICKET }));
    expect(seen).toHaveLength(2);
    expect(seen[0][1]).toBe(first);
    // The states chain: the slice before the second change is the very object the first run
    // received as new.
    expect(seen[1][1]).toBe(seen[0][0]);
    // The second run's closure is the one of the render after the first run.
    expect(seen[1][2]).toBe(1);

    unmount();
    act(() => store.dispatch({ type: SEARCH_TICKET }));
    expect(seen).toHaveLength(2);
  });

  it('runs once at opening when asked', () => {
    const seen: [unknown, unknown, number][] = [];
    renderWithStore(<Probe seen={seen} atOpening />, { withNavigation: false });
    expect(seen).toHaveLength(1);
  });
});
