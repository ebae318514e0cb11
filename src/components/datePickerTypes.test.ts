/*
 * Checks the conversions between day text, date input text and `Date`, including what unreadable
 * input gives.
 */
import { dateOfDayText, dayTextOf, dayTextOfIso, isoOfDayText } from './datePickerTypes';

describe('date picker conversions', () => {
  it.each([
    ['05/03/2031', '2031-03-05'],
    ['31/12/2031', '2031-12-31'],
    ['5/3/2031', ''],
    ['', ''],
  ])('"%s" reads as the date input value "%s"', (text, iso) => {
    expect(isoOfDayText(text)).toBe(iso);
    // Readable rows must also survive the way back unchanged.
    if (iso) expect(dayTextOfIso(iso)).toBe(text);
  });

  // `Date` rolls 31 February over to 3 March, so the day no longer matches and the result is null.
  it.each([['31/02/2031'], ['00/01/2031'], ['not a date']])('"%s" is no date', (text) => {
    expect(dateOfDayText(text)).toBeNull();
  });

  it('a chosen date is written with leading zeros', () => {
    // Months count from 0 in `Date`, so 0 is January.
    expect(dayTextOf(new Date(2031, 0, 9))).toBe('09/01/2031');
    expect(dayTextOf(dateOfDayText('04/03/2031')!)).toBe('04/03/2031');
  });
});
