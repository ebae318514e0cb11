/*
 * Pins the pure rules behind the booking list: day counts, the date block, when payment is offered
 * and where the next page starts. Every input is passed in, the clock included, so nothing is
 * rendered or faked.
 */
import { dateBlock, daysToTravel, nextPageOffset, readTravelDate, rowOffersPayment } from './bookingRules';

// Noon keeps the handset's date the same in every zone the tests may run in.
const NOW = new Date(2031, 2, 4, 12, 0, 0);

describe('days to travel under a set clock', () => {
  // Month end: 27 days are left in March after the 4th, plus one, gives 28. The year back is 365
  // because no 29 February lies between.
  it.each([
    ['yesterday', '03/03/2031', -1],
    ['today', '04/03/2031', 0],
    ['tomorrow', '05/03/2031', 1],
    ['across a month end', '01/04/2031', 28],
    ['a year back', '04/03/2030', -365],
    ['a date that does not exist', '31/02/2031', NaN],
    ['another format', '2031/03/05', NaN],
    ['nothing', undefined, NaN],
  ])('%s (%s) → %d', (_, date, days) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(daysToTravel(date, NOW)).toBe(days);
  });

  it('counts by calendar day, not by hours: late tonight to early tomorrow is one day', () => {
    expect(daysToTravel('05/03/2031', new Date(2031, 2, 4, 23, 59))).toBe(1);
    expect(daysToTravel('04/03/2031', new Date(2031, 2, 4, 0, 0))).toBe(0);
  });
});

describe('the booking row', () => {
  it('date block: two-digit day, short month with the year, full weekday, each between blanks', () => {
    expect(dateBlock('04/03/2031')).toEqual({ day: ' 04 ', monthYear: ' Mar, 2031 ', weekday: ' Tuesday ' });
    // 2031 is no leap year, so 29 February gives null; 2032 is one, so the same day is read.
    expect(dateBlock('29/02/2031')).toBeNull();
    expect(readTravelDate('29/02/2032')).toEqual({ year: 2032, month: 2, day: 29 });
  });

  // Each false row breaks just one condition; NaN days fail because NaN >= 0 is false. Rows
  // without a fifth value count as "Pending".
  it.each([
    ['Reserved', 0, 'weipass', true],
    ['Reserved', 5, 'weipass', true],
    ['Reserved', -1, 'weipass', false],
    ['Reserved', NaN, 'weipass', false],
    ['Reserved', 0, 'samsung', false],
    ['Reserved', 0, null, false],
    ['Booked', 3, 'weipass', false],
    ['Cancelled', 3, 'weipass', false],
    ['Reserved', 3, 'weipass', false, 'Completed'],
  ])('" PAY NOW " for %s, %d days ahead, on %s: %s', (status, days, maker, shown, paid = 'Pending') => {
    expect(rowOffersPayment({ status, payment_status: paid }, days, maker)).toBe(shown);
  });
});

describe('paging by the last id', () => {
  // Ids arrive as numbers or text.
  it.each([
    [11, 10],
    ['11', 10],
    ['2', 1],
    ['1', null],
    [1, null],
    ['0', null],
    ['', null],
    [undefined, null],
    ['x7', null],
  ])('last id %j → Offset %j', (last, offset) => {
    expect(nextPageOffset(last)).toBe(offset);
  });
});
