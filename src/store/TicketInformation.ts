import type { UnknownAction } from '@reduxjs/toolkit';

import {
  CONFIRM_TICKET,
  SEARCH_TICKET,
  TICKET_INFORMATION_FAILED,
  TICKET_INFORMATION_SUCCESS,
  TICKET_NUMBER,
} from './actionTypes';
import type { Answer, TicketLookupResult } from './records';
import { decodeLookup } from './recordDecoders';
import { copyWith, frozen, payloadFields } from './sliceHelpers';

/** Dispatched by value with the cancel answer (or {success: false} to forget it). */
export const CANCEL_TICKET_TYPE = 'cancel_ticket' as const;

export interface TicketInformationState {
  ticketno?: unknown;
  loading?: boolean;
  data?: TicketLookupResult;
  /** The cancel answer. */
  message?: Answer;
  /** The confirm answer. */
  confirmMessage?: Answer;
  [member: string]: unknown;
}

export const initialTicketInformation: TicketInformationState = frozen({ ticketno: '', loading: false });

export function TicketInformation(
  state: TicketInformationState = initialTicketInformation,
  action: UnknownAction,
): TicketInformationState {
  switch (action.type) {
    case TICKET_NUMBER: {
      const { prop, value } = payloadFields(action);
      // A form field names the member it edits; anything but a name changes nothing.
      if (typeof prop !== 'string' || prop === '') return state;
      return copyWith(state, { [prop]: value });
    }
    case SEARCH_TICKET:
      return copyWith(state, { loading: true });
    case TICKET_INFORMATION_SUCCESS:
      return copyWith(state, { data: decodeLookup(action.payload), loading: false });
    case TICKET_INFORMATION_FAILED:
      // `data` stays: the previous ticket is still shown after a number the service does not know.
      return copyWith(state, { loading: false });
    case CANCEL_TICKET_TYPE:
      return copyWith(state, { message: action.payload });
    case CONFIRM_TICKET:
      return copyWith(state, { confirmMessage: action.payload });
    default:
      return state;
  }
}
