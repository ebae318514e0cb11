/**
 * Every action creator against arbitrary service answers (see platform/transport/arbitrary.ts):
 * its work settles, nothing escapes as an uncaught error, and every slice stays a record (a list
 * where the slice is one, as the seat layout after a failed request), whatever arrives. `npm run test:props` runs many more cases on a fresh seed.
 */
import * as fc from 'fast-check';

import type { AppThunk } from '../kernel/store';
import { makeTestStore, sessionRecord } from '../testing/render';
import { arbitraryAnswers, propertySettings } from '../platform/transport/arbitrary';
import samples from '../platform/transport/sampleAnswers.json';
import type { FakeAnswer } from '../testing/fakePlatform';
import { MONEY_TIME_BOUND_MS } from '../service/request';
import { sliceKeys, type RootState } from '../store/rootReducer';
import type { ContactRecord, DepartureRecord, SeatSelection } from '../store/records';
import { passengerEntry } from '../testing/saleRecords';
import type { BookingRequest } from './booking';
import * as index from './index';

const settings = propertySettings();
// Setting fast-check's options globally at import lets the fc.assert below run without parameters
// of its own, so a change to propertySettings() reaches the property of each case.
fc.configureGlobal(settings);

/**
 * One record shared between the cases for the whole run. A creator that writes to its session must
 * get its own sessionRecord() instead, as ProfileEditAction and UpdateProfPic do, or one run would
 * change the input of the next.
 */
const session = sessionRecord();
const departure = (samples.departure_board.response as unknown[])[0] as DepartureRecord;

/**
 * Builds a seat list in the shape the seat map hands on: an array of seats that also carries the
 * trip's members as properties of the array itself. The figures agree with each other, two seats
 * at 250 making the totalPrice of 500. Code that copies such a value with slice or spread, or
 * turns it into JSON, keeps the seats and loses the named members.
 */
function selection(): SeatSelection {
  return Object.assign(
    [
      { board_point_id: 2, drop_point_id: 4, allotedPrice: 250, offer: 0, seat_no: 4 },
      { board_point_id: 2, drop_point_id: 4, allotedPrice: 250, offer: 0, seat_no: 5 },
    ],
    { route_id: 1, bus_id: 1, booking_date: '11/03/2027', timing: '08:30-12:45', route: 'Kabwe-Ndola', totalPrice: 500, offer: 0, offerTotalPrice: 500, ls_id: 89 },
  );
}

/**
 * Seats 4 and 5 have to match selection() and the contact's seat_no of '4,5', because these values
 * are sent together as one booking.
 */
const passengers = [4, 5].map((seat) => passengerEntry(seat));

const contact: ContactRecord = {
  mobile_number: '0977123456',
  email_id: 'chanda@example.zm',
  kin_number: '',
  details: selection(),
  route_id: 1,
  bus_id: 1,
  booking_date: '11/03/2027',
  timing: '08:30-12:45',
  route: 'Kabwe-Ndola',
  seat_no: '4,5',
  status: 'Booked',
  payment_status: 'Pending',
};

/**
 * Serves two cases: bookTicketAction sends it with a key added through a spread, which leaves this
 * object alone, and findBooking takes it as the booking to look for.
 */
const bookingRequest: BookingRequest = {
  passenger_details: passengers,
  passenger_contact_details: contact,
  userdata: session,
  price: 500,
  bus_details: { start_date: '11/03/2027', end_date: '11/03/2027' } as BookingRequest['bus_details'],
};

const releaseBusRecord = { route_id: 1, operator_id: 1, boarding_point_id: 1, bus_id: 1, date: '11/03/2027', start_date: '11/03/2027', end_date: '11/03/2027' };

/**
 * One row of the table below. The paths decide which requests get arbitrary answers, so an empty
 * list means that no answers are generated for that creator.
 */
interface Case {
  /** The service paths its work may ask. */
  paths: string[];
  /**
   * A function and not a ready thunk, so the arguments written inside it are evaluated again for
   * each generated set of answers.
   */
  run: () => AppThunk<Promise<unknown>>;
}

// Each action creator of the action index with the arguments its screens give it.
const cases: Record<string, Case> = {
  isSignedIn: { paths: ['logout'], run: () => index.isSignedIn() },
  checkVersion: { paths: ['version_release'], run: () => index.checkVersion() },
  LogoutUser: { paths: ['logout'], run: () => index.LogoutUser(7, 'tok-123', 'device-1') },
  signOutSession: { paths: ['logout'], run: () => index.signOutSession({ ...session, google_id: 'g-1' }) },
  'signOutSession from the account menu': {
    paths: ['logout'],
    // A second case for the same creator, with other arguments. Its key is no export name, which
    // is fine because the coverage test looks up exports in the table and not the other way round.
    run: () => index.signOutSession({ ...session, facebook_id: 'f-1' }, { waitForProviders: true }),
  },
  startLocationChanged: { paths: ['get_board_points'], run: () => index.startLocationChanged(session) },
  destinationLocationChanged: { paths: ['get_drop_points'], run: () => index.destinationLocationChanged(session) },
  offersList: { paths: ['offers_list'], run: () => index.offersList(1, 'search', session) },
  searchFormInput: {
    paths: ['departure_board'],
    run: () => index.searchFormInput({ startLocation: 'Kabwe', destinationLocation: 'Ndola', journeyDate: '11/03/2027' }),
  },
  departureBoard: {
    paths: ['departure_board'],
    run: () => index.departureBoard({ board_point: 'Kabwe', drop_point: 'Ndola', date: '11/03/2027' }, session),
  },
  departureBoardOperators: { paths: ['departure_board'], run: () => index.departureBoardOperators('tok-123', 7, 'operator') },
  getticketcount: { paths: ['get_ticket_count'], run: () => index.getticketcount(departure, 0, session) },
  operatorList: { paths: ['operator_list'], run: () => index.operatorList(session) },
  routedata: { paths: ['route_list'], run: () => index.routedata(1, session) },
  busData: { paths: ['operator_details'], run: () => index.busData(1, 1, session) },
  reviewsData: { paths: ['reviews_list'], run: () => index.reviewsData(1, session) },
  StationReview: { paths: ['reviews_list'], run: () => index.StationReview(1, 'Kabwe', session) },
  driverReview: { paths: ['reviews_list'], run: () => index.driverReview(1, session) },
  SubmitReviewAction: {
    paths: ['post_review'],
    run: () =>
      index.SubmitReviewAction({
        rating: index.emptyRatingSheet(),
        ticket_details: { booking_id: 'TLV00000001', bus_id: 1, route_id: 1, driver_id: 1, board_point: 'Kabwe' },
        userdata: session,
      }),
  },
  loginUser: { paths: ['operator_login'], run: () => index.loginUser({ email: 'operator@tolva.demo', passwordUser: 'pw', role: 'operator' }) },
  signupOperator: {
    paths: ['operator_register'],
    run: () => index.signupOperator({ email: 'new@tolva.demo', passwordUser: 'pw', trading: 'New Coaches', contactNo: '0977000009' }),
  },
  SendUserOtp: { paths: ['send_otp'], run: () => index.SendUserOtp('0977000001', session) },
  ResendOTP: { paths: ['send_otp'], run: () => index.ResendOTP('0977000001', session) },
  VerifyUserOtp: { paths: ['verify_otp'], run: () => index.VerifyUserOtp('0977000001', '1234', 'user', session) },
  googleLogin: { paths: [], run: () => index.googleLogin() },
  googleLogout: { paths: [], run: () => index.googleLogout() },
  facebookLogin: { paths: [], run: () => index.facebookLogin() },
  facebookLogout: { paths: [], run: () => index.facebookLogout() },
  tempGoogleLoginLogout: { paths: [], run: () => index.tempGoogleLoginLogout() },
  tempFacebookLoginLogout: { paths: [], run: () => index.tempFacebookLoginLogout() },
  fbLogin: {
    paths: ['complete_signup_by_facebook'],
    run: () =>
      index.fbLogin(
        { credentials: { token: 'fb-token', permissions: ['email'] }, profile: { id: 'f1', email: null, name: 'Mary', accessToken: 'fb-token' } },
        null,
        '0977000001',
        null,
      ),
  },
  gLogin: {
    paths: ['complete_signup_by_google'],
    run: () => index.gLogin({ idToken: 'g-token', user: { id: 'g1', email: null, name: 'Mary' } }, null, '0977000001', null),
  },
  bookTicketAction: { paths: ['book_ticket'], run: () => index.bookTicketAction({ ...bookingRequest, idempotencyKey: 'key-0001' }) },
  printStatus: { paths: ['print_ticket'], run: () => index.printStatus(session, 'TLV00000001') },
  getBySms: { paths: ['ticket_info_sms'], run: () => index.getBySms('TLV00000001', session) },
  getByEmail: { paths: ['ticket_info_send_email'], run: () => index.getByEmail('TLV00000001', session) },
  ticketBookingList: { paths: ['bus_details'], run: () => index.ticketBookingList(departure, 7, 'tok-123') },
  layOut: {
    paths: ['layout_details'],
    run: () => index.layOut('Kabwe', 1, 2, 'Ndola', 3, 4, 1, 1, '11/03/2027', '11/03/2027', session),
  },
  checkSeat: { paths: ['check_seat_available'], run: () => index.checkSeat(selection(), session, '11/03/2027', '11/03/2027') },
  releaseData: { paths: ['release_bus_details'], run: () => index.releaseData(session, releaseBusRecord) },
  releaseBus: {
    paths: ['release_bus'],
    // The expenses add up as a filled-in form would: 100 + 50 + 30 + 20 + 400 + 0 = 600, the
    // total_expenses given last.
    run: () =>
      index.releaseBus(session, releaseBusRecord, {
        call_boys: '100',
        bus_wash: '50',
        station_fees: '30',
        junta_release: '20',
        system_maintenance: '400',
        other_expenses: '0',
        total_expenses: '600',
      }),
  },
  searchTicket: { paths: ['get_ticket_info'], run: () => index.searchTicket({ ticketno: 'TLV00000001', userData: session }) },
  cancelTicket: { paths: ['cancel_ticket'], run: () => index.cancelTicket(session, 'TLV00000001') },
  ConfirmTicket: { paths: ['confirm_ticket'], run: () => index.ConfirmTicket(session, 'TLV00000001', '12/25', '123', 'MARY') },
  confirmTicketWithKey: { paths: ['confirm_ticket'], run: () => index.confirmTicketWithKey(session, 'TLV00000001', 'key-0001') },
  findBooking: { paths: ['my_booking_by_mob'], run: () => index.findBooking(bookingRequest) },
  checkConfirm: { paths: ['get_ticket_info'], run: () => index.checkConfirm(session, 'TLV00000001') },
  ProfileEditAction: {
    paths: ['update_profile'],
    // A fresh session each run: a success changes the record in place.
    run: () => index.ProfileEditAction(sessionRecord(), { username: 'chanda@zambezistar.co.zm' }),
  },
  UpdateProfPic: {
    paths: ['upload_profile_picture'],
    run: () => index.UpdateProfPic({ base64: 'iVBORw0KGgo=', uri: 'file:///p.png', mimeType: 'image/png' }, sessionRecord()),
  },
  myBookingList: { paths: ['my_booking_by_mob'], run: () => index.myBookingList(session, 10, 'booked', 'mob') },
  pushNotificationActionReset: { paths: [], run: () => index.pushNotificationActionReset() },
  pushNotificationInit: { paths: [], run: () => index.pushNotificationInit() },
  pushNotificationRegister: {
    paths: ['update_device_token'],
    run: () => index.pushNotificationRegister(7, 'tok-123', '0977000001', 'operator@tolva.demo', 'device-1'),
  },
};

// Exports of the index that send nothing and take no answer: plain actions and helpers.
const sendsNothing = new Set([
  'ResetToPage',
  'dispatchUserLoggedIn',
  'currentTime',
  'emptyRatingSheet',
  'indexedList',
  'passengerDetailsAction',
  'confirmTicket',
  'ticketNumber',
  'scheduledNotificationActionReset',
]);

/** Slices that are no longer records (null, a number, a text): every reader of a member throws. */
const isRecord = (value: unknown) => typeof value === 'object' && value !== null;

/**
 * Names the slices that have stopped being objects, with the value found: a slice set to null
 * gives a text ending in "is null". Arrays pass, since typeof reports them as objects too. An
 * empty result means the state is sound.
 */
function faultsOf(state: RootState): string[] {
  return sliceKeys.filter((key) => !isRecord(state[key])).map((key) => `${key} is ${JSON.stringify(state[key])}`);
}

// These resolve to what they found out: whether push is on, what the service's records say.
const ownResults = new Set(['pushNotificationInit', 'findBooking', 'checkConfirm']);

// Long enough for a chain of requests that each wait out the longest bound.
const PATIENCE_MS = 4 * MONEY_TIME_BOUND_MS;

const REASONS = new Set(['no-answer', 'http-status', 'bad-data']);

/** A thunk resolves to nothing, or to the outcome of its request. */
function isOutcome(value: unknown): boolean {
  // Thunks such as bookTicketAction resolve to undefined when they have no session to send with.
  if (value === undefined) return true;
  if (!isRecord(value)) return false;
  const v = value as Record<string, unknown>;
  // The shape follows ok, which must be exactly true or false. { ok: true, status: 200, body: {} }
  // passes and the same with a null body does not; { ok: false, reason: 'no-answer' } passes
  // without a status; an object lacking ok fails both branches.
  return v.ok === true ? typeof v.status === 'number' && isRecord(v.body) : v.ok === false && REASONS.has(v.reason as string);
}

/**
 * Keeping 'pending' apart from 'rejected' lets a failing run show whether the work hung or threw.
 */
type Outcome = { settled: 'pending' } | { settled: 'resolved'; value: unknown } | { settled: 'rejected'; error: unknown };

/**
 * Runs one creator once against one set of answers, on a store and fake platform of its own so
 * that nothing carries over between runs. It reports how the thunk ended, which rejections nobody
 * handled and which slices broke on the way. It relies on the fake timers that beforeEach
 * installs.
 */
async function runCase(c: Case, answers: Record<string, FakeAnswer[]>) {
  const app = makeTestStore();
  const { transport, storage } = app.fakes;
  // An expired session is stored, so the start-up restore signs out at the service.
  await storage.setItem('userdata', JSON.stringify({ ...session, expired_at: '2000-01-01T00:00:00' }));
  for (const [path, list] of Object.entries(answers)) {
    // With answers A, B and C for a path, A and B are queued and C is registered through on. A
    // list of one queues nothing and registers that one. Each list needs at least one answer, as
    // an empty one would register undefined.
    transport.queue(path, ...list.slice(0, -1)).on(path, list[list.length - 1]);
  }
  const escaped: unknown[] = [];
  // Held in a constant because process.off removes a listener by identity; a second arrow function
  // with the same body would leave this one attached.
  const onUnhandled = (reason: unknown) => escaped.push(reason);
  process.on('unhandledRejection', onUnhandled);
  const faults: string[] = [];
  // Checking after every dispatch also catches a slice that breaks and is repaired by a later
  // action. The same fault may be noted several times, which does no harm because the test asks
  // for an empty list.
  const unsubscribe = app.store.subscribe(() => faults.push(...faultsOf(app.store.getState())));
  try {
    // The outcome sits inside an object because TypeScript does not follow assignments made in
    // callbacks: a plain variable would still be narrowed to 'pending' at the return.
    const box: { outcome: Outcome } = { outcome: { settled: 'pending' } };
    // The promise is deliberately not awaited, since a request that hangs can end only after the
    // clocks below have moved. Passing both handlers to one then means a rejection of the thunk
    // lands in the box and is not counted among the escaped ones.
    Promise.resolve(app.store.dispatch(c.run())).then(
      (value) => (box.outcome = { settled: 'resolved', value }),
      (error: unknown) => (box.outcome = { settled: 'rejected', error }),
    );
    // Requests never answered end at their time bound, on the platform clock; other waits may
    // still run on timers, and a chain of requests takes turns of both.
    for (let step = 0; step < 4; step++) {
      // Each of the four steps moves the timers and then the platform clock by PATIENCE_MS / 4,
      // which is one MONEY_TIME_BOUND_MS. Alternating matters: work released by one clock may
      // start a wait on the other, and a single long advance of each would leave that wait
      // unfinished.
      await jest.advanceTimersByTimeAsync(PATIENCE_MS / 4);
      await app.fakes.clock.advanceAsync(PATIENCE_MS / 4);
    }
    // The state is examined once more here because the subscriber runs only on a dispatch; a
    // creator that dispatches nothing would otherwise go unchecked.
    return { outcome: box.outcome, escaped, faults: [...faults, ...faultsOf(app.store.getState())] };
  } finally {
    // Runs even when the creator throws before returning a promise. Without it, listeners on the
    // process would pile up over the many runs and record the rejections of later ones.
    unsubscribe();
    process.off('unhandledRejection', onUnhandled);
  }
}

describe('every action creator against arbitrary answers', () => {
  // The fake clock yields a real turn between the callbacks it runs.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('covers every action creator of the index', () => {
    // Type exports do not exist at run time and constants are dropped by the typeof filter, which
    // leaves the functions. Comparing the leftover names with an empty list makes a failure print
    // exactly the names that have no case.
    const creators = Object.entries(index)
      .filter(([, value]) => typeof value === 'function')
      .map(([name]) => name)
      .filter((name) => !sendsNothing.has(name));
    // A new action creator belongs in `cases` above (or, if it sends nothing, in `sendsNothing`).
    expect(creators.filter((name) => !(name in cases))).toEqual([]);
  });

  it.each(Object.entries(cases))('%s: settles within its bounds, throws nothing, leaves every slice readable', async (name, c) => {
    // The promise must be awaited, or the test would end before the property has run. On a failure
    // fast-check shrinks the answers and reports the smaller set that still fails.
    await fc.assert(
      fc.asyncProperty(arbitraryAnswers(c.paths, { hangs: true }), async (answers) => {
        const { outcome, escaped, faults } = await runCase(c, answers);
        // Fails for 'pending' as well as for 'rejected', so a creator that outlasts the whole
        // patience is caught here.
        expect(outcome.settled).toBe('resolved');
        // The name is the key in the table, so an entry of ownResults must be spelled like its
        // case. For those creators the value goes unchecked here; they still have to settle and
        // leave the state sound.
        if (outcome.settled === 'resolved' && !ownResults.has(name)) expect(isOutcome(outcome.value)).toBe(true);
        expect(escaped).toEqual([]);
        expect(faults).toEqual([]);
      }),
    );
  });
});
