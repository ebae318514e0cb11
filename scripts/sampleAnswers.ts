/**
 * Asks the reference service once per endpoint, as a clerk's day would, and writes the answers
 * to src/platform/transport/sampleAnswers.json: the well-formed answers the property tests bend
 * into broken ones. Lists are cut to two entries. Run `npx tsx scripts/sampleAnswers.ts` after a
 * change to the service's answers.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildServer } from '../server/src/app';
import { releaseBody } from './releaseBody';

type Loose = Record<string, any>;

const T0 = new Date('2027-03-10T06:00:00Z');
/**
 * The day after T0, written day/month/year. The service's clock is pinned to T0, so move the two
 * together or the searches below ask for another day.
 */
const TOMORROW = '11/03/2027';

/**
 * Recurses through arrays and objects: a list of five keeps its first two entries, themselves
 * trimmed, while objects keep all their keys. A `token` at any depth becomes fixed text, so no
 * session token is written and reruns do not differ by it. Null fails the object test and comes
 * back unchanged.
 */
function trimmed(value: unknown, depth = 0): unknown {
  if (Array.isArray(value)) return value.slice(0, 2).map((v) => trimmed(v, depth + 1));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'token' ? 'sample-token' : trimmed(v, depth + 1)]));
  // Pictures and long texts only make the file big.
  return typeof value === 'string' && value.length > 200 ? `${value.slice(0, 40)}…` : value;
}

async function main() {
  const app = await buildServer({ dbFile: ':memory:', now: () => T0 });
  const samples: Record<string, unknown> = {};
  // Posts one request and hands back the whole answer, since later steps take ids from it; only
  // the stored copy is trimmed. `session` is the operator_login answer, which supplies the ID and
  // Token headers.
  const call = async (path: string, body: unknown, session?: Loose, headers: Record<string, string> = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: `/tolvaapinew/${path}`,
      headers: {
        'content-type': 'application/json',
        ...(session ? { ID: String(session.response.id), Token: session.token } : {}),
        ...headers,
      },
      payload: JSON.stringify(body),
    });
    const answer = res.json() as Loose;
    // Either success marker will do. Anything else throws, which ends the run before the file is
    // written, so a refusal never becomes a sample.
    if (answer.success !== true && answer.status !== 'success') throw new Error(`${path}: ${res.body}`);
    // The first answer per path stays: book_ticket is called twice, and the sale is kept, not the
    // reservation.
    samples[path] ??= trimmed(answer);
    return answer;
  };

  await call('version_release', { role: 'operator' });
  const op = await call('operator_login', { username: 'operator@tolva.demo', password: 'tolva-demo', role: 'operator' });
  await call('get_board_points', {}, op);
  await call('get_drop_points', {}, op);
  await call('offers_list', { operator_id: op.response.id }, op);
  const board = await call('departure_board', { board_point: 'Kabwe', drop_point: 'Ndola', date: TOMORROW }, op);
  const departure = board.response[0];
  await call('get_ticket_count', { ...departure }, op);
  const buses = await call(
    'bus_details',
    { board_point: 'Kabwe', drop_point: 'Ndola', date: TOMORROW, start_date: TOMORROW, end_date: TOMORROW },
    op,
  );
  // Prefers the bus behind the departure taken from the board, and falls back to the first one
  // found. An empty list leaves `bus` undefined, and the next line throws.
  const bus = buses.response.find((b: Loose) => b.release_id === departure.release_id) ?? buses.response[0];
  const boardStop = bus.board_points_stations.find((s: Loose) => s.dplace === 'Kabwe');
  const dropStop = bus.drop_points_stations.find((s: Loose) => s.dpoints === 'Ndola');
  const stretch = {
    start_date: bus.start_date,
    end_date: bus.end_date,
    boarding_point_id: boardStop.board_id,
    dropping_point_id: dropStop.drop_id,
    route_id: bus.route_id,
    bus_id: bus.bus_id,
  };
  const layout = await call('layout_details', { ...stretch, board_point: 'Kabwe', drop_point: 'Ndola' }, op);
  // Flattens the rows into seat numbers above 2 that are still empty. The bookings below need
  // three of them.
  const free = (layout.response.seat_layout as Loose[][])
    .flat()
    .filter((s) => s.status === 'empty' && s.seat_no > 2)
    .map((s) => s.seat_no as number);
  await call('check_seat_available', { ...stretch, user_id: op.response.id, seat_no: free[0] }, op);
  const passenger = (seat: number) => ({
    name: `Passenger ${seat}`,
    age: '30',
    gender: 'Female',
    boarding_point_id: boardStop.board_id,
    dropping_point_id: dropStop.drop_id,
    price: 250,
    payable: '250',
    seat_no: String(seat),
    offer: 0,
    selected: false,
    selected1: true,
  });
  // The totals repeat the 250 fare set in `passenger`, so change both together. Seats 5 and 6 give
  // seat_no '5,6' and total_amount '500'.
  const booking = (seats: number[], status: string) => ({
    route_id: bus.route_id,
    bus_id: bus.bus_id,
    start_date: bus.start_date,
    end_date: bus.end_date,
    seat_no: seats.join(','),
    email_address: 'mary.phiri@example.zm',
    mobile_number: '0971234567',
    kin_mobile_number: '',
    user_id: op.response.id,
    ls_id: bus.release_id,
    status,
    payment_status: 'Pending',
    total_offer: 0,
    total_amount: String(250 * seats.length),
    total_payable: String(250 * seats.length),
    passenger_details: seats.map(passenger),
  });
  // Two seats are sold so that the first ticket can be printed, sent and looked up while the
  // second is left for cancel_ticket. The reservation after it exists for confirm_ticket.
  const sold = await call('book_ticket', booking([free[0], free[1]], 'Booked'), op);
  const reserved = await call('book_ticket', booking([free[2]], 'Reserved'), op, { 'Idempotency-Key': 'sample-reservation-1' });
  const ticket = sold.response[0].booking_id as string;
  await call('print_ticket', { booking_id: ticket, print_status: 1 }, op);
  await call('ticket_info_sms', { ticket_number: ticket }, op);
  await call('ticket_info_send_email', { ticket_number: ticket }, op);
  await call('get_ticket_info', { ticket_number: ticket }, op);
  await call('my_booking_by_mob', { filter: 'booked', based_on: 'user_id' }, op);
  await call('confirm_ticket', { ticket_number: reserved.response[0].booking_id }, op);
  await call('cancel_ticket', { ticket_number: sold.response[1].booking_id }, op);
  await call('release_bus_details', { start_date: bus.start_date, end_date: bus.end_date, route_id: bus.route_id, bus_id: bus.bus_id }, op);
  await call(
    'release_bus',
    releaseBody(bus, { call_boys: 100, bus_wash: 50, station_fees: 30, junta_release: 20, system_maintenance: 400, other_expenses: 0 }),
    op,
  );
  const operators = await call('operator_list', {}, op);
  await call('route_list', { operator_id: operators.response[0].id }, op);
  const details = await call('operator_details', { operator_id: operators.response[0].id }, op);
  await call('reviews_list', { id: details.response.bus[0].id, type: 'bus' }, op);
  await call('send_otp', { mobile_number: '0977000001', role: 'user' }, op);
  // Comes last because the calls since the login send this session's token.
  await call('logout', { type: 'android', token: null }, op);

  await app.close();
  const file = join(__dirname, '..', 'src', 'platform', 'transport', 'sampleAnswers.json');
  // Reached only when all the calls have succeeded, so a failed run leaves the earlier file as it
  // was.
  writeFileSync(file, `${JSON.stringify(samples, null, 1)}\n`);
  process.stdout.write(`${Object.keys(samples).length} sample answers written to ${file}\n`);
}

main().catch((err: Error) => {
  process.stderr.write(`${err.stack ?? err.message}\n`);
  process.exit(1);
});
