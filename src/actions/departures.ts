import { formatWall, localWall, utcPlus2 } from '../platform/clock/zone';
import type { DepartureRecord } from '../store/records';

const DAY_TEXT = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const TIME_TEXT = /^(\d{1,2}):(\d{2})$/;

/**
 * The departure's wall-clock time as a sortable number (YYYYMMDDHHmm), from its `date`
 * "DD/MM/YYYY" and `board_time` "HH:MM"; NaN when either cannot be read.
 */
export function departureStamp(record: Pick<DepartureRecord, 'date' | 'board_time'> | null | undefined): number {
  const d = DAY_TEXT.exec(typeof record?.date === 'string' ? record.date.trim() : '');
  const t = TIME_TEXT.exec(typeof record?.board_time === 'string' ? record.board_time.trim() : '');
  if (!d || !t) return NaN;
  const [day, month, year] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const [hour, minute] = [Number(t[1]), Number(t[2])];
  if (hour > 23 || minute > 59) return NaN;
  // Date normalises 31/02 into March; a date that moves is not a real one.
  const probe = new Date(year, month - 1, day);
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) return NaN;
  return ((year * 100 + month) * 100 + day) * 10_000 + hour * 100 + minute;
}

/**
 * The service's departures in time order, each copy carrying its position as `index`. Equal
 * times keep the service's order; unreadable ones go last, also in the service's order. A
 * `response` that is not a list reads as no departures.
 */
export function sortDepartures(response: readonly DepartureRecord[] | undefined): DepartureRecord[] {
  if (!Array.isArray(response)) return [];
  const keyed = response.map((record, position) => {
    const stamp = departureStamp(record);
    return { record, position, stamp: Number.isNaN(stamp) ? Infinity : stamp };
  });
  // Positions break ties explicitly, so the order does not rest on the engine's sort being stable.
  keyed.sort((a, b) => (a.stamp === b.stamp ? a.position - b.position : a.stamp < b.stamp ? -1 : 1));
  return keyed.map(({ record }, index) => ({ ...record, index }));
}

/** Today on the handset's own clock, "DD/MM/YYYY": the departure board's "today". */
export function localDateText(now: Date): string {
  return formatWall(localWall(now), 'DD/MM/YYYY');
}

/** Today on the service's clock (UTC plus 2 hours), "DD/MM/YYYY": the search form's "today". */
export function serviceDateText(now: Date): string {
  return formatWall(utcPlus2(now), 'DD/MM/YYYY');
}

export interface SearchParams {
  startLocation?: unknown;
  destinationLocation?: unknown;
  journeyDate?: unknown;
}

/**
 * The departure-board body for a search: {} for "no stations, today" (the board's default
 * listing), else the three members with absent ones left out (so "Show All" is {} too).
 */
export function boardRequestBody(params: SearchParams, today: string): Record<string, unknown> {
  const { startLocation, destinationLocation, journeyDate } = params;
  if (startLocation === '' && destinationLocation === '' && journeyDate === today) return {};
  const body: Record<string, unknown> = {};
  if (startLocation !== undefined) body.board_point = startLocation;
  if (destinationLocation !== undefined) body.drop_point = destinationLocation;
  if (journeyDate !== undefined) body.date = journeyDate;
  return body;
}

export interface FilterChoices {
  operator: string;
  busType: string;
  acNonAc: string;
  driverRating: string;
  minPrice: string | number;
  maxPrice: string | number;
}

export const noFilter: FilterChoices = { operator: '', busType: '', acNonAc: '', driverRating: '', minPrice: '', maxPrice: '' };

/** The filter's body: every member always sent, a choice not made as "". */
export function filterBody(choices: FilterChoices): Record<string, unknown> {
  return {
    trading_as: choices.operator,
    driver_rating: choices.driverRating,
    bus_type: choices.busType,
    bus_ac: choices.acNonAc,
    min_price: choices.minPrice,
    max_price: choices.maxPrice,
  };
}

/**
 * The filter narrows the board the clerk is looking at: a searched board keeps its stations and
 * day under the filter, so a filtered list is never another day's or another route's.
 */
export function narrowedBody(choices: FilterChoices, search: Record<string, unknown>): Record<string, unknown> {
  return { ...filterBody(choices), ...search };
}

/** Stations whose name holds the typed text, ignoring case; blank text matches nothing. */
export function matchStations<T extends { searchStr?: unknown }>(list: readonly T[], text: string): T[] {
  const needle = text.trim().toLowerCase();
  if (!needle) return [];
  return list.filter((entry) => typeof entry?.searchStr === 'string' && entry.searchStr.toLowerCase().includes(needle));
}
