import { randomInt } from 'node:crypto';
import type { Staff } from './auth';
import { wallStamp, ZONE_OFFSET_MS } from './clock';
import { fareOrigin } from './bookingRules';
import { Refusal, type Ctx } from './context';
import type { DB } from './db';
import type { TicketRow } from './records';
import { epochAt, stretchById, type Trip } from './trips';

/** Seats a handset may keep on one departure unless its operator says otherwise. */
export const DEFAULT_MAX_KEPT_SEATS = 6;
export const MAX_KEPT_SEATS_LIMIT = 20;

/**
 * Seats kept for one handset and account, to be sold while the service cannot be reached.
 *
 * A keep is 'kept' until it ends: 'sold' (an offline sale of it arrived and was booked),
 * 'returned' (given back by its holder or a manager, or at an online sign-out), 'released' (the
 * bus was released) or 'expired' (the bus left its last boarding stop). Only 'kept' holds the seat;
 * `ended_ms` is when it stopped holding it, on the service's clock.
 *
 * An offline sale is one row per ticket number the handset made: `booked` (a ticket was made),
 * or `flagged` without a ticket when the seat could not be given to it; `flag` says why, for the
 * station manager (a booked sale of a released bus is flagged too).
 */

export type KeepState = 'kept' | 'sold' | 'returned' | 'released' | 'expired';
export type SaleFlag = 'released' | 'given_back' | 'expired' | 'seat_taken' | 'not_kept' | 'bus_left';

export interface KeepRow {
  id: number;
  departure_id: number;
  seat_no: number;
  account_id: number;
  handset_id: number;
  state: KeepState;
  kept_ms: number;
  expires_ms: number;
  ended_ms: number | null;
}

/** The service's clock in milliseconds at which the bus stands at stop `seq`. */
export const msAt = (trip: Trip, seq: number) => epochAt(trip, seq) * 60_000 - ZONE_OFFSET_MS;

/** A keep holds its seat until the bus leaves the last stop anyone can board at. */
export const keepExpiry = (trip: Trip) => msAt(trip, Math.max(0, trip.stops.length - 2));

/**
 * Who may move a keep from one state to the next, and when. The table the tests read is this one.
 * 'kept' is the only state a keep leaves; every end is final.
 */
export const KEEP_MOVES: Record<Exclude<KeepState, 'kept'>, string> = {
  sold: "an offline sale of the seat from the keep's own handset and account arrives",
  returned: 'the holder gives it back (or signs out online), or a manager or operator of the departure gives it back',
  released: 'the bus is released',
  expired: 'the service finds the bus gone from its last boarding stop',
};

/**
 * How an offline sale of a kept seat is judged when it arrives. `soldMs` is the handset's sale
 * time corrected by the clock offset taken at keep time, and bounded by the keep's start and the
 * arrival (a handset cannot have sold a seat before it kept it, nor after it sent the sale).
 *
 * - The keep still holds the seat for this handset: the sale is booked.
 * - The keep ended (given back, expired, released) after the sale was made: the sale wins, and is
 *   booked, provided the seat is still free on the sale's stretch; if someone else has it since,
 *   it is flagged 'seat_taken' and no ticket is made (a seat is never sold twice).
 * - The keep ended at or before the sale: flagged with why it ended, no ticket.
 * - A released bus: booked as above (nothing else was sold on it), and flagged 'released'.
 */
export function judgeSale(keep: Pick<KeepRow, 'state' | 'ended_ms' | 'expires_ms'> | null, soldMs: number, seatFree: boolean):
  { book: boolean; flag: SaleFlag | null } {
  if (!keep || keep.state === 'sold') return { book: false, flag: keep ? 'seat_taken' : 'not_kept' };
  const end = keep.state === 'kept' ? keep.expires_ms : (keep.ended_ms ?? 0);
  if (soldMs >= end) {
    const why: SaleFlag = keep.state === 'returned' ? 'given_back' : keep.state === 'released' ? 'released' : 'expired';
    return { book: false, flag: why };
  }
  if (keep.state !== 'kept' && !seatFree) return { book: false, flag: 'seat_taken' };
  return { book: true, flag: keep.state === 'released' ? 'released' : null };
}

export const FLAG_TEXTS: Record<SaleFlag, string> = {
  released: 'sold for a bus that was released before the sale arrived',
  given_back: 'sold after its kept seat was given back',
  expired: 'sold after the bus had left',
  seat_taken: 'its seat was sold to someone else after the keep ended',
  not_kept: 'its seat was not kept for this handset',
  bus_left: 'sold after the bus had left the boarding stop',
};

export interface OfflinePassenger {
  offline_number: string;
  seat_no: number;
  name: string;
  gender: 'Male' | 'Female';
  age: string;
  price: number;
}

export interface OfflineSale {
  trip: Trip;
  handsetId: number;
  stretch: [number, number];
  soldMs: number;
  handsetMs: number;
  mobile: string;
  email: string;
  passengers: OfflinePassenger[];
}

export interface SaleArrival {
  offline_number: string;
  seat_no: number;
  /** The ticket the sale became, or null when it was flagged without one. */
  ticketId: number | null;
  booking_id: string | null;
  outcome: 'booked' | 'flagged';
  flag: SaleFlag | null;
}

/** The statements of keeps and offline sales, prepared once per database. */
export class Keeps {
  private q;

  constructor(
    private db: DB,
    private now: () => Date,
  ) {
    this.q = {
      handsetByKey: db.prepare('SELECT id, prefix FROM handsets WHERE device_key = ?'),
      handsetById: db.prepare('SELECT id, prefix FROM handsets WHERE id = ?'),
      prefixTaken: db.prepare('SELECT 1 FROM handsets WHERE prefix = ?'),
      addHandset: db.prepare('INSERT INTO handsets (device_key, prefix, created_ms) VALUES (?, ?, ?)'),
      expire: db.prepare("UPDATE kept_seats SET state = 'expired', ended_ms = expires_ms WHERE state = 'kept' AND expires_ms <= ?"),
      live: db.prepare("SELECT * FROM kept_seats WHERE departure_id = ? AND state = 'kept' AND expires_ms > ?"),
      liveOf: db.prepare(
        "SELECT * FROM kept_seats WHERE handset_id = ? AND account_id = ? AND state = 'kept' AND expires_ms > ? ORDER BY departure_id, seat_no",
      ),
      add: db.prepare(
        "INSERT INTO kept_seats (departure_id, seat_no, account_id, handset_id, state, kept_ms, expires_ms) VALUES (?, ?, ?, ?, 'kept', ?, ?)",
      ),
      end: db.prepare("UPDATE kept_seats SET state = ?, ended_ms = ?, ended_by = ? WHERE id = ? AND state = 'kept'"),
      latestOfSeat: db.prepare(
        'SELECT * FROM kept_seats WHERE departure_id = ? AND seat_no = ? AND handset_id = ? AND account_id = ? ORDER BY id DESC LIMIT 1',
      ),
      ticketsOnDeparture: db.prepare(
        "SELECT seat_no, board_seq, drop_seq FROM tickets WHERE departure_id = ? AND status IN ('Booked', 'Reserved')",
      ),
      saleByNumber: db.prepare('SELECT * FROM offline_sales WHERE offline_number = ?'),
      addSale: db.prepare(
        `INSERT INTO offline_sales (offline_number, handset_id, account_id, departure_id, seat_no, ticket_id, outcome, flag, sold_ms,
           handset_ms, arrived_ms, customer_name, price) VALUES (@offline_number, @handset_id, @account_id, @departure_id, @seat_no,
           @ticket_id, @outcome, @flag, @sold_ms, @handset_ms, @arrived_ms, @customer_name, @price)`,
      ),
      addTicket: db.prepare(
        `INSERT INTO tickets (booking_id, group_id, departure_id, seat_no, board_seq, drop_seq, status, payment_status, payment_option,
           customer_name, age, gender, price, offer, email, mobile, kin_mobile, booked_by, created_at, table_fare, typed_fare)
         VALUES (@booking_id, @group_id, @departure_id, @seat_no, @board_seq, @drop_seq, 'Booked', 'Pending', 'Cash',
           @customer_name, @age, @gender, @price, 0, @email, @mobile, '', @booked_by, @created_at, @table_fare, @typed_fare)`,
      ),
      numberTaken: db.prepare('SELECT 1 FROM tickets WHERE booking_id = ?'),
      ticketById: db.prepare('SELECT * FROM tickets WHERE id = ?'),
      offlineOfTicket: db.prepare('SELECT offline_number, flag FROM offline_sales WHERE ticket_id = ?'),
      flagged: db.prepare('SELECT * FROM offline_sales WHERE departure_id = ? AND flag IS NOT NULL ORDER BY id'),
      arrivedCount: db.prepare("SELECT COUNT(*) AS n FROM offline_sales WHERE departure_id = ? AND outcome = 'booked'"),
    };
  }

  /** Keeps whose bus has left stop holding: the service ends them itself. */
  expire(): void {
    this.q.expire.run(this.now().getTime());
  }

  /** The handset's row, made with a prefix of its own the first time it is named. */
  handset(deviceKey: string): { id: number; prefix: string } {
    const found = this.q.handsetByKey.get(deviceKey) as { id: number; prefix: string } | undefined;
    if (found) return found;
    for (;;) {
      // Letters only after the "H", so a handset number never reads like a service-made one.
      const prefix = `H${Array.from({ length: 4 }, () => 'ABCDEFGHJKLMNPQRSTUVWXYZ'[randomInt(0, 24)]).join('')}`;
      if (this.q.prefixTaken.get(prefix)) continue;
      const id = Number(this.q.addHandset.run(deviceKey, prefix, this.now().getTime()).lastInsertRowid);
      return { id, prefix };
    }
  }

  knownHandset(deviceKey: string): { id: number; prefix: string } | null {
    return (this.q.handsetByKey.get(deviceKey) as { id: number; prefix: string } | undefined) ?? null;
  }

  /** Live keeps of a departure: every one of them holds its seat on every stretch. */
  live(departureId: number): KeepRow[] {
    return this.q.live.all(departureId, this.now().getTime()) as KeepRow[];
  }

  liveOf(handsetId: number, accountId: number): KeepRow[] {
    return this.q.liveOf.all(handsetId, accountId, this.now().getTime()) as KeepRow[];
  }

  keep(trip: Trip, seat: number, staff: Staff, handsetId: number): void {
    this.q.add.run(trip.id, seat, staff.id, handsetId, this.now().getTime(), keepExpiry(trip));
  }

  end(keep: KeepRow, state: Exclude<KeepState, 'kept' | 'sold' | 'expired'> | 'sold', by: number): void {
    this.q.end.run(state, this.now().getTime(), by, keep.id);
  }

  private seatFree(trip: Trip, seat: number, stretch: [number, number], handsetId: number): boolean {
    const tickets = this.q.ticketsOnDeparture.all(trip.id) as { seat_no: number; board_seq: number; drop_seq: number }[];
    if (tickets.some((t) => t.seat_no === seat && t.board_seq < stretch[1] && stretch[0] < t.drop_seq)) return false;
    return !this.live(trip.id).some((k) => k.seat_no === seat && k.handset_id !== handsetId);
  }

  saleByNumber(offlineNumber: string) {
    return this.q.saleByNumber.get(offlineNumber) as
      | { ticket_id: number | null; outcome: 'booked' | 'flagged'; flag: SaleFlag | null; seat_no: number; departure_id: number; account_id: number }
      | undefined;
  }

  offlineOfTicket(ticketId: number): { offline_number: string; flag: SaleFlag | null } | null {
    return (this.q.offlineOfTicket.get(ticketId) as { offline_number: string; flag: SaleFlag | null } | undefined) ?? null;
  }

  ticketRow(ticketId: number): TicketRow {
    return this.q.ticketById.get(ticketId) as TicketRow;
  }

  flagged(departureId: number) {
    return this.q.flagged.all(departureId) as {
      offline_number: string; seat_no: number; ticket_id: number | null; outcome: string; flag: SaleFlag; customer_name: string; price: number;
      sold_ms: number; arrived_ms: number;
    }[];
  }

  arrivedCount(departureId: number): number {
    return (this.q.arrivedCount.get(departureId) as { n: number }).n;
  }

  private newTicketNumber(): string {
    for (;;) {
      const candidate = `TLV${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
      if (!this.q.numberTaken.get(candidate)) return candidate;
    }
  }

  /**
   * The one place an offline sale arrives: each of its ticket numbers is judged (`judgeSale`),
   * booked as a cash ticket of its seat or flagged, and recorded with the handset's number. A
   * number that arrived before is answered as it was then and changes nothing. Runs inside the
   * caller's transaction.
   */
  arrive(sale: OfflineSale, staff: Staff): SaleArrival[] {
    const { trip, stretch } = sale;
    const nowMs = this.now().getTime();
    const groupId = `offline-${sale.passengers[0].offline_number}`;
    return sale.passengers.map((p): SaleArrival => {
      const before = this.saleByNumber(p.offline_number);
      if (before) {
        const row = before.ticket_id === null ? null : this.ticketRow(before.ticket_id);
        return { offline_number: p.offline_number, seat_no: before.seat_no, ticketId: before.ticket_id, booking_id: row?.booking_id ?? null, outcome: before.outcome, flag: before.flag };
      }
      const keep = (this.q.latestOfSeat.get(trip.id, p.seat_no, sale.handsetId, staff.id) as KeepRow | undefined) ?? null;
      const soldMs = Math.min(nowMs, Math.max(sale.soldMs, keep?.kept_ms ?? sale.soldMs));
      let verdict = judgeSale(keep, soldMs, this.seatFree(trip, p.seat_no, stretch, sale.handsetId));
      if (verdict.book && soldMs >= msAt(trip, stretch[0])) verdict = { book: false, flag: 'bus_left' };
      let ticketId: number | null = null;
      let bookingId: string | null = null;
      if (verdict.book) {
        bookingId = this.newTicketNumber();
        ticketId = Number(
          this.q.addTicket.run({
            booking_id: bookingId,
            group_id: groupId,
            departure_id: trip.id,
            seat_no: p.seat_no,
            board_seq: stretch[0],
            drop_seq: stretch[1],
            customer_name: p.name,
            age: p.age,
            gender: p.gender,
            price: p.price,
            email: sale.email,
            mobile: sale.mobile,
            booked_by: staff.id,
            created_at: wallStamp(new Date(soldMs)),
            ...fareOrigin(trip, stretch, p.price),
          }).lastInsertRowid,
        );
        if (keep && keep.state === 'kept') this.end(keep, 'sold', staff.id);
      }
      const outcome = verdict.book ? 'booked' : 'flagged';
      this.q.addSale.run({
        offline_number: p.offline_number,
        handset_id: sale.handsetId,
        account_id: staff.id,
        departure_id: trip.id,
        seat_no: p.seat_no,
        ticket_id: ticketId,
        outcome,
        flag: verdict.flag,
        sold_ms: soldMs,
        handset_ms: sale.handsetMs,
        arrived_ms: nowMs,
        customer_name: p.name,
        price: p.price,
      });
      return { offline_number: p.offline_number, seat_no: p.seat_no, ticketId, booking_id: bookingId, outcome, flag: verdict.flag };
    });
  }
}

/** The stretch of a sale: stop ids of the departure, boarding before dropping. */
export function saleStretch(trip: Trip, boardId: number, dropId: number): [number, number] {
  const stretch = stretchById(trip, boardId, dropId);
  if (!stretch) throw new Refusal('Please select valid boarding and dropping points');
  return stretch;
}

/** At release every keep of the bus ends: a released bus sells nothing more. Runs in the release's transaction. */
export function endKeepsAtRelease(ctx: Ctx, departureId: number, by: number): void {
  ctx.db
    .prepare("UPDATE kept_seats SET state = 'released', ended_ms = ?, ended_by = ? WHERE departure_id = ? AND state = 'kept'")
    .run(ctx.now().getTime(), by, departureId);
}

/** The ticket an offline number became, for a lookup by the handset's number. */
export function ticketNumberOfOffline(ctx: Ctx, offlineNumber: string): string | null {
  const row = ctx.db
    .prepare('SELECT t.booking_id FROM offline_sales o JOIN tickets t ON t.id = o.ticket_id WHERE o.offline_number = ?')
    .get(offlineNumber) as { booking_id: string } | undefined;
  return row?.booking_id ?? null;
}
