import type { MaybeRequestThunk, RequestThunk } from '../kernel/store';
import { BUS_INFORMATION, CHECK_SEAT_AVAILABILITY, LAYOUT_DETAILS } from '../store/actionTypes';
import { SEAT_CHECK_RESET_TYPE } from '../store/checkSeatAvailable';
import type { BusDetailsAnswer, BusRecord, DepartureRecord, LayoutAnswer, SeatCheckAnswer, SeatSelection, SessionRecord } from '../store/records';
import { endpoints } from '../service/endpoints';
import { call, staffHeaders } from '../service/request';

type Session = SessionRecord | null | undefined;

/** The departure a seat map is opened for: a board row or, after a reset, a bus record. */
export type DepartureRef = Pick<
  DepartureRecord,
  'pickup_point' | 'drop_point' | 'actual_board_date' | 'actual_drop_date' | 'route_id' | 'release_id' | 'release_id2'
>;

const sameDeparture = (bus: BusRecord, departure: DepartureRef) =>
  bus.route_id === departure.route_id &&
  bus.release_id === departure.release_id &&
  bus.release_id2 === departure.release_id2;

/** The bus of a "bus_details" answer that runs the departure, or undefined. */
export function busOfDeparture(response: readonly BusRecord[] | undefined, departure: DepartureRef | null | undefined): BusRecord | undefined {
  const d = departure ?? {};
  return response?.find((b) => sameDeparture(b, d));
}

/**
 * The bus that runs the departure: the first of the service's buses whose three identifiers
 * equal the departure's, type included. A list without it stores nothing.
 */
export function ticketBookingList(departure: DepartureRef | null | undefined, userId: unknown, token: unknown): RequestThunk<BusDetailsAnswer> {
  return async (dispatch, _getState, platform) => {
    const d = departure ?? {};
    const body = {
      board_point: d.pickup_point,
      drop_point: d.drop_point,
      date: d.actual_board_date,
      start_date: d.actual_board_date,
      end_date: d.actual_drop_date,
    };
    const result = await call(platform, endpoints.busDetails, body, staffHeaders({ token, response: { id: userId } }));
    const bus = result.ok ? busOfDeparture(result.body.response, d) : undefined;
    if (bus) dispatch({ type: BUS_INFORMATION, payload: bus });
    return result;
  };
}

/**
 * Seats of the bus for one stretch. The stations' positions travel with the call but are not
 * sent. A failed request stores an empty list, which the seat map reads as no seats.
 */
export function layOut(
  boardName: unknown,
  _boardIndex: unknown,
  boardId: unknown,
  dropName: unknown,
  _dropIndex: unknown,
  dropId: unknown,
  busId: unknown,
  routeId: unknown,
  startDate: unknown,
  endDate: unknown,
  session: Session,
): RequestThunk<LayoutAnswer> {
  return async (dispatch, _getState, platform) => {
    const body = {
      board_point: boardName,
      drop_point: dropName,
      start_date: startDate,
      end_date: endDate,
      boarding_point_id: boardId,
      dropping_point_id: dropId,
      route_id: routeId,
      bus_id: busId,
    };
    const result = await call(platform, endpoints.layout, body, staffHeaders(session));
    dispatch({ type: LAYOUT_DETAILS, payload: result.ok ? result.body.response : [] });
    return result;
  };
}

/**
 * Asks whether the first chosen seat is still free. Without a selection or a session it only
 * forgets the last answer. Resolves to the outcome of its own request, so a caller can tell
 * its own answer from one another screen asked for.
 */
export function checkSeat(
  selection: SeatSelection | null | undefined,
  session: Session,
  startDate?: unknown,
  endDate?: unknown,
): MaybeRequestThunk<SeatCheckAnswer> {
  return async (dispatch, _getState, platform) => {
    if (!selection || !session) {
      dispatch({ type: SEAT_CHECK_RESET_TYPE });
      return undefined;
    }
    const first = selection[0];
    const body = {
      bus_id: selection.bus_id,
      route_id: selection.route_id,
      boarding_point_id: first?.board_point_id,
      dropping_point_id: first?.drop_point_id,
      start_date: startDate,
      end_date: endDate,
      user_id: session.response?.id,
      seat_no: first?.seat_no,
    };
    const result = await call(platform, endpoints.seatCheck, body, staffHeaders(session));
    if (result.ok) dispatch({ type: CHECK_SEAT_AVAILABILITY, payload: result.body });
    return result;
  };
}
