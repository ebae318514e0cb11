import type { AppPlatform } from '../kernel/platform';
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
import type { DeparturesAnswer, DepartureRecord, OffersAnswer, SessionRecord, StationsAnswer, TicketCountAnswer } from '../store/records';
import { endpoints, type BoardBody } from '../service/endpoints';
import { JSON_HEADERS, call, isSuccess, staffHeaders, type Headers } from '../service/request';
import { localDateText, sortDepartures } from './departures';

type Session = SessionRecord | null | undefined;

/** The session's credential headers; without a session the request goes without them. */
function sessionHeaders(session: Session): Headers {
  return session ? staffHeaders(session) : JSON_HEADERS;
}

const isPresentList = (value: unknown) => Array.isArray(value) ? value.length > 0 : value !== undefined && value !== null && value !== '';

/** Where the handset keeps the last station lists the service gave, for a start without it. */
export const BOARD_POINTS_KEY = 'stationsFrom';
export const DROP_POINTS_KEY = 'stationsTo';

/** Keeps a list the service gave; a handset that cannot write it still has it in the store. */
function keepList(platform: AppPlatform, key: string, list: unknown) {
  void platform.storage.setItem(key, JSON.stringify(list)).catch(() => undefined);
}

/** The list kept from an earlier answer, or null: for a form opened while the service is away. */
async function keptList(platform: AppPlatform, key: string): Promise<unknown[] | null> {
  try {
    const value: unknown = JSON.parse((await platform.storage.getItem(key)) ?? 'null');
    return Array.isArray(value) && value.length > 0 ? value : null;
  } catch {
    return null;
  }
}

/**
 * Boarding stations for "From"; an empty answer keeps the list already held. Without an answer,
 * the list kept from the last one stands in.
 */
export function startLocationChanged(session: Session): MaybeRequestThunk<StationsAnswer> {
  return async (dispatch, getState, platform) => {
    if (!session) return undefined;
    const result = await call(platform, endpoints.boardPoints, {}, sessionHeaders(session));
    if (!result.ok) {
      const kept = isPresentList(getState().Searchform?.start_location) ? null : await keptList(platform, BOARD_POINTS_KEY);
      if (kept) dispatch({ type: START_LOCATION_CHANGED, payload: kept });
      return result;
    }
    const { response } = result.body;
    if (isPresentList(response)) {
      dispatch({ type: START_LOCATION_CHANGED, payload: response });
      keepList(platform, BOARD_POINTS_KEY, response);
    }
    return result;
  };
}

/**
 * Destination stations for "To", stored whatever the answer holds. Without an answer, the list
 * kept from the last one that held any stands in.
 */
export function destinationLocationChanged(session: Session): MaybeRequestThunk<StationsAnswer> {
  return async (dispatch, getState, platform) => {
    if (!session) return undefined;
    const result = await call(platform, endpoints.dropPoints, {}, sessionHeaders(session));
    if (!result.ok) {
      const kept = isPresentList(getState().Searchform?.destination_location) ? null : await keptList(platform, DROP_POINTS_KEY);
      if (kept) dispatch({ type: DESTINATION_LOCATION_CHANGED, payload: kept });
      return result;
    }
    dispatch({ type: DESTINATION_LOCATION_CHANGED, payload: result.body.response });
    if (isPresentList(result.body.response)) keepList(platform, DROP_POINTS_KEY, result.body.response);
    return result;
  };
}

/** The offers answer, stored whole; the context picks which screen's action carries it. */
export function offersList(operatorId: unknown, context: string, session: Session): MaybeRequestThunk<OffersAnswer> {
  return async (dispatch, _getState, platform) => {
    if (!session) return undefined;
    // The offers are asked for as the operator whose offers they are.
    const result = await call(platform, endpoints.offers, { operator_id: operatorId }, staffHeaders({ token: session.token, response: { id: operatorId } }));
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

export function searchFormInput(input: SearchFormInput): RequestThunk<DeparturesAnswer> {
  return async (dispatch, _getState, platform) => {
    const body = { board_point: input.startLocation, drop_point: input.destinationLocation, date: input.journeyDate };
    const result = await call(platform, endpoints.departureBoard, body, JSON_HEADERS);
    if (result.ok) dispatch({ type: SEARCH_FORM_DATA, payload: result.body.response });
    return result;
  };
}

/** The board's departures for a body given by the board (search, filter or none), sorted. */
export function departureBoard(body: BoardBody | null | undefined, session: Session): RequestThunk<DeparturesAnswer> {
  return async (dispatch, _getState, platform) => {
    const result = await call(platform, endpoints.departureBoard, body ?? {}, sessionHeaders(session));
    if (result.ok) dispatch({ type: DEPARTURE_BOARD_VALUES, payload: sortDepartures(result.body.response) });
    return result;
  };
}

/** Today's departures of the staff member's operation; the role plays no part in the request. */
export function departureBoardOperators(token: unknown, userId: unknown, _role?: unknown): RequestThunk<DeparturesAnswer> {
  return async (dispatch, _getState, platform) => {
    const body = { date: localDateText(platform.clock.now()) };
    const result = await call(platform, endpoints.departureBoard, body, staffHeaders({ token, response: { id: userId } }));
    if (result.ok) dispatch({ type: DEPARTURE_BOARD_VALUES, payload: sortDepartures(result.body.response) });
    return result;
  };
}

/** The current counts of one departure; the answer names the board position it belongs to. */
export function getticketcount(record: DepartureRecord, index: number, session: Session): RequestThunk<TicketCountAnswer> {
  return async (dispatch, _getState, platform) => {
    const result = await call(platform, endpoints.ticketCount, { ...record }, sessionHeaders(session));
    if (result.ok) dispatch({ type: GET_TICKET_COUNT, payload: { value: result.body, index } });
    return result;
  };
}
