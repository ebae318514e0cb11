/*
 * Runs the three seat thunks against a store built on a fake platform. Each test scripts the
 * transport's answer by path, dispatches a thunk, then checks the request that was sent, the
 * reducer state that results, or both. A test gets its own store from app(), so answers and
 * recorded calls do not leak between tests, while `session` and `departure` are shared and only
 * read. Bodies are compared as raw text, which fixes the order of the keys as well as their
 * values.
 */
import { makeTestStore, sessionRecord } from '../testing/render';
import { createFakePlatform, ok, refused } from '../testing/fakePlatform';
import type { SeatSelection } from '../store/records';
import { checkSeat, layOut, ticketBookingList } from './seats';

const session = sessionRecord();

function app() {
  return makeTestStore(createFakePlatform());
}

/**
 * The numbers 3, 40 and 9 are what a bus is matched on. `board_time` is an extra field that must
 * not reach the request.
 */
const departure = {
  pickup_point: 'Kabwe',
  drop_point: 'Ndola',
  actual_board_date: '04/03/2031',
  actual_drop_date: '05/03/2031',
  route_id: 3,
  release_id: 40,
  release_id2: 9,
  board_time: '08:00',
};

describe('ticketBookingList', () => {
  it('posts the departure stretch and dates with the given credentials', async () => {
    const { store, fakes } = app();
    fakes.transport.on('bus_details', ok({ response: [] }));
    await store.dispatch(ticketBookingList(departure, 7, 'tok-123'));
    const call = fakes.transport.last('bus_details');
    // `actual_board_date` fills both `date` and `start_date`, so 04/03/2031 is expected twice.
    expect(call.rawBody).toBe(
      '{"board_point":"Kabwe","drop_point":"Ndola","date":"04/03/2031","start_date":"04/03/2031","end_date":"05/03/2031"}',
    );
    // The user id goes in as the number 7 and is expected in the header as text.
    expect(call.headers).toEqual({ 'Content-Type': 'application/json', ID: '7', Token: 'tok-123' });
  });

  // `n` only marks which bus was picked. In the second row release 41 differs from 40, so the
  // search moves on to 'b'. In the third, '9' is not strictly equal to 9, so nothing is stored.
  it.each([
    ['the first of two matching buses', [{ route_id: 3, release_id: 40, release_id2: 9, n: 'a' }, { route_id: 3, release_id: 40, release_id2: 9, n: 'b' }], 'a'],
    ['the match after a bus of another release', [{ route_id: 3, release_id: 41, release_id2: 9, n: 'x' }, { route_id: 3, release_id: 40, release_id2: 9, n: 'b' }], 'b'],
    ['nothing for release_id2 given as text', [{ route_id: 3, release_id: 40, release_id2: '9', n: 'a' }], undefined],
    ['nothing for a list without the departure', [{ route_id: 4, release_id: 40, release_id2: 9, n: 'a' }], undefined],
    ['nothing for an answer without a list', 'none', undefined],
  ])('stores %s', async (_name, response, expected) => {
    const { store, fakes } = app();
    fakes.transport.on('bus_details', ok({ response }));
    await store.dispatch(ticketBookingList(departure, 7, 'tok-123'));
    expect((store.getState().ticketBookingReducer as { n?: string }).n).toBe(expected);
  });

  it('a failed request stores nothing', async () => {
    const { store, fakes } = app();
    fakes.transport.on('bus_details', { status: 500, body: {} });
    const before = store.getState().ticketBookingReducer;
    await store.dispatch(ticketBookingList(departure, 7, 'tok-123'));
    // Compares identity, not content: a dispatch that replaced the slice with an equal copy would
    // fail here.
    expect(store.getState().ticketBookingReducer).toBe(before);
  });
});

describe('layOut', () => {
  // The arguments are positional. The 1 and the first 3 are the stations' positions, which the
  // body must leave out; 11 and 13 are the station ids. The bus (5) comes before the route (3)
  // here, although the body lists them the other way round.
  const call = () => layOut('Kabwe', 1, 11, 'Ndola', 3, 13, 5, 3, '04/03/2031', '05/03/2031', session);

  it('posts the stretch in order, without the positions, and stores the layout', async () => {
    const { store, fakes } = app();
    const layout = { seat_layout: [[{ seat_no: 1, status: 'empty', temp_status: false }]], layout_type: 'layout-4', seat_count: {} };
    fakes.transport.on('layout_details', ok({ response: layout }));
    await store.dispatch(call());
    expect(fakes.transport.last('layout_details').rawBody).toBe(
      '{"board_point":"Kabwe","drop_point":"Ndola","start_date":"04/03/2031","end_date":"05/03/2031",' +
        '"boarding_point_id":11,"dropping_point_id":13,"route_id":3,"bus_id":5}',
    );
    expect(fakes.transport.last('layout_details').headers).toEqual(expect.objectContaining({ ID: '7', Token: 'tok-123' }));
    expect(store.getState().layoutDetailsReducer).toEqual(layout);
  });

  // Both kinds of failure give a result that is not ok. Unlike the other two thunks, layOut still
  // dispatches then, so an earlier layout does not stay in the store.
  it.each([['no answer' as const], [{ status: 502, body: {} }]])('a failed request (%p) stores an empty list', async (answer) => {
    const { store, fakes } = app();
    fakes.transport.on('layout_details', answer);
    await store.dispatch(call());
    expect(store.getState().layoutDetailsReducer).toEqual([]);
  });
});

describe('checkSeat', () => {
  // A selection is an array of seats that also carries `bus_id` and `route_id` as properties of
  // the array itself, hence Object.assign and the cast.
  const selection = () =>
    Object.assign(
      [
        { board_point_id: 11, drop_point_id: 13, allotedPrice: 250, offer: 0, seat_no: 12 },
        { board_point_id: 11, drop_point_id: 13, allotedPrice: 250, offer: 0, seat_no: 13 },
        { board_point_id: 11, drop_point_id: 13, allotedPrice: 250, offer: 0, seat_no: 14 },
      ],
      { bus_id: 5, route_id: 3 },
    ) as SeatSelection;

  it('sends one request for three seats, carrying the first chosen seat only, and stores the answer', async () => {
    const { store, fakes } = app();
    fakes.transport.on('check_seat_available', ok({ message: 'Seat available', seatBooked: false }));
    const answer = await store.dispatch(checkSeat(selection(), session, '04/03/2031', '05/03/2031'));
    expect(fakes.transport.callsTo('check_seat_available')).toHaveLength(1);
    // Seats 13 and 14 are left out because the thunk reads stations and seat from the first entry
    // only. `user_id` comes from the session.
    expect(fakes.transport.last('check_seat_available').rawBody).toBe(
      '{"bus_id":5,"route_id":3,"boarding_point_id":11,"dropping_point_id":13,"start_date":"04/03/2031",' +
        '"end_date":"05/03/2031","user_id":7,"seat_no":12}',
    );
    expect(store.getState().checkSeatAvailable).toEqual({ success: true, message: 'Seat available', seatBooked: false });
    expect(answer).toEqual({ ok: true, status: 200, body: store.getState().checkSeatAvailable });
  });

  // A refusal is still an answer, so the request counts as ok and its body is stored; only a
  // failed request skips the dispatch.
  it('a refusal is stored as it came', async () => {
    const { store, fakes } = app();
    fakes.transport.on('check_seat_available', refused('No such seat'));
    await store.dispatch(checkSeat(selection(), session, 'a', 'b'));
    expect(store.getState().checkSeatAvailable).toEqual(expect.objectContaining({ success: false, message: 'No such seat' }));
  });

  // A null in the second column means no selection; any other value builds one.
  it.each([
    ['no selection', null, session],
    ['no session', 'selection', null],
  ])('with %s it resets the answer and sends nothing', async (_name, which, who) => {
    const { store, fakes } = app();
    fakes.transport.on('check_seat_available', ok({ message: 'Seat already booked', seatBooked: true }));
    // Stores a "booked" answer first, so that the reset is visible. The count of one call below
    // belongs to this dispatch, which shows that the second one sent nothing.
    await store.dispatch(checkSeat(selection(), session, 'a', 'b'));
    await store.dispatch(checkSeat(which ? selection() : null, who));
    expect(fakes.transport.callsTo('check_seat_available')).toHaveLength(1);
    expect(store.getState().checkSeatAvailable).toEqual({ success: false, message: '', seatBooked: 'initial' });
  });

  it('a failed request changes nothing and resolves to the failed request', async () => {
    const { store, fakes } = app();
    fakes.transport.on('check_seat_available', 'no answer');
    const before = store.getState().checkSeatAvailable;
    // The failed result lets a caller tell a lost request from a call that sent nothing, which
    // resolves to undefined.
    await expect(store.dispatch(checkSeat(selection(), session, 'a', 'b'))).resolves.toEqual({ ok: false, reason: 'no-answer' });
    expect(store.getState().checkSeatAvailable).toBe(before);
  });
});
