import type { AppThunk } from '../kernel/store';
import { CONFIRM_TICKET, SEARCH_TICKET, TICKET_INFORMATION_FAILED, TICKET_INFORMATION_SUCCESS, TICKET_NUMBER } from '../store/actionTypes';
import type { Answer, SessionRecord, TicketInfoAnswer, TicketLookupResult } from '../store/records';
import { CANCEL_TICKET_TYPE } from '../store/TicketInformation';
import { endpoints } from '../service/endpoints';
import { showAlert, showToast } from '../service/feedback';
import { call, isSuccess, messageOf, staffHeaders, type RequestResult } from '../service/request';

type Session = SessionRecord | null | undefined;

export interface TicketSearchRequest {
  ticketno: string | number;
  userData: Session;
}

/**
 * Looks a ticket up by its number. A number the service does not know is alerted with the
 * service's message and keeps the ticket held before. A success without a ticket record is a
 * broken answer, kept out of the store so the detail view never draws it.
 */
export function searchTicket({ ticketno, userData }: TicketSearchRequest): AppThunk<Promise<RequestResult<TicketInfoAnswer> | undefined>> {
  return async (dispatch, _getState, platform) => {
    dispatch({ type: SEARCH_TICKET });
    if (!userData) return undefined;
    const result = await call(platform, endpoints.ticketInfo, { ticket_number: ticketno }, staffHeaders(userData));
    if (!result.ok) return result;
    const answer = result.body;
    if (isSuccess(answer)) {
      if (!answer.response) return { ok: false, reason: 'bad-data', status: result.status };
      const payload: TicketLookupResult = { response: answer.response, printstatus: answer.print_status ?? [] };
      dispatch({ type: TICKET_INFORMATION_SUCCESS, payload });
    } else {
      showAlert(
        platform.alerts,
        messageOf(answer),
        'Please make sure your have enter a valid ticket number',
        [{ text: 'OK' }],
        { cancelable: true },
      );
      dispatch({ type: TICKET_INFORMATION_FAILED });
    }
    return result;
  };
}

/**
 * Cancels a ticket, or with "reset" forgets the last cancel answer without sending anything.
 * An answer whose `success` is neither true nor false is neither shown nor kept.
 */
export function cancelTicket(session: Session, ticketNumber: string): AppThunk<Promise<RequestResult<Answer> | undefined>> {
  return async (dispatch, _getState, platform) => {
    if (ticketNumber === 'reset') {
      dispatch({ type: CANCEL_TICKET_TYPE, payload: { success: false } });
      return undefined;
    }
    if (!session) return undefined;
    const result = await call(platform, endpoints.cancelTicket, { ticket_number: ticketNumber }, staffHeaders(session));
    if (!result.ok) return result;
    const answer = result.body;
    if (answer.success !== true && answer.success !== false) return result;
    showToast(platform.toasts, messageOf(answer), answer.success ? 'tolvasecondary' : 'danger');
    dispatch({ type: CANCEL_TICKET_TYPE, payload: answer });
    return result;
  };
}

/**
 * Marks a reserved ticket paid. Callers may pass the card's details along; only the ticket
 * number is sent. Every answer is kept, a refusal too, for the screen that asked.
 */
export function ConfirmTicket(session: Session, ticketNumber: string, ..._cardDetails: unknown[]): AppThunk<Promise<RequestResult | undefined>> {
  return sendConfirm(session, ticketNumber);
}

/**
 * `ConfirmTicket` with the key of one payment: a retry with the same key is answered as the first
 * was and never pays twice. Check the ticket (`checkConfirm`) before retrying after no answer.
 */
export function confirmTicketWithKey(
  session: Session,
  ticketNumber: string,
  idempotencyKey: string,
  paidBy?: PaymentOption,
): AppThunk<Promise<RequestResult | undefined>> {
  return sendConfirm(session, ticketNumber, idempotencyKey, paidBy);
}

/** How a confirmed ticket was paid; a header beside the body, which a service without it ignores. */
export type PaymentOption = 'Cash' | 'Card';

function sendConfirm(session: Session, ticketNumber: string, idempotencyKey?: string, paidBy?: PaymentOption): AppThunk<Promise<RequestResult | undefined>> {
  return async (dispatch, _getState, platform) => {
    if (!session) return undefined;
    const extra = paidBy ? { 'Payment-Option': paidBy } : undefined;
    const result = await call(platform, endpoints.confirmTicket, { ticket_number: ticketNumber }, staffHeaders(session, { idempotencyKey, extra }));
    if (!result.ok) return result;
    dispatch({ type: CONFIRM_TICKET, payload: result.body });
    if (isSuccess(result.body)) showToast(platform.toasts, 'Payment Received and Ticket Booked Succesfully');
    return result;
  };
}

/** Forgets the last confirm answer (both slices take it); sends nothing. */
export function confirmTicket(_reset: 'reset') {
  return { type: CONFIRM_TICKET, payload: { success: false } };
}

/** Sets one member of the ticket information slice, as a form field does. */
export function ticketNumber({ prop, value }: { prop: string; value: unknown }) {
  return { type: TICKET_NUMBER, payload: { prop, value } };
}
