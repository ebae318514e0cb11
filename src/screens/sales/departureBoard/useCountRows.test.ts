import { act, renderHook } from '@testing-library/react-native';

import { createElement, type ReactNode } from 'react';

import { PlatformProvider } from '../../../kernel/PlatformContext';
import type { DepartureRecord } from '../../../store/records';
import { createFakePlatform } from '../../../testing/fakePlatform';
import { ROWS_EVERY_MS, useCountRows } from './useCountRows';

const record = (n: number) => ({ release_id: n }) as unknown as DepartureRecord;

function renderRows() {
  const fakes = createFakePlatform();
  const wrapper = ({ children }: { children: ReactNode }) => createElement(PlatformProvider, { value: fakes.platform }, children);
  return { ...renderHook(() => useCountRows(), { wrapper }), clock: fakes.clock };
}

describe('useCountRows', () => {

  it('places an answer after a quiet spell at once and those following it together at the spell end', () => {
    const { result, clock } = renderRows();
    const [a, b, c, d] = [record(1), record(2), record(3), record(4)];
    act(() => result.current.place(2, a));
    expect(result.current.rows[2]).toBe(a);
    act(() => {
      result.current.place(0, b);
      result.current.place(1, c);
    });
    expect(result.current.rows.slice(0, 2)).toEqual([undefined, undefined]);
    act(() => clock.advance(ROWS_EVERY_MS));
    expect(result.current.rows).toEqual([b, c, a]);
    // A spell that placed answers is followed by another; only a quiet one ends the waiting.
    act(() => clock.advance(ROWS_EVERY_MS));
    act(() => result.current.place(3, d));
    expect(result.current.rows[3]).toBe(d);
  });

  it('places the answers waiting at once when flushed, and a flush with none waiting changes nothing', () => {
    const { result, clock } = renderRows();
    const [a, b] = [record(1), record(2)];
    act(() => result.current.place(0, a));
    act(() => result.current.place(1, b));
    expect(result.current.rows[1]).toBeUndefined();
    act(() => result.current.flush());
    expect(result.current.rows).toEqual([a, b]);
    const rows = result.current.rows;
    act(() => result.current.flush());
    act(() => clock.advance(ROWS_EVERY_MS * 2));
    expect(result.current.rows).toBe(rows);
  });

  it('a cleared board does not get back the answers still waiting', () => {
    const { result, clock, unmount } = renderRows();
    act(() => result.current.place(0, record(1)));
    act(() => result.current.place(1, record(2)));
    act(() => result.current.clear());
    act(() => clock.advance(ROWS_EVERY_MS * 2));
    expect(result.current.rows).toEqual([]);
    // A board that closes leaves no spell behind.
    act(() => result.current.place(0, record(3)));
    unmount();
    expect(clock.pending).toBe(0);
  });
});
