import type { UnknownAction } from '@reduxjs/toolkit';

import { MYBOOKED_TICKETS } from './actionTypes';
import type { TicketRecord } from './records';
import { listOrEmpty } from './decode';
import { decodeTicket } from './recordDecoders';
import { frozen } from './sliceHelpers';

const tickets = listOrEmpty(decodeTicket);

/** The latest page of completed bookings; the list screen accumulates pages itself. */
export interface MyBookingState {
  bookeddetails: TicketRecord[];
}

export const initialMyBooking: MyBookingState = frozen({ bookeddetails: [] });

export function MyBooking(state: MyBookingState = initialMyBooking, action: UnknownAction): MyBookingState {
  switch (action.type) {
    case MYBOOKED_TICKETS:
      // An answer without a list is an empty page (the end of the list), not a broken one.
      return { bookeddetails: tickets(action.payload) };
    default:
      return state;
  }
}
