/*
 * Answers the staff app's questions about what can be travelled: station names, offers, the
 * departure board, seat counts, bus details, seat maps and single seats. Most handlers run the
 * same path: the body is parsed, trips are loaded, each is narrowed to a stretch (a pair of stop
 * indexes, boarding first), and records shapes the answer for that stretch. Staff routes stay
 * within the caller's operator, by the query, the trip lookup or ownTrip. The departure board
 * alone also answers without a session, and then covers all operators.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hasCredentials, type Staff } from '../auth';
import { dayToText, todayNumber } from '../clock';
import { baseUrl, Refusal, staffRoute, type Ctx } from '../context';
import { dayAt, stretchById, stretchByName, type Trip } from '../trips';
import { amount, BadInput, day, id, int, nullable, optional, parseBody, str } from '../validate';

const stationName = optional(str(80, { trim: true }));

/** Ids the app may send for "my operator": the account's own id or, for a manager, its operator's. */
export function ownOperator(staff: Staff, operatorId: number): boolean {
  // For account 7 of operator 3, both 3 and 7 pass and 5 fails. The id sent is only checked:
  // offers_list goes on to query by staff.operatorId, so sending 7 still shows the offers of
  // operator 3.
  return operatorId === staff.operatorId || operatorId === staff.id;
}

/**
 * A departure that does not exist and one of another operator get the same refusal, so the answer
 * does not tell a caller which foreign ids are in use. The result is never null, which lets
 * callers use the trip without a further check.
 */
export function ownTrip(_ctx: Ctx, staff: Staff, trip: Trip | null): Trip {
  if (!trip || trip.operatorId !== staff.operatorId) throw new Refusal('This departure was not found');
  return trip;
}

export function registerSearch(ctx: Ctx) {
  const { store, trips, records } = ctx;

  // Boarding points are every stop but a route's last; dropping points every stop but its first.
  const points = (first: boolean) => async (_body: unknown, staff: Staff) => {
    // On a route with seq 0, 1 and 2 the boarding list takes 0 and 1, since both are below the
    // route's own highest seq, and the dropping list takes 1 and 2. This relies on seq starting at
    // 0. A city served by several routes appears once because of distinct.
    const rows = await store.q
      .selectFrom('route_stops as rs')
      .innerJoin('routes as r', 'r.id', 'rs.route_id')
      .innerJoin('stations as st', 'st.id', 'rs.station_id')
      .select('st.city')
      .distinct()
      .where('r.operator_id', '=', staff.operatorId)
      .where((eb) =>
        first
          ? eb('rs.seq', '<', eb.selectFrom('route_stops as x').select((x) => x.fn.max('x.seq').as('last')).whereRef('x.route_id', '=', 'rs.route_id'))
          : eb('rs.seq', '>', 0),
      )
      .orderBy('st.city')
      .execute();
    return { success: true, message: 'Stations', response: rows.map((r) => ({ searchStr: r.city })) };
  };
  staffRoute(ctx, 'get_board_points', points(true));
  staffRoute(ctx, 'get_drop_points', points(false));

  staffRoute(ctx, 'offers_list', async (body, staff) => {
    const b = parseBody({ operator_id: id }, body);
    // Refused before the first query runs.
    if (!ownOperator(staff, b.operator_id)) throw new Refusal('Offers of another operator cannot be shown');
    const today = todayNumber(ctx.now());
    const op = await records.operator(staff.operatorId);
    const schedules = await store.q
      .selectFrom('schedules as s')
      .innerJoin('routes as r', 'r.id', 's.route_id')
      .select(['s.route_id', 's.offer'])
      .where('r.operator_id', '=', staff.operatorId)
      .where('s.offer', '!=', '')
      .orderBy('s.id')
      .execute();
    const response = [];
    for (const s of schedules) {
      const stops = await trips.stops(s.route_id);
      // The offer is looked up for the whole route, with stops counted from 1: a route of four
      // stops reads the key 1-4. A schedule whose offer has no such key is still listed, with the
      // value 0.
      const key = `1-${stops.length}`;
      // The period is rolling: it starts today and ends 29 days later, thirty days with both ends
      // counted. The route must have at least one stop, as the first and last are read without a
      // check.
      response.push({
        trading_as: op.trading_as,
        offer_value: (JSON.parse(s.offer) as Record<string, number>)[key] ?? 0,
        board_point: stops[0].city,
        drop_point: stops[stops.length - 1].city,
        start_date: dayToText(today),
        end_date: dayToText(today + 29),
      });
    }
    return { success: true, message: 'Offers', response };
  });

  // An empty date becomes undefined before day can reject it, so a cleared date field means today.
  // The other filters are optional too, and departureBoard skips those that are missing.
  const boardShape = {
    board_point: stationName,
    drop_point: stationName,
    date: optional((v: unknown, p: string) => (v === '' ? undefined : day(v, p))),
    trading_as: optional(str(120)),
    driver_rating: optional(amount(0, 5)),
    bus_type: optional(str(40)),
    bus_ac: optional(str(20)),
    min_price: optional(amount(0, 1_000_000)),
    max_price: optional(amount(0, 1_000_000)),
  };

  // With staff null, onDays gets no operator and the list spans all of them; the records are then
  // built without an account id.
  const departureBoard = async (body: unknown, staff: Staff | null) => {
    const b = parseBody(boardShape, body);
    const date = b.date ?? todayNumber(ctx.now());
    const byStations = Boolean(b.board_point || b.drop_point);
    const list = [];
    // A trip belongs to the day it starts, but may reach a later stop after midnight. Looking two
    // days back finds these: for date 102, a trip of day 101 is kept if dayAt gives 102 at the
    // boarding stop. A stop reached more than two days after the start would need a wider window
    // here and in bus_details.
    for (const trip of await trips.onDays(date - 2, date, staff ? staff.operatorId : null)) {
      let stretch: [number, number] | null;
      if (byStations) {
        // One station alone means from there to the end of the route, or from its start to there.
        const last = trip.stops[trip.stops.length - 1].city;
        stretch = stretchByName(trip, b.board_point || trip.stops[0].city, b.drop_point || last);
        if (!stretch || dayAt(trip, stretch[0]) !== date) continue;
      } else {
        // Without a station the starting day itself must match, so the trips of the two earlier
        // days drop out again.
        if (trip.day !== date) continue;
        stretch = [0, trip.stops.length - 1];
      }
      // Built before the filters because the trading name and the fare are read from the finished
      // record.
      const record = await records.departure(trip, stretch[0], stretch[1], staff?.id ?? null);
      if (b.trading_as && record.trading_as !== b.trading_as) continue;
      if (b.bus_type && trip.bus.bus_type !== b.bus_type) continue;
      if (b.bus_ac && trip.bus.bus_ac !== b.bus_ac) continue;
      const fare = typeof record.base_fare === 'number' ? record.base_fare : null;
      // The test is against null and not for truth, so a bound of 0 still counts as a filter. A
      // departure without a numeric fare fails either bound, even a minimum of 0.
      if (b.min_price != null && (fare === null || fare < b.min_price)) continue;
      if (b.max_price != null && (fare === null || fare > b.max_price)) continue;
      // The rating needs an awaited lookup for each trip, so it comes last, after the cheaper
      // comparisons have thinned the list.
      if (b.driver_rating != null && (await records.driverRating(trip)) < b.driver_rating) continue;
      list.push(record);
    }
    return { success: true, message: list.length ? 'Departures' : 'No buses found', response: list };
  };

  // Signed-in staff see their own operator's departures; a request without credentials sees every
  // operator's. Credentials that are sent are checked before the body is read.
  const sessionIfSent = async (request: FastifyRequest, reply: FastifyReply) => {
    if (hasCredentials(request)) await ctx.requireSession(request, reply);
  };
  ctx.app.post('/tolvaapinew/departure_board', { onRequest: sessionIfSent }, async (request: FastifyRequest, reply) => {
    try {
      return reply.send(await departureBoard(request.body, request.staff ?? null));
    } catch (err) {
      // Bad input is answered as an ordinary reply with success false and the reason. Other errors
      // are thrown on, out of this handler.
      if (err instanceof BadInput) return reply.send({ success: false, message: err.message });
      throw err;
    }
  });

  staffRoute(ctx, 'get_ticket_count', async (body, staff) => {
    const b = parseBody({ release_id: id, pickup_point: str(80), drop_point: str(80) }, body);
    const trip = ownTrip(ctx, staff, await trips.byId(b.release_id));
    const stretch = stretchByName(trip, b.pickup_point, b.drop_point);
    if (!stretch) throw new Refusal('This bus does not serve these stations');
    return { success: true, message: 'Seat count', response: await records.departure(trip, stretch[0], stretch[1], staff.id) };
  });

  staffRoute(ctx, 'bus_details', async (body, staff, request) => {
    const b = parseBody({ board_point: str(80, { trim: true }), drop_point: str(80, { trim: true }), date: day, start_date: optional(day), end_date: optional(day) }, body);
    const response = [];
    for (const trip of await trips.onDays(b.date - 2, b.date, staff.operatorId)) {
      const stretch = stretchByName(trip, b.board_point, b.drop_point);
      // The same rule as on the departure board: the date asked for is the day at the boarding
      // stop, not the day the trip started.
      if (!stretch || dayAt(trip, stretch[0]) !== b.date) continue;
      response.push(await records.bus(trip, stretch[0], stretch[1], staff.id, baseUrl(request)));
    }
    return { success: true, message: response.length ? 'Bus details' : 'No buses found', response };
  });

  const stretchShape = {
    route_id: id,
    bus_id: id,
    boarding_point_id: id,
    dropping_point_id: id,
    start_date: day,
    end_date: optional(day),
  };

  // Shared by layout_details and check_seat_available, so both find the same trip for the same
  // ids. Ownership is settled before the stops are looked at: a foreign trip is refused as not
  // found, whatever stops were sent.
  const locate = async (b: { route_id: number; bus_id: number; boarding_point_id: number; dropping_point_id: number; start_date: number }, staff: Staff) => {
    const trip = ownTrip(ctx, staff, await trips.resolve(b.route_id, b.bus_id, b.start_date, { stopId: b.boarding_point_id }));
    const stretch = stretchById(trip, b.boarding_point_id, b.dropping_point_id);
    if (!stretch) throw new Refusal('Please select valid boarding and dropping points');
    return { trip, stretch };
  };

  staffRoute(ctx, 'layout_details', async (body, staff) => {
    const b = parseBody({ ...stretchShape, board_point: optional(str(80)), drop_point: optional(str(80)) }, body);
    const { trip, stretch } = await locate(b, staff);
    return { success: true, message: 'Seat layout', response: await records.layout(trip, stretch[0], stretch[1], staff.id) };
  });

  staffRoute(ctx, 'check_seat_available', async (body, staff) => {
    const b = parseBody({ ...stretchShape, user_id: optional(nullable(int(0, 2_147_483_647))), seat_no: int(1, 500) }, body);
    const { trip, stretch } = await locate(b, staff);
    // The refusal carries seatBooked true, so an app that reads only that field does not take a
    // seat missing from the plan for a free one.
    if (!trip.plan.sellable.has(b.seat_no)) throw new Refusal('This seat does not exist on this bus', { seatBooked: true });
    // A released bus sells nothing more: every seat counts as taken, so the seat map starts afresh.
    if (trip.released) return { success: true, message: 'This bus has already been released', seatBooked: true };
    // Asked for this stretch only: the answer for one pair of stops says nothing about the same
    // seat on another part of the route.
    const taken = await trips.seatTaken(trip, b.seat_no, stretch[0], stretch[1]);
    return { success: true, message: taken ? 'Seat already booked' : 'Seat available', seatBooked: taken };
  });

}
