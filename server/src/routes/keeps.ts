/*
 * Lets a handset set seats of a bus aside, sell them without a connection and send the sales in
 * later. A keep covers the whole route and belongs to a handset, a staff member and a departure
 * together; it ends when given back, and the handlers that read keeps first run the expiry step.
 * Decisions that change keeps or record sales run in a transaction, and those that take seats or
 * bring in sales also lock the departure's row. Arriving sales may be flagged for the station
 * manager, who sees them along with the seats still kept.
 */
import type { Staff } from '../auth';
import { Refusal, staffRoute, type Ctx } from '../context';
import { idempotent } from '../idempotency';
import {
  DEFAULT_MAX_KEPT_SEATS,
  FLAG_TEXTS,
  keepExpiry,
  Keeps,
  MAX_KEPT_SEATS_LIMIT,
  saleStretch,
  type KeepRow,
} from '../keeps';
import type { Trip } from '../trips';
import { amount, bool, id, int, list, obj, oneOf, optional, parseBody, str, type Check } from '../validate';
import { ownTrip } from './search';


/** The handset's own random name for itself; the service gives it a ticket-number prefix. */
const handsetKey = str(64, { min: 8, pattern: /^[A-Za-z0-9_-]+$/ });
/**
 * One to max seats, each from 1 to 500. Repeats pass this check, so each handler that needs
 * distinct seats compares the size of a set with the length of the list.
 */
const seatList = (max: number) => list(int(1, 500), max, 1);
/**
 * Capitals and digits, a hyphen, then one to nine digits, such as AB12-37. Whether the front part
 * is the handset's own prefix can be checked only once the handset is known, in send_offline_sale.
 */
const offlineNumber = str(40, { min: 3, pattern: /^[A-Z0-9]+-\d{1,9}$/ });
/**
 * Takes an age as a whole number or as text and yields text either way: 7 becomes "7". Anything
 * that is not a whole number from 0 to 130 falls through to the text rule, so 131 sent as a number
 * is refused there.
 */
const age: Check<string> = (value, path) => {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 130) return String(value);
  return str(3, { trim: true, pattern: /^\d{0,3}$/ })(value, path);
};
/**
 * Zero is a valid fare. Null and fractions are turned away later, in send_offline_sale, with a
 * message of their own.
 */
const wholeFare = amount(0, 100_000);
const epochMs = int(0, 8_640_000_000_000);

/**
 * Seats kept for a handset's offline sale, and the arrival of what it sold. Beyond the booking
 * service's first protocol: an app asks `keep_settings` first and offers offline selling only when
 * it is answered.
 */
export function registerKeeps(ctx: Ctx) {
  const { store, trips, records } = ctx;
  // Keeps gets the same clock that fills server_time_ms, so expiry and the time told to the
  // handset agree.
  const keeps = new Keeps(store, ctx.now);
  // The default applies when the operator has no settings row. A stored 0 is not replaced by it,
  // since ?? reacts to null and undefined alone, and so an operator can switch keeping off.
  const maxKept = async (operatorId: number) =>
    (await store.q.selectFrom('operator_settings').select('max_kept_seats').where('operator_id', '=', operatorId).executeTakeFirst())?.max_kept_seats ??
    DEFAULT_MAX_KEPT_SEATS;

  // Reads the keeps again instead of trusting the caller's list, so the answer includes seats kept
  // a moment ago in the same transaction as well as older ones. It lists what this staff member
  // keeps on this handset for this bus.
  const keptAnswer = async (trip: Trip, staff: Staff, handset: { id: number; prefix: string }, message: string) => {
    const mine = (await keeps.liveOf(handset.id, staff.id)).filter((k) => k.departure_id === trip.id);
    return {
      success: true,
      message,
      handset_prefix: handset.prefix,
      server_time_ms: ctx.now().getTime(),
      release_id: trip.id,
      kept_seats: mine.map((k) => k.seat_no),
      expires_ms: keepExpiry(trip),
      max_kept_seats: await maxKept(trip.operatorId),
    };
  };

  staffRoute(ctx, 'keep_settings', async (body, staff) => {
    const b = parseBody({ max_kept_seats: optional(int(0, MAX_KEPT_SEATS_LIMIT)) }, body);
    // Leaving the field out makes the request a plain read. The comparison is with undefined
    // because 0 is a setting to be stored.
    if (b.max_kept_seats !== undefined) {
      // The bound is the operator's to set; its managers and clerks only read it.
      if (staff.role !== 'operator') throw new Refusal('Only the operator can change how many seats a handset may keep');
      // The first change creates the operator's row; later ones overwrite this single column, so
      // other settings in the row survive.
      await store.q
        .insertInto('operator_settings')
        .values({ operator_id: staff.operatorId, max_kept_seats: b.max_kept_seats })
        .onConflict((oc) => oc.column('operator_id').doUpdateSet((eb) => ({ max_kept_seats: eb.ref('excluded.max_kept_seats') })))
        .execute();
    }
    return { success: true, message: 'Keep settings', max_kept_seats: await maxKept(staff.operatorId), server_time_ms: ctx.now().getTime() };
  });

  staffRoute(ctx, 'keep_seats', idempotent(ctx, 'keep_seats', async (body, staff) => {
    const b = parseBody({ ls_id: id, handset_id: handsetKey, seat_no: seatList(MAX_KEPT_SEATS_LIMIT) }, body);
    // A repeated seat would be counted twice against the bound and kept twice, because the set of
    // seats already kept is read once, before the loop.
    if (new Set(b.seat_no).size !== b.seat_no.length) throw new Refusal('A seat is listed twice');
    return store.tx(async () => {
      await keeps.expire();
      // Keeps and offline sales of one bus are decided one at a time, on any instance: the
      // departure's row is held for the decision (a sale holds it shared, so a keep waits for the
      // sales in flight, and a sale after it sees the seat kept).
      const trip = ownTrip(ctx, staff, await trips.byId(b.ls_id, 'update'));
      if (trip.released) throw new Refusal('This bus has already been released');
      // A keep that would expire at this very millisecond is refused too.
      if (keepExpiry(trip) <= ctx.now().getTime()) throw new Refusal('This bus has already left; its seats cannot be kept');
      const handset = await keeps.handset(b.handset_id);
      // Seats already kept by this staff member on this handset are skipped, so asking again does
      // no harm. If 3 are kept and 4 are asked for, 2 of them among the 3, then 2 are fresh and
      // the total checked against the bound is 5, not 7.
      const mine = new Set((await keeps.liveOf(handset.id, staff.id)).filter((k) => k.departure_id === trip.id).map((k) => k.seat_no));
      const fresh = b.seat_no.filter((seat) => !mine.has(seat));
      const bound = await maxKept(trip.operatorId);
      if (mine.size + fresh.length > bound)
        throw new Refusal(`A handset may keep at most ${bound} seats of a bus (this one keeps ${mine.size})`);
      // The range runs from the first stop to the last, since the handset may later sell the seat
      // for any stretch. A seat sold for just one leg is therefore refused.
      const held = await trips.held(trip, 0, trip.stops.length - 1, staff.id);
      // Each fresh seat is checked before the first is kept, and one refusal turns down the whole
      // request.
      for (const seat of fresh) {
        if (!trip.plan.sellable.has(seat)) throw new Refusal(`Seat ${seat} does not exist on this bus`);
        if (held.has(seat)) throw new Refusal(`Seat ${seat} is not free on every stretch of this bus`);
      }
      for (const seat of fresh) await keeps.keep(trip, seat, staff, handset.id);
      return keptAnswer(trip, staff, handset, fresh.length ? `${fresh.length} seats kept for offline sale` : 'These seats are kept already');
    });
  }));

  staffRoute(ctx, 'give_back_seats', async (body, staff) => {
    const b = parseBody(
      { ls_id: optional(id), handset_id: optional(handsetKey), seat_no: optional(seatList(MAX_KEPT_SEATS_LIMIT)), every_handset: optional(bool()) },
      body,
    );
    return store.tx(async () => {
      await keeps.expire();
      // The two branches choose differently: every_handset takes all live keeps of one named bus,
      // while otherwise the choice is the caller's own keeps on one handset, across all buses
      // unless ls_id narrows it.
      let given: KeepRow[];
      if (b.every_handset) {
        // A station manager (or the operator) takes back what any handset keeps on one bus.
        if (staff.role === 'user') throw new Refusal('Only staff can give back seats kept by other handsets');
        if (b.ls_id === undefined) throw new Refusal('Name the bus whose kept seats are given back');
        const trip = ownTrip(ctx, staff, await trips.byId(b.ls_id));
        given = await keeps.live(trip.id);
      } else {
        if (b.handset_id === undefined) throw new Refusal('Name the handset whose kept seats are given back');
        const handset = await keeps.knownHandset(b.handset_id);
        // A handset the service does not know has nothing to give back, which is answered as a
        // success with an empty list.
        given = handset ? await keeps.liveOf(handset.id, staff.id) : [];
        if (b.ls_id !== undefined) given = given.filter((k) => k.departure_id === b.ls_id);
      }
      // Applies to both branches. Listed seats that are not kept are passed over without a
      // refusal, so given_back is what tells the app which keeps have ended.
      if (b.seat_no) given = given.filter((k) => b.seat_no!.includes(k.seat_no));
      for (const k of given) await keeps.end(k, 'returned', staff.id);
      return {
        success: true,
        message: given.length ? `${given.length} kept seats given back` : 'No kept seats to give back',
        given_back: given.map((k) => ({ release_id: k.departure_id, seat_no: k.seat_no })),
        server_time_ms: ctx.now().getTime(),
      };
    });
  });

  staffRoute(ctx, 'my_kept_seats', async (body, staff) => {
    const b = parseBody({ handset_id: handsetKey }, body);
    await keeps.expire();
    const handset = await keeps.knownHandset(b.handset_id);
    const live = handset ? await keeps.liveOf(handset.id, staff.id) : [];
    const byTrip = new Map<number, number[]>();
    // Groups seats by departure: seats 3 and 5 of bus 7 and seat 3 of bus 9 become 7 with [3, 5]
    // and 9 with [3].
    for (const k of live) byTrip.set(k.departure_id, [...(byTrip.get(k.departure_id) ?? []), k.seat_no]);
    return {
      success: true,
      message: live.length ? 'Kept seats' : 'No kept seats',
      handset_prefix: handset?.prefix ?? null,
      server_time_ms: ctx.now().getTime(),
      response: [...byTrip].map(([releaseId, seats]) => ({ release_id: releaseId, kept_seats: seats })),
    };
  });

  // What a release should know first: the seats handsets still keep, and what arrived or was flagged.
  staffRoute(ctx, 'departure_keeps', async (body, staff) => {
    const b = parseBody({ ls_id: id }, body);
    await keeps.expire();
    const trip = ownTrip(ctx, staff, await trips.byId(b.ls_id));
    // The handset count goes through a set, so five seats kept by two handsets give kept_seats 5
    // and handsets 2. In the flagged list, booked is separate from the flag: a flagged sale may
    // still have its ticket.
    const live = await keeps.live(trip.id);
    return {
      success: true,
      message: 'Kept seats of this bus',
      kept_seats: live.length,
      handsets: new Set(live.map((k) => k.handset_id)).size,
      offline_sales: await keeps.arrivedCount(trip.id),
      flagged: (await keeps.flagged(trip.id)).map((f) => ({
        offline_number: f.offline_number,
        seat_no: f.seat_no,
        customer_name: f.customer_name,
        price: f.price,
        booked: f.ticket_id !== null,
        flag: f.flag,
        reason: FLAG_TEXTS[f.flag],
      })),
    };
  });

  const passenger = obj({
    offline_number: offlineNumber,
    seat_no: int(1, 500),
    name: str(100, { min: 1, trim: true }),
    gender: oneOf('Male', 'Female'),
    age,
    price: wholeFare,
  });

  staffRoute(ctx, 'send_offline_sale', idempotent(ctx, 'send_offline_sale', async (body, staff) => {
    const b = parseBody(
      {
        ls_id: id,
        handset_id: handsetKey,
        boarding_point_id: id,
        dropping_point_id: id,
        sold_at_ms: epochMs,
        handset_time_ms: epochMs,
        mobile_number: str(20, { trim: true, pattern: /^[+\d ]*$/ }),
        email_address: str(254, { trim: true }),
        passenger_details: list(passenger, MAX_KEPT_SEATS_LIMIT, 1),
      },
      body,
    );
    const seats = b.passenger_details.map((p) => p.seat_no);
    if (new Set(seats).size !== seats.length) throw new Refusal('A seat is listed twice');
    // The offline number is the key that ties each arrival back to its fare further down; a repeat
    // would overwrite one fare with another.
    if (new Set(b.passenger_details.map((p) => p.offline_number)).size !== seats.length) throw new Refusal('A ticket number is listed twice');
    if (b.passenger_details.some((p) => p.price === null || !Number.isInteger(p.price))) throw new Refusal('Fares must be whole amounts in ZMW');
    return store.tx(async () => {
      await keeps.expire();
      const handset = await keeps.knownHandset(b.handset_id);
      if (!handset) throw new Refusal('This handset has kept no seats');
      // The hyphen is part of the comparison: without it, prefix A1 would also accept A12-5.
      if (b.passenger_details.some((p) => !p.offline_number.startsWith(`${handset.prefix}-`)))
        throw new Refusal(`Offline ticket numbers of this handset begin with ${handset.prefix}-`);
      // The departure's row is held, as for a keep.
      const trip = ownTrip(ctx, staff, await trips.byId(b.ls_id, 'update'));
      // Unlike keep_seats, this handler does not itself refuse a bus that is released or has left,
      // because the seats were sold before the sale arrived. Each passenger's result comes back as
      // an outcome with an optional flag.
      const arrivals = await keeps.arrive(
        {
          trip,
          handsetId: handset.id,
          stretch: saleStretch(trip, b.boarding_point_id, b.dropping_point_id),
          soldMs: b.sold_at_ms,
          handsetMs: b.handset_time_ms,
          mobile: b.mobile_number,
          email: b.email_address,
          passengers: b.passenger_details.map((p) => ({ ...p, price: p.price as number })),
        },
        staff,
      );
      const price = new Map(b.passenger_details.map((p) => [p.offline_number, p.price as number]));
      // Shifts are optional, and without them the call is skipped. When present they get every
      // arrival, including those without a ticket, within the same transaction.
      await ctx.shifts?.offlineSales(staff, trip.id, arrivals.map((a) => ({ offlineNumber: a.offline_number, ticketId: a.ticketId, price: price.get(a.offline_number) ?? 0 })));
      const tickets = [];
      // Arrivals without a ticket are left out here, so response can be shorter than offline. The
      // app should match the two by number, not by position.
      for (const a of arrivals) if (a.ticketId !== null) tickets.push(await records.ticket(await keeps.ticketRow(a.ticketId), trip));
      const flagged = arrivals.filter((a) => a.flag !== null);
      return {
        success: true,
        message: flagged.length
          ? `Offline sale recorded; ${flagged.length} of its tickets flagged for the station manager`
          : 'Offline sale booked',
        response: tickets,
        offline: arrivals.map((a) => ({
          offline_number: a.offline_number,
          seat_no: a.seat_no,
          booking_id: a.booking_id,
          outcome: a.outcome,
          flag: a.flag,
          reason: a.flag ? FLAG_TEXTS[a.flag] : null,
        })),
      };
    });
  }));
}
