import { localWall } from '../../platform/clock/zone';
import type { TicketRecord } from '../../store/records';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const DAY_MS = 86_400_000;

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** A "DD/MM/YYYY" text as a real calendar day; 31/02 and anything else unreadable give null. */
export function readTravelDate(text: unknown): CalendarDay | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(String(text ?? '').trim());
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return { year, month, day };
}

const dayNumber = ({ year, month, day }: CalendarDay) => Date.UTC(year, month - 1, day) / DAY_MS;

/**
 * Whole days from the handset's today to the travel date: 0 today, negative once it has passed,
 * NaN when the date cannot be read.
 */
export function daysToTravel(bookingDate: unknown, now: Date): number {
  const travel = readTravelDate(bookingDate);
  if (!travel) return NaN;
  return dayNumber(travel) - dayNumber(localWall(now));
}

/** The booking row's date block: day of the month, "MMM, YYYY", weekday, each between blanks. */
export function dateBlock(bookingDate: unknown): { day: string; monthYear: string; weekday: string } | null {
  const travel = readTravelDate(bookingDate);
  if (!travel) return null;
  const weekday = new Date(Date.UTC(travel.year, travel.month - 1, travel.day)).getUTCDay();
  return {
    day: ` ${String(travel.day).padStart(2, '0')} `,
    monthYear: ` ${MONTHS[travel.month - 1]}, ${travel.year} `,
    weekday: ` ${WEEKDAYS[weekday]} `,
  };
}

/**
 * The `Offset` of the page after one whose last record has `lastId`: the next lower id. Ids
 * count down to 1, so after "1" (or an id that is not a whole number above it) nothing is left.
 */
export function nextPageOffset(lastId: unknown): number | null {
  const id = typeof lastId === 'number' ? lastId : Number(String(lastId ?? '').trim() || NaN);
  return Number.isInteger(id) && id > 1 ? id - 1 : null;
}

/**
 * Payment is offered (the row's " PAY NOW ", the detail's "Pay Now") only for a reservation still
 * unpaid and not yet past, on the POS handset: a paid or cancelled ticket has nothing to pay.
 */
export function rowOffersPayment(ticket: Pick<TicketRecord, 'status' | 'payment_status'>, days: number, manufacturer: string | null): boolean {
  return ticket.status === 'Reserved' && ticket.payment_status !== 'Completed' && days >= 0 && manufacturer === 'weipass';
}
