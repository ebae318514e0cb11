import type { UnknownAction } from '@reduxjs/toolkit';

import { BUS_INFORMATION, RELEASE_BUS, RELEASE_BUS_DETAIL } from './actionTypes';
import type { BusRecord, ReleaseAnswer } from './records';
import { answerIn, endpoints } from '../service/endpoints';
import { decodeBus } from './recordDecoders';
import { copyWith, frozen } from './sliceHelpers';

/** Either the chosen bus or one of the two release answers: each action replaces the slice. */
export interface TicketBookingState extends BusRecord {
  release_bus_details?: { success: true; response: unknown };
  release_bus?: ReleaseAnswer;
}

export const initialTicketBooking: TicketBookingState = frozen({});

export function ticketBookingReducer(
  state: TicketBookingState = initialTicketBooking,
  action: UnknownAction,
): TicketBookingState {
  switch (action.type) {
    case BUS_INFORMATION:
      return decodeBus(action.payload) ?? {};
    case RELEASE_BUS_DETAIL:
      // Held as a success whatever the body says; the release screen shows it as it came.
      return { release_bus_details: { success: true, response: action.payload } };
    case RELEASE_BUS:
      return copyWith({}, { release_bus: answerIn(endpoints.release, action.payload) });
    default:
      return state;
  }
}
