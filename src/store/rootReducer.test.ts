/*
 * Checks how the root reducer combines its slices: where each one starts, which actions reach it
 * and what signing out clears. The tests share a list of actions that moves every slice off its
 * initial record, and replay it to get a used store. Most then send one more action and compare
 * slices by identity, not content, because an untouched slice has to remain the very same object.
 * The sign-out tests rely on that list really reaching every slice, which a test of its own
 * confirms.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import * as T from './actionTypes';
import { initialBookTicket } from './BookTicket';
import { initialCancelledTicket } from './CancelledTicketReducer';
import { initialCheckSeatAvailable } from './checkSeatAvailable';
import { initialDepartureBoard } from './DepartureBoardReducer';
import { initialEditProfile } from './EditProfile';
import { initialIsSignedInStatus } from './isSignedInStatus';
import { initialLayoutDetails } from './layoutDetailsReducer';
import { initialLoginAuth } from './LoginAuth';
import { initialMyBooking } from './MyBooking';
import { initialOperatorList } from './OperatorList';
import { initialPassengerDetails } from './passengerDetailsCommon';
import { initialOffline } from './OfflineSales';
import { initialPayment } from './PaymentReducers';
import { initialPushNotification } from './PushNotificationReducer';
import { type RootState, rootReducer, sliceKeys } from './rootReducer';
import { initialSearchform } from './Searchform';
import { initialSendOtp } from './SendOtpReducer';
import { initialShifts, SERVICE_EXTENSIONS } from './Shifts';
import { initialSignup } from './Signup';
import { initialSocialLogin } from './SocialLoginReducer';
import { initialSubmitReview } from './SubmitReview';
import { initialTicketBooking } from './ticketBookingReducer';
import { initialTicketInformation } from './TicketInformation';
import { initialVerifyOtp } from './VerifyOtpReducer';

/**
 * The order of these keys matters, because the first test compares it with `sliceKeys`. The
 * RootState type makes the compiler demand an entry for every slice, so a new slice needs one
 * here, in the right place.
 */
const initials: RootState = {
  isSignedInStatus: initialIsSignedInStatus,
  SendOtpReducer: initialSendOtp,
  VerifyOtpReducer: initialVerifyOtp,
  LoginAuth: initialLoginAuth,
  Signup: initialSignup,
  SocialLoginReducer: initialSocialLogin,
  Searchform: initialSearchform,
  DepartureBoardReducer: initialDepartureBoard,
  ticketBookingReducer: initialTicketBooking,
  layoutDetailsReducer: initialLayoutDetails,
  passengerDetailsCommon: initialPassengerDetails,
  checkSeatAvailable: initialCheckSeatAvailable,
  BookTicket: initialBookTicket,
  TicketInformation: initialTicketInformation,
  MyBooking: initialMyBooking,
  CancelledTicketReducer: initialCancelledTicket,
  OperatorList: initialOperatorList,
  SubmitReview: initialSubmitReview,
  EditProfile: initialEditProfile,
  PushNotificationReducer: initialPushNotification,
  PaymentReducers: initialPayment,
  Shifts: initialShifts,
  OfflineSales: initialOffline,
};

const session = { token: 't0k', expired_at: '2031-03-04T10:00:00Z', response: { id: 7, role: 'operator' } };
const signedIn = { type: T.USER_LOGGED_IN, checkedSignIn: true, navigateTo: 'Home', userData: session, userRole: 'operator' };
/**
 * Has no `type`, so it can be spread into an action and also serve as the exact state expected
 * afterwards.
 */
const signedOut = { checkedSignIn: true, navigateTo: 'LandingPage', userData: null, userRole: null };

// One action per slice, so that a signed-in session has touched every part of the store.
const sessionActivity: UnknownAction[] = [
  { type: T.VERSION_NUMBER, payload: { current_version: '1.2', mustUpdate: 1 } },
  signedIn,
  { type: T.OFFLINE_OFFERED, payload: { offered: true, maxKept: 6 } },
  { type: T.SEND_OTP, payload: { success: true, message: 'sent' } },
  { type: T.VERIFY_OTP, payload: { success: true, message: 'ok', signupRequired: false } },
  { type: T.LOGIN_USER_SUCCESS, payload: session },
  { type: T.SIGNUP_OPERATOR },
  { type: T.GOOGLE_LOGOUT_SUCCESS, payload: { googleLogoutSuccess: true, userObject: null } },
  { type: T.START_LOCATION_CHANGED, payload: [{ searchStr: 'Lusaka' }] },
  { type: T.DEPARTURE_BOARD_VALUES, payload: [{ board_time: '06:00', date: '04/03/2031' }] },
  { type: T.BUS_INFORMATION, payload: { bus_id: 12 } },
  { type: T.LAYOUT_DETAILS, payload: { layout_type: 'layout-4', seat_layout: [] } },
  { type: T.PASSENGER_DETAILS, passenger_details: [], passenger_contact_details: { mobile_number: '0977' } },
  { type: T.CHECK_SEAT_AVAILABILITY, payload: { success: true, message: '', seatBooked: false } },
  { type: T.BOOK_TICKET, payload: { success: true } },
  { type: T.SEARCH_TICKET },
  { type: T.MYBOOKED_TICKETS, payload: [{ id: '3', booking_id: 'TLV3' }] },
  { type: T.MYCANCELLED_TICKETS, payload: [{ id: '2', booking_id: 'TLV2' }] },
  { type: T.OPERATOR_INFORMATION_SUCCESS, payload: [{ id: 1 }] },
  { type: T.SUBMITED_REVIEW, payload: { success: true } },
  { type: T.PROFILE_EDIT, payload: { success: true } },
  { type: T.PUSH_NOTIFICATION_ACTION, payload: { pushNotificationAction: true, redirectTicketNumber: 'TLV9' } },
  { type: T.CONFIRM_TICKET, payload: { success: true } },
  { type: SERVICE_EXTENSIONS, payload: ['shifts'] },
];

function run(actions: UnknownAction[], from?: RootState): RootState {
  // Passing `from` explicitly makes it the starting value even when it is undefined, so the first
  // action is reduced like the rest instead of being taken as the state. With no actions and no
  // `from` the result would be undefined, despite the cast.
  return actions.reduce<RootState | undefined>(rootReducer, from) as RootState;
}

describe('root combiner', () => {
  it('lists the 22 slice keys in their fixed order', () => {
    // toEqual on arrays is sensitive to order, so moving a slice fails here as well as adding or
    // removing one.
    expect(sliceKeys).toEqual(Object.keys(initials));
  });

  it.each([
    ['no state', undefined],
    ['the empty preloaded record', {} as RootState],
  ])('starts every slice from its own initial record, given %s', (_label, start) => {
    // An empty record and no state must come to the same thing: each slice finds undefined under
    // its key and falls back to its default parameter.
    const state = rootReducer(start, { type: '@@INIT' });
    expect(Object.keys(state)).toEqual(sliceKeys);
    // toBe asks for the initial object itself; an equal copy would fail.
    for (const key of sliceKeys) expect(state[key]).toBe(initials[key]);
  });

  it('returns the very same state for a type no slice takes', () => {
    const state = run(sessionActivity);
    // Some of these differ from real types only in case, such as "Logged_out" against
    // "logged_out", so matching has to be exact. The store is already filled, so an unwanted reset
    // would show up as a new state.
    for (const type of ['unknown', 'review_detail_success', 'PUSH_NOTIFICATION_ACTION', 'Logged_out', 'cancel ticket']) {
      expect(rootReducer(state, { type })).toBe(state);
    }
  });

  it('gives a new root when one slice changes, with every other slice identical', () => {
    const state = run(sessionActivity);
    // `EditProfile` was already changed by the session's PROFILE_EDIT action, so this shows a
    // second change to a slice in use.
    const next = rootReducer(state, { type: T.PROFILE_PIC_UPDATE, payload: { success: true } });
    expect(next).not.toBe(state);
    for (const key of sliceKeys) {
      if (key === 'EditProfile') expect(next[key]).not.toBe(state[key]);
      else expect(next[key]).toBe(state[key]);
    }
  });

  it('the session activity above really touches every slice', () => {
    const state = run(sessionActivity);
    // Filtering, rather than asserting in a loop, makes a failure print the names of all untouched
    // slices. Without this test, a slice that no action reaches would pass the reset test below
    // without proving anything.
    expect(sliceKeys.filter((key) => state[key] === initials[key])).toEqual([]);
  });

  it.each([
    ['the constant', T.USER_LOGGED_OUT],
    ['the literal', 'logged_out'],
  ])('"logged_out" by %s resets every slice and leaves the session fields of the action', (_label, type) => {
    // The constant and the literal both run, so changing the constant's text would break the
    // second case.
    const state = rootReducer(run(sessionActivity), { type, ...signedOut });
    for (const key of sliceKeys) {
      if (key !== 'isSignedInStatus') expect(state[key]).toBe(initials[key]);
    }
    // Exactly the four fields: the version record held before is gone.
    expect(state.isSignedInStatus).toStrictEqual(signedOut);
  });

  it('"logged_out" with no fields leaves isSignedInStatus empty rather than keeping the session', () => {
    // The reset alone would bring back the initial record with `checkedSignIn: false`. The slice
    // then handles the same action, finds none of its four fields and drops them, which leaves an
    // empty object. toStrictEqual is needed because toEqual would also accept keys holding
    // undefined.
    const state = rootReducer(run(sessionActivity), { type: 'logged_out' });
    expect(state.isSignedInStatus).toStrictEqual({});
  });

  it('"logged_in" resets nothing: the version record and other slices survive', () => {
    const state = run(sessionActivity);
    // The version record was stored before the session's own sign-in, so by now it has come
    // through two "logged_in" actions.
    const next = rootReducer(state, signedIn);
    expect(next.isSignedInStatus.versionCheck).toEqual({ current_version: '1.2', mustUpdate: 1 });
    expect(next.MyBooking).toBe(state.MyBooking);
  });

  it.each([
    ['a confirm answer', { success: true, message: 'Confirmed' }],
    ['the local reset', { success: false }],
  ])('"confirm_ticket" with %s lands in TicketInformation and PaymentReducers at once', (_label, payload) => {
    // Stores a ticket number first, to show that confirming adds to `TicketInformation` and does
    // not replace it.
    const before = run([{ type: T.TICKET_NUMBER, payload: { prop: 'ticketno', value: 'TLV5' } }]);
    const state = rootReducer(before, { type: 'confirm_ticket', payload });
    expect(state.TicketInformation).toStrictEqual({ ticketno: 'TLV5', loading: false, confirmMessage: payload });
    expect(state.PaymentReducers).toStrictEqual({ confirmTicket: payload });
    // Both slices hold the same payload object, not copies, so changing it in place through one
    // would change the other.
    expect(state.TicketInformation.confirmMessage).toBe(state.PaymentReducers.confirmTicket);
  });
});
