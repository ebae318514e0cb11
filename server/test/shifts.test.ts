/*
 * Drives the shift endpoints and the ticket endpoints that feed them, and checks each reply
 * against the database rows behind it. A typical test signs in a clerk, finds a bus, opens a shift
 * with a float, sells or cancels through the small helpers, then compares the report with
 * worked-out figures. Cash expected in the drawer is the float plus cash taken minus cash paid
 * out, in ngwee. Several tests count whole tables, so they rely on starting without shifts left
 * over from another test. Selling for cash needs an open shift, so most tests open one before they
 * sell.
 */
import { bookingBody, busOnRoute, failure, setUpServer, startServer, type ServerHandle, type Session } from './helpers';

const DAY = '20/03/2027'; // no seeded bookings this far ahead
const FLOAT = 20_000; // K200.00
/**
 * Shift amounts are whole ngwee, 100 to the kwacha, while ticket prices are in kwacha; that is why
 * the offline sale below sends FARE / 100, which is 250.
 */
const FARE = 25_000; // the helpers' bookings sell at K250

const s = setUpServer({ shifts: true, signIn: 'clerk@tolva.demo' });

/**
 * The same argument gives the same header, and the service answers a repeated key with the reply
 * it stored first. Reuse an argument only where a replay is what the test wants.
 */
const key = (n: number | string) => ({ 'Idempotency-Key': `shift-test-key-${n}` });
/**
 * Counts over the whole file and is not reset between tests, so two opens never share a key.
 * Without it, a second open in one test would replay the first answer instead of reaching the
 * check for an open shift.
 */
let keys = 0;
const open = (who: Session, float = FLOAT) => s.post('shift_open', { float }, who, key(`open-${(keys += 1)}`));
/**
 * Reads the caller's own open shift. Since the session alone picks the shift, two clerks can be
 * compared by passing their sessions in turn.
 */
const report = async (who: Session) => (await s.post('shift_current', {}, who)).body.response;

/**
 * Books one seat and fails the test at once if that is refused, so callers can use the returned id
 * unchecked. A 'Booked' sale takes cash and needs an open shift; a 'Reserved' one does not.
 */
async function sell(who: Session, bus: any, seat: number, status: 'Booked' | 'Reserved' = 'Booked') {
  const res = await s.post('book_ticket', bookingBody(bus, who, [seat], { status }), who);
  expect(res.body).toMatchObject({ success: true });
  return res.body.response[0].booking_id as string;
}

/**
 * The key is built from the ticket and the attempt number. Calling twice with the default attempt
 * replays the first answer, even a refusal, so a real second try has to pass 2.
 */
const confirm = (who: Session, ticket: string, option: 'Cash' | 'Card', attempt = 1) =>
  s.post('confirm_ticket', { ticket_number: ticket }, who, { 'Payment-Option': option, ...key(`confirm-${ticket}-${attempt}`) });

const cancel = (who: Session, ticket: string) => s.post('cancel_ticket', { ticket_number: ticket }, who);

const HANDSET = 'handset-shift-0001';
/** A seat kept for the handset and sold on it while the service was out of reach, arriving now. */
async function sellOffline(who: Session, bus: any, seat: number, times = 1) {
  // Keeping the seat has to come first: its reply carries the prefix from which the offline number
  // is made, so seat 9 is sold as the prefix followed by "-9".
  const kept = await s.post('keep_seats', { ls_id: bus.release_id, handset_id: HANDSET, seat_no: [seat] }, who);
  expect(kept.body.success).toBe(true);
  const stations = bus.board_points_stations as any[];
  // Built once, outside the loop, so each repeat carries the same offline number and sale time.
  // Only the idempotency key differs between sends, which leaves the service to recognise the sale
  // by its content.
  const body = {
    ls_id: bus.release_id,
    handset_id: HANDSET,
    boarding_point_id: stations[0].board_id,
    dropping_point_id: stations[stations.length - 1].board_id,
    sold_at_ms: s.clock.now.getTime(),
    handset_time_ms: s.clock.now.getTime(),
    mobile_number: '971234567',
    email_address: '',
    passenger_details: [{ offline_number: `${kept.body.handset_prefix}-${seat}`, seat_no: seat, name: 'Offline Passenger', gender: 'Female', age: '30', price: FARE / 100 }],
  };
  let res;
  // The queue sends at least once: a repeat under a new key is the same sale.
  for (let i = 0; i < times; i++) res = await s.post('send_offline_sale', body, who, key(`offline-${seat}-${i}`));
  // Only the last reply is looked at. With two sends this is the reply to the repeat, which must
  // still say 'booked' and give a booking id.
  expect(res!.body).toMatchObject({ success: true, offline: [{ outcome: 'booked' }] });
  return res!.body.offline[0].booking_id as string;
}

/** The figures a report should carry, worked out from the ticket rows themselves. */
async function drawerFromTickets(sh: ServerHandle, shiftId: number): Promise<number> {
  const float = await sh.count('SELECT float_ngwee AS n FROM shifts WHERE id = ?', shiftId);
  // Prices come from the joined tickets, not from the amount stored in the entry, so a wrongly
  // recorded amount shows up as a difference. Price less offer is in kwacha, hence the factor 100.
  // Card payments are left out because they put nothing in the drawer, and COALESCE turns a shift
  // without sales into 0.
  const taken = await sh.count(
    `SELECT COALESCE(SUM((t.price - t.offer) * 100), 0) AS n FROM shift_entries e JOIN tickets t ON t.id = e.ticket_id
     WHERE e.shift_id = ? AND e.kind IN ('cash_sale', 'cash_confirm')`,
    shiftId,
  );
  // Money leaving the drawer is stored as negative cash_ngwee, so the sign is turned here and
  // taken off below. A sale of 25000 cancelled with cash back gives 20000 + 25000 - 25000 = 20000;
  // without cash back the cancellation adds 0 to this sum.
  const out = await sh.count("SELECT COALESCE(SUM(-cash_ngwee), 0) AS n FROM shift_entries WHERE shift_id = ? AND kind IN ('cancellation', 'release_expense')", shiftId);
  return float + taken - out;
}

describe('the extension', () => {
  it('is named to the app, and a service without it keeps no shifts and sells as before', async () => {
    expect((await s.post('service_extensions', {})).body).toMatchObject({ success: true, extensions: ['kept_seats', 'shifts', 'fare_approval'] });
    // A second server beside the shared one, started without the shifts option. The finally block
    // closes it even when an expectation throws.
    const plain = await startServer();
    try {
      expect((await plain.post('service_extensions', {})).body).toMatchObject({ success: true, extensions: ['kept_seats', 'fare_approval'] });
      const clerk = await plain.login('clerk@tolva.demo', 'manager');
      // The clerk is signed in here, so 404 means that the route does not exist, not that the
      // session was refused.
      expect((await plain.post('shift_current', {}, clerk)).status).toBe(404);
      const bus = await busOnRoute(plain, clerk, 'Lusaka', 'Chingola', DAY);
      expect((await plain.post('book_ticket', bookingBody(bus, clerk, [5]), clerk)).body.success).toBe(true);
      // The table is there even without the extension; the sale just leaves no row in it.
      expect(await plain.count('SELECT COUNT(*) AS n FROM shift_entries')).toBe(0);
    } finally {
      await plain.app.close();
    }
  });

  // The body is empty as well, which shift_open refuses as invalid for a signed-in clerk. Getting
  // 401 shows that the session is checked before the body.
  it.each(['shift_open', 'shift_close', 'shift_current', 'shift_report', 'shift_list'])('%s needs a session', async (path) => {
    expect((await s.post(path, {})).status).toBe(401);
  });
});

describe('a sale needs an open shift', () => {
  it('refuses a cash sale and a payment without one, writes nothing, and takes them once it is open', async () => {
    const clerk = s.session;
    const bus = await busOnRoute(s, clerk, 'Lusaka', 'Chingola', DAY);
    // Taken as a baseline, so the comparison holds whatever tickets the database already has.
    const tickets = await s.count('SELECT COUNT(*) AS n FROM tickets');
    const refused = await s.post('book_ticket', bookingBody(bus, clerk, [5]), clerk);
    expect(refused.body).toMatchObject({ success: false, shift_required: true, message: expect.stringContaining('Open your shift') });
    expect(await s.count('SELECT COUNT(*) AS n FROM tickets')).toBe(tickets);
    // A reservation takes no money, so it needs no shift; paying for it does.
    const reserved = await sell(clerk, bus, 6, 'Reserved');
    expect((await confirm(clerk, reserved, 'Card')).body).toMatchObject({ success: false, shift_required: true });
    // The refused payment must leave the reservation as it was, so that it can still be paid once
    // the shift is open.
    expect(await s.count("SELECT COUNT(*) AS n FROM tickets WHERE booking_id = ? AND status = 'Reserved'", reserved)).toBe(1);

    expect((await open(clerk)).body).toMatchObject({ success: true, response: { float: FLOAT, expected_cash: FLOAT, closed_at: null } });
    // This is the seat whose booking was refused above; selling it now shows that the refusal did
    // not hold on to it.
    await sell(clerk, bus, 5);
    // The refusal is kept for its key like any answer; a payment tried again is a new request.
    expect((await confirm(clerk, reserved, 'Card')).body.shift_required).toBe(true);
    expect((await confirm(clerk, reserved, 'Card', 2)).body.success).toBe(true);
    // Both sales are for the same fare but land in different figures: the booking under
    // cash_sales, the paid reservation under card_payments.
    expect(await report(clerk)).toMatchObject({ cash_sales: { count: 1, amount: FARE }, card_payments: { count: 1, amount: FARE } });
  });

  it('opens one shift at a time; a second open answers the open one', async () => {
    await open(s.session);
    // The float differs from the first one, so the reply shows which shift it describes: 20000
    // means the open shift was left alone and 99900 was dropped.
    const again = await open(s.session, 99_900);
    expect(again.body).toMatchObject({ success: false, message: 'Your shift is already open', response: { float: FLOAT } });
    expect(await s.count('SELECT COUNT(*) AS n FROM shifts')).toBe(1);
  });
});

describe('the totals', () => {
  type Sale = 'cash sale' | 'reservation';
  type Pay = 'Cash' | 'Card' | 'unpaid';
  // kind of sale × how it was paid × cancelled or not × offline or not × whether the operator pays
  // cash back on a cancel: what each member of the report holds and the cash the drawer should hold.
  const cases: [Sale, Pay, boolean, boolean, boolean, Record<string, unknown>, number][] = [
    ['cash sale', 'Cash', false, false, false, { cash_sales: { count: 1, amount: FARE } }, FLOAT + FARE],
    ['cash sale', 'Cash', true, false, false, { cash_sales: { count: 1, amount: FARE }, cancellations: { count: 1, amount: FARE, cash_back: 0 } }, FLOAT + FARE],
    ['cash sale', 'Cash', true, false, true, { cash_sales: { count: 1, amount: FARE }, cancellations: { count: 1, amount: FARE, cash_back: FARE } }, FLOAT],
    ['cash sale', 'Cash', false, true, false, { cash_sales: { count: 1, amount: FARE }, offline_sales: { count: 1, amount: FARE } }, FLOAT + FARE],
    ['cash sale', 'Cash', true, true, true, { cash_sales: { count: 1, amount: FARE }, offline_sales: { count: 1, amount: FARE }, cancellations: { count: 1, amount: FARE, cash_back: FARE } }, FLOAT],
    ['reservation', 'Cash', false, false, false, { cash_confirmations: { count: 1, amount: FARE } }, FLOAT + FARE],
    ['reservation', 'Cash', true, false, true, { cash_confirmations: { count: 1, amount: FARE }, cancellations: { count: 1, amount: FARE, cash_back: FARE } }, FLOAT],
    ['reservation', 'Card', false, false, false, { card_payments: { count: 1, amount: FARE } }, FLOAT],
    // A card payment never comes back out of the drawer.
    ['reservation', 'Card', true, false, true, { card_payments: { count: 1, amount: FARE }, cancellations: { count: 1, amount: FARE, cash_back: 0 } }, FLOAT],
    ['reservation', 'unpaid', false, false, false, {}, FLOAT],
    ['reservation', 'unpaid', true, false, true, { cancellations: { count: 1, amount: FARE, cash_back: 0 } }, FLOAT],
  ];

  const zero = { count: 0, amount: 0 };
  // Spread before the case's own figures, so whatever a case doesn't name must be zero. A sale
  // booked under a second, wrong heading therefore fails the test.
  const empty = {
    cash_sales: zero,
    cash_confirmations: zero,
    card_payments: zero,
    cancellations: { ...zero, cash_back: 0 },
    release_expenses: zero,
    offline_sales: zero,
  };

  it.each(cases)('%s paid %s, cancelled %s, offline %s, cash back %s', async (sale, pay, cancelled, offline, cashBack, figures, drawer) => {
    const clerk = s.session;
    // Cash back is off unless the operator has a row here: the cases that insert none expect
    // cash_back_on_cancel to be false.
    if (cashBack) await s.sql('INSERT INTO shift_settings (operator_id, cash_back_on_cancel) VALUES (1, 1)');
    const bus = await busOnRoute(s, clerk, 'Lusaka', 'Chingola', DAY);
    const shift = (await open(clerk)).body.response;
    let ticket: string;
    if (offline) {
      // Sent twice on purpose, while the expected figures still say one sale. Counting the repeat
      // would give 2 sales and a drawer too high by 25000.
      ticket = await sellOffline(clerk, bus, 9, 2);
    } else {
      ticket = await sell(clerk, bus, 9, sale === 'cash sale' ? 'Booked' : 'Reserved');
      // A cash sale is paid when it is booked, so only a reservation goes through a payment, and
      // an unpaid one skips it.
      if (pay !== 'unpaid' && sale === 'reservation') expect((await confirm(clerk, ticket, pay)).body.success).toBe(true);
    }
    if (cancelled) expect((await cancel(clerk, ticket)).body.success).toBe(true);

    const x = await report(clerk);
    expect(x).toMatchObject({ ...empty, ...figures, float: FLOAT, expected_cash: drawer, cash_back_on_cancel: cashBack });
    // A second check that doesn't depend on the table above: the report must also agree with what
    // the stored tickets and entries add up to.
    expect(x.expected_cash).toBe(await drawerFromTickets(s, shift.id));
    const hasEntries = Object.keys(figures).length > 0;
    // toEqual fixes the number of departures too. An unpaid reservation that stands leaves the
    // list empty, while cancelling it is enough to bring the departure in, though no cash moved.
    expect(x.departures).toEqual(hasEntries ? [expect.objectContaining({ departure_id: bus.release_id, bus_reg_no: 'BAZ 1001', route: 'Lusaka - Chingola', date: DAY, ...figures })] : []);
  });

  it('counts release expenses as cash out, per departure, and only the clerk who released', async () => {
    const clerk = s.session;
    const bus = await busOnRoute(s, clerk, 'Lusaka', 'Chingola', DAY);
    const other = await busOnRoute(s, clerk, 'Lusaka', 'Chingola', '21/03/2027');
    await open(clerk);
    await sell(clerk, bus, 3);
    await sell(clerk, other, 3);
    // Sent as strings in kwacha: 50 + 30 + 20 + 10 + 10 + 0 = 120, which the report must show as
    // 12000 ngwee.
    const expenses = { call_boys: '50', bus_wash: '30', station_fees: '20', junta_release: '10', system_maintenance: '10', other_expenses: '0', total_expenses: '120' };
    const res = await s.post(
      'release_bus',
      { route_id: bus.route_id, operator_id: bus.operator_id, boarding_point_id: bus.boarding_point_id, bus_id: bus.bus_id, date: bus.date, start_date: bus.start_date, end_date: bus.end_date, ...expenses },
      clerk,
    );
    expect(res.body.success).toBe(true);
    const x = await report(clerk);
    // The drawer is 20000 + 50000 - 12000 = 58000.
    expect(x).toMatchObject({ cash_sales: { count: 2, amount: 2 * FARE }, release_expenses: { count: 1, amount: 12_000 }, expected_cash: FLOAT + 2 * FARE - 12_000 });
    // The float belongs to the shift and not to a departure, so cash_net leaves it out: 25000 -
    // 12000 = 13000 for the released bus and 25000 for the other, which carries none of the
    // expenses.
    expect(x.departures.map((d: any) => [d.date, d.cash_sales.count, d.release_expenses.amount, d.cash_net])).toEqual([
      [DAY, 1, 12_000, FARE - 12_000],
      ['21/03/2027', 1, 0, FARE],
    ]);
  });

  it('keeps an offline sale that arrives outside a shift for the clerk’s next one', async () => {
    const clerk = s.session;
    const bus = await busOnRoute(s, clerk, 'Lusaka', 'Chingola', DAY);
    await sellOffline(clerk, bus, 9);
    // The sale has already happened on the handset, so it is accepted without an open shift, and
    // its entry waits with no shift id.
    expect(await s.count('SELECT COUNT(*) AS n FROM shift_entries WHERE shift_id IS NULL')).toBe(1);
    // Opening the shift takes over the waiting entry at once: the reply to the open already
    // expects 20000 + 25000 = 45000.
    expect((await open(clerk)).body.response).toMatchObject({ offline_sales: { count: 1, amount: FARE }, expected_cash: FLOAT + FARE });
    // No entry is left waiting, so a later shift has nothing to pick up a second time.
    expect(await s.count('SELECT COUNT(*) AS n FROM shift_entries WHERE shift_id IS NULL')).toBe(0);
  });
});

describe('closing', () => {
  // Keys are notes in kwacha and coins in ngwee, values are how many of each. Notes make 100 + 50
  // + 40 + 10 + 5 + 4 + 1 = 210, coins 0.50 + 0.30 + 0.10 = 0.90, so counted_total is 21090.
  const count = { K100: 1, K50: 1, K20: 2, K10: 1, K5: 1, K2: 2, K1: 1, '50n': 1, '10n': 3, '5n': 2 }; // K210.90

  it('closes with the count, the same answer again for a lost answer, and never twice', async () => {
    const clerk = s.session;
    const bus = await busOnRoute(s, clerk, 'Lusaka', 'Chingola', DAY);
    const shift = (await open(clerk)).body.response;
    await sell(clerk, bus, 4);
    const body = { shift_id: shift.id, count };
    const first = await s.post('shift_close', body, clerk, key('close'));
    // The difference is counted minus expected, so a short drawer is negative: 21090 - 45000 =
    // -23910.
    expect(first.body).toMatchObject({
      success: true,
      response: { id: shift.id, closed_at: expect.any(String), count, counted_total: 21_090, expected_cash: FLOAT + FARE, difference: 21_090 - FLOAT - FARE },
    });
    // The app lost that answer: it asks for the shift, finds it closed, and the same request under
    // the same key gets the first answer back; nothing is closed a second time.
    expect((await s.post('shift_report', { shift_id: shift.id }, clerk)).body.response.closed_at).toBe(first.body.response.closed_at);
    // The clock moves on a minute so that a close carried out again would carry another closed_at.
    // Full equality below then proves a stored reply.
    s.clock.advance(60_000);
    const repeat = await s.post('shift_close', body, clerk, key('close'));
    expect(repeat.body).toEqual(first.body);
    // A new key gets past the stored reply and reaches the closing itself, which refuses and gives
    // back the first count, not the nine K100 notes sent here.
    const fresh = await s.post('shift_close', { ...body, count: { K100: 9 } }, clerk, key('close-2'));
    expect(fresh.body).toMatchObject({ success: false, message: 'This shift is already closed', response: { counted_total: 21_090 } });
    expect(await s.count('SELECT counted_ngwee AS n FROM shifts WHERE id = ?', shift.id)).toBe(21_090);
  });

  it('keeps a closed shift as it was: later work goes to a new shift, and the rows refuse change', async () => {
    const clerk = s.session;
    const bus = await busOnRoute(s, clerk, 'Lusaka', 'Chingola', DAY);
    const shift = (await open(clerk)).body.response;
    const ticket = await sell(clerk, bus, 4);
    // The whole reply is kept as the picture of the closed shift, to be compared after more work
    // has been done.
    const closed = (await s.post('shift_close', { shift_id: shift.id, count }, clerk, key('close'))).body.response;

    // A cancel with no cash back needs no shift, and it is written to none.
    expect((await cancel(clerk, ticket)).body.success).toBe(true);
    expect((await s.post('book_ticket', bookingBody(bus, clerk, [5]), clerk)).body.shift_required).toBe(true);
    const next = (await open(clerk, 5_000)).body.response;
    await sell(clerk, bus, 5);
    expect(next.id).not.toBe(shift.id);
    // The ticket sold in this shift has been cancelled since, yet the report must equal the
    // closing reply in every member.
    expect((await s.post('shift_report', { shift_id: shift.id }, clerk)).body.response).toEqual(closed);
    // Unlike an offline sale that waits for the next shift, the cancellation made between shifts
    // is not carried into this one.
    expect(await report(clerk)).toMatchObject({ id: next.id, cash_sales: { count: 1 }, cancellations: { count: 0 } });

    // These statements bypass the endpoints, so the refusal has to come from the database. That
    // keeps closed figures fixed even if service code tries to write to them.
    expect(await failure(s.sql('UPDATE shifts SET float_ngwee = 0 WHERE id = ?', shift.id))).toMatch('a closed shift cannot change');
    expect(await failure(s.sql('UPDATE shift_entries SET amount_ngwee = 0 WHERE shift_id = ?', shift.id))).toMatch('cannot change');
    expect(await failure(s.sql('DELETE FROM shift_entries WHERE shift_id = ?', shift.id))).toMatch('kept');
    // Adding a row would alter the totals as surely as editing one, so a closed shift must refuse
    // inserts too.
    const entry = s.sql(
      "INSERT INTO shift_entries (shift_id, account_id, kind, departure_id, amount_ngwee, cash_ngwee, at) VALUES (?, ?, 'cash_sale', ?, 1, 1, '')",
      shift.id,
      clerk.id,
      bus.release_id,
    );
    expect(await failure(entry)).toMatch('a closed shift cannot change');
  });

  it('refuses to close a shift that is not the clerk’s own', async () => {
    const shift = (await open(s.session)).body.response;
    const other = await s.login('clerk2@tolva.demo', 'manager');
    const res = await s.post('shift_close', { shift_id: shift.id, count }, other, key('close'));
    // The second clerk is told that the shift is not found, not that it belongs to someone else;
    // the count below shows it is still open.
    expect(res.body).toMatchObject({ success: false, message: 'Shift not found' });
    expect(await s.count('SELECT COUNT(*) AS n FROM shifts WHERE closed_at IS NULL')).toBe(1);
  });
});

describe('two clerks at one station', () => {
  it('keep shifts that never mix; the station manager and the operator see both, another operator neither', async () => {
    const one = s.session;
    const two = await s.login('clerk2@tolva.demo', 'manager');
    const bus = await busOnRoute(s, one, 'Lusaka', 'Chingola', DAY);
    const a = (await open(one)).body.response;
    // A different float from the first clerk's, so that figures taken from the wrong shift can't
    // match by chance.
    const b = (await open(two, 10_000)).body.response;
    // Interleaved, on the same bus.
    await sell(one, bus, 3);
    await sell(two, bus, 4);
    await sell(two, bus, 5);
    const reserved = await sell(one, bus, 6, 'Reserved');
    // The first clerk reserved the seat and the second takes the money. The payment counts for
    // whoever took it, so it belongs in the second clerk's shift.
    expect((await confirm(two, reserved, 'Cash')).body.success).toBe(true);
    // The cancellation goes to the clerk who makes it. Cash back is off here, so the 25000 stays
    // in the second drawer: 10000 + 3 * 25000 = 85000, against 45000 in the first.
    await cancel(one, reserved);

    expect(await report(one)).toMatchObject({ id: a.id, station: { city: 'Lusaka' }, cash_sales: { count: 1, amount: FARE }, cash_confirmations: { count: 0 }, cancellations: { count: 1 }, expected_cash: FLOAT + FARE });
    expect(await report(two)).toMatchObject({ id: b.id, cash_sales: { count: 2, amount: 2 * FARE }, cash_confirmations: { count: 1 }, cancellations: { count: 0 }, expected_cash: 10_000 + 3 * FARE });

    // Cuts each row down to id and expected cash, so one comparison checks which shifts are
    // visible, their order and their money.
    const listed = async (who: Session) => ((await s.post('shift_list', {}, who)).body.response as any[]).map((r) => [r.id, r.expected_cash]);
    expect(await listed(one)).toEqual([[a.id, FLOAT + FARE]]);
    expect(await listed(two)).toEqual([[b.id, 10_000 + 3 * FARE]]);
    expect((await s.post('shift_report', { shift_id: b.id }, one)).body).toMatchObject({ success: false, message: 'Shift not found' });
    for (const email of ['manager@tolva.demo', 'operator@tolva.demo']) {
      const boss = await s.login(email);
      expect(await listed(boss)).toEqual([
        [b.id, 10_000 + 3 * FARE],
        [a.id, FLOAT + FARE],
      ]);
      // A manager or operator must get the same report, member for member, as the clerk who owns
      // the shift.
      expect((await s.post('shift_report', { shift_id: a.id }, boss)).body.response).toEqual(await report(one));
    }
    for (const email of ['manager2@tolva.demo', 'operator2@tolva.demo']) {
      const stranger = await s.login(email);
      expect(await listed(stranger)).toEqual([]);
      // Knowing the id doesn't help another operator's staff: the answer is the one a colleague
      // gets for a shift that is not theirs.
      expect((await s.post('shift_report', { shift_id: a.id }, stranger)).body.message).toBe('Shift not found');
    }
  });

  it('lists open or closed shifts with over or short, newest first, a page at a time', async () => {
    const one = s.session;
    const manager = await s.login('manager@tolva.demo');
    const a = (await open(one)).body.response;
    // Nothing was sold, so the drawer should hold the float: 15000 counted - 20000 expected =
    // -5000, short by K50. The shift has to be closed before the same clerk can open the next.
    await s.post('shift_close', { shift_id: a.id, count: { K100: 1, K50: 1 } }, one, key('close-a'));
    const b = (await open(one)).body.response;
    // The middle value is true for an open shift. Its difference is null, because nothing has been
    // counted yet.
    const rows = async (body: Record<string, unknown>) => ((await s.post('shift_list', body, manager)).body.response as any[]).map((r) => [r.id, r.closed_at === null, r.difference]);
    expect(await rows({})).toEqual([
      [b.id, true, null],
      [a.id, false, -5_000],
    ]);
    expect(await rows({ status: 'open' })).toEqual([[b.id, true, null]]);
    expect(await rows({ status: 'closed' })).toEqual([[a.id, false, -5_000]]);
    // before_id leaves out the shift it names, so passing the last id of one page starts the next
    // without a repeat.
    expect(await rows({ before_id: b.id })).toEqual([[a.id, false, -5_000]]);
  });
});

describe('bad input', () => {
  // Floats and note counts must be whole and not negative, the float and the count must be
  // present, and a list status has to be a known one.
  it.each([
    ['shift_open', { float: -1 }],
    ['shift_open', { float: 10.5 }],
    ['shift_open', {}],
    ['shift_close', { shift_id: 1, count: { K100: -1 } }],
    ['shift_close', { shift_id: 1, count: { K100: 1.5 } }],
    ['shift_close', { shift_id: 1 }],
    ['shift_list', { status: 'everything' }],
  ])('%s refuses %j and writes nothing', async (path, body) => {
    // With one shift open, a bad open could add a second and a bad close could end this one. The
    // two counts at the end rule out both.
    await open(s.session);
    const res = await s.post(path, body, s.session, key('bad'));
    expect(res.body).toMatchObject({ success: false, message: expect.stringContaining('Invalid request') });
    expect(await s.count('SELECT COUNT(*) AS n FROM shifts')).toBe(1);
    expect(await s.count('SELECT COUNT(*) AS n FROM shifts WHERE closed_at IS NOT NULL')).toBe(0);
  });
});
