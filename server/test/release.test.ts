/*
 * Exercises the release of a bus for departure: the manifest and takings read beforehand, the
 * release with its expenses, and what is refused afterwards. Before each test a bus on the Lusaka
 * to Chingola route is looked up afresh, and its release_id serves as the departure's id in the
 * database checks. Tests send requests as the signed-in manager or another account, then read the
 * tickets, releases and departures tables to see what was really stored.
 */
import { bookingBody, busOnRoute, setUpServer, type Session } from './helpers';

const DAY = '20/03/2027'; // no seeded bookings this far ahead

const s = setUpServer({ signIn: 'manager@tolva.demo' });
let op: Session;
let bus: any;
beforeEach(async () => {
  op = s.session;
  bus = await busOnRoute(s, op, 'Lusaka', 'Chingola', DAY);
});

/**
 * The six expenses add up to the total: 100 + 50 + 30 + 20 + 400 + 0 = 600. A test that changes
 * one has to change total_expenses with it, unless the mismatch is what it tests.
 */
const expenses = { call_boys: '100', bus_wash: '50', station_fees: '30', junta_release: '20', system_maintenance: '400', other_expenses: '0', total_expenses: '600' };
/**
 * `extra` is spread last, so it can replace an expense or an identifying field such as
 * operator_id.
 */
const releaseBody = (b: any, extra: Record<string, unknown> = {}) => ({
  route_id: b.route_id,
  operator_id: b.operator_id,
  boarding_point_id: b.boarding_point_id,
  bus_id: b.bus_id,
  date: b.date,
  start_date: b.start_date,
  end_date: b.end_date,
  ...expenses,
  ...extra,
});

it('sums the manifest per boarding station from the bookings', async () => {
  // Board and drop are positions in the bus's lists of points. Each sale is checked here, so a
  // refused one fails at once and does not merely skew the sums below.
  const sell = async (seat: number, board: number, drop: number, status = 'Booked') =>
    expect((await s.post('book_ticket', bookingBody(bus, op, [seat], { board, drop, status }), op)).body.success).toBe(true);
  await sell(1, 0, 1);
  await sell(2, 0, 3);
  await sell(3, 1, 5, 'Reserved');
  await sell(4, 0, 5);
  // The highest id is the sale just made, seat 4, so no other sale may come between the two lines.
  // Its cancellation must leave no trace in the manifest.
  const last = (await s.one('SELECT booking_id FROM tickets ORDER BY id DESC LIMIT 1')) as { booking_id: string };
  await s.post('cancel_ticket', { ticket_number: last.booking_id }, op);

  const res = await s.post('release_bus_details', { start_date: bus.start_date, end_date: bus.end_date, route_id: bus.route_id, bus_id: bus.bus_id }, op);
  // Seats 1, 2 and 3: a reservation counts as a passenger, a cancelled ticket does not.
  expect(res.body.total_passenger_count_travel).toBe(3);
  // Only what was paid counts as takings: the reservation has not been paid.
  expect(res.body.total_collection).toBe(500);
  // On board is the count from the stop before, less those dropping, plus those boarding. Lusaka
  // takes on 2; at Kabwe 1 leaves and 1 boards, so it stays 2; Ndola drops 1, leaving 1; Chingola
  // drops the last. Takings belong to the station of boarding, so Lusaka has all 500 and Kabwe's
  // unpaid reservation adds 0.
  expect(
    res.body.mainfest_boarding_point.map((m: any) => [m.station_name.company_name.split(' ')[0], m.passcount_on_board, m.boarding_count, m.dropping_count, m.station_collection]),
  ).toEqual([
    ['Lusaka', 2, 2, 0, 500],
    ['Kabwe', 2, 1, 1, 0],
    ['Kapiri', 2, 0, 0, 0],
    ['Ndola', 1, 0, 1, 0],
    ['Kitwe', 1, 0, 0, 0],
    ['Chingola', 0, 0, 1, 0],
  ]);
});

it('releases the bus once, with its expenses, and then sells, reserves and cancels nothing more on it', async () => {
  const sold = await s.post('book_ticket', bookingBody(bus, op, [12]), op);
  const ticketNumber = sold.body.response[0].booking_id;
  const res = await s.post('release_bus', releaseBody(bus), op);
  expect(res.body).toMatchObject({ success: true, status: 'success', message: expect.any(String) });
  // Looked up again because `bus` was fetched before the release and still holds the old state.
  expect((await busOnRoute(s, op, 'Lusaka', 'Chingola', DAY)).released).toBe(true);
  expect(await s.count('SELECT total_expenses AS n FROM releases WHERE departure_id = ?', bus.release_id)).toBe(600);
  const details = await s.post('release_bus_details', { start_date: bus.start_date, end_date: bus.end_date, route_id: bus.route_id, bus_id: bus.bus_id }, op);
  expect(details.body).toMatchObject({ success: true, released: true, total_collection: 250 });

  const again = await s.post('release_bus', releaseBody(bus), op);
  expect(again.body).toMatchObject({ success: false, status: 'failed', message: 'This bus has already been released' });
  // Seat 30 was never sold, so the release is the only thing that can stop these sales.
  for (const status of ['Booked', 'Reserved']) {
    const sale = await s.post('book_ticket', bookingBody(bus, op, [30], { status }), op);
    expect(sale.body).toMatchObject({ success: false, message: 'This bus has already been released' });
  }
  const [board, drop] = [bus.board_points_stations[0], bus.drop_points_stations[bus.drop_points_stations.length - 1]];
  const check = await s.post(
    'check_seat_available',
    { bus_id: bus.bus_id, route_id: bus.route_id, boarding_point_id: board.board_id, dropping_point_id: drop.drop_id, start_date: bus.start_date, end_date: bus.end_date, user_id: op.id, seat_no: 30 },
    op,
  );
  // The request itself succeeds and the free seat is reported as booked; the message gives the
  // real reason.
  expect(check.body).toMatchObject({ success: true, seatBooked: true, message: 'This bus has already been released' });
  const cancel = await s.post('cancel_ticket', { ticket_number: ticketNumber }, op);
  expect(cancel.body.success).toBe(false);
  // Still the one ticket for seat 12: the two refused sales stored nothing and the refused
  // cancellation changed nothing.
  expect(await s.count("SELECT COUNT(*) AS n FROM tickets WHERE departure_id = ? AND status != 'Cancelled'", bus.release_id)).toBe(1);
});

it('two releases of one departure sent at once record one', async () => {
  // Both bodies are valid by themselves, with totals of 600 and 700, so the loser can be refused
  // only because the other release got in first.
  const answers = await Promise.all([s.post('release_bus', releaseBody(bus), op), s.post('release_bus', releaseBody(bus, { call_boys: '200', total_expenses: '700' }), op)]);
  // Sorted because either request may win; false sorts before true.
  expect(answers.map((a) => a.body.success).sort()).toEqual([false, true]);
  expect(await s.count('SELECT COUNT(*) AS n FROM releases WHERE departure_id = ?', bus.release_id)).toBe(1);
});

it('the operator account may release its buses too', async () => {
  const operator = await s.login('operator@tolva.demo');
  expect((await s.post('release_bus', releaseBody(bus), operator)).body).toMatchObject({ success: true, status: 'success' });
});

// Each case changes only the fields it names. With call_boys at -100 the sum is 400, not the 500
// sent, so the answer also shows that the negative amount is reported ahead of the wrong total. In
// the last case the total does match, and 0 is refused all the same.
it.each([
  ['a total that is not the sum', { total_expenses: '700' }, 'The total of the expenses does not match the expenses'],
  ['negative expenses', { call_boys: '-100', total_expenses: '500' }, 'Expenses cannot be negative'],
  ['expenses that add up to 0', { call_boys: '0', bus_wash: '0', station_fees: '0', junta_release: '0', system_maintenance: '0', total_expenses: '0' }, 'Please fill the expenses'],
])('refuses %s', async (_case, extra, message) => {
  const res = await s.post('release_bus', releaseBody(bus, extra), op);
  expect(res.body).toEqual({ success: false, status: 'failed', message });
  // A refusal must also leave the departure unmarked, or the bus could no longer be sold.
  expect(await s.count('SELECT released AS n FROM departures WHERE id = ?', bus.release_id)).toBe(0);
});

it('does not let another operator read or release the bus', async () => {
  const other = await s.login('operator2@tolva.demo');
  const details = await s.post('release_bus_details', { start_date: bus.start_date, end_date: bus.end_date, route_id: bus.route_id, bus_id: bus.bus_id }, other);
  expect(details.body.success).toBe(false);
  // operator_id is replaced in the body, so the refusal has to hold even when the request names a
  // different operator from the bus's own.
  const release = await s.post('release_bus', releaseBody(bus, { operator_id: 3 }), other);
  expect(release.body.success).toBe(false);
  expect(await s.count('SELECT released AS n FROM departures WHERE id = ?', bus.release_id)).toBe(0);
  // Both places are checked, since a release sets a flag on the departure and also adds a row of
  // its own.
  expect(await s.count('SELECT COUNT(*) AS n FROM releases WHERE departure_id = ?', bus.release_id)).toBe(0);
});
