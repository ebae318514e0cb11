import type { MaybeRequestThunk, RequestThunk } from '../kernel/store';
import {
  DEPARTURE_BOARD_VALUES,
  DESTINATION_LOCATION_CHANGED,
  GET_TICKET_COUNT,
  OFFERS_LIST_ACCOUNT,
  OFFERS_LIST_SEARCHFORM,
  SEARCH_FORM_DATA,
  START_LOCATION_CHANGED,
} from '../store/actionTypes';
import type { DepartureRecord, SessionRecord } from '../store/records';
import {
  DEPARTURE_BOARD_URL,
  GET_BOARD_POINTS_URL,
  GET_DROP_POINTS_URL,
  GET_TICKETCOUNT,
  OFFERS_LIST_URL,
} from '../service/endpoints';
import { JSON_HEADERS, credentialHeaders, isSuccess, post, type Headers } from '../service/request';
import { localDateText, sortDepartures } from './departures';

type Session = SessionRecord | null | undefined;

/** The session's credential headers; without a session the request goes without them. */
function sessionHeaders(session: Session): Headers {
  return session ? credentialHeaders(session.response?.id, session.token) : JSON_HEADERS;
}

const isPresentList = (value: unknown) => Array.isArray(value) ? value.length > 0 : value !== undefined && value !== null && value !== '';

/** Boarding stations for "From"; an empty answer keeps the list already held. */
export function startLocationChanged(session: Session): MaybeRequestThunk {
  return async (dispatch, _getState, platform) => {
    if (!session) return undefined;
    const result = await post(platform.transport, GET_BOARD_POINTS_URL, {}, sessionHeaders(session));
    if (!result.ok) return result;
    const { response } = result.body;
    if (isPresentList(response)) dispatch({ type: START_LOCATION_CHANGED, payload: response });
    return result;
  };
}

/** Destination stations for "To", stored whatever the answer holds. */
export function destinationLocationChanged(session: Session): MaybeRequestThunk {
  return async (dispatch, _getState, platform) => {
    if (!session) return undefined;
    const result = await post(platform.transport, GET_DROP_POINTS_URL, {}, sessionHeaders(session));
    if (result.ok) dispatch({ type: DESTINATION_LOCATION_CHANGED, payload: result.body.response });
    return result;
  };
}

/** The offers answer, stored whole; the context picks which screen's action carries it. */
export function offersList(operatorId: unknown, context: string, session: Session): MaybeRequestThunk {
  return async (dispatch, _getState, platform) => {
    if (!session) return undefined;
    const result = await post(
      platform.transport,
      OFFERS_LIST_URL,
      { operator_id: operatorId },
      credentialHeaders(operatorId, session.token),
    );
    if (!result.ok) return result;
    const answer = result.body;
    if (isSuccess(answer)) {
      if (context === 'account') dispatch({ type: OFFERS_LIST_ACCOUNT, payload: answer });
      else if (context === 'search') dispatch({ type: OFFERS_LIST_SEARCHFORM, payload: answer });
    } else {
      dispatch({ type: OFFERS_LIST_SEARCHFORM, payload: answer });
    }
    return result;
  };
}

export interface SearchFormInput {
  startLocation?: unknown;
  destinationLocation?: unknown;
  journeyDate?: unknown;
}

export function searchFormInput(input: SearchFormInput): RequestThunk {
  return async (dispatch, _getState, platform) => {
    const body = { board_point: input.startLocation, drop_point: input.destinationLocation, date: input.journeyDate };
    const result = await post(platform.transport, DEPARTURE_BOARD_URL, body, JSON_HEADERS);
    if (result.ok) dispatch({ type: SEARCH_FORM_DATA, payload: result.body.response });
    return result;
  };
}

/** The board's departures for a body given by the board (search, filter or none), sorted. */
export function departureBoard(body: Record<string, unknown> | null | undefined, session: Session): RequestThunk {
  return async (dispatch, _getState, platform) => {
    const result = await post(platform.transport, DEPARTURE_BOARD_URL, body ?? {}, sessionHeaders(session));
    if (result.ok) dispatch({ type: DEPARTURE_BOARD_VALUES, payload: sortDepartures(result.body.response) });
    return result;
  };
}

/** Today's departures of the staff member's operation; the role plays no part in the request. */
export function departureBoardOperators(token: unknown, userId: unknown, _role?: unknown): RequestThunk {
  return async (dispatch, _getState, platform) => {
    const body = { date: localDateText(platform.clock.now()) };
    const result = await post(platform.transport, DEPARTURE_BOARD_URL, body, credentialHeaders(userId, token));
    if (result.ok) dispatch({ type: DEPARTURE_BOARD_VALUES, payload: sortDepartures(result.body.response) });
    return result;
  };
}

/** The current counts of one departure; the answer names the board position it belongs to. */
export function getticketcount(record: DepartureRecord, index: number, session: Session): RequestThunk {
  return async (dispatch, _getState, platform) => {
    const result = await post(platform.transport, GET_TICKETCOUNT, { ...record }, sessionHeaders(session));
    if (result.ok) dispatch({ type: GET_TICKET_COUNT, payload: { value: result.body, index } });
    return result;
  };
}
