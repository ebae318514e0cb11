import type { UnknownAction } from '@reduxjs/toolkit';

import { CONFIRM_TICKET } from './actionTypes';
import type { Answer } from './records';
import { copyWith, frozen } from './sliceHelpers';

/** The last confirm answer (or its local reset {success: false}), for the card payment panel. */
export interface PaymentState {
  confirmTicket?: Answer;
}

export const initialPayment: PaymentState = frozen({});

export function PaymentReducers(state: PaymentState = initialPayment, action: UnknownAction): PaymentState {
  switch (action.type) {
    case CONFIRM_TICKET:
      return copyWith(state, { confirmTicket: action.payload });
    default:
      return state;
  }
}
