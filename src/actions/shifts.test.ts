/*
 * Runs the shift thunks against scripted answers and checks the money helpers they rely on. A
 * shift test queues answers by path, then looks at the order of the calls, the idempotency key,
 * the outcome and the shift kept in the store. The rule tested most closely concerns lost answers:
 * the service is first asked how the shift stands, and the request goes again, under the same key,
 * only if it had not taken effect. Amounts are whole ngwee, 100 to the kwacha.
 */
import { makeTestStore, sessionRecord } from '../testing/render';
import { ok, refused } from '../testing/fakePlatform';
import type { FakeAnswer as AnswerSource } from '../platform/transport/fake';
import { countTotal, emptyCount, kwacha, overShort, parseKwacha } from '../store/shiftRecords';
import { closeShift, loadServiceExtensions, loadShift, openShift } from './shifts';

const session = sessionRecord();
const figure = { count: 0, amount: 0 };
/**
 * By default this is an open shift with nothing sold: no closing time, no count, and an expected
 * cash equal to the float of 20000 ngwee (K200). `fields` is spread last, so a test can override
 * any part of it.
 */
const report = (fields: Record<string, unknown> = {}) => ({
  id: 4, clerk_name: 'Bupe Mwanza', opened_at: '20/03/2027 08:00', closed_at: null, float: 20000, expected_cash: 20000,
  counted_total: null, difference: null, count: null, departures: [], cash_net: 0, cash_sales: figure, cash_confirmations: figure,
  card_payments: figure, release_expenses: figure, offline_sales: figure, cancellations: { ...figure, cash_back: 0 }, ...fields,
});
const KEY = 'key-of-this-close';

describe('loadServiceExtensions', () => {
  // An empty list and undefined differ. A 404 or an unreadable page is an answer and settles that
  // there are no extensions; silence or a 502 leaves the matter unknown.
  it.each([
    ['names them', ok({ extensions: ['shifts', 'other'] }), ['shifts', 'other']],
    // A service from before the extensions: the path is not there, and nothing beyond the protocol is offered.
    ['has no such path', { status: 404, body: { success: false, message: 'Not found' } }, []],
    ['answers something else', { status: 200, text: '<html>' }, []],
    ['does not answer', 'no answer', undefined],
    ['fails', { status: 502, body: {} }, undefined],
  ] as const)('a service that %s', async (_case, answer, known) => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('service_extensions', answer as AnswerSource);
    await store.dispatch(loadServiceExtensions());
    expect(fakes.transport.last('service_extensions').rawBody).toBe('{}');
    expect(store.getState().Shifts.extensions).toEqual(known);
  });
});

describe('loadShift', () => {
  it('keeps the open shift, or none, and forgets nothing on a failed request', async () => {
    const { store, fakes } = makeTestStore();
    // The queued answers are used in order, one for each loadShift below.
    fakes.transport.queue('shift_current', ok({ response: report() }), ok({ response: null }), 'no answer');
    await store.dispatch(loadShift(session));
    expect(fakes.transport.last('shift_current').headers).toEqual({ 'Content-Type': 'application/json', ID: '7', Token: 'tok-123' });
    expect(store.getState().Shifts.current).toMatchObject({ id: 4, float: 20000 });
    await store.dispatch(loadShift(session));
    expect(store.getState().Shifts.current).toBeNull();
    await store.dispatch(loadShift(session));
    // null is the service's word that no shift is open. The failed third load must leave it as it
    // is.
    expect(store.getState().Shifts.current).toBeNull();
  });
});

describe('openShift', () => {
  it('sends the float in ngwee under the key; a lost answer is checked before it goes again', async () => {
    const { store, fakes } = makeTestStore();
    // The first opening gets no answer and the check then reports no open shift, so it cannot have
    // taken effect and is sent a second time.
    fakes.transport.queue('shift_open', 'no answer', ok({ response: report() }));
    fakes.transport.queue('shift_current', ok({ response: null }));
    const move = await store.dispatch(openShift(session, 20050, KEY));
    expect(move).toMatchObject({ kind: 'done', shift: { id: 4 } });
    expect(fakes.transport.calls.map((c) => c.path)).toEqual(['shift_open', 'shift_current', 'shift_open']);
    // Both sends must match in body and key, so that the service can recognise the second as a
    // repeat. 20050 ngwee is K200.50.
    expect(fakes.transport.callsTo('shift_open').map((c) => [c.rawBody, c.headers['Idempotency-Key']])).toEqual([
      ['{"float":20050}', KEY],
      ['{"float":20050}', KEY],
    ]);
    expect(store.getState().Shifts.current).toMatchObject({ id: 4 });
  });

  // The columns are the answers to `shift_open`, the answers to `shift_current`, the outcome and
  // the number of openings sent. A refusal that carries an open shift counts as done, since the
  // clerk can go on with it; one without a shift is passed on with its message.
  it.each([
    ['found open after a lost answer: not sent again', ['no answer'], [ok({ response: report() })], { kind: 'done' }, 1],
    ['already open: goes on with that shift', [refused('Your shift is already open', { response: report() })], [], { kind: 'done' }, 1],
    ['refused', [refused('Invalid request: float must be a whole number')], [], { kind: 'refused', message: 'Invalid request: float must be a whole number' }, 1],
    ['lost and the check fails: unknown, nothing sent again', ['no answer'], ['no answer'], { kind: 'unknown' }, 1],
  ] as const)('%s', async (_case, opens, checks, outcome, sent) => {
    const { store, fakes } = makeTestStore();
    fakes.transport.queue('shift_open', ...(opens as readonly AnswerSource[]));
    fakes.transport.queue('shift_current', ...(checks as readonly AnswerSource[]));
    expect(await store.dispatch(openShift(session, 20000, KEY))).toMatchObject(outcome);
    expect(fakes.transport.callsTo('shift_open')).toHaveLength(sent);
  });
});

describe('closeShift', () => {
  // One K100 and one K50 make 15000 ngwee. Against the expected 20000 that is a difference of
  // -5000: counted minus expected, so negative means short.
  const count = { ...emptyCount(), K100: 1, K50: 1 };
  const closed = report({ closed_at: '20/03/2027 17:00', count, counted_total: 15000, difference: -5000 });

  it('sends the count under the key and forgets the open shift', async () => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('shift_close', ok({ response: closed }));
    expect(await store.dispatch(closeShift(session, 4, count, KEY))).toMatchObject({ kind: 'done', shift: { difference: -5000 } });
    const call = fakes.transport.last('shift_close');
    // Denominations with a zero count are sent too. Overriding a key in a spread keeps its place,
    // so the order is still that of emptyCount.
    expect(call.rawBody).toBe('{"shift_id":4,"count":{"K100":1,"K50":1,"K20":0,"K10":0,"K5":0,"K2":0,"K1":0,"50n":0,"10n":0,"5n":0}}');
    expect(call.headers['Idempotency-Key']).toBe(KEY);
    expect(store.getState().Shifts.current).toBeNull();
  });

  // The report's `closed_at` decides. If it is set, the close had gone through; if it is null, the
  // close goes again; without a report nothing more is sent and the outcome stays unknown.
  it.each([
    // The close went through and only its answer was lost: the report says so, nothing goes again.
    ['closed after all', [ok({ response: closed })], ['shift_close', 'shift_report'], { kind: 'done', shift: { closed_at: '20/03/2027 17:00' } }],
    // Still open: it never arrived, so the same request goes again under the same key.
    ['still open', [ok({ response: report() })], ['shift_close', 'shift_report', 'shift_close'], { kind: 'done' }],
    ['not checkable', ['no answer'], ['shift_close', 'shift_report'], { kind: 'unknown' }],
  ] as const)('a lost answer, the shift found %s', async (_case, checks, paths, outcome) => {
    const { store, fakes } = makeTestStore();
    // The second answer is queued for each row but used only where the shift is found still open.
    fakes.transport.queue('shift_close', 'no answer', ok({ response: closed }));
    fakes.transport.queue('shift_report', ...(checks as readonly AnswerSource[]));
    expect(await store.dispatch(closeShift(session, 4, count, KEY))).toMatchObject(outcome);
    expect(fakes.transport.calls.map((c) => c.path)).toEqual(paths);
    // The set folds one or two sends into their distinct keys, so a repeat under a new key would
    // show up as a second entry.
    expect(new Set(fakes.transport.callsTo('shift_close').map((c) => c.headers['Idempotency-Key']))).toEqual(new Set([KEY]));
    expect(fakes.transport.last('shift_report').rawBody).toBe('{"shift_id":4}');
  });
});

describe('money', () => {
  // Empty text gives null rather than 0, so nothing typed differs from a typed zero. A single
  // decimal counts tens of ngwee: '200.5' is 20050. Commas must mark off groups of three digits,
  // and a third decimal is turned down rather than rounded.
  it.each([
    ['200', 20000],
    ['200.5', 20050],
    ['K1,250.05', 125005],
    ['0', 0],
    ['', null],
    ['-5', null],
    ['1.234', null],
    ['12,34', null],
    ['abc', null],
  ])('reads %j as %p ngwee', (typed, ngwee) => {
    expect(parseKwacha(typed)).toBe(ngwee);
  });

  // A negative amount is written with a true minus sign, not a hyphen. In the difference text the
  // word carries the sign, so -5000 reads "Short K50.00".
  it.each([
    [0, 'K0.00', 'Balanced'],
    [5, 'K0.05', 'Over K0.05'],
    [-5000, '−K50.00', 'Short K50.00'],
    [123456789, 'K1,234,567.89', 'Over K1,234,567.89'],
  ])('%p ngwee is %s, %s', (ngwee, text, difference) => {
    expect(kwacha(ngwee)).toBe(text);
    expect(overShort(ngwee)).toBe(difference);
  });

  it('adds up a drawer count in ngwee, coins included, with no rounding', () => {
    // Keys with K count 100 ngwee to the unit and keys ending in n count ngwee directly: 3 × 10000
    // + 1 × 200 + 3 × 50 + 7 × 10 + 1 × 5 = 30425.
    expect(countTotal({ ...emptyCount(), K100: 3, K2: 1, '50n': 3, '10n': 7, '5n': 1 })).toBe(30000 + 200 + 150 + 70 + 5);
  });
});
