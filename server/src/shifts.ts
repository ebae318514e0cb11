import type { Selectable } from 'kysely';
import type { Staff } from './auth';
import { dayToText, minutesToText, wallStamp } from './clock';
import { Refusal, type Answer } from './context';
import type { Q, Store } from './db';
import type { TicketRow } from './records';
import type { ShiftsTable } from './schema';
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

interface Entry {
  shift: number;
  account: number;
  kind: Kind;
  ticket: number | null;
  departure: number;
  amount: number;
  cash: number;
  at: string;
}

interface ShiftRow extends Selectable<ShiftsTable> {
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

/** The shift book of one database: opening, closing, reporting, and the entries the other routes write. */
export class ShiftBook {
  // What every sale runs: the clerk's open shift (read FOR SHARE on PostgreSQL) and the entry.
  private readonly openShift;
  private readonly openShiftShared;
  private readonly entry;

  constructor(
    private store: Store,
    private trips: Trips,
    private now: () => Date,
  ) {
    const open = (q: Q, account: number) => q.selectFrom('shifts').select('id').where('account_id', '=', account).where('closed_at', 'is', null);
    this.openShift = store.prepare((q, $: { account: number }) => open(q, $.account));
    this.openShiftShared = store.prepare((q, $: { account: number }) => open(q, $.account).forShare());
    this.entry = store.prepare((q, $: Entry) =>
      q.insertInto('shift_entries').values({
        shift_id: $.shift,
        account_id: $.account,
        kind: $.kind,
        ticket_id: $.ticket,
        departure_id: $.departure,
        amount_ngwee: $.amount,
        cash_ngwee: $.cash,
        offline: 0,
        at: $.at,
      }),
    );
  }

  private shiftRows() {
    return this.store.q
      .selectFrom('shifts as sh')
      .innerJoin('accounts as a', 'a.id', 'sh.account_id')
      .leftJoin('stations as st', 'st.id', 'sh.station_id')
      .selectAll('sh')
      .select(['a.name as clerk_name', 'st.city as station_city', 'st.company_name as station_name']);
  }

  private byId(id: number): Promise<ShiftRow | undefined> {
    return this.shiftRows().where('sh.id', '=', id).executeTakeFirst();
  }

  // --- the entries the other routes write, inside their own transactions ---------------------

  /**
   * The clerk's open shift. Read FOR SHARE on PostgreSQL, so a close on another instance waits for
   * the work writing to it, and an entry never meets a shift closed under it.
   */
  private async openShiftId(staff: Staff): Promise<number | null> {
    const read = this.store.locks && this.store.inTransaction ? this.openShiftShared : this.openShift;
    return (await read.first({ account: staff.id }))?.id ?? null;
  }

  private async write(shiftId: number, staff: Staff, kind: Kind, ticketId: number | null, departureId: number, amount: number, cash: number) {
    await this.entry.run({ shift: shiftId, account: staff.id, kind, ticket: ticketId, departure: departureId, amount, cash, at: wallStamp(this.now()) });
  }

  /** A sale needs the clerk's open shift; the refusal rolls the sale back. */
  private async requireShift(staff: Staff): Promise<number> {
    const id = await this.openShiftId(staff);
    if (id === null) throw new Refusal(NO_SHIFT_MESSAGE, { shift_required: true });
    return id;
  }

  /** Tickets booked and paid in cash. */
  async cashSale(staff: Staff, departureId: number, tickets: Pick<TicketRow, 'id' | 'price' | 'offer'>[]): Promise<void> {
    const shiftId = await this.requireShift(staff);
    for (const t of tickets) {
      const paid = ngwee(t.price - t.offer);
      await this.write(shiftId, staff, 'cash_sale', t.id, departureId, paid, paid);
    }
  }

  /**
   * Offline sales arriving through the send queue, sold on the handset while the service was out
   * of reach. They are never refused: each counts in the shift open when it arrives, or waits for
   * the clerk's next shift, whose drawer holds its cash. A sale that arrived flagged (no ticket:
   * the passenger holds a printed one all the same) took cash too. A number counts once.
   */
  async offlineSales(staff: Staff, departureId: number, sales: { offlineNumber: string; ticketId: number | null; price: number }[]): Promise<void> {
    const shiftId = await this.openShiftId(staff);
    for (const sale of sales) {
      const paid = ngwee(sale.price);
      await this.store.q
        .insertInto('shift_entries')
        .values({
          shift_id: shiftId,
          account_id: staff.id,
          kind: 'cash_sale',
          ticket_id: sale.ticketId,
          departure_id: departureId,
          amount_ngwee: paid,
          cash_ngwee: paid,
          offline: 1,
          offline_number: sale.offlineNumber,
          at: wallStamp(this.now()),
        })
        .onConflict((oc) => oc.column('offline_number').doNothing())
        .execute();
    }
  }

  /** A reservation paid now: cash or card, as the confirm recorded it. */
  async payment(staff: Staff, ticket: Pick<TicketRow, 'id' | 'departure_id' | 'price' | 'offer' | 'payment_option'>): Promise<void> {
    const shiftId = await this.requireShift(staff);
    const paid = ngwee(ticket.price - ticket.offer);
    const cash = ticket.payment_option === 'Cash';
    await this.write(shiftId, staff, cash ? 'cash_confirm' : 'card_payment', ticket.id, ticket.departure_id, paid, cash ? paid : 0);
  }

  /**
   * A ticket cancelled, given as it was before. Cash goes back out of the drawer only where the
   * operator says so and the ticket was paid in cash; then the clerk needs an open shift to pay it.
   */
  async cancellation(staff: Staff, before: Pick<TicketRow, 'id' | 'departure_id' | 'price' | 'offer' | 'payment_option' | 'status'>): Promise<void> {
    const value = ngwee(before.price - before.offer);
    const paidInCash = before.status === 'Booked' && before.payment_option === 'Cash';
    const cashBack = paidInCash && (await this.cashBackOnCancel(staff.operatorId)) ? value : 0;
    const shiftId = cashBack ? await this.requireShift(staff) : await this.openShiftId(staff);
    if (shiftId !== null) await this.write(shiftId, staff, 'cancellation', before.id, before.departure_id, value, -cashBack);
  }

  /** Release expenses are paid from the drawer of the clerk who releases, when a shift is open. */
  async releaseExpenses(staff: Staff, departureId: number, totalKwacha: number): Promise<void> {
    const shiftId = await this.openShiftId(staff);
    if (shiftId !== null) await this.write(shiftId, staff, 'release_expense', null, departureId, ngwee(totalKwacha), -ngwee(totalKwacha));
  }

  private async cashBackOnCancel(operatorId: number): Promise<boolean> {
    const row = await this.store.q.selectFrom('shift_settings').select('cash_back_on_cancel').where('operator_id', '=', operatorId).executeTakeFirst();
    return row?.cash_back_on_cancel === 1;
  }

  // --- opening, closing and reading -------------------------------------------------------------

  /** Opens the clerk's shift with the float, in a transaction of its own or the caller's. */
  open(staff: Staff, floatNgwee: number): Promise<Answer> {
    const { store } = this;
    return store.tx(async () => {
      // One clerk opening twice at once, on any instance: the second waits on the clerk's row and then sees the first.
      if (store.locks) await store.q.selectFrom('accounts').select('id').where('id', '=', staff.id).forNoKeyUpdate().execute();
      const current = await this.shiftRows().where('sh.account_id', '=', staff.id).where('sh.closed_at', 'is', null).executeTakeFirst();
      if (current) throw new Refusal('Your shift is already open', { response: await this.reportOf(current) });
      const station = await store.q.selectFrom('staff_stations').select('station_id').where('account_id', '=', staff.id).executeTakeFirst();
      const { id } = await store.q
        .insertInto('shifts')
        .values({ account_id: staff.id, operator_id: staff.operatorId, station_id: station?.station_id ?? null, opened_at: wallStamp(this.now()), float_ngwee: floatNgwee })
        .returning('id')
        .executeTakeFirstOrThrow();
      await store.q.updateTable('shift_entries').set({ shift_id: id }).where('account_id', '=', staff.id).where('shift_id', 'is', null).execute();
      return this.reportOf((await this.byId(id)) as ShiftRow);
    });
  }

  /** Closes the clerk's own open shift with the drawer count, in a transaction of its own or the caller's. */
  close(staff: Staff, shiftId: number, count: Count): Promise<Answer> {
    const { store } = this;
    return store.tx(async () => {
      // Work writing to the shift holds it FOR SHARE: the close waits for it, and what comes after sees it closed.
      if (store.locks) await store.q.selectFrom('shifts').select('id').where('id', '=', shiftId).forNoKeyUpdate().execute();
      const row = await this.byId(shiftId);
      if (!row || row.account_id !== staff.id) throw new Refusal('Shift not found');
      if (row.closed_at !== null) throw new Refusal('This shift is already closed', { response: await this.reportOf(row) });
      const counted = DENOMINATIONS.reduce((sum, [name, worth]) => sum + count[name] * worth, 0);
      const report = await this.reportOf(row);
      await store.q
        .updateTable('shifts')
        .set({ closed_at: wallStamp(this.now()), counted: JSON.stringify(count), counted_ngwee: counted, expected_ngwee: report.expected_cash })
        .where('id', '=', row.id)
        .where('closed_at', 'is', null)
        .execute();
      return this.reportOf((await this.byId(row.id)) as ShiftRow);
    });
  }

  /** The clerk's open shift, or null. */
  current(staff: Staff): Promise<Answer | null> {
    // One transaction: the shift and its entries as of one moment.
    return this.store.tx(async () => {
      const row = await this.shiftRows().where('sh.account_id', '=', staff.id).where('sh.closed_at', 'is', null).executeTakeFirst();
      return row ? this.reportOf(row) : null;
    });
  }

  /** A shift the caller may see: their own, their station's (its manager) or their operator's. */
  report(staff: Staff, shiftId: number): Promise<Answer> {
    return this.store.tx(async () => {
      const row = await this.byId(shiftId);
      if (!row || !(await this.maySee(staff, row))) throw new Refusal('Shift not found');
      return this.reportOf(row);
    });
  }

  async list(staff: Staff, status: 'open' | 'closed' | 'all', beforeId: number | undefined): Promise<Answer[]> {
    const station = await this.managedStation(staff);
    const everyShift = staff.role === 'operator' && staff.operatorId === staff.id;
    let query = this.shiftRows()
      .select((eb) =>
        eb.fn
          .coalesce(eb.selectFrom('shift_entries as e').select((e) => e.fn.sum<number>('e.cash_ngwee').as('s')).whereRef('e.shift_id', '=', 'sh.id'), eb.lit(0))
          .as('cash_net'),
      )
      .where('sh.operator_id', '=', staff.operatorId);
    if (beforeId !== undefined) query = query.where('sh.id', '<', beforeId);
    if (!everyShift)
      query = query.where((eb) => (station === null ? eb('sh.account_id', '=', staff.id) : eb.or([eb('sh.account_id', '=', staff.id), eb('sh.station_id', '=', station)])));
    if (status !== 'all') query = query.where('sh.closed_at', status === 'open' ? 'is' : 'is not', null);
    const rows = await query.orderBy('sh.id', 'desc').limit(LIST_PAGE).execute();
    return rows.map((row) => {
      const cashNet = Number(row.cash_net);
      const expected = row.expected_ngwee ?? row.float_ngwee + cashNet;
      return {
        ...this.heading(row),
        expected_cash: expected,
        counted_total: row.counted_ngwee,
        difference: row.counted_ngwee === null ? null : row.counted_ngwee - expected,
      };
    });
  }

  private async managedStation(staff: Staff): Promise<number | null> {
    const row = await this.store.q.selectFrom('staff_stations').select(['station_id', 'manages']).where('account_id', '=', staff.id).executeTakeFirst();
    return row?.manages === 1 ? row.station_id : null;
  }

  private async maySee(staff: Staff, row: ShiftRow): Promise<boolean> {
    if (row.account_id === staff.id) return true;
    if (row.operator_id !== staff.operatorId) return false;
    if (staff.role === 'operator' && staff.operatorId === staff.id) return true;
    const station = await this.managedStation(staff);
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
  private async reportOf(row: ShiftRow) {
    const total = figures();
    const perDeparture = new Map<number, Figures>();
    const sums = await this.store.q
      .selectFrom('shift_entries')
      .select((eb) => [
        'kind',
        'departure_id',
        'offline',
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>('amount_ngwee').as('amount'),
        eb.fn.sum<number>('cash_ngwee').as('cash'),
      ])
      .where('shift_id', '=', row.id)
      .groupBy(['kind', 'departure_id', 'offline'])
      .orderBy('departure_id')
      .execute();
    for (const raw of sums) {
      const s = { ...raw, n: Number(raw.n), amount: Number(raw.amount), cash: Number(raw.cash) };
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
    const departures = [];
    for (const [departureId, f] of perDeparture) departures.push({ ...(await this.departure(departureId)), ...f });
    return {
      ...this.heading(row),
      cash_back_on_cancel: await this.cashBackOnCancel(row.operator_id),
      ...total,
      expected_cash: expected,
      count,
      counted_total: row.counted_ngwee,
      difference: row.counted_ngwee === null ? null : row.counted_ngwee - expected,
      departures,
    };
  }

  private async departure(departureId: number) {
    const trip = await this.trips.byId(departureId);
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
