import { formatWall, localWall, wallClockIn } from '../../../platform/clock/zone';
import type { BusRecord } from '../../../store/records';

/** "2-4": boarding at the 2nd station of the bus's list, leaving at the 4th. */
export function fareKey(boardIndex: number, dropIndex: number): string {
  return `${boardIndex + 1}-${dropIndex + 1}`;
}

/** A fare or offer table from its JSON text; anything but a JSON object reads as no table. */
export function readTable(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const DECIMAL = /^\d+(\.\d+)?$/;

/** A money amount from a number or a plain decimal text; NaN for anything else ("", "12a", "-3"). */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : NaN;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  return NaN;
}

/** Totals to the ngwee, so 3 × 0.1 shows as 0.3. */
const money = (n: number) => Math.round(n * 100) / 100;

/** Whether this bus gives the signed-in role a discount: only the public role, only with an offer text. */
export function offerApplies(bus: Pick<BusRecord, 'offer'> | null | undefined, role: unknown): boolean {
  return role === 'user' && typeof bus?.offer === 'string' && bus.offer !== '';
}

export interface FarePair {
  /** Fare per seat: a number, or "" when the table has no fare for these stations. */
  allotedPrice: number | string;
  /** Discount per seat, or undefined when no offer applies. */
  offer: number | undefined;
}

/**
 * Fare and discount per seat for a pair of stations. A missing fare, a fare that is no amount,
 * or a pricing text that is not a JSON object gives "" (the clerk types the fare); a missing or
 * unreadable discount gives 0.
 */
export function priceFor(bus: Pick<BusRecord, 'pricing' | 'offer'>, key: string, role: unknown): FarePair {
  const fare = readTable(bus.pricing)?.[key];
  const allotedPrice = Number.isNaN(amountOf(fare)) ? '' : amountOf(fare);
  if (!offerApplies(bus, role)) return { allotedPrice, offer: undefined };
  const discount = amountOf(readTable(bus.offer)?.[key]);
  return { allotedPrice, offer: Number.isNaN(discount) ? 0 : discount };
}

/** What the fare box shows and the selection carries. */
export interface FareState {
  allotedPrice: number | string;
  offer: number;
  totalSeat: number;
  totalPrice: number;
  offerPrice: number | undefined;
}

export const initialFare: FareState = { allotedPrice: 0, offer: 0, totalSeat: 0, totalPrice: 0, offerPrice: undefined };

const perSeat = (state: FareState) => {
  const fare = amountOf(state.allotedPrice);
  return Number.isNaN(fare) ? 0 : fare;
};

/**
 * New fare per seat for the chosen stations. The totals wait for the next seat press; with an
 * offer, the offer total holds one seat's worth until then.
 */
export function fareComputed(state: FareState, pair: FarePair): FareState {
  const next = { ...state, allotedPrice: pair.allotedPrice };
  if (pair.offer === undefined) return next;
  return { ...next, offer: pair.offer, offerPrice: money(perSeat(next) - pair.offer) };
}

export function seatsCounted(state: FareState, count: number): FareState {
  const fare = perSeat(state);
  return { ...state, totalSeat: count, totalPrice: money(fare * count), offerPrice: money((fare - state.offer) * count) };
}

/** The clerk's own fare. It leaves the offer total as it was; a text that is no amount totals 0. */
export function fareTyped(state: FareState, text: string): FareState {
  return { ...state, allotedPrice: text, totalPrice: money(perSeat({ ...state, allotedPrice: text }) * state.totalSeat) };
}

/** After a station change or a fresh start: no seats, nothing to pay yet. */
export function seatsCleared(state: FareState): FareState {
  return { ...state, totalSeat: 0, totalPrice: 0 };
}

export function fareIsAmount(state: Pick<FareState, 'allotedPrice'>): boolean {
  return !Number.isNaN(amountOf(state.allotedPrice));
}

const CLOCK_TEXT = /^(\d{1,2}):(\d{2})/;

function minutesOf(text: unknown): number {
  const m = CLOCK_TEXT.exec(typeof text === 'string' ? text.trim() : '');
  if (!m) return NaN;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h < 24 && min < 60 ? h * 60 + min : NaN;
}

export const DEPARTURE_ZONE = 'Africa/Lusaka';

/**
 * Whether the bus leaves within the hour: its departure time less the time of day in Lusaka,
 * taken round the clock, is under one whole hour, and it boards today on the handset's own
 * calendar. A departure time that cannot be read is never "too late".
 */
export function leavesWithinTheHour(
  now: Date,
  bus: Pick<BusRecord, 'ls_departure_time' | 'actual_board_date'> | null | undefined,
): boolean {
  const departure = minutesOf(bus?.ls_departure_time);
  if (Number.isNaN(departure)) return false;
  const wall = wallClockIn(now, DEPARTURE_ZONE);
  const current = wall.hour * 60 + wall.minute;
  const ahead = (((departure - current) % 1440) + 1440) % 1440;
  return Math.floor(ahead / 60) === 0 && bus?.actual_board_date === formatWall(localWall(now), 'DD/MM/YYYY');
}

const DAY_TEXT = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/**
 * Whether the bus has left the boarding station already: its boarding day and time there, read
 * on Lusaka's clock, are behind the current time in Lusaka. The service refuses such a sale; the
 * seat map says so before a seat is chosen. An unreadable day or time is never "left".
 */
export function hasLeft(now: Date, bus: Pick<BusRecord, 'ls_departure_time' | 'actual_board_date'> | null | undefined): boolean {
  const departure = minutesOf(bus?.ls_departure_time);
  const day = DAY_TEXT.exec(typeof bus?.actual_board_date === 'string' ? bus.actual_board_date.trim() : '');
  if (Number.isNaN(departure) || !day) return false;
  const wall = wallClockIn(now, DEPARTURE_ZONE);
  const leaves = Number(day[3]) * 1e8 + Number(day[2]) * 1e6 + Number(day[1]) * 1e4 + departure;
  const current = wall.year * 1e8 + wall.month * 1e6 + wall.day * 1e4 + wall.hour * 60 + wall.minute;
  return current > leaves;
}
