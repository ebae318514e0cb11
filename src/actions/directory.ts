import type { MaybeRequestThunk } from '../kernel/store';
import {
  DRIVER_REVIEW_DETAIL_SUCCESS,
  OPERATOR_BUS_DETAIL_SUCCESS,
  OPERATOR_DETAIL_SUCCESS,
  OPERATOR_DRIVER_DETAIL_SUCCESS,
  OPERATOR_INFORMATION_SUCCESS,
  OPERATOR_STATION_DETAIL_SUCCESS,
  REVIEW_DETAIL_SUCCESS,
  STATION_REVIEW_DETAIL_SUCCESS,
  SUBMITED_REVIEW,
} from '../store/actionTypes';
import type { OperatorListState } from '../store/OperatorList';
import type { SessionRecord, TicketRecord } from '../store/records';
import { OPERATOR_DETAILS_URL, OPERATOR_LIST_URL, POST_REVIEW_URL, REVIEWS_LIST_URL, ROUTE_LIST_URL } from '../service/endpoints';
import { showToast } from '../service/feedback';
import { credentialHeaders, isSuccess, post, type RequestResult } from '../service/request';

type Session = SessionRecord | null | undefined;

/** The answer a directory request got (whether or not it dispatched), or undefined when nothing was sent. */
export type DirectoryResult = RequestResult | undefined;

/** Posts with the session's credentials and dispatches `type` with what `pick` takes from the answer. */
function directoryRequest(
  path: string,
  body: Record<string, unknown>,
  session: Session,
  type: string,
  pick: (answer: Record<string, unknown>) => unknown = (answer) => answer.response,
): MaybeRequestThunk {
  return async (dispatch, _getState, platform) => {
    if (!session) return undefined;
    const result = await post(platform.transport, path, body, credentialHeaders(session.response?.id, session.token));
    if (result.ok) dispatch({ type, payload: pick(result.body) });
    return result;
  };
}

export function operatorList(session: Session): MaybeRequestThunk {
  return directoryRequest(OPERATOR_LIST_URL, {}, session, OPERATOR_INFORMATION_SUCCESS);
}

export function routedata(operatorId: unknown, session: Session): MaybeRequestThunk {
  return directoryRequest(ROUTE_LIST_URL, { operator_id: operatorId }, session, OPERATOR_DETAIL_SUCCESS);
}

const detailKinds: Record<number, { type: string; member: 'bus' | 'station' }> = {
  1: { type: OPERATOR_BUS_DETAIL_SUCCESS, member: 'bus' },
  2: { type: OPERATOR_STATION_DETAIL_SUCCESS, member: 'station' },
};

/** One list of the operator's details: kind 1 buses, 2 stations, anything else drivers. */
export function busData(kind: unknown, operatorId: unknown, session: Session): MaybeRequestThunk {
  return async (dispatch, _getState, platform) => {
    if (!session) return undefined;
    const result = await post(
      platform.transport,
      OPERATOR_DETAILS_URL,
      { operator_id: operatorId },
      credentialHeaders(session.response?.id, session.token),
    );
    if (!result.ok) return result;
    const { response } = result.body;
    if (!isDetailsRecord(response)) return result;
    const chosen = typeof kind === 'number' ? detailKinds[kind] : undefined;
    const type = chosen?.type ?? OPERATOR_DRIVER_DETAIL_SUCCESS;
    const member = chosen?.member ?? 'driver';
    dispatch({ type, payload: response[member] });
    return result;
  };
}

function isDetailsRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Whether `busData` dispatched its list: an answer without its `response` record fills nothing. */
export function detailsArrived(result: DirectoryResult): boolean {
  return result !== undefined && result.ok && isDetailsRecord(result.body.response);
}

export function reviewsData(busId: unknown, session: Session): MaybeRequestThunk {
  return directoryRequest(REVIEWS_LIST_URL, { id: busId, type: 'bus' }, session, REVIEW_DETAIL_SUCCESS);
}

export function StationReview(stationId: unknown, city: unknown, session: Session): MaybeRequestThunk {
  return directoryRequest(
    REVIEWS_LIST_URL,
    { id: stationId, type: 'station', board_point: city },
    session,
    STATION_REVIEW_DETAIL_SUCCESS,
  );
}

export function driverReview(driverId: unknown, session: Session): MaybeRequestThunk {
  return directoryRequest(REVIEWS_LIST_URL, { id: driverId, type: 'driver' }, session, DRIVER_REVIEW_DETAIL_SUCCESS);
}

export interface RatingCriterion {
  starCount: number;
  title: string;
}

export interface RatingSheet {
  bus: { rating: RatingCriterion[]; comments: { text: string } };
  station: { rating: RatingCriterion[]; comments: { text: string } };
  driver: { rating: RatingCriterion[]; comments: { text: string } };
}

/** A rating sheet with nothing rated: the review entry's starting point. */
export function emptyRatingSheet(): RatingSheet {
  const member = (first: string, second: string) => ({
    rating: [
      { starCount: 0, title: first },
      { starCount: 0, title: second },
    ],
    comments: { text: '' },
  });
  return {
    bus: member('Bus Fitness', 'Comfort'),
    station: member('Punctuality', 'Staff behaviour'),
    driver: member('Driving Skills', 'Behaviour'),
  };
}

export interface ReviewSubmission {
  rating: RatingSheet;
  ticket_details: Partial<TicketRecord>;
  userdata: Session;
}

/** Posts the rating of a trip; the reply is stored either way so the review entry can leave. */
export function SubmitReviewAction({ rating, ticket_details: ticket, userdata }: ReviewSubmission): MaybeRequestThunk {
  return async (dispatch, _getState, platform) => {
    // Without a session there is no user to rate as; the request would only be refused.
    if (!userdata) return undefined;
    const check = {
      ticket_number: ticket.booking_id,
      bus_id: ticket.bus_id,
      route_id: ticket.route_id,
      user_id: userdata.response?.id,
      driver_id: ticket.driver_id,
      boarding_point: ticket.board_point,
    };
    const result = await post(
      platform.transport,
      POST_REVIEW_URL,
      { check, rating },
      credentialHeaders(userdata.response?.id, userdata.token),
    );
    if (!result.ok) return result;
    showToast(platform.toasts, isSuccess(result.body) ? 'Successfully Rated!' : 'Already Rated');
    dispatch({ type: SUBMITED_REVIEW, payload: result.body });
    return result;
  };
}

/**
 * A list of the `OperatorList` slice as the screens read it: copies of its elements, each with
 * its 0-based position as `index`; an absent or non-list key reads as an empty list.
 */
export function indexedList<K extends keyof OperatorListState>(
  slice: OperatorListState | undefined,
  key: K,
): (NonNullable<OperatorListState[K]>[number] & { index: number })[] {
  const list = slice?.[key];
  if (!Array.isArray(list)) return [];
  return list.map((item, index) => ({ ...(item as object), index })) as (NonNullable<OperatorListState[K]>[number] & { index: number })[];
}
