/*
 * Runs the directory and review thunks on a test store with a fake transport, following them from
 * the posted body to the slice they fill and the result they resolve to. Lists land in separate
 * keys of OperatorList, while a submitted rating lands in SubmitReview and also shows a toast. A
 * failed request or a missing session must leave state alone. The last group reads a slice without
 * any request.
 */
import type { MaybeRequestThunk } from '../kernel/store';
import { makeTestStore, sessionRecord } from '../testing/render';
import { createFakePlatform, ok, refused } from '../testing/fakePlatform';
import {
  SubmitReviewAction,
  StationReview,
  busData,
  detailsArrived,
  driverReview,
  emptyRatingSheet,
  indexedList,
  operatorList,
  reviewsData,
  routedata,
} from './directory';

const session = sessionRecord();

/**
 * A new store and platform per call, so one case's lists and recorded calls do not reach another.
 */
function app() {
  return makeTestStore(createFakePlatform());
}

describe('directory lists', () => {
  it.each([
    ['operatorList', (): MaybeRequestThunk => operatorList(session), 'operator_list', '{}', 'operator'],
    ['routedata', () => routedata(4, session), 'route_list', '{"operator_id":4}', 'user'],
    ['reviewsData', () => reviewsData(11, session), 'reviews_list', '{"id":11,"type":"bus"}', 'busReviews'],
    ['StationReview', () => StationReview(5, 'Kabwe', session), 'reviews_list', '{"id":5,"type":"station","board_point":"Kabwe"}', 'stationReviews'],
    ['driverReview', () => driverReview(2, session), 'reviews_list', '{"id":2,"type":"driver"}', 'driverReviews'],
  ] as const)('%s posts %s with %s and fills %s', async (_name, make, path, body, key) => {
    const { store, fakes } = app();
    fakes.transport.on(path, ok({ response: [{ id: 1 }] }));
    const result = await store.dispatch(make());
    // The answer was given no success member; ok() supplies it, which is why it appears in the
    // body.
    expect(result).toEqual({ ok: true, status: 200, body: { success: true, response: [{ id: 1 }] } });
    const call = fakes.transport.last(path);
    expect(call.rawBody).toBe(body);
    expect(call.headers).toEqual({ 'Content-Type': 'application/json', ID: '7', Token: 'tok-123' });
    // The whole slice is compared, so a list landing under a second key would fail too.
    expect(store.getState().OperatorList).toEqual({ [key]: [{ id: 1 }] });
  });

  it('a refused reply without a response leaves the key absent', async () => {
    const { store, fakes } = app();
    // The refusal is still an HTTP answer, so it is dispatched with an undefined payload and the
    // first reply's list must not survive.
    fakes.transport.queue('reviews_list', ok({ response: [{ bus_avg: 3 }] }), refused('No reviews'));
    await store.dispatch(reviewsData(1, session));
    await store.dispatch(reviewsData(1, session));
    expect(store.getState().OperatorList).not.toHaveProperty('busReviews');
  });

  // Kinds are matched by type as well as value: the string '1' is not the number 1, and 0 has no
  // entry, so both fall to drivers.
  it.each([
    [1, 'busDetail'],
    [2, 'stationDetail'],
    [3, 'driverDetail'],
    [0, 'driverDetail'],
    ['1', 'driverDetail'],
  ])('busData kind %p fills only %s', async (kind, key) => {
    const { store, fakes } = app();
    fakes.transport.on('operator_details', ok({ response: { bus: [{ id: 'b' }], station: [{ id: 's' }], driver: [{ id: 'd' }] } }));
    fakes.transport.on('route_list', ok({ response: [{ route_id: 'r' }] }));
    // Loaded first, so the check below can show that the details dispatch leaves the route list,
    // kept under user, in place.
    await store.dispatch(routedata(4, session));
    await store.dispatch(busData(kind, 4, session));
    const slice = store.getState().OperatorList as Record<string, unknown>;
    expect(Object.keys(slice).sort()).toEqual([key, 'user'].sort());
    expect(slice.user).toEqual([{ route_id: 'r' }]);
    expect(fakes.transport.last('operator_details').rawBody).toBe('{"operator_id":4}');
  });

  it('busData dispatches nothing when the reply has no response record, and says so', async () => {
    const { store, fakes } = app();
    // One good reply, then one with no response and one with a list where a record belongs; the
    // last two must leave the first bus list standing.
    fakes.transport.queue('operator_details', ok({ response: { bus: [{ id: 'first' }] } }), ok({}), ok({ response: [] }));
    const arrived = [];
    for (let i = 0; i < 3; i++) arrived.push(detailsArrived(await store.dispatch(busData(1, 4, session))));
    expect(store.getState().OperatorList).toEqual({ busDetail: [{ id: 'first' }] });
    expect(arrived).toEqual([true, false, false]);
  });

  it.each([
    ['no answer', { ok: false, reason: 'no-answer' }],
    [{ status: 502, body: {} }, { ok: false, reason: 'http-status', status: 502 }],
  ] as const)('a failed request (%p) dispatches nothing and resolves to the failure', async (answer, failure) => {
    const { store, fakes } = app();
    fakes.transport.setDefault(answer);
    // busData has its own request code while the other three go through the shared
    // directoryRequest, so both failure paths are run.
    const actions: MaybeRequestThunk[] = [operatorList(session), routedata(1, session), busData(2, 1, session), driverReview(1, session)];
    for (const action of actions) {
      const result = await store.dispatch(action);
      expect(result).toEqual(failure);
      expect(detailsArrived(result)).toBe(false);
    }
    // Checked once after the loop, since all four thunks ran on the same store.
    expect(store.getState().OperatorList).toEqual({});
  });

  it('with a null session nothing is sent', async () => {
    const { store, fakes } = app();
    const actions: MaybeRequestThunk[] = [operatorList(null), routedata(1, null), busData(1, 1, null), reviewsData(1, null), StationReview(1, 'x', null), driverReview(1, null)];
    for (const action of actions) {
      // undefined marks a request that was not sent, unlike a failure result, which means one was
      // tried.
      expect(await store.dispatch(action)).toBeUndefined();
    }
    expect(fakes.transport.calls).toHaveLength(0);
    expect(store.getState().OperatorList).toEqual({});
  });
});

describe('SubmitReviewAction', () => {
  const ticket = { booking_id: 'TB100', bus_id: 3, route_id: 8, driver_id: 5, board_point: 'Lusaka' };

  it('sends check and the whole sheet, unrated criteria as 0', async () => {
    const { store, fakes } = app();
    fakes.transport.on('post_review', ok({ message: 'Thanks' }));
    const rating = emptyRatingSheet();
    // Index 1 of the bus sheet is Comfort. emptyRatingSheet builds new objects per call, so this
    // change stays in this case.
    rating.bus.rating[1].starCount = 4;
    await store.dispatch(SubmitReviewAction({ rating, ticket_details: ticket, userdata: session }));
    const call = fakes.transport.last('post_review');
    // The raw text pins member order as well as values. booking_id goes out as ticket_number,
    // board_point as boarding_point, and user_id 7 comes from the session, not the ticket.
    expect(call.rawBody).toBe(
      JSON.stringify({
        check: { ticket_number: 'TB100', bus_id: 3, route_id: 8, user_id: 7, driver_id: 5, boarding_point: 'Lusaka' },
        rating: {
          bus: { rating: [{ starCount: 0, title: 'Bus Fitness' }, { starCount: 4, title: 'Comfort' }], comments: { text: '' } },
          station: { rating: [{ starCount: 0, title: 'Punctuality' }, { starCount: 0, title: 'Staff behaviour' }], comments: { text: '' } },
          driver: { rating: [{ starCount: 0, title: 'Driving Skills' }, { starCount: 0, title: 'Behaviour' }], comments: { text: '' } },
        },
      }),
    );
    expect(call.headers).toEqual(expect.objectContaining({ ID: '7', Token: 'tok-123' }));
  });

  // A refusal still resolves to ok: true with status 200; the body's success picks the wording,
  // and the service's own message 'dup' is not shown.
  it.each([
    [ok({}), 'Successfully Rated!'],
    [refused('dup'), 'Already Rated'],
  ])('reply %p: toast %s, and each reply replaces the slice', async (answer, text) => {
    const { store, fakes } = app();
    fakes.transport.on('post_review', answer);
    const result = await store.dispatch(SubmitReviewAction({ rating: emptyRatingSheet(), ticket_details: ticket, userdata: session }));
    expect(result).toEqual({ ok: true, status: 200, body: answer.body });
    const first = store.getState().SubmitReview;
    await store.dispatch(SubmitReviewAction({ rating: emptyRatingSheet(), ticket_details: ticket, userdata: session }));
    expect(store.getState().SubmitReview).toEqual(answer.body);
    // Equal content but a new object: the second reply was stored, not skipped as a repeat.
    expect(store.getState().SubmitReview).not.toBe(first);
    expect(fakes.toasts.shown.map((t) => [t.text, t.type, t.duration])).toEqual([
      [text, 'tolvasecondary', 5000],
      [text, 'tolvasecondary', 5000],
    ]);
  });

  it('a failed request shows nothing and leaves the slice', async () => {
    const { store, fakes } = app();
    fakes.transport.on('post_review', 'no answer');
    const result = await store.dispatch(SubmitReviewAction({ rating: emptyRatingSheet(), ticket_details: ticket, userdata: session }));
    expect(result).toEqual({ ok: false, reason: 'no-answer' });
    expect(fakes.toasts.shown).toEqual([]);
    expect(store.getState().SubmitReview).toEqual({});
  });
});

describe('indexedList', () => {
  it('reads copies with their positions, and an absent key as an empty list', () => {
    const slice = { busDetail: [{ id: 4 }, { id: 9 }] };
    const list = indexedList(slice, 'busDetail');
    expect(list).toEqual([{ id: 4, index: 0 }, { id: 9, index: 1 }]);
    // The index goes on the copy; the element in the slice keeps its own shape.
    expect(slice.busDetail[0]).toEqual({ id: 4 });
    expect(indexedList(slice, 'driverDetail')).toEqual([]);
    expect(indexedList(undefined, 'operator')).toEqual([]);
  });
});
