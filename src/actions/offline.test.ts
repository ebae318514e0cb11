/*
 * Follows a sale made without a connection from end to end: seats of a departure are kept, sold on
 * the handset, and the waiting sales are sent once the service can be reached. A keep has to come
 * first, because a sale is recorded against the kept departure found in the state. Keeps, sales
 * and the number sequence are also written to storage, which the tests read directly to check what
 * a restart would find. The last groups call the state rules and the transport wrapper without a
 * store.
 */
import { makeTestStore, sessionRecord, type TestApp } from '../testing/render';
import { ok, refused } from '../testing/fakePlatform';
import { KEEPS_KEY, moveSale, reconcileKeeps, SALES_KEY, SEQUENCE_KEY, type KeptDeparture, type OfflineSaleRecord, type SaleState } from '../store/OfflineSales';
import type { BusRecord } from '../store/records';
import {
  askOfflineOffer,
  keepSeatsForOffline,
  recordOfflineSale,
  restoreOffline,
  sendWaitingSales,
  watchReach,
} from './offline';

const session = sessionRecord();
/**
 * The fare of 250 that sell charges from Lusaka to Ndola agrees with the entry "1-3", the first
 * and third stations listed.
 */
const bus: BusRecord = {
  release_id: 40,
  route_id: 3,
  bus_id: 5,
  start_date: '04/03/2031',
  pricing: '{"1-2":120,"1-3":250}',
  board_points_stations: [
    { dplace: 'Lusaka', board_id: 21 },
    { dplace: 'Kabwe', board_id: 22 },
    { dplace: 'Ndola', board_id: 23 },
  ],
};
/**
 * The handset prefix starts each offline number, and the server time fixes the clock offset: both
 * are learnt at the keep and used later without a connection.
 */
const keptAnswer = { handset_prefix: 'HKQRT', server_time_ms: 1_000_000, release_id: 40, kept_seats: [4, 5, 6], expires_ms: 9_000_000 };

/**
 * Accepts an app so that a test can set its clock before the keep; otherwise each call builds a
 * fresh one.
 */
async function kept(app: TestApp = makeTestStore()): Promise<TestApp> {
  app.fakes.transport.on('keep_seats', ok(keptAnswer));
  await app.store.dispatch(keepSeatsForOffline(session, { bus, seats: [4, 5, 6] }));
  return app;
}

/**
 * Reads the state anew on each call, because a sale changes the sold seats and a keep held in a
 * variable would be out of date.
 */
const keepOf = (app: TestApp) => app.store.getState().OfflineSales.keeps[0];
/**
 * Makes one sale with a passenger for each seat, so [5, 6] is a single sale with two offline
 * numbers.
 */
const sell = (app: TestApp, seats: number[]) =>
  app.store.dispatch(
    recordOfflineSale(session, {
      keep: keepOf(app),
      boarding: { id: 21, name: 'Lusaka' },
      dropping: { id: 23, name: 'Ndola' },
      mobile: '0977000001',
      passengers: seats.map((seat) => ({ seat_no: seat, name: `P${seat}`, gender: 'Female', age: '', price: 250 })),
    }),
  );
/**
 * A key not in storage gives null instead of a parse error.
 */
const stored = (app: TestApp, key: string) => JSON.parse(app.fakes.storage.data.get(key) ?? 'null');

describe('whether offline selling is offered', () => {
  // The answer has three values: true and false are settled, null leaves the question open. A 404
  // or a refusal settles it as false, while a 503 says nothing about the feature and must not
  // switch it off.
  it.each([
    ['a service that answers it', ok({ max_kept_seats: 6, server_time_ms: 1 }), true],
    ['a service without it (HTTP 404)', { status: 404, body: { success: false, message: 'Not found' } }, false],
    ['a service that refuses it', refused('Not here'), false],
    ['no answer: asked again later', 'no answer' as const, null],
    ['an error of the service: asked again later', { status: 503, body: {} }, null],
  ])('%s', async (_what, answer, offered) => {
    const app = makeTestStore();
    app.fakes.transport.on('keep_settings', answer);
    await app.store.dispatch(askOfflineOffer(session));
    expect(app.store.getState().OfflineSales.offered).toBe(offered);
  });
});

describe('keeping seats', () => {
  it('stores the kept seats with the bus and the clock offset taken at the keep, and sends a key', async () => {
    const app = makeTestStore();
    // Set before the keep, so that the offset is worked out from a known handset time.
    app.fakes.clock.set(new Date(400_000));
    const keptApp = await kept(app);
    const call = keptApp.fakes.transport.last('keep_seats');
    // The numbered keys show the order in which they are drawn: the handset's own id first, then
    // the key of this request.
    expect(JSON.parse(call.rawBody)).toEqual({ ls_id: 40, handset_id: 'key-0001', seat_no: [4, 5, 6] });
    expect(call.headers['Idempotency-Key']).toBe('key-0002');
    // The service's clock read half-way through the exchange, less the handset's: 1 000 000 − 400 000.
    expect(keepOf(keptApp)).toMatchObject({ release_id: 40, seats: [4, 5, 6], sold: [], handset_prefix: 'HKQRT', clock_offset_ms: 600_000 });
    // The bus is stored along with the keep, fares included, so they are at hand after a restart
    // without a connection.
    expect(stored(keptApp, KEEPS_KEY)[0].bus.pricing).toBe(bus.pricing);
  });
});

describe('an offline sale', () => {
  it('is written to storage with numbers of the handset before it is handed back, and survives a restart', async () => {
    const app = await kept();
    // The sale's time is the handset's clock plus the offset kept earlier, so sold_at_ms follows
    // the service's clock while handset_time_ms stays the raw 2 000 000.
    app.fakes.clock.set(new Date(2_000_000));
    const first = await sell(app, [4]);
    const second = await sell(app, [5, 6]);
    // Numbers go to passengers, not sales: seat 4 takes 1, then seats 5 and 6 take 2 and 3.
    expect([...first.passengers, ...second.passengers].map((p) => p.offline_number)).toEqual(['HKQRT-1', 'HKQRT-2', 'HKQRT-3']);
    expect(first).toMatchObject({ state: 'waiting', sold_at_ms: 2_000_000 + keepOf(app).clock_offset_ms, handset_time_ms: 2_000_000 });
    expect(stored(app, SALES_KEY).map((s: OfflineSaleRecord) => s.key)).toEqual([first.key, second.key]);
    // The sequence is stored under its own key and holds the last number given out, 3 after three
    // passengers.
    expect(app.fakes.storage.data.get(SEQUENCE_KEY)).toBe('3');
    // A fresh app on the same storage reads back both sales and knows every kept seat is sold.
    const fresh = makeTestStore({ ...app.fakes, storage: app.fakes.storage } as never);
    await fresh.store.dispatch(restoreOffline());
    // The fresh app has not asked the service, so offered being true comes from what was restored.
    expect(fresh.store.getState().OfflineSales).toMatchObject({ offered: true, sales: [{ key: first.key }, { key: second.key }] });
    // Sorted because only the set of sold seats matters here, not their order.
    expect(fresh.store.getState().OfflineSales.keeps[0].sold.sort()).toEqual([4, 5, 6]);
  });

  it('sells kept seats only, each once', async () => {
    const app = await kept();
    await sell(app, [4]);
    // Seat 4 is kept but already sold and seat 9 was not kept at all; both fail with the same
    // error.
    await expect(sell(app, [4])).rejects.toThrow('Only kept seats not sold yet can be sold offline');
    await expect(sell(app, [9])).rejects.toThrow('Only kept seats not sold yet can be sold offline');
    expect(app.store.getState().OfflineSales.sales).toHaveLength(1);
  });

  it('is not kept when storage cannot write it: nothing to print, and the seat stays sellable', async () => {
    const app = await kept();
    // Only the write of the sales fails. The state must change after that write, or the seat would
    // count as sold with no record of its sale.
    app.fakes.storage.fail('setItem', SALES_KEY);
    await expect(sell(app, [4])).rejects.toThrow();
    expect(app.store.getState().OfflineSales.sales).toEqual([]);
    expect(keepOf(app).sold).toEqual([]);
  });
});

describe('the send queue', () => {
  it('sends each waiting sale with its own key, and keeps what the service made of it', async () => {
    const app = await kept();
    const a = await sell(app, [4]);
    const b = await sell(app, [5]);
    app.fakes.transport.on('send_offline_sale', ok({ offline: [{ offline_number: 'x', booking_id: 'TLV1', outcome: 'booked', flag: null, reason: null }] }));
    // The promise resolves to the number of sales still waiting: 0 here, 1 in the next test, where
    // no answer comes.
    await expect(app.store.dispatch(sendWaitingSales(session))).resolves.toBe(0);
    const calls = app.fakes.transport.callsTo('send_offline_sale');
    // The key is fixed when the sale is made, not when it is sent, so a repeated send carries the
    // same one.
    expect(calls.map((c) => c.headers['Idempotency-Key'])).toEqual([a.key, b.key]);
    expect(JSON.parse(calls[0].rawBody)).toMatchObject({ ls_id: 40, boarding_point_id: 21, dropping_point_id: 23, passenger_details: [{ offline_number: 'HKQRT-1', seat_no: 4 }] });
    expect(stored(app, SALES_KEY).map((s: OfflineSaleRecord) => s.state)).toEqual(['sent', 'sent']);
  });

  it('after a send without an answer, looks the sale up before sending it again, and sends nothing when found', async () => {
    const app = await kept();
    const a = await sell(app, [4]);
    app.fakes.transport.on('send_offline_sale', 'no answer');
    await expect(app.store.dispatch(sendWaitingSales(session))).resolves.toBe(1);
    // Without an answer the sale may or may not have been booked. It stays waiting, and the
    // unknown mark makes the next run look it up first.
    expect(app.store.getState().OfflineSales).toMatchObject({ reachable: false, sales: [{ state: 'waiting', unknown: true }] });
    app.fakes.transport.on('get_ticket_info', ok({ response: { booking_id: 'TLV77', customer_details: [] } }));
    await expect(app.store.dispatch(sendWaitingSales(session))).resolves.toBe(0);
    // The lookup uses the first passenger's offline number, as the handset has no booking id yet.
    expect(JSON.parse(app.fakes.transport.last('get_ticket_info').rawBody)).toEqual({ ticket_number: a.passengers[0].offline_number });
    // Still the one send from the first run; the second run ended with the lookup.
    expect(app.fakes.transport.callsTo('send_offline_sale')).toHaveLength(1);
    expect(app.store.getState().OfflineSales.sales[0]).toMatchObject({ state: 'sent', outcome: [{ booking_id: 'TLV77' }] });
  });

  it('sends again under the same key when the lookup does not find it', async () => {
    const app = await kept();
    const a = await sell(app, [4]);
    // A 502 leaves the outcome as open as no answer does, so the second run looks the sale up
    // before it uses the second reply.
    app.fakes.transport.queue('send_offline_sale', { status: 502, body: {} }, ok({ offline: [] }));
    await app.store.dispatch(sendWaitingSales(session));
    app.fakes.transport.on('get_ticket_info', refused('Ticket not found'));
    await app.store.dispatch(sendWaitingSales(session));
    expect(app.fakes.transport.callsTo('send_offline_sale').map((c) => c.headers['Idempotency-Key'])).toEqual([a.key, a.key]);
    expect(app.store.getState().OfflineSales.sales[0].state).toBe('sent');
  });

  it("keeps a refused sale on the handset, refused, and never sends another account's sales", async () => {
    const app = await kept();
    await sell(app, [4]);
    app.fakes.transport.on('send_offline_sale', refused('This handset has kept no seats'));
    // Another account's session leaves the sale untouched, so the owner's run below still finds it
    // waiting and sends it.
    await app.store.dispatch(sendWaitingSales(sessionRecord({}, { id: 8 })));
    expect(app.fakes.transport.callsTo('send_offline_sale')).toHaveLength(0);
    await app.store.dispatch(sendWaitingSales(session));
    expect(app.store.getState().OfflineSales.sales[0]).toMatchObject({ state: 'refused', message: 'This handset has kept no seats' });
  });
});

describe('state rules on the handset', () => {
  const sale = (state: SaleState) => ({ state }) as OfflineSaleRecord;
  // Sent and refused are final. Waiting may become waiting again, because a send without an answer
  // leaves the sale where it was.
  it.each([
    ['waiting', 'sent', true],
    ['waiting', 'refused', true],
    ['waiting', 'waiting', true],
    ['sent', 'waiting', false],
    ['sent', 'refused', false],
    ['refused', 'sent', false],
    ['refused', 'waiting', false],
  ] as const)('an offline sale %s → %s: %s', (from, to, allowed) => {
    // Wrapped in a function so that the forbidden moves throw inside the expectation.
    const move = () => moveSale(sale(from), to);
    if (allowed) expect(move().state).toBe(to);
    else expect(move).toThrow(`An offline sale that is ${from} cannot become ${to}`);
  });

  // The expiry of 0 does not drop a keep in the cases below, so what remains depends on the seats
  // and the waiting sales.
  const keep = (seats: number[], sold: number[]): KeptDeparture =>
    ({ release_id: 40, account_id: 7, seats, sold, handset_prefix: 'H', clock_offset_ms: 0, expires_ms: 0, bus }) as KeptDeparture;
  // After the keep come the seats the service still keeps, whether a sale is unsent, and the
  // expected seats and sold seats, or null when the keep is dropped. With seats 4 and 5, seat 4
  // sold and only 5 still kept by the service, the result is [5] with none sold once the sale is
  // sent, but [4, 5] with 4 sold while it waits.
  it.each([
    ['all still kept', keep([4, 5], []), [4, 5], false, [[4, 5], []]],
    ['one given back by the manager', keep([4, 5], []), [5], false, [[5], []]],
    ['every one given back, none sold', keep([4, 5], []), [], false, null],
    ['a seat sold here and sent, the rest still kept', keep([4, 5], [4]), [5], false, [[5], []]],
    ['a seat sold here, not sent yet, its keep gone: kept until the service judges it', keep([4, 5], [4]), [5], true, [[4, 5], [4]]],
    ['everything sold and sent', keep([4, 5], [4, 5]), [], false, null],
  ] as const)('kept seats after the service answers: %s', (_what, before, live, waiting, after) => {
    // The map gives the service's seats by release, and the set names the releases with sales
    // still to send.
    const next = reconcileKeeps([before], new Map([[40, live]]), new Set(waiting ? [40] : []));
    expect(next.length ? [next[0].seats, next[0].sold] : null).toEqual(after);
  });
});

describe('watchReach', () => {
  // What counts is whether the service answered, not what it said, so an HTTP 500 still reports
  // true.
  it.each([
    ['an answer', async () => ({ status: 200, text: async () => '{}' }), [true]],
    ['an HTTP 500: the service is there', async () => ({ status: 500, text: async () => '' }), [true]],
    ['no answer', async () => Promise.reject(new Error('offline')), [false]],
  ])('reports %s', async (_what, transport, reports) => {
    const seen: boolean[] = [];
    // The catch absorbs the rejection of the case without an answer, so that the reports can still
    // be compared.
    await watchReach(transport, (r) => seen.push(r))('u', { method: 'POST', headers: {}, body: '' }).catch(() => undefined);
    expect(seen).toEqual(reports);
  });
});
