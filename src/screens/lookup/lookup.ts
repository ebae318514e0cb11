import { useCallback } from 'react';

import { searchTicket, ticketNumber } from '../../actions';
import { usePlatform } from '../../kernel/PlatformContext';
import type { AppThunk } from '../../kernel/store';
import { showToast } from '../../service/feedback';
import type { Cancel, Clock } from '../../platform/clock/types';
import { isSuccess, type RequestResult } from '../../service/request';
import { useRequest } from '../useRequest';

/**
 * How long the lookup overlay waits. The overlay swallows every press, and the transport's own
 * bound is twice this: a clerk at the counter should not stand that long before trying again.
 * An answer that comes later still shows its ticket.
 */
export const LOOKUP_LIMIT_MS = 15_000;

export const NO_ANSWER_TEXT = 'No answer from the service. Please try again.';

export const UNREADABLE_TEXT = 'The service\'s answer could not be read. Please try again.';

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

/**
 * Looks a ticket up for the signed-in clerk. An answer ends the wait by itself; a failed,
 * unanswered or unreadable lookup drops `loading`, so the overlay goes and the clerk can search
 * again, with a danger toast that says which while the screen that asked is still shown.
 * `onUnknown` runs when the service answered that it has no such ticket (after its alert is up).
 */
export function useTicketLookup() {
  const { toasts } = usePlatform();
  const { run } = useRequest<RequestResult | undefined | typeof TIMED_OUT>();

  return useCallback(
    (ticketno: string | number, onUnknown?: () => void) =>
      run(lookUpTicket(ticketno), (outcome) => {
        if (answered(outcome) && !isSuccess(outcome.body)) onUnknown?.();
        // Nothing was sent without a session; there is no answer to wait for either.
        if (answered(outcome) || outcome === undefined) return;
        // An answer that could not be read (not JSON, or success without its ticket) was an answer.
        const unreadable = outcome !== TIMED_OUT && outcome.reason === 'bad-data';
        showToast(toasts, unreadable ? UNREADABLE_TEXT : NO_ANSWER_TEXT, 'danger');
      }),
    [run, toasts],
  );
}

function lookUpTicket(ticketno: string | number): AppThunk<Promise<RequestResult | undefined | typeof TIMED_OUT>> {
  return async (dispatch, getState, { clock }) => {
    const outcome = await bounded(dispatch(searchTicket({ ticketno, userData: getState().isSignedInStatus?.userData })), clock);
    if (!answered(outcome)) dispatch(ticketNumber({ prop: 'loading', value: false }));
    return outcome;
  };
}
