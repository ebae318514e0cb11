/*
 * Checks the pure helpers behind the departure board: ordering, the two notions of today, request
 * bodies and station search. No store or transport is needed, since each helper turns its
 * arguments straight into a result. Dates are passed in as values, so no case depends on the day
 * it runs.
 */
import type { DepartureRecord } from '../store/records';
import { boardRequestBody, filterBody, localDateText, matchStations, noFilter, serviceDateText, sortDepartures } from './departures';

// The registration number names each departure of a case.
const dep = (name: string, date: string | undefined, board_time: string): DepartureRecord => ({ bus_reg_no: name, date, board_time });
const names = (list: DepartureRecord[]) => list.map((r) => r.bus_reg_no);

// Sorting goes by a number built from date and time: 23:30 on 01/03/2031 gives 203103012330 and
// 00:15 on 02/03/2031 gives 203103020015, so the late evening comes first. Rows bad1 to bad4 fail
// for a day that does not exist, a missing date, an hour over 23 and a year-first date; they rank
// as Infinity and fall back to their incoming position.
describe('sortDepartures', () => {
  it.each([
    ['by date then time', [dep('b', '02/03/2031', '08:00'), dep('a', '01/03/2031', '09:00')], ['a', 'b']],
    ['23:30 on the 1st before 00:15 on the 2nd', [dep('late', '02/03/2031', '00:15'), dep('early', '01/03/2031', '23:30')], ['early', 'late']],
    ['month boundary read as day/month', [dep('feb', '01/02/2031', '06:00'), dep('jan', '31/01/2031', '06:00')], ['jan', 'feb']],
    ['equal times keep the service order', [dep('x', '01/03/2031', '07:00'), dep('y', '01/03/2031', '07:00'), dep('z', '01/03/2031', '06:00'), dep('w', '01/03/2031', '07:00')], ['z', 'x', 'y', 'w']],
    [
      'unreadable dates and times last, in the service order',
      [dep('bad1', '31/02/2031', '07:00'), dep('ok', '05/03/2031', '23:59'), dep('bad2', undefined, '07:00'), dep('bad3', '01/03/2031', '25:00'), dep('bad4', '2031-03-01', '07:00')],
      ['ok', 'bad1', 'bad2', 'bad3', 'bad4'],
    ],
  ])('%s', (_name, list, expected) => {
    expect(names(sortDepartures(list))).toEqual(expected);
  });

  it('gives each copy its sorted position and leaves the answer untouched', () => {
    const answer = [dep('b', '01/03/2031', '09:00'), dep('a', '01/03/2031', '08:00')];
    const sorted = sortDepartures(answer);
    expect(sorted.map((r) => r.index)).toEqual([0, 1]);
    expect(answer[0]).not.toHaveProperty('index');
  });

  it('no response (the decoder drops one that is not a list) reads as no departures', () => {
    expect(sortDepartures(undefined)).toEqual([]);
  });
});

describe("today's date forms", () => {
  it.each([
    // the handset's own wall clock: year, month (0-based), day, hour, minute
    [[2031, 9, 5, 0, 30], '05/10/2031'],
    [[2031, 0, 9, 23, 59], '09/01/2031'],
    [[2031, 11, 31, 23, 59], '31/12/2031'],
  ])('the board reads the handset clock %p as %s', (parts, text) => {
    const [y, mo, d, h, mi] = parts as number[];
    // Built from local parts, so the expected text holds in whatever zone the tests run.
    expect(localDateText(new Date(y, mo, d, h, mi))).toBe(text);
  });

  // Two hours on, 21:59:59Z is 23:59:59 the same day, while one second later is already midnight
  // of the 10th.
  it.each([
    ['2031-10-05T10:00:00Z', '05/10/2031'],
    ['2031-01-09T21:59:59Z', '09/01/2031'],
    ['2031-01-09T22:00:00Z', '10/01/2031'],
    ['2031-12-31T23:30:00Z', '01/01/2032'],
  ])('the form reads %s as %s (UTC plus 2 hours, whatever the handset zone)', (instant, text) => {
    expect(serviceDateText(new Date(instant))).toBe(text);
  });
});

describe('boardRequestBody', () => {
  const today = '04/03/2031';
  // A blank station is sent as "", an absent one is left out. Both stations blank with today's
  // date collapse to {}, but one station named is enough to send all three members.
  it.each([
    ['empty stations and today', { startLocation: '', destinationLocation: '', journeyDate: today }, {}],
    ['empty stations and tomorrow', { startLocation: '', destinationLocation: '', journeyDate: '05/03/2031' }, { board_point: '', drop_point: '', date: '05/03/2031' }],
    ['stations and today', { startLocation: 'Lusaka', destinationLocation: 'Kitwe', journeyDate: today }, { board_point: 'Lusaka', drop_point: 'Kitwe', date: today }],
    ['one station', { startLocation: 'Lusaka', destinationLocation: '', journeyDate: today }, { board_point: 'Lusaka', drop_point: '', date: today }],
    ['"Show All": nothing given', {}, {}],
  ])('%s', (_name, params, body) => {
    expect(boardRequestBody(params, today)).toEqual(body);
  });

  it('keeps the member order board_point, drop_point, date', () => {
    // The input lists its members in reverse, so the order seen must come from the function
    // itself.
    expect(Object.keys(boardRequestBody({ journeyDate: 'x', destinationLocation: 'b', startLocation: 'a' }, today))).toEqual(['board_point', 'drop_point', 'date']);
  });
});

describe('filterBody', () => {
  it('sends every member in order, choices not made as ""', () => {
    const body = filterBody({ ...noFilter, busType: 'PUSHBACK', maxPrice: 900 });
    expect(body).toEqual({ trading_as: '', driver_rating: '', bus_type: 'PUSHBACK', bus_ac: '', min_price: '', max_price: 900 });
    // toEqual ignores member order, so the keys are checked apart.
    expect(Object.keys(body)).toEqual(['trading_as', 'driver_rating', 'bus_type', 'bus_ac', 'min_price', 'max_price']);
  });
});

describe('matchStations', () => {
  // The last entry has no name and must be skipped without stopping the search.
  const list = [{ searchStr: 'Lusaka' }, { searchStr: 'Kapiri Mposhi' }, { searchStr: 'Kabwe' }, {} as { searchStr?: string }];
  it.each([
    ['ka', ['Lusaka', 'Kapiri Mposhi', 'Kabwe']],
    ['KAB', ['Kabwe']],
    [' mposhi ', ['Kapiri Mposhi']],
    ['', []],
    ['zzz', []],
  ])('%p', (text, expected) => {
    expect(matchStations(list, text).map((s) => s.searchStr)).toEqual(expected);
  });
});
