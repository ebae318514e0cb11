/*
 * Checks that one seat of a departure can be sold twice as long as the two stretches have no leg
 * in common. Each case books seat 7 between one pair of stops, then puts a second pair to
 * `check_seat_available` and to `book_ticket`, which must agree.
 */
import { bookingBody, busOnRoute, setUpServer } from './helpers';

const s = setUpServer({ signIn: 'manager@tolva.demo' });

// Stops of Lusaka–Chingola by position: 0 Lusaka, 1 Kabwe, 2 Kapiri Mposhi, 3 Ndola, 4 Kitwe, 5 Chingola.
const CASES: [string, [number, number], [number, number], boolean][] = [
  ['the stretch after the sold one', [0, 1], [1, 5], false],
  ['the stretch before the sold one', [2, 4], [0, 2], false],
  ['a stretch that shares one leg', [0, 2], [1, 3], true],
  ['a stretch inside the sold one', [0, 5], [2, 3], true],
  ['a stretch around the sold one', [2, 3], [1, 4], true],
  ['the same stretch', [1, 2], [1, 2], true],
];

// Two stretches share a leg when each begins before the other ends. [0, 2] and [1, 3] share the
// leg from 1 to 2, while [0, 1] and [1, 5] only meet at stop 1, where the seat is free again.
it.each(CASES)('a seat sold on one stretch is taken on %s only when they share a leg', async (_what, first, second, taken) => {
  const manager = s.session;
  const bus = await busOnRoute(s, manager, 'Lusaka', 'Chingola', '15/03/2027');
  const sold = await s.post('book_ticket', bookingBody(bus, manager, [7], { board: first[0], drop: first[1] }), manager);
  expect(sold.body.success).toBe(true);
  const stations = bus.board_points_stations as any[];
  const check = await s.post(
    'check_seat_available',
    {
      route_id: bus.route_id, bus_id: bus.bus_id, start_date: bus.start_date, end_date: bus.end_date, seat_no: 7,
      boarding_point_id: stations[second[0]].board_id, dropping_point_id: stations[second[1]].board_id,
    },
    manager,
  );
  expect(check.body.seatBooked).toBe(taken);
  const again = await s.post('book_ticket', bookingBody(bus, manager, [7], { board: second[0], drop: second[1] }), manager);
  expect(again.body).toMatchObject(taken ? { success: false, message: 'Seat 7 is already booked' } : { success: true });
});
