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
import type { Answer, OperatorDetailsAnswer, OperatorsAnswer, ReviewsAnswer, RoutesAnswer, SessionRecord, TicketRecord } from '../store/records';
import { isFields } from '../store/decode';
import { endpoints, type Endpoint } from '../service/endpoints';
import { showToast } from '../service/feedback';
import { call, isSuccess, staffHeaders, type RequestResult } from '../service/request';

type Session = SessionRecord | null | undefined;

/** The answer a directory request got (whether or not it dispatched), or undefined when nothing was sent. */
export type DirectoryResult = RequestResult | undefined;

/** Posts with the session's credentials and dispatches `type` with the answer's list. */
function directoryRequest<B, A extends Answer & { response?: unknown }>(
  endpoint: Endpoint<B, A>,
  body: B,
  session: Session,
  type: string,
): MaybeRequestThunk<A> {
  return async (dispatch, _getState, platform) => {
    if (!session) return undefined;
    const result = await call(platform, endpoint, body, staffHeaders(session));
    if (result.ok) dispatch({ type, payload: result.body.response });
    return result;
  };
}

export function operatorList(session: Session): MaybeRequestThunk<OperatorsAnswer> {
  return directoryRequest(endpoints.operators, {}, session, OPERATOR_INFORMATION_SUCCESS);
}

export function routedata(operatorId: unknown, session: Session): MaybeRequestThunk<RoutesAnswer> {
  return directoryRequest(endpoints.routes, { operator_id: operatorId }, session, OPERATOR_DETAIL_SUCCESS);
}

const detailKinds: Record<number, { type: string; member: 'bus' | 'station' }> = {
  1: { type: OPERATOR_BUS_DETAIL_SUCCESS, member: 'bus' },
  2: { type: OPERATOR_STATION_DETAIL_SUCCESS, member: 'station' },
};

/** One list of the operator's details: kind 1 buses, 2 stations, anything else drivers. */
export function busData(kind: unknown, operatorId: unknown, session: Session): MaybeRequestThunk<OperatorDetailsAnswer> {
  return async (dispatch, _getState, platform) => {
    if (!session) return undefined;
    const result = await call(platform, endpoints.operatorDetails, { operator_id: operatorId }, staffHeaders(session));
    if (!result.ok) return result;
    const { response } = result.body;
    if (!response) return result;
    const chosen = typeof kind === 'number' ? detailKinds[kind] : undefined;
    const type = chosen?.type ?? OPERATOR_DRIVER_DETAIL_SUCCESS;
    const member = chosen?.member ?? 'driver';
    dispatch({ type, payload: response[member] });
    return result;
  };
}

/** Whether `busData` dispatched its list: an answer without its `response` record fills nothing. */
export function detailsArrived(result: RequestResult<Answer & { response?: unknown }> | undefined): boolean {
  return result !== undefined && result.ok && isFields(result.body.response);
}

export function reviewsData(busId: unknown, session: Session): MaybeRequestThunk<ReviewsAnswer> {
  return directoryRequest(endpoints.reviews, { id: busId, type: 'bus' }, session, REVIEW_DETAIL_SUCCESS);
}

export function StationReview(stationId: unknown, city: unknown, session: Session): MaybeRequestThunk<ReviewsAnswer> {
  return directoryRequest(
    endpoints.reviews,
    { id: stationId, type: 'station', board_point: city },
    session,
    STATION_REVIEW_DETAIL_SUCCESS,
  );
}

export function driverReview(driverId: unknown, session: Session): MaybeRequestThunk<ReviewsAnswer> {
  return directoryRequest(endpoints.reviews, { id: driverId, type: 'driver' }, session, DRIVER_REVIEW_DETAIL_SUCCESS);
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
    const result = await call(platform, endpoints.postReview, { check, rating }, staffHeaders(userdata));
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
