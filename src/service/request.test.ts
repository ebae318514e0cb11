import { RecordingTransport } from '../platform/transport/fake';
import { API_URL } from './settings';
import { MONEY_TIME_BOUND_MS, REQUEST_TIME_BOUND_MS, credentialHeaders, isSuccess, post } from './request';
import { readSettings } from './settingsRules';

describe('post', () => {
  it('sends a POST of the JSON body to the base address and the path, members in order', async () => {
    const t = new RecordingTransport({ body: { success: true } });
    await post(t.transport, 'get_ticket_info', { ticket_number: '12', user_id: 3, z: null, a: [1] }, credentialHeaders(7, 'tok'));
    const call = t.last();
    expect(call.url).toBe(`${API_URL}get_ticket_info`);
    expect(call.method).toBe('POST');
    expect(call.rawBody).toBe('{"ticket_number":"12","user_id":3,"z":null,"a":[1]}');
    expect(call.headers).toEqual({ 'Content-Type': 'application/json', ID: '7', Token: 'tok' });
  });

  it('adds extra headers after the credentials', () => {
    expect(Object.keys(credentialHeaders(1, 't', { Offset: '20' }))).toEqual(['Content-Type', 'ID', 'Token', 'Offset']);
  });

  it.each([
    ['HTTP 500', { status: 500, body: { success: true } }, 'http-status'],
    ['HTTP 302', { status: 302, body: {} }, 'http-status'],
    ['no answer', 'no answer' as const, 'no-answer'],
    ['a body that is not JSON', { raw: '<html>oops</html>' }, 'bad-data'],
    ['a JSON list', { raw: '[1,2]' }, 'bad-data'],
    ['JSON null', { raw: 'null' }, 'bad-data'],
  ])('%s is a failed request', async (_name, answer, reason) => {
    const t = new RecordingTransport(answer);
    await expect(post(t.transport, 'logout', {})).resolves.toEqual(expect.objectContaining({ ok: false, reason }));
  });

  it('any JSON object with a 2xx status is an answer, whatever its success says', async () => {
    const t = new RecordingTransport({ status: 201, body: { success: false, message: 'no' } });
    await expect(post(t.transport, 'logout', {})).resolves.toEqual({ ok: true, status: 201, body: { success: false, message: 'no' } });
  });
});

describe('the time bound', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const settledAfter = async (path: string, ms: number) => {
    const t = new RecordingTransport('never');
    let outcome: unknown = 'pending';
    void post(t.transport, path, {}).then((r) => (outcome = r));
    await jest.advanceTimersByTimeAsync(ms - 1);
    const before = outcome;
    await jest.advanceTimersByTimeAsync(1);
    return { before, after: outcome, signal: t.last().signal };
  };

  it.each([
    ['a request', 'departure_board', REQUEST_TIME_BOUND_MS],
    ['a booking', 'book_ticket', MONEY_TIME_BOUND_MS],
    ['a confirmation', 'confirm_ticket', MONEY_TIME_BOUND_MS],
  ])('%s without an answer is "no answer" once its bound has passed, and is aborted', async (_name, path, bound) => {
    const { before, after, signal } = await settledAfter(path, bound);
    expect(before).toBe('pending');
    expect(after).toEqual({ ok: false, reason: 'no-answer' });
    expect(signal?.aborted).toBe(true);
  });

  it('an answer body that never ends counts too', async () => {
    const transport = () => Promise.resolve({ status: 200, text: () => new Promise<string>(() => {}) });
    let outcome: unknown = 'pending';
    void post(transport, 'logout', {}).then((r) => (outcome = r));
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_BOUND_MS);
    expect(outcome).toEqual({ ok: false, reason: 'no-answer' });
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
    expect(isSuccess(answer as never)).toBe(expected);
  });
});

describe('build settings', () => {
  const good = 'https://api.example.test/tolvaapinew/';
  it.each([
    [{ EXPO_PUBLIC_API_URL: 'http://api.example.test/tolvaapinew/' }, 'EXPO_PUBLIC_API_URL'],
    [{ EXPO_PUBLIC_API_URL: 'https://api.example.test/api/' }, 'EXPO_PUBLIC_API_URL'],
    [{ EXPO_PUBLIC_API_URL: 'not a url' }, 'EXPO_PUBLIC_API_URL'],
    [{ EXPO_PUBLIC_CUSTOMER_CARE_NUMBER: '0977 123456' }, 'EXPO_PUBLIC_CUSTOMER_CARE_NUMBER'],
    [{ EXPO_PUBLIC_STORE_LISTING_URL: 'javascript:alert(1)' }, 'EXPO_PUBLIC_STORE_LISTING_URL'],
    [{ EXPO_PUBLIC_POS_SIMULATOR: 'yes' }, 'EXPO_PUBLIC_POS_SIMULATOR'],
    [{ EXPO_PUBLIC_PUSH_SENDER_ID: 'abc' }, 'EXPO_PUBLIC_PUSH_SENDER_ID'],
  ])('a bad value %j names its variable', (env, variable) => {
    expect(() => readSettings(env, good)).toThrow(variable);
  });

  it('takes plain http only on a loopback host', () => {
    expect(readSettings({ EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9000/tolvaapinew/' }, good).API_URL).toBe(
      'http://127.0.0.1:9000/tolvaapinew/',
    );
    expect(readSettings({}, good)).toEqual(expect.objectContaining({ API_URL: good, POS_SIMULATOR: false }));
  });
});
