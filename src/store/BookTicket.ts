/*
 * Reduces booking, SMS, email and print-status actions into one slice. The booking answer is read
 * through its endpoint and the print report through a list decoder, while the SMS and email
 * replies are stored as the payload holds them.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { BOOK_TICKET, GET_TICKET_BY_EMAIL, GET_TICKET_BY_SMS, PRINT_STATUS } from './actionTypes';
import type { BookingResponse, PrintStatusEntry, Answer } from './records';
import { answerIn, endpoints } from '../service/endpoints';
import { listOf } from './decode';
import { decodePrintStatus } from './recordDecoders';
import { copyWith, frozen } from './sliceHelpers';

const printReport = listOf(decodePrintStatus);

/** Only the latest result: each action replaces the slice. */
export interface BookTicketState {
  BookingDetails?: BookingResponse;
  gotBySms?: Answer;
  gotByEmail?: Answer;
  printStatusValue?: PrintStatusEntry[];
}

export const initialBookTicket: BookTicketState = frozen({});

export function BookTicket(state: BookTicketState = initialBookTicket, action: UnknownAction): BookTicketState {
  switch (action.type) {
    case BOOK_TICKET:
      // Starting from `{}` and not from `state` is what clears the other keys: a booking made
      // after a print report leaves no `printStatusValue` behind.
      return copyWith({}, { BookingDetails: answerIn(endpoints.book, action.payload) });
    case GET_TICKET_BY_SMS:
      return copyWith({}, { gotBySms: action.payload });
    case GET_TICKET_BY_EMAIL:
      return copyWith({}, { gotByEmail: action.payload });
    case PRINT_STATUS:
      return copyWith({}, { printStatusValue: printReport(action.payload) });
    default:
      return state;
  }
}
