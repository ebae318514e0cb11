/*
 * Exercises the search actions for station lists, offers, departure boards and ticket counts
 * against a fake transport, storage and clock. Most tests dispatch through a real test store and
 * read the slice afterwards; the offers test calls the thunk directly to see which action type it
 * picks. Queued answers are used up in order, one per request, so the order of the dispatches
 * matters. The station lists also pass through handset storage, which lets one test hand the
 * storage of a first app to a second one.
 */
import type { AppDispatch, RootState } from '../kernel/store';
import { makeTestStore, sessionRecord } from '../testing/render';
import { createFakePlatform, ok, refused } from '../testing/fakePlatform';
import {
  departureBoard,
  departureBoardOperators,
  destinationLocationChanged,
  getticketcount,
  offersList,
  startLocationChanged,
} from './search';

/**
 * Fresh fakes for each call keep one test's stored station lists from standing in as another's.
 */
function app() {
  const fakes = createFakePlatform();
  return makeTestStore(fakes);
}

const session = sessionRecord();

describe('station lists', () => {
  it('"From" stores a non-empty list and keeps the held list for an empty or absent one', async () => {
    const { store, fakes } = app();
    // Three answers for three dispatches: a list, an empty list, and an answer with no `response`
    // member. Only the first may reach the store.
    fakes.transport.queue('get_board_points', ok({ response: [{ searchStr: 'Lusaka' }] }), ok({ response: [] }), ok({}));
    await store.dispatch(startLocationChanged(session));
    await store.dispatch(startLocationChanged(session));
    await store.dispatch(startLocationChanged(session));
    expect(store.getState().Searchform.start_location).toEqual([{ searchStr: 'Lusaka' }]);
    const call = fakes.transport.last('get_board_points');
    expect(call.rawBody).toBe('{}');
    expect(call.headers).toEqual({ 'Content-Type': 'application/json', ID: '7', Token: 'tok-123' });
  });

  it('"To" stores whatever the answer holds, an empty list included', async () => {
    const { store, fakes } = app();
    fakes.transport.queue('get_drop_points', ok({ response: [{ searchStr: 'Kitwe' }] }), ok({ response: [] }));
    await store.dispatch(destinationLocationChanged(session));
    // Checked before the second dispatch, because the empty answer then replaces this list.
    expect(store.getState().Searchform.destination_location).toEqual([{ searchStr: 'Kitwe' }]);
    await store.dispatch(destinationLocationChanged(session));
    expect(store.getState().Searchform.destination_location).toEqual([]);
  });

  it.each([
    ['From', startLocationChanged, 'get_board_points', 'start_location'],
    ['To', destinationLocationChanged, 'get_drop_points', 'destination_location'],
  ] as const)('%s: a later start without an answer has the last list the service gave; an empty answer is not kept', async (_name, creator, path, field) => {
    const first = app();
    // The first answer is written to storage; the empty one must not overwrite it. The store may
    // differ by then, since "To" shows the empty list while "From" still holds Kabwe, but both
    // keep Kabwe on the handset.
    first.fakes.transport.queue(path, ok({ response: [{ searchStr: 'Kabwe' }] }), ok({ response: [] }));
    await first.store.dispatch(creator(session));
    await first.store.dispatch(creator(session));
    // The app opened again on the same handset, with the service out of reach.
    const again = makeTestStore(createFakePlatform({ storage: first.fakes.storage }));
    again.fakes.transport.on(path, 'no answer');
    // The result still reports the failure even though the kept list fills the form, so a caller
    // can tell the two apart.
    await expect(again.store.dispatch(creator(session))).resolves.toMatchObject({ ok: false });
    expect(again.store.getState().Searchform[field]).toEqual([{ searchStr: 'Kabwe' }]);
    // Nothing kept: nothing to stand in.
    const fresh = app();
    await fresh.store.dispatch(creator(session));
    expect(fresh.store.getState().Searchform[field]).toBe('');
  });

  it.each([
    ['From', startLocationChanged],
    ['To', destinationLocationChanged],
  ])('%s: without a session nothing is sent', async (_name, creator) => {
    const { store, fakes } = app();
    // Without a session the thunk returns before it reaches the transport, unlike
    // `departureBoard`, which sends the request without credentials.
    await store.dispatch(creator(null));
    expect(fakes.transport.calls).toHaveLength(0);
  });
});

describe('offersList', () => {
  // The third case shows that a refusal goes out under the search form's type even when the
  // context is `account`.
  it.each([
    ['search', ok({ response: [] }), 'offers_list_searchform'],
    ['account', ok({ response: [] }), 'offers_list_account'],
    ['account', refused('none'), 'offers_list_searchform'],
  ])('context %s with %p dispatches %s carrying the whole answer', async (context, answer, type) => {
    const fakes = createFakePlatform();
    fakes.transport.on('offers_list', answer);
    const dispatched: { type: string; payload?: unknown }[] = [];
    // A recorder in place of the store's dispatch, so the action type itself can be compared. The
    // cast is needed because `push` returns a number, which is not what `AppDispatch` promises.
    const dispatch = ((a: { type: string; payload?: unknown }) => dispatched.push(a)) as unknown as AppDispatch;
    // The thunk does not read the state, so an empty object is enough here.
    await offersList(7, context, session)(dispatch, () => ({}) as RootState, fakes.platform);
    expect(dispatched).toEqual([{ type, payload: answer.body }]);
    const call = fakes.transport.last('offers_list');
    // The `ID` header is filled from the operator id argument as well, not from the session's own
    // id.
    expect(call.rawBody).toBe('{"operator_id":7}');
    expect(call.headers.ID).toBe('7');
  });

  it('drops the station lists from the slice when the answer arrives', async () => {
    const { store, fakes } = app();
    fakes.transport.on('get_board_points', ok({ response: [{ searchStr: 'Lusaka' }] })).on('offers_list', ok({ response: ['x'] }));
    await store.dispatch(startLocationChanged(session));
    await store.dispatch(offersList(7, 'search', session));
    // The whole slice is compared, so the station list fetched a moment earlier must be gone, not
    // just joined by the offers.
    expect(store.getState().Searchform).toEqual({ offers_list: { success: true, response: ['x'] } });
  });
});

describe('departure lists', () => {
  // Deliberately out of order across midnight. By time alone 00:15 would come before 23:30, but
  // with the date counted, bus `a` leaves 45 minutes before bus `b`.
  const answer = ok({
    response: [
      { bus_reg_no: 'b', date: '05/03/2031', board_time: '00:15' },
      { bus_reg_no: 'a', date: '04/03/2031', board_time: '23:30' },
    ],
  });

  it('departureBoard posts the body unchanged with credentials and stores the sorted list', async () => {
    const { store, fakes } = app();
    fakes.transport.on('departure_board', answer);
    await store.dispatch(departureBoard({ board_point: 'Lusaka', drop_point: 'Kitwe', date: '05/03/2031' }, session));
    const call = fakes.transport.last('departure_board');
    expect(call.rawBody).toBe('{"board_point":"Lusaka","drop_point":"Kitwe","date":"05/03/2031"}');
    expect(call.headers).toEqual(expect.objectContaining({ ID: '7', Token: 'tok-123' }));
    // `index` is the position after sorting: `a` came second in the answer but gets 0.
    expect(store.getState().DepartureBoardReducer.Departuredetails?.map((d) => [d.bus_reg_no, d.index])).toEqual([
      ['a', 0],
      ['b', 1],
    ]);
  });

  it('departureBoard without a session sends no credential headers', async () => {
    const { store, fakes } = app();
    fakes.transport.on('departure_board', answer);
    await store.dispatch(departureBoard({}, null));
    // An exact match, so an `ID` or `Token` header present with any value would fail it.
    expect(fakes.transport.last('departure_board').headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // A date and time without a zone suffix is read as local time, so the expected day holds
  // wherever the test runs. 5 October would show swapped day and month, and 4 March needs a
  // leading zero in both.
  it.each([
    ['2031-10-05T10:00:00', '05/10/2031'],
    ['2031-03-04T10:00:00', '04/03/2031'],
  ])('departureBoardOperators on %s (handset time) asks for %s', async (local, text) => {
    const { store, fakes } = app();
    fakes.clock.set(new Date(local));
    fakes.transport.on('departure_board', answer);
    await store.dispatch(departureBoardOperators('tok', 9, 'manager'));
    const call = fakes.transport.last('departure_board');
    // The date is the whole body; the role passed above does not appear in it.
    expect(call.body).toEqual({ date: text });
    expect(call.headers).toEqual(expect.objectContaining({ ID: '9', Token: 'tok' }));
    expect(store.getState().DepartureBoardReducer.Departuredetails).toHaveLength(2);
  });

  it('a failed request leaves the board as it was', async () => {
    const { store, fakes } = app();
    // The first answer fills the board, then an error status and a missing answer follow, each of
    // which must leave it alone.
    fakes.transport.queue('departure_board', answer, { status: 500, body: {} }, 'no answer');
    await store.dispatch(departureBoard({}, session));
    // Taken after the first dispatch, so the comparison below is against a filled board.
    const before = store.getState().DepartureBoardReducer;
    await store.dispatch(departureBoard({}, session));
    await store.dispatch(departureBoard({}, session));
    expect(store.getState().DepartureBoardReducer).toBe(before);
  });
});

describe('getticketcount', () => {
  it('posts the whole record, index included, and stores the answer with its position', async () => {
    const { store, fakes } = app();
    fakes.transport.on('departure_board', ok({ response: [{ release_id: 3, date: '04/03/2031', board_time: '08:00' }] }));
    fakes.transport.on('get_ticket_count', ok({ response: { release_id: 3, seat_count: { available_seats: 12 } } }));
    await store.dispatch(departureBoard({}, session));
    // Read back from the store, not written by hand, because sorting is what adds the `index` that
    // the request body is expected to carry.
    const [record] = store.getState().DepartureBoardReducer.Departuredetails!;
    await store.dispatch(getticketcount(record, 0, session));
    expect(fakes.transport.last('get_ticket_count').body).toEqual({ release_id: 3, date: '04/03/2031', board_time: '08:00', index: 0 });
    const slice = store.getState().DepartureBoardReducer;
    // Storing a count drops the departure list from the slice, so the record has to be taken out
    // before the count is requested.
    expect(slice).not.toHaveProperty('Departuredetails');
    // The position comes from the `index` argument, not from the answer, which is stored whole
    // under `value`.
    expect(slice.ticketcountdetails).toEqual({ index: 0, value: { success: true, response: { release_id: 3, seat_count: { available_seats: 12 } } } });
  });
});
