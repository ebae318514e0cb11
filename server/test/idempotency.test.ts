/*
 * Tests that a booking or confirm request sent again with the same Idempotency-Key hears its first
 * answer and changes nothing more, and that a key is tied to one account, one request and one day.
 * The main cases share a handle whose service is started anew for each case; the hook below then
 * picks the session and bus that the `body` and `sold` helpers read. The fault switch cases start
 * services of their own with injected failures and close them in `finally`, because the handle
 * closes just the one it started.
 */
import { bookingBody, busOnRoute, setUpServer, startServer, type Session } from './helpers';

/**
 * Must come before the `beforeEach` below: hooks run in the order they are registered, and
 * `s.session` throws until the service is up and signed in. With a new service per case, the same
 * key and bus can be used again without clashes.
 */
const s = setUpServer({ signIn: 'operator@tolva.demo' });
let op: Session;
let bus: any;
beforeEach(async () => {
  op = s.session;
  bus = await busOnRoute(s, op, 'Kabwe', 'Ndola');
});
// Puts `Math.random` back even when the case that mocks it fails halfway.
afterEach(() => jest.restoreAllMocks());

const KEY = 'c0ffee00-1111-4222-8333-444455556666';
const keyed = (key: string) => ({ 'Idempotency-Key': key });
/**
 * The default session is evaluated at each call, so it is the current case's `op`. `board` and
 * `drop` are positions in the bus's station lists, not ids.
 */
const body = (seats: number[], session = op, status = 'Booked') => bookingBody(bus, session, seats, { board: 1, drop: 3, status });
const sold = (seat: number) =>
  s.count("SELECT COUNT(*) AS n FROM tickets WHERE departure_id = ? AND seat_no = ? AND status != 'Cancelled'", bus.release_id, seat);

describe('book_ticket with an Idempotency-Key', () => {
  it('answers a repeat with the first answer and books nothing again', async () => {
    const before = await s.count('SELECT COUNT(*) AS n FROM tickets WHERE departure_id = ?', bus.release_id);
    const first = await s.post('book_ticket', body([4, 5]), op, keyed(KEY));
    expect(first.body.success).toBe(true);
    // Members in another order are the same request.
    const reordered = Object.fromEntries(Object.entries(body([4, 5])).reverse());
    // The reversal touches the top-level members alone; the passengers keep their order.
    const again = await s.post('book_ticket', reordered, op, keyed(KEY));
    expect(again).toEqual(first);
    // Each seat is a ticket row of its own, so one booking of two seats adds 2; a second booking
    // would show here even if it took other seats.
    expect([await sold(4), await sold(5), (await s.count('SELECT COUNT(*) AS n FROM tickets WHERE departure_id = ?', bus.release_id)) - before]).toEqual([1, 1, 2]);
  });

  it('keeps a refusal as the answer too', async () => {
    await s.post('book_ticket', body([6]), op);
    const refused = await s.post('book_ticket', body([6]), op, keyed(KEY));
    expect(refused.body).toMatchObject({ success: false, message: 'Seat 6 is already booked' });
    const ticket = (await s.post('my_booking_by_mob', { filter: 'booked', based_on: 'user_id' }, op)).body.response[0].booking_id;
    // Cancelling frees seat 6, so a request worked out afresh would no longer meet the sold seat.
    // Hearing the old refusal again shows that it was stored.
    await s.post('cancel_ticket', { ticket_number: ticket }, op);
    expect((await s.post('book_ticket', body([6]), op, keyed(KEY))).body).toEqual(refused.body);
    expect(await sold(6)).toBe(0);
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before any hook has set `bus` and `op`.
  it.each([
    ['other seats', () => body([8])],
    ['a reservation instead of a sale', () => body([7], op, 'Reserved')],
  ])('refuses the key reused for %s and books nothing', async (_what, other) => {
    await s.post('book_ticket', body([7]), op, keyed(KEY));
    const reused = await s.post('book_ticket', other(), op, keyed(KEY));
    expect(reused).toEqual({ status: 200, body: { success: false, message: 'This Idempotency-Key was already used for a different request' } });
    expect([await sold(7), await sold(8)]).toEqual([1, 0]);
  });

  it('keeps keys apart per account: another account never hears this one\'s answer', async () => {
    const mine = await s.post('book_ticket', body([9]), op, keyed(KEY));
    const manager = await s.login('manager@tolva.demo');
    const theirs = await s.post('book_ticket', body([9], manager), manager, keyed(KEY));
    expect(mine.body.success).toBe(true);
    // The seat message shows that the manager's request was worked out on its own: a key shared
    // between accounts would have brought the operator's answer or the "different request"
    // refusal.
    expect(theirs.body).toMatchObject({ success: false, message: 'Seat 9 is already booked' });
  });

  it('forgets a key after a day', async () => {
    const first = await s.post('book_ticket', body([10]), op, keyed(KEY));
    // Two jumps straddle the limit: 23 hours after the booking the answer is still kept, and 2
    // more make 25, past the day. Signing in again after each jump keeps the case independent of
    // how long a session lasts.
    s.clock.now = new Date(s.clock.now.getTime() + 23 * 3600_000);
    const fresh = await s.login('operator@tolva.demo');
    expect((await s.post('book_ticket', body([10]), fresh, keyed(KEY))).body).toEqual(first.body);
    s.clock.now = new Date(s.clock.now.getTime() + 2 * 3600_000);
    const later = await s.login('operator@tolva.demo');
    // The booking is worked out again: by now the bus has left.
    expect((await s.post('book_ticket', body([10]), later, keyed(KEY))).body).toMatchObject({ success: false });
    // One row, not two: the expired answer is gone and the new refusal has taken its place.
    expect(await s.count('SELECT COUNT(*) AS n FROM idempotent_answers')).toBe(1);
  });

  it("forgets every account's keys a day old, not only the sender's", async () => {
    const manager = await s.login('manager@tolva.demo');
    await s.post('book_ticket', body([17]), op, keyed('old-key-of-op'));
    await s.post('book_ticket', body([18], manager), manager, keyed('old-key-of-manager'));
    s.clock.now = new Date(s.clock.now.getTime() + 25 * 3600_000);
    await s.post('book_ticket', body([19]), await s.login('operator@tolva.demo'), keyed(KEY));
    // Holds whatever became of the booking of seat 19, since refusals are stored as well.
    expect((await s.sql('SELECT key FROM idempotent_answers')).map((r) => r.key)).toEqual([KEY]);
  });

  // Too few characters, a space, letters outside ASCII, and 129 characters. The body is otherwise
  // valid and seat 11 is free, so the key alone causes the refusal.
  it.each(['short', 'has space in it', 'ü'.repeat(10), 'x'.repeat(129)])('refuses the key %j and books nothing', async (key) => {
    const res = await s.post('book_ticket', body([11]), op, keyed(key));
    expect(res.body).toMatchObject({ success: false, message: expect.stringMatching(/Idempotency-Key/) });
    expect(await sold(11)).toBe(0);
  });

  it('books once when the same keyed request arrives many times at once', async () => {
    const base = await s.listen();
    // Goes through a real socket instead of `inject`. The 20 s limit is shorter than the case's 30
    // s, so a stuck request fails with its own error first.
    const send = () =>
      fetch(`${base}/book_ticket`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...op.headers, ...keyed(KEY) },
        body: JSON.stringify(body([12, 13])),
        signal: AbortSignal.timeout(20_000),
      }).then((r) => r.json());
    const answers = await Promise.all(Array.from({ length: 30 }, send));
    // Needed beside the next check, which 30 identical refusals would pass too.
    expect(answers[0].success).toBe(true);
    expect(answers.every((a) => JSON.stringify(a) === JSON.stringify(answers[0]))).toBe(true);
    expect([await sold(12), await sold(13)]).toEqual([1, 1]);
  }, 30_000);
});

describe('confirm with an Idempotency-Key', () => {
  it.each(['confirm_ticket', 'confirm_ticket_user'])('%s: a repeat hears the same success, not "already paid"', async (path) => {
    const reserved = await s.post('book_ticket', body([14], op, 'Reserved'), op);
    const ticket = { ticket_number: reserved.body.response[0].booking_id };
    const first = await s.post(path, ticket, op, keyed(KEY));
    expect(first.body.success).toBe(true);
    expect(await s.post(path, ticket, op, keyed(KEY))).toEqual(first);
    // A new key reaches the real check, which proves that the first confirm did change the ticket.
    expect((await s.post(path, ticket, op, keyed('another-key-0001'))).body).toMatchObject({ success: false, message: 'This ticket is already paid' });
  });

  it('refuses a booking key reused for a confirm', async () => {
    const reserved = await s.post('book_ticket', body([15], op, 'Reserved'), op, keyed(KEY));
    const res = await s.post('confirm_ticket', { ticket_number: reserved.body.response[0].booking_id }, op, keyed(KEY));
    expect(res.body).toMatchObject({ success: false, message: 'This Idempotency-Key was already used for a different request' });
    // Counts seat 15 on all departures, so the case also relies on the seeded data having no paid
    // ticket for that seat.
    expect(await s.count("SELECT COUNT(*) AS n FROM tickets WHERE payment_status = 'Completed' AND seat_no = 15")).toBe(0);
  });
});

describe('the fault switch: lose', () => {
  it('commits the booking, then drops the connection; the keyed repeat hears the booking', async () => {
    const lossy = await startServer({ faults: 'lose=0.5' });
    try {
      // With `lose=0.5` a draw of 0.9 spares the request and 0.1 loses it. The sign-in and the bus
      // search must go through, so the low value is set just for the first booking.
      const random = jest.spyOn(Math, 'random').mockReturnValue(0.9);
      const session = await lossy.login('operator@tolva.demo');
      const lossyBus = await busOnRoute(lossy, session, 'Kabwe', 'Ndola');
      const url = `${await lossy.listen()}/book_ticket`;
      const send = () =>
        fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...session.headers, ...keyed(KEY) },
          body: JSON.stringify(bookingBody(lossyBus, session, [16], { board: 1, drop: 3 })),
          signal: AbortSignal.timeout(10_000),
        });
      random.mockReturnValue(0.1);
      await expect(send()).rejects.toThrow();
      const booked = () => lossy.count('SELECT COUNT(*) AS n FROM tickets WHERE departure_id = ? AND seat_no = 16', lossyBus.release_id);
      // The client saw an error, yet the ticket is there: the commit came before the connection
      // was dropped.
      expect(await booked()).toBe(1);
      random.mockReturnValue(0.9);
      const repeat = (await (await send()).json()) as any;
      expect([repeat.success, repeat.message]).toEqual([true, 'Ticket booked']);
      expect(repeat.response[0].booking_id).toBe(
        ((await lossy.one('SELECT booking_id FROM tickets WHERE departure_id = ? AND seat_no = 16', lossyBus.release_id)) as any).booking_id,
      );
      expect(await booked()).toBe(1);
    } finally {
      await lossy.app.close();
    }
  });
});

describe('the fault switch: paths', () => {
  it('spoils only the endpoints named and counts what it injected', async () => {
    const picky = await startServer({ faults: 'fail=1,paths=get_board_points|book_ticket' });
    try {
      const session = await picky.login('operator@tolva.demo');
      expect((await picky.post('get_drop_points', {}, session)).status).toBe(200);
      expect((await picky.post('get_board_points', {}, session)).status).toBe(500);
      // `book_ticket` is named in the switch but never called, and `get_drop_points` is called but
      // not named; neither may get an entry.
      expect(picky.app.tolvaFaultCounts).toEqual({ get_board_points: { fail: 1, hang: 0, garbage: 0, lose: 0 } });
    } finally {
      await picky.app.close();
    }
  });

  it.each(['paths=', 'paths=Book Ticket', 'paths=book_ticket;rm'])('refuses %s', async (faults) => {
    await expect(startServer({ faults })).rejects.toThrow(/TOLVA_FAULTS/);
  });
});

// The requests go one after another so that the n-th draw belongs to the n-th request, and each
// run starts a new service so that the seeded sequence begins again. `paths` keeps the sign-in
// from being spoiled.
it('the fault switch with a seed spoils the same requests on every run', async () => {
  const run = async () => {
    const seededServer = await startServer({ faults: 'fail=0.5,seed=7,paths=get_drop_points' });
    try {
      const session = await seededServer.login('operator@tolva.demo');
      const statuses = [];
      for (let i = 0; i < 12; i += 1) statuses.push((await seededServer.post('get_drop_points', {}, session)).status);
      return statuses;
    } finally {
      await seededServer.app.close();
    }
  };
  const first = await run();
  // Both statuses must occur; otherwise a switch that spoiled nothing, or everything, would also
  // give two equal runs.
  expect(new Set(first)).toEqual(new Set([200, 500]));
  expect(await run()).toEqual(first);
});
