import type { MaybeRequestThunk } from '../kernel/store';
import { BOOK_TICKET, GET_TICKET_BY_EMAIL, GET_TICKET_BY_SMS, PRINT_STATUS } from '../store/actionTypes';
import type { Answer, BookingResponse, BusRecord, ContactRecord, PassengerEntry, PrintStatusAnswer, SessionRecord } from '../store/records';
import { endpoints, type Endpoint, type TicketNumberBody } from '../service/endpoints';
import { showToast } from '../service/feedback';
import { call, isSuccess, staffHeaders } from '../service/request';

export interface BookingRequest {
  passenger_details: PassengerEntry[];
  passenger_contact_details: ContactRecord;
  userdata: SessionRecord | null | undefined;
  price?: unknown;
  bus_details: BusRecord | null | undefined;
  /** The booking's key, the same on every retry of it: the service books a key once. */
  idempotencyKey?: string;
  /** A station manager's approval of a fare above the operator's bound, sent beside the body. */
  fareApproval?: string;
}

/** Decimal text of an amount as the seat map computed it (a number, or the fare as typed). */
export function decimalText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return value === undefined || value === null ? '' : String(value);
}

/** The "book_ticket" body, members in the order the service reads them. */
export function bookingBody({ passenger_details, passenger_contact_details: contact, userdata, bus_details }: BookingRequest) {
  const total = decimalText(contact.details?.totalPrice);
  return {
    route_id: contact.route_id,
    bus_id: contact.bus_id,
    start_date: bus_details?.start_date,
    end_date: bus_details?.end_date,
    seat_no: contact.seat_no,
    email_address: contact.email_id,
    mobile_number: contact.mobile_number,
    kin_mobile_number: contact.kin_number,
    user_id: userdata?.response?.id,
    ls_id: contact.details?.ls_id,
    status: contact.status,
    payment_status: contact.payment_status,
    total_offer: 0,
    total_amount: total,
    total_payable: total,
    passenger_details,
  };
}

/** Sends the booking; a refusal is dispatched too (the booked-ticket screen shows it). */
export function bookTicketAction(request: BookingRequest): MaybeRequestThunk<BookingResponse> {
  return async (dispatch, _getState, platform) => {
    const session = request.userdata;
    // Without a session there is nobody to book for, and no credentials to send.
    if (!session) return undefined;
    const extra = request.fareApproval ? { 'Fare-Approval': request.fareApproval } : undefined;
    const result = await call(platform, endpoints.book, bookingBody(request), staffHeaders(session, { idempotencyKey: request.idempotencyKey, extra }));
    if (!result.ok) return result;
    const answer = result.body;
    dispatch({ type: BOOK_TICKET, payload: answer });
    if (!isSuccess(answer)) return result;
    const first = answer.response?.[0];
    showToast(platform.toasts, first?.status === 'Booked' ? 'Payment Received and Ticket Booked Succesfully' : 'Ticket Reserved');
    return result;
  };
}

/** Tells the service the booking was printed; the answer's `print_status` list is kept. */
export function printStatus(session: SessionRecord | null | undefined, ticketNumber: string): MaybeRequestThunk<PrintStatusAnswer> {
  return async (dispatch, _getState, platform) => {
    if (!session) return undefined;
    const result = await call(platform, endpoints.printStatus, { booking_id: ticketNumber, print_status: 1 }, staffHeaders(session));
    if (result.ok) dispatch({ type: PRINT_STATUS, payload: result.body.print_status });
    return result;
  };
}

function sendTicket(endpoint: Endpoint<TicketNumberBody, Answer>, type: string) {
  return (ticketNumber: string, session: SessionRecord | null | undefined): MaybeRequestThunk =>
    async (dispatch, _getState, platform) => {
      if (!session) return undefined;
      const result = await call(platform, endpoint, { ticket_number: ticketNumber }, staffHeaders(session));
      if (result.ok) dispatch({ type, payload: result.body });
      return result;
    };
}

/** Asks the service to send the ticket to the passenger's mobile. */
export const getBySms = sendTicket(endpoints.ticketBySms, GET_TICKET_BY_SMS);

/** Asks the service to send the ticket to the passenger's e-mail address. */
export const getByEmail = sendTicket(endpoints.ticketByEmail, GET_TICKET_BY_EMAIL);
