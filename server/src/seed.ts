/*
 * Fills an empty database with demonstration data: two bus operators with their staff, stations,
 * drivers, buses, routes, trips, tickets and reviews. Rows are first gathered in memory, one list
 * per table, and a row's id is its place in its list, so later rows can point to earlier ones
 * before anything is stored. One transaction at the end writes the lists in the order of
 * TABLE_ORDER and then adds up the ratings. Trips and dates hang on the clock passed in, while
 * fares, bookings and scores come from a single seeded stream of random numbers. Adding, dropping
 * or moving one draw therefore changes the values drawn after it.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPasswordSync } from './auth';
import { dayToText, todayNumber, wallEpochMinutes, wallStamp } from './clock';
import { sql } from 'kysely';
import type { Store } from './db';
import type { Schema } from './schema';
import { portraitPng } from './png';
import { addUpRatings, type Review } from './ratings';
import { seededRandom } from './random';

/**
 * The seeding below does not read this list: the accounts are made from OPERATORS and
 * LUSAKA_STAFF, so an address changed here must be changed there as well.
 */
export const DEMO_ACCOUNTS = [
  { email: 'operator@tolva.demo', role: 'operator' },
  { email: 'manager@tolva.demo', role: 'manager' },
  { email: 'operator2@tolva.demo', role: 'operator' },
  { email: 'clerk@tolva.demo', role: 'manager' },
  { email: 'clerk2@tolva.demo', role: 'manager' },
] as const;

// Staff of the first operator's Lusaka station: its manager and two clerks, who sign in as staff
// ("I'm a Station Manager") and keep shifts there. Only the manager sees the station's shifts.
const LUSAKA_STAFF = [
  { email: 'manager@tolva.demo', manages: 1 },
  { email: 'clerk@tolva.demo', name: 'Bupe Mwanza', mob: '966000555', manages: 0 },
  { email: 'clerk2@tolva.demo', name: 'Chipo Nkonde', mob: '966000666', manages: 0 },
];

/**
 * Kept at module level, so a process that seeds several databases computes each hash once;
 * password hashing is slow by design.
 */
const hashes = new Map<string, string>();
function demoHash(email: string, password: string): string {
  // The email is part of the key, so each account is hashed on its own although they all share one
  // demo password.
  const key = `${email}\n${password}`;
  let h = hashes.get(key);
  if (!h) {
    h = hashPasswordSync(password);
    hashes.set(key, h);
  }
  return h;
}

/**
 * Each stop is a city with the minutes from the route's first stop, not from the stop before it.
 * The minutes must rise along the list, because fares are worked out from the difference between
 * two stops.
 */
interface RouteDef {
  /**
   * Buses name their route by this key, so it must be unique within its operator, and a bus with
   * an unknown key makes the seeding throw.
   */
  key: string;
  stops: [string, number][];
}

/**
 * Positions matter here. The first operator gets the soon-leaving trips, the board load and the
 * Lusaka staff; its buses at index 8 and 10 are the ones whose trip of today is moved, so new
 * buses belong at the end of the list. The last value of a bus is an index into the drivers of the
 * same operator.
 */
const OPERATORS = [
  {
    key: 'zsc',
    email: 'operator@tolva.demo',
    name: 'Chanda Mwansa',
    trading_as: 'Zambezi Star Coaches',
    company_name: 'Zambezi Star Coaches Limited',
    company_reg_no: '120190004512',
    mob: '971000111',
    picture: true,
    about_us: '<p>Zambezi Star Coaches has carried passengers between Lusaka, the Copperbelt and the South since 2009.</p>',
    address: '<p>Plot 4512, Cairo Road<br/>Lusaka, Zambia</p>',
    description: '<ul><li>Daily departures</li><li>Luggage included</li><li>Sleeper and pushback coaches</li></ul>',
    manager: { email: 'manager@tolva.demo', name: 'Mutale Banda', mob: '966000222' },
    routes: [
      { key: 'cb', stops: [['Lusaka', 0], ['Kabwe', 150], ['Kapiri Mposhi', 210], ['Ndola', 330], ['Kitwe', 400], ['Chingola', 460]] },
      { key: 'south', stops: [['Lusaka', 0], ['Mazabuka', 120], ['Monze', 180], ['Choma', 270], ['Kalomo', 330], ['Livingstone', 450]] },
      { key: 'east', stops: [['Lusaka', 0], ['Nyimba', 240], ['Petauke', 300], ['Chipata', 480]] },
      { key: 'kabwe', stops: [['Lusaka', 0], ['Kabwe', 150]] },
    ] as RouteDef[],
    // layout, seats, route, departure time, bus type, AC, offer, driver index
    buses: [
      ['layout-4', 57, 'cb', '06:00', 'PUSHBACK', 'AC', false, 0],
      ['layout-4', 60, 'cb', '09:30', 'SEMI SLEEP LINER', 'AC', true, 1],
      ['layout-4', 61, 'cb', '13:00', 'PUSHBACK', 'Non AC', false, 2],
      ['layout-5', 60, 'south', '06:30', 'PUSHBACK', 'Non AC', false, 3],
      ['layout-6', 60, 'south', '10:00', 'SLEEP LINER', 'AC', true, 4],
      ['layout-6', 65, 'south', '14:00', 'SEMI SLEEP LINER', 'AC', false, 5],
      ['layout-7', 70, 'east', '07:00', 'PUSHBACK', 'Non AC', false, 0],
      ['layout-8', 50, 'east', '12:00', 'SLEEP LINER', 'AC', true, 1],
      ['layout-9', 17, 'kabwe', '08:00', 'PUSHBACK', 'Non AC', false, 2],
      ['layout-10', 69, 'cb', '15:00', 'SEMI SLEEP LINER', 'AC', false, 3],
      ['layout-4', 60, 'kabwe', '16:00', 'PUSHBACK', 'AC', false, 4],
    ] as [string, number, string, string, string, string, boolean, number][],
    drivers: [
      ['Mwila', 'Phiri', true, '14/03/1982', 'Married', 'ZM-DL-204511'],
      ['Bwalya', 'Zulu', false, '02/11/1975', 'Married', 'ZM-DL-118320'],
      ['Kelvin', 'Tembo', true, '27/06/1990', 'Single', 'ZM-DL-339871'],
      ['Joseph', 'Lungu', false, '09/01/1986', 'Divorced', 'ZM-DL-276604'],
      ['Natasha', 'Mulenga', true, '18/08/1992', 'Single', 'ZM-DL-401177'],
      ['Emmanuel', 'Sakala', false, '30/04/1979', 'Married', 'ZM-DL-150932'],
    ] as [string, string, boolean, string, string, string][],
  },
  {
    key: 'cbl',
    email: 'operator2@tolva.demo',
    name: 'Grace Chileshe',
    trading_as: 'Copperbelt Liner',
    company_name: 'Copperbelt Liner Transport Limited',
    company_reg_no: '120170009931',
    mob: '955000333',
    picture: false,
    about_us: null,
    address: '<p>Freedom Avenue, Kitwe</p>',
    description: null,
    manager: { email: 'manager2@tolva.demo', name: 'Peter Mumba', mob: '977000444' },
    routes: [
      { key: 'south2', stops: [['Kitwe', 0], ['Ndola', 60], ['Kapiri Mposhi', 180], ['Kabwe', 240], ['Lusaka', 390]] },
      { key: 'north', stops: [['Lusaka', 0], ['Kabwe', 150], ['Kapiri Mposhi', 210], ['Serenje', 360], ['Mansa', 600]] },
    ] as RouteDef[],
    buses: [
      ['layout-4', 60, 'south2', '05:30', 'PUSHBACK', 'AC', false, 0],
      ['layout-5', 60, 'south2', '11:00', 'SEMI SLEEP LINER', 'AC', true, 1],
      ['layout-9', 17, 'north', '06:00', 'PUSHBACK', 'Non AC', false, 2],
      ['layout-8', 50, 'north', '08:30', 'SLEEP LINER', 'AC', false, 0],
    ] as [string, number, string, string, string, string, boolean, number][],
    drivers: [
      ['Gift', 'Chanda', true, '05/05/1984', 'Married', 'ZM-DL-310045'],
      ['Chola', 'Mwale', false, '21/12/1988', 'Single', 'ZM-DL-287760'],
      ['Daniel', 'Kunda', false, '11/07/1970', 'Widowed', 'ZM-DL-099213'],
    ] as [string, string, boolean, string, string, string][],
  },
];

/**
 * Every city used in a route needs an entry, since the name is looked up without a fallback and
 * stored as the station's company_name.
 */
const STATION_NAMES: Record<string, string> = {
  Lusaka: 'Lusaka Intercity Bus Terminus',
  Kabwe: 'Kabwe Main Bus Station',
  'Kapiri Mposhi': 'Kapiri Mposhi Bus Stop',
  Ndola: 'Ndola Broadway Station',
  Kitwe: 'Kitwe Town Centre Station',
  Chingola: 'Chingola Bus Station',
  Mazabuka: 'Mazabuka Bus Stop',
  Monze: 'Monze Bus Stop',
  Choma: 'Choma Bus Station',
  Kalomo: 'Kalomo Bus Stop',
  Livingstone: 'Livingstone Bus Terminus',
  Nyimba: 'Nyimba Bus Stop',
  Petauke: 'Petauke Bus Station',
  Chipata: 'Chipata Bus Terminus',
  Serenje: 'Serenje Bus Stop',
  Mansa: 'Mansa Bus Station',
};

const SUPERVISORS = ['Ruth Daka', 'Moses Simwanza', 'Alice Njobvu', 'Charles Musonda', 'Mercy Kabwe', 'John Mbewe'];
const FIRST = ['Mary', 'John', 'Esther', 'Brian', 'Precious', 'Joseph', 'Memory', 'Patrick', 'Agnes', 'Victor', 'Faith', 'Samuel'];
const LAST = ['Phiri', 'Banda', 'Mwale', 'Zulu', 'Tembo', 'Lungu', 'Mulenga', 'Chanda', 'Sakala', 'Daka', 'Ngoma', 'Bwalya'];

export interface SeedOptions {
  /**
   * Decides which day is today, which trips have already ended and the stamp on the created rows.
   */
  now: Date;
  demoPassword: string;
  /**
   * Must exist beforehand: the pictures are written straight into it and no folder is created.
   */
  uploadsDir: string;
  /**
   * Number of extra buses for the first operator, each with a single trip tomorrow; left out or 0,
   * none are added.
   */
  boardLoad?: number;
}

/**
 * Reads fixed positions, so the hour needs its leading zero: '09:30' gives 9 * 60 + 30 = 570.
 */
const toMinutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

function fare(minutes: number, ac: string, rnd: () => number): number {
  // A base of 40 plus 0.85 a minute, 15% more on the minutes with AC, plus up to 10 at random,
  // rounded to the nearest 5. For 150 minutes with AC that is 40 + 146.625 = 186.625 before the
  // random part, so the fare comes out at 185, 190 or 195.
  return Math.round((40 + minutes * 0.85 * (ac === 'AC' ? 1.15 : 1) + rnd() * 10) / 5) * 5;
}

/**
 * The tables must be empty, because ids are handed out from 1. Pictures are written to disk while
 * the rows are being gathered, outside the transaction, but under fixed names, so a repeated run
 * overwrites them.
 */
export async function seed(store: Store, opts: SeedOptions): Promise<void> {
  // Deterministic numbers so every fresh database looks the same.
  const rnd = seededRandom(20260101);
  const created = wallStamp(opts.now);
  const today = todayNumber(opts.now);
  // Rows are numbered here and written in one go at the end: a few statements, not thousands of
  // round trips, on either engine.
  const rows = new Map<keyof Schema, Record<string, unknown>[]>(TABLE_ORDER.map((t) => [t, []]));
  // Hands out the id that the row will have once stored. With keyed false the row goes in without
  // an id, for tables that have no such column; the counter step at the end looks for 'id' in the
  // first row to tell the two apart. A table absent from TABLE_ORDER has no list, and adding to it
  // throws.
  const add = (table: keyof Schema, row: Record<string, unknown>, keyed = true) => {
    const list = rows.get(table)!;
    const id = list.length + 1;
    list.push(keyed ? { id, ...row } : row);
    return { lastInsertRowid: id };
  };
  type Named = Record<string, unknown>;
  // One writer per table, turning arguments into column names. Several take a run of arguments of
  // the same type, so swapping two of them would pass the type check unnoticed.
  const ins = {
    account: {
      // Only hash, verified and created are renamed; the other properties pass through as they are
      // and must already bear the column names.
      run: ({ hash, verified, created, ...a }: Named) => add('accounts', { ...a, password_hash: hash, mobile_verified: verified, created_at: created }),
    },
    station: { run: (operator_id: number, city: string, company_name: string, supervisor: string) => add('stations', { operator_id, city, company_name, supervisor }) },
    driver: {
      run: (operator_id: number, first_name: string, last_name: string, photo: string | null, date_of_birth: string, marital_status: string, license_number: string) =>
        add('drivers', { operator_id, first_name, last_name, photo, date_of_birth, marital_status, license_number }),
    },
    bus: {
      run: (operator_id: number, bus_reg_no: string, layout_type: string, max_seats: number, bus_type: string, bus_ac: string, fitness_exp_date: string, insurance_exp_date: string, driver_id: number | null) =>
        add('buses', { operator_id, bus_reg_no, layout_type, max_seats, bus_type, bus_ac, fitness_exp_date, insurance_exp_date, driver_id }),
    },
    route: { run: (operator_id: number) => add('routes', { operator_id }) },
    stop: { run: (route_id: number, seq: number, station_id: number | undefined, minutes: number) => add('route_stops', { route_id, seq, station_id, minutes }) },
    schedule: {
      // Pricing and offer are JSON text keyed by stop pair; an empty offer text stands for a bus
      // without one.
      run: (route_id: number, bus_id: number, depart_time: string, pricing: string, offer: string, daily: number) =>
        add('schedules', { route_id, bus_id, depart_time, pricing, offer, daily }),
    },
    departure: {
      run: (schedule_id: number, route_id: number, bus_id: number, day: number, depart_minutes: number, released: number) =>
        add('departures', { schedule_id, route_id, bus_id, day, depart_minutes, released }),
    },
    ticket: { run: ({ created, ...t }: Named) => add('tickets', { ...t, kin_mobile: '', created_at: created }) },
    release: {
      // The total is written out, not computed: 150 + 100 + 80 + 50 + 1200 + 0 = 1580. Change it
      // together with the parts.
      run: (departure_id: number, released_by: number, released_at: string) =>
        add(
          'releases',
          { departure_id, released_by, released_at, call_boys: 150, bus_wash: 100, station_fees: 80, junta_release: 50, system_maintenance: 1200, other_expenses: 0, total_expenses: 1580 },
          false,
        ),
    },
    // Each of bus, station and driver is a triple of two scores and a comment, spread here over
    // three columns.
    review: (r: Review) =>
      add('reviews', {
        ticket_id: r.ticketId, account_id: r.accountId, bus_id: r.busId, driver_id: r.driverId, station_id: r.stationId,
        bus_fitness: r.bus[0], bus_comfort: r.bus[1], bus_comments: r.bus[2],
        station_punctuality: r.station[0], station_behaviour: r.station[1], station_comments: r.station[2],
        driver_skills: r.driver[0], driver_behaviour: r.driver[1], driver_comments: r.driver[2], created_at: r.createdAt,
      }),
  };

  // Writes the image and returns the bare file name, which is what the row stores; the folder is
  // not part of it.
  const picture = (name: string, bg: [number, number, number], fg: [number, number, number]) => {
    writeFileSync(join(opts.uploadsDir, name), portraitPng(96, bg, fg));
    return name;
  };

  // Runs on across both operators and is not reset, which keeps booking and group numbers
  // distinct.
  let ticketCounter = 0;
  // On the same scale as day * 1440 + minutes, so trip times can be compared with it directly.
  const nowEpoch = wallEpochMinutes(opts.now);

  {
    for (const [opIndex, op] of OPERATORS.entries()) {
      const operatorId = Number(
        ins.account.run({
          role: 'operator',
          username: op.email,
          hash: demoHash(op.email, opts.demoPassword),
          name: op.name,
          trading_as: op.trading_as,
          company_name: op.company_name,
          company_reg_no: op.company_reg_no,
          mob: op.mob,
          picture: op.picture ? picture(`seed-operator-${op.key}.png`, [242, 181, 24], [71, 76, 82]) : null,
          verified: '1',
          created_by: null,
          about_us: op.about_us,
          address: op.address,
          description: op.description,
          created,
          dob: '',
          gender: '',
        }).lastInsertRowid,
      );
      // The manager's account points to its operator through created_by, so the operator's row has
      // to be added first.
      const managerId = Number(
        ins.account.run({
          role: 'manager',
          username: op.manager.email,
          hash: demoHash(op.manager.email, opts.demoPassword),
          name: op.manager.name,
          trading_as: op.trading_as,
          company_name: op.company_name,
          company_reg_no: '',
          mob: op.manager.mob,
          picture: null,
          verified: '0',
          created_by: operatorId,
          about_us: null,
          address: null,
          description: null,
          created,
          dob: '12-04-1988',
          gender: 'female',
        }).lastInsertRowid,
      );

      const stationIds = new Map<string, number>();
      // The set gives one station per city and operator, however many routes call there. Each
      // operator has its own station in a shared city such as Lusaka.
      for (const city of new Set(op.routes.flatMap((r) => r.stops.map(([c]) => c)))) {
        // The map's size is read before the new city is set, so it counts the cities already done:
        // the first gets supervisor 0, and the seventh starts again at 0.
        stationIds.set(city, Number(ins.station.run(operatorId, city, STATION_NAMES[city], SUPERVISORS[stationIds.size % SUPERVISORS.length]).lastInsertRowid));
      }

      // Keeps the order of op.drivers, so the driver index of a bus finds the right id.
      const driverIds = op.drivers.map(([first, last, photo, dob, marital, licence], i) =>
        Number(
          ins.driver.run(
            operatorId,
            first,
            last,
            photo ? picture(`seed-driver-${op.key}-${i + 1}.png`, [221, 221, 221], [71, 76, 82]) : null,
            dob,
            marital,
            licence,
          ).lastInsertRowid,
        ),
      );

      const routes = new Map<string, { id: number; stops: { id: number; minutes: number }[] }>();
      for (const r of op.routes) {
        const routeId = Number(ins.route.run(operatorId).lastInsertRowid);
        // Stops are numbered from 0 in seq, as are board_seq and drop_seq of the tickets, whereas
        // the price keys count from 1.
        const stops = r.stops.map(([city, minutes], seq) => ({
          id: Number(ins.stop.run(routeId, seq, stationIds.get(city), minutes).lastInsertRowid),
          minutes,
        }));
        routes.set(r.key, { id: routeId, stops });
      }

      const prefix = op.key === 'zsc' ? 'BAZ' : 'ALK';
      // What the trips and tickets below need of each schedule, kept in memory. The first entries
      // stand in the order of op.buses, and both the soon-leaving trips and the drivers of the
      // reviews rely on that.
      const schedules: { id: number; routeId: number; busId: number; time: number; stops: { id: number; minutes: number }[]; pricing: Record<string, number>; offer: Record<string, number> | null; capacity: number }[] = [];
      // Adds a bus with its prices and its schedule, and appends the schedule to the list above.
      // It draws random numbers for the two expiry dates first and then for each fare.
      const addBus = (layout: string, seats: number, routeKey: string, time: string, type: string, ac: string, withOffer: boolean, driver: number | null, reg: string, daily = true) => {
        const route = routes.get(routeKey)!;
        // Fitness runs out 120 to 319 days from today and insurance 30 to 329 days, so no bus
        // starts with expired papers.
        const busId = Number(
          ins.bus.run(operatorId, reg, layout, seats, type, ac, dayToText(today + 120 + Math.floor(rnd() * 200)), dayToText(today + 30 + Math.floor(rnd() * 300)), driver === null ? null : driverIds[driver])
            .lastInsertRowid,
        );
        const pricing: Record<string, number> = {};
        const offer: Record<string, number> = {};
        route.stops.forEach((a, i) =>
          route.stops.forEach((b, j) => {
            // Only pairs in the direction of travel get a price; a route of six stops has 15 of
            // them.
            if (j > i) {
              pricing[`${i + 1}-${j + 1}`] = fare(b.minutes - a.minutes, ac, rnd);
              // About a tenth of the fare, in steps of 5: a fare of 190 gives 3.8, rounded to 4,
              // times 5 = 20. It is worked out for every bus but kept only for those with an
              // offer.
              offer[`${i + 1}-${j + 1}`] = Math.round(pricing[`${i + 1}-${j + 1}`] * 0.02) * 5;
            }
          }),
        );
        const scheduleId = Number(
          ins.schedule.run(route.id, busId, time, JSON.stringify(pricing), withOffer ? JSON.stringify(offer) : '', daily ? 1 : 0).lastInsertRowid,
        );
        schedules.push({ id: scheduleId, routeId: route.id, busId, time: toMinutes(time), stops: route.stops, pricing, offer: withOffer ? offer : null, capacity: seats });
      };
      // Registrations step by 37, so the first operator's buses begin with BAZ 1001 and BAZ 1038.
      op.buses.forEach(([layout, seats, routeKey, time, type, ac, withOffer, driver], i) =>
        addBus(layout, seats, routeKey, time, type, ac, withOffer, driver, `${prefix} ${1001 + i * 37}`),
      );

      // Two buses of the first operator leave within the hour of the service's clock: their trip of
      // today moves to that time (which may be just after midnight, replacing tomorrow's trip).
      const soonAt = new Map<number, number>();
      if (opIndex === 0) {
        // Rounded up to the next five minutes, so the trip is never less than 30 minutes away: at
        // 10:02 the sum is 632 minutes into the day, which becomes 635, or 10:35.
        soonAt.set(schedules[8].id, Math.ceil((nowEpoch + 30) / 5) * 5);
        soonAt.set(schedules[10].id, Math.ceil((nowEpoch + 50) / 5) * 5);
      }

      const departures: { id: number; day: number; s: (typeof schedules)[number] }[] = [];
      // Covers 37 days, from a week ago to 29 days ahead.
      for (let day = today - 7; day < today + 30; day++) {
        for (const s of schedules) {
          let d = day;
          let minutes = s.time;
          const at = soonAt.get(s.id);
          if (at !== undefined && day === today) {
            // At 23:40 a start 30 minutes later falls on the next day: d becomes tomorrow and
            // minutes becomes 10, that is 00:10.
            d = Math.floor(at / 1440);
            minutes = at % 1440;
          } else if (at !== undefined && day === Math.floor(at / 1440)) {
            // Reached only when the moved trip has crossed midnight. Its usual trip of that day is
            // left out, so a schedule has one departure a day.
            continue;
          }
          // Arrival at the last stop, which may lie on the day after departure.
          const endsAt = d * 1440 + minutes + s.stops[s.stops.length - 1].minutes;
          // A trip counts as released once it arrived more than an hour ago. One that leaves at
          // 15:00 and takes 460 minutes arrives at 22:40 and is released after 23:40.
          const released = endsAt < nowEpoch - 60 ? 1 : 0;
          const id = Number(ins.departure.run(s.id, s.routeId, s.busId, d, minutes, released).lastInsertRowid);
          // Keeps d and not day, so the booking window below goes by the day the trip really
          // leaves.
          departures.push({ id, day: d, s });
          if (released) ins.release.run(id, operatorId, created);
        }
      }

      // Bookings of every status on the trips of the last few days and the next few.
      const statuses = [
        ['Booked', 'Pending', 'Cash'],
        ['Booked', 'Completed', 'Card'],
        ['Reserved', 'Pending', ''],
        ['Cancelled', 'Pending', 'Cash'],
        ['Booked', 'Pending', 'Cash'],
      ];
      for (const dep of departures) {
        if (dep.day < today - 4 || dep.day > today + 3) continue;
        // Two to six attempts, not tickets: a seat drawn twice is skipped without a new draw, so a
        // trip may end up with fewer.
        const n = 2 + Math.floor(rnd() * 5);
        const used = new Set<number>();
        for (let k = 0; k < n; k++) {
          // Seats 1 and 2 stay free on every trip, for tests and demonstrations.
          const seat = 3 + Math.floor(rnd() * (dep.s.capacity - 3));
          if (used.has(seat)) continue;
          used.add(seat);
          const last = dep.s.stops.length - 1;
          // Seven in ten board at the first stop. The others draw from 0 to last - 1, so nobody
          // boards at the final stop.
          const board = rnd() < 0.7 ? 0 : Math.floor(rnd() * last);
          // Lies after the boarding stop and at most at the last one: with last 5 and board 2 it
          // is 3, 4 or 5.
          const drop = board + 1 + Math.floor(rnd() * (last - board));
          // Both the counter and k grow with each ticket, so the status moves on by two: 0, 2, 4,
          // 1, 3. As the list has five entries all of them still come up; with an even number,
          // half could be missed within a trip.
          const [status, payment, option] = statuses[(ticketCounter + k) % statuses.length];
          // Stops count from 0 here and from 1 in the price keys, so board 2 and drop 5 look up
          // '3-6'. No offer is taken off, which matches the offer of 0 on the ticket.
          const price = dep.s.pricing[`${board + 1}-${drop + 1}`];
          const first = FIRST[Math.floor(rnd() * FIRST.length)];
          const lastName = LAST[Math.floor(rnd() * LAST.length)];
          ticketCounter++;
          const bookedBy = rnd() < 0.6 ? managerId : operatorId;
          // About one ticket in seven carries the manager's own mobile number instead of a made-up
          // one.
          const forManager = rnd() < 0.15;
          // The booking number steps by 7919 per ticket, so the first one is TLV10007919. The
          // returned id is needed for the review below.
          const info = ins.ticket.run({
            booking_id: `TLV${String(10000000 + ticketCounter * 7919 + opIndex).slice(-8)}`,
            group_id: `G${ticketCounter}`,
            departure_id: dep.id,
            seat_no: seat,
            board_seq: board,
            drop_seq: drop,
            status,
            payment_status: payment,
            payment_option: option,
            customer_name: `${first} ${lastName}`,
            age: String(18 + Math.floor(rnd() * 50)),
            gender: rnd() < 0.5 ? 'Female' : 'Male',
            price,
            offer: 0,
            email: rnd() < 0.6 ? `${first}.${lastName}@example.zm`.toLowerCase() : '',
            mobile: forManager ? op.manager.mob : `97${String(1000000 + Math.floor(rnd() * 8999999))}`,
            booked_by: bookedBy,
            print_status: status === 'Booked' && rnd() < 0.5 ? 1 : 0,
            created,
          });
          // Only booked tickets of past days can be reviewed. The draw comes last in the
          // condition, so other tickets use up no random number here.
          if (status === 'Booked' && dep.day < today && rnd() < 0.6) {
            const r = () => 1 + Math.floor(rnd() * 5);
            // The schedule knows only ids, so the route's definition is found again by id to get
            // the name of the boarding city; the review goes to that station.
            const route = op.routes.find((x) => routes.get(x.key)!.id === dep.s.routeId)!;
            const stationId = stationIds.get(route.stops[board][0]) ?? null;
            // Position 7 of the bus entry is its driver index, found through the shared order of
            // schedules and op.buses.
            const driverId = op.buses[schedules.indexOf(dep.s)]?.[7];
            ins.review({
              ticketId: Number(info.lastInsertRowid),
              accountId: bookedBy,
              busId: dep.s.busId,
              driverId: driverId === undefined ? null : driverIds[driverId],
              stationId,
              bus: [r(), r(), ['Clean and on time.', 'Seats were comfortable.', '', 'Air conditioning was weak.'][Math.floor(rnd() * 4)]],
              station: [r(), r(), ['Friendly staff.', '', 'Long queue at the counter.'][Math.floor(rnd() * 3)]],
              driver: [r(), r(), ['Careful driver.', '', 'Drove a bit fast near Kabwe.'][Math.floor(rnd() * 3)]],
              createdAt: created,
            });
          }
        }
      }

      // Comes after the trips and bookings were made, so these buses get neither a month of
      // departures nor tickets. Their fares still draw from the shared stream, so another load
      // changes the second operator's random values.
      if (opIndex === 0 && opts.boardLoad) {
        const route = routes.get('cb')!;
        for (let i = 0; i < opts.boardLoad; i++) {
          // One bus every quarter of an hour from 05:00 to 20:45, then from the start again: i = 5
          // gives 06:15 and i = 64 gives 05:00 once more.
          const time = `${String(5 + Math.floor((i * 15) / 60) % 16).padStart(2, '0')}:${String((i * 15) % 60).padStart(2, '0')}`;
          // Not daily: its schedule is stored with daily 0, and its only trip is the one added
          // just below.
          addBus('layout-4', 60, 'cb', time, 'PUSHBACK', 'AC', false, i % op.drivers.length, `BLD ${String(i + 1).padStart(4, '0')}`, false);
          const s = schedules[schedules.length - 1];
          ins.departure.run(s.id, route.id, s.busId, today + 1, s.time, 0);
        }
      }
    }

    const zsc = rows.get('accounts')!.find((a) => a.username === OPERATORS[0].email) as { id: number; trading_as: string; company_name: string };
    // Both operators have a station in Lusaka, so the city alone would not settle which one is
    // meant.
    const lusaka = (rows.get('stations')!.find((st) => st.operator_id === zsc.id && st.city === 'Lusaka') as { id: number }).id;
    for (const staff of LUSAKA_STAFF) {
      // A name marks a clerk whose account is still to be made; without one the account already
      // exists from the loop above and is looked up by its email.
      const accountId = staff.name
        ? Number(
            ins.account.run({
              role: 'manager', username: staff.email, hash: demoHash(staff.email, opts.demoPassword), name: staff.name,
              trading_as: zsc.trading_as, company_name: zsc.company_name, company_reg_no: '', mob: staff.mob, picture: null,
              verified: '0', created_by: zsc.id, about_us: null, address: null, description: null, created, dob: '', gender: '',
            }).lastInsertRowid,
          )
        : (rows.get('accounts')!.find((a) => a.username === staff.email) as { id: number }).id;
      add('staff_stations', { account_id: accountId, station_id: lusaka, manages: staff.manages }, false);
    }
  }

  // Everything is stored or nothing is: a failing insert rolls back the tables written before it.
  await store.tx(async () => {
    for (const table of TABLE_ORDER) {
      const list = rows.get(table)!;
      // Databases limit the values bound in one statement; 400 tickets of 21 columns bind 8,400.
      // An empty list skips the loop, so no insert without rows is sent.
      for (let k = 0; k < list.length; k += 400) await store.q.insertInto(table).values(list.slice(k, k + 400) as never).execute();
      // Ids were given here; PostgreSQL's own counter goes on after the highest.
      if (store.engine === 'postgres' && list.length && 'id' in list[0])
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), ${list.length})`.execute(store.q);
    }
    // Has to follow the inserts, since the reviews are stored only then, and shares their
    // transaction.
    await addUpRatings(store);
  });
}

/**
 * Serves both as the set of tables that can take rows and as the order of writing. A table must
 * come after those its rows point to: buses after drivers, tickets after departures, reviews after
 * tickets.
 */
const TABLE_ORDER: (keyof Schema)[] = [
  'accounts', 'stations', 'staff_stations', 'drivers', 'buses', 'routes', 'route_stops', 'schedules', 'departures', 'releases', 'tickets', 'reviews',
];
