/*
 * Table-driven tests that call the store's slice reducers directly, without a store. The main
 * table pairs a prior record and an action with the exact record that must come out. Later tests
 * reuse it: its distinct slices are checked for leaving their state alone on types they don't
 * take, and its action types are replayed with malformed payloads, so a new row widens those
 * checks too. Copy and freeze helpers keep one row from altering the data of another. The closing
 * blocks cover an odd member name, repeated replies and answers with unreadable parts.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import * as T from './actionTypes';
import { BookTicket } from './BookTicket';
import { CancelledTicketReducer } from './CancelledTicketReducer';
import { checkSeatAvailable, SEAT_CHECK_RESET_TYPE } from './checkSeatAvailable';
import { DepartureBoardReducer } from './DepartureBoardReducer';
import { EditProfile } from './EditProfile';
import { isSignedInStatus } from './isSignedInStatus';
import { layoutDetailsReducer } from './layoutDetailsReducer';
import { LoginAuth } from './LoginAuth';
import { MyBooking } from './MyBooking';
import { OperatorList } from './OperatorList';
import { passengerDetailsCommon } from './passengerDetailsCommon';
import { PaymentReducers } from './PaymentReducers';
import { PushNotificationReducer } from './PushNotificationReducer';
import { Searchform } from './Searchform';
import { SendOtpReducer } from './SendOtpReducer';
import { SERVICE_EXTENSIONS, SHIFT_CURRENT, Shifts } from './Shifts';
import { Signup } from './Signup';
import { SocialLoginReducer } from './SocialLoginReducer';
import { SubmitReview } from './SubmitReview';
import { ticketBookingReducer } from './ticketBookingReducer';
import { CANCEL_TICKET_TYPE, TicketInformation } from './TicketInformation';
import { VerifyOtpReducer } from './VerifyOtpReducer';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each case feeds one slice its own state shape
type Slice = (state: any, action: UnknownAction) => unknown;

/**
 * One row of the table: a slice, what it starts from, what it is told and what must result. The
 * name becomes the test's title, so it states the rule being checked.
 */
interface Case {
  name: string;
  slice: Slice;
  /** Omitted: the slice's first call, from its initial record. */
  before?: object;
  /**
   * Data usually meant for payload can also sit on the action itself: the rows for
   * T.USER_LOGGED_IN and T.PASSENGER_DETAILS put their fields beside type.
   */
  action: UnknownAction;
  /**
   * The entire state after the action, including members that must survive it. For a slice that
   * replaces its state, it lists only what is left.
   */
  after: unknown;
}

/**
 * Treated as one opaque value. It is stored whole as userData by isSignedInStatus, while as the
 * payload of T.LOGIN_USER_SUCCESS it must leave no trace, user ending up null.
 */
const session = { token: 't0k', expired_at: '2031-03-04T10:00:00Z', response: { id: 7, role: 'operator' } };
const stations = [{ searchStr: 'Lusaka' }, { searchStr: 'Kabwe' }];
const departures = [{ board_time: '06:00', date: '04/03/2031', index: 0 }];
/**
 * Mixes numbers with numeric text. max_seats goes in as '57' and must come out as '57', so a slice
 * that converted it to a number would fail its row.
 */
const busRecord = { route_id: 3, release_id: 9, release_id2: '1', bus_id: 12, max_seats: '57' };
const seatLayout = { layout_type: 'layout-4', seat_layout: [[{ seat_no: 1, status: 'empty', temp_status: false }]] };
/**
 * One booked ticket in a list. The booking page rows use the list and the ticket look-up rows use
 * page[0], so a change to this entry has to suit both.
 */
const page = [{ id: '11', booking_id: 'TLV11' }];
/**
 * A success and a refusal. Several rows hold one of them in the prior state and send the other, so
 * a value left over from before shows up as a mismatch.
 */
const answer = { success: true, message: 'done' };
const refusal = { success: false, message: 'no' };
/**
 * Shared by five members of the report below. The slice still gets a separate object for each of
 * them, because copyOf writes the record out as JSON and reads it back.
 */
const figure = { count: 0, amount: 0 };
/**
 * An open shift with nothing sold: closed_at, counted_total, difference and count are null, and
 * expected_cash equals the float of 20000 ngwee, which kwacha() prints as K200.00. It carries the
 * members decodeShiftReport names in its second argument and leaves out others, such as clerk_name
 * and station. Amounts have to be whole numbers, because the ngwee decoder gives undefined for a
 * fraction; the row that sets float to 200.5 relies on this to make the report unreadable.
 */
const shiftReport = {
  id: 4, closed_at: null, float: 20000, expected_cash: 20000, counted_total: null, difference: null, count: null, departures: [], cash_net: 0,
  cash_sales: figure, cash_confirmations: figure, card_payments: figure, release_expenses: figure, offline_sales: figure, cancellations: { ...figure, cash_back: 0 },
};

/**
 * The calls to socialCases, operatorListCases and pushState work here because function
 * declarations are hoisted; as const arrow functions further down they would throw while the
 * module loads. The fixtures are consts, so they must stay above this table. One type may concern
 * two slices: 'confirm_ticket' fills confirmMessage in TicketInformation and confirmTicket in
 * PaymentReducers, and T.BOOK_TICKET reaches both BookTicket and Shifts. Where a type is written
 * out as text, as with 'logged_out', the row also pins the exact spelling the slice answers to.
 */
const cases: Case[] = [
  // session
  {
    name: 'logged_in takes the four session fields',
    slice: isSignedInStatus,
    action: { type: T.USER_LOGGED_IN, checkedSignIn: true, navigateTo: 'Home', userData: session, userRole: 'operator' },
    after: { checkedSignIn: true, navigateTo: 'Home', userData: session, userRole: 'operator' },
  },
  {
    name: 'logged_in without userRole leaves userRole absent and keeps the version record',
    slice: isSignedInStatus,
    before: { checkedSignIn: false, navigateTo: 'LandingPage', userData: null, userRole: '', versionCheck: { mustUpdate: 1 } },
    action: { type: T.USER_LOGGED_IN, checkedSignIn: true, navigateTo: 'Home', userData: session },
    after: { checkedSignIn: true, navigateTo: 'Home', userData: session, versionCheck: { mustUpdate: 1 } },
  },
  {
    name: 'logged_out takes the signed-out fields',
    slice: isSignedInStatus,
    before: { checkedSignIn: true, navigateTo: 'Home', userData: session, userRole: 'operator' },
    action: { type: 'logged_out', checkedSignIn: true, navigateTo: 'LandingPage', userData: null, userRole: null },
    after: { checkedSignIn: true, navigateTo: 'LandingPage', userData: null, userRole: null },
  },
  {
    name: 'version_number holds the version record',
    slice: isSignedInStatus,
    action: { type: T.VERSION_NUMBER, payload: { current_version: 1.2, mustUpdate: '1' } },
    after: { checkedSignIn: false, navigateTo: 'LandingPage', userData: null, userRole: '', versionCheck: { current_version: 1.2, mustUpdate: '1' } },
  },
  // one-time codes
  {
    name: 'SEND_OTP replaces the slice by the answer',
    slice: SendOtpReducer,
    action: { type: T.SEND_OTP, payload: { success: true, message: 'sent', extra: 1 } },
    after: { success: true, message: 'sent', extra: 1 },
  },
  {
    name: 'RESEND_OTP replaces the slice by the answer',
    slice: SendOtpReducer,
    before: { success: true, message: 'sent', extra: 1 },
    action: { type: T.RESEND_OTP, payload: refusal },
    after: refusal,
  },
  {
    name: 'VERIFY_OTP replaces the slice by a refusal too',
    slice: VerifyOtpReducer,
    action: { type: T.VERIFY_OTP, payload: { success: false, message: 'bad code' } },
    after: { success: false, message: 'bad code' },
  },
  // login and registration
  {
    name: 'LOGIN_USER clears the error and marks loading',
    slice: LoginAuth,
    before: { user: null, error: 'true', loading: false, loggedin: false },
    action: { type: T.LOGIN_USER },
    after: { user: null, error: '', loading: true, loggedin: false },
  },
  {
    name: 'LOGIN_USER_SUCCESS is a fresh record with loggedin, dropping the old error and the payload',
    slice: LoginAuth,
    before: { user: 'x', error: 'true', loading: true, loggedin: false },
    action: { type: T.LOGIN_USER_SUCCESS, payload: session },
    after: { user: null, error: '', loading: false, loggedin: true },
  },
  {
    name: 'LOGIN_USER_FAIL sets error to the text "true"',
    slice: LoginAuth,
    before: { user: null, error: '', loading: true, loggedin: true },
    action: { type: T.LOGIN_USER_FAIL, payload: refusal },
    after: { user: null, error: 'true', loading: false, loggedin: true },
  },
  {
    name: 'SIGNUP_OPERATOR starts loading',
    slice: Signup,
    action: { type: T.SIGNUP_OPERATOR },
    after: { error: '', loading: true },
  },
  {
    name: 'SIGNUP_OPERATOR_SUCCESS keeps loading and holds the answer',
    slice: Signup,
    before: { error: '', loading: true },
    action: { type: T.SIGNUP_OPERATOR_SUCCESS, payload: answer },
    after: { error: '', loading: true, loggedin: true, user: answer },
  },
  {
    name: 'SIGNUP_OPERATOR_FAIL leaves exactly the failure record',
    slice: Signup,
    before: { error: '', loading: true, loggedin: true, user: answer },
    action: { type: T.SIGNUP_OPERATOR_FAIL, payload: refusal },
    after: { error: 'User creation failed.', loading: false },
  },
  // social sign-in
  ...socialCases(),
  // search form and board
  {
    name: 'START_LOCATION_CHANGED holds the boarding stations',
    slice: Searchform,
    action: { type: T.START_LOCATION_CHANGED, payload: stations },
    after: { start_location: stations, destination_location: '', journey_date: '' },
  },
  {
    name: 'DESTINATION_LOCATION_CHANGED without a list leaves destination_location absent',
    slice: Searchform,
    action: { type: T.DESTINATION_LOCATION_CHANGED },
    after: { start_location: '', journey_date: '' },
  },
  {
    name: 'DATE_CHANGED sets journey_date',
    slice: Searchform,
    action: { type: T.DATE_CHANGED, payload: '04/03/2031' },
    after: { start_location: '', destination_location: '', journey_date: '04/03/2031' },
  },
  {
    name: 'SEARCH_FORM_DATA replaces the whole slice',
    slice: Searchform,
    before: { start_location: stations, destination_location: stations, journey_date: '' },
    action: { type: T.SEARCH_FORM_DATA, payload: { only: 'this' } },
    after: { only: 'this' },
  },
  ...[T.OFFERS_LIST_ACCOUNT, T.OFFERS_LIST_SEARCHFORM].map(
    (type): Case => ({
      name: `${type} keeps only the offers answer`,
      slice: Searchform,
      before: { start_location: stations, destination_location: stations, journey_date: '' },
      action: { type, payload: { success: true, response: [''] } },
      after: { offers_list: { success: true, response: [''] } },
    }),
  ),
  {
    name: 'DEPARTURE_BOARD_VALUES holds only the departures',
    slice: DepartureBoardReducer,
    before: { ticketcountdetails: { value: answer, index: 0 } },
    action: { type: T.DEPARTURE_BOARD_VALUES, payload: departures },
    after: { Departuredetails: departures },
  },
  {
    name: 'GET_TICKET_COUNT holds only the count with its position, dropping the departures',
    slice: DepartureBoardReducer,
    before: { Departuredetails: departures },
    action: { type: T.GET_TICKET_COUNT, payload: { value: answer, index: 4 } },
    after: { ticketcountdetails: { value: answer, index: 4 } },
  },
  // bus, layout, seat check
  {
    name: 'BUS_INFORMATION makes the bus record the slice',
    slice: ticketBookingReducer,
    before: { release_bus: answer },
    action: { type: T.BUS_INFORMATION, payload: busRecord },
    after: busRecord,
  },
  {
    name: 'RELEASE_BUS_DETAIL wraps the answer as a success, whatever it says',
    slice: ticketBookingReducer,
    before: busRecord,
    action: { type: T.RELEASE_BUS_DETAIL, payload: refusal },
    after: { release_bus_details: { success: true, response: refusal } },
  },
  {
    name: 'RELEASE_BUS holds only the release answer',
    slice: ticketBookingReducer,
    before: busRecord,
    action: { type: T.RELEASE_BUS, payload: { status: 'success' } },
    after: { release_bus: { status: 'success' } },
  },
  {
    name: 'LAYOUT_DETAILS makes the layout the slice',
    slice: layoutDetailsReducer,
    action: { type: T.LAYOUT_DETAILS, payload: seatLayout },
    after: seatLayout,
  },
  {
    name: 'LAYOUT_DETAILS after a failed request holds the empty list',
    slice: layoutDetailsReducer,
    before: seatLayout,
    action: { type: T.LAYOUT_DETAILS, payload: [] },
    after: [],
  },
  {
    name: 'CHECK_SEAT_AVAILABILITY makes the answer the slice',
    slice: checkSeatAvailable,
    action: { type: T.CHECK_SEAT_AVAILABILITY, payload: { success: true, message: '', seatBooked: true } },
    after: { success: true, message: '', seatBooked: true },
  },
  {
    name: '"reset" puts back the unchecked record',
    slice: checkSeatAvailable,
    before: { success: true, message: '', seatBooked: true },
    action: { type: SEAT_CHECK_RESET_TYPE },
    after: { success: false, message: '', seatBooked: 'initial' },
  },
  // passengers and booking
  {
    name: 'PASSENGER_DETAILS takes both named fields of the action',
    slice: passengerDetailsCommon,
    action: {
      type: T.PASSENGER_DETAILS,
      passenger_details: [{ name: 'Ann', age: '', gender: 'Female' }],
      passenger_contact_details: { mobile_number: '0977', email_id: '', kin_number: '' },
    },
    after: {
      passenger_details: [{ name: 'Ann', age: '', gender: 'Female' }],
      passenger_contact_details: { mobile_number: '0977', email_id: '', kin_number: '' },
    },
  },
  ...(
    [
      [T.BOOK_TICKET, 'BookingDetails', { success: true, response: page }],
      [T.GET_TICKET_BY_SMS, 'gotBySms', answer],
      [T.GET_TICKET_BY_EMAIL, 'gotByEmail', answer],
      [T.PRINT_STATUS, 'printStatusValue', [{ print_status: 1 }]],
    ] as const
  ).map(
    ([type, key, payload]): Case => ({
      name: `${type} replaces the slice by {${key}}`,
      slice: BookTicket,
      before: { gotBySms: refusal, BookingDetails: refusal },
      action: { type, payload },
      after: { [key]: payload },
    }),
  ),
  // ticket lookup and payment
  {
    name: 'TICKET_NUMBER sets the member its prop names',
    slice: TicketInformation,
    action: { type: T.TICKET_NUMBER, payload: { prop: 'ticketno', value: 'TLV42' } },
    after: { ticketno: 'TLV42', loading: false },
  },
  {
    name: 'TICKET_NUMBER without a prop name changes nothing',
    slice: TicketInformation,
    before: { ticketno: 'TLV42', loading: false },
    action: { type: T.TICKET_NUMBER, payload: { value: 'x' } },
    after: { ticketno: 'TLV42', loading: false },
  },
  {
    name: 'SEARCH_TICKET marks loading and keeps the shown ticket',
    slice: TicketInformation,
    before: { ticketno: 'TLV42', loading: false, data: { response: page[0], printstatus: [] } },
    action: { type: T.SEARCH_TICKET },
    after: { ticketno: 'TLV42', loading: true, data: { response: page[0], printstatus: [] } },
  },
  {
    name: 'TICKET_INFORMATION_SUCCESS holds the lookup result',
    slice: TicketInformation,
    before: { ticketno: 'TLV42', loading: true },
    action: { type: T.TICKET_INFORMATION_SUCCESS, payload: { response: page[0], printstatus: [{ print_status: 0 }] } },
    after: { ticketno: 'TLV42', loading: false, data: { response: page[0], printstatus: [{ print_status: 0 }] } },
  },
  {
    name: 'TICKET_INFORMATION_FAILED stops loading and keeps the previous ticket',
    slice: TicketInformation,
    before: { ticketno: 'TLV42', loading: true, data: { response: page[0], printstatus: [] } },
    action: { type: T.TICKET_INFORMATION_FAILED },
    after: { ticketno: 'TLV42', loading: false, data: { response: page[0], printstatus: [] } },
  },
  {
    name: '"cancel_ticket" holds the cancel answer in message',
    slice: TicketInformation,
    action: { type: CANCEL_TICKET_TYPE, payload: { success: false } },
    after: { ticketno: '', loading: false, message: { success: false } },
  },
  {
    name: '"confirm_ticket" holds the confirm answer in confirmMessage',
    slice: TicketInformation,
    action: { type: 'confirm_ticket', payload: answer },
    after: { ticketno: '', loading: false, confirmMessage: answer },
  },
  {
    name: '"confirm_ticket" holds the confirm answer in confirmTicket',
    slice: PaymentReducers,
    action: { type: 'confirm_ticket', payload: { success: false } },
    after: { confirmTicket: { success: false } },
  },
  // booking lists
  {
    name: 'MYBOOKED_TICKETS replaces the page',
    slice: MyBooking,
    before: { bookeddetails: [{ id: '30', booking_id: 'TLV30' }] },
    action: { type: T.MYBOOKED_TICKETS, payload: page },
    after: { bookeddetails: page },
  },
  {
    name: 'MYBOOKED_TICKETS without a list is an empty page',
    slice: MyBooking,
    before: { bookeddetails: page },
    action: { type: T.MYBOOKED_TICKETS },
    after: { bookeddetails: [] },
  },
  {
    name: 'MYCANCELLED_TICKETS replaces the page',
    slice: CancelledTicketReducer,
    action: { type: T.MYCANCELLED_TICKETS, payload: page },
    after: { cancelleddetails: page },
  },
  {
    name: 'MYCANCELLED_TICKETS with a non-list answer is an empty page',
    slice: CancelledTicketReducer,
    before: { cancelleddetails: page },
    action: { type: T.MYCANCELLED_TICKETS, payload: { message: 'none' } },
    after: { cancelleddetails: [] },
  },
  // directory and reviews
  ...operatorListCases(),
  {
    name: 'SUBMITED_REVIEW makes the reply the slice',
    slice: SubmitReview,
    before: answer,
    action: { type: T.SUBMITED_REVIEW, payload: refusal },
    after: refusal,
  },
  // profile
  {
    name: 'PROFILE_EDIT holds only the profile reply',
    slice: EditProfile,
    before: { profilepic: answer },
    action: { type: T.PROFILE_EDIT, payload: refusal },
    after: { profile: refusal },
  },
  {
    name: 'PROFILE_PIC_UPDATE holds only the picture reply',
    slice: EditProfile,
    before: { profile: answer },
    action: { type: T.PROFILE_PIC_UPDATE, payload: { ...answer, profile_picture: 'p.png' } },
    after: { profilepic: { ...answer, profile_picture: 'p.png' } },
  },
  // push notifications
  {
    name: 'PUSH_NOTIFICATION_INIT sets token and success',
    slice: PushNotificationReducer,
    action: { type: T.PUSH_NOTIFICATION_INIT, payload: { deviceToken: 'dev', success: true, other: 1 } },
    after: pushState({ deviceToken: 'dev', success: true }),
  },
  {
    name: 'PUSH_NOTIFICATION_ACTION records the ticket to open',
    slice: PushNotificationReducer,
    action: { type: 'push_notification_ACTION', payload: { pushNotificationAction: true, redirectTicketNumber: 'TLV9' } },
    after: pushState({ pushNotificationAction: true, redirectTicketNumber: 'TLV9' }),
  },
  {
    name: 'SCHEDULED_NOTIFICATION resets the trip to rate',
    slice: PushNotificationReducer,
    before: pushState({ scheduledNotificationAction: true, scheduledTicketNumber: 'TLV9' }),
    action: { type: T.SCHEDULED_NOTIFICATION, payload: { scheduledNotificationAction: false, scheduledTicketNumber: '' } },
    after: pushState({}),
  },
  // the service's extensions and the clerk's shift
  { name: 'the extensions named by the service', slice: Shifts, action: { type: SERVICE_EXTENSIONS, payload: ['shifts', 7] }, after: { extensions: ['shifts'] } },
  { name: 'an extensions answer that is no list changes nothing', slice: Shifts, before: { extensions: ['shifts'] }, action: { type: SERVICE_EXTENSIONS, payload: 'shifts' }, after: { extensions: ['shifts'] } },
  { name: 'no open shift', slice: Shifts, before: { extensions: ['shifts'] }, action: { type: SHIFT_CURRENT, payload: null }, after: { extensions: ['shifts'], current: null } },
  { name: 'the open shift, read by its decoder', slice: Shifts, action: { type: SHIFT_CURRENT, payload: shiftReport }, after: { current: shiftReport } },
  // A report with money in a fraction of a ngwee is no report: nothing is known about the shift.
  { name: 'a sale refused for want of a shift: none is open', slice: Shifts, before: { current: shiftReport }, action: { type: T.BOOK_TICKET, payload: { success: false, shift_required: true } }, after: { current: null } },
  { name: 'an unreadable shift forgets what was known', slice: Shifts, before: { current: null }, action: { type: SHIFT_CURRENT, payload: { ...shiftReport, float: 200.5 } }, after: {} },
];

/**
 * Builds the rows for SocialLoginReducer, which patches its state for some types and replaces it
 * for others. The GOOGLE_ and FACEBOOK_ types change their own members and keep the rest, while
 * FB_LOGIN_SUCCESS and G_LOGIN_SUCCESS leave a record with a single member and drop the flags. A
 * null payload for G_LOGIN_SUCCESS is kept as glogin: null, not left out.
 */
function socialCases(): Case[] {
  // Must equal the slice's own initial record member for member: rows without a before, such as
  // the one for GOOGLE_LOGIN_FAILURE, start from the reducer's default but are compared with this
  // copy. A member added to the slice's initial record has to be added here too.
  const initial = {
    userObject: null,
    googleLoginSuccess: false,
    facebookLoginSuccess: false,
    googleErrorMessage: '',
    facebookErrorMessage: '',
    googleLogoutSuccess: false,
    facebookLogoutSuccess: false,
    fblogin_failure: false,
    glogin_failure: false,
  };
  // Both failure flags are up at once, so a row can show that a success clears only its own
  // provider's flag: from here GOOGLE_LOGIN_SUCCESS gives glogin_failure false while
  // fblogin_failure stays true.
  const failed = { ...initial, fblogin_failure: true, glogin_failure: true };
  const user = { idToken: 'g' };
  // FB_LOGIN_FAILURE must do two things: lower facebookLoginSuccess and copy its payload into
  // fblogin_failure. The payload is the flag's new value, so G_LOGIN_FAILURE with false ends with
  // googleLoginSuccess and glogin_failure both false, and leaves fblogin_failure true. The texts
  // sent with GOOGLE_LOGIN_FAILURE and FACEBOOK_LOGIN_FAILURE are not taken over; both error
  // members stay ''.
  return [
    {
      name: 'GOOGLE_LOGIN_SUCCESS takes user and flag and clears glogin_failure',
      slice: SocialLoginReducer,
      before: failed,
      action: { type: T.GOOGLE_LOGIN_SUCCESS, payload: { userObject: user, googleLoginSuccess: true } },
      after: { ...failed, userObject: user, googleLoginSuccess: true, glogin_failure: false },
    },
    {
      name: 'GOOGLE_LOGIN_FAILURE does not keep the error message',
      slice: SocialLoginReducer,
      action: {
        type: T.GOOGLE_LOGIN_FAILURE,
        payload: { userObject: null, googleLoginSuccess: false, googleErrorMessage: 'Google login failed' },
      },
      after: initial,
    },
    {
      name: 'GOOGLE_LOGOUT_SUCCESS',
      slice: SocialLoginReducer,
      before: { ...initial, userObject: user },
      action: { type: T.GOOGLE_LOGOUT_SUCCESS, payload: { googleLogoutSuccess: true, userObject: null } },
      after: { ...initial, googleLogoutSuccess: true },
    },
    {
      name: 'FACEBOOK_LOGIN_SUCCESS takes user and flag and clears fblogin_failure',
      slice: SocialLoginReducer,
      before: failed,
      action: { type: T.FACEBOOK_LOGIN_SUCCESS, payload: { userObject: user, facebookLoginSuccess: true } },
      after: { ...failed, userObject: user, facebookLoginSuccess: true, fblogin_failure: false },
    },
    {
      name: 'FACEBOOK_LOGIN_FAILURE',
      slice: SocialLoginReducer,
      before: { ...initial, userObject: user, facebookLoginSuccess: true },
      action: {
        type: T.FACEBOOK_LOGIN_FAILURE,
        payload: { userObject: null, facebookLoginSuccess: false, facebookErrorMessage: 'Facebook login failed' },
      },
      after: initial,
    },
    {
      name: 'FACEBOOK_LOGOUT_SUCCESS',
      slice: SocialLoginReducer,
      action: { type: T.FACEBOOK_LOGOUT_SUCCESS, payload: { facebookLogoutSuccess: true, userObject: null } },
      after: { ...initial, facebookLogoutSuccess: true },
    },
    {
      name: 'FB_LOGIN_SUCCESS leaves only fblogin',
      slice: SocialLoginReducer,
      action: { type: T.FB_LOGIN_SUCCESS, payload: answer },
      after: { fblogin: answer },
    },
    {
      name: 'G_LOGIN_SUCCESS with no record leaves only glogin null',
      slice: SocialLoginReducer,
      action: { type: T.G_LOGIN_SUCCESS, payload: null },
      after: { glogin: null },
    },
    {
      name: 'FB_LOGIN_FAILURE sets fblogin_failure to the payload',
      slice: SocialLoginReducer,
      before: { ...initial, facebookLoginSuccess: true },
      action: { type: T.FB_LOGIN_FAILURE, payload: true },
      after: { ...initial, fblogin_failure: true },
    },
    {
      name: 'G_LOGIN_FAILURE false (the revoke) ends with both google flags false',
      slice: SocialLoginReducer,
      before: { ...failed, googleLoginSuccess: true },
      action: { type: T.G_LOGIN_FAILURE, payload: false },
      after: { ...failed, glogin_failure: false },
    },
  ];
}

/**
 * Expands a list of type and key pairs into rows, since these replies differ only in which key of
 * OperatorList they fill. The rows start from the same two held lists, which shows replacement for
 * operator and busDetail and addition for the other keys.
 */
function operatorListCases(): Case[] {
  // Ids 1 and 5 differ from the 2 that the generated rows send, so a list that was kept can be
  // told from one that was overwritten.
  const held = { operator: [{ id: 1 }], busDetail: [{ id: 5 }] };
  // The action type, then the state key it must fill. For T.OPERATOR_DETAIL_SUCCESS, paired with
  // 'user', the expected state is { operator: [{ id: 1 }], busDetail: [{ id: 5 }], user: [{ id: 2
  // }] }. 'review detail success' is spelled with spaces; a later test checks that the underscored
  // spelling is ignored.
  const byType: [string, string][] = [
    [T.OPERATOR_INFORMATION_SUCCESS, 'operator'],
    [T.OPERATOR_DETAIL_SUCCESS, 'user'],
    [T.OPERATOR_BUS_DETAIL_SUCCESS, 'busDetail'],
    [T.OPERATOR_STATION_DETAIL_SUCCESS, 'stationDetail'],
    [T.OPERATOR_DRIVER_DETAIL_SUCCESS, 'driverDetail'],
    ['review detail success', 'busReviews'],
    [T.STATION_REVIEW_DETAIL_SUCCESS, 'stationReviews'],
    [T.DRIVER_REVIEW_DETAIL_SUCCESS, 'driverReviews'],
  ];
  // In the expected state the computed key follows the spread, so it wins over a held list of the
  // same name. The extra row sends no payload at all: busDetail must then disappear instead of
  // still showing [{ id: 5 }], and operator must not be touched.
  return [
    ...byType.map(
      ([type, key]): Case => ({
        name: `${type} replaces ${key} and keeps the other keys`,
        slice: OperatorList,
        before: held,
        action: { type, payload: [{ id: 2 }] },
        after: { ...held, [key]: [{ id: 2 }] },
      }),
    ),
    {
      name: 'a bus list reply without its list leaves busDetail absent',
      slice: OperatorList,
      before: held,
      action: { type: T.OPERATOR_BUS_DETAIL_SUCCESS },
      after: { operator: [{ id: 1 }] },
    },
  ];
}

/**
 * A full push notification record with the given fields laid over the defaults; the spread comes
 * last so that they win. The defaults must match the initial record of PushNotificationReducer,
 * because rows without a before start from that one. pushState({}) is therefore also what the
 * SCHEDULED_NOTIFICATION row expects after its reset. Listing the full record also proves that a
 * stray payload member, such as other: 1, is not taken over.
 */
function pushState(fields: object) {
  return {
    deviceToken: null,
    success: false,
    pushNotificationAction: false,
    redirectTicketNumber: '',
    scheduledNotificationAction: false,
    scheduledTicketNumber: '',
    ...fields,
  };
}

// A JSON copy stays in the test's own realm (structuredClone's objects fail toStrictEqual).
function copyOf<V>(value: V): V {
  // JSON has no undefined: a member holding it vanishes from the copy, and a bare undefined makes
  // JSON.parse throw, which is why the table test passes an omitted before on without copying it.
  // Values in before and action must therefore stay plain JSON data, without functions, Date
  // objects or NaN.
  return JSON.parse(JSON.stringify(value)) as V;
}

/**
 * Freezes from the inside out and returns the same value, so a call can stand directly in an
 * argument. It has no guard against cycles and needs none here, because its inputs come from
 * copyOf and JSON text can only describe a tree.
 */
function deepFreeze<V>(value: V): V {
  // typeof null is 'object' as well, and Object.values(null) would throw.
  if (typeof value === 'object' && value !== null) {
    // Lists are covered too, since Object.values yields their entries. forEach also passes an
    // index and the array, which deepFreeze ignores because it declares one parameter.
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

describe('slices', () => {
  it.each(cases)('$name', ({ slice, before, action, after }) => {
    // Frozen inputs: a slice that writes into the old record or the action throws here.
    const prior = before === undefined ? undefined : deepFreeze(copyOf(before));
    // Copied first and frozen second, so the shared fixtures stay as they were. Without the copy,
    // one row's freeze would reach session, page or answer in the rows that follow.
    const next = slice(prior, deepFreeze(copyOf(action)));
    // Strict, because absence is part of what the rows state: after DESTINATION_LOCATION_CHANGED
    // without a list, destination_location must be missing, and toEqual would also accept the key
    // with the value undefined.
    expect(next).toStrictEqual(after);
  });

  // The slices that occur in the table, once each. Keying the Map by function name folds repeated
  // rows together, so two slices with the same name would count as one. A Map keeps a key at its
  // first position, so the order follows the table.
  const allSlices: [string, Slice][] = [
    ...new Map(cases.map((c) => [c.slice.name, c.slice] as const)).entries(),
  ];

  // Guards the table itself: if a slice loses its last row, its name leaves the Map and the number
  // no longer fits. Giving rows to a further slice means raising the number.
  it('covers all 22 slices in the table', () => {
    expect(allSlices).toHaveLength(22);
  });

  it.each(allSlices)('%s returns the very same record for a type it does not take', (_name, slice) => {
    // With an undefined state the reducer falls back to its initial record, so a type the slice
    // does not take is enough to obtain it.
    const initial = slice(undefined, { type: '@@init' });
    // Asks for the identical object, not an equal one. rootReducer compares slice results by
    // reference and returns a new root on any difference, so a slice that copied its state here
    // would give subscribers new data for actions that don't concern it.
    expect(slice(initial, { type: 'something_else' })).toBe(initial);
    // Near spellings of real types are different types.
    expect(slice(initial, { type: 'review_detail_success' })).toBe(initial);
    // The type in use ends in capitals, 'push_notification_ACTION', and sign-out is 'logged_out'
    // in small letters, so a comparison that ignored case would fail on this line or the next.
    expect(slice(initial, { type: 'push_notification_action' })).toBe(initial);
    expect(slice(initial, { type: 'LOGGED_OUT' })).toBe(initial);
  });

  // Shapes a payload might wrongly take: missing, null, a text, a number, a boolean, a list and an
  // empty record.
  const malformed: unknown[] = [undefined, null, 'text', 42, true, [], {}];
  // One row per case, so a type found in several cases is run again. The order of the tuple
  // follows the title's placeholders: the slice's name fills %s and the action's type fills %j,
  // while the slice function is left for the test body.
  const handled = cases.map((c) => [c.slice.name, c.action.type, c.slice] as const);

  // These actions carry nothing but type and payload. A type whose data sits on the action itself,
  // such as T.USER_LOGGED_IN, is therefore run with its own fields missing.
  it.each(handled)('%s stays a record for any payload of %j', (_name, type, slice) => {
    for (const payload of malformed) {
      // Starts from undefined for each payload, so the result of one malformed answer can't mask
      // that of the next.
      const next = slice(undefined, { type, payload });
      // Lists pass as well, which layoutDetailsReducer depends on: its state is [] after a failed
      // request. null also counts as 'object' here, hence the second expectation.
      expect(typeof next).toBe('object');
      expect(next).not.toBeNull();
    }
  });
});

// TICKET_NUMBER takes the name of the member to set from its payload, so that name is data and can
// collide with one the language treats specially.
describe('TICKET_NUMBER with an odd prop name', () => {
  it('keeps "__proto__" as plain data', () => {
    // Assigning to next['__proto__'] would run the setter inherited from Object.prototype and
    // change what the record inherits from. Defining the key, as copyWith does, adds an ordinary
    // member of that name.
    const next = TicketInformation(undefined, {
      type: T.TICKET_NUMBER,
      payload: { prop: '__proto__', value: { loading: 'hijacked' } },
    });
    // A plain assignment would have made { loading: 'hijacked' } the prototype here.
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype);
    expect(next.loading).toBe(false);
  });
});

// rootReducer returns the old root when no slice's value changed, so a second reply that produced
// the same object would pass unnoticed by subscribers.
describe('successive replies', () => {
  it('two equal review replies still give two distinct records', () => {
    // The spread makes a separate payload object for each action, as two replies would be. Sending
    // one shared object twice would let a slice that stores its payload directly return the same
    // record both times.
    const first = SubmitReview(undefined, { type: T.SUBMITED_REVIEW, payload: { ...answer } });
    const second = SubmitReview(first, { type: T.SUBMITED_REVIEW, payload: { ...answer } });
    // Both expectations are needed: equal content shows the second reply was taken over whole, and
    // a different identity shows it was not swallowed as a repeat.
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
  });
});

// What is lost depends on where the damage lies. A bad entry drops out of its list: [null, { id: 1
// }] becomes [{ id: 1 }]. A bad member drops out of its entry: { bus_comments: {}, bus_avg: 2 }
// becomes { bus_avg: 2 }. When the whole answer has the wrong shape, as with a route list that is
// a record, its key is left out. A ticket count without its index is dropped altogether, whereas a
// printstatus that is no list becomes an empty one and the ticket beside it is kept.
describe('malformed answers carried into the store', () => {
  // Whatever an action carries, a slice holds only what its records' decoders read from it.
  it.each<[string, Slice, UnknownAction, unknown]>([
    ['an operator list holding null', OperatorList, { type: T.OPERATOR_INFORMATION_SUCCESS, payload: [null, { id: 1 }] }, { operator: [{ id: 1 }] }],
    ['a bus review whose comment is an object', OperatorList, { type: T.REVIEW_DETAIL_SUCCESS, payload: [{ bus_comments: {}, bus_avg: 2 }] }, { busReviews: [{ bus_avg: 2 }] }],
    ['a route list that is a record', OperatorList, { type: T.OPERATOR_DETAIL_SUCCESS, payload: { route_id: 1 } }, {}],
    ['departures holding a text', DepartureBoardReducer, { type: T.DEPARTURE_BOARD_VALUES, payload: ['x', { route_id: 1, date: 5 }] }, { Departuredetails: [{ route_id: 1 }] }],
    ['a ticket count without its position', DepartureBoardReducer, { type: T.GET_TICKET_COUNT, payload: { value: { success: true } } }, {}],
    ['a looked-up ticket whose station is an object', TicketInformation, { type: T.TICKET_INFORMATION_SUCCESS, payload: { response: { booking_id: 'TLV1', board_point: {} }, printstatus: 'x' } }, { ticketno: '', loading: false, data: { response: { booking_id: 'TLV1' }, printstatus: [] } }],
    ['a look-up without a ticket', TicketInformation, { type: T.TICKET_INFORMATION_SUCCESS, payload: { response: [] } }, { ticketno: '', loading: false }],
    ['a booking page holding null', MyBooking, { type: T.MYBOOKED_TICKETS, payload: [null, { booking_id: 'TLV1' }] }, { bookeddetails: [{ booking_id: 'TLV1' }] }],
    ['a bus that is a list', ticketBookingReducer, { type: T.BUS_INFORMATION, payload: [{ bus_id: 1 }] }, {}],
    ['stations holding numbers', Searchform, { type: T.START_LOCATION_CHANGED, payload: [1, { searchStr: 'Kabwe' }] }, { start_location: [{ searchStr: 'Kabwe' }], destination_location: '', journey_date: '' }],
    ['a print report that is a number', BookTicket, { type: T.PRINT_STATUS, payload: 1 }, {}],
  ])('%s', (_name, slice, action, expected) => {
    // The rows start from the initial record, which is why ticketno: '' and loading: false appear
    // in the expected look-up results. toEqual treats a member set to undefined like a missing
    // one, so these rows check which data is kept; the strict comparison in the main table is what
    // checks for absent keys.
    expect(slice(undefined, action)).toEqual(expected);
  });
});
