import { sql, type Selectable } from 'kysely';
import type { BusesTable } from './schema';
import { minutesToText, type DayNumber } from './clock';
import type { Prepared, Q, Store } from './db';
import { seatPlan, type SeatPlan, type SeatStatus } from './seatLayouts';

export interface Stop {
  id: number;
  seq: number;
  stationId: number;
  city: string;
  companyName: string;
  supervisor: string;
  minutes: number;
}

export type BusRow = Selectable<BusesTable>;

export interface Trip {
  id: number;
  scheduleId: number;
  routeId: number;
  busId: number;
  operatorId: number;
  day: DayNumber;
  departMinutes: number;
  released: boolean;
  pricing: string;
  offer: string;
  stops: Stop[];
  bus: BusRow;
  plan: SeatPlan;
}

/** Row locks a read may take in its transaction (PostgreSQL only). */
export type Lock = 'share' | 'update' | null;

interface DepartureRow {
  id: number;
  schedule_id: number;
  route_id: number;
  bus_id: number;
  day: number;
  depart_minutes: number;
  released: number;
  pricing: string;
  offer: string;
  operator_id: number;
}

/** Trips (one departure of one bus on one route) and the seats held on them, stretch by stretch. */
export class Trips {
  // Stops and buses do not change while the service runs (nothing edits them), so every instance
  // may keep its own copy.
  private stopCache = new Map<number, Stop[]>();
  private busCache = new Map<number, BusRow>();

  // The sale's reads, built once (see `Store.prepare`).
  private readonly departure: Record<'none' | 'share' | 'update', Prepared<{ id: number }, DepartureRow>>;
  private readonly seatHeld: Prepared<{ trip: number; seat: number; board: number; drop: number; nowMs: number }, { taken: unknown }>;

  constructor(
    private store: Store,
    private now: () => Date = () => new Date(),
  ) {
    const byId = (lock: Lock) => store.prepare((q, $: { id: number }) => this.departures(lock, q).where('d.id', '=', $.id));
    this.departure = { none: byId(null), share: byId('share'), update: byId('update') };
    this.seatHeld = store.prepare((q, $: { trip: number; seat: number; board: number; drop: number; nowMs: number }) =>
      q.selectNoFrom((eb) =>
        eb
          .or([
            eb.exists(
              eb
                .selectFrom('kept_seats')
                .select(eb.lit(1).as('one'))
                .where('departure_id', '=', $.trip)
                .where('seat_no', '=', $.seat)
                .where('state', '=', sql.lit('kept'))
                .where('expires_ms', '>', $.nowMs),
            ),
            eb.exists(
              eb
                .selectFrom('tickets')
                .select(eb.lit(1).as('one'))
                .where('departure_id', '=', $.trip)
                .where('status', 'in', ['Booked', 'Reserved'])
                .where('seat_no', '=', $.seat)
                .where('board_seq', '<', $.drop)
                .where('drop_seq', '>', $.board),
            ),
          ])
          .as('taken'),
      ),
    );
  }

  private departures(lock: Lock = null, from: Q = this.store.q) {
    let q = from
      .selectFrom('departures as d')
      .innerJoin('schedules as s', 's.id', 'd.schedule_id')
      .innerJoin('routes as r', 'r.id', 'd.route_id')
      .select(['d.id', 'd.schedule_id', 'd.route_id', 'd.bus_id', 'd.day', 'd.depart_minutes', 'd.released', 's.pricing', 's.offer', 'r.operator_id']);
    // A sale reads its departure with a share lock, so a release (which updates the row) waits for
    // the sales in flight and every later sale sees the bus released. SQLite has one writer at a time.
    if (lock && this.store.locks) q = lock === 'share' ? q.forShare('d') : q.forUpdate('d');
    return q;
  }

  async stops(routeId: number): Promise<Stop[]> {
    let stops = this.stopCache.get(routeId);
    if (!stops) {
      stops = await this.store.q
        .selectFrom('route_stops as rs')
        .innerJoin('stations as st', 'st.id', 'rs.station_id')
        .select(['rs.id', 'rs.seq', 'rs.station_id as stationId', 'st.city', 'st.company_name as companyName', 'st.supervisor', 'rs.minutes'])
        .where('rs.route_id', '=', routeId)
        .orderBy('rs.seq')
        .execute();
      this.stopCache.set(routeId, stops);
    }
    return stops;
  }

  async bus(busId: number): Promise<BusRow> {
    let bus = this.busCache.get(busId);
    if (!bus) {
      bus = await this.store.q.selectFrom('buses').selectAll().where('id', '=', busId).executeTakeFirstOrThrow();
      this.busCache.set(busId, bus);
    }
    return bus;
  }

  private async toTrip(row: DepartureRow): Promise<Trip> {
    const bus = await this.bus(row.bus_id);
    return {
      id: row.id,
      scheduleId: row.schedule_id,
      routeId: row.route_id,
      busId: row.bus_id,
      operatorId: row.operator_id,
      day: row.day,
      departMinutes: row.depart_minutes,
      released: row.released === 1,
      pricing: row.pricing,
      offer: row.offer,
      stops: await this.stops(row.route_id),
      bus,
      plan: seatPlan(bus.layout_type, bus.max_seats),
    };
  }

  private async toTrips(rows: DepartureRow[]): Promise<Trip[]> {
    const out: Trip[] = [];
    for (const r of rows) out.push(await this.toTrip(r));
    return out;
  }

  /** The trip of a departure; `lock` takes its row for the transaction (see `departures`). */
  async byId(id: number, lock: Lock = null): Promise<Trip | null> {
    const row = await this.departure[lock ?? 'none'].first({ id });
    return row ? this.toTrip(row) : null;
  }

  async onDays(from: DayNumber, to: DayNumber, operatorId: number | null): Promise<Trip[]> {
    let q = this.departures().where('d.day', '>=', from).where('d.day', '<=', to);
    if (operatorId !== null) q = q.where('r.operator_id', '=', operatorId);
    return this.toTrips(await q.orderBy('d.day').orderBy('d.depart_minutes').orderBy('d.id').execute());
  }

  /**
   * The trip of a route and bus that passes a stop on the given day. Without a stop, the trip with
   * a stop on `startDay` (and, when given, a later one on `endDay`), preferring one that starts that day.
   */
  async resolve(
    routeId: number,
    busId: number,
    startDay: DayNumber,
    opts: { stopId?: number; endDay?: DayNumber; lock?: Lock } = {},
  ): Promise<Trip | null> {
    const rows = await this.departures(opts.lock)
      .where('d.route_id', '=', routeId)
      .where('d.bus_id', '=', busId)
      .where('d.day', '>=', startDay - 2)
      .where('d.day', '<=', startDay)
      .orderBy('d.id')
      .execute();
    const trips = await this.toTrips(rows);
    if (opts.stopId !== undefined) {
      for (const trip of trips) {
        const seq = trip.stops.findIndex((s) => s.id === opts.stopId);
        if (seq >= 0 && dayAt(trip, seq) === startDay) return trip;
      }
      return null;
    }
    const fits = trips.filter((trip) =>
      trip.stops.some(
        (s, i) =>
          dayAt(trip, i) === startDay &&
          (opts.endDay === undefined || trip.stops.some((_, j) => j >= i && dayAt(trip, j) === opts.endDay)),
      ),
    );
    return fits.find((t) => t.day === startDay) ?? fits[0] ?? null;
  }

  /** Whether one seat is held on any part of the stretch, as `held` would say, read in one statement. */
  async seatTaken(trip: Trip, seat: number, board: number, drop: number): Promise<boolean> {
    const row = await this.seatHeld.first({ trip: trip.id, seat, board, drop, nowMs: this.now().getTime() });
    return Boolean(row?.taken);
  }

  /**
   * Seats held on any part of the stretch from stop `board` to stop `drop` (positions in the route).
   * A seat kept for a handset's offline sale is held on every stretch, and taken for everyone:
   * only an offline sale from that handset books it (the holder's app draws it as kept).
   */
  async held(trip: Trip, board: number, drop: number, viewerId: number | null): Promise<Map<number, SeatStatus>> {
    const out = new Map<number, SeatStatus>();
    // 'kept' is written into the statement, not sent as a value: SQLite takes the partial index
    // of live keeps only for a condition it can read.
    const kept = await this.store.q
      .selectFrom('kept_seats')
      .select('seat_no')
      .where('departure_id', '=', trip.id)
      .where('state', '=', sql.lit('kept'))
      .where('expires_ms', '>', this.now().getTime())
      .execute();
    for (const k of kept) out.set(k.seat_no, 'booked');
    const rows = await this.store.q
      .selectFrom('tickets')
      .select(['seat_no', 'board_seq', 'drop_seq', 'status', 'booked_by'])
      .where('departure_id', '=', trip.id)
      .where('status', 'in', ['Booked', 'Reserved'])
      .execute();
    for (const t of rows) {
      if (t.board_seq < drop && board < t.drop_seq) {
        if (t.status === 'Booked') out.set(t.seat_no, 'booked');
        else if (out.get(t.seat_no) !== 'booked') out.set(t.seat_no, t.booked_by === viewerId ? 'reserved' : 'oreserved');
      }
    }
    return out;
  }

  async counts(trip: Trip, board: number, drop: number, viewerId: number | null) {
    const held = await this.held(trip, board, drop, viewerId);
    let booked = 0;
    let reserved = 0;
    for (const [seat, status] of held) {
      if (!trip.plan.sellable.has(seat)) continue;
      if (status === 'booked') booked++;
      else reserved++;
    }
    return { reserved_seats: reserved, booked_seats: booked, available_seats: trip.plan.sellable.size - booked - reserved, held };
  }
}

/**
 * Whether a write was refused for holding a seat twice on overlapping stretches: PostgreSQL's
 * exclusion constraint or SQLite's trigger, both named tickets_seat_once.
 */
export function seatHeldTwice(err: unknown): boolean {
  const e = err as { code?: unknown; constraint?: unknown; message?: unknown } | null;
  if (!e) return false;
  if (e.code === '23P01') return e.constraint === 'tickets_seat_once';
  return typeof e.message === 'string' && e.message.includes('tickets_seat_once');
}

/** Wall-clock minutes since the epoch at which the bus stands at stop `seq`. */
export const epochAt = (trip: Trip, seq: number) => trip.day * 1440 + trip.departMinutes + trip.stops[seq].minutes;
export const dayAt = (trip: Trip, seq: number): DayNumber => Math.floor(epochAt(trip, seq) / 1440);
export const timeAt = (trip: Trip, seq: number) => minutesToText(epochAt(trip, seq));

export const fareKey = (board: number, drop: number) => `${board + 1}-${drop + 1}`;

export function tableValue(json: string, key: string): number | null {
  if (!json) return null;
  try {
    const value = (JSON.parse(json) as Record<string, unknown>)[key];
    return typeof value === 'number' ? value : null;
  } catch {
    return null;
  }
}

/** Stop positions of a pair of station names, boarding before dropping; null when the trip does not serve it. */
export function stretchByName(trip: Trip, board: string, drop: string): [number, number] | null {
  const b = trip.stops.findIndex((s) => s.city.toLowerCase() === board.toLowerCase());
  if (b < 0) return null;
  const d = trip.stops.findIndex((s, i) => i > b && s.city.toLowerCase() === drop.toLowerCase());
  return d < 0 ? null : [b, d];
}

export function stretchById(trip: Trip, boardId: number, dropId: number): [number, number] | null {
  const b = trip.stops.findIndex((s) => s.id === boardId);
  const d = trip.stops.findIndex((s) => s.id === dropId);
  return b >= 0 && d > b ? [b, d] : null;
}
