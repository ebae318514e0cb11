/*
 * Turns database rows and trips into the records that answers carry. The plain functions map an
 * account row without reading anything; `Records` adds what a trip or ticket lacks by itself:
 * operator, driver, seat counts and offline number. Its larger builders, for a departure, a bus
 * and a ticket, draw on the same small readers and on the trip's stops, where a boarding or
 * dropping point is given as an index into `trip.stops`. Drivers are remembered for the life of
 * the object, while operators and seat counts are asked for on each call.
 */
import { dayToText, minutesToText, wallEpochMinutes } from './clock';
import type { Store } from './db';
import type { Rating, Subject } from './ratings';
import { seatColumns } from './seatLayouts';
import { dayAt, epochAt, fareKey, tableValue, timeAt, type Trip, type Trips } from './trips';

export interface AccountRow {
  id: number;
  role: string;
  username: string;
  name: string;
  trading_as: string;
  company_name: string;
  company_reg_no: string;
  mob: string;
  mob2: string;
  dob: string;
  gender: string;
  picture: string | null;
  profile_status: string;
  mobile_verified: string;
  push_status: string;
  created_by: number | null;
  about_us: string | null;
  address: string | null;
  description: string | null;
}

export interface TicketRow {
  id: number;
  booking_id: string;
  group_id: string;
  departure_id: number;
  seat_no: number;
  board_seq: number;
  drop_seq: number;
  status: string;
  payment_status: string;
  payment_option: string;
  customer_name: string;
  age: string;
  gender: string;
  price: number;
  offer: number;
  email: string;
  mobile: string;
  kin_mobile: string;
  booked_by: number;
  print_status: number;
  created_at: string;
}

/**
 * A null or empty file name gives null, so an account without a picture never gets a link to the
 * bare uploads folder.
 */
export const pictureUrl = (base: string, file: string | null) => (file ? `${base}/uploads/${file}` : null);

/**
 * Copies field by field, so a column added to `AccountRow` stays out of the answer until it is
 * listed here. `about_us`, `address` and `description` are left out this way, and the stored file
 * name leaves only as a full URL.
 */
export function accountRecord(a: AccountRow, base: string) {
  return {
    id: a.id,
    role: a.role,
    username: a.username,
    name: a.name,
    trading_as: a.trading_as,
    company_name: a.company_name,
    company_reg_no: a.company_reg_no,
    mob: a.mob,
    mob2: a.mob2,
    created_by: a.created_by,
    dob: a.dob,
    gender: a.gender,
    profile_picture: pictureUrl(base, a.picture),
    profile_status: a.profile_status,
    mobile_verified: a.mobile_verified,
    push_status: a.push_status,
  };
}

/** Builds the answer records of trips and tickets. */
export class Records {
  // Drivers are not edited while the service runs (as buses are not: see `Trips`).
  private driverCache = new Map<number, { id: number; name: string } | null>();
  // Read by nearly every answer about a trip or a ticket.
  private readonly operatorRow;
  private readonly offlineNumber;

  /**
   * `now` is a function and not a fixed time, because one `Records` object outlives many requests
   * and the loading status must follow the clock. `ratings.of` may answer directly or with a
   * promise; the caller awaits it either way.
   */
  constructor(
    private store: Store,
    private trips: Trips,
    private now: () => Date,
    private ratings: { of: (subject: Subject, id: number) => Rating | Promise<Rating> },
  ) {
    this.operatorRow = store.prepare((q, $: { id: number }) => q.selectFrom('accounts').select(['trading_as', 'picture']).where('id', '=', $.id));
    this.offlineNumber = store.prepare((q, $: { ticket: number }) => q.selectFrom('offline_sales').select('offline_number').where('ticket_id', '=', $.ticket));
  }

  /**
   * Throws a plain error when the account is missing, so the record builders can use the result
   * without a null check. A trip whose operator has no row therefore fails the whole answer
   * instead of showing an empty name.
   */
  async operator(id: number): Promise<{ trading_as: string; picture: string | null }> {
    const row = await this.operatorRow.first({ id });
    if (!row) throw new Error(`operator ${id} not found`);
    return row;
  }

  /**
   * The driver belongs to the trip's bus, so every trip of that bus shares one cache entry. Null
   * means the bus has no driver, or names one that has no row.
   */
  async driver(trip: Trip): Promise<{ id: number; name: string } | null> {
    const driverId = trip.bus.driver_id;
    if (driverId === null) return null;
    let driver = this.driverCache.get(driverId);
    // `undefined` means not looked up yet, while a cached null means looked up and not found.
    // Testing for null here instead would repeat the query for each missing driver and never run
    // it for a new one.
    if (driver === undefined) {
      const d = await this.store.q.selectFrom('drivers').select(['id', 'first_name', 'last_name']).where('id', '=', driverId).executeTakeFirst();
      driver = d ? { id: d.id, name: `${d.first_name} ${d.last_name}` } : null;
      this.driverCache.set(driverId, driver);
    }
    return driver;
  }

  /**
   * Reads the rating on each call, unlike the driver's name, so new reviews are not hidden by the
   * cache. A bus without a driver rates 0.
   */
  async driverRating(trip: Trip): Promise<number> {
    if (trip.bus.driver_id === null) return 0;
    return (await this.ratings.of('driver', trip.bus.driver_id)).average;
  }

  /**
   * Measures the minutes left at the passenger's own boarding stop, so a bus can be departed for
   * one stop and open for a later one. Released wins over the clock. With -1 minutes left the
   * status is Departed, with 0 or 59 Boarding, and with 60 Open.
   */
  loadingStatus(trip: Trip, board: number): string {
    if (trip.released) return 'Released';
    const left = epochAt(trip, board) - wallEpochMinutes(this.now());
    if (left < 0) return 'Departed';
    if (left < 60) return 'Boarding';
    return 'Open';
  }

  /**
   * `board_time` and `date` belong to the trip's start, while `display_boarding_time` and
   * `actual_board_date` belong to the stop at index `board`; the two differ when boarding further
   * along the route. A stretch with no entry in the fare table gets an empty `base_fare`, which
   * keeps it apart from a fare of 0.
   */
  async departure(trip: Trip, board: number, drop: number, viewerId: number | null) {
    const op = await this.operator(trip.operatorId);
    const counts = await this.trips.counts(trip, board, drop, viewerId);
    return {
      trading_as: op.trading_as,
      pickup_point: trip.stops[board].city,
      board_point: trip.stops[0].city,
      drop_point: trip.stops[drop].city,
      board_time: minutesToText(trip.departMinutes),
      display_boarding_time: timeAt(trip, board),
      drop_time: timeAt(trip, drop),
      date: dayToText(trip.day),
      seat_count: { available_seats: counts.available_seats, reserved_seats: counts.reserved_seats, booked_seats: counts.booked_seats },
      bus_reg_no: trip.bus.bus_reg_no,
      bus_type: trip.bus.bus_type,
      bus_ac: trip.bus.bus_ac,
      loading_status: this.loadingStatus(trip, board),
      base_fare: tableValue(trip.pricing, fareKey(board, drop)) ?? '',
      actual_board_date: dayToText(dayAt(trip, board)),
      actual_drop_date: dayToText(dayAt(trip, drop)),
      route_id: trip.routeId,
      release_id: trip.id,
      release_id2: trip.scheduleId,
      bus_id: trip.busId,
      operator_id: trip.operatorId,
    };
  }

  /**
   * The seat map and the three counts come from one `counts` call, so both describe the same
   * moment and the same stretch.
   */
  async layout(trip: Trip, board: number, drop: number, viewerId: number | null) {
    const counts = await this.trips.counts(trip, board, drop, viewerId);
    return {
      seat_layout: seatColumns(trip.plan, counts.held),
      seat_count: { reserved_seats: counts.reserved_seats, booked_seats: counts.booked_seats, available_seats: counts.available_seats },
      layout_type: trip.bus.layout_type,
      max_seats: String(trip.bus.max_seats),
    };
  }

  /**
   * `boarding_point_id` and `board_point` name the first stop of the route and `stoping_point` the
   * last, whatever was searched; `pickup_point` and `drop_point` name the searched stretch. With
   * five stops and `drop` 2, `board_points_stations` lists all five and `drop_points_stations` the
   * first three.
   */
  async bus(trip: Trip, board: number, drop: number, viewerId: number | null, base: string) {
    const op = await this.operator(trip.operatorId);
    const driver = await this.driver(trip);
    const layout = await this.layout(trip, board, drop, viewerId);
    const startDate = dayToText(dayAt(trip, board));
    return {
      route_id: trip.routeId,
      release_id: trip.id,
      release_id2: trip.scheduleId,
      bus_id: trip.busId,
      operator_id: trip.operatorId,
      boarding_point_id: trip.stops[0].id,
      date: startDate,
      start_date: startDate,
      end_date: dayToText(dayAt(trip, drop)),
      actual_board_date: startDate,
      actual_drop_date: dayToText(dayAt(trip, drop)),
      pickup_point: trip.stops[board].city,
      drop_point: trip.stops[drop].city,
      board_point: trip.stops[0].city,
      stoping_point: trip.stops[trip.stops.length - 1].city,
      ls_departure_time: timeAt(trip, board),
      ls_drop_time: timeAt(trip, drop),
      board_points_stations: trip.stops.map((s, i) => ({
        dplace: s.city,
        board_id: s.id,
        time: timeAt(trip, i),
        display_boarding_time: timeAt(trip, i),
        station_name: { name: s.supervisor, company_name: s.companyName },
      })),
      // Dropping stations end at the searched one: the seat map opens on the last of them, so a
      // search to a middle stop sells that stretch, not the whole route.
      drop_points_stations: trip.stops
        .slice(0, drop + 1)
        .map((s, i) => ({ dpoints: s.city, drop_id: s.id, time: timeAt(trip, i) })),
      pricing: trip.pricing,
      offer: trip.offer,
      released: trip.released,
      max_seats: String(trip.bus.max_seats),
      layout_type: trip.bus.layout_type,
      seat_layout: layout.seat_layout,
      trading_as: op.trading_as,
      profile_picture: pictureUrl(base, op.picture) ?? '',
      bus_reg_no: trip.bus.bus_reg_no,
      driver_name: driver?.name ?? '',
    };
  }

  /** A ticket's record; `soldNow` for one this request sold at the counter, which has no offline number. */
  async ticket(t: TicketRow, trip: Trip, opts: { soldNow?: boolean } = {}) {
    // Operator, driver and times are read from the trip as it stands now, not from the ticket,
    // which stores only stop indexes, price and offer.
    const op = await this.operator(trip.operatorId);
    const driver = await this.driver(trip);
    const offline = opts.soldNow ? {} : await this.offlineNumberOf(t.id);
    const pickup = trip.stops[t.board_seq];
    const drop = trip.stops[t.drop_seq];
    // A price of 250 with an offer of 30 gives 220, shown both as the ticket's total and as the
    // passenger's amount.
    const payable = t.price - t.offer;
    return {
      id: String(t.id),
      booking_id: t.booking_id,
      status: t.status,
      payment_status: t.payment_status,
      payment_option: t.payment_option,
      board_point: pickup.city,
      drop_point: drop.city,
      booking_date: dayToText(dayAt(trip, t.board_seq)),
      seat_no: String(t.seat_no),
      bus_name: `${op.trading_as} ${trip.bus.bus_reg_no}`,
      bus_reg_no: trip.bus.bus_reg_no,
      email: t.email,
      mobile: t.mobile,
      kin_mobile_number: t.kin_mobile,
      total_payable: payable,
      trading_as: op.trading_as,
      bus_id: trip.busId,
      route_id: trip.routeId,
      release_id: trip.id,
      driver_id: driver?.id ?? null,
      driver_name: driver?.name ?? '',
      drop_date: dayToText(dayAt(trip, t.drop_seq)),
      drop_time: timeAt(trip, t.drop_seq),
      print_status: t.print_status,
      customer_details: [
        {
          customer_name: t.customer_name,
          age: t.age,
          gender: t.gender,
          seat_no: String(t.seat_no),
          actual_price: t.price,
          amount_payable: payable,
          offer: t.offer,
          pickup_point: pickup.city,
          pickup_time: timeAt(trip, t.board_seq),
          stoping_point: drop.city,
          drop_time: timeAt(trip, t.drop_seq),
        },
      ],
      // Only a ticket sold offline has the number the handset printed on it.
      ...offline,
    };
  }

  /**
   * Gives an empty object instead of a null field, so that spreading it into a ticket leaves
   * `offline_number` out altogether when there is none.
   */
  private async offlineNumberOf(ticketId: number): Promise<{ offline_number?: string }> {
    const row = await this.offlineNumber.first({ ticket: ticketId });
    return row ? { offline_number: row.offline_number } : {};
  }
}
