/*
 * Posts broken request bodies to four service paths and checks that each is refused with a message
 * and leaves the compared tables as they were. One valid body per path is built from the seeded
 * data, and each entry in the case table derives a broken body from it, while a second table holds
 * raw texts that are sent as they stand. A hash of the tables, taken before and after each
 * request, shows whether anything was written. The closing block posts the valid bodies unchanged,
 * so a refusal can be put down to the spoiled member and not to a body that was wrong from the
 * start.
 */
import { createHash } from 'node:crypto';
import { todayNumber } from '../src/clock';
import { bookingBody, busOnRoute, ENGINE, T0, setUpServer, type ServerHandle } from './helpers';

/**
 * Keyed by the same strings as PATHS. The type does not report a missing key: for a path without a
 * body, `withValue` would spread undefined and send the one changed member alone.
 */
type Bodies = Record<string, Record<string, unknown>>;

/** A body each path accepts, on a service as seeded. */
async function validBodies(s: ServerHandle): Promise<Bodies> {
  const op = s.session;
  const bus = await busOnRoute(s, op, 'Kabwe', 'Ndola');
  // A ticket whose bus has not left yet: one that has left can no longer be cancelled.
  const ticket = (await s.one("SELECT booking_id FROM tickets t JOIN departures d ON d.id = t.departure_id WHERE d.released = 0 AND t.status = 'Booked' AND d.day > ? LIMIT 1", todayNumber(T0))) as { booking_id: string };
  // The body agrees with itself: six expenses of 10 make the total of 60.
  return {
    operator_login: { username: 'operator@tolva.demo', password: 'tolva-demo', role: 'operator' },
    // The seed leaves seats 1 and 2 free on every trip.
    book_ticket: bookingBody(bus, op, [1, 2], { board: 1, drop: 3 }),
    cancel_ticket: { ticket_number: ticket.booking_id },
    release_bus: {
      route_id: bus.route_id, operator_id: bus.operator_id, boarding_point_id: bus.boarding_point_id, bus_id: bus.bus_id, date: bus.date,
      start_date: bus.start_date, end_date: bus.end_date, call_boys: '10', bus_wash: '10', station_fees: '10', junta_release: '10',
      system_maintenance: '10', other_expenses: '10', total_expenses: '60',
    },
  };
}

/**
 * Both blocks run over this list, and the case tables are filtered by it, so a case whose path is
 * not listed here is silently never run.
 */
const PATHS = ['operator_login', 'book_ticket', 'cancel_ticket', 'release_bus'];
/**
 * The sign-in is posted without a session. The other paths get one, so a missing session cannot be
 * what refuses their bodies.
 */
const signedIn = (s: ServerHandle, path: string) => (path === 'operator_login' ? null : s.session);

/** Every row of every table, hashed: equal before and after means nothing was written. */
async function fingerprint(s: ServerHandle): Promise<string> {
  // A failed sign-in is written down on purpose: it is what the sign-in throttle counts.
  const tables = (
    ENGINE === 'sqlite'
      ? await s.sql("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'signin_failures' ORDER BY name")
      : await s.sql("SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_name != 'signin_failures' ORDER BY table_name")
  ).map((t: { name: string }) => t.name);
  const h = createHash('sha256');
  // A SELECT without ORDER BY promises no row order, so rows are turned into text and sorted
  // before hashing. The table name goes in first, which ties the rows to their table; an empty
  // table still adds its name and "[]".
  for (const t of tables) h.update(t).update(JSON.stringify((await s.sql(`SELECT * FROM "${t}"`)).map((r) => JSON.stringify(r)).sort()));
  return h.digest('hex');
}

/**
 * A function and not a finished body, because the case table is built while the tests are being
 * collected, before `beforeAll` has any valid bodies to offer.
 */
type Spoil = (valid: Bodies) => unknown;

const without =
  (path: string, key: string): Spoil =>
  (valid) => {
    // The rest pattern copies all members but the named one. `valid` is shared by every refusal
    // case, so a spoiler must never change it in place.
    const { [key]: _gone, ...rest } = valid[path];
    return rest;
  };
const withValue =
  (path: string, key: string, value: unknown): Spoil =>
  (valid) => ({ ...valid[path], [key]: value });
/**
 * Changes the first passenger and keeps the second. The seat is also listed in the body's own
 * `seat_no`, so the case for seat 99 sets both, the list becoming "99,2"; otherwise it would be
 * refused for the mismatch instead.
 */
const passenger =
  (change: Record<string, unknown>): Spoil =>
  (valid) => {
    const body = valid.book_ticket as { passenger_details: Record<string, unknown>[] };
    // The outer spread is shallow, so the list and the first passenger are rebuilt here to leave
    // the shared ones untouched.
    return { ...body, passenger_details: [{ ...body.passenger_details[0], ...change }, body.passenger_details[1]] };
  };

/**
 * Pasted into a statement, the quote would end the text and the rest would run as SQL; a dropped
 * tickets table would then change the fingerprint.
 */
const SQL = "x' OR '1'='1'; DROP TABLE tickets; --";
const LONG = 'A'.repeat(20_000);
// Paths that need no session take small bodies only, so a long member there stays under that bound.
const LONG_PUBLIC = 'A'.repeat(5_000);

/**
 * Path, title and spoiler. Some entries have the right form and fail on their meaning: 31/02/2027
 * is shaped like a date but is no day, and TLV00000000 is a ticket number that nothing carries.
 */
const cases: [string, string, Spoil][] = [
  ['operator_login', 'no password', without('operator_login', 'password')],
  ['operator_login', 'a password that is a number', withValue('operator_login', 'password', 12345)],
  ['operator_login', 'an e-mail that is SQL', withValue('operator_login', 'username', SQL)],
  ['operator_login', 'a password that is SQL', withValue('operator_login', 'password', SQL)],
  ['operator_login', 'a role that is not staff', withValue('operator_login', 'role', 'user')],
  ['operator_login', 'a very long e-mail', withValue('operator_login', 'username', LONG_PUBLIC)],
  ['operator_login', 'a record for the e-mail', withValue('operator_login', 'username', { $ne: '' })],
  ['book_ticket', 'no passengers', without('book_ticket', 'passenger_details')],
  ['book_ticket', 'no departure', without('book_ticket', 'ls_id')],
  ['book_ticket', 'passengers that are not a list', withValue('book_ticket', 'passenger_details', 'Mary')],
  ['book_ticket', 'a seat list that is SQL', withValue('book_ticket', 'seat_no', `1,2${SQL}`)],
  ['book_ticket', 'a departure that is SQL', withValue('book_ticket', 'ls_id', `1 OR 1=1`)],
  ['book_ticket', 'an unknown status', withValue('book_ticket', 'status', 'Free')],
  ['book_ticket', 'a payment already completed', withValue('book_ticket', 'payment_status', 'Completed')],
  ['book_ticket', 'a very long e-mail', withValue('book_ticket', 'email_address', LONG)],
  ['book_ticket', 'seats that do not match the passengers', withValue('book_ticket', 'seat_no', '1,3')],
  ['book_ticket', 'a seat the bus does not have', (valid) => ({ ...(passenger({ seat_no: '99' })(valid) as object), seat_no: '99,2' })],
  ['book_ticket', 'a passenger without a name', passenger({ name: '' })],
  ['book_ticket', 'a name that is a number', passenger({ name: 7 })],
  ['book_ticket', 'a very long name', passenger({ name: LONG })],
  ['book_ticket', 'a name of blanks', passenger({ name: '   ' })],
  ['book_ticket', 'an age past the bound', passenger({ age: '999' })],
  ['book_ticket', 'letters in the mobile number', withValue('book_ticket', 'mobile_number', '09771a')],
  ['book_ticket', 'an e-mail address that is none', withValue('book_ticket', 'email_address', 'mwila@')],
  ['book_ticket', 'a fare with ngwee', passenger({ price: 12.5, payable: '12.5' })],
  ['book_ticket', 'a fare that is text', passenger({ price: 'free' })],
  ['book_ticket', 'a negative fare', passenger({ price: -250 })],
  ['book_ticket', 'a gender outside the choice', passenger({ gender: SQL })],
  ['book_ticket', 'a stop of another route', passenger({ boarding_point_id: 9999 })],
  ['cancel_ticket', 'no ticket number', without('cancel_ticket', 'ticket_number')],
  ['cancel_ticket', 'a ticket number that is a number', withValue('cancel_ticket', 'ticket_number', 12)],
  ['cancel_ticket', 'a ticket number that is SQL', withValue('cancel_ticket', 'ticket_number', SQL)],
  ['cancel_ticket', 'a very long ticket number', withValue('cancel_ticket', 'ticket_number', LONG)],
  ['cancel_ticket', 'an unknown ticket number', withValue('cancel_ticket', 'ticket_number', 'TLV00000000')],
  ['release_bus', 'no expenses total', without('release_bus', 'total_expenses')],
  ['release_bus', 'no bus', without('release_bus', 'bus_id')],
  ['release_bus', 'an expense that is not a number', withValue('release_bus', 'bus_wash', 'ten')],
  ['release_bus', 'an expense that is SQL', withValue('release_bus', 'bus_wash', `10; ${SQL}`)],
  ['release_bus', 'an expense with decimals', withValue('release_bus', 'bus_wash', '10.5')],
  ['release_bus', 'a date in another form', withValue('release_bus', 'start_date', '2027-03-11')],
  ['release_bus', 'a date that does not exist', withValue('release_bus', 'start_date', '31/02/2027')],
  ['release_bus', 'a very long date', withValue('release_bus', 'start_date', LONG)],
  ['release_bus', "another operator's id", withValue('release_bus', 'operator_id', 3)],
];

/**
 * Path, title and the exact text to send. The list and the null are valid JSON but not records.
 * The size limit differs by path: 20,000 characters are too many for the sign-in, while
 * `book_ticket` reads that much and needs 100,000 to go over.
 */
const raw: [string, string, string][] = [
  ['operator_login', 'a body that is not JSON', 'username=operator@tolva.demo&password=tolva-demo'],
  ['book_ticket', 'a body that is cut short', '{"route_id": 1, "bus_id":'],
  ['cancel_ticket', 'a JSON list', '["TLV00000001"]'],
  ['release_bus', 'JSON null', 'null'],
  ['operator_login', 'a body over the size limit', JSON.stringify({ username: LONG, password: 'tolva-demo', role: 'operator' })],
  ['book_ticket', 'a body over the size limit', JSON.stringify({ passenger_details: 'x'.repeat(100_000) })],
];

// The refusals write nothing (each case checks that), so they share one service as seeded.
describe('refusals', () => {
  const s = setUpServer({ shared: true, signIn: 'operator@tolva.demo' });
  // Filled in `beforeAll`, so it may be read only inside a running test, which is where the
  // spoilers are called.
  let valid: Bodies;
  beforeAll(async () => {
    valid = await validBodies(s);
  });

  describe.each(PATHS)('%s', (path) => {
    it.each(cases.filter(([p]) => p === path).map(([, what, spoil]) => [what, spoil] as const))('refuses %s with a message and writes nothing', async (_what, spoil) => {
      const before = await fingerprint(s);
      const res = await s.post(path, spoil(valid), signedIn(s, path));
      // A refused member still answers HTTP 200; the refusal is told by `success` and `message` in
      // the body.
      expect(res.status).toBe(200);
      expect(res.body.success).toBe(false);
      expect(res.body.message).toEqual(expect.any(String));
      expect(res.body.message.length).toBeGreaterThan(0);
      expect(await fingerprint(s)).toBe(before);
    });

    it.each(raw.filter(([p]) => p === path).map(([, what, text]) => [what, text] as const))('refuses %s with HTTP 400 or 413', async (_what, text) => {
      const before = await fingerprint(s);
      // Only the form-encoded text starts with "username="; the oversized sign-in starts with a
      // brace and goes out as JSON.
      const contentType = text.startsWith('username=') ? 'application/x-www-form-urlencoded' : 'application/json';
      const res = await s.post(path, text, signedIn(s, path), { 'content-type': contentType });
      expect([400, 413]).toContain(res.status);
      // Compares the whole body, so a further member, such as an error's details, would fail the
      // test.
      expect(res.body).toEqual({ success: false, message: expect.any(String) });
      expect(await fingerprint(s)).toBe(before);
    });
  });
});

// Each of these writes (a sale, a cancellation, a release), so each has a service of its own.
describe('the valid bodies the refusals start from', () => {
  const s = setUpServer({ signIn: 'operator@tolva.demo' });

  it.each(PATHS)('%s accepts its valid body', async (path) => {
    // Built anew in each test, since the ticket and the trip must come from the service that this
    // test posts to.
    const valid = await validBodies(s);
    expect((await s.post(path, valid[path], signedIn(s, path))).body.success).toBe(true);
  });
});
