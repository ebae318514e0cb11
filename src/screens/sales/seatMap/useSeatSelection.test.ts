/*
 * Presses seats through the selection hook, hands it a refreshed layout, then compares the
 * surviving seat numbers and the fare state's seat count with what that layout still shows free.
 * Layouts come as a list of columns and as an object keyed by position, and both must give the
 * same result.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { SeatColumns, SeatRecord } from '../../../store/records';
import { useSeatSelection } from './useSeatSelection';

const seat = (seat_no: number, status = 'empty'): SeatRecord => ({ seat_no, status, temp_status: false });

/** Eight columns, the widest drawing's ("layout-9" seats its front row from the 8th): column k holds seats 10k+1 and 10k+2. */
const columns = (sold: number[] = []): SeatRecord[][] =>
  Array.from({ length: 8 }, (_, k) => [10 * k + 1, 10 * k + 2].map((n) => seat(n, sold.includes(n) ? 'booked' : 'empty')));

/** The same columns as the service may also send them: an object keyed by position. */
const keyed = (list: SeatRecord[][]): SeatColumns => Object.fromEntries(list.map((column, k) => [String(k), column]));

/**
 * Pressed seats are built as 'empty' whatever the refreshed layout says, so a seat sold meanwhile
 * is chosen first and dropped only by the refresh.
 */
function chooseThenRefresh(chosen: number[], refreshed: SeatColumns) {
  const { result } = renderHook(() => useSeatSelection('operator'));
  // Each press toggles, so a number listed twice would end up unchosen.
  act(() => chosen.forEach((n) => result.current._values(seat(n))));
  act(() => result.current.keepFreeSeats(refreshed));
  const { store } = result.current;
  return { kept: store.seats().map((s) => s.seat_no), count: store.fareState().totalSeat };
}

describe('useSeatSelection: a refreshed layout keeps the chosen seats it still shows free', () => {
  // The last row is column 8 with seat 72 (k = 7), which fails if `keepFreeSeats` stops short of
  // the eighth column.
  it.each(Array.from({ length: 8 }, (_, k) => [k + 1, 10 * k + 2]))('a seat of column %i survives', (_column, seatNo) => {
    expect(chooseThenRefresh([seatNo], columns())).toEqual({ kept: [seatNo], count: 1 });
    expect(chooseThenRefresh([seatNo], keyed(columns()))).toEqual({ kept: [seatNo], count: 1 });
  });

  it.each<[string, number[], SeatColumns, number[]]>([
    ['all still free, in choosing order', [72, 1, 31], columns(), [72, 1, 31]],
    ['the 8th column\'s seat sold meanwhile goes, the others stay', [72, 1, 31], columns([72]), [1, 31]],
    ['keyed columns, a seat of the 1st sold', [71, 1, 2], keyed(columns([1])), [71, 2]],
    ['a layout without the 8th column drops its seats', [71, 72, 2], columns().slice(0, 7), [2]],
    ['no layout at all drops every seat', [71, 2], null as unknown as SeatColumns, []],
  ])('%s', (_name, chosen, refreshed, kept) => {
    // With nothing dropped, `retain` returns early and the count stays from the last press;
    // otherwise it is recounted.
    expect(chooseThenRefresh(chosen, refreshed)).toEqual({ kept, count: kept.length });
  });
});
