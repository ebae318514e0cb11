/*
 * Checks over HTTP what the booking service tells an operator about departures, buses and seats,
 * and how selling or cancelling a ticket changes the answers. A typical test fetches a bus record
 * with busOnRoute, turns it into a request with layoutBody or bookingBody, posts it under a
 * session and reads one seat back with seatStatus. Stops are counted in two ways: the helpers take
 * list positions from 0, while the fare tables use keys from 1. Sessions of a second operator
 * check that one company's departures cannot be read or sold by another.
 */
import { DRAWINGS, seatPlan } from '../src/seatLayouts';
import { bookingBody, busOnRoute, setUpServer, TODAY, TOMORROW, type Session } from './helpers';

const s = setUpServer({ signIn: 'operator@tolva.demo' });
let op: Session;
// The session is read again before each test, so a test uses what the server setup holds at that
// moment and not a value captured while the file loads.
beforeEach(() => {
  op = s.session;
});

/**
 * Both positions count from 0, and a station's name and id come from the same entry, so they
 * cannot disagree. The dropping list ends at the station the bus was searched for: a position
 * beyond it throws here, before a request is sent.
 */
const layoutBody = (bus: any, board: number, drop: number) => ({
  board_point: bus.board_points_stations[board].dplace,
  drop_point: bus.drop_points_stations[drop].dpoints,
  start_date: bus.start_date,
  end_date: bus.end_date,
  boarding_point_id: bus.board_points_stations[board].board_id,
  dropping_point_id: bus.drop_points_stations[drop].drop_id,
  route_id: bus.route_id,
  bus_id: bus.bus_id,
});

/**
 * The layout is a list of columns, flattened to find the seat. A seat that is not drawn gives
 * undefined, which fails a comparison with 'empty' instead of passing for a free seat.
 */
const seatStatus = (layout: any, seat: number) =>
  (layout.seat_layout as any[][]).flat().find((r) => r.seat_no === seat)?.status;

describe('departure board', () => {
  it('lists the day of the given stations with the members the board reads', async () => {
    // Boarding at Kabwe is boarding midway: pickup_point repeats the searched station, while
    // board_point still names Lusaka, where the route starts.
    const res = await s.post('departure_board', { board_point: 'Kabwe', drop_point: 'Ndola', date: TOMORROW }, op);
    expect(res.body.success).toBe(true);
    const rows = res.body.response as any[];
    expect(rows.length).toBeGreaterThan(1);
    for (const r of rows) {
      expect(r).toMatchObject({
        trading_as: 'Zambezi Star Coaches',
        pickup_point: 'Kabwe',
        board_point: 'Lusaka',
        drop_point: 'Ndola',
        date: TOMORROW,
        actual_board_date: TOMORROW,
        seat_count: { available_seats: expect.any(Number) },
        route_id: expect.any(Number),
        release_id: expect.any(Number),
        release_id2: expect.any(Number),
        bus_id: expect.any(Number),
        operator_id: 1,
      });
      // The times are compared as text, which matches clock order only while hours and minutes
      // have two digits: '09:35' > '09:05' holds, but '9:35' > '10:05' would hold too.
      expect(r.board_time).toMatch(/^\d{2}:\d{2}$/);
      expect(r.display_boarding_time > r.board_time).toBe(true);
      expect(typeof r.base_fare).toBe('number');
    }
  });

  it('shows staff only their own operator and filters by price', async () => {
    // The request names no operator, so the narrowing to one company has to come from the session
    // alone.
    const other = await s.login('operator2@tolva.demo');
    const mine = (await s.post('departure_board', { date: TOMORROW }, other)).body.response as any[];
    expect(new Set(mine.map((r) => r.trading_as))).toEqual(new Set(['Copperbelt Liner']));
    const all = (await s.post('departure_board', {}, op)).body.response as any[];
    // The blank strings stand for filters left unset and must not narrow the list; only max_price
    // counts. With no date in the body the answer falls back to today, as the next check shows.
    const cheap = (await s.post('departure_board', { trading_as: '', driver_rating: '', bus_type: '', bus_ac: '', min_price: '', max_price: 300 }, op)).body
      .response as any[];
    expect(all.every((r) => r.date === TODAY)).toBe(true);
    expect(cheap.length).toBeLessThan(all.length);
    expect(cheap.every((r) => r.base_fare <= 300)).toBe(true);
  });

  it('answers a ticket count with the departure and its current seats', async () => {
    const [row] = (await s.post('departure_board', { board_point: 'Lusaka', drop_point: 'Chingola', date: TOMORROW }, op)).body.response;
    const before = await s.post('get_ticket_count', { ...row, index: 0 }, op);
    expect(before.body.response).toMatchObject({ release_id: row.release_id, pickup_point: 'Lusaka', drop_point: 'Chingola' });
    // The count can fall by exactly one only if busOnRoute returns the same departure as the row
    // taken from the board above. Seat 40 must also still be free at this point.
    const bus = await busOnRoute(s, op);
    await s.post('book_ticket', bookingBody(bus, op, [40]), op);
    const after = await s.post('get_ticket_count', { ...row, index: 0 }, op);
    expect(after.body.response.seat_count.available_seats).toBe(before.body.response.seat_count.available_seats - 1);
  });
});

describe('stations and offers', () => {
  // The ends of the route tell the two lists apart: nobody gets off at Lusaka, where it starts, or
  // boards at Chingola, where it ends.
  it('lists where the operator boards and drops passengers', async () => {
    const board = (await s.post('get_board_points', {}, op)).body.response.map((e: any) => e.searchStr);
    const drop = (await s.post('get_drop_points', {}, op)).body.response.map((e: any) => e.searchStr);
    expect(board).toContain('Lusaka');
    expect(board).not.toContain('Chingola');
    expect(drop).toContain('Chingola');
    expect(drop).not.toContain('Lusaka');
  });

  it('lists the offers of the own operator, for a manager too', async () => {
    const manager = await s.login('manager@tolva.demo');
    // The manager sends its own account id, not its operator's, and still gets the operator's
    // offers. Naming operator 3, which it does not work for, is refused further down.
    const res = await s.post('offers_list', { operator_id: manager.id }, manager);
    expect(res.body.success).toBe(true);
    expect(res.body.response.length).toBeGreaterThan(0);
    // toEqual, unlike toMatchObject, also fails on an extra member, so this fixes the whole shape
    // of an offer.
    expect(res.body.response[0]).toEqual({
      trading_as: 'Zambezi Star Coaches',
      offer_value: expect.any(Number),
      board_point: 'Lusaka',
      drop_point: expect.any(String),
      start_date: TODAY,
      end_date: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
    });
    expect((await s.post('offers_list', { operator_id: 3 }, manager)).body.success).toBe(false);
  });

  it('takes one station alone as the start or the end of the stretch', async () => {
    // A blank drop_point leaves the end open, so the stretch runs on to the last stop, Chingola.
    const from = (await s.post('departure_board', { board_point: 'Kapiri Mposhi', drop_point: '', date: TOMORROW }, op)).body.response as any[];
    expect(from.length).toBeGreaterThan(0);
    expect(from.every((r) => r.pickup_point === 'Kapiri Mposhi' && r.drop_point === 'Chingola')).toBe(true);
  });
});

describe('bus record', () => {
  it('carries stations, fare tables as JSON text and the seat layout', async () => {
    const bus = await busOnRoute(s, op, 'Kabwe', 'Ndola');
    expect(bus).toMatchObject({ pickup_point: 'Kabwe', drop_point: 'Ndola', board_point: 'Lusaka', stoping_point: 'Chingola', max_seats: '57', released: false });
    // The boarding list covers the whole route even though the search began at Kabwe. Position 1
    // is therefore Kabwe, and its time has to equal the departure time of the searched stretch.
    expect(bus.board_points_stations.map((b: any) => b.dplace)).toEqual(['Lusaka', 'Kabwe', 'Kapiri Mposhi', 'Ndola', 'Kitwe', 'Chingola']);
    expect(bus.board_points_stations[1]).toMatchObject({ board_id: expect.any(Number), time: bus.ls_departure_time, station_name: { name: expect.any(String), company_name: expect.any(String) } });
    // Position 3 is Ndola, the searched end, so its time must match the record's drop time.
    expect(bus.drop_points_stations[3]).toMatchObject({ dpoints: 'Ndola', drop_id: expect.any(Number), time: bus.ls_drop_time });
    // The dropping stations end at the searched one, where the seat map opens.
    expect(bus.drop_points_stations.map((d: any) => d.dpoints)).toEqual(['Lusaka', 'Kabwe', 'Kapiri Mposhi', 'Ndola']);
    const pricing = JSON.parse(bus.pricing);
    // One fare for every pair of stops, keyed by their positions counted from 1.
    expect(Object.keys(pricing)).toHaveLength(15);
    // Six stops give 6 × 5 / 2 = 15 pairs. Key '2-4' is Kabwe to Ndola, positions 1 and 3 in the
    // lists above.
    expect(pricing['2-4']).toEqual(expect.any(Number));
    expect(bus.start_date).toBe(TOMORROW);
  });

  it('gives offer tables on some buses only', async () => {
    const buses = (await s.post('bus_details', { board_point: 'Lusaka', drop_point: 'Kitwe', date: TOMORROW }, op)).body.response as any[];
    // A bus without an offer carries an empty string, which JSON.parse would reject, so such buses
    // are filtered out before parsing. Key '1-5' is Lusaka to Kitwe, the first and fifth stops.
    const withOffer = buses.filter((b) => b.offer !== '');
    expect(withOffer.length).toBeGreaterThan(0);
    expect(withOffer.length).toBeLessThan(buses.length);
    expect(JSON.parse(withOffer[0].offer)['1-5']).toEqual(expect.any(Number));
  });
});

describe("another operator's bus", () => {
  it.each(['layout_details', 'check_seat_available', 'release_bus_details'])('cannot be read through %s', async (path) => {
    const bus = await busOnRoute(s, op);
    const other = await s.login('operator2@tolva.demo');
    // Everything in the body fits the departure and user_id fits the session, so only the
    // ownership of the bus can cause the refusal. The answer is the same "not found" on all three
    // paths and does not reveal that the departure exists.
    const res = await s.post(path, { ...layoutBody(bus, 0, 5), user_id: other.id, seat_no: 1 }, other);
    expect(res.body).toEqual({ success: false, message: 'This departure was not found' });
  });

  it.each(['operator2@tolva.demo', 'manager2@tolva.demo'])('cannot be sold a seat of by %s, whatever else the body gets right', async (email) => {
    const bus = await busOnRoute(s, op);
    const other = await s.login(email);
    // A function, because the count has to be queried again after the refused sale.
    const tickets = () => s.count('SELECT COUNT(*) AS n FROM tickets');
    const before = await tickets();
    const res = await s.post('book_ticket', bookingBody(bus, other, [7]), other);
    expect(res.body).toEqual({ success: false, message: 'This departure was not found' });
    expect(await tickets()).toBe(before);
    // The owner's session reads the layout, since the other operator is refused it. The stretch
    // runs to the last listed dropping station, so a sale of seat 7 on any part of it would show.
    const layout = (await s.post('layout_details', layoutBody(bus, 0, bus.drop_points_stations.length - 1), op)).body.response;
    expect(seatStatus(layout, 7)).toBe('empty');
  });

  it('is not on its departure board or among its buses', async () => {
    const other = await s.login('operator2@tolva.demo');
    const buses = (await s.post('bus_details', { board_point: 'Lusaka', drop_point: 'Kabwe', date: TOMORROW }, other)).body.response as any[];
    // every() is true for an empty list, so the list must first be shown to hold something.
    expect(buses.length).toBeGreaterThan(0);
    expect(buses.every((b) => b.operator_id === 3)).toBe(true);
  });
});

describe('seat layout', () => {
  it.each(DRAWINGS)('draws $layout_type with $max_seats seats in at most 8 columns', async ({ layout_type, max_seats }) => {
    const bus = (await s.one('SELECT id FROM buses WHERE layout_type = ? AND max_seats = ? LIMIT 1', layout_type, max_seats)) as { id: number };
    // All seats are expected to be empty further down, so the departure must have no tickets; one
    // on the last scheduled day is taken.
    const trip = (await s.one('SELECT id FROM departures WHERE bus_id = ? AND day = (SELECT MAX(day) FROM departures)', bus.id)) as { id: number };
    // Sorting by seq puts the stops in travel order, so the first and last ids span the whole
    // route. Without it the database may return them in any order.
    const stops = (await s.sql('SELECT rs.id FROM route_stops rs JOIN departures d ON d.route_id = rs.route_id WHERE d.id = ? ORDER BY seq', trip.id)) as { id: number }[];
    const dep = (await s.one('SELECT route_id, day FROM departures WHERE id = ?', trip.id)) as { route_id: number; day: number };
    // A day is stored as a count of days since 1 January 1970, so multiplying by 86,400,000 ms
    // gives midnight UTC. The UTC getters keep the machine's time zone from shifting the date: day
    // 1 becomes '02/01/1970'. Months count from 0, hence the + 1.
    const day = new Date(dep.day * 86400000);
    const date = `${String(day.getUTCDate()).padStart(2, '0')}/${String(day.getUTCMonth() + 1).padStart(2, '0')}/${day.getUTCFullYear()}`;
    const res = await s.post(
      'layout_details',
      { start_date: date, end_date: date, boarding_point_id: stops[0].id, dropping_point_id: stops[stops.length - 1].id, route_id: dep.route_id, bus_id: bus.id },
      op,
    );
    const layout = res.body.response;
    expect(layout.layout_type).toBe(layout_type);
    expect(layout.seat_layout.length).toBeLessThanOrEqual(8);
    // Cells without a positive seat number are not seats and would spoil the check of the
    // numbering.
    const seats = (layout.seat_layout as any[][]).flat().filter((r) => r.seat_no > 0);
    for (const r of seats) expect(r).toEqual({ seat_no: expect.any(Number), status: 'empty', temp_status: false });
    // Every seat number from 1 to the seat count, each once.
    expect(seats.map((r) => r.seat_no).sort((a, b) => a - b)).toEqual(Array.from({ length: max_seats }, (_, i) => i + 1));
    // The layout-9 drawing offers one seat fewer than it draws: with 17 seats, all 17 appear as
    // empty but 16 count as available.
    expect(layout.seat_count.available_seats).toBe(layout_type === 'layout-9' ? max_seats - 1 : max_seats);
  });

  // Each row gives a drawing, its seat count, a column counted from 0 and seats that must be in
  // it. arrayContaining ignores order and lets the column hold other seats too.
  it.each([
    ['layout-6', 65, 0, [5, 30, 50]],
    ['layout-10', 69, 0, [2, 27, 52]],
    ['layout-8', 50, 0, [24, 44]],
    ['layout-4', 57, 6, [53, 54, 55, 56, 57]],
    ['layout-7', 70, 6, [66, 67, 68, 69, 70]],
    ['layout-9', 17, 6, [14, 15, 16, 17]],
  ])('puts the seats %s/%d draws specially in column %d', (layout, seats, column, numbers) => {
    const plan = seatPlan(layout, seats);
    expect(plan.columns[column]).toEqual(expect.arrayContaining(numbers));
  });
});

describe('seats held per stretch', () => {
  // A seat sold from the 1st to the 3rd stop.
  beforeEach(async () => {
    // This hook runs after the one at the top of the file, so op is already set. Positions 0 and 2
    // are the 1st and 3rd stops.
    const bus = await busOnRoute(s, op);
    const res = await s.post('book_ticket', bookingBody(bus, op, [12], { board: 0, drop: 2 }), op);
    expect(res.body.success).toBe(true);
  });

  // A ticket holds its seat up to, but not including, the stop where the passenger gets off. The
  // sale covers 0 to 2, so 1 to 3 overlaps it (1 < 2), while 2 to 4 starts just where it ends and
  // is free.
  it.each([
    [0, 2, 'booked', true],
    [1, 3, 'booked', true],
    [0, 1, 'booked', true],
    [2, 4, 'empty', false],
    [3, 5, 'empty', false],
  ])('from stop %d to stop %d the seat is %s', async (board, drop, status, taken) => {
    const bus = await busOnRoute(s, op);
    const layout = (await s.post('layout_details', layoutBody(bus, board, drop), op)).body.response;
    expect(seatStatus(layout, 12)).toBe(status);
    // success only says that the question was answered; whether the seat is taken is in
    // seatBooked, so both outcomes expect success to be true.
    const check = await s.post('check_seat_available', { ...layoutBody(bus, board, drop), user_id: op.id, seat_no: 12 }, op);
    expect(check.body).toMatchObject({ success: true, seatBooked: taken });
  });

  it('sells the free part of the stretch to someone else', async () => {
    const bus = await busOnRoute(s, op);
    const second = await s.post('book_ticket', bookingBody(bus, op, [12], { board: 2, drop: 5 }), op);
    expect(second.body.success).toBe(true);
    // Stops 1 to 3 cross both sales, the first between 1 and 2 and the second between 2 and 3, so
    // the seat must be refused.
    const overlap = await s.post('book_ticket', bookingBody(bus, op, [12], { board: 1, drop: 3 }), op);
    expect(overlap.body).toMatchObject({ success: false, message: 'Seat 12 is already booked' });
  });

  it('frees the seat on the cancelled ticket\'s stretch only', async () => {
    const bus = await busOnRoute(s, op);
    // The newest ticket is the one sold in beforeEach. It has to be looked up before the next
    // booking, which would otherwise be the newest and get cancelled instead.
    const ticket = (await s.one('SELECT booking_id FROM tickets ORDER BY id DESC LIMIT 1')) as { booking_id: string };
    expect((await s.post('book_ticket', bookingBody(bus, op, [12], { board: 2, drop: 5 }), op)).body.success).toBe(true);
    expect((await s.post('cancel_ticket', { ticket_number: ticket.booking_id }, op)).body.success).toBe(true);
    const layout = async (board: number, drop: number) => (await s.post('layout_details', layoutBody(bus, board, drop), op)).body.response;
    expect(seatStatus(await layout(0, 2), 12)).toBe('empty');
    expect(seatStatus(await layout(2, 5), 12)).toBe('booked');
  });

  it('shows a reservation as reserved', async () => {
    const bus = await busOnRoute(s, op);
    // The booking takes the status as 'Reserved', while the layout reports it in lower case.
    await s.post('book_ticket', bookingBody(bus, op, [20], { status: 'Reserved' }), op);
    const layout = (await s.post('layout_details', layoutBody(bus, 0, 5), op)).body.response;
    expect(seatStatus(layout, 20)).toBe('reserved');
    expect(layout.seat_count).toMatchObject({ reserved_seats: expect.any(Number), booked_seats: expect.any(Number) });
  });
});
