import { dayToText, minutesToText, wallStamp } from '../clock';
import { baseUrl, Refusal, staffRoute, type Ctx } from '../context';
import { ratingReader, reviewWriter, type Subject } from '../ratings';
import { pictureUrl, type AccountRow } from '../records';
import { id, int, list, obj, oneOf, optional, parseBody, str } from '../validate';
import { findTicket, ticketNumber } from './booking';
import { ownOperator } from './search';

const round2 = (n: number) => Math.round(n * 100) / 100;
const criterion = obj({ starCount: int(0, 5), title: optional(str(60)) });
const sheetPart = obj({ rating: list(criterion, 2, 2), comments: obj({ text: str(1000) }) });

export function registerDirectory(ctx: Ctx) {
  const { db, trips } = ctx;
  const ratings = ratingReader(db);
  const storeReview = reviewWriter(db);

  const operatorRecord = (a: AccountRow, base: string) => {
    const routes = db.prepare('SELECT COUNT(*) AS n FROM routes WHERE operator_id = ?').get(a.id) as { n: number };
    const drivers = db.prepare('SELECT COUNT(*) AS n FROM drivers WHERE operator_id = ?').get(a.id) as { n: number };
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

  const checkOperator = (body: unknown, staff: Parameters<typeof ownOperator>[0]) => {
    const b = parseBody({ operator_id: id }, body);
    if (!ownOperator(staff, b.operator_id)) throw new Refusal('Data of another operator cannot be shown');
    return staff.operatorId;
  };

  // Staff see their own operator only.
  staffRoute(ctx, 'operator_list', (_body, staff, request) => {
    const a = db.prepare("SELECT * FROM accounts WHERE id = ? AND role = 'operator'").get(staff.operatorId) as AccountRow | undefined;
    return { success: true, message: 'Operators', response: a ? [operatorRecord(a, baseUrl(request))] : [] };
  });

  staffRoute(ctx, 'route_list', (body, staff) => {
    const operatorId = checkOperator(body, staff);
    const routes = db.prepare('SELECT id FROM routes WHERE operator_id = ? ORDER BY id').all(operatorId) as { id: number }[];
    const response = routes.map(({ id: routeId }) => {
      const stops = trips.stops(routeId);
      const schedule = db.prepare('SELECT depart_time FROM schedules WHERE route_id = ? ORDER BY depart_time LIMIT 1').get(routeId) as
        | { depart_time: string }
        | undefined;
      const start = schedule ? Number(schedule.depart_time.slice(0, 2)) * 60 + Number(schedule.depart_time.slice(3)) : 0;
      const at = (i: number) => minutesToText(start + stops[i].minutes);
      return {
        route_id: routeId,
        board_point: stops[0].city,
        drop_point: stops[stops.length - 1].city,
        pickup_time: at(0),
        board_time: at(0),
        drop_time: at(stops.length - 1),
        via_stations: stops.map((s, i) => ({ dplace: s.city, board_id: s.id, time: at(i) })),
      };
    });
    return { success: true, message: 'Routes', response };
  });

  staffRoute(ctx, 'operator_details', (body, staff, request) => {
    const operatorId = checkOperator(body, staff);
    const base = baseUrl(request);
    const ratingOf = (subject: Subject) => ratings.ofOperator(subject, operatorId);
    const busRatings = ratingOf('bus');
    const bus = (
      db.prepare('SELECT * FROM buses WHERE operator_id = ? ORDER BY id').all(operatorId) as {
        id: number; bus_reg_no: string; max_seats: number; fitness_exp_date: string; insurance_exp_date: string;
      }[]
    ).map((b) => ({
      id: b.id,
      bus_reg_no: b.bus_reg_no,
      max_seats: String(b.max_seats),
      fitness_exp_date: b.fitness_exp_date,
      insurance_exp_date: b.insurance_exp_date,
      avg_bus: { bus_avg: round2(busRatings.get(b.id)?.average ?? 0) },
    }));
    const stationRatings = ratingOf('station');
    const station = (
      db.prepare('SELECT * FROM stations WHERE operator_id = ? ORDER BY id').all(operatorId) as { id: number; city: string; company_name: string }[]
    ).map((s) => {
      const r = stationRatings.get(s.id);
      return {
        id: s.id,
        city: s.city,
        company_name: s.company_name,
        avg_station: { operator_avg: round2(r?.average ?? 0), operator_behaviour: round2(r?.second ?? 0), operator_punctuality: round2(r?.first ?? 0) },
      };
    });
    const driverRatings = ratingOf('driver');
    const driver = (
      db.prepare('SELECT * FROM drivers WHERE operator_id = ? ORDER BY id').all(operatorId) as {
        id: number; first_name: string; last_name: string; photo: string | null; date_of_birth: string; marital_status: string; license_number: string;
      }[]
    ).map((d) => {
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
  const reviewRows = Object.fromEntries(
    (['bus', 'station', 'driver'] as const).map((type) => {
      const column = { bus: 'bus_id', station: 'station_id', driver: 'driver_id' }[type];
      const rated = { bus: 'bus_fitness + bus_comfort', station: 'station_punctuality + station_behaviour', driver: 'driver_skills + driver_behaviour' }[type];
      return [
        type,
        db.prepare(
          `SELECT r.*, d.day * 1440 + d.depart_minutes + rs.minutes AS boards_at FROM reviews r JOIN tickets t ON t.id = r.ticket_id
           LEFT JOIN departures d ON d.id = t.departure_id LEFT JOIN route_stops rs ON rs.route_id = d.route_id AND rs.seq = t.board_seq
           WHERE r.${column} = ? AND (${rated} > 0 OR ${type}_comments != '') ORDER BY r.id DESC LIMIT 100`,
        ),
      ];
    }),
  ) as Record<'bus' | 'station' | 'driver', ReturnType<typeof db.prepare>>;

  staffRoute(ctx, 'reviews_list', (body, staff) => {
    const b = parseBody({ id, type: oneOf('bus', 'station', 'driver'), board_point: optional(str(80)) }, body);
    const table = { bus: 'buses', station: 'stations', driver: 'drivers' }[b.type];
    const owner = db.prepare(`SELECT operator_id FROM ${table} WHERE id = ?`).get(b.id) as { operator_id: number } | undefined;
    if (!owner || owner.operator_id !== staff.operatorId) throw new Refusal('Reviews were not found');
    const rows = reviewRows[b.type].all(b.id) as (Record<string, number & string> & { boards_at: number | null })[];
    const mean = (...xs: number[]) => {
      const given = xs.filter((x) => x > 0);
      return given.length ? round2(given.reduce((s, x) => s + x, 0) / given.length) : 0;
    };
    const response = rows.map((r) => {
      const bookingDate = r.boards_at === null ? '' : dayToText(Math.floor(r.boards_at / 1440));
      if (b.type === 'bus')
        return { booking_date: bookingDate, bus_comments: r.bus_comments, bus_avg: mean(r.bus_fitness, r.bus_comfort), bus_comfort: r.bus_comfort, bus_fitness: r.bus_fitness };
      if (b.type === 'driver')
        return { booking_date: bookingDate, driver_comments: r.driver_comments, driver_avg: mean(r.driver_skills, r.driver_behaviour), driver_behaviour: r.driver_behaviour, driver_skills: r.driver_skills };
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

  staffRoute(ctx, 'post_review', (body, staff) => {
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
    if (stars.every((s) => s === 0)) throw new Refusal('Please rate at least one criterion');
    db.transaction(() => {
      const { row, trip } = findTicket(ctx, staff, b.check.ticket_number);
      if (row.status === 'Cancelled') throw new Refusal('A cancelled trip cannot be rated');
      if (db.prepare('SELECT 1 FROM reviews WHERE ticket_id = ?').get(row.id)) throw new Refusal('Already Rated');
      // The bus, driver and station reviewed are those of the ticket itself, not what the request names.
      storeReview({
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
    }).immediate();
    return { success: true, message: 'Successfully Rated!' };
  });
}
