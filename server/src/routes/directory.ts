/*
 * Answers staff requests about an operator's routes, buses, stations and drivers, and reads and
 * records the reviews of trips. The listings that take an operator number pass it through one
 * ownership check and then query by the account's own operator; the reviews of a subject are shown
 * after its owner has been looked up. Averages come from a shared ratings reader, while a new
 * review is written by the review writer inside a transaction that holds the ticket. Throughout,
 * zero stars means that a criterion was not rated.
 */
import { dayToText, minutesToText, wallStamp } from '../clock';
import { baseUrl, Refusal, staffRoute, type Ctx } from '../context';
import { ratingReader, reviewWriter, type Subject } from '../ratings';
import { pictureUrl, type AccountRow } from '../records';
import { id, int, list, obj, oneOf, optional, parseBody, str } from '../validate';
import { findTicket, ticketNumber } from './booking';
import { ownOperator } from './search';

/**
 * Two decimals for the averages shown: 4.6667 becomes 466.67, is rounded to 467 and gives 4.67.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Zero is accepted as "not rated": post_review refuses a sheet where every count is zero, and the
 * averages in reviews_list leave zeros out.
 */
const criterion = obj({ starCount: int(0, 5), title: optional(str(60)) });
/**
 * Exactly two criteria, because post_review takes them by position as rating[0] and rating[1].
 * Their order carries the meaning; the optional title is not consulted.
 */
const sheetPart = obj({ rating: list(criterion, 2, 2), comments: obj({ text: str(1000) }) });

export function registerDirectory(ctx: Ctx) {
  const { store, trips } = ctx;
  const ratings = ratingReader(store);
  const storeReview = reviewWriter(store);
  // The type argument of countAll only informs the compiler. Number() makes the count a real
  // number even when the database driver hands it over as text or a bigint.
  const countOf = async (table: 'routes' | 'drivers', operatorId: number) =>
    Number(
      (
        await store.q
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('operator_id', '=', operatorId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  const operatorRecord = async (a: AccountRow, base: string) => {
    const routes = { n: await countOf('routes', a.id) };
    const drivers = { n: await countOf('drivers', a.id) };
    return {
      id: a.id,
      trading_as: a.trading_as,
      company_name: a.company_name,
      profile_picture: pictureUrl(base, a.picture) ?? '',
      about_us: a.about_us,
      address: a.address,
      description: a.description,
      mob: a.mob,
      route_served: routes.n,
      drivers: drivers.n,
    };
  };

  // Gives back the operator number of the account, not the one in the request, and callers filter
  // their queries by that result. A new listing by operator should go through here before it reads
  // anything.
  const checkOperator = (body: unknown, staff: Parameters<typeof ownOperator>[0]) => {
    const b = parseBody({ operator_id: id }, body);
    if (!ownOperator(staff, b.operator_id)) throw new Refusal('Data of another operator cannot be shown');
    return staff.operatorId;
  };

  // Staff see their own operator only.
  staffRoute(ctx, 'operator_list', async (_body, staff, request) => {
    // The role is part of the condition, so an id that belongs to another kind of account yields
    // no row. That leads to an empty list in the answer, not to a refusal.
    const a = (await store.q.selectFrom('accounts').selectAll().where('id', '=', staff.operatorId).where('role', '=', 'operator').executeTakeFirst()) as
      | AccountRow
      | undefined;
    return { success: true, message: 'Operators', response: a ? [await operatorRecord(a, baseUrl(request))] : [] };
  });

  staffRoute(ctx, 'route_list', async (body, staff) => {
    const operatorId = checkOperator(body, staff);
    const routes = await store.q.selectFrom('routes').select('id').where('operator_id', '=', operatorId).orderBy('id').execute();
    const response = [];
    for (const { id: routeId } of routes) {
      // The first and last entries become the boarding and dropping points, so the stops must come
      // in travel order and a route must have at least one.
      const stops = await trips.stops(routeId);
      // The earliest departure stands for the whole route. The times are sorted as text, which
      // matches clock order because hours and minutes have two digits each.
      const schedule = await store.q
        .selectFrom('schedules')
        .select('depart_time')
        .where('route_id', '=', routeId)
        .orderBy('depart_time')
        .limit(1)
        .executeTakeFirst();
      // Minutes after midnight: "07:45" gives 7 * 60 + 45 = 465, and a stop 90 minutes along the
      // route is then at 555. A route without a schedule starts from 0, so its times show just the
      // offsets of its stops.
      const start = schedule ? Number(schedule.depart_time.slice(0, 2)) * 60 + Number(schedule.depart_time.slice(3)) : 0;
      const at = (i: number) => minutesToText(start + stops[i].minutes);
      response.push({
        route_id: routeId,
        board_point: stops[0].city,
        drop_point: stops[stops.length - 1].city,
        pickup_time: at(0),
        board_time: at(0),
        drop_time: at(stops.length - 1),
        via_stations: stops.map((s, i) => ({ dplace: s.city, board_id: s.id, time: at(i) })),
      });
    }
    return { success: true, message: 'Routes', response };
  });

  staffRoute(ctx, 'operator_details', async (body, staff, request) => {
    const operatorId = checkOperator(body, staff);
    const base = baseUrl(request);
    // Ratings are fetched once per kind of subject and then looked up by id, which avoids a query
    // for each bus, station or driver. A subject with no entry gets 0 for its averages.
    const ratingOf = (subject: Subject) => ratings.ofOperator(subject, operatorId);
    const busRatings = await ratingOf('bus');
    const bus = (await store.q.selectFrom('buses').selectAll().where('operator_id', '=', operatorId).orderBy('id').execute()).map((b) => ({
      id: b.id,
      bus_reg_no: b.bus_reg_no,
      max_seats: String(b.max_seats),
      fitness_exp_date: b.fitness_exp_date,
      insurance_exp_date: b.insurance_exp_date,
      avg_bus: { bus_avg: round2(busRatings.get(b.id)?.average ?? 0) },
    }));
    const stationRatings = await ratingOf('station');
    const station = (await store.q.selectFrom('stations').selectAll().where('operator_id', '=', operatorId).orderBy('id').execute()).map((s) => {
      // The reader names the two criteria by position: for a station, first is punctuality and
      // second is behaviour. Swapping them would still compile and show the wrong figures.
      const r = stationRatings.get(s.id);
      return {
        id: s.id,
        city: s.city,
        company_name: s.company_name,
        avg_station: { operator_avg: round2(r?.average ?? 0), operator_behaviour: round2(r?.second ?? 0), operator_punctuality: round2(r?.first ?? 0) },
      };
    });
    const driverRatings = await ratingOf('driver');
    const driver = (await store.q.selectFrom('drivers').selectAll().where('operator_id', '=', operatorId).orderBy('id').execute()).map((d) => {
      // For a driver, first is skills and second is behaviour.
      const r = driverRatings.get(d.id);
      return {
        id: d.id,
        first_name: d.first_name,
        last_name: d.last_name,
        driver_image: pictureUrl(base, d.photo),
        date_of_birth: d.date_of_birth,
        marital_status: d.marital_status,
        license_number: d.license_number,
        avg_rating: { driver_avg: round2(r?.average ?? 0), driver_behaviour: round2(r?.second ?? 0), driver_skills: round2(r?.first ?? 0) },
      };
    });
    return { success: true, message: 'Operator details', response: { bus, station, driver } };
  });

  // The newest hundred reviews of a subject that rated or said something, each with the minute its
  // passenger boarded, in one read (not a departure looked up per review).
  const reviewRows = (type: 'bus' | 'station' | 'driver', subjectId: number) =>
    store.q
      .selectFrom('reviews as r')
      .innerJoin('tickets as t', 't.id', 'r.ticket_id')
      .leftJoin('departures as d', 'd.id', 't.departure_id')
      .leftJoin('route_stops as rs', (join) => join.onRef('rs.route_id', '=', 'd.route_id').onRef('rs.seq', '=', 't.board_seq'))
      .selectAll('r')
      .select((eb) => eb(eb(eb('d.day', '*', 1440), '+', eb.ref('d.depart_minutes')), '+', eb.ref('rs.minutes')).as('boards_at'))
      .where((eb) =>
        type === 'bus'
          ? eb.and([eb('r.bus_id', '=', subjectId), eb.or([eb(eb('r.bus_fitness', '+', eb.ref('r.bus_comfort')), '>', 0), eb('r.bus_comments', '!=', '')])])
          : type === 'station'
            ? eb.and([
                eb('r.station_id', '=', subjectId),
                eb.or([eb(eb('r.station_punctuality', '+', eb.ref('r.station_behaviour')), '>', 0), eb('r.station_comments', '!=', '')]),
              ])
            : eb.and([
                eb('r.driver_id', '=', subjectId),
                eb.or([eb(eb('r.driver_skills', '+', eb.ref('r.driver_behaviour')), '>', 0), eb('r.driver_comments', '!=', '')]),
              ]),
      )
      .orderBy('r.id', 'desc')
      .limit(100)
      .execute();

  // Finds which operator a subject belongs to, in the table its type names. The result is
  // undefined for an unknown id, which the caller must handle before comparing.
  const ownerOf = (type: 'bus' | 'station' | 'driver', subjectId: number) =>
    (type === 'bus'
      ? store.q.selectFrom('buses').select('operator_id').where('id', '=', subjectId)
      : type === 'station'
        ? store.q.selectFrom('stations').select('operator_id').where('id', '=', subjectId)
        : store.q.selectFrom('drivers').select('operator_id').where('id', '=', subjectId)
    ).executeTakeFirst();

  staffRoute(ctx, 'reviews_list', async (body, staff) => {
    const b = parseBody({ id, type: oneOf('bus', 'station', 'driver'), board_point: optional(str(80)) }, body);
    const owner = await ownerOf(b.type, b.id);
    // An unknown subject and one of another operator get the same refusal, so the answer does not
    // reveal which ids exist.
    if (!owner || owner.operator_id !== staff.operatorId) throw new Refusal('Reviews were not found');
    // reviewRows filters by subject alone and knows nothing of the staff member, so the owner
    // check has to come first.
    const rows = await reviewRows(b.type, b.id);
    // Averages the criteria that were given: 4 and 0 make 4, not 2, and 5, 4 and 4 make 4.33. When
    // nothing was given the result is 0, which also avoids dividing by zero.
    const mean = (...xs: number[]) => {
      const given = xs.filter((x) => x > 0);
      return given.length ? round2(given.reduce((s, x) => s + x, 0) / given.length) : 0;
    };
    const response = rows.map((r) => {
      // boards_at counts minutes from day zero, so dividing by 1440 gives the day of boarding,
      // which may be later than the day of departure: leaving at minute 1410 and boarding 45
      // minutes on gives 1455, the next day. The outer joins leave it null when the departure or
      // stop is not found, and the date is then empty.
      const bookingDate = r.boards_at === null ? '' : dayToText(Math.floor(r.boards_at / 1440));
      if (b.type === 'bus')
        return { booking_date: bookingDate, bus_comments: r.bus_comments, bus_avg: mean(r.bus_fitness, r.bus_comfort), bus_comfort: r.bus_comfort, bus_fitness: r.bus_fitness };
      if (b.type === 'driver')
        return { booking_date: bookingDate, driver_comments: r.driver_comments, driver_avg: mean(r.driver_skills, r.driver_behaviour), driver_behaviour: r.driver_behaviour, driver_skills: r.driver_skills };
      // A station's row has two averages. With bus stars 5 and 4, station stars 3 and 0 and no
      // driver stars, average is (5 + 4 + 3) / 3 = 4, while operator_avg covers the station's own
      // criteria and is 3.
      return {
        booking_date: bookingDate,
        operator_comments: r.station_comments,
        average: mean(r.bus_fitness, r.bus_comfort, r.station_punctuality, r.station_behaviour, r.driver_skills, r.driver_behaviour),
        operator_avg: mean(r.station_punctuality, r.station_behaviour),
        operator_behaviour: r.station_behaviour,
        operator_punctuality: r.station_punctuality,
      };
    });
    return { success: true, message: response.length ? 'Reviews' : 'No reviews', response };
  });

  staffRoute(ctx, 'post_review', async (body, staff) => {
    // For the bus, route and driver ids, null and the empty string count as not given instead of
    // failing the id check. user_id forgives null alone, but accepts 0.
    const b = parseBody(
      {
        check: obj({
          ticket_number: ticketNumber,
          bus_id: optional((v, p) => (v === null || v === '' ? undefined : id(v, p))),
          route_id: optional((v, p) => (v === null || v === '' ? undefined : id(v, p))),
          user_id: optional((v, p) => (v === null ? undefined : int(0, 2_147_483_647)(v, p))),
          driver_id: optional((v, p) => (v === null || v === '' ? undefined : id(v, p))),
          boarding_point: optional(str(80)),
        }),
        rating: obj({ bus: sheetPart, station: sheetPart, driver: sheetPart }),
      },
      body,
    );
    const { bus, station, driver } = b.rating;
    const stars = [bus, station, driver].flatMap((k) => k.rating.map((c) => c.starCount));
    // Comments without a single star are not enough. This is settled before the transaction, so
    // such a sheet never takes the lock on the ticket.
    if (stars.every((s) => s === 0)) throw new Refusal('Please rate at least one criterion');
    await store.tx(async () => {
      // The ticket's row is held: two ratings of one ticket at once, on any instance, are taken one
      // after the other and the second finds the first.
      const { row, trip } = await findTicket(ctx, staff, b.check.ticket_number, true);
      if (row.status === 'Cancelled') throw new Refusal('A cancelled trip cannot be rated');
      // The lookup goes by ticket and not by account, so a ticket gets one review whichever staff
      // member sends it. It must stay after findTicket, which takes the lock, and in the same
      // transaction as the write.
      if (await store.q.selectFrom('reviews').select('id').where('ticket_id', '=', row.id).executeTakeFirst()) throw new Refusal('Already Rated');
      // The bus, driver and station reviewed are those of the ticket itself, not what the request names.
      await storeReview({
        ticketId: row.id,
        accountId: staff.id,
        busId: trip.busId,
        driverId: trip.bus.driver_id,
        stationId: trip.stops[row.board_seq].stationId,
        bus: [bus.rating[0].starCount, bus.rating[1].starCount, bus.comments.text],
        station: [station.rating[0].starCount, station.rating[1].starCount, station.comments.text],
        driver: [driver.rating[0].starCount, driver.rating[1].starCount, driver.comments.text],
        createdAt: wallStamp(ctx.now()),
      });
    });
    return { success: true, message: 'Successfully Rated!' };
  });
}
