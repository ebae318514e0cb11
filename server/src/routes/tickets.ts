import type { FastifyRequest } from 'fastify';
import { checkTicketOpen } from '../bookingRules';
import { Refusal, staffRoute, type Ctx } from '../context';
import type { TicketRow } from '../records';
import type { Trip } from '../trips';
import { oneOf, optional, parseBody, str } from '../validate';
import { idempotent } from '../idempotency';
import { findTicket, ticketNumber } from './booking';

const PAGE = 10;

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
  const { db, trips, records } = ctx;

  staffRoute(ctx, 'get_ticket_info', (body, staff) => {
    const b = parseBody({ ticket_number: ticketNumber }, body);
    const { row, trip } = findTicket(ctx, staff, b.ticket_number);
    return {
      success: true,
      message: 'Ticket information',
      response: records.ticket(row, trip),
      print_status: [{ booking_id: row.booking_id, print_status: row.print_status }],
    };
  });

  staffRoute(ctx, 'cancel_ticket', (body, staff) => {
    const b = parseBody({ ticket_number: ticketNumber }, body);
    db.transaction(() => {
      const { row, trip } = findTicket(ctx, staff, b.ticket_number);
      if (row.status === 'Cancelled') throw new Refusal('This ticket is already cancelled');
      checkTicketOpen(trip, row, ctx.now(), 'cancelled');
      // A cancelled ticket is no completed payment, whatever it was before.
      db.prepare("UPDATE tickets SET status = 'Cancelled', payment_status = 'Cancelled' WHERE id = ?").run(row.id);
      ctx.shifts?.cancellation(staff, row);
    }).immediate();
    return { success: true, message: 'Ticket cancelled successfully' };
  });

  const confirm = (body: unknown, staff: Parameters<typeof findTicket>[1], request: FastifyRequest) => {
    const b = parseBody({ ticket_number: ticketNumber }, body);
    const paidBy = paymentOption(request.headers['payment-option']);
    db.transaction(() => {
      const { row, trip } = findTicket(ctx, staff, b.ticket_number);
      if (row.status === 'Cancelled') throw new Refusal('A cancelled ticket cannot be confirmed');
      checkTicketOpen(trip, row, ctx.now(), 'confirmed');
      if (row.payment_status === 'Completed') throw new Refusal('This ticket is already paid');
      db.prepare("UPDATE tickets SET status = 'Booked', payment_status = 'Completed', payment_option = ? WHERE id = ?").run(paidBy, row.id);
      // The shift reads how the ticket was paid as the confirm recorded it.
      ctx.shifts?.payment(staff, db.prepare('SELECT * FROM tickets WHERE id = ?').get(row.id) as TicketRow);
    }).immediate();
    return { success: true, message: 'Payment received and ticket confirmed' };
  };
  staffRoute(ctx, 'confirm_ticket', idempotent(ctx, 'confirm_ticket', confirm));
  staffRoute(ctx, 'confirm_ticket_user', idempotent(ctx, 'confirm_ticket_user', confirm));

  // Pages of one staff member's list, newest first, never reaching past the caller's operator:
  // "booked by me" (Booked and Reserved, or Cancelled) or "booked for my mobile number".
  const listPage = (statuses: string, basis: 'user_id' | 'mob') =>
    db.prepare(
      `SELECT t.* FROM tickets t JOIN departures d ON d.id = t.departure_id JOIN routes r ON r.id = d.route_id
       WHERE ${basis === 'user_id' ? 't.booked_by' : 't.mobile'} = ? AND r.operator_id = ? AND t.status IN (${statuses})
         AND t.id <= ? ORDER BY t.id DESC LIMIT ?`,
    );
  const pageBooked = { user_id: listPage("'Booked', 'Reserved'", 'user_id'), mob: listPage("'Booked', 'Reserved'", 'mob') };
  const pageCancelled = { user_id: listPage("'Cancelled'", 'user_id'), mob: listPage("'Cancelled'", 'mob') };

  staffRoute(ctx, 'my_booking_by_mob', (body, staff, request) => {
    const b = parseBody({ filter: oneOf('booked', 'cancelled'), based_on: oneOf('user_id', 'mob'), mob: optional(str(16)) }, body);
    const header = request.headers.offset;
    const offsetText = typeof header === 'string' && header.trim() !== '' ? header.trim() : '0';
    if (!/^\d{1,12}$/.test(offsetText)) throw new Refusal('Invalid request: the Offset header must be a whole number');
    // Offset 0 is the first page; any other offset is the highest id the page may hold.
    const offset = Number(offsetText) === 0 ? Number.MAX_SAFE_INTEGER : Number(offsetText);
    const statements = b.filter === 'booked' ? pageBooked : pageCancelled;
    // "My mobile number" is the account's own, whatever number the body names.
    const who = b.based_on === 'user_id' ? staff.id : staff.mob;
    // An account without a number has no tickets booked for it (not every ticket without one).
    const rows = (who ? statements[b.based_on].all(who, staff.operatorId, offset, PAGE) : []) as TicketRow[];
    const tripCache = new Map<number, Trip>();
    const response = rows.map((row) => {
      let trip = tripCache.get(row.departure_id);
      if (!trip) {
        trip = trips.byId(row.departure_id) as Trip;
        tripCache.set(row.departure_id, trip);
      }
      return records.ticket(row, trip);
    });
    return { success: true, message: response.length ? 'Bookings' : 'No more bookings', response };
  });
}
