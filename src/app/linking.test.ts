/*
 * Pins how navigation states become browser addresses and what an address opens when it is loaded
 * again. The first group runs states through addressOf, then goes the other way with
 * stateForAddress, which may open nothing but the start route or one of its tabs. The last group
 * checks which addresses count as a sale cut short by a reload.
 */
import { addressOf, addressParams, routeTitle, saleLostAt, stateForAddress } from './linking';

describe('addresses of the browser build', () => {
  const departure = { bus_id: 4, route_id: 9, pickup_point: 'Lusaka' };

  // Rows are a case name, a navigation state and its address. Where a state gives no index its
  // last route is the focused one; in the board row index 1 picks the board over Home, and the
  // empty operatorId record is dropped.
  it.each([
    ['the start route', { routes: [{ name: 'LandingPage', params: { transition: 'fade' } }] }, '/'],
    ['a tab of Home', { routes: [{ name: 'Home', state: { routes: [{ name: 'MyBookings', state: { routes: [{ name: 'cancelledList' }] } }] } }] }, '/home/my-bookings/cancelled'],
    [
      'the board with its search',
      { index: 1, routes: [{ name: 'Home' }, { name: 'DepartureBoard', params: { startLocation: 'Lusaka', destinationLocation: 'Kabwe', journeyDate: '04/03/2031', passengerCount: 2, operatorId: {} } }] },
      '/departures?startLocation=Lusaka&destinationLocation=Kabwe&journeyDate=04%2F03%2F2031&passengerCount=2',
    ],
    ['a seat map: its departure record stays out', { routes: [{ name: 'ticketBooking', params: { data: departure, passengerCount: 1 } }] }, '/seats?passengerCount=1'],
    // A notification's booking id may hold any printable character; in the address it is encoded.
    ['a ticket by a booking id with reserved characters', { routes: [{ name: 'TicketDetail', params: { ticketno: 'TB/1 ä?x=<b>&y#' } }] }, '/ticket?ticketno=TB%2F1%20%C3%A4%3Fx%3D%3Cb%3E%26y%23'],
    ['the booked ticket: records only', { routes: [{ name: 'bookedInfo', params: { passenger_details: [{ name: 'A' }], userdata: null, price: 430 } }] }, '/booked-ticket?price=430'],
  ])('%s', (_case, state, address) => {
    const path = addressOf(state as never);
    expect(path).toBe(address);
    // A record that slipped through would be turned into "[object Object]", and the word "object"
    // survives percent-encoding, so this catches it in either form.
    expect(path).not.toContain('object');
  });

  it('keeps plain values only, and never the start route transition', () => {
    // Values are kept by type, not by truthiness: count 0 stays, while null, NaN, the list and the
    // record go.
    expect(addressParams({ transition: 'fade', data: departure, ticketno: 'TLV1', count: 0, reset: true, none: null, nan: NaN, list: [1] })).toEqual({
      ticketno: 'TLV1',
      count: 0,
      reset: true,
    });
    // With nothing left the result is undefined, not an empty record.
    expect(addressParams({ transition: 'fade' })).toBeUndefined();
  });

  it.each([
    ['/departures?startLocation=Lusaka', 'Home', { name: 'Home' }],
    ['/seats?passengerCount=1', 'Home', { name: 'Home' }],
    ['/home/my-bookings', 'Home', { name: 'Home', tab: 'MyBookings' }],
    ['/login', 'Home', { name: 'Home' }],
    ['/home/account', 'LandingPage', { name: 'LandingPage' }],
    ['/login', 'LandingPage', { name: 'LandingPage' }],
    ['/no/such/page', 'LandingPage', { name: 'LandingPage' }],
  ] as const)('%s opened %s opens the start route only, or its tab', (path, start, expected) => {
    const state = stateForAddress(path, start);
    expect(state.routes).toHaveLength(1);
    const [route] = state.routes;
    expect(route.name).toBe(expected.name);
    // Query values are not carried over: /seats?passengerCount=1 still yields only the fade.
    expect(route.params).toEqual({ transition: 'fade' });
    // Rows without a tab must produce no nested state at all, hence the comparison with undefined.
    expect(route.state?.routes[0]?.name).toBe('tab' in expected ? expected.tab : undefined);
  });

  it('names every route for people, and a stranger as the app', () => {
    expect(routeTitle('cancelledList')).toBe('Cancelled');
    expect(routeTitle('OperatorBusReviews')).toBe('Bus Reviews');
    expect(routeTitle('nothing-like-it')).toBe('TOLVA');
  });
});

describe('a reload in the middle of a sale', () => {
  // Only the focused route's name decides, so the query on /passengers changes nothing. /ticket is
  // null because it shows a finished ticket's route, which is not among the sale screens, and an
  // unknown page is null because it matches no route.
  it.each([
    ['/passengers?price=195&passengerCount=1&timeup=false', 'passengerDetails'],
    ['/seats', 'ticketBooking'],
    ['/check-details', 'passenger'],
    ['/departures', 'DepartureBoard'],
    ['/home', null],
    ['/home/my-bookings', null],
    ['/ticket', null],
    ['/no-such-page', null],
  ])('%s names the sale screen lost: %p', (path, lost) => {
    expect(saleLostAt(path)).toBe(lost);
  });
});
