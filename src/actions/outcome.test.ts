/*
 * Runs request thunks through a test store with a fake transport and checks what their dispatch
 * resolves to. The `sending` table pairs a name and a service path with a factory that builds the
 * thunk, and the first test puts each row through a refusal, an HTTP error and a missing answer.
 * The second test covers thunks whose input lacks a selection or a session, which resolve to
 * undefined before reaching the transport. The session, seats and contact record are shared by the
 * rows, while the store and the fakes are made anew for each dispatch.
 */
import type { MaybeRequestThunk } from '../kernel/store';
import { makeTestStore, sessionRecord } from '../testing/render';
import type { FakeAnswer } from '../testing/fakePlatform';
import type { SeatSelection } from '../store/records';
import {
  LogoutUser,
  SendUserOtp,
  bookTicketAction,
  busData,
  checkSeat,
  checkVersion,
  departureBoard,
  getticketcount,
  layOut,
  loginUser,
  offersList,
  operatorList,
  printStatus,
  releaseBus,
  releaseData,
  signupOperator,
  startLocationChanged,
  ticketBookingList,
} from './index';

const session = sessionRecord();
/**
 * A selection is an array that also carries `bus_id` and `route_id` as properties of its own, so a
 * plain array literal cannot express it.
 */
const seats = Object.assign([{ board_point_id: 1, drop_point_id: 2, allotedPrice: 10, offer: 0, seat_no: 4 }], { bus_id: 9, route_id: 3 }) as SeatSelection;
const contact = { mobile_number: '', email_id: '', kin_number: '' };

// A screen tells its own answer from the promise its dispatch returned: each thunk that sends a
// request resolves to the outcome of that request.
const sending: [string, string, () => MaybeRequestThunk][] = [
  ['checkSeat', 'check_seat_available', () => checkSeat(seats, session)],
  ['ticketBookingList', 'bus_details', () => ticketBookingList({}, 7, 'tok')],
  ['layOut', 'layout_details', () => layOut('A', 0, 1, 'B', 1, 2, 9, 3, '', '', session)],
  ['departureBoard', 'departure_board', () => departureBoard({}, session)],
  ['getticketcount', 'get_ticket_count', () => getticketcount({}, 0, session)],
  ['startLocationChanged', 'get_board_points', () => startLocationChanged(session)],
  ['offersList', 'offers_list', () => offersList(7, 'search', session)],
  ['operatorList', 'operator_list', () => operatorList(session)],
  ['busData', 'operator_details', () => busData(1, 7, session)],
  ['bookTicketAction', 'book_ticket', () => bookTicketAction({ passenger_details: [], passenger_contact_details: contact, userdata: session, bus_details: null })],
  ['printStatus', 'print_ticket', () => printStatus(session, 'TLV1')],
  ['loginUser', 'operator_login', () => loginUser({ email: 'a@b.zm', passwordUser: 'secret12', role: 'operator' })],
  ['signupOperator', 'operator_register', () => signupOperator({})],
  ['LogoutUser', 'logout', () => LogoutUser(7, 'tok', null)],
  ['checkVersion', 'version_release', () => checkVersion()],
  ['SendUserOtp', 'send_otp', () => SendUserOtp('0977', session)],
  ['releaseData', 'release_bus_details', () => releaseData(session, {})],
  ['releaseBus', 'release_bus', () => releaseBus(session, {}, { call_boys: '1', bus_wash: '0', station_fees: '0', junta_release: '0', system_maintenance: '0', other_expenses: '0', total_expenses: '1' })],
];

describe('every request thunk resolves to its outcome', () => {
  it.each(sending)('%s: the answer it got, or the failed request', async (_name, path, make) => {
    // A refusal by the service is still an answered request: `ok` is true and the caller must read
    // `success` in the body. A 503 loses its body and keeps the status, and a missing answer has
    // no status at all.
    const answers: [FakeAnswer, unknown][] = [
      [{ body: { success: false, message: 'Refused' } }, { ok: true, status: 200, body: { success: false, message: 'Refused' } }],
      [{ status: 503, body: {} }, { ok: false, reason: 'http-status', status: 503 }],
      ['no answer', { ok: false, reason: 'no-answer' }],
    ];
    // Each answer gets a new store and transport, so the count of one call below belongs to a
    // single dispatch. It also shows that neither a 503 nor a missing answer makes the thunk send
    // again.
    for (const [answer, outcome] of answers) {
      const { store, fakes } = makeTestStore();
      fakes.transport.on(path, answer);
      await expect(store.dispatch(make())).resolves.toEqual(outcome);
      expect(fakes.transport.callsTo(path)).toHaveLength(1);
    }
  });

  it.each([
    ['checkSeat without a selection', (): MaybeRequestThunk => checkSeat(null, session)],
    ['operatorList without a session', () => operatorList(null)],
    ['bookTicketAction without a session', () => bookTicketAction({ passenger_details: [], passenger_contact_details: contact, userdata: null, bus_details: null })],
  ])('%s sends nothing and resolves to undefined', async (_name, make) => {
    const { store, fakes } = makeTestStore();
    // Undefined is the sign that nothing was sent, which keeps it apart from a failed request,
    // whose outcome is an object with `ok: false`.
    await expect(store.dispatch(make())).resolves.toBeUndefined();
    expect(fakes.transport.calls).toHaveLength(0);
  });
});
