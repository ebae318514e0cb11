import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { verifyPassword, type Staff } from './auth';
import { fareOrigin } from './bookingRules';
import { Refusal, staffRoute, type Ctx } from './context';
import type { Limits } from './limits';
import type { FareApprovalsTable } from './schema';
import { inWords, SignInGuard } from './signin';
import { stretchById, type Trip } from './trips';
import { SALE_FIELDS } from '../../src/service/fieldRules';
import { amount, id, int, list, optional, parseBody, str } from './validate';
import { ownTrip } from './routes/search';

/**
 * A fare typed far above the fare table needs the station manager's approval. The manager types
 * their e-mail and password on the clerk's handset; the service checks them as a sign-in would
 * (and throttles them with the sign-in's counters), keeps neither, and hands the clerk a
 * single-use approval for that sale: that departure, stretch, seats and fare, for a few minutes.
 * The sale spends it in its own transaction and records the manager on each ticket above the bound.
 */

export const DEFAULT_APPROVAL_PERCENT = 200;
export const APPROVAL_PERCENT_RANGE = { min: 100, max: 1000 } as const;
export const APPROVAL_MS = 5 * 60 * 1000;
export const FARE_APPROVAL_HEADER = 'fare-approval';
const TOKEN = /^[0-9a-f]{64}$/;

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');
const seatText = (seats: readonly number[]) => [...seats].sort((a, b) => a - b).join(',');

/** "twice the table fare", "150 % of the table fare". */
export function boundInWords(percent: number): string {
  if (percent === 100) return 'the table fare';
  if (percent === 200) return 'twice the table fare';
  if (percent % 100 === 0) return `${percent / 100} times the table fare`;
  return `${percent} % of the table fare`;
}

/** The highest fare a clerk may take without approval, or null when the table has no fare for the stretch. */
export function highestUnapproved(tableFare: number | null, percent: number): number | null {
  return tableFare === null ? null : Math.floor((tableFare * percent) / 100);
}

export interface SalePassenger {
  boarding_point_id: number;
  dropping_point_id: number;
  price: number | null;
  seat_no: number;
}

export interface AboveBound {
  seat: number;
  stretch: [number, number];
  price: number;
  tableFare: number;
  highest: number;
}

/** The passengers whose fare is above the bound; a stretch the bus does not have is the sale's own refusal. */
export function passengersAbove(trip: Trip, passengers: readonly SalePassenger[], percent: number): AboveBound[] {
  const above: AboveBound[] = [];
  for (const p of passengers) {
    const stretch = stretchById(trip, p.boarding_point_id, p.dropping_point_id);
    if (!stretch || p.price === null) continue;
    const tableFare = fareOrigin(trip, stretch, p.price).table_fare;
    const highest = highestUnapproved(tableFare, percent);
    if (tableFare !== null && highest !== null && p.price > highest) above.push({ seat: p.seat_no, stretch, price: p.price, tableFare, highest });
  }
  return above;
}

/** An approval as kept, less the hash it is found by. */
export type ApprovalRow = Omit<FareApprovalsTable, 'token_hash'>;

interface Sale {
  clerkId: number;
  departureId: number;
  seats: readonly number[];
  above: readonly AboveBound[];
}

/** What is wrong with spending `row` on `sale`, in the clerk's words; null when it covers the sale. */
export function approvalProblem(row: ApprovalRow | undefined, sale: Sale, nowMs: number): string | null {
  const again = 'ask the station manager to approve this sale again';
  if (!row) return `This approval is not known: ${again}.`;
  if (row.used_ms !== null) return `This approval was already used for a sale: ${again}.`;
  if (row.expires_ms <= nowMs) return `The station manager's approval has expired: ${again}.`;
  const covers =
    row.clerk_id === sale.clerkId &&
    row.departure_id === sale.departureId &&
    row.seats === seatText(sale.seats) &&
    sale.above.every((a) => a.price === row.fare && a.stretch[0] === row.board_seq && a.stretch[1] === row.drop_seq);
  return covers ? null : `The station manager approved other seats, another stretch or another fare: ${again}.`;
}

function needsApproval(first: AboveBound, percent: number, problem: string | null): Refusal {
  const why =
    `ZMW ${first.price} a seat is more than ${boundInWords(percent)} (ZMW ${first.tableFare}): ` +
    "this sale needs the station manager's approval";
  return new Refusal(
    problem ? `${why}. ${problem}` : `${why}.`,
    { fare_approval_needed: true, table_fare: first.tableFare, highest_unapproved: first.highest },
    // Whether the sale may go ahead hangs on the approval header, not the body: a repeat of the
    // same booking with an approval must be heard anew.
    false,
  );
}

const ticketFare = amount(0, SALE_FIELDS.fare.max);

export class FareApprovals {
  private readonly guard: SignInGuard;
  // Read by every sale.
  private readonly percent;

  constructor(
    private readonly ctx: Ctx,
    limits: Limits,
  ) {
    this.guard = new SignInGuard(ctx.store, limits);
    this.percent = ctx.store.prepare((q, $: { operator: number }) =>
      q.selectFrom('fare_settings').select('approval_percent').where('operator_id', '=', $.operator),
    );
  }

  async percentOf(operatorId: number): Promise<number> {
    const row = await this.percent.first({ operator: operatorId });
    return row?.approval_percent ?? DEFAULT_APPROVAL_PERCENT;
  }

  private async approverName(accountId: number): Promise<string> {
    const row = await this.ctx.store.q.selectFrom('accounts').select(['name', 'username']).where('id', '=', accountId).executeTakeFirst();
    return row ? row.name || row.username : '';
  }

  /**
   * Inside the sale's transaction: who approved the fares above the bound (the seller, when the
   * seller is the operator or a station manager), and which seats they are; refuses a sale above
   * the bound without an approval that covers it, and spends the approval that does.
   */
  async forSale(
    staff: Staff,
    trip: Trip,
    passengers: readonly SalePassenger[],
    seats: readonly number[],
    header: unknown,
  ): Promise<{ approver: number; name: string; seats: Set<number> } | null> {
    const { store } = this.ctx;
    const percent = await this.percentOf(trip.operatorId);
    const above = passengersAbove(trip, passengers, percent);
    if (above.length === 0) return null;
    const seatsAbove = new Set(above.map((a) => a.seat));
    const manages = await store.q.selectFrom('staff_stations').select('account_id').where('account_id', '=', staff.id).where('manages', '=', 1).executeTakeFirst();
    if (staff.role === 'operator' || manages) return { approver: staff.id, name: await this.approverName(staff.id), seats: seatsAbove };
    const token = typeof header === 'string' ? header.trim() : '';
    if (!TOKEN.test(token)) throw needsApproval(above[0], percent, null);
    const hash = tokenHash(token);
    const row = await store.q.selectFrom('fare_approvals').selectAll().where('token_hash', '=', hash).executeTakeFirst();
    const nowMs = this.ctx.now().getTime();
    const problem = approvalProblem(row, { clerkId: staff.id, departureId: trip.id, seats, above }, nowMs);
    // Spent in one statement: two sales with one approval, on any instance, spend it once.
    const spent = problem || !row
      ? 0
      : Number(
          (await store.q.updateTable('fare_approvals').set({ used_ms: nowMs }).where('token_hash', '=', hash).where('used_ms', 'is', null).executeTakeFirst())
            .numUpdatedRows,
        );
    if (!row || spent !== 1) throw needsApproval(above[0], percent, problem ?? 'This approval was already used.');
    return { approver: row.approved_by, name: await this.approverName(row.approved_by), seats: seatsAbove };
  }

  /** The manager's credentials, checked and throttled as a sign-in: the approving account, or a refusal. */
  private async approver(staff: Staff, username: string, password: string, request: FastifyRequest): Promise<number> {
    const begun = await this.guard.begin(username, request.ip, undefined, this.ctx.now().getTime());
    if ('wait' in begun) throw new Refusal(`Too many wrong passwords for this account. Please try again in ${inWords(begun.wait)}.`);
    const account = await this.ctx.store.q
      .selectFrom('accounts')
      .select(['id', 'role', 'created_by', 'password_hash'])
      .where('username', '=', username)
      .executeTakeFirst();
    const ok = await verifyPassword(password, account?.password_hash ?? null);
    if (!account || !ok) throw new Refusal("Wrong e-mail or password for the station manager");
    // The password was right, so saying whose it is tells nothing new. Still counted as a failure.
    const manages =
      account.role === 'manager' &&
      account.created_by === staff.operatorId &&
      (await this.ctx.store.q.selectFrom('staff_stations').select('account_id').where('account_id', '=', account.id).where('manages', '=', 1).executeTakeFirst()) !== undefined;
    const owner = account.role === 'operator' && account.id === staff.operatorId;
    if (!manages && !owner) throw new Refusal("Only a station manager of this operator can approve a fare");
    if (account.id === staff.id) throw new Refusal('A station manager needs no approval of their own sale');
    await this.guard.forgive(begun.attempt);
    return account.id;
  }

  register(): void {
    const ctx = this.ctx;

    staffRoute(ctx, 'fare_settings', async (body, staff) => {
      const b = parseBody({ approval_percent: optional(int(APPROVAL_PERCENT_RANGE.min, APPROVAL_PERCENT_RANGE.max)) }, body);
      if (b.approval_percent !== undefined) {
        // The bound is the operator's to set; its managers and clerks only read it.
        if (staff.role !== 'operator') throw new Refusal('Only the operator can change the bound on typed fares');
        await ctx.store.q
          .insertInto('fare_settings')
          .values({ operator_id: staff.operatorId, approval_percent: b.approval_percent })
          .onConflict((oc) => oc.column('operator_id').doUpdateSet({ approval_percent: b.approval_percent }))
          .execute();
      }
      return { success: true, message: 'Fare settings', approval_percent: await this.percentOf(staff.operatorId) };
    });

    staffRoute(ctx, 'approve_fare', async (body, staff, request) => {
      const b = parseBody(
        {
          ls_id: id,
          boarding_point_id: id,
          dropping_point_id: id,
          seat_no: list(int(1, 500), 70, 1),
          fare: ticketFare,
          username: str(254, { min: 1, trim: true }),
          password: str(200, { min: 1 }),
        },
        body,
      );
      if (b.fare === null || !Number.isInteger(b.fare)) throw new Refusal('Fares must be whole amounts in ZMW');
      if (new Set(b.seat_no).size !== b.seat_no.length) throw new Refusal('A seat is listed twice');
      const trip = ownTrip(ctx, staff, await ctx.trips.byId(b.ls_id));
      const stretch = stretchById(trip, b.boarding_point_id, b.dropping_point_id);
      if (!stretch) throw new Refusal('Please select valid boarding and dropping points');
      const percent = await this.percentOf(trip.operatorId);
      const passengers = b.seat_no.map((seat) => ({ boarding_point_id: b.boarding_point_id, dropping_point_id: b.dropping_point_id, price: b.fare, seat_no: seat }));
      if (passengersAbove(trip, passengers, percent).length === 0) throw new Refusal(`ZMW ${b.fare} is within ${boundInWords(percent)}: it needs no approval`);

      const approvedBy = await this.approver(staff, b.username, b.password, request);
      const token = randomBytes(32).toString('hex');
      const nowMs = ctx.now().getTime();
      const expires = nowMs + APPROVAL_MS;
      await ctx.store.tx(async () => {
        await ctx.store.q.deleteFrom('fare_approvals').where('expires_ms', '<=', nowMs).execute();
        await ctx.store.q
          .insertInto('fare_approvals')
          .values({
            token_hash: tokenHash(token),
            clerk_id: staff.id,
            departure_id: trip.id,
            board_seq: stretch[0],
            drop_seq: stretch[1],
            seats: seatText(b.seat_no),
            fare: b.fare as number,
            approved_by: approvedBy,
            expires_ms: expires,
            used_ms: null,
          })
          .execute();
      });
      const name = await this.approverName(approvedBy);
      return { success: true, message: `Fare approved by ${name}`, approval: token, approved_by: name, expires_ms: expires };
    });
  }
}

/** Turns the approval on: the sale checks the bound, and the clerk's handset may ask for approvals. */
export function registerFareApproval(ctx: Ctx, limits: Limits): FareApprovals {
  const approvals = new FareApprovals(ctx, limits);
  approvals.register();
  ctx.fareApprovals = approvals;
  return approvals;
}
