/*
 * Sells and reserves seats, marks tickets as printed, and sends ticket details by SMS or e-mail. A
 * sale is parsed and checked first, then one transaction reads the departure, tests each passenger
 * and inserts a row per seat; the answer is built after it. The tickets of one sale share a
 * `group_id`, which printing and sending use to reach the whole booking from any one of its
 * numbers. Those later requests go through `findTicket`, which keeps each operator to its own
 * tickets.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Staff } from '../auth';
import { dayToText, wallEpochMinutes, wallStamp } from '../clock';
import { checkAmounts, checkSeats, fareOrigin } from '../bookingRules';
import { outbox, Refusal, staffRoute, type Ctx } from '../context';
import type { Insertable } from 'kysely';
import type { TicketRow } from '../records';
import type { TicketsTable } from '../schema';
import { dayAt, epochAt, seatHeldTwice, stretchById, timeAt, type Trip } from '../trips';
import { SALE_FIELDS } from '../../../src/service/fieldRules';
import { amount, BadInput, bool, day, EMAIL, id, int, list, obj, oneOf, optional, parseBody, str, type Check } from '../validate';
import { idempotent } from '../idempotency';
import { ticketNumberOfOffline } from '../keeps';
import { ownTrip } from './search';
import { FARE_APPROVAL_HEADER } from '../fareApproval';

/**
 * Counted back from departure at the passenger's boarding stop: with 60 minutes left a reservation
 * is still taken, with 59 it is refused.
 */
const RESERVE_CLOSES_MINUTES = 60;

// The same bounds the passenger screen checks as the clerk types (src/service/fieldRules.ts).
const phoneOrEmpty = str(SALE_FIELDS.phone.max, { trim: true, pattern: SALE_FIELDS.phone.pattern });
/**
 * An empty address passes because a ticket may be sold without one; sending by e-mail checks again
 * before use.
 */
const emailOrEmpty: Check<string> = (value, path) => {
  const text = str(SALE_FIELDS.email.max, { trim: true })(value, path);
  if (text !== '' && !SALE_FIELDS.email.pattern.test(text)) throw new BadInput(`Invalid request: ${path} is not an e-mail address`);
  return text;
};
/**
 * Takes a whole number or up to three digits and gives text in both cases, so 7 and "7" are stored
 * alike. An empty text means no age was given and skips the upper bound.
 */
const age: Check<string> = (value, path) => {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= SALE_FIELDS.age.max) return String(value);
  const text = str(3, { trim: true, pattern: /^\d{0,3}$/ })(value, path);
  if (text !== '' && Number(text) > SALE_FIELDS.age.max) throw new BadInput(`Invalid request: ${path} must be between 0 and ${SALE_FIELDS.age.max}`);
  return text;
};
const fare = amount(0, SALE_FIELDS.fare.max);

const passenger = obj({
  name: str(SALE_FIELDS.name.max, { min: 1, trim: true }),
  age,
  gender: oneOf('Male', 'Female'),
  boarding_point_id: id,
  dropping_point_id: id,
  price: fare,
  payable: optional(fare),
  seat_no: int(1, 500),
  offer: optional(fare),
  selected: optional(bool()),
  selected1: optional(bool()),
});

/**
 * The ticket of a number, of the caller's operator. `lock` takes the ticket's row for the
 * transaction that changes it (PostgreSQL), so two changes of one ticket happen one after the other.
 */
export async function findTicket(ctx: Ctx, staff: Staff, ticketNumber: string, lock = false): Promise<{ row: TicketRow; trip: Trip }> {
  // Ticket numbers are issued in capitals; one typed or read back in small letters is the same ticket.
  const typed = ticketNumber.toUpperCase();
  // A ticket sold offline is found by the handset's number too.
  const number = (await ticketNumberOfOffline(ctx, ticketNumber)) ?? (await ticketNumberOfOffline(ctx, typed)) ?? typed;
  let query = ctx.store.q.selectFrom('tickets').selectAll().where('booking_id', '=', number);
  // The lock is added only where the store supports row locks. It is of use only inside a
  // transaction that goes on to change the ticket.
  if (lock && ctx.store.locks) query = query.forUpdate();
  const row = await query.executeTakeFirst();
  const trip = row ? await ctx.trips.byId(row.departure_id) : null;
  // An unknown number, a missing departure and another operator's ticket get the same refusal, so
  // the answer does not tell which numbers exist elsewhere.
  if (!row || !trip || trip.operatorId !== staff.operatorId) throw new Refusal('Ticket not found');
  return { row, trip };
}

/** Every column a sale writes. */
type NewTicket = Required<Omit<Insertable<TicketsTable>, 'id' | 'print_status'>>;

/**
 * Accepts small letters because `findTicket` puts the number in capitals itself, after first
 * trying it as typed among the offline numbers.
 */
export const ticketNumber = str(40, { min: 1, trim: true, pattern: /^[A-Za-z0-9-]+$/ });

export function registerBooking(ctx: Ctx) {
  const { store, trips, records } = ctx;

  // The upper bound of `randomInt` is exclusive, so the number never exceeds eight digits; 4217 is
  // padded to TLV00004217.
  const newTicketNumber = () => `TLV${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;

  // A number already taken (here or by another instance) inserts nothing, and the ticket takes another.
  const insert = store.prepare((q, $: NewTicket) =>
    q
      .insertInto('tickets')
      .values({
        booking_id: $.booking_id,
        group_id: $.group_id,
        departure_id: $.departure_id,
        seat_no: $.seat_no,
        board_seq: $.board_seq,
        drop_seq: $.drop_seq,
        status: $.status,
        payment_status: $.payment_status,
        payment_option: $.payment_option,
        customer_name: $.customer_name,
        age: $.age,
        gender: $.gender,
        price: $.price,
        offer: $.offer,
        email: $.email,
        mobile: $.mobile,
        kin_mobile: $.kin_mobile,
        booked_by: $.booked_by,
        created_at: $.created_at,
        table_fare: $.table_fare,
        typed_fare: $.typed_fare,
        fare_approved_by: $.fare_approved_by,
      })
      .onConflict((oc) => oc.column('booking_id').doNothing())
      .returningAll(),
  );
  // No row back means only that the number was taken, so the loop draws another. Any other
  // conflict, such as a seat held twice, throws and leaves the loop, which keeps it from retrying
  // for ever.
  const insertTicket = async (values: Omit<NewTicket, 'booking_id'>): Promise<TicketRow> => {
    for (;;) {
      const row = await insert.first({ ...values, booking_id: newTicketNumber() });
      if (row) return row;
    }
  };

  staffRoute(ctx, 'book_ticket', idempotent(ctx, 'book_ticket', async (body, staff, request) => {
    const b = parseBody(
      {
        route_id: id,
        bus_id: id,
        start_date: day,
        end_date: optional(day),
        seat_no: str(400, { pattern: /^\d{1,3}(,\d{1,3})*$/ }),
        email_address: emailOrEmpty,
        mobile_number: phoneOrEmpty,
        kin_mobile_number: optional(phoneOrEmpty),
        user_id: int(0, 2_147_483_647),
        ls_id: id,
        status: oneOf('Booked', 'Reserved'),
        payment_status: oneOf('Pending'),
        total_offer: optional(amount(0, 10_000_000)),
        total_amount: amount(0, 10_000_000),
        total_payable: amount(0, 10_000_000),
        passenger_details: list(passenger, 70, 1),
      },
      body,
    );
    // The seats arrive twice, as text such as "12,13" and once per passenger; both lists go to
    // `checkSeats` before anything is read or sold.
    const seats = b.seat_no.split(',').map(Number);
    const passengerSeats = b.passenger_details.map((p) => p.seat_no);
    checkSeats(seats, passengerSeats);
    for (const p of b.passenger_details) {
      // The null test is what lets the code below treat `p.price` as a number when it stores the
      // row.
      if (p.price === null || !Number.isInteger(p.price)) throw new Refusal('Fares must be whole amounts in ZMW');
      // An offer equal to the fare is allowed and makes the ticket free. A missing or null offer
      // passes here and is stored as 0.
      if (p.offer !== undefined && p.offer !== null && (!Number.isInteger(p.offer) || p.offer > p.price))
        throw new Refusal('The offer cannot be more than the fare');
    }
    checkAmounts(b);

    // Drawn once per request, outside the passenger loop, so every ticket of the sale carries the
    // same value.
    const groupId = randomBytes(8).toString('hex');
    // Declared outside the transaction because the answer, built after it, names the approver too.
    let approvedBy: string | undefined;
    const { sold, trip: soldOn } = await store.tx(async () => {
      // Read with a share lock: a release of the bus waits for this sale, and a sale after it sees the bus released.
      const trip = ownTrip(ctx, staff, await trips.byId(b.ls_id, 'share'));
      // The departure is found by `ls_id` alone; the route and bus sent with it must agree, or the
      // clerk's screen was showing a different departure.
      if (trip.routeId !== b.route_id || trip.busId !== b.bus_id) throw new Refusal('This departure was not found');
      if (trip.released) throw new Refusal('This bus has already been released');
      const approval = (await ctx.fareApprovals?.forSale(staff, trip, b.passenger_details, seats, request.headers[FARE_APPROVAL_HEADER])) ?? null;
      approvedBy = approval?.name;
      // Taken once, so all passengers of the sale are measured against the same minute.
      const nowEpoch = wallEpochMinutes(ctx.now());
      const rows: TicketRow[] = [];
      // Each passenger has an own stretch, so the date, departure and seat checks run per
      // passenger. They run inside the transaction, alongside the rows already inserted for
      // earlier passengers.
      for (const p of b.passenger_details) {
        const stretch = stretchById(trip, p.boarding_point_id, p.dropping_point_id);
        if (!stretch) throw new Refusal('Please select valid boarding and dropping points');
        // Compares the day at the boarding stop, not the day the trip starts: on an overnight bus,
        // a stop reached after midnight needs the next day's date.
        if (dayAt(trip, stretch[0]) !== b.start_date) throw new Refusal('The travel date does not match this departure');
        // With 30 minutes left a paid sale goes through while a reservation is refused; at exactly
        // 0 a sale is still possible.
        const leavesIn = epochAt(trip, stretch[0]) - nowEpoch;
        if (leavesIn < 0) throw new Refusal(`This bus has already left ${trip.stops[stretch[0]].city}`);
        if (b.status === 'Reserved' && leavesIn < RESERVE_CLOSES_MINUTES)
          throw new Refusal('Reservations are closed for this bus. Please book the ticket with payment.');
        if (!trip.plan.sellable.has(p.seat_no)) throw new Refusal(`Seat ${p.seat_no} does not exist on this bus`);
        // A function, so the early check and the database conflict below give the clerk the same
        // words, and an error is created only when it is thrown.
        const taken = () => new Refusal(`Seat ${p.seat_no} is already booked`);
        if (await trips.seatTaken(trip, p.seat_no, stretch[0], stretch[1])) throw taken();
        const values = {
          group_id: groupId,
          departure_id: trip.id,
          seat_no: p.seat_no,
          board_seq: stretch[0],
          drop_seq: stretch[1],
          status: b.status,
          // A sale ("Booked") is paid in cash at the counter as it is made; a reservation waits for its payment.
          payment_status: b.status === 'Booked' ? 'Completed' : 'Pending',
          payment_option: b.status === 'Booked' ? 'Cash' : '',
          customer_name: p.name,
          age: p.age,
          gender: p.gender,
          price: p.price as number,
          offer: p.offer ?? 0,
          email: b.email_address,
          mobile: b.mobile_number,
          kin_mobile: b.kin_mobile_number ?? '',
          booked_by: staff.id,
          created_at: wallStamp(ctx.now()),
          ...fareOrigin(trip, stretch, p.price as number),
          fare_approved_by: approval?.seats.has(p.seat_no) ? approval.approver : null,
        };
        // Two sales of one seat at once (on several instances) may both see it free; the database takes one.
        try {
          // Waiting for each insert keeps `rows` in the passengers' order, which the answer's
          // tickets then follow.
          rows.push(await insertTicket(values));
        } catch (err) {
          // Only the seat conflict becomes a refusal; other database errors go on unchanged, so a
          // real failure is not reported as a taken seat.
          if (seatHeldTwice(err)) throw taken();
          throw err;
        }
      }
      // Called inside the transaction with all rows at once, after the last seat is stored. A
      // reservation brings in no cash and is skipped.
      if (b.status === 'Booked') await ctx.shifts?.cashSale(staff, trip.id, rows);
      return { sold: rows, trip };
    });
    // The answer's records are read after the sale's commit: it holds no lock for them.
    const tickets = [];
    for (const row of sold) tickets.push(await records.ticket(row, soldOn, { soldNow: true }));

    return {
      success: true,
      message: b.status === 'Booked' ? 'Ticket booked' : 'Ticket reserved',
      response: tickets,
      booking_id: tickets.map((t) => ({ booking_id: t.booking_id })),
      ...(approvedBy === undefined ? {} : { fare_approved_by: approvedBy }),
    };
  }));

  staffRoute(ctx, 'print_ticket', async (body, staff) => {
    const b = parseBody({ booking_id: ticketNumber, print_status: oneOf<number | string>(1, '1') }, body);
    // Looked up first because the update below goes by `group_id` alone; this is where the
    // operator is checked.
    const { row } = await findTicket(ctx, staff, b.booking_id);
    if (row.status === 'Cancelled') throw new Refusal('A cancelled ticket cannot be printed');
    // Every ticket of the booking goes to the printer together, so all of them count as printed.
    await store.q.updateTable('tickets').set({ print_status: 1 }).where('group_id', '=', row.group_id).execute();
    // Names only the ticket asked for, though its whole group was updated.
    return { success: true, message: 'Print status updated', print_status: [{ booking_id: row.booking_id, print_status: 1 }] };
  });

  // One line per ticket, with the amount after the offer: a price of 250 and an offer of 30 reads
  // ZMW 220. The date is that of the boarding stop.
  const summary = (ctxTrip: Trip, tickets: TicketRow[]) =>
    tickets
      .map(
        (t) =>
          `Ticket ${t.booking_id}, seat ${t.seat_no}: ${ctxTrip.stops[t.board_seq].city} ${timeAt(ctxTrip, t.board_seq)} to ` +
          `${ctxTrip.stops[t.drop_seq].city} ${timeAt(ctxTrip, t.drop_seq)} on ${dayToText(dayAt(ctxTrip, t.board_seq))}, ` +
          `${t.customer_name}, ZMW ${t.price - t.offer}, ${t.status}.`,
      )
      .join('\n');

  // Makes the handler for one kind of message. Any ticket number of a booking brings the details
  // of the whole group, but the address comes from the ticket that was named.
  const send = (kind: 'sms' | 'email') => async (body: unknown, staff: Staff) => {
    const b = parseBody({ ticket_number: ticketNumber }, body);
    const { row, trip } = await findTicket(ctx, staff, b.ticket_number);
    const group = await store.q
      .selectFrom('tickets')
      .selectAll()
      .where('group_id', '=', row.group_id)
      .where('status', '!=', 'Cancelled')
      .orderBy('id')
      .execute();
    const to = kind === 'sms' ? row.mobile : row.email;
    // The sale accepts an empty number, so it is tested here before anything is queued: an
    // optional plus, a digit, then 5 to 18 digits or spaces.
    if (kind === 'sms' && !/^\+?\d[\d ]{5,18}$/.test(to)) throw new Refusal('This ticket has no valid mobile number');
    if (kind === 'email' && !EMAIL.test(to)) throw new Refusal('This ticket has no valid e-mail address');
    const op = await records.operator(trip.operatorId);
    // When every ticket of the group is cancelled the list is empty, and the message describes the
    // named ticket alone, with its cancelled status.
    await outbox(ctx, kind, to, `${op.trading_as} ticket ${row.booking_id}`, summary(trip, group.length ? group : [row]));
    return { success: true, message: kind === 'sms' ? `Ticket details sent by SMS to ${to}` : `Ticket details sent by e-mail to ${to}` };
  };
  staffRoute(ctx, 'ticket_info_sms', send('sms'));
  staffRoute(ctx, 'ticket_info_send_email', send('email'));
}
