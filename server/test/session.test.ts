/*
 * Checks who may use the service: signing in, registering, the credentials each request carries,
 * and how a session ends. The server starts without a signed-in user, so tests call s.login or
 * post to operator_login themselves and can count session rows from zero. A session is an account
 * id and a token sent together as headers, and both must belong to each other. Expiry is tested by
 * moving s.clock.now, so no test has to wait.
 */
import { setUpServer, startServer, T0 } from './helpers';

const s = setUpServer();

describe('sign-in', () => {
  it('answers the session record the app stores', async () => {
    const res = await s.post('operator_login', { username: 'operator@tolva.demo', password: 'tolva-demo', role: 'operator' });
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    // 64 hex digits are 32 bytes.
    expect(res.body.token).toMatch(/^[0-9a-f]{64}$/);
    // 08:00 at UTC plus 2 hours, and two hours of life, written without an offset.
    expect(res.body.expired_at).toBe('2027-03-10T10:00:00');
    expect(res.body.response).toMatchObject({ id: 1, role: 'operator', username: 'operator@tolva.demo', created_by: null, profile_status: '1' });
    expect(typeof res.body.response.mob).toBe('string');
  });

  it('gives a manager the id of the operator that created it', async () => {
    const manager = await s.login('manager@tolva.demo');
    expect(manager.body.response).toMatchObject({ role: 'manager', created_by: 1 });
  });

  // The message gives away the role only to someone who knows the password: a wrong password with
  // a wrong role gets the same text as an unknown e-mail. Only the last two rows, where the
  // password is right, say which box to change.
  it.each([
    ['a wrong password', { username: 'operator@tolva.demo', password: 'nope', role: 'operator' }, 'Invalid email, password or role'],
    ['an unknown e-mail', { username: 'nobody@tolva.demo', password: 'tolva-demo', role: 'operator' }, 'Invalid email, password or role'],
    ['a wrong password and the wrong role', { username: 'manager@tolva.demo', password: 'nope', role: 'operator' }, 'Invalid email, password or role'],
    ['the right password of an operator signing in as a manager', { username: 'operator@tolva.demo', password: 'tolva-demo', role: 'manager' }, 'This account is not a station manager\'s: untick "I\'m a Station Manager" and sign in again.'],
    ['the right password of a manager without the box ticked', { username: 'manager@tolva.demo', password: 'tolva-demo', role: 'operator' }, 'This account is a station manager\'s: tick "I\'m a Station Manager" and sign in again.'],
  ])('refuses %s with a message', async (_case, body, message) => {
    const res = await s.post('operator_login', body);
    // A refused sign-in is still HTTP 200; callers have to look at success. Status 401 is for
    // requests whose credentials fail.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: false, message });
  });

  it('stores passwords as scrypt hashes and tokens hashed', async () => {
    const session = await s.login('operator@tolva.demo');
    const row = (await s.one('SELECT password_hash FROM accounts WHERE id = 1')) as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    // Looking up the token as the client holds it must find nothing. The count of 1 that follows
    // shows that the session row does exist, so the zero is not due to an empty table.
    expect(await s.count('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?', session.token)).toBe(0);
    expect(await s.count('SELECT COUNT(*) AS n FROM sessions')).toBe(1);
  });

  it('takes the demo password from the setting', async () => {
    // A second server is needed because the password is an option given at start. It is closed
    // before the check, so a failure does not leave it running.
    const other = await startServer({ demoPassword: 'another-secret' });
    const old = await other.post('operator_login', { username: 'operator@tolva.demo', password: 'tolva-demo', role: 'operator' });
    const fresh = await other.post('operator_login', { username: 'operator@tolva.demo', password: 'another-secret', role: 'operator' });
    await other.app.close();
    expect([old.body.success, fresh.body.success]).toEqual([false, true]);
  });
});

describe('registration', () => {
  const body = {
    username: 'new.operator@example.zm',
    password: 'long enough',
    role: 'operator',
    trading_as: 'Luangwa Shuttle',
    company_reg_no: '1200001',
    company_name: 'Luangwa Shuttle Ltd',
    mob: '977123456',
  };

  it('creates an operator that can then sign in, and refuses the same e-mail again', async () => {
    const first = await s.post('operator_register', body);
    expect(first.body).toMatchObject({ success: true, response: { role: 'operator', trading_as: 'Luangwa Shuttle', mob2: '' } });
    const login = await s.post('operator_login', { username: body.username, password: body.password, role: 'operator' });
    expect(login.body.success).toBe(true);
    // The same address in other capitals counts as already in use. The query below then finds a
    // single account under the lower-case form.
    const again = await s.post('operator_register', { ...body, username: 'New.Operator@example.zm' });
    expect(again.body.success).toBe(false);
    expect(again.body.message).toEqual(expect.any(String));
    expect(again.body.error).toEqual(expect.any(String));
    expect(await s.count("SELECT COUNT(*) AS n FROM accounts WHERE username = 'new.operator@example.zm'")).toBe(1);
  });

  it('refuses a registration without company details with a message and an error text', async () => {
    // Destructuring takes company_name out and leaves the other fields in rest, so the missing
    // name is the only thing wrong with the request.
    const { company_name: _left, ...rest } = body;
    const res = await s.post('operator_register', rest);
    expect(res.body).toEqual({ success: false, message: 'Please check your details', error: expect.stringContaining('company_name') });
    expect(await s.count("SELECT COUNT(*) AS n FROM accounts WHERE username = 'new.operator@example.zm'")).toBe(0);
  });
});

describe('credentials', () => {
  // Many of these bodies are empty or incomplete on purpose: the answer must still be 401, which
  // shows that credentials are checked before the body. A new endpoint that needs a session
  // belongs in this list.
  const endpoints: [string, unknown][] = [
    ['logout', { type: 'android', token: null }],
    ['get_board_points', {}],
    ['layout_details', {}],
    ['book_ticket', {}],
    ['get_ticket_info', { ticket_number: 'TLV1' }],
    ['my_booking_by_mob', { filter: 'booked', based_on: 'user_id', mob: '1' }],
    ['release_bus', {}],
    ['operator_details', { operator_id: 1 }],
    ['update_profile', { username: 'x@example.zm' }],
    ['send_otp', { mobile_number: '971000111', role: 'user' }],
    ['keep_settings', {}],
    ['keep_seats', { ls_id: 1, handset_id: 'handset-0001', seat_no: [1] }],
    ['give_back_seats', { handset_id: 'handset-0001' }],
    ['my_kept_seats', { handset_id: 'handset-0001' }],
    ['departure_keeps', { ls_id: 1 }],
    ['send_offline_sale', {}],
  ];

  // Each entry builds headers from the token of a live session, so a case can be wrong in one
  // point only: ID '2' comes with a valid token of account 1. The 64 letters a have the right form
  // but belong to no session, while the last token does not even have the form.
  const cases: [string, (t: string) => Record<string, string>][] = [
    ['no headers', () => ({})],
    ['a token without an id', (t) => ({ Token: t })],
    ['an id that is not the token owner', (t) => ({ ID: '2', Token: t })],
    ['an unknown token', () => ({ ID: '1', Token: 'a'.repeat(64) })],
    ['a token that is not hex', () => ({ ID: '1', Token: "' OR 1=1 --" })],
  ];

  it.each(cases)('refuses %s with HTTP 401 on every credentialed endpoint', async (_case, headers) => {
    const session = await s.login('operator@tolva.demo');
    for (const [path, body] of endpoints) {
      // The session argument is null, so the credentials sent are the ones built by the case.
      const res = await s.post(path, body, null, headers(session.token));
      // The path is compared along with the result so that a failure names the endpoint inside the
      // loop.
      expect([path, res.status, res.body.success]).toEqual([path, 401, false]);
      expect(res.body.message).toEqual(expect.any(String));
    }
  });

  it('expires a session two hours after sign-in', async () => {
    const session = await s.login('operator@tolva.demo');
    // One second before the two hours are up the token still works; at exactly two hours it does
    // not. The accepted request in between also shows that using a session does not prolong it.
    s.clock.now = new Date(T0.getTime() + 2 * 3600 * 1000 - 1000);
    expect((await s.post('get_board_points', {}, session)).status).toBe(200);
    s.clock.now = new Date(T0.getTime() + 2 * 3600 * 1000);
    expect((await s.post('get_board_points', {}, session)).status).toBe(401);
  });

  it('ends the token at logout and forgets the device token', async () => {
    const session = await s.login('operator@tolva.demo');
    await s.post('update_device_token', { mob: '971000111', email: 'operator@tolva.demo', type: 'android', token: 'push-1' }, session);
    expect(await s.count('SELECT COUNT(*) AS n FROM device_tokens')).toBe(1);
    // Logout names the same device token that was registered above, and that row must go along
    // with the session.
    const out = await s.post('logout', { type: 'android', token: 'push-1' }, session);
    expect(out.body.success).toBe(true);
    expect(await s.count('SELECT COUNT(*) AS n FROM device_tokens')).toBe(0);
    // The client still sends its old id and token, so the refusal comes from the server having
    // ended the session.
    expect((await s.post('get_board_points', {}, session)).status).toBe(401);
  });
});

it('answers the current release without credentials', async () => {
  const res = await s.post('version_release', { role: 'operator' });
  expect(res.body).toMatchObject({ success: true, current_version: expect.any(String), mustUpdate: 0 });
});

it.each(['complete_signup_by_facebook', 'complete_signup_by_google'])('signs nobody in through %s', async (path) => {
  const res = await s.post(path, { mobile_number: '971000111', role: 'user', idToken: 'anything', device_token: null, device_type: 'android' });
  expect(res.body).toEqual({ success: false, message: expect.any(String) });
  // Nobody signs in before this test, so any session row would have come from the request itself.
  expect(await s.count('SELECT COUNT(*) AS n FROM sessions')).toBe(0);
});

it('shows the departure board of every operator to a request without credentials', async () => {
  // The date is the day after the test clock's 10 March 2027. Without a session there is no
  // operator to narrow the board to, so both companies must appear.
  const res = await s.post('departure_board', { board_point: 'Lusaka', drop_point: 'Kabwe', date: '11/03/2027' });
  expect(new Set((res.body.response as any[]).map((r) => r.trading_as))).toEqual(new Set(['Zambezi Star Coaches', 'Copperbelt Liner']));
});
