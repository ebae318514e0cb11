/*
 * Runs both release actions through a test store with a fake transport, checking the body and
 * headers that go out, the state that comes back and the toast. The transport answer is registered
 * before the dispatch, and the sent call is read back afterwards. The tests separate two kinds of
 * bad outcome: a refusal inside an answered request is stored like a success, while a failed
 * request leaves the slice untouched.
 */
import { makeTestStore, sessionRecord } from '../testing/render';
import { ok, refused } from '../testing/fakePlatform';
import type { BusRecord, ExpenseRecord } from '../store/records';
import { releaseBus, releaseData } from './release';

const session = sessionRecord();

// Members in another order than they are sent, so the order in the body is the creator's own.
const bus: BusRecord = {
  end_date: '05/03/2031',
  bus_id: 5,
  date: '04/03/2031',
  boarding_point_id: 21,
  start_date: '04/03/2031',
  operator_id: 2,
  route_id: 3,
  release_id: 40,
  board_point: 'Lusaka',
};

/**
 * The total agrees with its parts: 0 + 400 + 20 + 30 + 50 + 100 = 600. The action does no sums; it
 * passes each amount on as the text it was given.
 */
const expenses: ExpenseRecord = {
  total_expenses: '600',
  other_expenses: '0',
  system_maintenance: '400',
  junta_release: '20',
  station_fees: '30',
  bus_wash: '50',
  call_boys: '100',
};

describe('releaseData', () => {
  it('posts the dates, route and bus with the identity headers and stores the answer as a success', async () => {
    const { store, fakes } = makeTestStore();
    // `success: false` in an answered request still counts as an answer, because the action looks
    // only at whether the request itself went through.
    const summary = { success: false, message: 'No bookings yet', total_collection: '' };
    fakes.transport.on('release_bus_details', { body: summary });
    const result = await store.dispatch(releaseData(session, bus));
    const call = fakes.transport.last('release_bus_details');
    // Compared as raw text because comparing parsed objects would ignore member order. Four of the
    // record's nine members are sent.
    expect(call.rawBody).toBe('{"start_date":"04/03/2031","end_date":"05/03/2031","route_id":3,"bus_id":5}');
    expect(call.headers).toEqual({ 'Content-Type': 'application/json', ID: '7', Token: 'tok-123' });
    expect(result).toEqual({ ok: true, status: 200, body: summary });
    // The outer `success: true` is set when the answer is stored; the summary's own `false` is
    // kept unchanged inside `response`.
    expect(store.getState().ticketBookingReducer).toEqual({ release_bus_details: { success: true, response: summary } });
  });

  it('a failed request stores nothing and resolves to the failure', async () => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('release_bus_details', { status: 503, body: {} });
    const before = store.getState().ticketBookingReducer;
    await expect(store.dispatch(releaseData(session, bus))).resolves.toEqual({ ok: false, reason: 'http-status', status: 503 });
    // `toBe` compares identity, so even an equal copy of the slice would fail here.
    expect(store.getState().ticketBookingReducer).toBe(before);
  });
});

describe('releaseBus', () => {
  it('sends the departure and then the expenses, members in order', async () => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('release_bus', ok({ status: 'success', message: 'Bus released successfully' }));
    await store.dispatch(releaseBus(session, bus, expenses));
    const call = fakes.transport.last('release_bus');
    // String keys keep their insertion order, so this list checks the order in which the body was
    // built.
    expect(Object.keys(call.body)).toEqual([
      'route_id',
      'operator_id',
      'boarding_point_id',
      'bus_id',
      'date',
      'start_date',
      'end_date',
      'call_boys',
      'bus_wash',
      'station_fees',
      'junta_release',
      'system_maintenance',
      'other_expenses',
      'total_expenses',
    ]);
    // `toEqual` ignores order but rejects extra members, so it also shows that `release_id` and
    // `board_point` stay out of the body.
    expect(call.body).toEqual({ ...expenses, route_id: 3, operator_id: 2, boarding_point_id: 21, bus_id: 5, date: '04/03/2031', start_date: '04/03/2031', end_date: '05/03/2031' });
    expect(call.headers).toEqual(expect.objectContaining({ ID: '7', Token: 'tok-123' }));
  });

  // Both answers carry a message, so the toast shows that text and not the action's fallback
  // wording.
  it.each([
    ['a release', ok({ status: 'success', message: 'Bus released successfully' }), 'Bus released successfully'],
    ['a refusal', refused('This bus has already been released', { status: 'failed' }), 'This bus has already been released'],
  ])('stores %s and toasts its message in the secondary style', async (_case, answer, text) => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('release_bus', answer);
    const result = await store.dispatch(releaseBus(session, bus, expenses));
    expect(result).toEqual({ ok: true, status: 200, body: answer.body });
    expect(store.getState().ticketBookingReducer).toEqual({ release_bus: answer.body });
    expect(fakes.toasts.shown).toEqual([{ text, type: 'tolvasecondary', duration: 5000 }]);
  });

  // Three ways to fail: no answer at all, an error status, and a body that is not JSON. Each must
  // end in `ok: false` without a dispatch or a toast.
  it.each([['no answer' as const], [{ status: 500, body: { success: false } }], [{ raw: '<html>busy</html>' }]])(
    'a failed request (%p) stores and shows nothing',
    async (answer) => {
      const { store, fakes } = makeTestStore();
      fakes.transport.on('release_bus', answer);
      const before = store.getState().ticketBookingReducer;
      const result = await store.dispatch(releaseBus(session, bus, expenses));
      expect(result.ok).toBe(false);
      expect(store.getState().ticketBookingReducer).toBe(before);
      expect(fakes.toasts.shown).toEqual([]);
    },
  );
});
