// A sale's records as the screens and actions hand them on: the seats chosen, the bus, the
// passengers, the booking request and the tickets the service answers with.
import type { BookingRequest } from '../actions/booking';
import type { BusRecord, ContactRecord, PassengerEntry, SeatSelection, TicketRecord } from '../store/records';
import { sessionRecord } from './render';

/** Seats of bus 9 on route 3 from stop 11 to stop 13, 4 March 2031, at `fare` each. */
export function selection(seats: number[] = [4, 5], fare = 250): SeatSelection {
  const entries: SeatSelection = seats.map((seat_no) => ({ board_point_id: 11, drop_point_id: 13, allotedPrice: fare, offer: 0, seat_no }));
  return Object.assign(entries, {
    route_id: 3,
    bus_id: 9,
    booking_date: '04/03/2031',
    timing: '08:30-12:45',
    route: 'Lusaka-Kabwe',
    totalPrice: fare * seats.length,
    offer: 0,
    offerTotalPrice: fare * seats.length,
    ls_id: 41,
  });
}

export const bus: BusRecord = {
  route_id: 3,
  release_id: 41,
  release_id2: 41,
  bus_id: 9,
  start_date: '04/03/2031',
  end_date: '04/03/2031',
  pickup_point: 'Lusaka',
  drop_point: 'Kabwe',
  actual_board_date: '04/03/2031',
  actual_drop_date: '04/03/2031',
};

/** A passenger of seat `seat` from stop 2 to stop 4 at 250, as the passenger page holds one. */
export const passengerEntry = (seat: number, name = `Passenger ${seat}`): PassengerEntry => ({
  name,
  age: '30',
  gender: 'Female',
  boarding_point_id: 2,
  dropping_point_id: 4,
  price: 250,
  payable: '250',
  seat_no: String(seat),
  offer: 0,
  selected: false,
  selected1: true,
});

/** A booking of `passengers` on bus 9 of route 1 on 11 March 2027, booked and unpaid. */
export const bookingRequest = (passengers: PassengerEntry[]): BookingRequest => ({
  passenger_details: passengers,
  passenger_contact_details: {
    route_id: 1,
    bus_id: 9,
    seat_no: passengers.map((p) => p.seat_no).join(','),
    status: 'Booked',
    payment_status: 'Pending',
  } as ContactRecord,
  userdata: sessionRecord(),
  bus_details: { start_date: '11/03/2027', end_date: '11/03/2027' } as BookingRequest['bus_details'],
});

/** The ticket of seat `seat` of a booking made by `bookingRequest`, as the service lists it. */
export const bookedTicket = (seat: number, name: string, over: Partial<TicketRecord> = {}): TicketRecord =>
  ({
    id: String(100 + seat),
    booking_id: `TLV000000${seat}`,
    status: 'Booked',
    payment_status: 'Pending',
    booking_date: '11/03/2027',
    seat_no: String(seat),
    bus_id: 9,
    route_id: 1,
    customer_details: [{ customer_name: name, seat_no: String(seat) }],
    ...over,
  }) as TicketRecord;
