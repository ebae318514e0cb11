import { minutesToText, type DayNumber } from './clock';
import type { DB } from './db';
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

export interface BusRow {
  id: number;
  operator_id: number;
  bus_reg_no: string;
  layout_type: string;
  max_seats: number;
  bus_type: string;
  bus_ac: string;
  fitness_exp_date: string;
  insurance_exp_date: string;
  driver_id: number | null;
}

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

const DEPARTURE_SELECT = `SELECT d.id, d.schedule_id, d.route_id, d.bus_id, d.day, d.depart_minutes, d.released,
  s.pricing, s.offer, r.operator_id FROM departures d JOIN schedules s ON s.id = d.schedule_id JOIN routes r ON r.id = d.route_id`;

/** Trips (one departure of one bus on one route) and the seats held on them, stretch by stretch. */
export class Trips {
  private stopCache = new Map<number, Stop[]>();
  private busCache = new Map<number, BusRow>();
  private q;

  constructor(
    private db: DB,
    private now: () => Date = () => new Date(),
  ) {
    this.q = {
      stops: db.prepare(
        `SELECT rs.id, rs.seq, rs.station_id AS stationId, st.city, st.company_name AS companyName, st.supervisor, rs.minutes
         FROM route_stops rs JOIN stations st ON st.id = rs.station_id WHERE rs.route_id = ? ORDER BY rs.seq`,
      ),
      bus: db.prepare('SELECT * FROM buses WHERE id = ?'),
      byId: db.prepare(`${DEPARTURE_SELECT} WHERE d.id = ?`),
      byRouteBus: db.prepare(`${DEPARTURE_SELECT} WHERE d.route_id = ? AND d.bus_id = ? AND d.day BETWEEN ? AND ?`),
      byDays: db.prepare(`${DEPARTURE_SELECT} WHERE d.day BETWEEN ? AND ? ORDER BY d.day, d.depart_minutes, d.id`),
      byDaysOperator: db.prepare(
        `${DEPARTURE_SELECT} WHERE d.day BETWEEN ? AND ? AND r.operator_id = ? ORDER BY d.day, d.depart_minutes, d.id`,
      ),
      held: db.prepare(
        "SELECT seat_no, board_seq, drop_seq, status, booked_by FROM tickets WHERE departure_id = ? AND status IN ('Booked', 'Reserved')",
      ),
      kept: db.prepare("SELECT seat_no FROM kept_seats WHERE departure_id = ? AND state = 'kept' AND expires_ms > ?"),
      seatTaken: db
        .prepare(
          `SELECT EXISTS (SELECT 1 FROM kept_seats WHERE departure_id = @trip AND seat_no = @seat AND state = 'kept' AND expires_ms > @now)
             OR EXISTS (SELECT 1 FROM tickets WHERE departure_id = @trip AND status IN ('Booked', 'Reserved') AND seat_no = @seat
               AND board_seq < @drop AND @board < drop_seq)`,
        )
        .pluck(),
    };
  }

  stops(routeId: number): Stop[] {
    let stops = this.stopCache.get(routeId);
    if (!stops) {
      stops = this.q.stops.all(routeId) as Stop[];
      this.stopCache.set(routeId, stops);
    }
    return stops;
  }

  bus(busId: number): BusRow {
    let bus = this.busCache.get(busId);
    if (!bus) {
      bus = this.q.bus.get(busId) as BusRow;
      this.busCache.set(busId, bus);
    }
    return bus;
  }

  private toTrip(row: DepartureRow): Trip {
    const bus = this.bus(row.bus_id);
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
      stops: this.stops(row.route_id),
      bus,
      plan: seatPlan(bus.layout_type, bus.max_seats),
    };
  }

  byId(id: number): Trip | null {
    const row = this.q.byId.get(id) as DepartureRow | undefined;
    return row ? this.toTrip(row) : null;
  }

  onDays(from: DayNumber, to: DayNumber, operatorId: number | null): Trip[] {
    const rows = (operatorId === null ? this.q.byDays.all(from, to) : this.q.byDaysOperator.all(from, to, operatorId)) as DepartureRow[];
    return rows.map((r) => this.toTrip(r));
  }

  /**
   * The trip of a route and bus that passes a stop on the given day. Without a stop, the trip with
   * a stop on `startDay` (and, when given, a later one on `endDay`), preferring one that starts that day.
   */
  resolve(routeId: number, busId: number, startDay: DayNumber, opts: { stopId?: number; endDay?: DayNumber } = {}): Trip | null {
    const rows = this.q.byRouteBus.all(routeId, busId, startDay - 2, startDay) as DepartureRow[];
    const trips = rows.map((r) => this.toTrip(r));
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

  /**
   * Seats held on any part of the stretch from stop `board` to stop `drop` (positions in the route).
   * A seat kept for a handset's offline sale is held on every stretch, and taken for everyone:
   * only an offline sale from that handset books it (the holder's app draws it as kept).
   */
  /** Whether one seat is held on any part of the stretch, as `held` would say, read in one statement. */
  seatTaken(trip: Trip, seat: number, board: number, drop: number): boolean {
    return this.q.seatTaken.get({ trip: trip.id, seat, board, drop, now: this.now().getTime() }) === 1;
  }

  held(trip: Trip, board: number, drop: number, viewerId: number | null): Map<number, SeatStatus> {
    const out = new Map<number, SeatStatus>();
    for (const k of this.q.kept.all(trip.id, this.now().getTime()) as { seat_no: number }[]) out.set(k.seat_no, 'booked');
    const rows = this.q.held.all(trip.id) as { seat_no: number; board_seq: number; drop_seq: number; status: string; booked_by: number }[];
    for (const t of rows) {
      if (t.board_seq < drop && board < t.drop_seq) {
        if (t.status === 'Booked') out.set(t.seat_no, 'booked');
        else if (out.get(t.seat_no) !== 'booked') out.set(t.seat_no, t.booked_by === viewerId ? 'reserved' : 'oreserved');
      }
    }
    return out;
  }

  counts(trip: Trip, board: number, drop: number, viewerId: number | null) {
    const held = this.held(trip, board, drop, viewerId);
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
