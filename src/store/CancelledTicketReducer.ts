import type { UnknownAction } from '@reduxjs/toolkit';

import { MYCANCELLED_TICKETS } from './actionTypes';
import type { TicketRecord } from './records';
import { listOrEmpty } from './decode';
import { decodeTicket } from './recordDecoders';
import { frozen } from './sliceHelpers';

const tickets = listOrEmpty(decodeTicket);

/** The latest page of cancelled bookings; the list screen accumulates pages itself. */
export interface CancelledTicketState {
  cancelleddetails: TicketRecord[];
}

export const initialCancelledTicket: CancelledTicketState = frozen({ cancelleddetails: [] });

export function CancelledTicketReducer(
  state: CancelledTicketState = initialCancelledTicket,
  action: UnknownAction,
): CancelledTicketState {
  switch (action.type) {
    case MYCANCELLED_TICKETS:
      // An answer without a list is an empty page (the end of the list), not a broken one.
      return { cancelleddetails: tickets(action.payload) };
    default:
      return state;
  }
}
