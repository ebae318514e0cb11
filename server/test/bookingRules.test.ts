/*
 * Checks what the server answers when the amounts, seats or timing of a booking break its rules.
 * Before each test a bus from Kabwe to Ndola is looked up and its table fare read, and booking()
 * builds from them a body whose figures agree, which a test then spoils in one place. A refused
 * sale is judged by its message and, in the table-driven cases, by the ticket count standing
 * still. The last group reserves a ticket first, then reads its database row to see whether
 * confirming or cancelling moved its status.
 */
import { bookingBody, busOnRoute, setUpServer, type Session } from './helpers';

const s = setUpServer({ signIn: 'operator@tolva.demo' });
let op: Session;
let bus: any;
// Kabwe (2nd stop) to Ndola (4th stop): fare key "2-4".
let tableFare: number;
beforeEach(async () => {
  // Taken anew before each test, because a test further down replaces op with a later login.
  op = s.session;
  bus = await busOnRoute(s, op, 'Kabwe', 'Ndola');
  // The pricing arrives as JSON text. Its keys count stops from 1, while the board and drop
  // indexes in booking() count from 0, so board 1 and drop 3 go with "2-4".
  tableFare = JSON.parse(bus.pricing)['2-4'];
});

/** A two-seat booking at `fare` per seat whose amounts all agree. */
function booking(seats: number[], fare: number, status = 'Booked') {
  const body = bookingBody(bus, op, seats, { board: 1, drop: 3, status });
  // For two seats at 200, each passenger gets price 200 and payable "200", and both totals become
  // "400". The price is a number, the other amounts are text.
  body.passenger_details = body.passenger_details.map((p) => ({ ...p, price: fare, payable: String(fare) }));
  body.total_amount = String(fare * seats.length);
  body.total_payable = String(fare * seats.length);
  return body;
}

/**
 * Counts tickets of every departure and status, so a row written anywhere by a refused sale would
 * show.
 */
const sold = () => s.count('SELECT COUNT(*) AS n FROM tickets');

describe('booking amounts', () => {
  type Body = ReturnType<typeof booking>;
  // Each case names the fault, makes it, and gives the message expected. Only one amount is
  // changed in a body that otherwise agrees, so the message shows which check refused it.
  const cases: [string, (b: Body) => void, string][] = [
    ['a passenger whose payable is not the fare less the offer', (b) => (b.passenger_details[1].payable = '10'), "A passenger's amount payable does not match the fare less the offer"],
    ['a total amount that is not the sum of the fares', (b) => (b.total_amount = '1'), "The total amount does not match the passengers' fares"],
    ['a total payable that is not the sum of the payables', (b) => (b.total_payable = String(Number(b.total_payable) + 100)), 'The total payable does not match what the passengers pay'],
    ['a total payable of nothing', (b) => (b.total_payable = '0'), 'The total payable does not match what the passengers pay'],
    ['a total offer the passengers do not have', (b) => (b.total_offer = 50), "The total offer does not match the passengers' offers"],
  ];

  it.each(cases)('refuses %s and sells nothing', async (_what, spoil, message) => {
    const body = booking([1, 2], tableFare);
    spoil(body);
    const before = await sold();
    // toEqual compares the whole body: a refusal carrying any further field would fail here.
    expect((await s.post('book_ticket', body, op)).body).toEqual({ success: false, message });
    expect(await sold()).toBe(before);
  });

  it('refuses a negative payable', async () => {
    const body = booking([1, 2], tableFare);
    // The totals are left alone and no longer add up either; the expected message shows that the
    // range check on the payable answers first.
    body.passenger_details[0].payable = '-250';
    expect((await s.post('book_ticket', body, op)).body).toMatchObject({ success: false, message: expect.stringContaining('payable must be between 0') });
  });

  // With a table fare of 215, the second case sells at 250 and must store price 250, table_fare
  // 215 and typed_fare 1.
  it.each([
    ['the fare table', 0, 0],
    ["the clerk's typed fare", 35, 1],
  ])('sells at %s and records where the fare came from', async (_what, extra, typed) => {
    const res = await s.post('book_ticket', booking([1, 2], tableFare + extra), op);
    expect(res.body.success).toBe(true);
    const rows = (await s.sql('SELECT price, table_fare, typed_fare FROM tickets WHERE departure_id = ? AND seat_no IN (1, 2)', bus.release_id));
    // The query sets no order, which does no harm here because both rows are expected to be equal.
    expect(rows).toEqual([
      { price: tableFare + extra, table_fare: tableFare, typed_fare: typed },
      { price: tableFare + extra, table_fare: tableFare, typed_fare: typed },
    ]);
  });
});

describe('booking seats', () => {
  // The third column is the seat list sent for the whole booking, the fourth the seat of each
  // passenger. The two are set apart so that they can contradict each other.
  const seatCases: [string, string, number[], string][] = [
    ['two passengers on one seat', '5,6', [5, 5], 'Two passengers are on seat 5: give each passenger a seat of their own'],
    ['a seat listed twice', '5,5', [5, 6], 'Seat 5 is listed twice'],
    ['a seat no passenger is on', '5,6', [5], 'Seat 6 has no passenger'],
    ['a passenger on a seat not booked', '5', [7], 'Seat 7 of a passenger is not among the seats booked'],
  ];

  it.each(seatCases)('refuses %s by name and sells nothing', async (_what, list, passengers, message) => {
    const body = booking(passengers, tableFare);
    // Replaces the list after booking() has made the amounts agree for the passengers given, so
    // that only the seats are at fault.
    body.seat_no = list;
    const before = await sold();
    expect((await s.post('book_ticket', body, op)).body).toEqual({ success: false, message });
    expect(await sold()).toBe(before);
  });
});

describe('confirm and cancel', () => {
  let ticket: string;
  // Runs after the outer beforeEach, which has set bus and op by then. Each test in this group
  // starts from a fresh Reserved ticket on seat 5.
  beforeEach(async () => {
    ticket = (await s.post('book_ticket', booking([5], tableFare, 'Reserved'), op)).body.response[0].booking_id;
  });
  // Reads op and ticket when called, so a test that signs in again sends its new session.
  const change = (path: string) => s.post(path, { ticket_number: ticket }, op);
  const row = () => s.one('SELECT status, payment_status FROM tickets WHERE booking_id = ?', ticket);

  // Checks its own success, so that a failed release shows up here and not as a puzzling answer to
  // the confirm or cancel after it.
  async function release() {
    const res = await s.post(
      'release_bus',
      {
        route_id: bus.route_id, operator_id: bus.operator_id, boarding_point_id: bus.boarding_point_id, bus_id: bus.bus_id, date: bus.date,
        start_date: bus.start_date, end_date: bus.end_date, call_boys: '10', bus_wash: '0', station_fees: '0', junta_release: '0',
        system_maintenance: '0', other_expenses: '0', total_expenses: '10',
      },
      op,
    );
    expect(res.body.success).toBe(true);
  }

  it.each([
    ['confirm_ticket', 'confirmed'],
    ['cancel_ticket', 'cancelled'],
  ])('%s is refused once the bus is released', async (path, word) => {
    await release();
    expect((await change(path)).body).toEqual({ success: false, message: `The bus of this ticket has been released; it can no longer be ${word}` });
    expect(await row()).toEqual({ status: 'Reserved', payment_status: 'Pending' });
  });

  it.each([
    ['confirm_ticket', 'confirmed'],
    ['cancel_ticket', 'cancelled'],
  ])('%s is refused once the bus has left the passenger stop', async (path, word) => {
    s.clock.now = new Date('2027-03-11T07:00:00Z'); // 09:00 tomorrow, after the 08:30 boarding at Kabwe
    // Signs in after the clock has moved, so that the request carries a session begun at the new
    // time.
    op = await s.login('operator@tolva.demo');
    expect((await change(path)).body).toEqual({ success: false, message: `This bus has already left Kabwe; the ticket can no longer be ${word}` });
    expect(await row()).toEqual({ status: 'Reserved', payment_status: 'Pending' });
  });

  it('leaves a confirmed ticket that is then cancelled no longer "Completed"', async () => {
    expect((await change('confirm_ticket')).body.success).toBe(true);
    expect(await row()).toEqual({ status: 'Booked', payment_status: 'Completed' });
    expect((await change('cancel_ticket')).body.success).toBe(true);
    expect(await row()).toEqual({ status: 'Cancelled', payment_status: 'Cancelled' });
    // The ticket as the service tells it must agree with the row just read.
    expect((await s.post('get_ticket_info', { ticket_number: ticket }, op)).body.response).toMatchObject({ status: 'Cancelled', payment_status: 'Cancelled' });
  });
});
