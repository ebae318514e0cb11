import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';

import { bookTicketAction, findBooking } from '../../../actions';
import type { BookingRequest } from '../../../actions/booking';
import { outcomeUnknown } from '../../../actions/bookingOutcome';
import { usePlatform } from '../../../app/PlatformContext';
import type { AppDispatch } from '../../../app/store';
import { showToast } from '../../../service/feedback';
import { isSuccess } from '../../../service/request';
import type { BookingResponse } from '../../../store/records';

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
  | { kind: 'check-failed' };

/**
 * Sends the booking once when the screen opens, under one key made for this opening. An answer
 * that never came (no answer, time-out, 5xx, not JSON) is never followed by a blind resend: the
 * clerk's own bookings are checked first, and only a booking not found there is offered again,
 * under the same key, so a booking that lands late is still made only once.
 */
export function useBookingOutcome(request: BookingRequest) {
  const dispatch = useDispatch<AppDispatch>();
  const { keys, toasts } = usePlatform();
  const [key] = useState(() => keys.newKey());
  const [phase, setPhase] = useState<BookingPhase>({ kind: 'sending' });
  const sent = useRef(false);

  const check = useCallback(async () => {
    setPhase({ kind: 'checking' });
    const found = await dispatch(findBooking(request));
    if (found.kind === 'found') {
      const first = Array.isArray(found.answer.response) ? found.answer.response[0] : undefined;
      showToast(toasts, first?.status === 'Booked' ? 'Payment Received and Ticket Booked Succesfully' : 'Ticket Reserved');
      setPhase({ kind: 'booked', answer: found.answer });
    } else {
      setPhase({ kind: found.kind === 'not-found' ? 'not-found' : 'check-failed' });
    }
    // The route's parameters are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, toasts]);

  const send = useCallback(async () => {
    setPhase({ kind: 'sending' });
    const result = await dispatch(bookTicketAction({ ...request, idempotencyKey: key }));
    if (result === undefined) return setPhase({ kind: 'turned-down' });
    if (result.ok) {
      const answer = result.body as BookingResponse;
      return setPhase(isSuccess(answer) ? { kind: 'booked', answer } : { kind: 'refused', answer });
    }
    if (!outcomeUnknown(result)) return setPhase({ kind: 'turned-down', status: result.status });
    await check();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, key, check]);

  useEffect(() => {
    // One booking per opening, however often the effect runs.
    if (sent.current) return;
    sent.current = true;
    void send();
  }, [send]);

  /** After "not found": the same booking, under the same key. */
  const retry = useCallback(() => {
    if (phase.kind === 'not-found') void send();
  }, [phase.kind, send]);

  /** After a failed check: look again, send nothing. */
  const checkAgain = useCallback(() => {
    if (phase.kind === 'check-failed') void check();
  }, [phase.kind, check]);

  return { phase, retry, checkAgain, key };
}
