import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';

import { bookTicketAction, findBooking } from '../../../actions';
import type { BookingRequest } from '../../../actions/booking';
import { outcomeUnknown } from '../../../actions/bookingOutcome';
import { fareApprovalOffered } from '../../../actions/fareApproval';
import { usePlatform } from '../../../kernel/PlatformContext';
import { showToast } from '../../../service/feedback';
import { isSuccess } from '../../../service/request';
import type { BookingResponse } from '../../../store/records';
import { useRequest, type OutcomeOf } from '../../useRequest';

/** Where a booking stands, as the booked-ticket screen shows it. */
export type BookingPhase =
  | { kind: 'sending' }
  /** Booked: from the booking's answer or, after a lost one, found among the clerk's bookings. */
  | { kind: 'booked'; answer: BookingResponse }
  /** The service said no (`success` not true). */
  | { kind: 'refused'; answer: BookingResponse }
  /** Turned away before any work (HTTP under 500): nothing was booked. */
  | { kind: 'turned-down'; status?: number }
  /** The answer was lost; the clerk's bookings are being looked through. */
  | { kind: 'checking' }
  /** Not among the clerk's bookings: it was not made, and may be tried again. */
  | { kind: 'not-found' }
  /** The check got no answer either: the outcome is still not known. */
  | { kind: 'check-failed' }
  /** The fare is above the operator's bound: the sale waits for a station manager's approval. */
  | { kind: 'approval'; answer: BookingResponse };

export interface BookingOutcomeHandlers {
  /** The booking is made: from its answer, or found among the clerk's bookings. */
  onBooked?: (answer: BookingResponse) => void;
  /** The service refused it, or turned the request away before any work. */
  onRefused?: (phase: Extract<BookingPhase, { kind: 'refused' | 'turned-down' }>) => void;
}

/**
 * Sends the booking once when the screen opens, under one key made for this opening. An answer
 * that never came (no answer, time-out, 5xx, not JSON) is never followed by a blind resend: the
 * clerk's own bookings are checked first, and only a booking not found there is offered again,
 * under the same key, so a booking that lands late is still made only once.
 */
export function useBookingOutcome(request: BookingRequest, handlers: BookingOutcomeHandlers = {}) {
  const { keys, toasts } = usePlatform();
  const { run: sendBooking } = useRequest<OutcomeOf<typeof bookTicketAction>>();
  const { run: lookThrough } = useRequest<OutcomeOf<typeof findBooking>>();
  const [key] = useState(() => keys.newKey());
  const approvalsOffered = useSelector(fareApprovalOffered);
  // The station manager's approval, once given: every later send of this booking carries it.
  const approval = useRef<string | undefined>(undefined);
  const [phase, setPhase] = useState<BookingPhase>({ kind: 'sending' });
  const sent = useRef(false);
  const handlersRef = useRef(handlers);
  useLayoutEffect(() => {
    handlersRef.current = handlers;
  });

  const settle = useCallback((next: BookingPhase) => {
    setPhase(next);
    if (next.kind === 'booked') handlersRef.current.onBooked?.(next.answer);
    if (next.kind === 'refused' || next.kind === 'turned-down') handlersRef.current.onRefused?.(next);
  }, []);

  const check = useCallback(() => {
    setPhase({ kind: 'checking' });
    lookThrough(findBooking(request), (found) => {
      if (found.kind !== 'found') return settle({ kind: found.kind === 'not-found' ? 'not-found' : 'check-failed' });
      const first = Array.isArray(found.answer.response) ? found.answer.response[0] : undefined;
      showToast(toasts, first?.status === 'Booked' ? 'Payment Received and Ticket Booked Succesfully' : 'Ticket Reserved');
      settle({ kind: 'booked', answer: found.answer });
    });
    // The route's parameters are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lookThrough, settle, toasts]);

  const send = useCallback(() => {
    setPhase({ kind: 'sending' });
    sendBooking(bookTicketAction({ ...request, idempotencyKey: key, fareApproval: approval.current }), (result) => {
      if (result === undefined) return settle({ kind: 'turned-down' });
      if (result.ok) {
        const answer = result.body as BookingResponse;
        if (approvalsOffered && answer.success !== true && answer.fare_approval_needed === true) return settle({ kind: 'approval', answer });
        return settle(isSuccess(answer) ? { kind: 'booked', answer } : { kind: 'refused', answer });
      }
      if (!outcomeUnknown(result)) return settle({ kind: 'turned-down', status: result.status });
      check();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sendBooking, key, check, settle, approvalsOffered]);

  useEffect(() => {
    // One booking per opening, however often the effect runs.
    if (sent.current) return;
    sent.current = true;
    send();
  }, [send]);

  /** After "not found": the same booking, under the same key. */
  const retry = useCallback(() => {
    if (phase.kind === 'not-found') send();
  }, [phase.kind, send]);

  /** After a failed check: look again, send nothing. */
  const checkAgain = useCallback(() => {
    if (phase.kind === 'check-failed') check();
  }, [phase.kind, check]);

  /** The manager approved the fare: the same booking, under the same key, with the approval. */
  const approved = useCallback(
    (token: string) => {
      if (phase.kind !== 'approval') return;
      approval.current = token;
      send();
    },
    [phase.kind, send],
  );

  /** No approval: the sale is not made, as any refusal. */
  const decline = useCallback(() => {
    if (phase.kind === 'approval') settle({ kind: 'refused', answer: phase.answer });
  }, [phase, settle]);

  return { phase, retry, checkAgain, approved, decline, key };
}
