import { useCallback, useEffect, useRef } from 'react';
import { useDispatch, useStore } from 'react-redux';

import { searchTicket, ticketNumber } from '../../actions';
import { usePlatform } from '../../kernel/PlatformContext';
import type { AppDispatch, RootState } from '../../kernel/store';
import { showToast } from '../../service/feedback';
import type { Cancel, Clock } from '../../platform/clock/types';
import type { RequestResult } from '../../service/request';

/**
 * How long the lookup overlay waits. The overlay swallows every press, and the transport's own
 * bound is twice this: a clerk at the counter should not stand that long before trying again.
 * An answer that comes later still shows its ticket.
 */
export const LOOKUP_LIMIT_MS = 15_000;

export const NO_ANSWER_TEXT = 'No answer from the service. Please try again.';

const TIMED_OUT = 'timed out' as const;

/** The request's outcome, or TIMED_OUT when `ms` passed first; the request itself goes on. */
function bounded<T>(request: Promise<T>, clock: Clock, ms: number = LOOKUP_LIMIT_MS): Promise<T | typeof TIMED_OUT> {
  let cancel: Cancel | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    cancel = clock.after(ms, () => resolve(TIMED_OUT));
  });
  return Promise.race([request, limit]).finally(() => cancel?.());
}

/** Whether the outcome is an answer of the service (whatever its `success`). */
const answered = (outcome: RequestResult | undefined | typeof TIMED_OUT): outcome is Extract<RequestResult, { ok: true }> =>
  outcome !== undefined && outcome !== TIMED_OUT && outcome.ok;

/** False once the component is gone, so late outcomes touch the store but show nothing. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Looks a ticket up for the signed-in clerk. An answer ends the wait by itself; a failed or
 * unanswered lookup drops `loading` here, with a danger toast, so the overlay goes and the
 * clerk can search again.
 */
export function useTicketLookup() {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const { toasts, clock } = usePlatform();
  const mounted = useMounted();

  return useCallback(
    async (ticketno: string | number) => {
      const outcome = await bounded(dispatch(searchTicket({ ticketno, userData: store.getState().isSignedInStatus?.userData })), clock);
      if (answered(outcome)) return outcome;
      dispatch(ticketNumber({ prop: 'loading', value: false }));
      // Nothing was sent without a session; there is no answer to wait for either.
      if (outcome !== undefined && mounted.current) showToast(toasts, NO_ANSWER_TEXT, 'danger');
      return outcome;
    },
    [dispatch, store, toasts, clock, mounted],
  );
}
