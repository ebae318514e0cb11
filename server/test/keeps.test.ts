/*
 * Exercises kept seats through the service's own requests: a handset keeps seats on a bus, the
 * keep ends in one of several ways, and an offline sale arrives and is booked or flagged. The
 * tests share one server handle, a signed-in session and a bus, and the small helpers read these
 * when called. A keep has to come before a sale, because its answer carries the prefix that the
 * offline ticket numbers need. Time moves through the server's clock, which the tests set
 * themselves to place a sale before or after the end of a keep. Results are checked in the answers
 * and also in the stored rows.
 */
import type { KeepState } from '../src/keeps';
import { bookingBody, busOnRoute, setUpServer, startServer, type Session } from './helpers';

const DAY = '20/03/2027'; // no seeded bookings this far ahead
const HANDSET = 'handset-aaaa-0001';
const OTHER_HANDSET = 'handset-bbbb-0002';

const s = setUpServer({ signIn: 'operator@tolva.demo' });
let op: Session;
let bus: any;
// The helpers below close over `op` and `bus`, so they work only once this has run: call them
// inside a test, not while a describe block is being built.
beforeEach(async () => {
  op = s.session;
  bus = await busOnRoute(s, op, 'Lusaka', 'Chingola', DAY);
});

const keyed = (key: string) => ({ 'Idempotency-Key': key });
/**
 * Default parameters are evaluated at each call, so `who` falls back to the session of the current
 * test.
 */
const keep = (seats: number[], who = op, handset = HANDSET) =>
  s.post('keep_seats', { ls_id: bus.release_id, handset_id: handset, seat_no: seats }, who);
/**
 * The body decides the scope: `seat_no` names single seats, a `handset_id` alone covers what the
 * clerk holds on that handset, and `every_handset` is the manager's form.
 */
const giveBack = (body: Record<string, unknown>, who = op) => s.post('give_back_seats', { ls_id: bus.release_id, ...body }, who);
const stations = () => bus.board_points_stations as any[];
/**
 * Offline numbers count up from `seq`, one for each seat: seats 4 and 5 with `seq` 7 become
 * `<prefix>-7` and `<prefix>-8`. Unless told otherwise the sale runs from the first station to the
 * last and is made at the server's present time. Two sales in one test need different `seq`
 * values, or the second repeats a number already used.
 */
const saleBody = (prefix: string, seats: number[], opts: { seq?: number; soldAt?: number; board?: number; drop?: number } = {}) => ({
  ls_id: bus.release_id,
  handset_id: HANDSET,
  boarding_point_id: stations()[opts.board ?? 0].board_id,
  dropping_point_id: stations()[opts.drop ?? stations().length - 1].board_id,
  sold_at_ms: opts.soldAt ?? s.clock.now.getTime(),
  handset_time_ms: opts.soldAt ?? s.clock.now.getTime(),
  mobile_number: '971234567',
  email_address: '',
  passenger_details: seats.map((seat, i) => ({
    offline_number: `${prefix}-${(opts.seq ?? 1) + i}`,
    seat_no: seat,
    name: `Offline ${seat}`,
    gender: 'Female',
    age: '30',
    price: 250,
  })),
});
/**
 * The key travels as a header apart from the body, so a test can send the same sale again under
 * the same key or under a new one.
 */
const send = (body: unknown, key: string, who = op) => s.post('send_offline_sale', body, who, keyed(key));
/**
 * The answer holds for one stretch as seen by one clerk. `board` and `drop` are indexes into the
 * bus's stations, and a seat that is not in the layout gives undefined.
 */
const seatStatus = async (who: Session, seat: number, board = 0, drop = stations().length - 1) => {
  const res = await s.post(
    'layout_details',
    {
      route_id: bus.route_id, bus_id: bus.bus_id, boarding_point_id: stations()[board].board_id,
      dropping_point_id: stations()[drop].board_id, start_date: bus.start_date, end_date: bus.end_date,
    },
    who,
  );
  return (res.body.response.seat_layout as { seat_no: number; status: string }[][]).flat().find((x) => x.seat_no === seat)?.status;
};
/**
 * Counts tickets on any stretch, so a result above 1 need not be a double sale in general; the
 * tests here sell overlapping stretches, where 1 is the most allowed.
 */
const tickets = (seat: number) =>
  s.count("SELECT COUNT(*) AS n FROM tickets WHERE departure_id = ? AND seat_no = ? AND status != 'Cancelled'", bus.release_id, seat);
const leave = () => {
  // Months count from zero, so this is 25 March 2027, five days after DAY. Tests that jump here
  // sign in again for the requests that follow.
  s.clock.now = new Date(Date.UTC(2027, 2, 25));
};

describe('a service with kept seats turned off', () => {
  it('does not have the paths nor names the extension, and sells as before', async () => {
    // This server is separate from the shared one, so the test closes it itself; the `finally`
    // does so even when an expectation fails.
    const plain = await startServer({ keeps: false });
    try {
      const clerk = await plain.login('operator@tolva.demo');
      expect((await plain.post('service_extensions', {})).body.extensions).toEqual(['fare_approval']);
      for (const path of ['keep_settings', 'keep_seats', 'give_back_seats', 'my_kept_seats', 'departure_keeps', 'send_offline_sale'])
        expect([path, (await plain.post(path, {}, clerk)).status]).toEqual([path, 404]);
      const plainBus = await busOnRoute(plain, clerk, 'Lusaka', 'Chingola', DAY);
      expect((await plain.post('book_ticket', bookingBody(plainBus, clerk, [5]), clerk)).body.success).toBe(true);
    } finally {
      await plain.app.close();
    }
  });
});

describe('keeping seats', () => {
  it('holds kept seats on every stretch against every other clerk, and answers the holder with its prefix and the time', async () => {
    const kept = await keep([5, 6]);
    expect(kept.body).toMatchObject({ success: true, kept_seats: [5, 6], release_id: bus.release_id, server_time_ms: s.clock.now.getTime() });
    // The prefix is H and four capital letters. Offline numbers are built from it, so each sale
    // test reads it from the answer to its own keep.
    expect(kept.body.handset_prefix).toMatch(/^H[A-Z]{4}$/);
    expect((await s.post('service_extensions', {})).body.extensions).toEqual(['kept_seats', 'fare_approval']);
    const manager = await s.login('manager@tolva.demo');
    // A stretch in the middle of the route, and the whole of it.
    expect([await seatStatus(manager, 5, 2, 3), await seatStatus(manager, 6), await seatStatus(manager, 7)]).toEqual(['booked', 'booked', 'empty']);
    const booked = await s.post('book_ticket', bookingBody(bus, manager, [5], { board: 1, drop: 2 }), manager);
    expect(booked.body).toMatchObject({ success: false, message: 'Seat 5 is already booked' });
    const check = await s.post('check_seat_available', {
      route_id: bus.route_id, bus_id: bus.bus_id, boarding_point_id: stations()[0].board_id,
      dropping_point_id: stations()[1].board_id, start_date: bus.start_date, end_date: bus.end_date, seat_no: 6,
    }, manager);
    expect(check.body.seatBooked).toBe(true);
    expect((await keep([6], manager, OTHER_HANDSET)).body).toMatchObject({ success: false, message: 'Seat 6 is not free on every stretch of this bus' });
  });

  it('keeps no seat sold on any stretch, and the same handset asking again changes nothing', async () => {
    // The ticket covers only the stretch between stations 2 and 3, yet it blocks the keep, because
    // a keep needs the seat free along the whole route.
    await s.post('book_ticket', bookingBody(bus, op, [8], { board: 2, drop: 3 }), op);
    expect((await keep([8])).body.message).toBe('Seat 8 is not free on every stretch of this bus');
    await keep([9]);
    const again = await keep([9]);
    expect(again.body).toMatchObject({ success: true, message: 'These seats are kept already', kept_seats: [9] });
    expect(await s.count("SELECT COUNT(*) AS n FROM kept_seats WHERE state = 'kept'")).toBe(1);
  });

  it('bounds the seats a handset keeps on a bus by the operator setting, 6 unless the operator changes it', async () => {
    expect((await s.post('keep_settings', {}, op)).body).toMatchObject({ success: true, max_kept_seats: 6 });
    // A request over the bound is refused whole, not cut down to fit: none of these seven seats is
    // kept, and the next call starts from zero.
    expect((await keep([1, 2, 3, 4, 5, 6, 7])).body.message).toBe('A handset may keep at most 6 seats of a bus (this one keeps 0)');
    await keep([1, 2, 3, 4]);
    const manager = await s.login('manager@tolva.demo');
    expect((await s.post('keep_settings', { max_kept_seats: 10 }, manager)).body.message).toBe('Only the operator can change how many seats a handset may keep');
    // The bound applies to the total: 4 kept and 3 more make 7, over 6. Once the setting is 8 the
    // same request passes, and its answer lists all seven seats of the handset, not just the new
    // three.
    expect((await keep([5, 6, 7])).body.message).toBe('A handset may keep at most 6 seats of a bus (this one keeps 4)');
    expect((await s.post('keep_settings', { max_kept_seats: 8 }, op)).body.max_kept_seats).toBe(8);
    expect((await keep([5, 6, 7])).body.kept_seats).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The bound is per handset: another handset of the same clerk keeps its own.
    expect((await keep([10, 11], op, OTHER_HANDSET)).body.kept_seats).toEqual([10, 11]);
  });

  it("refuses another operator's bus as if it did not exist, and a released one", async () => {
    const other = await s.login('operator2@tolva.demo');
    expect((await keep([3], other)).body).toMatchObject({ success: false, message: 'This departure was not found' });
    await s.sql('UPDATE departures SET released = 1 WHERE id = ?', bus.release_id);
    expect((await keep([3])).body).toMatchObject({ success: false, message: 'This bus has already been released' });
    // Neither refusal may leave a row behind.
    expect(await s.count('SELECT COUNT(*) AS n FROM kept_seats')).toBe(0);
  });
});

describe('the states of a kept seat', () => {
  // How each end is reached, what becomes of the other kept seat (12), and whether seat 4 is free
  // for another clerk afterwards (null: the bus sells nothing more either way).
  const release = async () => {
    const manager = await s.login('manager@tolva.demo');
    return s.post('release_bus', {
      route_id: bus.route_id, operator_id: bus.operator_id, boarding_point_id: bus.boarding_point_id, bus_id: bus.bus_id,
      date: bus.date, start_date: bus.start_date, end_date: bus.end_date, call_boys: 10, bus_wash: 0, station_fees: 0,
      junta_release: 0, system_maintenance: 0, other_expenses: 0, total_expenses: 10,
    }, manager);
  };
  // The first entry reads `prefix`, which is declared further down and assigned in the test. That
  // works because these functions run only after the keep; reading it while the table is built
  // would throw.
  const ends: [string, KeepState, () => Promise<unknown>, KeepState, boolean | null][] = [
    ['its offline sale arrives', 'sold', () => send(saleBody(prefix, [4]), 'sale-key-0001'), 'kept', false],
    ['the holder gives it back', 'returned', () => giveBack({ handset_id: HANDSET, seat_no: [4] }), 'kept', true],
    ['a manager gives back every handset\'s', 'returned', async () => giveBack({ every_handset: true }, await s.login('manager@tolva.demo')), 'returned', true],
    ['the bus is released', 'released', release, 'released', null],
    ['the bus leaves', 'expired', async () => {
      leave();
      // Nothing here ends the keep explicitly: after the clock has jumped, a request that merely
      // lists kept seats is enough for the rows to be found expired.
      return s.post('my_kept_seats', { handset_id: HANDSET }, await s.login('operator@tolva.demo'));
    }, 'expired', null],
  ];
  let prefix: string;

  it.each(ends)('kept → %s: %s', async (_how, state, end, other, freeAfter) => {
    prefix = (await keep([4, 12])).body.handset_prefix;
    await end();
    const rows = (await s.sql('SELECT seat_no, state, ended_ms FROM kept_seats ORDER BY seat_no')) as any[];
    // `ended_ms` is null exactly as long as a seat is kept, and every end fills it in. Seat 12
    // shows how far an end reaches: a sale or a give-back of seat 4 leaves it kept, while a
    // release or departure ends both.
    expect(rows).toEqual([
      { seat_no: 4, state, ended_ms: expect.any(Number) },
      { seat_no: 12, state: other, ended_ms: other === 'kept' ? null : expect.any(Number) },
    ]);
    if (freeAfter === null) return;
    const manager = await s.login('manager@tolva.demo');
    expect(await seatStatus(manager, 4)).toBe(freeAfter ? 'empty' : 'booked');
  });

  it('never leaves an end: a given-back seat is not sold by the handset nor given back twice', async () => {
    const prefix = (await keep([4])).body.handset_prefix;
    await giveBack({ handset_id: HANDSET });
    // A repeated give-back is answered with an empty list.
    expect((await giveBack({ handset_id: HANDSET })).body.given_back).toEqual([]);
    s.clock.advance(60_000);
    const sale = await send(saleBody(prefix, [4]), 'sale-key-0002');
    expect(sale.body.offline[0]).toMatchObject({ outcome: 'flagged', flag: 'given_back', booking_id: null });
    expect((await s.one('SELECT state FROM kept_seats'))).toEqual({ state: 'returned' });
  });

  it('gives back only what the clerk holds unless a manager asks for every handset', async () => {
    await keep([4]);
    const manager = await s.login('manager@tolva.demo');
    await s.post('keep_seats', { ls_id: bus.release_id, handset_id: OTHER_HANDSET, seat_no: [5] }, manager);
    // The manager names the clerk's handset but holds nothing on it, so nothing comes back. The
    // row still kept at the end is the manager's own seat 5.
    expect((await giveBack({ handset_id: HANDSET }, manager)).body.given_back).toEqual([]);
    expect((await giveBack({ handset_id: HANDSET })).body.given_back).toEqual([{ release_id: bus.release_id, seat_no: 4 }]);
    expect(await s.count("SELECT COUNT(*) AS n FROM kept_seats WHERE state = 'kept'")).toBe(1);
  });

  it('counts what handsets keep and what arrived, for the release to warn about', async () => {
    const prefix = (await keep([4, 5, 6])).body.handset_prefix;
    await send(saleBody(prefix, [4]), 'sale-key-0003');
    const manager = await s.login('manager@tolva.demo');
    await s.post('keep_seats', { ls_id: bus.release_id, handset_id: OTHER_HANDSET, seat_no: [9] }, manager);
    const res = await s.post('departure_keeps', { ls_id: bus.release_id }, manager);
    // Seat 4 has become a sale, so 5 and 6 on one handset and 9 on the other make 3 kept seats on
    // 2 handsets.
    expect(res.body).toMatchObject({ success: true, kept_seats: 3, handsets: 2, offline_sales: 1, flagged: [] });
  });
});

describe('an offline sale arriving', () => {
  it('books each kept seat once under its offline number, however often it is sent, and is found by either number', async () => {
    const prefix = (await keep([4, 5])).body.handset_prefix;
    const body = saleBody(prefix, [4, 5], { seq: 7 });
    const first = await send(body, 'sale-key-0100');
    expect(first.body).toMatchObject({ success: true, message: 'Offline sale booked' });
    expect(first.body.offline.map((o: any) => [o.offline_number, o.outcome, o.flag])).toEqual([[`${prefix}-7`, 'booked', null], [`${prefix}-8`, 'booked', null]]);
    // The same key again, and the same numbers under a new key (a queue that lost its key): one booking.
    expect((await send(body, 'sale-key-0100')).body).toEqual(first.body);
    expect((await send(body, 'sale-key-0101')).body.offline).toEqual(first.body.offline);
    expect([await tickets(4), await tickets(5)]).toEqual([1, 1]);
    const ticket = first.body.response[0];
    expect(ticket).toMatchObject({ status: 'Booked', payment_option: 'Cash', seat_no: '4', offline_number: `${prefix}-7` });
    for (const number of [ticket.booking_id, `${prefix}-7`]) {
      const found = await s.post('get_ticket_info', { ticket_number: number }, op);
      expect([number, found.body.response.booking_id]).toEqual([number, ticket.booking_id]);
    }
    // Counted by the manifest and the clerk's bookings.
    const release = await s.post('release_bus_details', { start_date: bus.start_date, end_date: bus.end_date, route_id: bus.route_id, bus_id: bus.bus_id }, op);
    // Two passengers at 250 make 500, so the repeated sends added nothing to the takings.
    expect([release.body.total_passenger_count_travel, release.body.total_collection]).toEqual([2, 500]);
  });

  it('refuses numbers that are not the handset\'s own and sales from a handset that never kept a seat', async () => {
    const prefix = (await keep([4])).body.handset_prefix;
    // HZZZZ has the right shape for a prefix, so the refusal rests on whose prefix it is and not
    // on its form.
    expect((await send(saleBody('HZZZZ', [4]), 'sale-key-0200')).body.message).toBe(`Offline ticket numbers of this handset begin with ${prefix}-`);
    expect((await send({ ...saleBody(prefix, [4]), handset_id: OTHER_HANDSET }, 'sale-key-0201')).body.message).toBe('This handset has kept no seats');
    expect(await tickets(4)).toBe(0);
  });

  // The sale's time is the handset's clock corrected by the offset taken at keep time; a seat given
  // back while the handset was offline goes to the sale only if it was sold before the give-back
  // reached the service.
  it.each([
    ['sold a minute before the give-back', -60_000, 'booked', null],
    ['sold a minute after the give-back', 60_000, 'flagged', 'given_back'],
  ])('judges a sale %s', async (_what, offset, outcome, flag) => {
    const prefix = (await keep([4])).body.handset_prefix;
    // Counting from the keep, the give-back comes at minute 10 and the sale arrives at minute 40.
    // The sale times, minutes 9 and 11, both lie between keep and arrival, so neither is moved to
    // a bound and only the give-back decides.
    s.clock.advance(10 * 60_000);
    await giveBack({ every_handset: true }, await s.login('manager@tolva.demo'));
    const givenBackAt = s.clock.now.getTime();
    s.clock.advance(30 * 60_000);
    const res = await send(saleBody(prefix, [4], { soldAt: givenBackAt + offset }), 'sale-key-0300');
    expect(res.body.offline[0]).toMatchObject({ outcome, flag });
    expect(await tickets(4)).toBe(outcome === 'booked' ? 1 : 0);
  });

  it('never sells a seat twice: a sale made before the give-back meets the seat sold since, and is flagged', async () => {
    const prefix = (await keep([4])).body.handset_prefix;
    s.clock.advance(60_000);
    const soldAt = s.clock.now.getTime();
    s.clock.advance(60_000);
    const manager = await s.login('manager@tolva.demo');
    await giveBack({ every_handset: true }, manager);
    // The sale at minute 1 precedes the give-back at minute 2 and would be booked if the seat were
    // free. The manager's ticket from station 1 to 3 overlaps the offline sale's full route, so it
    // is flagged instead.
    expect((await s.post('book_ticket', bookingBody(bus, manager, [4], { board: 1, drop: 3 }), manager)).body.success).toBe(true);
    const res = await send(saleBody(prefix, [4], { soldAt }), 'sale-key-0400');
    expect(res.body.offline[0]).toMatchObject({ outcome: 'flagged', flag: 'seat_taken', booking_id: null });
    // The one ticket is the manager's.
    expect(await tickets(4)).toBe(1);
    const flags = await s.post('departure_keeps', { ls_id: bus.release_id }, manager);
    expect(flags.body.flagged).toEqual([expect.objectContaining({ offline_number: `${prefix}-1`, seat_no: 4, booked: false, flag: 'seat_taken' })]);
  });

  it('records a sale of a bus released meanwhile, and flags it for the station manager', async () => {
    const prefix = (await keep([4])).body.handset_prefix;
    const soldAt = s.clock.now.getTime() + 60_000;
    s.clock.advance(5 * 60_000);
    await s.sql('UPDATE departures SET released = 1 WHERE id = ?', bus.release_id);
    // The departure and its keeps hold their state separately, so a release staged by hand has to
    // change both. The sale at minute 1 then falls before the keep's end at minute 5.
    await s.sql("UPDATE kept_seats SET state = 'released', ended_ms = ?", s.clock.now.getTime());
    const res = await send(saleBody(prefix, [4], { soldAt }), 'sale-key-0500');
    expect(res.body.offline[0]).toMatchObject({ outcome: 'booked', flag: 'released' });
    // The count covers flagged tickets, including those that were booked.
    expect(res.body.message).toBe('Offline sale recorded; 1 of its tickets flagged for the station manager');
    expect(await tickets(4)).toBe(1);
  });

  it('bounds a handset clock that is wrong by the keep and the arrival', async () => {
    const prefix = (await keep([4, 5])).body.handset_prefix;
    const keptAt = s.clock.now.getTime();
    s.clock.advance(60 * 60_000);
    await giveBack({ every_handset: true }, await s.login('manager@tolva.demo'));
    // A clock a day behind cannot make the sale older than the keep: it counts from the keep.
    const early = await send(saleBody(prefix, [4], { soldAt: keptAt - 86_400_000 }), 'sale-key-0600');
    expect(early.body.offline[0].outcome).toBe('booked');
    // A clock a day ahead cannot make it later than its arrival either: still after the give-back.
    const late = await send(saleBody(prefix, [5], { soldAt: keptAt + 86_400_000, seq: 2 }), 'sale-key-0601');
    expect(late.body.offline[0]).toMatchObject({ outcome: 'flagged', flag: 'given_back' });
    const sold = (await s.sql('SELECT sold_ms, arrived_ms FROM offline_sales ORDER BY id')) as any[];
    // The stored time is the bounded one: the keep's moment for the early sale, the arrival for
    // the late one.
    expect(sold.map((r) => r.sold_ms)).toEqual([keptAt, sold[1].arrived_ms]);
  });

  it('frees expired keeps itself, and a sale that reaches the service later still counts when made before', async () => {
    const prefix = (await keep([4])).body.handset_prefix;
    // Taken before the clock jumps, so the sale falls one minute after the keep and well before it
    // expires.
    const soldAt = s.clock.now.getTime() + 60_000;
    leave();
    const manager = await s.login('manager@tolva.demo');
    // The kept seat is no longer counted, with no give-back or release in between.
    expect((await s.post('departure_keeps', { ls_id: bus.release_id }, manager)).body.kept_seats).toBe(0);
    const res = await send(saleBody(prefix, [4], { soldAt }), 'sale-key-0700', await s.login('operator@tolva.demo'));
    expect(res.body.offline[0]).toMatchObject({ outcome: 'booked', flag: null });
  });
});
