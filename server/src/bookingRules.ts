import { wallEpochMinutes } from './clock';
import { Refusal } from './context';
import type { TicketRow } from './records';
import { epochAt, fareKey, tableValue, type Trip } from './trips';

interface PassengerAmounts {
  price: number | null;
  payable?: number | null;
  offer?: number | null;
}

interface BookingAmounts {
  total_amount: number | null;
  total_payable: number | null;
  total_offer?: number | null;
  passenger_details: PassengerAmounts[];
}

const due = (p: PassengerAmounts) => (p.price ?? 0) - (p.offer ?? 0);
const sum = (list: PassengerAmounts[], of: (p: PassengerAmounts) => number) => list.reduce((total, p) => total + of(p), 0);

/**
 * The booking's seat list and its passengers' seats name the same seats, each once; a refusal says
 * which seat is wrong and how, so the clerk can put it right.
 */
export function checkSeats(seats: number[], passengerSeats: number[]): void {
  const twice = (list: number[]) => list.find((seat, i) => list.indexOf(seat) !== i);
  const listedTwice = twice(seats);
  if (listedTwice !== undefined) throw new Refusal(`Seat ${listedTwice} is listed twice`);
  const shared = twice(passengerSeats);
  if (shared !== undefined) throw new Refusal(`Two passengers are on seat ${shared}: give each passenger a seat of their own`);
  const unlisted = passengerSeats.find((seat) => !seats.includes(seat));
  if (unlisted !== undefined) throw new Refusal(`Seat ${unlisted} of a passenger is not among the seats booked`);
  const empty = seats.find((seat) => !passengerSeats.includes(seat));
  if (empty !== undefined) throw new Refusal(`Seat ${empty} has no passenger`);
}

/** What each passenger pays is the fare less the offer, and the booking's totals are their sums. */
export function checkAmounts(b: BookingAmounts): void {
  const passengers = b.passenger_details;
  if (passengers.some((p) => p.payable !== undefined && p.payable !== null && p.payable !== due(p)))
    throw new Refusal("A passenger's amount payable does not match the fare less the offer");
  if (b.total_amount !== sum(passengers, (p) => p.price ?? 0)) throw new Refusal("The total amount does not match the passengers' fares");
  if (b.total_offer !== undefined && b.total_offer !== null && b.total_offer !== sum(passengers, (p) => p.offer ?? 0))
    throw new Refusal("The total offer does not match the passengers' offers");
  if (b.total_payable !== sum(passengers, due)) throw new Refusal('The total payable does not match what the passengers pay');
}

/**
 * The fare table's fare for a stretch, and whether the clerk's fare differs from it: a fare typed
 * into the seat map is kept, and recorded as typed.
 */
export function fareOrigin(trip: Trip, stretch: [number, number], price: number): { table_fare: number | null; typed_fare: number } {
  const table = tableValue(trip.pricing, fareKey(stretch[0], stretch[1]));
  return { table_fare: table, typed_fare: table === price ? 0 : 1 };
}

/** A ticket is confirmed or cancelled only while its bus is neither released nor gone from the passenger's stop. */
export function checkTicketOpen(trip: Trip, row: TicketRow, now: Date, change: 'confirmed' | 'cancelled'): void {
  if (trip.released) throw new Refusal(`The bus of this ticket has been released; it can no longer be ${change}`);
  if (epochAt(trip, row.board_seq) <= wallEpochMinutes(now))
    throw new Refusal(`This bus has already left ${trip.stops[row.board_seq].city}; the ticket can no longer be ${change}`);
}
