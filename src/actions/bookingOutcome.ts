import type { AppThunk } from '../kernel/store';
import type { BookingResponse, SessionRecord, TicketRecord } from '../store/records';
import { endpoints } from '../service/endpoints';
import { call, isSuccess, staffHeaders, type RequestResult } from '../service/request';
import type { BookingRequest } from './booking';

/**
 * A request that moves money and got no usable answer may still have done its work. Only a
 * refusal before any work is known not to have: an HTTP status under 500.
 */
export function outcomeUnknown(result: RequestResult): boolean {
  return !result.ok && !(result.reason === 'http-status' && result.status !== undefined && result.status < 500);
}

/** What the service's own records say about a booking whose answer was lost. */
export type BookingCheck =
  /** Booked: the tickets found, as the booking's answer would have given them. */
  | { kind: 'found'; answer: BookingResponse }
  | { kind: 'not-found' }
  /** The check itself got no usable answer: nothing is known yet. */
  | { kind: 'failed'; result: RequestResult };

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());
const seatsOf = (value: unknown) => text(value).split(',').map((s) => s.trim()).filter(Boolean);

/**
 * The tickets of `list` that make up this booking: one per seat, on the same bus and route (where
 * the record names them), on the travel date, for the passenger named on that seat. Null unless
 * every seat of the booking has its ticket.
 */
export function ticketsOfBooking(list: readonly TicketRecord[] | undefined, request: BookingRequest): TicketRecord[] | null {
  if (!list) return null;
  const contact = request.passenger_contact_details;
  const date = text(request.bus_details?.start_date);
  const sameTrip = (t: TicketRecord) =>
    t.status !== 'Cancelled' &&
    text(t.booking_date) === date &&
    (t.bus_id === undefined || text(t.bus_id) === text(contact.bus_id)) &&
    (t.route_id === undefined || text(t.route_id) === text(contact.route_id));
  const candidates = list.filter(sameTrip);
  const found: TicketRecord[] = [];
  for (const passenger of request.passenger_details) {
    const seat = text(passenger.seat_no);
    const named = (t: TicketRecord) =>
      !Array.isArray(t.customer_details) ||
      t.customer_details.some((line) => text(line?.seat_no) === seat && text(line?.customer_name) === text(passenger.name));
    const ticket = candidates.find((t) => seatsOf(t.seat_no).includes(seat) && named(t));
    if (!ticket) return null;
    if (!found.includes(ticket)) found.push(ticket);
  }
  return found.length ? found : null;
}

/**
 * Looks for the booking among the clerk's own latest bookings (the first page of "booked" by
 * `user_id`). Dispatches nothing: the bookings tab keeps its own list.
 */
export function findBooking(request: BookingRequest): AppThunk<Promise<BookingCheck>> {
  return async (_dispatch, _getState, platform) => {
    const session = request.userdata;
    if (!session) return { kind: 'failed', result: { ok: false, reason: 'no-answer' } };
    const result = await call(
      platform,
      endpoints.bookings,
      { filter: 'booked', based_on: 'user_id', mob: session.response?.mob },
      staffHeaders(session, { extra: { Offset: '0' } }),
    );
    if (!result.ok) return { kind: 'failed', result };
    const list = result.body.response;
    if (!isSuccess(result.body) || !list) return { kind: 'failed', result: { ok: false, reason: 'bad-data', status: result.status } };
    const tickets = ticketsOfBooking(list, request);
    if (!tickets) return { kind: 'not-found' };
    return {
      kind: 'found',
      answer: { success: true, message: 'Found among your bookings', response: tickets, booking_id: tickets.map((t) => ({ booking_id: t.booking_id })) },
    };
  };
}

/** What the service says about a ticket whose confirm got no usable answer. */
export type ConfirmCheck = { kind: 'paid'; ticket: TicketRecord } | { kind: 'unpaid'; ticket: TicketRecord } | { kind: 'failed'; result: RequestResult };

/**
 * Looks the ticket up before a confirm is tried again: "Completed" means the payment went
 * through. Dispatches nothing, so the ticket shown elsewhere stays as it is.
 */
export function checkConfirm(session: SessionRecord | null | undefined, ticketNumber: string): AppThunk<Promise<ConfirmCheck>> {
  return async (_dispatch, _getState, platform) => {
    if (!session) return { kind: 'failed', result: { ok: false, reason: 'no-answer' } };
    const result = await call(platform, endpoints.ticketInfo, { ticket_number: ticketNumber }, staffHeaders(session));
    if (!result.ok) return { kind: 'failed', result };
    const ticket = result.body.response;
    if (!isSuccess(result.body) || !ticket || text(ticket.booking_id) !== text(ticketNumber))
      return { kind: 'failed', result: { ok: false, reason: 'bad-data', status: result.status } };
    return { kind: ticket.payment_status === 'Completed' ? 'paid' : 'unpaid', ticket };
  };
}
