/*
 * Runs `call` against a recording transport and a fake clock, so that requests, failures and time
 * bounds are checked without a network or real waiting. Each case builds a requester from those
 * two, awaits the call or advances the clock, then looks at the result or at what the transport
 * recorded. The later suites cover the strict success check and the rules of the build settings,
 * which are plain functions and need no requester.
 */
import { FakeClock } from '../platform/clock/fake';
import { RecordingTransport, type FakeAnswer } from '../platform/transport/fake';
import type { Transport } from '../platform/transport/types';
import { API_URL } from './settings';
import { endpoints } from './endpoints';
import { MONEY_TIME_BOUND_MS, REQUEST_TIME_BOUND_MS, call, isSuccess, staffHeaders } from './request';
import { readSettings } from './settingsRules';

const logoutBody = { type: 'android', token: null } as const;
const via = (transport: Transport, clock = new FakeClock()) => ({ transport, clock });
/**
 * Hands back the recorder beside the requester, so a case can make the call and then read what was
 * sent; a case with its own clock takes only `t`.
 */
const answering = (answer: FakeAnswer) => {
  const t = new RecordingTransport(answer);
  return { t, via: via(t.transport) };
};

describe('call', () => {
  it('sends a POST of the JSON body to the base address and the path, members in order', async () => {
    const { t, via } = answering({ body: { success: true } });
    await call(via, endpoints.departureBoard, { ticket_number: '12', user_id: 3, z: null, a: [1] }, staffHeaders({ token: 'tok', response: { id: 7 } }));
    const sent = t.last();
    expect(sent.url).toBe(`${API_URL}departure_board`);
    expect(sent.method).toBe('POST');
    // The raw text is compared, not a parsed object, so member order counts and `z` must arrive as
    // an explicit null.
    expect(sent.rawBody).toBe('{"ticket_number":"12","user_id":3,"z":null,"a":[1]}');
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', ID: '7', Token: 'tok' });
  });

  it.each([
    ['a session', { token: 't', response: { id: 1 } }, {}, { 'Content-Type': 'application/json', ID: '1', Token: 't' }],
    ['no session', null, {}, { 'Content-Type': 'application/json', ID: '', Token: '' }],
    ['an idempotency key', { token: 't', response: { id: 1 } }, { idempotencyKey: 'k-1' }, { 'Content-Type': 'application/json', ID: '1', Token: 't', 'Idempotency-Key': 'k-1' }],
    ['an Offset', { token: 't', response: { id: 1 } }, { extra: { Offset: '20' } }, { 'Content-Type': 'application/json', ID: '1', Token: 't', Offset: '20' }],
  ])('the staff headers with %s, members in order', (_name, who, options, expected) => {
    // With no session the credentials fall back to '', so ID and Token are still present but
    // empty, not the text "undefined".
    const headers = staffHeaders(who, options);
    expect(headers).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order needs this second check.
    expect(Object.keys(headers)).toEqual(Object.keys(expected));
  });

  it.each([
    ['HTTP 500', { status: 500, body: { success: true } }, 'http-status'],
    ['HTTP 302', { status: 302, body: {} }, 'http-status'],
    ['no answer', 'no answer' as const, 'no-answer'],
    ['a body that is not JSON', { raw: '<html>oops</html>' }, 'bad-data'],
    ['a JSON list', { raw: '[1,2]' }, 'bad-data'],
    ['JSON null', { raw: 'null' }, 'bad-data'],
  ])('%s is a failed request', async (_name, answer, reason) => {
    // Failures arrive as resolved values, not rejections. HTTP 500 fails despite its success body
    // because the status is judged before the body is read; `[1,2]` and `null` parse as JSON and
    // fail only afterwards, for not being objects.
    await expect(call(answering(answer).via, endpoints.logout, logoutBody)).resolves.toEqual(expect.objectContaining({ ok: false, reason }));
  });

  it('any JSON object with a 2xx status is an answer, whatever its success says', async () => {
    await expect(call(answering({ status: 201, body: { success: false, message: 'no' } }).via, endpoints.logout, logoutBody)).resolves.toEqual({
      ok: true,
      status: 201,
      body: { success: false, message: 'no' },
    });
  });

  it("an answer the endpoint's decoder cannot use is bad data, with its status; one it can is read", async () => {
    const body = { username: 'a', password: 'b', role: 'operator' };
    // A success whose `response` holds only a role is unusable to the login decoder, so even
    // status 200 ends as bad data.
    const noAccount = answering({ body: { success: true, token: 't', response: { role: 'operator' } } });
    await expect(call(noAccount.via, endpoints.login, body)).resolves.toEqual({ ok: false, reason: 'bad-data', status: 200 });
    // A refusal passes without an account: its empty-list `response` is left out of the decoded
    // body and the message stays for the caller.
    const refused = answering({ body: { success: false, message: 'Wrong password', response: [] } });
    await expect(call(refused.via, endpoints.login, body)).resolves.toEqual({
      ok: true,
      status: 200,
      body: { success: false, message: 'Wrong password' },
    });
  });
});

describe('the time bound, on the platform clock', () => {
  // Reads the outcome on both sides of the bound: for a bound of `ms`, still pending at `ms - 1`
  // and settled one millisecond later. The call is not awaited, because it settles only when the
  // clock is advanced and awaiting it first would hang.
  const settledAfter = async (endpoint: (typeof endpoints)[keyof typeof endpoints], ms: number) => {
    const t = new RecordingTransport('never');
    const clock = new FakeClock();
    let outcome: unknown = 'pending';
    // The cast lets one logout body serve endpoints with other body types; no answer comes, so
    // only the endpoint's bound matters here.
    void call(via(t.transport, clock), endpoint as typeof endpoints.logout, logoutBody).then((r) => (outcome = r));
    await clock.advanceAsync(ms - 1);
    const before = outcome;
    await clock.advanceAsync(1);
    return { before, after: outcome, signal: t.last().signal, pending: clock.pending };
  };

  it.each([
    ['a request', endpoints.departureBoard, REQUEST_TIME_BOUND_MS],
    ['a booking', endpoints.book, MONEY_TIME_BOUND_MS],
    ['a confirmation', endpoints.confirmTicket, MONEY_TIME_BOUND_MS],
  ])('%s without an answer is "no answer" once its bound has passed, and is aborted', async (_name, endpoint, bound) => {
    const { before, after, signal } = await settledAfter(endpoint, bound);
    expect(before).toBe('pending');
    expect(after).toEqual({ ok: false, reason: 'no-answer' });
    // The outcome alone would not show this: losing the race settles the call, while the signal is
    // what tells the transport to give up.
    expect(signal?.aborted).toBe(true);
  });

  it('an answer body that never ends counts too', async () => {
    // The status comes at once but `text()` never resolves, so the bound must cover reading the
    // body as well as waiting for the response.
    const transport = () => Promise.resolve({ status: 200, text: () => new Promise<string>(() => {}) });
    const clock = new FakeClock();
    let outcome: unknown = 'pending';
    void call(via(transport, clock), endpoints.logout, logoutBody).then((r) => (outcome = r));
    await clock.advanceAsync(REQUEST_TIME_BOUND_MS);
    expect(outcome).toEqual({ ok: false, reason: 'no-answer' });
  });

  it('an answer in time leaves no bound waiting on the clock', async () => {
    const { t } = answering({ body: { success: true } });
    const clock = new FakeClock();
    await call(via(t.transport, clock), endpoints.logout, logoutBody);
    // `call` cancels its bound in a `finally`; without that, each answered request would leave a
    // timer to fire later.
    expect(clock.pending).toBe(0);
  });
});

describe('isSuccess', () => {
  it.each([
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ success: 1 }, false],
    [{ success: false }, false],
    [{}, false],
    [null, false],
  ])('%j → %s', (answer, expected) => {
    // `as never` lets values outside the Answer type through. 'true' and 1 are truthy, so a loose
    // check would wrongly accept them.
    expect(isSuccess(answer as never)).toBe(expected);
  });
});

describe('build settings', () => {
  const good = 'https://api.example.test/tolvaapinew/';
  // The three address rows each break a different rule: plain http off a loopback host, a wrong
  // path ending, and text that does not parse.
  it.each([
    [{ EXPO_PUBLIC_API_URL: 'http://api.example.test/tolvaapinew/' }, 'EXPO_PUBLIC_API_URL'],
    [{ EXPO_PUBLIC_API_URL: 'https://api.example.test/api/' }, 'EXPO_PUBLIC_API_URL'],
    [{ EXPO_PUBLIC_API_URL: 'not a url' }, 'EXPO_PUBLIC_API_URL'],
    [{ EXPO_PUBLIC_CUSTOMER_CARE_NUMBER: '0977 123456' }, 'EXPO_PUBLIC_CUSTOMER_CARE_NUMBER'],
    [{ EXPO_PUBLIC_STORE_LISTING_URL: 'javascript:alert(1)' }, 'EXPO_PUBLIC_STORE_LISTING_URL'],
    [{ EXPO_PUBLIC_POS_SIMULATOR: 'yes' }, 'EXPO_PUBLIC_POS_SIMULATOR'],
    [{ EXPO_PUBLIC_PUSH_SENDER_ID: 'abc' }, 'EXPO_PUBLIC_PUSH_SENDER_ID'],
  ])('a bad value %j names its variable', (env, variable) => {
    // Given a string, `toThrow` looks for it anywhere in the message, so the rest of the wording
    // may change.
    expect(() => readSettings(env, good)).toThrow(variable);
  });

  it('takes plain http only on a loopback host', () => {
    expect(readSettings({ EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9000/tolvaapinew/' }, good).API_URL).toBe(
      'http://127.0.0.1:9000/tolvaapinew/',
    );
    expect(readSettings({}, good)).toEqual(expect.objectContaining({ API_URL: good, POS_SIMULATOR: false }));
  });
});
