import type { WallClock } from './types';

/**
 * Wall-clock readings of an instant. Zones go through Intl's formatToParts because dayjs's
 * `.tz()` parses toLocaleString output, which Hermes cannot (dayjs#1377, hermes#647).
 */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The date and time of day that a clock in `timeZone` (an IANA name) shows at `date`. */
export function wallClockIn(date: Date, timeZone: string): WallClock {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of formatterFor(timeZone).formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    // Some engines still write midnight as 24 despite h23.
    hour: parts.hour! % 24,
    minute: parts.minute!,
    second: parts.second!,
  };
}

/** The wall clock at a fixed offset from UTC, in minutes. */
export function wallClockAtOffset(date: Date, offsetMinutes: number): WallClock {
  const shifted = new Date(date.getTime() + offsetMinutes * 60_000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
  };
}

/** The booking service's clock: UTC plus 2 hours. */
export function utcPlus2(date: Date): WallClock {
  return wallClockAtOffset(date, 120);
}

/** The handset's own wall clock. */
export function localWall(date: Date): WallClock {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const TOKENS: Record<string, (w: WallClock) => string> = {
  YYYY: (w) => pad(w.year, 4),
  MM: (w) => pad(w.month),
  DD: (w) => pad(w.day),
  HH: (w) => pad(w.hour),
  mm: (w) => pad(w.minute),
  ss: (w) => pad(w.second),
};

/**
 * Writes a wall clock with the dayjs tokens YYYY, MM, DD, HH, mm and ss; everything else is
 * copied, e.g. "YYYY-MM-DDTHH:mm:ss", "DD/MM/YYYY", "HH:mm".
 */
export function formatWall(w: WallClock, format: string): string {
  return format.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => TOKENS[token](w));
}

/** Orders two wall clocks to the second: negative when `a` is earlier. */
export function compareWall(a: WallClock, b: WallClock): number {
  return (
    a.year - b.year ||
    a.month - b.month ||
    a.day - b.day ||
    a.hour - b.hour ||
    a.minute - b.minute ||
    a.second - b.second
  );
}
