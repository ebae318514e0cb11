/*
 * Follows tickets from sale to cancellation through the requests the app makes, and checks the
 * stored rows where the answer alone does not prove enough. Before each test a bus from Kabwe to
 * Ndola is looked up, and `book` sells seats on it. The tests of one ticket start from a
 * reservation made in a second `beforeEach`, which relies on that bus. The list tests read
 * `my_booking_by_mob` page by page and compare the result with a count made directly in SQL.
 */
import { bookingBody, busOnRoute, setUpServer, TOMORROW, type Session } from './helpers';

const s = setUpServer({ signIn: 'operator@tolva.demo' });
let op: Session;
let bus: any;
beforeEach(async () => {
  op = s.session;
  bus = await busOnRoute(s, op, 'Kabwe', 'Ndola');
});

/**
 * Returns the body alone, since these tests judge `success` and `message` and not the HTTP status.
 * Stops 1 and 3 are the Kabwe and Ndola of the lookup above.
 */
const book = async (seats: number[], status = 'Booked', session = op) =>
  (await s.post('book_ticket', bookingBody(bus, session, seats, { board: 1, drop: 3, status }), session)).body;

describe('book_ticket', () => {
  it('issues one ticket per seat in the forms the app reads', async () => {
    const res = await book([4, 5]);
    expect(res.success).toBe(true);
    expect(res.response).toHaveLength(2);
    // `booking_id` repeats the ids of `response` as a list of objects, in the same order.
    expect(res.booking_id).toEqual(res.response.map((t: any) => ({ booking_id: t.booking_id })));
    const [first] = res.response;
    // Seats are sent as numbers but come back as text, and the mobile number comes back without
    // its leading 0.
    expect(first).toMatchObject({
      status: 'Booked',
      payment_status: 'Completed',
      board_point: 'Kabwe',
      drop_point: 'Ndola',
      booking_date: TOMORROW,
      seat_no: '4',
      mobile: '971234567',
      email: 'mary.phiri@example.zm',
      total_payable: 250,
      trading_as: 'Zambezi Star Coaches',
      bus_id: bus.bus_id,
      route_id: bus.route_id,
      driver_id: expect.any(Number),
    });
    expect(first.id).toMatch(/^\d+$/);
    expect(first.customer_details).toEqual([
      expect.objectContaining({ customer_name: 'Passenger 1', gender: 'Male', seat_no: '4', pickup_point: 'Kabwe', stoping_point: 'Ndola', pickup_time: bus.ls_departure_time }),
    ]);
    expect(new Set(res.response.map((t: any) => t.booking_id)).size).toBe(2);
  });

  it('reserves seats with status "Reserved"', async () => {
    const res = await book([6], 'Reserved');
    expect(res.response[0]).toMatchObject({ status: 'Reserved', payment_status: 'Pending' });
  });

  it('closes reservations within the hour of departure but still sells', async () => {
    // The minibus of the Kabwe route leaves half an hour after the service's clock.
    const soon = (await s.post('bus_details', { board_point: 'Lusaka', drop_point: 'Kabwe', date: '10/03/2027' }, op)).body.response.find(
      (b: any) => b.ls_departure_time === '08:30',
    );
    expect(soon).toBeDefined();
    // With 30 minutes to go, the two requests differ only in their status: the reservation is
    // refused and the sale of the same seat goes through.
    const reserve = await s.post('book_ticket', bookingBody(soon, op, [5], { status: 'Reserved' }), op);
    expect(reserve.body.success).toBe(false);
    const sell = await s.post('book_ticket', bookingBody(soon, op, [5]), op);
    expect(sell.body.success).toBe(true);
  });

  it('refuses a departure that has left', async () => {
    s.clock.now = new Date('2027-03-11T07:00:00Z'); // 09:00 tomorrow, after the 08:30 boarding at Kabwe
    // `bus` was looked up before the clock moved, so the request still names a departure that is
    // now in the past. The new login is made at the new time.
    const late = await book([7], 'Booked', await s.login('operator@tolva.demo'));
    expect(late).toMatchObject({ success: false, message: 'This bus has already left Kabwe' });
  });
});

describe('one ticket', () => {
  let ticket: string;
  beforeEach(async () => {
    // Reserved and not booked, so that payment is still pending and there is something left to
    // confirm.
    ticket = (await book([9], 'Reserved')).response[0].booking_id;
  });

  it('is looked up with its print status, printed, then confirmed and cancelled', async () => {
    const info = await s.post('get_ticket_info', { ticket_number: ticket }, op);
    expect(info.body).toMatchObject({ success: true, response: { booking_id: ticket, status: 'Reserved' }, print_status: [{ print_status: 0 }] });

    const printed = await s.post('print_ticket', { booking_id: ticket, print_status: 1 }, op);
    expect(printed.body.print_status).toEqual([expect.objectContaining({ print_status: 1 })]);
    // Looks the ticket up again to see that the print status was stored and not merely echoed.
    expect((await s.post('get_ticket_info', { ticket_number: ticket }, op)).body.print_status[0].print_status).toBe(1);

    const confirmed = await s.post('confirm_ticket', { ticket_number: ticket }, op);
    expect(confirmed.body.success).toBe(true);
    const after = (await s.post('get_ticket_info', { ticket_number: ticket }, op)).body.response;
    expect(after).toMatchObject({ status: 'Booked', payment_status: 'Completed' });
    // A ticket can be confirmed once: it is now Booked, so a second confirm is refused. The second
    // cancel below fails in the same way.
    expect((await s.post('confirm_ticket', { ticket_number: ticket }, op)).body.success).toBe(false);

    const cancelled = await s.post('cancel_ticket', { ticket_number: ticket }, op);
    expect(cancelled.body).toMatchObject({ success: true, message: expect.any(String) });
    expect((await s.post('get_ticket_info', { ticket_number: ticket }, op)).body.response.status).toBe('Cancelled');
    expect((await s.post('cancel_ticket', { ticket_number: ticket }, op)).body.success).toBe(false);
  });

  // Without the header the payment counts as Card, and "card" is stored as "Card", so the stored
  // value does not depend on how the header was typed.
  it.each([
    ['no Payment-Option header (as before it existed)', {}, 'Card'],
    ['Payment-Option "Cash"', { 'payment-option': 'Cash' }, 'Cash'],
    ['Payment-Option "card"', { 'payment-option': 'card' }, 'Card'],
  ])('a confirm with %s is recorded as paid by %s', async (_what, headers, option) => {
    const confirmed = await s.post('confirm_ticket', { ticket_number: ticket }, op, headers);
    expect(confirmed.body.success).toBe(true);
    expect((await s.one('SELECT payment_status, payment_option FROM tickets WHERE booking_id = ?', ticket))).toEqual({ payment_status: 'Completed', payment_option: option });
  });

  it('a confirm with another Payment-Option is refused and pays nothing', async () => {
    const refused = await s.post('confirm_ticket', { ticket_number: ticket }, op, { 'payment-option': 'Cheque' });
    expect(refused.body).toMatchObject({ success: false, message: expect.stringContaining('Payment-Option') });
    // The refusal has to come before the payment is written, so the ticket is still pending.
    expect((await s.one('SELECT payment_status FROM tickets WHERE booking_id = ?', ticket))).toEqual({ payment_status: 'Pending' });
  });

  it('is found whatever the case it is typed in', async () => {
    // The spaces around the number and its lower case must both be ignored.
    const info = await s.post('get_ticket_info', { ticket_number: ` ${ticket.toLowerCase()} ` }, op);
    expect(info.body).toMatchObject({ success: true, response: { booking_id: ticket } });
  });

  it('is shared with the station manager of the same operator', async () => {
    const manager = await s.login('manager@tolva.demo');
    expect((await s.post('get_ticket_info', { ticket_number: ticket }, manager)).body.success).toBe(true);
  });

  it.each(['get_ticket_info', 'cancel_ticket', 'confirm_ticket', 'ticket_info_sms'])(
    'cannot be reached through %s by another operator',
    async (path) => {
      const other = await s.login('operator2@tolva.demo');
      const res = await s.post(path, { ticket_number: ticket }, other);
      expect(res.body).toEqual({ success: false, message: 'Ticket not found' });
      // The refusal must also have no effect: the ticket is still reserved and unpaid, and no
      // message about it has gone to the outbox.
      expect(await s.count("SELECT COUNT(*) AS n FROM tickets WHERE booking_id = ? AND status = 'Reserved' AND payment_status = 'Pending'", ticket)).toBe(1);
      expect(await s.count('SELECT COUNT(*) AS n FROM outbox')).toBe(0);
    },
  );

  it('goes to the outbox by SMS and e-mail', async () => {
    expect((await s.post('ticket_info_sms', { ticket_number: ticket }, op)).body.success).toBe(true);
    expect((await s.post('ticket_info_send_email', { ticket_number: ticket }, op)).body.success).toBe(true);
    const out = (await s.sql('SELECT kind, recipient, body FROM outbox ORDER BY id')) as any[];
    expect(out.map((o) => [o.kind, o.recipient])).toEqual([
      ['sms', '971234567'],
      ['email', 'mary.phiri@example.zm'],
    ]);
    expect(out[0].body).toContain(ticket);
  });
});

describe('my_booking_by_mob', () => {
  // The offset travels as a header and so as text. The mobile number is the one the login
  // returned, so a session keeps sending the old number until the account signs in again.
  const page = (session: Session, offset: string | number, filter = 'booked', based_on = 'user_id') =>
    s.post('my_booking_by_mob', { filter, based_on, mob: session.body.response.mob }, session, { Offset: String(offset) });

  /** Every page of one list, following the app's rule: the next Offset is the last id minus 1. */
  async function wholeList(session: Session, filter: string, basedOn: string) {
    const pages: any[][] = [];
    let offset = 0;
    // The bound of 100 pages ends the loop if the offset ever stops moving down.
    for (let guard = 0; guard < 100; guard++) {
      const rows = (await page(session, offset, filter, basedOn)).body.response as any[];
      if (rows.length === 0) break;
      pages.push(rows);
      // The offset is the highest id the next page may contain. If a page ends with id 41, the
      // next is asked for with 40 and starts at 40 or the nearest lower id in the list.
      offset = Number(rows[rows.length - 1].id) - 1;
      // After id 1 the next offset would be 0, which asks for the newest page again and would
      // start the list over.
      if (offset === 0) break;
    }
    return pages;
  }

  // The last column states the same choice in SQL, with `t` as the ticket and `a` as the signed-in
  // account, so the count below does not depend on the code under test.
  it.each([
    ['booked', 'user_id', 'operator@tolva.demo', "t.booked_by = a.id AND t.status IN ('Booked', 'Reserved')"],
    ['cancelled', 'user_id', 'manager@tolva.demo', "t.booked_by = a.id AND t.status = 'Cancelled'"],
    ['booked', 'mob', 'manager@tolva.demo', "t.mobile = a.mob AND t.status IN ('Booked', 'Reserved')"],
    ['cancelled', 'mob', 'manager@tolva.demo', "t.mobile = a.mob AND t.status = 'Cancelled'"],
  ])('pages the %s list by %s of %s to its end, newest first, each record once', async (filter, basedOn, email, rule) => {
    const session = await s.login(email);
    // A ticket of the second operator's that names this account (as booker and as mobile) stays out.
    const other = await s.login('operator2@tolva.demo');
    const foreign = (await s.one(
      `SELECT t.id FROM tickets t JOIN departures d ON d.id = t.departure_id JOIN routes r ON r.id = d.route_id
         WHERE r.operator_id = ? ORDER BY t.id DESC LIMIT 1`,
      other.id,
    )) as { id: number };
    // Booker, mobile number and status now all fit the list, which leaves the operator of the
    // route as the only reason to keep this ticket out.
    await s.sql(
      'UPDATE tickets SET mobile = ?, booked_by = ?, status = ? WHERE id = ?',
      session.body.response.mob,
      session.id,
      filter === 'booked' ? 'Reserved' : 'Cancelled',
      foreign.id,
    );

    const pages = await wholeList(session, filter, basedOn);
    const seen = pages.flat().map((r) => Number(r.id));
    // `COALESCE(created_by, id)` finds the operator an account belongs to: the account that
    // created it, or the account itself if none did.
    const expected = await s.count(
      `SELECT COUNT(*) AS n FROM tickets t JOIN departures d ON d.id = t.departure_id JOIN routes r ON r.id = d.route_id
       JOIN accounts a ON a.id = ? WHERE ${rule} AND r.operator_id = (SELECT COALESCE(created_by, id) FROM accounts WHERE id = ?)`,
      session.id,
      session.id,
    );
    // An empty list would pass the checks below without proving anything.
    expect(expected).toBeGreaterThan(0);
    expect(seen).toHaveLength(expected);
    expect([...seen].sort((a, b) => b - a)).toEqual(seen);
    expect(new Set(seen).size).toBe(seen.length);
    // Every page but the last holds ten rows. If the total is a multiple of ten, the last page is
    // full too, and the loop ends on the empty page after it.
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true);
    const statuses = filter === 'booked' ? ['Booked', 'Reserved'] : ['Cancelled'];
    expect(pages.flat().every((r) => statuses.includes(r.status))).toBe(true);
    expect(seen).not.toContain(foreign.id);
  });

  it('lists cancelled tickets, and tickets for the account mobile number', async () => {
    const manager = await s.login('manager@tolva.demo');
    const cancelled = (await page(manager, 0, 'cancelled')).body.response as any[];
    // `every` is true for an empty list, so the length is checked first, here and for the second
    // list.
    expect(cancelled.length).toBeGreaterThan(0);
    expect(cancelled.every((r) => r.status === 'Cancelled')).toBe(true);
    const forMe = (await page(manager, 0, 'booked', 'mob')).body.response as any[];
    expect(forMe.length).toBeGreaterThan(0);
    expect(forMe.every((r) => r.mobile === manager.body.response.mob)).toBe(true);
  });

  it('gives an account without a mobile number no tickets "booked for my mobile number"', async () => {
    await book([4], 'Booked');
    // Tickets and account now hold the same mobile value, so a plain comparison of the two would
    // put every ticket of the operator on this list.
    await s.sql("UPDATE tickets SET mobile = ''");
    await s.sql("UPDATE accounts SET mob = '' WHERE id = ?", op.id);
    // Signs in again because `page` takes the mobile number from the login's answer, and `op`
    // still carries the old one.
    const again = await s.login('operator@tolva.demo');
    expect((await page(again, 0, 'booked', 'mob')).body.response).toEqual([]);
    // The account does have bookings, among them the one made above, so the empty list comes from
    // the rule on mobile numbers.
    expect((await page(again, 0, 'booked', 'user_id')).body.response.length).toBeGreaterThan(0);
  });

  it('starts below the offset it is given', async () => {
    const first = (await page(op, 0)).body.response as any[];
    // One below the id of the fourth row, so the page has to begin with the fifth, without
    // repeating or skipping a ticket.
    const next = (await page(op, Number(first[3].id) - 1)).body.response as any[];
    expect(next[0].id).toBe(first[4].id);
  });
});
