import type { UnknownAction } from '@reduxjs/toolkit';

import { CHECK_SEAT_AVAILABILITY } from './actionTypes';
import type { SeatAvailabilityAnswer } from './records';
import { frozen, replacementBy } from './sliceHelpers';

/** Dispatched by value to forget the last answer before a new check. */
export const SEAT_CHECK_RESET_TYPE = 'reset' as const;

export type CheckSeatAvailableState = Partial<SeatAvailabilityAnswer>;

export const initialCheckSeatAvailable: CheckSeatAvailableState = frozen({
  success: false,
  message: '',
  // A text, so that no screen mistakes "not checked yet" for "free" (false) or "taken" (true).
  seatBooked: 'initial',
});

export function checkSeatAvailable(
  state: CheckSeatAvailableState = initialCheckSeatAvailable,
  action: UnknownAction,
): CheckSeatAvailableState {
  switch (action.type) {
    case CHECK_SEAT_AVAILABILITY:
      return replacementBy(action.payload);
    case SEAT_CHECK_RESET_TYPE:
      return initialCheckSeatAvailable;
    default:
      return state;
  }
}
