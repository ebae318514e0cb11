import { wallStamp } from '../clock';
import { Refusal, staffRoute, type Ctx } from '../context';
import { endKeepsAtRelease } from '../keeps';
import type { Trip } from '../trips';
import { day, id, int, optional, parseBody } from '../validate';
import { ownTrip } from './search';

// Read with a sign so a negative amount gets its own refusal rather than a range message.
const expense = int(-10_000_000, 10_000_000);

export function releaseSummary(ctx: Ctx, trip: Trip) {
  const tickets = ctx.db
    .prepare("SELECT board_seq, drop_seq, status, price, offer FROM tickets WHERE departure_id = ? AND status IN ('Booked', 'Reserved')")
    .all(trip.id) as { board_seq: number; drop_seq: number; status: string; price: number; offer: number }[];
  let onBoard = 0;
  const manifest = trip.stops.map((stop, seq) => {
    const boarding = tickets.filter((t) => t.board_seq === seq);
    const dropping = tickets.filter((t) => t.drop_seq === seq).length;
    onBoard += boarding.length - dropping;
    return {
      station_name: { company_name: stop.companyName, name: stop.supervisor, city: stop.city },
      passcount_on_board: onBoard,
      boarding_count: boarding.length,
      dropping_count: dropping,
      // Takings are what was paid: reserved seats have not been paid for yet.
      station_collection: boarding.filter((t) => t.status === 'Booked').reduce((sum, t) => sum + t.price - t.offer, 0),
    };
  });
  return {
    mainfest_boarding_point: manifest,
    total_passenger_count_travel: tickets.length,
    total_collection: manifest.reduce((sum, m) => sum + m.station_collection, 0),
  };
}

export function registerRelease(ctx: Ctx) {
  const { db, trips } = ctx;
  const dates = { start_date: day, end_date: optional(day) };

  staffRoute(ctx, 'release_bus_details', (body, staff) => {
    const b = parseBody({ ...dates, route_id: id, bus_id: id }, body);
    const trip = ownTrip(ctx, staff, trips.resolve(b.route_id, b.bus_id, b.start_date, { endDay: b.end_date }));
    return { success: true, message: 'Release details', released: trip.released, ...releaseSummary(ctx, trip) };
  });

  staffRoute(ctx, 'release_bus', (body, staff) => {
    const b = parseBody(
      {
        route_id: id,
        operator_id: id,
        boarding_point_id: id,
        bus_id: id,
        date: optional(day),
        ...dates,
        call_boys: expense,
        bus_wash: expense,
        station_fees: expense,
        junta_release: expense,
        system_maintenance: expense,
        other_expenses: expense,
        total_expenses: int(-100_000_000, 100_000_000),
      },
      body,
    );
    const amounts = [b.call_boys, b.bus_wash, b.station_fees, b.junta_release, b.system_maintenance, b.other_expenses];
    const sum = amounts.reduce((total, n) => total + n, 0);
    const refused = { status: 'failed' };
    if (amounts.some((n) => n < 0)) throw new Refusal('Expenses cannot be negative', refused);
    if (sum !== b.total_expenses) throw new Refusal('The total of the expenses does not match the expenses', refused);
    if (sum === 0) throw new Refusal('Please fill the expenses', refused);
    db.transaction(() => {
      const trip = trips.resolve(b.route_id, b.bus_id, b.start_date, { endDay: b.end_date });
      if (!trip || trip.operatorId !== staff.operatorId || b.operator_id !== trip.operatorId || trip.stops[0].id !== b.boarding_point_id)
        throw new Refusal('This departure was not found', refused);
      if (trip.released) throw new Refusal('This bus has already been released', refused);
      db.prepare('UPDATE departures SET released = 1 WHERE id = ?').run(trip.id);
      endKeepsAtRelease(ctx, trip.id, staff.id);
      db.prepare(
        `INSERT INTO releases (departure_id, released_by, released_at, call_boys, bus_wash, station_fees, junta_release,
           system_maintenance, other_expenses, total_expenses) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(trip.id, staff.id, wallStamp(ctx.now()), b.call_boys, b.bus_wash, b.station_fees, b.junta_release, b.system_maintenance, b.other_expenses, sum);
      ctx.shifts?.releaseExpenses(staff, trip.id, sum);
    }).immediate();
    return { success: true, status: 'success', message: 'Bus released successfully' };
  });
}
