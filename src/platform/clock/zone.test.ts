/*
 * Checks wall-clock readings of fixed instants in a fixed offset, in named zones and in the
 * handset's own zone, then the formatting and ordering of such readings.
 */
import { compareWall, formatWall, localWall, utcPlus2, wallClockIn } from './zone';

const at = (iso: string) => new Date(iso);

describe('wall clocks', () => {
  it.each([
    ['within the day', '2031-03-04T08:05:09Z', '2031-03-04T10:05:09'],
    ['past midnight', '2031-03-04T22:30:00Z', '2031-03-05T00:30:00'],
    ['past new year', '2030-12-31T23:59:59Z', '2031-01-01T01:59:59'],
    ['onto a leap day', '2032-02-28T22:00:00Z', '2032-02-29T00:00:00'],
  ])('UTC plus 2 hours across %s', (_, instant, wall) => {
    // The shift has to carry: 22:30 plus 120 minutes is 00:30 on the next day, and on 31 December
    // the year moves too.
    expect(formatWall(utcPlus2(at(instant)), 'YYYY-MM-DDTHH:mm:ss')).toBe(wall);
  });

  it.each([
    ['Africa/Lusaka', '2031-03-04T22:00:00Z', '05/03/2031 00:00'],
    ['Africa/Lusaka', '2031-07-01T09:07:00Z', '01/07/2031 11:07'],
    ['UTC', '2031-03-04T22:00:00Z', '04/03/2031 22:00'],
    // A zone with summer time shows the zone's rules are applied, not a fixed offset.
    ['Europe/London', '2031-07-01T09:07:00Z', '01/07/2031 10:07'],
  ])('in %s, %s reads %s', (zone, instant, wall) => {
    // In July, 09:07 UTC reads 11:07 in Lusaka, two hours ahead, but 10:07 in London, one hour
    // ahead in summer.
    expect(formatWall(wallClockIn(at(instant), zone), 'DD/MM/YYYY HH:mm')).toBe(wall);
  });

  it('writes midnight as hour 0, never 24', () => {
    expect(wallClockIn(at('2031-03-04T22:00:00Z'), 'Africa/Lusaka')).toEqual({
      year: 2031, month: 3, day: 5, hour: 0, minute: 0, second: 0,
    });
  });

  it('reads the handset clock in its own zone', () => {
    // Built from local parts and read back in local time, so the expected text holds in whatever
    // zone the tests run. Month 0 is January.
    const date = new Date(2031, 0, 2, 3, 4, 5);
    expect(formatWall(localWall(date), 'DD/MM/YYYY HH:mm:ss')).toBe('02/01/2031 03:04:05');
  });

  it.each([
    ['YYYY-MM-DDTHH:mm:ss', '0987-01-02T03:04:05'],
    ['HH:mm', '03:04'],
    ['YYYY/MM/DD', '0987/01/02'],
  ])('pads every field of %s with leading zeros', (format, text) => {
    expect(formatWall({ year: 987, month: 1, day: 2, hour: 3, minute: 4, second: 5 }, format)).toBe(text);
  });

  it.each([
    ['2031-03-04T10:00:00Z', '2031-03-04T10:00:01Z', -1],
    ['2031-03-04T10:00:00Z', '2031-03-04T10:00:00Z', 0],
    ['2031-03-05T00:00:00Z', '2031-03-04T23:59:59Z', 1],
  ])('orders %s against %s to the second', (a, b, sign) => {
    // The result is the first field difference that is not zero, of any size, so its sign is
    // compared. In the last case 02:00:00 meets 01:59:59 on the same day, and the hours decide
    // before the minutes are looked at.
    expect(Math.sign(compareWall(utcPlus2(at(a)), utcPlus2(at(b))))).toBe(sign);
  });
});
