/*
 * Hands an action to the slice reducers one after another, each with its own part of the state,
 * and gathers the results into one root record under the same keys. The root's type and the key
 * list are both derived from the table of slices, so an entry added there extends all three
 * together. The root keeps its identity unless a slice returned a different value, which makes a
 * reference comparison enough to detect change.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { USER_LOGGED_OUT } from './actionTypes';
import { BookTicket } from './BookTicket';
import { CancelledTicketReducer } from './CancelledTicketReducer';
import { checkSeatAvailable } from './checkSeatAvailable';
import { DepartureBoardReducer } from './DepartureBoardReducer';
import { EditProfile } from './EditProfile';
import { isSignedInStatus } from './isSignedInStatus';
import { layoutDetailsReducer } from './layoutDetailsReducer';
import { LoginAuth } from './LoginAuth';
import { MyBooking } from './MyBooking';
import { OfflineSales } from './OfflineSales';
import { OperatorList } from './OperatorList';
import { passengerDetailsCommon } from './passengerDetailsCommon';
import { PaymentReducers } from './PaymentReducers';
import { PushNotificationReducer } from './PushNotificationReducer';
import { Searchform } from './Searchform';
import { SendOtpReducer } from './SendOtpReducer';
import { Shifts } from './Shifts';
import { Signup } from './Signup';
import { SocialLoginReducer } from './SocialLoginReducer';
import { SubmitReview } from './SubmitReview';
import { ticketBookingReducer } from './ticketBookingReducer';
import { TicketInformation } from './TicketInformation';
import { VerifyOtpReducer } from './VerifyOtpReducer';

const slices = {
  isSignedInStatus,
  SendOtpReducer,
  VerifyOtpReducer,
  LoginAuth,
  Signup,
  SocialLoginReducer,
  Searchform,
  DepartureBoardReducer,
  ticketBookingReducer,
  layoutDetailsReducer,
  passengerDetailsCommon,
  checkSeatAvailable,
  BookTicket,
  TicketInformation,
  MyBooking,
  CancelledTicketReducer,
  OperatorList,
  SubmitReview,
  EditProfile,
  PushNotificationReducer,
  PaymentReducers,
  Shifts,
  OfflineSales,
};

type Slices = typeof slices;
export type SliceKey = keyof Slices;
export type RootState = { [K in SliceKey]: ReturnType<Slices[K]> };

/** The slice keys, in the order every slice sees an action. */
export const sliceKeys = Object.freeze(Object.keys(slices) as SliceKey[]);

/**
 * With a key known only as SliceKey, slices[key] is a union of reducers whose state parameters no
 * single value satisfies; this common shape lets the loop call them.
 */
type AnySlice = (state: unknown, action: UnknownAction) => unknown;

export function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  // Sign-out discards everything first, so no slice can carry a session's data past it.
  const current = action.type === USER_LOGGED_OUT ? undefined : state;
  const next: Record<string, unknown> = {};
  // True from the start when there is no prior root, since returning current would then hand back
  // undefined.
  let changed = current === undefined;
  for (const key of sliceKeys) {
    const before = current?.[key];
    const after = (slices[key] as AnySlice)(before, action);
    next[key] = after;
    // Compared by reference: a slice that copies its state needlessly makes the whole root new.
    if (after !== before) changed = true;
  }
  // Keep the very same root when nothing changed, so no subscriber is given new data.
  return changed ? (next as RootState) : (current as RootState);
}
