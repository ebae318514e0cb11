import type { UnknownAction } from '@reduxjs/toolkit';

import { DEPARTURE_BOARD_VALUES, GET_TICKET_COUNT } from './actionTypes';
import type { DepartureRecord, TicketCountDetails } from './records';
import { answerIn, endpoints } from '../service/endpoints';
import { listOf, num, recordOf } from './decode';
import { decodeDeparture } from './recordDecoders';
import { copyWith, frozen } from './sliceHelpers';

const departures = listOf(decodeDeparture);
const countOf = recordOf<TicketCountDetails>({ value: (v) => answerIn(endpoints.ticketCount, v), index: num }, ['value', 'index']);

export interface DepartureBoardState {
  /** The sorted departures of the board. */
  Departuredetails?: DepartureRecord[];
  /** The last ticket-count answer; the board places it by its `index`. */
  ticketcountdetails?: TicketCountDetails;
}

export const initialDepartureBoard: DepartureBoardState = frozen({});

export function DepartureBoardReducer(
  state: DepartureBoardState = initialDepartureBoard,
  action: UnknownAction,
): DepartureBoardState {
  switch (action.type) {
    case DEPARTURE_BOARD_VALUES:
      return copyWith({}, { Departuredetails: departures(action.payload) });
    case GET_TICKET_COUNT:
      // The board keeps its own list, so the departures are not kept beside the count.
      return copyWith({}, { ticketcountdetails: countOf(action.payload) });
    default:
      return state;
  }
}
