/*
 * Drives `useHeldPress` on the fake platform's clock, so the hold-off passes only when a test
 * advances it. The actions log the numbers they were pressed with, which shows the presses that
 * got through, while `held` shows what the button would draw. Together the tests cover the full
 * hold, the early release when the action returns false, and the timer's removal on unmount.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { PlatformProvider } from '../kernel/PlatformContext';
import { createFakePlatform } from '../testing/fakePlatform';
import { HOLD_MS, useHeldPress } from './holdOff';

/**
 * Without `ms` the hook receives undefined and falls back to its default, HOLD_MS.
 */
function heldPress(action: (n: number) => boolean | void, ms?: number) {
  const fakes = createFakePlatform();
  const wrapper = ({ children }: { children: ReactNode }) => createElement(PlatformProvider, { value: fakes.platform }, children);
  const view = renderHook(() => useHeldPress(action, ms), { wrapper });
  return { ...view, clock: fakes.clock };
}

describe('useHeldPress', () => {
  it('runs once for a double tap, held from the press itself until the hold-off is over', () => {
    const ran: number[] = [];
    // `void` turns the number returned by `push` into undefined; only a returned `false` would
    // free the button.
    const { result, clock } = heldPress((n) => void ran.push(n));
    act(() => {
      // The second tap comes in the same frame, before any redraw.
      result.current.press(1);
      result.current.press(2);
    });
    expect(ran).toEqual([1]);
    expect(result.current.held).toBe(true);
    // One millisecond short of the end, press 3 is dropped and does not restart the hold: one more
    // millisecond still frees the button.
    act(() => clock.advance(HOLD_MS - 1));
    act(() => result.current.press(3));
    expect(result.current.held).toBe(true);
    act(() => clock.advance(1));
    expect(result.current.held).toBe(false);
    act(() => result.current.press(4));
    expect(ran).toEqual([1, 4]);
  });

  it('stays free when the action did nothing, and holds for its own time when given one', () => {
    const ran: number[] = [];
    // Logs the press first, then returns false for 1 alone, so press 1 counts as having done
    // nothing and press 2 as a real action.
    const { result, clock } = heldPress((n) => (ran.push(n), n > 1 ? undefined : false), 200);
    act(() => result.current.press(1));
    expect(result.current.held).toBe(false);
    act(() => result.current.press(2));
    act(() => result.current.press(3));
    // Press 2 ran with no time passed because press 1 released at once; press 3 fell within the
    // hold of press 2.
    expect(ran).toEqual([1, 2]);
    act(() => clock.advance(200));
    act(() => result.current.press(4));
    expect(ran).toEqual([1, 2, 4]);
  });

  it('a screen closed while held leaves no release behind', () => {
    const { result, unmount, clock } = heldPress(() => undefined);
    act(() => result.current.press(1));
    // The one pending timer is the release; unmounting has to cancel it, not merely ignore it.
    expect(clock.pending).toBe(1);
    unmount();
    expect(clock.pending).toBe(0);
  });
});
