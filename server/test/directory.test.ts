/*
 * Checks what the service tells about operators, routes, buses, stations and drivers, and how trip
 * reviews are taken and listed. Most requests are made as the station manager of operator 1; a
 * second operator's login is used to show that records and reviews stay apart. The review tests
 * find a ticket without a review straight in the database, post a sheet of stars for it, and then
 * compare the answer with the review list or the row count.
 */
import { setUpServer, type Session } from './helpers';

const s = setUpServer({ signIn: 'manager@tolva.demo' });
let manager: Session;
beforeEach(() => {
  manager = s.session;
});

it('lists the operator a station manager works for', async () => {
  const res = await s.post('operator_list', {}, manager);
  // The list must hold exactly this one entry, so another operator's record beside it would fail
  // the test.
  expect(res.body.response).toEqual([
    expect.objectContaining({ id: 1, trading_as: 'Zambezi Star Coaches', company_name: expect.any(String), mob: expect.any(String), route_served: 4, drivers: 6 }),
  ]);
  expect(res.body.response[0].about_us).toContain('<p>');
});

it('lists routes with their stops in order', async () => {
  const routes = (await s.post('route_list', { operator_id: 1 }, manager)).body.response as any[];
  expect(routes).toHaveLength(4);
  const cb = routes.find((r) => r.drop_point === 'Chingola');
  // Compared as an ordered list: the right stops in another order would fail.
  expect(cb.via_stations.map((v: any) => v.dplace)).toEqual(['Lusaka', 'Kabwe', 'Kapiri Mposhi', 'Ndola', 'Kitwe', 'Chingola']);
  // The first stop's time is the pickup time of the route itself.
  expect(cb.via_stations[0]).toEqual({ dplace: 'Lusaka', board_id: expect.any(Number), time: cb.pickup_time });
});

it('describes buses, stations and drivers with their averages', async () => {
  const { bus, station, driver } = (await s.post('operator_details', { operator_id: 1 }, manager)).body.response;
  expect(bus).toHaveLength(11);
  // toEqual fixes the full set of fields, so a field added to a bus must be added here as well.
  // Note that max_seats is text.
  expect(bus[0]).toEqual({ id: expect.any(Number), bus_reg_no: expect.any(String), max_seats: '57', fitness_exp_date: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/), insurance_exp_date: expect.any(String), avg_bus: { bus_avg: expect.any(Number) } });
  expect(station[0]).toMatchObject({ city: expect.any(String), company_name: expect.any(String), avg_station: { operator_avg: expect.any(Number), operator_behaviour: expect.any(Number), operator_punctuality: expect.any(Number) } });
  // Drivers with and without a picture must both occur among the drivers; a missing picture is
  // null.
  expect(driver.some((d: any) => d.driver_image === null)).toBe(true);
  expect(driver.some((d: any) => /^http:\/\/.+\/uploads\/.+\.png$/.test(d.driver_image))).toBe(true);
  expect(driver[0]).toMatchObject({ first_name: expect.any(String), date_of_birth: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/), avg_rating: { driver_avg: expect.any(Number) } });
  // The picture's address is absolute, but inject calls the app inside this process, so only the
  // path is passed on.
  const photo = await s.app.inject({ method: 'GET', url: new URL(driver.find((d: any) => d.driver_image).driver_image).pathname });
  expect([photo.statusCode, photo.headers['content-type']]).toEqual([200, 'image/png']);
});

it("refuses another operator's directory", async () => {
  // The manager belongs to operator 1, so asking for operator 3 is refused on both paths.
  expect((await s.post('operator_details', { operator_id: 3 }, manager)).body.success).toBe(false);
  expect((await s.post('route_list', { operator_id: 3 }, manager)).body.success).toBe(false);
});

describe('reviews', () => {
  // Only Bus Fitness varies; the other criteria stay at 0 stars.
  const sheet = (busStars: number) => ({
    bus: { rating: [{ starCount: busStars, title: 'Bus Fitness' }, { starCount: 0, title: 'Comfort' }], comments: { text: 'Clean bus' } },
    station: { rating: [{ starCount: 0, title: 'Punctuality' }, { starCount: 0, title: 'Staff behaviour' }], comments: { text: '' } },
    driver: { rating: [{ starCount: 0, title: 'Driving Skills' }, { starCount: 0, title: 'Behaviour' }], comments: { text: '' } },
  });

  it('takes one review per ticket and lists it under the bus', async () => {
    // The ticket must have no review yet, or the first post below would already be refused as a
    // repeat.
    const ticket = (await s.one("SELECT t.booking_id, d.bus_id FROM tickets t JOIN departures d ON d.id = t.departure_id WHERE t.status = 'Booked' AND t.id NOT IN (SELECT ticket_id FROM reviews) AND d.bus_id = 1 LIMIT 1")) as { booking_id: string; bus_id: number };
    // Counted first because the bus may have reviews already; the test looks for exactly one more.
    const before = (await s.post('reviews_list', { id: ticket.bus_id, type: 'bus' }, manager)).body.response.length;
    const check = { ticket_number: ticket.booking_id, bus_id: ticket.bus_id, route_id: 1, user_id: manager.id, driver_id: 1, boarding_point: 'Lusaka' };
    const first = await s.post('post_review', { check, rating: sheet(4) }, manager);
    expect(first.body.success).toBe(true);
    // Sends other stars than the first time, so that an overwritten review would show as an
    // average of 2 in the list below.
    const second = await s.post('post_review', { check, rating: sheet(2) }, manager);
    expect(second.body).toEqual({ success: false, message: 'Already Rated' });
    const list = (await s.post('reviews_list', { id: ticket.bus_id, type: 'bus' }, manager)).body.response as any[];
    expect(list).toHaveLength(before + 1);
    // The new review is expected at the head of the list. A criterion left at 0 stars stays out of
    // the average: 4 for fitness and 0 for comfort give 4, not 2.
    expect(list[0]).toEqual({ booking_date: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/), bus_comments: 'Clean bus', bus_avg: 4, bus_comfort: 0, bus_fitness: 4 });
  });

  it.each(['station', 'driver'])('lists %s reviews in their own shape', async (type) => {
    const { station, driver } = (await s.post('operator_details', { operator_id: 1 }, manager)).body.response;
    const target = type === 'station' ? station[0] : driver[0];
    // A station's reviews are asked for with its city as well as its id. For a driver the same
    // field is sent along.
    const list = (await s.post('reviews_list', { id: target.id, type, board_point: target.city }, manager)).body.response as any[];
    // Without at least one review there would be no first entry whose fields could be compared.
    expect(list.length).toBeGreaterThan(0);
    const keys = type === 'station' ? ['average', 'booking_date', 'operator_avg', 'operator_behaviour', 'operator_comments', 'operator_punctuality'] : ['booking_date', 'driver_avg', 'driver_behaviour', 'driver_comments', 'driver_skills'];
    // Sorted because only the set of field names matters, not the order in which they are sent.
    expect(Object.keys(list[0]).sort()).toEqual(keys);
  });
});

describe('operators kept apart', () => {
  it('an operator sees its own record only', async () => {
    const own = await s.login('operator@tolva.demo');
    const other = await s.login('operator2@tolva.demo');
    // The id listed for an operator is the id of the account it signs in with.
    expect((await s.post('operator_list', {}, own)).body.response.map((o: any) => o.id)).toEqual([own.id]);
    expect((await s.post('operator_list', {}, other)).body.response.map((o: any) => o.id)).toEqual([other.id]);
  });

  it.each(['bus', 'station', 'driver'] as const)("another operator's %s reviews are refused", async (type) => {
    const other = await s.login('operator2@tolva.demo');
    // The id is looked up by the manager and so does exist; the refusal that follows comes from
    // who is asking.
    const target = (await s.post('operator_details', { operator_id: 1 }, manager)).body.response[type][0];
    const res = await s.post('reviews_list', { id: target.id, type, board_point: target.city }, other);
    expect(res.body).toEqual({ success: false, message: 'Reviews were not found' });
  });
});

describe('rating a trip', () => {
  // Only Bus Fitness takes the stars given, so sheet(0) is a sheet without a single star.
  const sheet = (stars: number) => ({
    bus: { rating: [{ starCount: stars, title: 'Bus Fitness' }, { starCount: 0, title: 'Comfort' }], comments: { text: '' } },
    station: { rating: [{ starCount: 0, title: 'Punctuality' }, { starCount: 0, title: 'Staff behaviour' }], comments: { text: '' } },
    driver: { rating: [{ starCount: 0, title: 'Driving Skills' }, { starCount: 0, title: 'Behaviour' }], comments: { text: '' } },
  });
  // Finds a ticket of operator 1 with the given status and no review. Tying it to that operator
  // lets the operator2 case below fail on ownership alone.
  const unrated = async (status: string) =>
    (await s.one('SELECT booking_id FROM tickets WHERE status = ? AND id NOT IN (SELECT ticket_id FROM reviews) AND departure_id IN (SELECT d.id FROM departures d JOIN routes r ON r.id = d.route_id WHERE r.operator_id = 1) LIMIT 1', status)) as { booking_id: string };
  const check = (ticketNumber: string) => ({ ticket_number: ticketNumber, bus_id: 1, route_id: 1, user_id: manager.id, driver_id: 1, boarding_point: 'Lusaka' });

  // The ticket numbers are functions because this table is built while the tests are being
  // collected, before the server and its database are ready. Each is called inside its own test.
  it.each([
    ['a cancelled trip', async () => (await unrated('Cancelled')).booking_id, 'manager@tolva.demo', 3, 'A cancelled trip cannot be rated'],
    ["another operator's ticket", async () => (await unrated('Booked')).booking_id, 'operator2@tolva.demo', 3, 'Ticket not found'],
    ['a ticket that does not exist', async () => 'TLV00000000', 'manager@tolva.demo', 3, 'Ticket not found'],
    ['a sheet with no star', async () => (await unrated('Booked')).booking_id, 'manager@tolva.demo', 0, 'Please rate at least one criterion'],
  ])('%s is refused and stores nothing', async (_name, ticketNumber, who, stars, message) => {
    const session = await s.login(who);
    const before = await s.count('SELECT COUNT(*) AS n FROM reviews');
    const res = await s.post('post_review', { check: check(await ticketNumber()), rating: sheet(stars) }, session);
    // These refusals still come with HTTP status 200; the success field is what tells them apart.
    expect([res.status, res.body]).toEqual([200, { success: false, message }]);
    expect(await s.count('SELECT COUNT(*) AS n FROM reviews')).toBe(before);
  });

  it('two ratings of one ticket sent at once: one is taken, the other answers "Already Rated"', async () => {
    const { booking_id: ticketNumber } = await unrated('Booked');
    // All three posts are started before any is awaited, so they compete for the same ticket.
    const answers = await Promise.all([1, 2, 3].map((stars) => s.post('post_review', { check: check(ticketNumber), rating: sheet(stars) }, manager)));
    // Which post wins is not fixed, so the messages are sorted before they are compared.
    expect(answers.map((a) => a.body.message).sort()).toEqual(['Already Rated', 'Already Rated', 'Successfully Rated!']);
    expect(await s.count('SELECT COUNT(*) AS n FROM reviews r JOIN tickets t ON t.id = r.ticket_id WHERE t.booking_id = ?', ticketNumber)).toBe(1);
  });
});
