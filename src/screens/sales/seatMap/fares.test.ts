/*
 * Checks the fare box and the two departure tests. Fare cases are replayed as a sequence of steps,
 * each taking the state the last one returned, because the totals depend on what was pressed or
 * typed before. Amounts and departure times are checked directly, with the current time passed in
 * as a value.
 */
import {
  amountOf,
  fareComputed,
  fareIsAmount,
  fareKey,
  fareTyped,
  initialFare,
  hasLeft,
  leavesWithinTheHour,
  priceFor,
  seatsCleared,
  seatsCounted,
  type FareState,
} from './fares';

/**
 * Both tables are JSON texts, keyed by a pair of stations counted from 1, while the cases below
 * give stations from 0: [0, 2] looks up "1-3", which is 250.
 */
const pricing = JSON.stringify({ '1-2': 150, '1-3': 250, '2-3': 120 });
const bus = { pricing, offer: '' };
const offerBus = { pricing, offer: JSON.stringify({ '1-3': 20 }) };

/**
 * The seats value is the whole number now chosen, not a change: 1, 2, 1 ends with one seat.
 */
type Step = { seats: number } | { typed: string } | { stations: [number, number] };

/** The fare box after opening at the given stations and then the given steps. */
function replay(b: { pricing?: string; offer?: string }, role: string, stations: [number, number], steps: Step[]): FareState {
  // The seats are cleared before the new fare goes in, so a station change starts again from no
  // seats.
  const at = (s: [number, number], state: FareState) => fareComputed(seatsCleared(state), priceFor(b, fareKey(...s), role));
  // Opening takes the same path as a station change, only from the initial state.
  let state = at(stations, initialFare);
  for (const step of steps) {
    if ('seats' in step) state = seatsCounted(state, step.seats);
    else if ('typed' in step) state = fareTyped(state, step.typed);
    else state = at(step.stations, state);
  }
  return state;
}

// With an offer the discount comes off each seat: two seats at 250 total 500, and 2 × (250 − 20)
// gives 460. A typed fare is kept as the text that was typed, hence '300' and not 300 in the
// expected states.
describe('fares', () => {
  it.each<[string, { pricing?: string; offer?: string }, string, [number, number], Step[], Partial<FareState>]>([
    ['1-3 is 250', bus, 'operator', [0, 2], [], { allotedPrice: 250, totalSeat: 0, totalPrice: 0 }],
    ['two seats total 500', bus, 'operator', [0, 2], [{ seats: 1 }, { seats: 2 }], { totalSeat: 2, totalPrice: 500 }],
    ['unchoosing one leaves 250', bus, 'operator', [0, 2], [{ seats: 1 }, { seats: 2 }, { seats: 1 }], { totalSeat: 1, totalPrice: 250 }],
    ['2-3 is 120', bus, 'manager', [1, 2], [{ seats: 3 }], { allotedPrice: 120, totalPrice: 360 }],
    ['a station change empties the totals', bus, 'operator', [0, 2], [{ seats: 2 }, { stations: [0, 1] }], { allotedPrice: 150, totalSeat: 0, totalPrice: 0 }],
    [
      'offer 20 for a "user": two seats 460 after discount',
      offerBus,
      'user',
      [0, 2],
      [{ seats: 1 }, { seats: 2 }],
      { offer: 20, totalPrice: 500, offerPrice: 460 },
    ],
    ['before any seat the offer total holds one seat\'s worth', offerBus, 'user', [0, 2], [], { offer: 20, offerPrice: 230 }],
    ['no discount for staff on the same bus', offerBus, 'operator', [0, 2], [{ seats: 2 }], { offer: 0, totalPrice: 500, offerPrice: 500 }],
    ['a "user" on a pair without an offer gets 0 off', offerBus, 'user', [0, 1], [{ seats: 2 }], { offer: 0, offerPrice: 300 }],
    ['typed 300 with two seats totals 600', bus, 'operator', [0, 2], [{ seats: 2 }, { typed: '300' }], { allotedPrice: '300', totalPrice: 600 }],
    ['the typed fare keeps counting at the next press', bus, 'operator', [0, 2], [{ typed: '300' }, { seats: 3 }], { allotedPrice: '300', totalPrice: 900 }],
    ['a typed fare leaves the offer total as it was', offerBus, 'user', [0, 2], [{ seats: 2 }, { typed: '300' }], { totalPrice: 600, offerPrice: 460 }],
    ['a station change replaces the typed fare', bus, 'operator', [0, 2], [{ typed: '300' }, { stations: [0, 2] }], { allotedPrice: 250 }],
    ['a typed text that is no amount totals 0', bus, 'operator', [0, 2], [{ seats: 2 }, { typed: '3OO' }], { allotedPrice: '3OO', totalPrice: 0 }],
    ['an emptied fare field totals 0', bus, 'operator', [0, 2], [{ seats: 2 }, { typed: '' }], { allotedPrice: '', totalPrice: 0 }],
    ['decimal fares total to the ngwee', { pricing: '{"1-2":0.1}' }, 'operator', [0, 1], [{ seats: 3 }], { totalPrice: 0.3 }],
    ['a pair without a fare gives an empty fare', bus, 'operator', [2, 3], [{ seats: 2 }], { allotedPrice: '', totalPrice: 0 }],
    ['a fare sent as text is read as an amount', { pricing: '{"1-2":"180"}' }, 'operator', [0, 1], [{ seats: 2 }], { allotedPrice: 180, totalPrice: 360 }],
    ['pricing that is not JSON gives an empty fare', { pricing: '250' }, 'operator', [0, 1], [{ seats: 1 }], { allotedPrice: '', totalPrice: 0 }],
    ['pricing that is garbage gives an empty fare', { pricing: '{1-2:' }, 'operator', [0, 1], [], { allotedPrice: '' }],
    ['a negative discount gives 0 off', { pricing, offer: '{"1-3":-20}' }, 'user', [0, 2], [{ seats: 2 }], { offer: 0, offerPrice: 500 }],
    ['an offer that is not JSON gives 0 off', { pricing, offer: 'none' }, 'user', [0, 2], [{ seats: 1 }], { offer: 0, offerPrice: 250 }],
  ])('%s', (_name, b, role, stations, steps, expected) => {
    // Only the listed fields are compared. Numbers must match exactly, so three seats at 0.1 have
    // to give 0.3 and not the 0.30000000000000004 of plain multiplication.
    expect(replay(b, role, stations, steps)).toEqual(expect.objectContaining(expected));
  });

  it.each([
    ['a negative fare in the table', { pricing: '{"1-2":-150}' }, 'operator', [{ seats: 2 }], { allotedPrice: '', totalPrice: 0 }],
    ['a negative fare sent as text', { pricing: '{"1-2":"-150"}' }, 'operator', [{ seats: 2 }], { allotedPrice: '', totalPrice: 0 }],
    ['a negative typed fare', bus, 'operator', [{ seats: 2 }, { typed: '-150' }], { allotedPrice: '-150', totalPrice: 0 }],
  ] as const)('%s is no amount', (_name, b, role, steps, expected) => {
    // The table is declared as const, which makes its steps read-only; the spread makes the
    // mutable array that replay takes.
    const state = replay(b, role, [0, 1], [...steps]);
    expect(state).toEqual(expect.objectContaining(expected));
    // A total of 0 alone does not tell a bad fare from a free one, since 0 counts as an amount;
    // fareIsAmount does.
    expect(fareIsAmount(state)).toBe(false);
  });

  it('the key counts stations from 1', () => {
    expect(fareKey(0, 3)).toBe('1-4');
  });
});

// Texts may have spaces around them and decimals with digits on both sides of the point; signs,
// exponents and hex are refused. Plain Number() would be too generous: it reads '1e3' as 1000, ''
// and null as 0, true as 1 and [150] as 150.
describe('amounts', () => {
  it.each<[unknown, number]>([
    [150, 150],
    [0, 0],
    [12.5, 12.5],
    ['180', 180],
    [' 180 ', 180],
    ['12.50', 12.5],
    ['007', 7],
    [-150, NaN],
    [-0.01, NaN],
    [Number.MIN_SAFE_INTEGER, NaN],
    [NaN, NaN],
    [Infinity, NaN],
    [-Infinity, NaN],
    ['-3', NaN],
    ['+3', NaN],
    ['- 3', NaN],
    ['1e3', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['NaN', NaN],
    ['12.', NaN],
    ['.5', NaN],
    ['1,5', NaN],
    ['12a', NaN],
    ['', NaN],
    [' ', NaN],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
    [[150], NaN],
    [{ valueOf: () => 150 }, NaN],
  ])('%p reads as %p', (value, expected) => {
    // toBe compares with Object.is, so NaN equals NaN here, which === would deny.
    expect(amountOf(value)).toBe(expected);
    expect(fareIsAmount({ allotedPrice: value as number | string })).toBe(!Number.isNaN(expected));
  });
});

describe('departure within the hour (Lusaka is UTC+2)', () => {
  // Noon UTC keeps the handset's calendar on 4 March in every zone from UTC-11 to UTC+11.
  const at = (lusakaHour: number, minute = 0) => new Date(Date.UTC(2031, 2, 4, lusakaHour - 2, minute));
  // The date is day/month/year, so this is 4 March, the month that Date.UTC counts as 2. The time
  // is Lusaka's: 14:30 there is 12:30 UTC.
  const trip = { ls_departure_time: '14:30', actual_board_date: '04/03/2031' };

  it.each([
    ['14:00, half an hour before', at(14), trip, true],
    ['13:31, 59 minutes before', at(13, 31), trip, true],
    ['14:30, at the time itself', at(14, 30), trip, true],
    ['13:30, a whole hour before', at(13, 30), trip, false],
    ['12:00 the same day', at(12), trip, false],
    ['14:00 but another boarding day', at(14), { ...trip, actual_board_date: '05/03/2031' }, false],
    ['an unreadable departure time', at(14), { ...trip, ls_departure_time: 'soon' }, false],
    ['no bus record yet', at(14), undefined, false],
  ])('%s → %p', (_name, now, b, expected) => {
    // The hour includes the departure itself and excludes its far end: 0 and 59 minutes before
    // count, 60 does not.
    expect(leavesWithinTheHour(now, b)).toBe(expected);
  });

  it('wraps round midnight: 23:40 against a 00:20 departure the same boarding day', () => {
    // 21:40 UTC is 23:40 in Lusaka. Subtracting the clock times gives 20 − 1420 = −1400 minutes,
    // and a day's 1440 added makes it 40, which is within the hour.
    const late = new Date(Date.UTC(2031, 2, 4, 21, 40));
    expect(leavesWithinTheHour(late, { ls_departure_time: '00:20', actual_board_date: '04/03/2031' })).toBe(true);
  });
});

describe('a departure that has left (Lusaka is UTC+2)', () => {
  // Takes the day as well, since these cases fall on either side of the boarding date.
  const at = (day: number, lusakaHour: number, minute = 0) => new Date(Date.UTC(2031, 2, day, lusakaHour - 2, minute));
  const trip = { ls_departure_time: '14:30', actual_board_date: '04/03/2031' };

  it.each([
    ['a minute after it left', at(4, 14, 31), trip, true],
    ['at the time itself', at(4, 14, 30), trip, false],
    ['the evening before', at(3, 22), trip, false],
    ['the next morning', at(5, 8), trip, true],
    ['a day written otherwise', at(5, 8), { ...trip, actual_board_date: '2031-03-04' }, false],
    ['an unreadable time', at(5, 8), { ...trip, ls_departure_time: '' }, false],
    ['no bus record yet', at(5, 8), undefined, false],
  ])('%s → %p', (_name, now, b, expected) => {
    // The day counts before the clock: 22:00 the evening before is later than 14:30 on the clock,
    // yet the bus has not left. The departure minute itself is not past either. A date or time
    // that cannot be read, or a missing record, gives false even the next morning.
    expect(hasLeft(now, b)).toBe(expected);
  });
});
