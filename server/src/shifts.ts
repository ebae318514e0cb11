import type { Staff } from './auth';
import { dayToText, minutesToText, wallStamp } from './clock';
import { Refusal, type Answer } from './context';
import type { DB } from './db';
import type { TicketRow } from './records';
import type { Trips } from './trips';

/**
 * A clerk's shift: the cash drawer from the float counted in to the cash counted out. While it is
 * open, every sale, payment, cancellation and release expense of the clerk is written to it as an
 * entry, in the transaction of the work itself; a report is the entries added up in one read.
 * Money here is whole ngwee.
 */


/** The notes and coins of the drawer count, with their worth in ngwee. */
export const DENOMINATIONS = [
  ['K100', 10_000],
  ['K50', 5_000],
  ['K20', 2_000],
  ['K10', 1_000],
  ['K5', 500],
  ['K2', 200],
  ['K1', 100],
  ['50n', 50],
  ['10n', 10],
  ['5n', 5],
] as const;
export type Denomination = (typeof DENOMINATIONS)[number][0];
export type Count = Record<Denomination, number>;

export const NO_SHIFT_MESSAGE = 'Open your shift first: count the float in the drawer.';

type Kind = 'cash_sale' | 'cash_confirm' | 'card_payment' | 'cancellation' | 'release_expense';

interface ShiftRow {
  id: number;
  account_id: number;
  operator_id: number;
  station_id: number | null;
  opened_at: string;
  float_ngwee: number;
  closed_at: string | null;
  counted: string | null;
  counted_ngwee: number | null;
  expected_ngwee: number | null;
  clerk_name: string;
  station_city: string | null;
  station_name: string | null;
}

interface Sum {
  count: number;
  amount: number;
}
const none = (): Sum => ({ count: 0, amount: 0 });

export interface Figures {
  cash_sales: Sum;
  cash_confirmations: Sum;
  card_payments: Sum;
  cancellations: Sum & { cash_back: number };
  release_expenses: Sum;
  /** Offline sales that arrived in this shift; already counted among the cash sales. */
  offline_sales: Sum;
  /** What the drawer took in less what it paid out. */
  cash_net: number;
}

const figures = (): Figures => ({
  cash_sales: none(),
  cash_confirmations: none(),
  card_payments: none(),
  cancellations: { ...none(), cash_back: 0 },
  release_expenses: none(),
  offline_sales: none(),
  cash_net: 0,
});

const MEMBER: Record<Kind, Exclude<keyof Figures, 'offline_sales' | 'cash_net'>> = {
  cash_sale: 'cash_sales',
  cash_confirm: 'cash_confirmations',
  card_payment: 'card_payments',
  cancellation: 'cancellations',
  release_expense: 'release_expenses',
};

const ngwee = (kwacha: number) => Math.round(kwacha * 100);
const LIST_PAGE = 30;

const SHIFT_SELECT = `SELECT sh.*, a.name AS clerk_name, st.city AS station_city, st.company_name AS station_name
  FROM shifts sh JOIN accounts a ON a.id = sh.account_id LEFT JOIN stations st ON st.id = sh.station_id`;

/** The shift book of one database: opening, closing, reporting, and the entries the other routes write. */
export class ShiftBook {
  private q;

  constructor(
    private db: DB,
    private trips: Trips,
    private now: () => Date,
  ) {
    this.q = {
      open: db.prepare(`${SHIFT_SELECT} WHERE sh.account_id = ? AND sh.closed_at IS NULL`),
      byId: db.prepare(`${SHIFT_SELECT} WHERE sh.id = ?`),
      openId: db.prepare('SELECT id FROM shifts WHERE account_id = ? AND closed_at IS NULL'),
      insertShift: db.prepare(
        'INSERT INTO shifts (account_id, operator_id, station_id, opened_at, float_ngwee) VALUES (?, ?, ?, ?, ?)',
      ),
      adoptWaiting: db.prepare('UPDATE shift_entries SET shift_id = ? WHERE account_id = ? AND shift_id IS NULL'),
      close: db.prepare(
        'UPDATE shifts SET closed_at = ?, counted = ?, counted_ngwee = ?, expected_ngwee = ? WHERE id = ? AND closed_at IS NULL',
      ),
      entry: db.prepare(
        `INSERT INTO shift_entries (shift_id, account_id, kind, ticket_id, departure_id, amount_ngwee, cash_ngwee, offline, at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      ),
      offlineEntry: db.prepare(
        `INSERT OR IGNORE INTO shift_entries (shift_id, account_id, kind, ticket_id, departure_id, amount_ngwee, cash_ngwee, offline, offline_number, at)
         VALUES (?, ?, 'cash_sale', ?, ?, ?, ?, 1, ?, ?)`,
      ),
      sums: db.prepare(
        `SELECT kind, departure_id, offline, COUNT(*) AS n, SUM(amount_ngwee) AS amount, SUM(cash_ngwee) AS cash
         FROM shift_entries WHERE shift_id = ? GROUP BY kind, departure_id, offline ORDER BY departure_id`,
      ),
      station: db.prepare('SELECT station_id, manages FROM staff_stations WHERE account_id = ?'),
      cashBack: db.prepare('SELECT cash_back_on_cancel FROM shift_settings WHERE operator_id = ?'),
      list: db.prepare(
        `SELECT sh.*, a.name AS clerk_name, st.city AS station_city, st.company_name AS station_name,
           (SELECT COALESCE(SUM(e.cash_ngwee), 0) FROM shift_entries e WHERE e.shift_id = sh.id) AS cash_net
         FROM shifts sh JOIN accounts a ON a.id = sh.account_id LEFT JOIN stations st ON st.id = sh.station_id
         WHERE sh.operator_id = @operator AND sh.id < @before
           AND (@all = 1 OR sh.account_id = @me OR (@station IS NOT NULL AND sh.station_id = @station))
           AND (@status = 'all' OR (@status = 'open') = (sh.closed_at IS NULL))
         ORDER BY sh.id DESC LIMIT ${LIST_PAGE}`,
      ),
    };
  }

  // --- the entries the other routes write, inside their own transactions ---------------------

  private openShiftId(staff: Staff): number | null {
    return (this.q.openId.get(staff.id) as { id: number } | undefined)?.id ?? null;
  }

  private write(shiftId: number, staff: Staff, kind: Kind, ticketId: number | null, departureId: number, amount: number, cash: number) {
    this.q.entry.run(shiftId, staff.id, kind, ticketId, departureId, amount, cash, wallStamp(this.now()));
  }

  /** A sale needs the clerk's open shift; the refusal rolls the sale back. */
  private requireShift(staff: Staff): number {
    const id = this.openShiftId(staff);
    if (id === null) throw new Refusal(NO_SHIFT_MESSAGE, { shift_required: true });
    return id;
  }

  /** Tickets booked and paid in cash. */
  cashSale(staff: Staff, departureId: number, tickets: Pick<TicketRow, 'id' | 'price' | 'offer'>[]) {
    const shiftId = this.requireShift(staff);
    for (const t of tickets) {
      const paid = ngwee(t.price - t.offer);
      this.write(shiftId, staff, 'cash_sale', t.id, departureId, paid, paid);
    }
  }

  /**
   * Offline sales arriving through the send queue, sold on the handset while the service was out
   * of reach. They are never refused: each counts in the shift open when it arrives, or waits for
   * the clerk's next shift, whose drawer holds its cash. A sale that arrived flagged (no ticket:
   * the passenger holds a printed one all the same) took cash too. A number counts once.
   */
  offlineSales(staff: Staff, departureId: number, sales: { offlineNumber: string; ticketId: number | null; price: number }[]) {
    const shiftId = this.openShiftId(staff);
    for (const sale of sales) {
      const paid = ngwee(sale.price);
      this.q.offlineEntry.run(shiftId, staff.id, sale.ticketId, departureId, paid, paid, sale.offlineNumber, wallStamp(this.now()));
    }
  }

  /** A reservation paid now: cash or card, as the confirm recorded it. */
  payment(staff: Staff, ticket: Pick<TicketRow, 'id' | 'departure_id' | 'price' | 'offer' | 'payment_option'>) {
    const shiftId = this.requireShift(staff);
    const paid = ngwee(ticket.price - ticket.offer);
    const cash = ticket.payment_option === 'Cash';
    this.write(shiftId, staff, cash ? 'cash_confirm' : 'card_payment', ticket.id, ticket.departure_id, paid, cash ? paid : 0);
  }

  /**
   * A ticket cancelled, given as it was before. Cash goes back out of the drawer only where the
   * operator says so and the ticket was paid in cash; then the clerk needs an open shift to pay it.
   */
  cancellation(staff: Staff, before: Pick<TicketRow, 'id' | 'departure_id' | 'price' | 'offer' | 'payment_option' | 'status'>) {
    const value = ngwee(before.price - before.offer);
    const paidInCash = before.status === 'Booked' && before.payment_option === 'Cash';
    const cashBack = paidInCash && this.cashBackOnCancel(staff.operatorId) ? value : 0;
    const shiftId = cashBack ? this.requireShift(staff) : this.openShiftId(staff);
    if (shiftId !== null) this.write(shiftId, staff, 'cancellation', before.id, before.departure_id, value, -cashBack);
  }

  /** Release expenses are paid from the drawer of the clerk who releases, when a shift is open. */
  releaseExpenses(staff: Staff, departureId: number, totalKwacha: number) {
    const shiftId = this.openShiftId(staff);
    if (shiftId !== null) this.write(shiftId, staff, 'release_expense', null, departureId, ngwee(totalKwacha), -ngwee(totalKwacha));
  }

  private cashBackOnCancel(operatorId: number): boolean {
    return (this.q.cashBack.get(operatorId) as { cash_back_on_cancel: number } | undefined)?.cash_back_on_cancel === 1;
  }

  // --- opening, closing and reading -------------------------------------------------------------

  /** Opens the clerk's shift with the float; runs inside the caller's transaction. */
  open(staff: Staff, floatNgwee: number): Answer {
    const current = this.q.open.get(staff.id) as ShiftRow | undefined;
    if (current) throw new Refusal('Your shift is already open', { response: this.reportOf(current) });
    const station = this.q.station.get(staff.id) as { station_id: number } | undefined;
    const id = Number(
      this.q.insertShift.run(staff.id, staff.operatorId, station?.station_id ?? null, wallStamp(this.now()), floatNgwee).lastInsertRowid,
    );
    this.q.adoptWaiting.run(id, staff.id);
    return this.reportOf(this.q.byId.get(id) as ShiftRow);
  }

  /** Closes the clerk's own open shift with the drawer count; runs inside the caller's transaction. */
  close(staff: Staff, shiftId: number, count: Count): Answer {
    const row = this.q.byId.get(shiftId) as ShiftRow | undefined;
    if (!row || row.account_id !== staff.id) throw new Refusal('Shift not found');
    if (row.closed_at !== null) throw new Refusal('This shift is already closed', { response: this.reportOf(row) });
    const counted = DENOMINATIONS.reduce((sum, [name, worth]) => sum + count[name] * worth, 0);
    const report = this.reportOf(row);
    this.q.close.run(wallStamp(this.now()), JSON.stringify(count), counted, report.expected_cash, row.id);
    return this.reportOf(this.q.byId.get(row.id) as ShiftRow);
  }

  /** The clerk's open shift, or null. */
  current(staff: Staff): Answer | null {
    return this.db.transaction(() => {
      const row = this.q.open.get(staff.id) as ShiftRow | undefined;
      return row ? this.reportOf(row) : null;
    })();
  }

  /** A shift the caller may see: their own, their station's (its manager) or their operator's. */
  report(staff: Staff, shiftId: number): Answer {
    return this.db.transaction(() => {
      const row = this.q.byId.get(shiftId) as ShiftRow | undefined;
      if (!row || !this.maySee(staff, row)) throw new Refusal('Shift not found');
      return this.reportOf(row);
    })();
  }

  list(staff: Staff, status: 'open' | 'closed' | 'all', beforeId: number | undefined): Answer[] {
    const station = this.managedStation(staff);
    const rows = this.q.list.all({
      operator: staff.operatorId,
      before: beforeId ?? Number.MAX_SAFE_INTEGER,
      all: staff.role === 'operator' && staff.operatorId === staff.id ? 1 : 0,
      me: staff.id,
      station,
      status,
    }) as (ShiftRow & { cash_net: number })[];
    return rows.map((row) => {
      const expected = row.expected_ngwee ?? row.float_ngwee + row.cash_net;
      return {
        ...this.heading(row),
        expected_cash: expected,
        counted_total: row.counted_ngwee,
        difference: row.counted_ngwee === null ? null : row.counted_ngwee - expected,
      };
    });
  }

  private managedStation(staff: Staff): number | null {
    const row = this.q.station.get(staff.id) as { station_id: number; manages: number } | undefined;
    return row?.manages === 1 ? row.station_id : null;
  }

  private maySee(staff: Staff, row: ShiftRow): boolean {
    if (row.account_id === staff.id) return true;
    if (row.operator_id !== staff.operatorId) return false;
    if (staff.role === 'operator' && staff.operatorId === staff.id) return true;
    const station = this.managedStation(staff);
    return station !== null && row.station_id === station;
  }

  private heading(row: ShiftRow) {
    return {
      id: row.id,
      account_id: row.account_id,
      clerk_name: row.clerk_name,
      station: row.station_city === null ? null : { city: row.station_city, company_name: row.station_name },
      opened_at: row.opened_at,
      closed_at: row.closed_at,
      float: row.float_ngwee,
    };
  }

  /** Every figure of one shift from its entries, read in one statement. */
  private reportOf(row: ShiftRow) {
    const total = figures();
    const perDeparture = new Map<number, Figures>();
    const sums = this.q.sums.all(row.id) as { kind: Kind; departure_id: number; offline: number; n: number; amount: number; cash: number }[];
    for (const s of sums) {
      let dep = perDeparture.get(s.departure_id);
      if (!dep) {
        dep = figures();
        perDeparture.set(s.departure_id, dep);
      }
      for (const f of [total, dep]) {
        const member = f[MEMBER[s.kind]];
        member.count += s.n;
        member.amount += s.amount;
        if (s.kind === 'cancellation') f.cancellations.cash_back -= s.cash;
        if (s.offline) {
          f.offline_sales.count += s.n;
          f.offline_sales.amount += s.amount;
        }
        f.cash_net += s.cash;
      }
    }
    const expected = row.float_ngwee + total.cash_net;
    const count = row.counted === null ? null : (JSON.parse(row.counted) as Count);
    return {
      ...this.heading(row),
      cash_back_on_cancel: this.cashBackOnCancel(row.operator_id),
      ...total,
      expected_cash: expected,
      count,
      counted_total: row.counted_ngwee,
      difference: row.counted_ngwee === null ? null : row.counted_ngwee - expected,
      departures: [...perDeparture].map(([departureId, f]) => ({ ...this.departure(departureId), ...f })),
    };
  }

  private departure(departureId: number) {
    const trip = this.trips.byId(departureId);
    if (!trip) return { departure_id: departureId, route: '', date: '', time: '', bus_reg_no: '' };
    return {
      departure_id: departureId,
      route: `${trip.stops[0].city} - ${trip.stops[trip.stops.length - 1].city}`,
      date: dayToText(trip.day),
      time: minutesToText(trip.departMinutes),
      bus_reg_no: trip.bus.bus_reg_no,
    };
  }
}
