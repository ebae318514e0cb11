import { dayToText, minutesToText, wallStamp } from '../clock';
import { baseUrl, Refusal, staffRoute, type Ctx } from '../context';
import { pictureUrl, type AccountRow } from '../records';
import { dayAt } from '../trips';
import { id, int, list, obj, oneOf, optional, parseBody, str } from '../validate';
import { findTicket, ticketNumber } from './booking';
import { ownOperator } from './search';

const round2 = (n: number | null) => (n === null ? 0 : Math.round(n * 100) / 100);
const criterion = obj({ starCount: int(0, 5), title: optional(str(60)) });
const sheetPart = obj({ rating: list(criterion, 2, 2), comments: obj({ text: str(1000) }) });

export function registerDirectory(ctx: Ctx) {
  const { db, trips } = ctx;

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
    const bus = (
      db
        .prepare(
          `SELECT b.*, (SELECT AVG((bus_fitness + bus_comfort) / 2.0) FROM reviews r WHERE r.bus_id = b.id AND bus_fitness > 0) AS avg
           FROM buses b WHERE operator_id = ? ORDER BY id`,
        )
        .all(operatorId) as { id: number; bus_reg_no: string; max_seats: number; fitness_exp_date: string; insurance_exp_date: string; avg: number | null }[]
    ).map((b) => ({
      id: b.id,
      bus_reg_no: b.bus_reg_no,
      max_seats: String(b.max_seats),
      fitness_exp_date: b.fitness_exp_date,
      insurance_exp_date: b.insurance_exp_date,
      avg_bus: { bus_avg: round2(b.avg) },
    }));
    const station = (
      db
        .prepare(
          `SELECT s.*, AVG((r.station_punctuality + r.station_behaviour) / 2.0) AS avg, AVG(r.station_behaviour) AS behaviour,
             AVG(r.station_punctuality) AS punctuality
           FROM stations s LEFT JOIN reviews r ON r.station_id = s.id AND r.station_punctuality > 0
           WHERE s.operator_id = ? GROUP BY s.id ORDER BY s.id`,
        )
        .all(operatorId) as { id: number; city: string; company_name: string; avg: number | null; behaviour: number | null; punctuality: number | null }[]
    ).map((s) => ({
      id: s.id,
      city: s.city,
      company_name: s.company_name,
      avg_station: { operator_avg: round2(s.avg), operator_behaviour: round2(s.behaviour), operator_punctuality: round2(s.punctuality) },
    }));
    const driver = (
      db
        .prepare(
          `SELECT d.*, AVG((r.driver_skills + r.driver_behaviour) / 2.0) AS avg, AVG(r.driver_behaviour) AS behaviour, AVG(r.driver_skills) AS skills
           FROM drivers d LEFT JOIN reviews r ON r.driver_id = d.id AND r.driver_skills > 0
           WHERE d.operator_id = ? GROUP BY d.id ORDER BY d.id`,
        )
        .all(operatorId) as {
        id: number; first_name: string; last_name: string; photo: string | null; date_of_birth: string; marital_status: string;
        license_number: string; avg: number | null; behaviour: number | null; skills: number | null;
      }[]
    ).map((d) => ({
      id: d.id,
      first_name: d.first_name,
      last_name: d.last_name,
      driver_image: pictureUrl(base, d.photo),
      date_of_birth: d.date_of_birth,
      marital_status: d.marital_status,
      license_number: d.license_number,
      avg_rating: { driver_avg: round2(d.avg), driver_behaviour: round2(d.behaviour), driver_skills: round2(d.skills) },
    }));
    return { success: true, message: 'Operator details', response: { bus, station, driver } };
  });

  staffRoute(ctx, 'reviews_list', (body, staff) => {
    const b = parseBody({ id, type: oneOf('bus', 'station', 'driver'), board_point: optional(str(80)) }, body);
    const table = { bus: 'buses', station: 'stations', driver: 'drivers' }[b.type];
    const owner = db.prepare(`SELECT operator_id FROM ${table} WHERE id = ?`).get(b.id) as { operator_id: number } | undefined;
    if (!owner || owner.operator_id !== staff.operatorId) throw new Refusal('Reviews were not found');
    const column = { bus: 'bus_id', station: 'station_id', driver: 'driver_id' }[b.type];
    const rated = { bus: 'bus_fitness + bus_comfort', station: 'station_punctuality + station_behaviour', driver: 'driver_skills + driver_behaviour' }[b.type];
    const rows = db
      .prepare(
        `SELECT r.*, t.departure_id, t.board_seq FROM reviews r JOIN tickets t ON t.id = r.ticket_id
         WHERE r.${column} = ? AND (${rated} > 0 OR ${b.type}_comments != '') ORDER BY r.id DESC LIMIT 100`,
      )
      .all(b.id) as Record<string, number & string>[];
    const mean = (...xs: number[]) => {
      const given = xs.filter((x) => x > 0);
      return given.length ? round2(given.reduce((s, x) => s + x, 0) / given.length) : 0;
    };
    const response = rows.map((r) => {
      const trip = trips.byId(r.departure_id);
      const bookingDate = trip ? dayToText(dayAt(trip, r.board_seq)) : '';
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
      db.prepare(
        `INSERT INTO reviews (ticket_id, account_id, bus_id, driver_id, station_id, bus_fitness, bus_comfort, bus_comments,
           station_punctuality, station_behaviour, station_comments, driver_skills, driver_behaviour, driver_comments, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        row.id, staff.id, trip.busId, trip.bus.driver_id, trip.stops[row.board_seq].stationId,
        bus.rating[0].starCount, bus.rating[1].starCount, bus.comments.text,
        station.rating[0].starCount, station.rating[1].starCount, station.comments.text,
        driver.rating[0].starCount, driver.rating[1].starCount, driver.comments.text,
        wallStamp(ctx.now()),
      );
    }).immediate();
    return { success: true, message: 'Successfully Rated!' };
  });
}
