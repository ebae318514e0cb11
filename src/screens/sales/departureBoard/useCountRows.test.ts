/*
 * Tests how count answers are gathered into board rows. The first cases drive the `useCountRows`
 * hook on a fake clock, with React drawing inside `act`. The nested group drives `RowPlacer` alone
 * and chooses when a placement is drawn, which lets it look at the moment between handing over and
 * drawing.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createElement, type ReactNode } from 'react';

import { PlatformProvider } from '../../../kernel/PlatformContext';
import type { DepartureRecord } from '../../../store/records';
import { createFakePlatform } from '../../../testing/fakePlatform';
import { FakeClock } from '../../../platform/clock/fake';
import { ROWS_EVERY_MS, RowPlacer, useCountRows, type PlacedRows } from './useCountRows';

/**
 * The placer compares records by reference and reads no field of them, so a bare id is enough.
 */
const record = (n: number) => ({ release_id: n }) as unknown as DepartureRecord;

/**
 * The returned clock is the one the hook takes from the platform, so advancing it ends the hook's
 * spells.
 */
function renderRows() {
  const fakes = createFakePlatform();
  const wrapper = ({ children }: { children: ReactNode }) => createElement(PlatformProvider, { value: fakes.platform }, children);
  return { ...renderHook(() => useCountRows(), { wrapper }), clock: fakes.clock };
}

describe('useCountRows', () => {

  it('places an answer after a quiet spell at once and those following it together at the spell end', () => {
    const { result, clock } = renderRows();
    const [a, b, c, d] = [record(1), record(2), record(3), record(4)];
    // No spell is running, so this one is placed at once and starts the spell that holds back the
    // next two.
    act(() => result.current.place(2, a));
    expect(result.current.rows[2]).toBe(a);
    act(() => {
      result.current.place(0, b);
      result.current.place(1, c);
    });
    // Position 2 was filled first, which leaves 0 and 1 as holes in the array; `toEqual` treats
    // them as undefined.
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
    // `toBe` asks for the very same array: neither an empty flush nor the end of a quiet spell may
    // set state, or the list would redraw for nothing.
    expect(result.current.rows).toBe(rows);
  });

  it('a cleared board does not get back the answers still waiting', () => {
    const { result, clock, unmount } = renderRows();
    act(() => result.current.place(0, record(1)));
    act(() => result.current.place(1, record(2)));
    act(() => result.current.clear());
    // Clearing leaves the spell's timer running, so it still fires here and must find nothing
    // waiting.
    act(() => clock.advance(ROWS_EVERY_MS * 2));
    expect(result.current.rows).toEqual([]);
    // A board that closes leaves no spell behind.
    act(() => result.current.place(0, record(3)));
    unmount();
    expect(clock.pending).toBe(0);
  });

  describe('while a placement is still being drawn', () => {
    // React draws a placement when it gets to it; here it is drawn when the case says so.
    function placer() {
      const clock = new FakeClock();
      let state: PlacedRows = { rows: [], placement: 0 };
      const updates: ((prev: PlacedRows) => PlacedRows)[] = [];
      // Takes the place of React's state setter: updates queue up instead of running, so
      // `handed()` counts the placements not yet drawn.
      const p = new RowPlacer((update) => {
        updates.push(typeof update === 'function' ? update : () => update);
      }, clock);
      /** Draws the placements handed over so far, and tells the placer. */
      const draw = () => {
        // The queue is emptied before `drawn` is called, so a placement which that call hands over
        // stays queued for the next `draw`.
        for (const update of updates.splice(0)) state = update(state);
        p.drawn(state.placement);
      };
      return { p, clock, draw, handed: () => updates.length, rows: () => state.rows };
    }
    const [a, b, c] = [record(1), record(2), record(3)];

    it.each([
      ['the spell ends', (t: ReturnType<typeof placer>) => t.clock.advance(ROWS_EVERY_MS)],
      ['the last answer comes (flush)', (t: ReturnType<typeof placer>) => t.p.flush()],
    ])('the next waits for it to be drawn when %s, and follows once it is', (_when, end) => {
      const t = placer();
      t.p.place(0, a);
      t.p.place(1, b);
      expect(t.handed()).toBe(1);
      end(t);
      // Handing over another now would start the drawing over.
      expect(t.handed()).toBe(1);
      t.draw();
      expect(t.rows()).toEqual([a]);
      // The draw emptied the queue, so this one is new: hearing that placement 1 was drawn, the
      // placer handed over b.
      expect(t.handed()).toBe(1);
      t.draw();
      expect(t.rows()).toEqual([a, b]);
    });

    it('an answer after a quiet spell waits for the drawing too, and is not lost', () => {
      const t = placer();
      t.p.place(0, a);
      t.clock.advance(ROWS_EVERY_MS);
      // The spell has ended and no timer runs, but placement 1 is still undrawn, so c has to wait
      // for it.
      t.p.place(2, c);
      expect(t.handed()).toBe(1);
      // The first draw shows a and releases c; the second shows c.
      t.draw();
      t.draw();
      expect(t.rows()).toEqual([a, undefined, c]);
      // Placing c began another spell, so there is a timer for `stop` to cancel.
      t.p.stop();
      expect(t.clock.pending).toBe(0);
    });
  });
});
