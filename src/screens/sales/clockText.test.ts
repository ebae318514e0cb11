/*
 * Checks midnight, noon and single-digit hours, and that unreadable times keep their text and gain
 * "PM".
 */
import { clockText } from './clockText';

it.each([
  ['06:00', '06:00AM'],
  ['00:15', '12:15AM'],
  ['12:00', '12:00PM'],
  ['13:00', '01:00PM'],
  ['23:59', '11:59PM'],
  ['7:05', '07:05AM'],
  ['', 'PM'],
  ['soon', 'soonPM'],
  ['25:00', '25:00PM'],
])('%j reads %j', (text, shown) => {
  expect(clockText(text)).toBe(shown);
});
