import type { AppThunk } from '../kernel/store';
import { MYBOOKED_TICKETS, MYCANCELLED_TICKETS } from '../store/actionTypes';
import type { SessionRecord, TicketListAnswer, TicketRecord } from '../store/records';
import { endpoints } from '../service/endpoints';
import { call, staffHeaders, type RequestResult } from '../service/request';

export type BookingListKind = 'booked' | 'cancelled';
export type BookingListBasis = 'user_id' | 'mob';

/** The page an answer carries: its `response` list; anything else is an empty page. */
export function pageOf(answer: TicketListAnswer | undefined): TicketRecord[] {
  return answer?.response ?? [];
}

/**
 * One page of the staff member's bookings, from `offset` down (0 for the newest). The page is
 * dispatched whatever the answer's `success` says; a failed request dispatches nothing.
 */
export function myBookingList(
  session: SessionRecord | null | undefined,
  offset: number,
  kind: BookingListKind,
  basedOn: BookingListBasis,
): AppThunk<Promise<RequestResult<TicketListAnswer> | undefined>> {
  return async (dispatch, _getState, platform) => {
    // No session, no credentials to ask with.
    if (!session) return undefined;
    const result = await call(
      platform,
      endpoints.bookings,
      { filter: kind, based_on: basedOn, mob: session.response?.mob },
      staffHeaders(session, { extra: { Offset: String(offset) } }),
    );
    if (result.ok) {
      dispatch({ type: kind === 'booked' ? MYBOOKED_TICKETS : MYCANCELLED_TICKETS, payload: pageOf(result.body) });
    }
    return result;
  };
}
