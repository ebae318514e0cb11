/*
 * Passes a keep row, a sale time and whether the seat is free straight to judgeSale, and compares
 * the whole verdict: whether the sale is booked and which flag it raises.
 */
import { judgeSale, type KeepState } from '../src/keeps';

// How an arriving offline sale is judged against the end of its keep: no service needed.
describe('judgeSale', () => {
  const keepIn = (state: KeepState, endedMs: number | null) => ({ state, ended_ms: endedMs, expires_ms: 1000 });
  // A tie goes against the sale: one sold at 500 on a keep given back at 500, or sold at 1000 on a
  // keep that expires at 1000, is not booked. Booking and flag are separate answers, so a sale
  // made before the release is booked and still flagged.
  it.each([
    ['still kept', keepIn('kept', null), 500, true, { book: true, flag: null }],
    ['still kept, sold after the bus left', keepIn('kept', null), 1000, true, { book: false, flag: 'expired' }],
    ['given back after the sale, seat free', keepIn('returned', 600), 500, true, { book: true, flag: null }],
    ['given back after the sale, seat sold since', keepIn('returned', 600), 500, false, { book: false, flag: 'seat_taken' }],
    ['given back at the very moment of the sale', keepIn('returned', 500), 500, true, { book: false, flag: 'given_back' }],
    ['given back before the sale', keepIn('returned', 400), 500, true, { book: false, flag: 'given_back' }],
    ['released after the sale', keepIn('released', 600), 500, true, { book: true, flag: 'released' }],
    ['released before the sale', keepIn('released', 400), 500, true, { book: false, flag: 'released' }],
    ['expired after the sale', keepIn('expired', 1000), 500, true, { book: true, flag: null }],
    ['sold already by another sale', keepIn('sold', 400), 500, true, { book: false, flag: 'seat_taken' }],
    ['never kept', null, 500, true, { book: false, flag: 'not_kept' }],
  ] as const)('%s', (_what, keepRow, soldMs, free, verdict) => {
    expect(judgeSale(keepRow, soldMs, free)).toEqual(verdict);
  });
});
