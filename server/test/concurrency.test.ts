/*
 * Sends many bookings for one seat at the same moment over HTTP and checks that no stretch of it
 * is sold twice. Both tests send all their bodies through send() at once, then hold the answers
 * against the tickets stored, since either alone could hide a double sale.
 */
import { bookingBody, busOnRoute, setUpServer, type Session } from './helpers';

const s = setUpServer({ signIn: 'operator@tolva.demo' });
let op: Session;
let base: string;
beforeEach(async () => {
  op = s.session;
  base = await s.listen();
});

/**
 * Gives up after 20 seconds, within the 30 seconds each test may take, so a stuck request fails by
 * itself.
 */
const send = (path: string, body: unknown) =>
  fetch(`${base}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...op.headers },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(20_000),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as { success: boolean; message: string } }));

it('sells a seat once when 200 clients ask for it at the same moment', async () => {
  const bus = await busOnRoute(s, op, 'Kabwe', 'Ndola');
  const body = bookingBody(bus, op, [1], { board: 1, drop: 3 });
  const answers = await Promise.all(Array.from({ length: 200 }, () => send('book_ticket', body)));
  expect(answers.every((a) => a.status === 200)).toBe(true);
  expect(answers.filter((a) => a.body.success === true)).toHaveLength(1);
  // A set folds the 199 refusals into their distinct messages: a single different one would fail
  // this.
  expect(new Set(answers.filter((a) => !a.body.success).map((a) => a.body.message))).toEqual(new Set(['Seat 1 is already booked']));
  expect(await s.count("SELECT COUNT(*) AS n FROM tickets WHERE departure_id = ? AND seat_no = 1 AND status != 'Cancelled'", bus.release_id)).toBe(1);
}, 30_000);

it('sells overlapping stretches of one seat once, and the stretch after it as well', async () => {
  const bus = await busOnRoute(s, op, 'Kabwe', 'Chingola');
  // Even entries run from stop index 0 to 2, odd ones from 1 to 3. Both cover the leg from 1 to 2,
  // so only one of the fifty can be sold.
  const overlapping = Array.from({ length: 50 }, (_, i) => bookingBody(bus, op, [2], { board: i % 2, drop: 2 + (i % 2) }));
  // Boards at index 3, where the odd stretches end: stretches that only touch do not clash.
  const after = bookingBody(bus, op, [2], { board: 3, drop: 5 });
  const answers = await Promise.all([...overlapping, after].map((b) => send('book_ticket', b)));
  expect(answers.filter((a) => a.body.success)).toHaveLength(2);
  expect(answers[answers.length - 1].body.success).toBe(true);
  expect(await s.count("SELECT COUNT(*) AS n FROM tickets WHERE departure_id = ? AND seat_no = 2 AND status != 'Cancelled'", bus.release_id)).toBe(2);
}, 30_000);
