import type { FastifyRequest } from 'fastify';
import { checkTicketOpen } from '../bookingRules';
import { Refusal, staffRoute, type Ctx } from '../context';
import type { TicketsTable } from '../schema';
import type { Trip } from '../trips';
import { oneOf, optional, parseBody, str } from '../validate';
import { idempotent } from '../idempotency';
import { findTicket, ticketNumber } from './booking';

const PAGE = 10;
const MAX_ID = 2_147_483_647;

/**
 * How a confirmed ticket was paid, from the `Payment-Option` header beside the body: "Cash" at
 * the counter or "Card" through the reader. A confirm without it is recorded as a card payment,
 * as before the header existed.
 */
function paymentOption(header: unknown): 'Cash' | 'Card' {
  if (header === undefined) return 'Card';
  const text = typeof header === 'string' ? header.trim().toLowerCase() : '';
  if (text === 'cash') return 'Cash';
  if (text === 'card') return 'Card';
  throw new Refusal('Invalid request: the Payment-Option header must be "Cash" or "Card"');
}

export function registerTickets(ctx: Ctx) {
  const { store, trips, records } = ctx;

  staffRoute(ctx, 'get_ticket_info', async (body, staff) => {
    const b = parseBody({ ticket_number: ticketNumber }, body);
    const { row, trip } = await findTicket(ctx, staff, b.ticket_number);
    return {
      success: true,
      message: 'Ticket information',
      response: await records.ticket(row, trip),
      print_status: [{ booking_id: row.booking_id, print_status: row.print_status }],
    };
  });

  staffRoute(ctx, 'cancel_ticket', async (body, staff) => {
    const b = parseBody({ ticket_number: ticketNumber }, body);
    await store.tx(async () => {
      // The ticket's row is locked: a cancel and a confirm of one ticket at once happen one after the other.
      const { row, trip } = await findTicket(ctx, staff, b.ticket_number, true);
      if (row.status === 'Cancelled') throw new Refusal('This ticket is already cancelled');
      checkTicketOpen(trip, row, ctx.now(), 'cancelled');
      // A cancelled ticket is no completed payment, whatever it was before.
      await store.q.updateTable('tickets').set({ status: 'Cancelled', payment_status: 'Cancelled' }).where('id', '=', row.id).execute();
      await ctx.shifts?.cancellation(staff, row);
    });
    return { success: true, message: 'Ticket cancelled successfully' };
  });

  const confirm = async (body: unknown, staff: Parameters<typeof findTicket>[1], request: FastifyRequest) => {
    const b = parseBody({ ticket_number: ticketNumber }, body);
    const paidBy = paymentOption(request.headers['payment-option']);
    await store.tx(async () => {
      const { row, trip } = await findTicket(ctx, staff, b.ticket_number, true);
      if (row.status === 'Cancelled') throw new Refusal('A cancelled ticket cannot be confirmed');
      checkTicketOpen(trip, row, ctx.now(), 'confirmed');
      if (row.payment_status === 'Completed') throw new Refusal('This ticket is already paid');
      const paid = await store.q
        .updateTable('tickets')
        .set({ status: 'Booked', payment_status: 'Completed', payment_option: paidBy })
        .where('id', '=', row.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      // The shift reads how the ticket was paid as the confirm recorded it.
      await ctx.shifts?.payment(staff, paid);
    });
    return { success: true, message: 'Payment received and ticket confirmed' };
  };
  staffRoute(ctx, 'confirm_ticket', idempotent(ctx, 'confirm_ticket', confirm));
  staffRoute(ctx, 'confirm_ticket_user', idempotent(ctx, 'confirm_ticket_user', confirm));

  // Pages of one staff member's list, newest first, never reaching past the caller's operator:
  // "booked by me" (Booked and Reserved, or Cancelled) or "booked for my mobile number".
  const listPage = (statuses: TicketsTable['status'][], basis: 'user_id' | 'mob', who: number | string, operatorId: number, offset: number) =>
    store.q
      .selectFrom('tickets as t')
      .innerJoin('departures as d', 'd.id', 't.departure_id')
      .innerJoin('routes as r', 'r.id', 'd.route_id')
      .selectAll('t')
      .where((eb) => (basis === 'user_id' ? eb('t.booked_by', '=', Number(who)) : eb('t.mobile', '=', String(who))))
      .where('r.operator_id', '=', operatorId)
      .where('t.status', 'in', statuses)
      .where('t.id', '<=', offset)
      .orderBy('t.id', 'desc')
      .limit(PAGE)
      .execute();

  staffRoute(ctx, 'my_booking_by_mob', async (body, staff, request) => {
    const b = parseBody({ filter: oneOf('booked', 'cancelled'), based_on: oneOf('user_id', 'mob'), mob: optional(str(16)) }, body);
    const header = request.headers.offset;
    const offsetText = typeof header === 'string' && header.trim() !== '' ? header.trim() : '0';
    if (!/^\d{1,12}$/.test(offsetText)) throw new Refusal('Invalid request: the Offset header must be a whole number');
    // Offset 0 is the first page; any other offset is the highest id the page may hold.
    // (Ids are 32-bit on PostgreSQL: a larger offset is compared as the largest id there can be.)
    const offset = Number(offsetText) === 0 ? MAX_ID : Math.min(Number(offsetText), MAX_ID);
    const statuses: TicketsTable['status'][] = b.filter === 'booked' ? ['Booked', 'Reserved'] : ['Cancelled'];
    // "My mobile number" is the account's own, whatever number the body names.
    const who = b.based_on === 'user_id' ? staff.id : staff.mob;
    // An account without a number has no tickets booked for it (not every ticket without one).
    const rows = who ? await listPage(statuses, b.based_on, who, staff.operatorId, offset) : [];
    const tripCache = new Map<number, Trip>();
    const response = [];
    for (const row of rows) {
      let trip = tripCache.get(row.departure_id);
      if (!trip) {
        trip = (await trips.byId(row.departure_id)) as Trip;
        tripCache.set(row.departure_id, trip);
      }
      response.push(await records.ticket(row, trip));
    }
    return { success: true, message: response.length ? 'Bookings' : 'No more bookings', response };
  });
}
