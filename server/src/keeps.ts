import { sql } from 'kysely';
import { randomInt } from 'node:crypto';
import type { Staff } from './auth';
import { wallStamp, ZONE_OFFSET_MS } from './clock';
import { fareOrigin } from './bookingRules';
import { Refusal, type Ctx } from './context';
import { uniqueViolation, type Store } from './db';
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

type SaleRow = { ticket_id: number | null; outcome: 'booked' | 'flagged'; flag: SaleFlag | null; seat_no: number; departure_id: number; account_id: number };

/** Keeps and offline sales of one database. */
export class Keeps {
  constructor(
    private store: Store,
    private now: () => Date,
  ) {}

  private get q() {
    return this.store.q;
  }

  /** Keeps whose bus has left stop holding: the service ends them itself. */
  async expire(): Promise<void> {
    // 'kept' is written into each statement here, not sent as a value: SQLite takes the partial
    // indexes of live keeps only for a condition it can read.
    await this.q
      .updateTable('kept_seats')
      .set((eb) => ({ state: 'expired', ended_ms: eb.ref('expires_ms') }))
      .where('state', '=', sql.lit('kept'))
      .where('expires_ms', '<=', this.now().getTime())
      .execute();
  }

  /** The handset's row, made with a prefix of its own the first time it is named. */
  async handset(deviceKey: string): Promise<{ id: number; prefix: string }> {
    for (;;) {
      const found = await this.knownHandset(deviceKey);
      if (found) return found;
      // Letters only after the "H", so a handset number never reads like a service-made one.
      const prefix = `H${Array.from({ length: 4 }, () => 'ABCDEFGHJKLMNPQRSTUVWXYZ'[randomInt(0, 24)]).join('')}`;
      // A key named meanwhile (on another instance) or a prefix taken writes nothing; the next turn
      // finds the handset or draws another prefix.
      try {
        await this.store.tx(() => this.q.insertInto('handsets').values({ device_key: deviceKey, prefix, created_ms: this.now().getTime() }).execute());
      } catch (err) {
        if (!uniqueViolation(err)) throw err;
      }
    }
  }

  async knownHandset(deviceKey: string): Promise<{ id: number; prefix: string } | null> {
    return (await this.q.selectFrom('handsets').select(['id', 'prefix']).where('device_key', '=', deviceKey).executeTakeFirst()) ?? null;
  }

  /** Live keeps of a departure: every one of them holds its seat on every stretch. */
  live(departureId: number): Promise<KeepRow[]> {
    return this.q
      .selectFrom('kept_seats')
      .select(KEEP_COLUMNS)
      .where('departure_id', '=', departureId)
      .where('state', '=', sql.lit('kept'))
      .where('expires_ms', '>', this.now().getTime())
      .execute();
  }

  liveOf(handsetId: number, accountId: number): Promise<KeepRow[]> {
    return this.q
      .selectFrom('kept_seats')
      .select(KEEP_COLUMNS)
      .where('handset_id', '=', handsetId)
      .where('account_id', '=', accountId)
      .where('state', '=', sql.lit('kept'))
      .where('expires_ms', '>', this.now().getTime())
      .orderBy('departure_id')
      .orderBy('seat_no')
      .execute();
  }

  async keep(trip: Trip, seat: number, staff: Staff, handsetId: number): Promise<void> {
    await this.q
      .insertInto('kept_seats')
      .values({
        departure_id: trip.id,
        seat_no: seat,
        account_id: staff.id,
        handset_id: handsetId,
        state: 'kept',
        kept_ms: this.now().getTime(),
        expires_ms: keepExpiry(trip),
      })
      .execute();
  }

  async end(keep: KeepRow, state: Exclude<KeepState, 'kept' | 'sold' | 'expired'> | 'sold', by: number): Promise<void> {
    await this.q
      .updateTable('kept_seats')
      .set({ state, ended_ms: this.now().getTime(), ended_by: by })
      .where('id', '=', keep.id)
      .where('state', '=', sql.lit('kept'))
      .execute();
  }

  private async seatFree(trip: Trip, seat: number, stretch: [number, number], handsetId: number): Promise<boolean> {
    const taken = await this.q
      .selectFrom('tickets')
      .select('id')
      .where('departure_id', '=', trip.id)
      .where('status', 'in', ['Booked', 'Reserved'])
      .where('seat_no', '=', seat)
      .where('board_seq', '<', stretch[1])
      .where('drop_seq', '>', stretch[0])
      .limit(1)
      .executeTakeFirst();
    if (taken) return false;
    return !(await this.live(trip.id)).some((k) => k.seat_no === seat && k.handset_id !== handsetId);
  }

  async saleByNumber(offlineNumber: string): Promise<SaleRow | undefined> {
    return (await this.q
      .selectFrom('offline_sales')
      .select(['ticket_id', 'outcome', 'flag', 'seat_no', 'departure_id', 'account_id'])
      .where('offline_number', '=', offlineNumber)
      .executeTakeFirst()) as SaleRow | undefined;
  }

  async offlineOfTicket(ticketId: number): Promise<{ offline_number: string; flag: SaleFlag | null } | null> {
    const row = await this.q.selectFrom('offline_sales').select(['offline_number', 'flag']).where('ticket_id', '=', ticketId).executeTakeFirst();
    return row ? { offline_number: row.offline_number, flag: row.flag as SaleFlag | null } : null;
  }

  async ticketRow(ticketId: number): Promise<TicketRow> {
    return (await this.q.selectFrom('tickets').selectAll().where('id', '=', ticketId).executeTakeFirstOrThrow()) as TicketRow;
  }

  async flagged(departureId: number) {
    const rows = await this.q
      .selectFrom('offline_sales')
      .select(['offline_number', 'seat_no', 'ticket_id', 'outcome', 'flag', 'customer_name', 'price', 'sold_ms', 'arrived_ms'])
      .where('departure_id', '=', departureId)
      .where('flag', 'is not', null)
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ ...r, flag: r.flag as SaleFlag }));
  }

  async arrivedCount(departureId: number): Promise<number> {
    const row = await this.q
      .selectFrom('offline_sales')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('departure_id', '=', departureId)
      .where('outcome', '=', 'booked')
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  private async newTicketNumber(): Promise<string> {
    for (;;) {
      const candidate = `TLV${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
      if (!(await this.q.selectFrom('tickets').select('id').where('booking_id', '=', candidate).executeTakeFirst())) return candidate;
    }
  }

  /**
   * The one place an offline sale arrives: each of its ticket numbers is judged (`judgeSale`),
   * booked as a cash ticket of its seat or flagged, and recorded with the handset's number. A
   * number that arrived before is answered as it was then and changes nothing. Runs inside the
   * caller's transaction, which holds the departure's row.
   */
  async arrive(sale: OfflineSale, staff: Staff): Promise<SaleArrival[]> {
    if (!this.store.inTransaction) throw new Error('An offline sale arrives inside a transaction');
    const { trip, stretch } = sale;
    const nowMs = this.now().getTime();
    const groupId = `offline-${sale.passengers[0].offline_number}`;
    const arrivals: SaleArrival[] = [];
    for (const p of sale.passengers) {
      const before = await this.saleByNumber(p.offline_number);
      if (before) {
        const row = before.ticket_id === null ? null : await this.ticketRow(before.ticket_id);
        arrivals.push({ offline_number: p.offline_number, seat_no: before.seat_no, ticketId: before.ticket_id, booking_id: row?.booking_id ?? null, outcome: before.outcome, flag: before.flag });
        continue;
      }
      const keep =
        (await this.q
          .selectFrom('kept_seats')
          .select(KEEP_COLUMNS)
          .where('departure_id', '=', trip.id)
          .where('seat_no', '=', p.seat_no)
          .where('handset_id', '=', sale.handsetId)
          .where('account_id', '=', staff.id)
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst()) ?? null;
      const soldMs = Math.min(nowMs, Math.max(sale.soldMs, keep?.kept_ms ?? sale.soldMs));
      let verdict = judgeSale(keep, soldMs, await this.seatFree(trip, p.seat_no, stretch, sale.handsetId));
      if (verdict.book && soldMs >= msAt(trip, stretch[0])) verdict = { book: false, flag: 'bus_left' };
      let ticketId: number | null = null;
      let bookingId: string | null = null;
      if (verdict.book) {
        bookingId = await this.newTicketNumber();
        const added = await this.q
          .insertInto('tickets')
          .values({
            booking_id: bookingId,
            group_id: groupId,
            departure_id: trip.id,
            seat_no: p.seat_no,
            board_seq: stretch[0],
            drop_seq: stretch[1],
            status: 'Booked',
            payment_status: 'Pending',
            payment_option: 'Cash',
            customer_name: p.name,
            age: p.age,
            gender: p.gender,
            price: p.price,
            offer: 0,
            email: sale.email,
            mobile: sale.mobile,
            kin_mobile: '',
            booked_by: staff.id,
            created_at: wallStamp(new Date(soldMs)),
            ...fareOrigin(trip, stretch, p.price),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        ticketId = added.id;
        if (keep && keep.state === 'kept') await this.end(keep, 'sold', staff.id);
      }
      const outcome = verdict.book ? 'booked' : 'flagged';
      await this.q
        .insertInto('offline_sales')
        .values({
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
        })
        .execute();
      arrivals.push({ offline_number: p.offline_number, seat_no: p.seat_no, ticketId, booking_id: bookingId, outcome, flag: verdict.flag });
    }
    return arrivals;
  }
}

const KEEP_COLUMNS = ['id', 'departure_id', 'seat_no', 'account_id', 'handset_id', 'state', 'kept_ms', 'expires_ms', 'ended_ms'] as const;

/** The stretch of a sale: stop ids of the departure, boarding before dropping. */
export function saleStretch(trip: Trip, boardId: number, dropId: number): [number, number] {
  const stretch = stretchById(trip, boardId, dropId);
  if (!stretch) throw new Refusal('Please select valid boarding and dropping points');
  return stretch;
}

/** At release every keep of the bus ends: a released bus sells nothing more. Runs in the release's transaction. */
export async function endKeepsAtRelease(ctx: Ctx, departureId: number, by: number): Promise<void> {
  await ctx.store.q
    .updateTable('kept_seats')
    .set({ state: 'released', ended_ms: ctx.now().getTime(), ended_by: by })
    .where('departure_id', '=', departureId)
    .where('state', '=', sql.lit('kept'))
    .execute();
}

/** The ticket an offline number became, for a lookup by the handset's number. */
export async function ticketNumberOfOffline(ctx: Ctx, offlineNumber: string): Promise<string | null> {
  const row = await ctx.store.q
    .selectFrom('offline_sales as o')
    .innerJoin('tickets as t', 't.id', 'o.ticket_id')
    .select('t.booking_id')
    .where('o.offline_number', '=', offlineNumber)
    .executeTakeFirst();
  return row?.booking_id ?? null;
}
