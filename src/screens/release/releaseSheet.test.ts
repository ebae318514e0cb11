/*
 * Checks the arithmetic and wording of the release sheet without drawing anything. Typed text is
 * followed to a number and a display text, the six numbers to a total and to the record that is
 * sent, and a bus record to the trip card's line. The cases share no changing state, so they can
 * run in any order.
 */
import type { BusRecord } from '../../store/records';
import {
  cashAfterExpenses,
  expenseProblem,
  expenseRecord,
  expenseTotal,
  isEmptyTotal,
  NO_EXPENSES,
  readExpense,
  shownExpense,
  tripCardRuns,
  typedExpense,
  viaStations,
} from './releaseSheet';

// `parseInt` stops at the first character that cannot continue an integer, so "3.9" is cut to 3
// and "1e5" gives 1, not 100000.
describe('reading an expense field', () => {
  it.each([
    ['12', 12],
    ['12abc', 12],
    ['  7', 7],
    ['-40', -40],
    ['+15', 15],
    ['', 0],
    ['abc', 0],
    ['-', 0],
    ['3.9', 3],
    ['1e5', 1],
  ])('%p reads as %p', (typed, expected) => {
    expect(readExpense(typed)).toBe(expected);
  });
});

describe('an expense field while it is typed', () => {
  // Each row is the field's whole text after a keystroke; the field showed "0" before the first.
  it.each([
    ['a sign typed after the 0 shown', '0-', '-', 0],
    ['a sign alone', '-', '-', 0],
    ['the first digit after it', '-1', '-1', -1],
    ['a negative amount', '-100', '-100', -100],
    ['a digit after the 0 shown', '05', '5', 5],
    ['letters after digits', '12abc', '12', 12],
    ['nothing', '', '0', 0],
  ])('%s: %p shows %p and counts %p', (_case, typed, shown, value) => {
    // Display and value are checked on the same text because they can differ: "0-" shows "-" so
    // the amount can go on, yet counts 0 until a digit follows.
    expect(shownExpense(typed)).toBe(shown);
    expect(typedExpense(typed)).toBe(value);
  });

  // The bound itself is accepted either way, since the comparison is a strict one on the absolute
  // value; 10,000,001 is the first amount refused.
  it.each([
    [10_000_000, null],
    [-10_000_000, null],
    [10_000_001, 'At most 10,000,000'],
    [-99_999_999, 'At most 10,000,000'],
  ])('%p is refused at the field: %p', (value, problem) => {
    expect(expenseProblem(value)).toBe(problem);
  });
});

describe('totals', () => {
  it.each([
    [{ callboys: 100, buswash: -100 }, '0', true],
    [{ callboys: 100, diesel: 300 }, '400', false],
    [{}, '0', true],
    [{ other: -50 }, '-50', false],
  ])('%p add up to %p (empty form: %p)', (some, total, empty) => {
    // The zeros go first so the row's amounts override them. A field left out would be undefined
    // and turn the sum into NaN.
    const expenses = { ...NO_EXPENSES, ...some };
    expect(expenseTotal(expenses)).toBe(total);
    expect(isEmptyTotal(expenseTotal(expenses))).toBe(empty);
  });

  it('the number 0 is an empty form too, before anything was typed', () => {
    expect(isEmptyTotal(0)).toBe(true);
  });

  // The fraction goes before the subtraction: 99.5 becomes 99, and 99 - 100 is -1, where cutting
  // -0.5 afterwards would give 0.
  it.each([
    [900, '400', 500],
    ['900', '400', 500],
    ['', '400', -400],
    [undefined, '400', -400],
    [null, '0', 0],
    ['not a sum', '100', -100],
    [900.75, '400', 500],
    [100, '250', -150],
    // The collection's whole ZMW, less the expenses: not the difference cut short.
    [99.5, '100', -1],
    ['0.5', '400', -400],
  ])('a collection of %p with expenses %p leaves %p', (collection, total, left) => {
    expect(cashAfterExpenses(collection, total)).toBe(left);
  });
});

// The total is worked out from the fields, 100 + 12 + 30 + 20 + 400 + 0 = 562, and every amount
// goes as text.
it('the expense record puts Junta and Diesel under the names the service reads', () => {
  const record = expenseRecord({ callboys: 100, buswash: 12, stationfees: 30, junta: 20, diesel: 400, other: 0 });
  expect(record).toEqual({
    call_boys: '100',
    bus_wash: '12',
    station_fees: '30',
    junta_release: '20',
    system_maintenance: '400',
    other_expenses: '0',
    total_expenses: '562',
  });
});

describe('the trip card', () => {
  // The name is optional because the card reads the supervisor from the first station alone.
  const station = (dplace: string, name = '') => ({ dplace, board_id: dplace, station_name: { name, company_name: `${dplace} Station` } });

  // Three stations are the least that leave one in between; shorter lists give an empty result.
  it.each([
    [['A', 'B', 'C', 'D'], ['B', 'C']],
    [['A', 'B'], []],
    [['A'], []],
    [[], []],
  ])('the stations %p travel via %p', (names, via) => {
    expect(viaStations(names.map((n) => station(n))).map((s) => s.dplace)).toEqual(via);
  });

  it('reads as one line with the values marked', () => {
    const bus: BusRecord = {
      board_point: 'Lusaka',
      drop_point: 'Ndola',
      ls_departure_time: '08:30',
      bus_reg_no: 'BAZ 1001',
      driver_name: 'Joseph Banda',
      board_points_stations: [station('Lusaka', 'Grace Mwale'), station('Kabwe'), station('Kapiri Mposhi'), station('Ndola')],
    };
    const runs = tripCardRuns(bus);
    // Joined without a separator, so the double spaces and bars expected here must come from the
    // runs themselves.
    expect(runs.map((r) => r.text).join('')).toBe(
      'Station : Lusaka || Route Name :  Lusaka - Ndola  || Via Stations : || Kabwe ||  Kapiri Mposhi || ' +
        'Departure Time : 08:30 || BUS REG NO :  BAZ 1001 || Supervised By: Grace Mwale  || Driver Name : Joseph Banda',
    );
    expect(runs.filter((r) => r.value).map((r) => r.text.trim())).toEqual([
      'Lusaka',
      'Lusaka - Ndola',
      'Kabwe',
      'Kapiri Mposhi',
      '08:30',
      'BAZ 1001',
      'Grace Mwale',
      'Joseph Banda',
    ]);
  });

  // With no via stations nothing stands between "||" and "Departure Time", hence the missing
  // space.
  it('a bus record without stations or names still reads, with empty values', () => {
    expect(tripCardRuns({}).map((r) => r.text).join('')).toBe(
      'Station :  || Route Name :   -   || Via Stations : ||Departure Time :  || BUS REG NO :   || Supervised By:   || Driver Name : ',
    );
  });
});
