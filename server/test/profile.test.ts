/*
 * Covers the profile requests, one-time codes, the outbox, serving of the browser build and the
 * switch that injects faults. Profile and code cases use the signed-in operator and often read the
 * database as well, to show that a refusal left nothing behind. The build and fault cases start
 * services of their own, since those settings are fixed at start. The hang cases run on the test
 * clock, so a minute's wait takes no real minute.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { portraitPng } from '../src/png';
import { setUpServer, startServer, until, type Session } from './helpers';

const s = setUpServer({ signIn: 'operator@tolva.demo' });
let op: Session;
beforeEach(() => {
  op = s.session;
});

describe('profile', () => {
  it('changes the e-mail address and the notification switch', async () => {
    const res = await s.post('update_profile', { username: 'chanda@zambezistar.zm' }, op);
    expect(res.body).toMatchObject({ success: true, response: { username: 'chanda@zambezistar.zm' } });
    expect((await s.post('update_profile', { push_status: '0' }, op)).body.response.push_status).toBe('0');
    // Signing in with the new address and the old password shows that the change was stored and
    // left the password alone.
    const login = await s.post('operator_login', { username: 'chanda@zambezistar.zm', password: 'tolva-demo', role: 'operator' });
    expect(login.body.success).toBe(true);
  });

  // The capitals in the first row show that addresses are compared without regard to case. In the
  // last row `push_status` is valid on its own but must not be saved, because a request is applied
  // whole or not at all.
  it.each([
    ['an address in use', { username: 'MANAGER@tolva.demo' }, 'This e-mail address is already in use'],
    ['a field that cannot change', { role: 'manager' }, expect.stringContaining('role cannot be changed')],
    ['the verified mobile number', { mob: '977123456' }, expect.stringContaining('mob cannot be changed')],
    ['a malformed address', { username: 'not an address' }, 'Please enter a valid e-mail address'],
    ['an empty company name', { trading_as: '  ' }, 'Please enter the company name'],
    ['a switch position other than "0" or "1"', { push_status: 'on' }, expect.stringContaining('push_status')],
    ['several fields with one bad', { push_status: '0', created_by: 3 }, expect.any(String)],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    const res = await s.post('update_profile', body, op);
    expect(res.body).toEqual({ success: false, message });
    const row = (await s.one('SELECT username, role, push_status, created_by, mob, trading_as FROM accounts WHERE id = 1'));
    // The seeded values in full, so one field slipping through any of the refusals above would
    // show.
    expect(row).toEqual({
      username: 'operator@tolva.demo',
      role: 'operator',
      push_status: '1',
      created_by: null,
      mob: '971000111',
      trading_as: 'Zambezi Star Coaches',
    });
  });

  it("renames the company for the operator's own account and its managers, and for no one else", async () => {
    const res = await s.post('update_profile', { trading_as: ' Zambezi Star Express ' }, op);
    expect(res.body).toMatchObject({ success: true, response: { trading_as: 'Zambezi Star Express' } });
    // Passengers' accounts are left out. The rest show that the new name, trimmed of its spaces,
    // reaches the operator's managers and clerks, while the second operator's accounts keep
    // theirs.
    const names = (await s.sql('SELECT username, trading_as FROM accounts WHERE role != ? ORDER BY id', 'user'));
    expect(names).toEqual([
      { username: 'operator@tolva.demo', trading_as: 'Zambezi Star Express' },
      { username: 'manager@tolva.demo', trading_as: 'Zambezi Star Express' },
      { username: 'operator2@tolva.demo', trading_as: 'Copperbelt Liner' },
      { username: 'manager2@tolva.demo', trading_as: 'Copperbelt Liner' },
      { username: 'clerk@tolva.demo', trading_as: 'Zambezi Star Express' },
      { username: 'clerk2@tolva.demo', trading_as: 'Zambezi Star Express' },
    ]);
    const manager = await s.login('manager@tolva.demo', 'manager');
    const refusedRename = await s.post('update_profile', { trading_as: 'Banda Buses' }, manager);
    expect(refusedRename.body).toEqual({ success: false, message: "Only the operator's own account can change the company name" });
  });

  it('stores an uploaded picture under a name of its own and serves it back', async () => {
    const png = portraitPng(16, [1, 2, 3], [4, 5, 6]);
    const res = await s.post('upload_profile_picture', { imagedata: png.toString('base64') }, op);
    expect(res.body.success).toBe(true);
    const url = new URL(res.body.profile_picture);
    // Kept as drawn again, a JPEG of its own.
    expect(url.pathname).toMatch(/^\/uploads\/profile-1-[0-9a-f]{16}\.jpg$/);
    const got = await s.app.inject({ method: 'GET', url: url.pathname });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect(got.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // A fresh sign-in reads the account again, so the picture must have been stored and not just
    // echoed.
    const login = await s.login('operator@tolva.demo');
    expect(login.body.response.profile_picture).toBe(res.body.profile_picture);
  });

  // The oversized row starts with a valid PNG and adds 4 MiB of zeros, so that its size and not
  // its format is what is wrong.
  it.each([
    ['text that is not Base64', { imagedata: '<script>alert(1)</script>' }],
    ['bytes that are not a picture', { imagedata: Buffer.from('#!/bin/sh\necho hi').toString('base64') }],
    ['a picture over 4 MB', { imagedata: Buffer.concat([portraitPng(4, [1, 2, 3], [4, 5, 6]), Buffer.alloc(4 * 1024 * 1024)]).toString('base64') }],
    ['no picture', {}],
  ])('refuses %s', async (_case, body) => {
    const res = await s.post('upload_profile_picture', body, op);
    expect(res.body.success).toBe(false);
    // The seeded picture must still be set, which counts as 1.
    expect(await s.count('SELECT COUNT(*) AS n FROM accounts WHERE id = 1 AND picture = ?', 'seed-operator-zsc.png')).toBe(1);
  });

  // The slashes inside the first path are encoded as `%2f`, so they are not separators until
  // something decodes them. A path that climbs out gets the same 404 as a file that does not
  // exist.
  it.each(['/uploads/..%2f..%2fetc%2fpasswd', '/uploads/%2e%2e', '/uploads/nothing.png'])('serves nothing for %s', async (url) => {
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe('one-time codes and the outbox', () => {
  it('sends a code to the outbox and verifies it once', async () => {
    expect((await s.post('send_otp', { mobile_number: '971000111', role: 'user' }, op)).body.success).toBe(true);
    const out = (await s.app.inject({ method: 'GET', url: '/dev/outbox.json' })).json().response as any[];
    // The newest message comes first, so the code just sent is in entry 0.
    const code = /(\d{6})/.exec(out[0].body)![1];
    // Picks a code certain to be wrong, even in the rare case that the real one is 000000.
    const wrong = await s.post('verify_otp', { role: 'user', mobile_number: '971000111', verification_code: code === '000000' ? '111111' : '000000' }, op);
    expect(wrong.body).toMatchObject({ success: false, signupRequired: false });
    // Still accepted after one wrong try; the same code sent again below is refused, because
    // success uses it up.
    const right = await s.post('verify_otp', { role: 'user', mobile_number: '971000111', verification_code: code }, op);
    expect(right.body).toMatchObject({ success: true, signupRequired: false });
    expect((await s.post('verify_otp', { role: 'user', mobile_number: '971000111', verification_code: code }, op)).body.success).toBe(false);
  });

  it('lists the outbox newest first with every text escaped', async () => {
    // A ticket on one of operator 1's routes, matching the operator who is signed in and asks for
    // the message.
    const t = (await s.one('SELECT t.id, t.booking_id FROM tickets t JOIN departures d ON d.id = t.departure_id JOIN routes r ON r.id = d.route_id WHERE r.operator_id = 1 LIMIT 1')) as { id: number; booking_id: string };
    // Markup in the customer's name travels through the message into the HTML page, where it must
    // appear as text.
    await s.sql("UPDATE tickets SET mobile = '971234567', customer_name = '<b>Mary</b>' WHERE id = ?", t.id);
    await s.post('ticket_info_sms', { ticket_number: t.booking_id }, op);
    await s.post('send_otp', { mobile_number: '971000111', role: 'user' }, op);
    const page = await s.app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).not.toContain('<b>Mary</b>');
    expect(page.body).toContain('&lt;b&gt;Mary&lt;/b&gt;');
    // The code was sent after the ticket message, so it has to stand higher on the page.
    expect(page.body.indexOf('OTP')).toBeLessThan(page.body.indexOf('SMS'));
  });
});

describe('the browser build', () => {
  let dir: string;
  // Made once for the whole group, as the cases only read from it.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolva-static-'));
    writeFileSync(join(dir, 'index.html'), '<html>app</html>');
    writeFileSync(join(dir, 'bundle.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // A path without a file extension gets the index page, so the app's own routes survive a reload.
  // A missing file such as `/missing.js` gets a 404, because HTML in place of a script would hide
  // the error.
  it.each([
    ['/', 200, '<html>app</html>'],
    ['/bundle.js', 200, 'console.log(1)'],
    ['/MyBookings/detail', 200, '<html>app</html>'],
    ['/missing.js', 404, 'Not found'],
    ['/..%2f..%2fetc%2fpasswd', 404, 'Not found'],
  ])('GET %s', async (url, status, body) => {
    const web = await startServer({ staticDir: dir });
    const res = await web.app.inject({ method: 'GET', url });
    await web.app.close();
    expect([res.statusCode, res.body]).toEqual([status, body]);
  });
});

describe('the fault switch', () => {
  // Fetches one API path and one other page under the same setting. The service is closed before
  // the results are returned, so a failed expectation cannot leave it running.
  const call = async (faults: string) => {
    const bad = await startServer({ faults });
    const api = await bad.app.inject({ method: 'POST', url: '/tolvaapinew/version_release', payload: { role: 'operator' } });
    const page = await bad.app.inject({ method: 'GET', url: '/dev/outbox.json' });
    await bad.app.close();
    return { api, page };
  };

  it('fail=1 answers HTTP 500 on the API and leaves other pages alone', async () => {
    const { api, page } = await call('fail=1');
    expect([api.statusCode, api.json().success, page.statusCode]).toEqual([500, false, 200]);
  });

  it('garbage=1 answers a body that is not JSON', async () => {
    const { api } = await call('garbage=1');
    expect(api.statusCode).toBe(200);
    // The status is 200, so a client that checks the status alone would take this for a good
    // answer.
    expect(() => JSON.parse(api.body)).toThrow();
  });

  it('holds a request for its hang, then answers HTTP 504', async () => {
    const slow = await startServer({ faults: 'hang=1,hangMs=60000' });
    try {
      const answer = slow.app.inject({ method: 'POST', url: '/tolvaapinew/version_release', payload: {} });
      // The clock may move only once the request is waiting on it; moved earlier, it would pass
      // before the hang began and the request would wait on.
      await until(() => slow.clock.waiting === 1);
      // One millisecond short of the 60,000, the request must still be held; the next millisecond
      // releases it.
      slow.clock.advance(59_999);
      expect(slow.clock.waiting).toBe(1);
      slow.clock.advance(1);
      const res = await answer;
      expect([res.statusCode, res.json()]).toEqual([504, { success: false, message: 'Injected hang' }]);
    } finally {
      await slow.app.close();
    }
  });

  it('drops a hung request when the service closes instead of waiting for its hang', async () => {
    const slow = await startServer({ faults: 'hang=1,hangMs=60000' });
    const base = await slow.listen();
    // A real connection, because the case is about what the client sees when the service closes
    // it.
    const answer = fetch(`${base}/version_release`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}', signal: AbortSignal.timeout(20_000) });
    await until(() => slow.clock.waiting === 1);
    // Watched before the close starts: the connection may drop while the close still runs.
    const outcome = answer.then(
      () => 'answered',
      () => 'dropped',
    );
    await slow.app.close();
    expect(await outcome).toBe('dropped');
    // The hang's timer must be gone too, not left behind for a request that no longer exists.
    expect(slow.clock.waiting).toBe(0);
  });

  // Chances must lie within 0 to 1, also when added up: 0.6 + 0.6 is 1.2 and 0.5 + 0.6 is 1.1. The
  // setting is checked at start, so `startServer` itself rejects and there is no service to close.
  it.each(['fail=2', 'slow=0.1', 'fail=0.6,hang=0.6', 'lose=0.5,garbage=0.6', '1.5'])('refuses the setting %s', async (faults) => {
    await expect(startServer({ faults })).rejects.toThrow(/TOLVA_FAULTS/);
  });
});
