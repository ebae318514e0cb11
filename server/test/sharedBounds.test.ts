/*
 * Sends simultaneous requests to two instances of the service and checks that limits, unique names
 * and seats hold across both. Each test starts with a new database, two servers on it and one
 * manager session whose headers fit either server. The call helper picks the instance from a
 * number, atOnce spreads eight requests over both, and tally counts the answers by message, since
 * which request wins is left open.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';
import type { Limits } from '../src/limits';
import { portraitPng } from '../src/png';
import { bookingBody, onEngine, T0, testDatabase, type Session } from './helpers';

// Two instances of the service on one database, each taking its share of requests sent at once: a
// bound counted in one process's memory would let each instance give its own full share.

const BOUND = 3;
/**
 * Only the bounds under test are low. The others are 100, far above the eight requests sent, so
 * they cannot be the reason for a refusal.
 */
const limits: Partial<Limits> = {
  codeRequestsPerAccount: BOUND,
  codeRequestsPerNumber: 100,
  codeRequestsPerAddress: 100,
  codeRequestsPerNumberPerDay: 100,
  codeRequestsPerAddressPerDay: 100,
  codeFailuresPerAccount: BOUND,
  registrationsPerAddress: 100,
  registrationsPerAddressPerDay: 100,
  picturesPerAccount: 2,
};
/**
 * Eight requests put four on each instance, more than the bound of 3. If each instance counted
 * alone, 2 × 3 = 6 would pass instead of 3.
 */
const COPIES = 8;
const MANAGER_MOBILE = '966000222';

onEngine('postgres')('bounds shared by every instance on one database', () => {
  let instances: FastifyInstance[];
  let drop: () => Promise<void>;
  let headers: Record<string, string>;

  beforeEach(async () => {
    const db = await testDatabase();
    drop = db.drop;
    instances = [];
    // The servers are built one after the other, so the second opens the database only when the
    // first is ready. Their clock stands still at T0, so no time window runs out during a test.
    for (let i = 0; i < 2; i++) instances.push(await buildServer({ ...db.options, now: () => T0, demo: true, limits }));
    // A session made on one instance is good on the other: sessions are rows too.
    const login = await call(0, 'operator_login', { username: 'manager@tolva.demo', password: 'tolva-demo', role: 'manager' });
    headers = { ID: String(login.response.id), Token: login.token };
  });
  afterEach(async () => {
    // Both servers must let go of the database before it is dropped.
    await Promise.all(instances.map((app) => app.close()));
    await drop();
  });

  // Even numbers go to the first instance and odd ones to the second.
  async function call(i: number, path: string, body: unknown, extra: Record<string, string> = {}) {
    const res = await instances[i % instances.length].inject({
      method: 'POST',
      url: `/tolvaapinew/${path}`,
      headers: { 'content-type': 'application/json', ...extra },
      payload: JSON.stringify(body),
    });
    return res.json();
  }
  const atOnce = (work: (i: number) => Promise<any>) => Promise.all(Array.from({ length: COPIES }, (_, i) => work(i)));
  const tally = (answers: { message: string }[]) =>
    answers.reduce<Record<string, number>>((t, a) => ({ ...t, [a.message]: (t[a.message] ?? 0) + 1 }), {});

  it('sends an account its bound of codes, and takes its bound of wrong guesses, however the requests are spread', async () => {
    const asked = await atOnce((i) => call(i, 'send_otp', { mobile_number: MANAGER_MOBILE, role: 'manager' }, headers));
    expect(tally(asked)).toEqual({
      'OTP sent to your mobile number': BOUND,
      'Too many codes were asked for. Please try again in 10 minutes.': COPIES - BOUND,
    });
    // The guess 'x' is wrong whichever code was sent, so three answers report a wrong code and the
    // other five hit the bound.
    const guesses = await atOnce((i) => call(i, 'verify_otp', { role: 'manager', mobile_number: MANAGER_MOBILE, verification_code: 'x' }, headers));
    expect(tally(guesses)).toEqual({ 'Incorrect OTP': BOUND, 'Too many wrong codes. Please try again in 10 minutes.': COPIES - BOUND });
  });

  it('reads one picture of an account at a time, and counts its pictures on every instance', async () => {
    const upload = (i: number) => call(i, 'upload_profile_picture', { imagedata: portraitPng(16, [1, 2, 3], [4, 5, 6]).toString('base64') }, headers);
    const both = await Promise.all([upload(0), upload(1)]);
    expect(tally(both)).toEqual({ 'Profile picture updated': 1, 'Your last picture is still being read. Please wait for it.': 1 });
    // The picture refused above did not use up the allowance: this is the second one accepted,
    // which reaches the bound of 2, and the next is refused on the other instance.
    expect((await upload(1)).message).toBe('Profile picture updated');
    expect((await upload(0)).message).toBe('Too many pictures were sent. Please try again in 10 minutes.');
  });

  it('gives one of several accounts a name that others sent at once look the same as', async () => {
    // One e-mail address written with Latin and Cyrillic letters in turn: every one looks the same.
    const names = ['coach', 'c\u043each', 'co\u0430ch', 'c\u043e\u0430ch', 'coa\u0441h', 'c\u043ea\u0441h'];
    const accounts = ['operator@tolva.demo', 'manager@tolva.demo', 'operator2@tolva.demo', 'manager2@tolva.demo', 'clerk@tolva.demo', 'clerk2@tolva.demo'];
    const sessions = [];
    for (const username of accounts) {
      // The clerks are managers by role, so only names that start with 'operator' sign in as
      // operators. The wrong role would be refused.
      const role = username.startsWith('operator') ? 'operator' : 'manager';
      const login = await call(0, 'operator_login', { username, password: 'tolva-demo', role });
      sessions.push({ ID: String(login.response.id), Token: login.token });
    }
    // Six accounts ask at once, in turn on both instances. One gets its name and the other five
    // are refused, whichever comes first.
    const answers = await Promise.all(sessions.map((session, i) => call(i, 'update_profile', { username: `${names[i]}@example.zm` }, session)));
    expect(tally(answers)).toEqual({
      'Profile updated': 1,
      'This e-mail address looks the same as one already in use. Please use another.': names.length - 1,
    });
  });

  it('keeps a seat for a handset or sells it, never both, when both are asked at once', async () => {
    const date = '15/03/2027';
    const buses = await call(0, 'bus_details', { board_point: 'Lusaka', drop_point: 'Chingola', date, start_date: date, end_date: date }, headers);
    const bus = (buses.response as any[]).find((b) => b.bus_reg_no === 'BAZ 1001');
    // bookingBody expects a Session, so one is put together from the headers that beforeEach
    // stored.
    const session = { id: Number(headers.ID), token: headers.Token, headers, body: null } as Session;
    const seats = Array.from({ length: 12 }, (_, i) => 10 + i);
    const outcomes = await Promise.all(
      seats.map(async (seat, i) => {
        // The two requests for a seat go to different instances. Twelve seats, 10 to 21, repeat
        // the race so that either side has chances to win.
        const [kept, sold] = await Promise.all([
          call(i, 'keep_seats', { ls_id: bus.release_id, handset_id: 'shared-bounds-handset', seat_no: [seat] }, headers),
          call(i + 1, 'book_ticket', bookingBody(bus, session, [seat]), headers),
        ]);
        // true counts as 1, so the sum must be 1: 2 would mean the seat was both kept and sold, 0
        // that neither request got it.
        return Number(kept.success) + Number(sold.success);
      }),
    );
    expect(outcomes).toEqual(seats.map(() => 1));
  });
});
