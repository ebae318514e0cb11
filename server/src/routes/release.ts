/*
 * Shows what a bus carries and has taken at each stop, and records its release together with the
 * expenses. The summary is computed from the departure's tickets without a lock, so sales may
 * still change it before the release. The release itself checks the amounts first, then locks the
 * departure and, in one transaction, marks it released, ends its kept seats and stores the
 * expenses.
 */
import { wallStamp } from '../clock';
import { Refusal, staffRoute, type Ctx } from '../context';
import { endKeepsAtRelease } from '../keeps';
import type { Trip } from '../trips';
import { day, id, int, optional, parseBody } from '../validate';
import { ownTrip } from './search';

// Read with a sign so a negative amount gets its own refusal rather than a range message.
const expense = int(-10_000_000, 10_000_000);

/**
 * Walks the stops in travel order with a running head count, matching board_seq and drop_seq to
 * the stop's position in the list. With 10 and 4 boarding at the first two of three stops and 6
 * and 8 leaving at the last two, the count after each stop is 10, 8 and 0. Reserved tickets count
 * as passengers but add no money; a booked one at 200 with an offer of 20 adds 180.
 */
export async function releaseSummary(ctx: Ctx, trip: Trip) {
  const tickets = await ctx.store.q
    .selectFrom('tickets')
    .select(['board_seq', 'drop_seq', 'status', 'price', 'offer'])
    .where('departure_id', '=', trip.id)
    .where('status', 'in', ['Booked', 'Reserved'])
    .execute();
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
  const { store, trips } = ctx;
  const dates = { start_date: day, end_date: optional(day) };

  staffRoute(ctx, 'release_bus_details', async (body, staff) => {
    const b = parseBody({ ...dates, route_id: id, bus_id: id }, body);
    const trip = ownTrip(ctx, staff, await trips.resolve(b.route_id, b.bus_id, b.start_date, { endDay: b.end_date }));
    return { success: true, message: 'Release details', released: trip.released, ...(await releaseSummary(ctx, trip)) };
  });

  staffRoute(ctx, 'release_bus', async (body, staff) => {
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
    // Handed to each refusal below, so that a failed release has a status field as the successful
    // answer does.
    const refused = { status: 'failed' };
    // Must come before the checks on the sum: 100 and -100 would otherwise cancel out.
    if (amounts.some((n) => n < 0)) throw new Refusal('Expenses cannot be negative', refused);
    if (sum !== b.total_expenses) throw new Refusal('The total of the expenses does not match the expenses', refused);
    // With negative amounts already refused, a sum of zero means that every expense is zero.
    if (sum === 0) throw new Refusal('Please fill the expenses', refused);
    await store.tx(async () => {
      // The departure's row is locked: the sales in flight (which read it with a share lock) end
      // first, and one release of two sent at once finds the bus released.
      const trip = await trips.resolve(b.route_id, b.bus_id, b.start_date, { endDay: b.end_date, lock: 'update' });
      // One message covers a missing departure, another operator's bus and a station that is not
      // the first stop, where the release has to be made.
      if (!trip || trip.operatorId !== staff.operatorId || b.operator_id !== trip.operatorId || trip.stops[0].id !== b.boarding_point_id)
        throw new Refusal('This departure was not found', refused);
      if (trip.released) throw new Refusal('This bus has already been released', refused);
      // This flag is what a second release finds once it gets the lock, so it must be set in the
      // transaction that took the lock.
      await store.q.updateTable('departures').set({ released: 1 }).where('id', '=', trip.id).execute();
      await endKeepsAtRelease(ctx, trip.id, staff.id);
      await store.q
        .insertInto('releases')
        .values({
          departure_id: trip.id,
          released_by: staff.id,
          released_at: wallStamp(ctx.now()),
          call_boys: b.call_boys,
          bus_wash: b.bus_wash,
          station_fees: b.station_fees,
          junta_release: b.junta_release,
          system_maintenance: b.system_maintenance,
          other_expenses: b.other_expenses,
          total_expenses: sum,
        })
        .execute();
      // Skipped when there are no shifts. Inside the transaction, a failure here also undoes the
      // release.
      await ctx.shifts?.releaseExpenses(staff, trip.id, sum);
    });
    return { success: true, status: 'success', message: 'Bus released successfully' };
  });
}
