/*
 * Drives the seat map screen against a fake platform and a test store, from the opening requests
 * through seats and fares to the hand-over to the passenger screen. Apart from the test on
 * left-over answers, each test begins with open(), which sets the clock, the stored session and
 * the service's answers before rendering. The tests then press seats by their accessibility labels
 * and check the requests sent, the alerts shown and the parameters of the routes opened. The
 * fixtures agree with one another on stations, ids and fares, so changing one number shifts
 * expectations in several tests. Answers can be replaced or held after opening, which is how
 * failures and late replies are played out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { SeatMapParams } from '../../kernel/routes';
import { makeTestStore, pass, renderScreen, sessionRecord, settle } from '../../testing/render';
import { createFakePlatform, ok } from '../../testing/fakePlatform';
import { BUS_INFORMATION, CHECK_SEAT_AVAILABILITY, LAYOUT_DETAILS } from '../../store/actionTypes';
import { SeatMapScreen } from './SeatMapScreen';

type Mounted = ReturnType<typeof renderScreen>;
/**
 * Set anew by each rendering, so tests can ask for the parameters a route was opened with without
 * passing the view around. Until then it reports no openings.
 */
let openedWith: Mounted['openedWith'] = () => [];

/**
 * Free unless a status is given. The tests also use "booked", "reserved" and "oreserved".
 */
const seat = (seat_no: number, status = 'empty') => ({ seat_no, status, temp_status: false });

/**
 * The search result the screen is opened with. Its release_id of 40 comes back as ls_id in the
 * booking and in the request to keep seats; release_id2 differs on purpose, so mixing up the two
 * would show.
 */
const departure = {
  pickup_point: 'Lusaka',
  drop_point: 'Ndola',
  actual_board_date: '04/03/2031',
  actual_drop_date: '04/03/2031',
  route_id: 3,
  release_id: 40,
  release_id2: 9,
  bus_id: 5,
  operator_id: 2,
};

/**
 * Three stations, with ids 11, 12 and 13 in both lists. The pricing keys count stations from 1,
 * while the pickers' values count from 0: Lusaka to Ndola is pair "1-3" at 250, and picker value
 * "1" for dropping means Kabwe, pair "1-2" at 150. Pricing and offer are JSON text, and an empty
 * offer means none. Later keys win, so "extra" can override the departure's fields too.
 */
const busRecord = (extra: Record<string, unknown> = {}) => ({
  ...departure,
  boarding_point_id: 11,
  date: '04/03/2031',
  start_date: '04/03/2031',
  end_date: '04/03/2031',
  board_point: 'Lusaka',
  stoping_point: 'Ndola',
  ls_departure_time: '14:30',
  ls_drop_time: '19:00',
  board_points_stations: [
    { dplace: 'Lusaka', board_id: 11, time: '14:30', display_boarding_time: '14:30' },
    { dplace: 'Kabwe', board_id: 12, time: '16:00', display_boarding_time: '16:00' },
    { dplace: 'Ndola', board_id: 13, time: '19:00', display_boarding_time: '19:00' },
  ],
  drop_points_stations: [
    { dpoints: 'Lusaka', drop_id: 11, time: '14:30' },
    { dpoints: 'Kabwe', drop_id: 12, time: '16:00' },
    { dpoints: 'Ndola', drop_id: 13, time: '19:00' },
  ],
  pricing: JSON.stringify({ '1-2': 150, '1-3': 250, '2-3': 120 }),
  offer: '',
  released: false,
  max_seats: '60',
  trading_as: 'Mwezi Express',
  profile_picture: '',
  bus_reg_no: 'BAA 1234',
  ...extra,
});

/**
 * The inner arrays are columns, the third without seats. The counts match the seats: 5 and 8 are
 * reserved, 6 is booked, and 1, 2, 3, 4 and 7 are free. "layout-4" is drawn for a bus of 60 seats,
 * so it belongs together with the max_seats of busRecord.
 */
const layout = (extra: Record<string, unknown> = {}) => ({
  seat_layout: [
    [seat(2), seat(6, 'booked')],
    [seat(1), seat(5, 'oreserved')],
    [],
    [seat(3), seat(7)],
    [seat(4), seat(8, 'reserved')],
  ],
  seat_count: { reserved_seats: 2, booked_seats: 1, available_seats: 5 },
  layout_type: 'layout-4',
  ...extra,
});

/**
 * Everything is optional; an empty call opens the map as an operator at 12:00, two and a half
 * hours before departure, with no passenger count.
 */
interface Options {
  params?: SeatMapParams;
  role?: string;
  bus?: Record<string, unknown>;
  layoutAnswer?: Record<string, unknown>;
  /** Lusaka wall time of the set clock, "HH:mm" on 4 March 2031. */
  lusaka?: string;
  /** The service's clock as its answers' Date header gives it. */
  serviceDate?: string;
}

/**
 * Storage, answers and the signed-in session are in place before the screen renders, because it
 * starts asking for the bus on its own. Answers to later requests can still be changed by a test
 * after this returns.
 */
function open({ params = { data: departure, passengerCount: 0 }, role = 'operator', bus = busRecord(), layoutAnswer = layout(), lusaka = '12:00', serviceDate }: Options = {}) {
  const fakes = createFakePlatform();
  const [h, m] = lusaka.split(':').map(Number);
  // Lusaka is two hours ahead of UTC all year, so "14:00" sets the clock to 12:00 UTC. Months
  // count from 0, which makes 2 March.
  fakes.clock.set(new Date(Date.UTC(2031, 2, 4, h - 2, m)));
  const session = sessionRecord({}, { role });
  fakes.storage.data.set('userdata', JSON.stringify(session));
  // The bus record arrives inside an array. The Date header is added only when a test gives the
  // service a clock of its own.
  fakes.transport.on('bus_details', serviceDate ? { ...ok({ response: [bus] }), headers: { Date: serviceDate } } : ok({ response: [bus] }));
  fakes.transport.on('layout_details', ok({ response: layoutAnswer }));
  const app = makeTestStore(fakes);
  app.store.dispatch({ type: 'logged_in', checkedSignIn: true, userData: session, navigateTo: 'Home', userRole: role });
  const view = renderScreen('ticketBooking', SeatMapScreen, params, { app });
  openedWith = view.openedWith;
  return { ...view, fakes, app };
}

/**
 * Resolves once both the bus and its layout have been answered, so a test has to await it before
 * pressing a seat.
 */
const seatsDrawn = () => screen.findByTestId('seat-drawing');
/**
 * The comma in the pattern keeps the numbers apart: "Seat 1, " does not match "Seat 17, free". The
 * same press chooses a free seat and gives up a chosen one.
 */
const press = (n: number) => fireEvent.press(screen.getByLabelText(new RegExp(`^Seat ${n}, `)));
/**
 * The label carries the seat's state in words, such as "Seat 7, chosen", so it serves as the
 * reading of that state throughout.
 */
const label = (n: number) => screen.getByTestId(`seat-${n}`).props.accessibilityLabel;
/**
 * The text consists of several children, which are joined to give one string such as "Total Fare :
 * ZMW 250".
 */
const totalText = () => screen.getByTestId('fare-total').props.children.join('');

/**
 * Waiting before the press, not after it, lets a test call this several times in a row without a
 * press being swallowed. A test's first press needs no wait, so some tests press the button
 * directly.
 */
async function continueBooking(fakes: ReturnType<typeof createFakePlatform>) {
  // "Continue Booking" is held off for 200 ms after each press.
  await pass(fakes, 200);
  fireEvent.press(screen.getByTestId('continue-booking'));
}

describe('SeatMapScreen: opening and the drawing', () => {
  it('asks for the bus with the stored credentials, then for the layout of the searched stretch, and draws it', async () => {
    const { fakes } = open();
    await seatsDrawn();
    expect(fakes.transport.last('bus_details').body).toEqual({
      board_point: 'Lusaka',
      drop_point: 'Ndola',
      date: '04/03/2031',
      start_date: '04/03/2031',
      end_date: '04/03/2031',
    });
    // The ids 11 and 13 come from the station lists of the bus record, so this request can be
    // built only after the bus has been answered.
    expect(fakes.transport.last('layout_details').body).toEqual({
      board_point: 'Lusaka',
      drop_point: 'Ndola',
      start_date: '04/03/2031',
      end_date: '04/03/2031',
      boarding_point_id: 11,
      dropping_point_id: 13,
      route_id: 3,
      bus_id: 5,
    });
    expect(screen.getByTestId('legend-reserved')).toHaveTextContent('Reserved 2');
    expect(screen.getByTestId('legend-booked')).toHaveTextContent('Booked 1');
    expect(screen.getByTestId('legend-available')).toHaveTextContent('Available 5');
    expect(screen.getByTestId('boarding-time')).toHaveTextContent('Boarding time: 14:30');
    expect(screen.getByTestId('dropping-time')).toHaveTextContent('Droping time: 19:00');
    // "oreserved" (seat 5) and "reserved" (seat 8) both read as reserved.
    expect([1, 2, 3, 4, 5, 6, 7, 8].map(label)).toEqual([
      'Seat 1, free',
      'Seat 2, free',
      'Seat 3, free',
      'Seat 4, free',
      'Seat 5, reserved',
      'Seat 6, booked',
      'Seat 7, free',
      'Seat 8, reserved',
    ]);
    // The loading overlay has to be gone by the time the seats are drawn.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // The layout type alone does not select a drawing; the bus's seat count has to fit it. One seat
  // fewer than 60 is enough to leave the seats out.
  it('"layout-4" with 60 seats on a bus of 59 draws no seats, but keeps legend, pickers and fare box', async () => {
    open({ bus: busRecord({ max_seats: '59' }) });
    await screen.findByTestId('seat-legend');
    expect(screen.queryByTestId('seat-drawing')).toBeNull();
    expect(screen.getByTestId('boarding-picker')).toBeTruthy();
    expect(screen.getByTestId('fare-box')).toBeTruthy();
  });

  it('a failed layout request draws no legend and no seats; pickers and fare box stay', async () => {
    const { fakes } = open();
    // Replacing the answer after opening is still in time, because the layout is requested only
    // once the bus record is there.
    fakes.transport.on('layout_details', 'no answer');
    // Waiting for the request and then for the fare box makes the checks for absent elements
    // meaningful; straight after opening they would pass in any case.
    await waitFor(() => expect(fakes.transport.callsTo('layout_details')).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('fare-total')).toHaveTextContent('Total Fare : ZMW 0'));
    expect(screen.queryByTestId('seat-legend')).toBeNull();
    expect(screen.queryByTestId('seat-drawing')).toBeNull();
    expect(screen.getByTestId('dropping-picker')).toBeTruthy();
  });

  // Renders by hand, since open() leaves no moment between creating the store and showing the
  // screen. Both requests stay unanswered, so anything drawn, asked for or announced here could
  // only stem from the three left-over answers.
  it('a bus, layout or availability answer left by an earlier seat map is not acted upon', async () => {
    const fakes = createFakePlatform();
    fakes.storage.data.set('userdata', JSON.stringify(sessionRecord()));
    fakes.transport.on('bus_details', 'never').on('layout_details', 'never');
    const app = makeTestStore(fakes);
    app.store.dispatch({ type: BUS_INFORMATION, payload: busRecord() });
    app.store.dispatch({ type: LAYOUT_DETAILS, payload: layout() });
    app.store.dispatch({ type: CHECK_SEAT_AVAILABILITY, payload: { success: true, seatBooked: true, message: '' } });
    // The parentheses are required: a statement that begins with a brace would be read as a block,
    // not as an assignment to the existing variable.
    ({ openedWith } = renderScreen('ticketBooking', SeatMapScreen, { data: departure }, { app }));
    // Shows that the screen is up and has asked for its own bus before the absence checks begin.
    await waitFor(() => expect(fakes.transport.callsTo('bus_details')).toHaveLength(1));
    expect(screen.queryByTestId('seat-drawing')).toBeNull();
    expect(screen.queryByTestId('seat-legend')).toBeNull();
    expect(fakes.transport.callsTo('layout_details')).toHaveLength(0);
    expect(fakes.alerts.shown).toHaveLength(0);
  });

  // The seat count is checked as well as the labels, because a press that was counted but not
  // drawn would leave the labels unchanged.
  it('reserved ("oreserved") and booked seats do not react; a free one toggles', async () => {
    open();
    await seatsDrawn();
    press(5);
    press(6);
    expect([label(5), label(6)]).toEqual(['Seat 5, reserved', 'Seat 6, booked']);
    expect(screen.getByTestId('fare-seats')).toHaveTextContent('Seat(s) : 0');
    press(7);
    expect(label(7)).toBe('Seat 7, chosen');
    press(7);
    expect(label(7)).toBe('Seat 7, free');
  });

  it('a released bus disables "Release Bus"', async () => {
    open({ bus: busRecord({ released: true }) });
    await seatsDrawn();
    expect(screen.getByTestId('release-bus')).toBeDisabled();
  });

  // The count arrives as the text "2 adults" and has to be handed on as the number 2.
  it('"Release Bus" opens the release screen with the bus record and the count', async () => {
    open({ params: { data: departure, passengerCount: '2 adults' } });
    await seatsDrawn();
    fireEvent.press(screen.getByTestId('release-bus'));
    await screen.findByText('ReleaseBus screen');
    expect(openedWith('ReleaseBus').at(-1)).toEqual({ busData: expect.objectContaining({ release_id: 40 }), passengerCount: 2 });
  });
});

describe('SeatMapScreen: bus information and redraws', () => {
  it('the info page asks for the fleet; its arrival shows the bus and starts the seat map afresh', async () => {
    const { fakes } = open();
    // The bus sought, id 5, is second in the fleet, so showing merely the first entry would give
    // "OTHER" and fail.
    fakes.transport.on('operator_details', ok({ response: { bus: [{ id: 4, bus_reg_no: 'OTHER' }, { id: 5, bus_reg_no: 'BAA 1234', max_seats: 60 }] } }));
    await seatsDrawn();
    press(1);
    // Counted before the page opens, so that exactly one further layout request can be attributed
    // to the fleet's arrival. Seat 1, chosen above, must be free again after that fresh start.
    const layouts = fakes.transport.callsTo('layout_details').length;
    fireEvent.press(screen.getByTestId('bus-info-open'));
    await waitFor(() => expect(screen.getByTestId('bus-info-reg')).toHaveTextContent('Bus Reg Number: BAA 1234'));
    expect(fakes.transport.last('operator_details').body).toEqual({ operator_id: 2 });
    expect(screen.getByTestId('operator-info-name')).toHaveTextContent('Operator Name : Mwezi Express');
    await waitFor(() => expect(fakes.transport.callsTo('layout_details')).toHaveLength(layouts + 1));
    expect(label(1)).toBe('Seat 1, free');
    // True means the screen has used up the back key itself: it closes the info page and does not
    // leave the seat map.
    act(() => {
      expect(fakes.backKey.press()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByTestId('bus-info-page')).toBeNull());
  });

  it('a seat press re-renders only that cell and the fare box', async () => {
    const probe = { cellRenders: 0, drawingRenders: 0, fareRenders: 0 };
    // The counters live on a global object, which has to exist before the screen renders. The
    // finally block removes it even after a failed check, so later tests do not run with it.
    (globalThis as { __tolvaSeatProbe?: unknown }).__tolvaSeatProbe = probe;
    try {
      open();
      await seatsDrawn();
      // What the opening left pending (the fare box follows the layout as a transition) lands first.
      await settle();
      // Resets the counts within the same object, so a reference taken earlier still points at the
      // counters being checked.
      Object.assign(probe, { cellRenders: 0, drawingRenders: 0, fareRenders: 0 });
      press(3);
      // One cell and the fare box render once each and the drawing not at all. The second press,
      // which frees the seat again, adds the same amounts: 2, 0 and 2.
      expect(probe).toEqual({ cellRenders: 1, drawingRenders: 0, fareRenders: 1 });
      press(3);
      expect(probe).toEqual({ cellRenders: 2, drawingRenders: 0, fareRenders: 2 });
    } finally {
      delete (globalThis as { __tolvaSeatProbe?: unknown }).__tolvaSeatProbe;
    }
  });
});

describe('SeatMapScreen: fares', () => {
  // Each row gives a role, the offer text, the seats chosen after each step, the total after each
  // step and the offer line, or null for none. The offer is taken off per seat: two seats at 250
  // with an offer of 20 make 2 x 230 = 460, while the plain total still reads 500.
  it.each([
    ['1-3 is 250 a seat; two seats 500; one unchosen 250', 'operator', '', [[1], [1, 2], [2]], ['250', '500', '250'], null],
    ['a "user" with offer 20 pays 460 for two', 'user', JSON.stringify({ '1-3': 20 }), [[1], [1, 2]], ['250', '500'], 'Total Offer Price: 460'],
    ['staff see no offer lines on a bus with an offer', 'manager', JSON.stringify({ '1-3': 20 }), [[1], [1, 2]], ['250', '500'], null],
  ])('%s', async (_name, role, offer, steps, totals, offerLine) => {
    open({ role, bus: busRecord({ offer }) });
    await seatsDrawn();
    const seen: string[] = [];
    // Presses toggle, so only the difference between two steps is pressed. Going from seats 1 and
    // 2 to seat 2 alone presses seat 1 once more.
    let last: number[] = [];
    for (const chosen of steps) {
      // Press the seats whose state changes from the previous step.
      [...last.filter((n) => !chosen.includes(n)), ...chosen.filter((n) => !last.includes(n))].forEach(press);
      last = chosen;
      seen.push(totalText().replace('Total Fare : ZMW ', ''));
    }
    expect(seen).toEqual(totals);
    // Without an expected line the element itself must be missing, not merely empty.
    if (offerLine) expect(screen.getByTestId('fare-offer-total')).toHaveTextContent(offerLine);
    else expect(screen.queryByTestId('fare-offer-total')).toBeNull();
  });

  it('typing 300 with two seats totals 600, and the entries handed on carry "300"', async () => {
    const { fakes } = open();
    fakes.transport.on('check_seat_available', ok({ message: 'Seat available', seatBooked: false }));
    await seatsDrawn();
    // Chosen in the order 3, 1 to show that the entries keep the order of choosing and not that of
    // the seat numbers.
    press(3);
    press(1);
    fireEvent.changeText(screen.getByTestId('fare-input'), '300');
    expect(screen.getByTestId('fare-total')).toHaveTextContent('Total Fare : ZMW 600');
    await continueBooking(fakes);
    await screen.findByText('passengerDetails screen');
    const params = openedWith('passengerDetails').at(-1)!;
    // A typed fare stays the text "300" in each entry, while the total is the number 2 x 300 =
    // 600.
    expect(params.seatDetails.map((e) => [e.seat_no, e.allotedPrice, e.board_point_id, e.drop_point_id, e.offer])).toEqual([
      [3, '300', 11, 13, 0],
      [1, '300', 11, 13, 0],
    ]);
    expect(params.price).toBe(600);
    // seatDetails is an array that also carries the trip's data as named properties, so a copy
    // made with map or spread would lose them. The timing joins the boarding time 14:30 and the
    // dropping time 19:00.
    expect(params.seatDetails).toEqual(
      expect.objectContaining({ route_id: 3, bus_id: 5, booking_date: '04/03/2031', timing: '14:30-19:00', route: 'Lusaka-Ndola', totalPrice: 600, ls_id: 40 }),
    );
    // The availability request names a single seat, the one chosen first.
    expect(fakes.transport.last('check_seat_available').body.seat_no).toBe(3);
  });

  // The hand-over carries the offer twice: 20 in each entry, and the reduced total of 2 x (250 -
  // 20) = 460 on the array.
  it('a "user" with an offer hands on entries carrying offer 20 and the offer total', async () => {
    const { fakes } = open({ role: 'user', bus: busRecord({ offer: JSON.stringify({ '1-3': 20 }) }) });
    fakes.transport.on('check_seat_available', ok({ seatBooked: false }));
    await seatsDrawn();
    press(1);
    press(2);
    await continueBooking(fakes);
    await screen.findByText('passengerDetails screen');
    const { seatDetails } = openedWith('passengerDetails').at(-1)!;
    expect(seatDetails.map((e) => e.offer)).toEqual([20, 20]);
    expect(seatDetails.offerTotalPrice).toBe(460);
  });

  // JavaScript's Number accepts all four texts, so a plain conversion would total -600 for "-300"
  // and 2000 for "1e3" with two seats. The fare has to be read more strictly than that.
  it.each(['-300', '-0.5', '1e3', 'Infinity'])('a typed fare of %p is no fare: it totals 0 and stops "Continue Booking"', async (typed) => {
    const { fakes } = open();
    await seatsDrawn();
    press(1);
    press(2);
    fireEvent.changeText(screen.getByTestId('fare-input'), typed);
    expect(screen.getByTestId('fare-total')).toHaveTextContent('Total Fare : ZMW 0');
    fireEvent.press(screen.getByTestId('continue-booking'));
    // Lets pending promises run, so that a request sent a moment later would still be caught by
    // the count below.
    await act(async () => {});
    expect(fakes.alerts.shown.map((a) => a.message)).toEqual(['Please enter the fare per seat']);
    expect(fakes.transport.callsTo('check_seat_available')).toHaveLength(0);
  });

  it('a fare with ngwee is refused at the fare field and by "Continue Booking"; a zero fare asks before it goes on', async () => {
    const { fakes } = open();
    fakes.transport.on('check_seat_available', ok({ seatBooked: false }));
    await seatsDrawn();
    press(1);
    // The problem shows at the field while typing, and the button refuses independently of it,
    // before any request is made.
    fireEvent.changeText(screen.getByTestId('fare-input'), '12.5');
    expect(screen.getByTestId('fare-problem')).toHaveTextContent('Fares are whole ZMW: no ngwee');
    await continueBooking(fakes);
    expect(fakes.alerts.last()).toMatchObject({ title: 'Check the fare', message: 'Fares are whole ZMW: no ngwee.' });
    expect(fakes.transport.callsTo('check_seat_available')).toHaveLength(0);

    // Zero is a valid fare but needs a confirmation. "Cancel" sends nothing and keeps the seat, so
    // pressing "Continue Booking" again brings the same question back.
    fireEvent.changeText(screen.getByTestId('fare-input'), '0');
    expect(screen.queryByTestId('fare-problem')).toBeNull();
    await continueBooking(fakes);
    expect(fakes.alerts.last()).toMatchObject({ title: 'Sell at ZMW 0?' });
    act(() => fakes.alerts.press('Cancel'));
    expect(fakes.transport.callsTo('check_seat_available')).toHaveLength(0);
    await continueBooking(fakes);
    act(() => fakes.alerts.press('Sell at ZMW 0'));
    await screen.findByText('passengerDetails screen');
  });

  it('a pair without a fare leaves the field empty; a fare that is no amount stops "Continue Booking"', async () => {
    // Pricing that cannot be parsed counts as having no fare and must not break the screen: the
    // seat can still be chosen, and a typed fare of 180 is then used.
    const { fakes } = open({ bus: busRecord({ pricing: 'not json' }) });
    await seatsDrawn();
    press(1);
    expect(screen.getByTestId('fare-input').props.value).toBe('');
    expect(screen.getByTestId('fare-total')).toHaveTextContent('Total Fare : ZMW 0');
    await continueBooking(fakes);
    expect(fakes.alerts.last().message).toBe('Please enter the fare per seat');
    expect(fakes.transport.callsTo('check_seat_available')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('fare-input'), '180');
    expect(screen.getByTestId('fare-total')).toHaveTextContent('Total Fare : ZMW 180');
  });
});

describe('SeatMapScreen: stations', () => {
  // Value "1" is Kabwe, so the pair becomes "1-2": the fare field changes from 250 to 150 and the
  // request names station 12. The total falls to 0 because the chosen seats are given up, not
  // because a fare is missing.
  it('a new dropping station empties the seats and both totals, and asks for that stretch', async () => {
    const { fakes } = open();
    await seatsDrawn();
    press(1);
    press(2);
    fireEvent(screen.getByTestId('dropping-picker'), 'onValueChange', '1');
    expect(screen.getByTestId('fare-total')).toHaveTextContent('Total Fare : ZMW 0');
    expect(screen.getByTestId('fare-seats')).toHaveTextContent('Seat(s) : 0');
    expect(screen.getByTestId('fare-input').props.value).toBe('150');
    expect(label(1)).toBe('Seat 1, free');
    expect(fakes.transport.last('layout_details').body).toEqual(expect.objectContaining({ drop_point: 'Kabwe', dropping_point_id: 12 }));
  });

  it('seats chosen while the new stretch loads, and sold meanwhile, do not stay chosen when its seats arrive', async () => {
    const { fakes } = open();
    await seatsDrawn();
    // The hold has to be placed before the picker changes, as that change sends the request it is
    // meant to catch.
    const stretch = fakes.transport.hold('layout_details');
    fireEvent(screen.getByTestId('dropping-picker'), 'onValueChange', '1');
    // The drawing keeps the previous seats until the new ones come; the clerk chooses on it.
    press(3);
    press(7);
    expect(screen.getByTestId('fare-seats')).toHaveTextContent('Seat(s) : 2');
    // In this answer seat 3 has been sold and seat 7 is still free, so only seat 7 may survive:
    // one seat at the Kabwe fare of 150.
    const sold = layout({ seat_layout: [[seat(2), seat(6, 'booked')], [seat(1), seat(5, 'oreserved')], [], [seat(3, 'booked'), seat(7)], [seat(4), seat(8)]] });
    // Awaiting the hold yields the request once it has been sent; answering inside act lets the
    // screen take in the new seats before the checks.
    await act(async () => (await stretch).answer(ok({ response: sold })));
    await waitFor(() => expect(label(3)).toBe('Seat 3, booked'));
    expect(label(7)).toBe('Seat 7, chosen');
    expect(screen.getByTestId('fare-seats')).toHaveTextContent('Seat(s) : 1');
    expect(screen.getByTestId('fare-total')).toHaveTextContent('Total Fare : ZMW 150');
    fakes.transport.on('check_seat_available', ok({ seatBooked: false }));
    await continueBooking(fakes);
    await screen.findByText('passengerDetails screen');
    expect(openedWith('passengerDetails').at(-1)!.seatDetails.map((e) => e.seat_no)).toEqual([7]);
  });

  // Repeats the case above on a wider drawing. Seat 17 stands in the eighth column, beyond the
  // five columns of the usual fixture, so a comparison that looked at the first few columns only
  // would drop it.
  it('on the 17-seat drawing, a front-row seat (its 8th column) chosen while the stretch loads stays chosen when the seats arrive', async () => {
    // Marks seats as booked by number in whichever column they stand. The type "layout-9" goes
    // with the max_seats of 17 given below.
    const minibus = (sold: number[] = []) =>
      layout({
        layout_type: 'layout-9',
        seat_layout: [[seat(1), seat(2), seat(5)], [], [], [seat(3), seat(6)], [seat(4), seat(7)], [], [seat(14), seat(15)], [seat(16), seat(17)]].map(
          (column) => column.map((s) => (sold.includes(s.seat_no) ? { ...s, status: 'booked' } : s)),
        ),
      });
    const { fakes } = open({ bus: busRecord({ max_seats: '17' }), layoutAnswer: minibus() });
    await seatsDrawn();
    const stretch = fakes.transport.hold('layout_details');
    fireEvent(screen.getByTestId('dropping-picker'), 'onValueChange', '1');
    press(17);
    press(3);
    // Seat 3 comes back booked and drops out, while 17 stays, which shows that the answer was
    // compared and not ignored.
    await act(async () => (await stretch).answer(ok({ response: minibus([3]) })));
    await waitFor(() => expect(label(3)).toBe('Seat 3, booked'));
    expect(label(17)).toBe('Seat 17, chosen');
    expect(screen.getByTestId('fare-seats')).toHaveTextContent('Seat(s) : 1');
    fakes.transport.on('check_seat_available', ok({ seatBooked: false }));
    fireEvent.press(screen.getByTestId('continue-booking'));
    await screen.findByText('passengerDetails screen');
    expect(openedWith('passengerDetails').at(-1)!.seatDetails.map((e) => e.seat_no)).toEqual([17]);
  });

  it('boarding before the searched station shows "Info" and keeps station and seats', async () => {
    // The search started at Kabwe, the second station, so picker value "0" asks to board at
    // Lusaka, an earlier stop.
    const { fakes } = open({ bus: busRecord({ pickup_point: 'Kabwe' }) });
    await seatsDrawn();
    press(1);
    const layouts = fakes.transport.callsTo('layout_details').length;
    fireEvent(screen.getByTestId('boarding-picker'), 'onValueChange', '0');
    expect(fakes.alerts.last()).toEqual(
      expect.objectContaining({
        title: 'Info',
        message: 'Sorry! Bus has been departured from that station.Please select different boarding point station.',
      }),
    );
    // The refusal leaves everything alone: seat 1 stays chosen, the boarding time is still Kabwe's
    // 16:00 and no new layout is requested.
    expect(label(1)).toBe('Seat 1, chosen');
    expect(screen.getByTestId('boarding-time')).toHaveTextContent('Boarding time: 16:00');
    expect(fakes.transport.callsTo('layout_details')).toHaveLength(layouts);
  });

  it('a boarding position not before the dropping one shows "Please select valid destination."', async () => {
    open();
    await seatsDrawn();
    // Value "2" is Ndola, which is also the dropping station, so equal positions already count as
    // invalid.
    fireEvent(screen.getByTestId('boarding-picker'), 'onValueChange', '2');
    expect(screen.getByTestId('invalid-destination')).toHaveTextContent('Please select valid destination.');
  });
});

describe('SeatMapScreen: "Continue Booking"', () => {
  // Departure is at 14:30. At 14:00 exactly 30 minutes remain, which already counts as soon; at
  // 12:00 there are 150.
  it.each([
    ['14:00 in Lusaka, half an hour before 14:30', '14:00', true],
    ['12:00 the same day', '12:00', false],
  ])('%s', async (_name, lusaka, timeup) => {
    const { fakes } = open({ lusaka });
    fakes.transport.on('check_seat_available', ok({ seatBooked: false }));
    await seatsDrawn();
    press(1);
    await continueBooking(fakes);
    await screen.findByText('passengerDetails screen');
    const soon = fakes.alerts.shown.filter((a) => a.title === 'Bus is about to departure soon!');
    // The warning does not hold up the booking: the passenger screen opens without "OK" being
    // pressed, and it learns of the short time through the "timeup" parameter.
    expect(soon.map((a) => [a.message, a.options?.cancelable])).toEqual(timeup ? [['You will not be allowed to reserve in this time', false]] : []);
    expect(openedWith('passengerDetails').at(-1)!.timeup).toBe(timeup);
  });

  it('without seats: "Please select your seats"', async () => {
    const { fakes } = open();
    await seatsDrawn();
    await continueBooking(fakes);
    expect(fakes.alerts.last().message).toBe('Please select your seats');
  });

  // No seat can be chosen without a drawing, so the ordinary request for seats is the refusal
  // expected here, and the absent bus record must not cause an error.
  it('before the bus record arrives it asks for seats and sends nothing', async () => {
    const { fakes } = open();
    fakes.transport.on('bus_details', 'never');
    await continueBooking(fakes);
    expect(fakes.alerts.shown.map((a) => a.message)).toEqual(['Please select your seats']);
    expect(fakes.transport.callsTo('check_seat_available')).toHaveLength(0);
  });

  // Each row gives the passenger count, the seats pressed and the refusal, or null when the
  // booking goes through. Too many seats are refused just like too few, "3 adults" counts as 3,
  // and 0 means that no count was asked for, so two seats pass.
  it.each<[string, SeatMapParams['passengerCount'], number[], string | null]>([
    ['two seats for three passengers', 3, [1, 2], 'Please select 3 seats'],
    ['one seat for two passengers', 2, [7], 'Please select 2 seats'],
    ['two seats for "3 adults"', '3 adults', [1, 2], 'Please select 3 seats'],
    ['four seats for three passengers', 3, [1, 2, 3, 4], 'Please select 3 seats'],
    ['three seats for three passengers', 3, [1, 2, 7], null],
    ['any number of seats when no count was given', 0, [1, 2], null],
  ])('%s: %p', async (_name, passengerCount, chosen, refusal) => {
    const { fakes } = open({ params: { data: departure, passengerCount } });
    fakes.transport.on('check_seat_available', ok({ seatBooked: false }));
    await seatsDrawn();
    chosen.forEach(press);
    fireEvent.press(screen.getByTestId('continue-booking'));
    if (refusal) {
      // A refusal opens no screen that could be waited for, so pending work is run first to give a
      // stray request the chance to appear.
      await act(async () => {});
      expect(fakes.alerts.shown.map((a) => a.message)).toEqual([refusal]);
      expect(fakes.transport.callsTo('check_seat_available')).toHaveLength(0);
      expect(openedWith('passengerDetails')).toEqual([]);
    } else {
      await screen.findByText('passengerDetails screen');
      expect(openedWith('passengerDetails').at(-1)!.seatDetails.map((e) => e.seat_no)).toEqual(chosen);
      expect(fakes.alerts.shown).toEqual([]);
    }
  });

  it('with 2 passengers and three seats the count alert shows and nothing is sent until the count matches', async () => {
    const { fakes } = open({ params: { data: departure, passengerCount: 2 } });
    fakes.transport.on('check_seat_available', ok({ seatBooked: false }));
    await seatsDrawn();
    [1, 2, 3].forEach(press);
    await continueBooking(fakes);
    expect(fakes.alerts.last().message).toBe('Please select 2 seats');
    // Closing the alert changes nothing about the choice: with three seats still chosen the next
    // press is refused again, and only giving up seat 3 lets the request out.
    fakes.alerts.press('OK');
    await continueBooking(fakes);
    expect(fakes.transport.callsTo('check_seat_available')).toHaveLength(0);
    press(3);
    await continueBooking(fakes);
    await screen.findByText('passengerDetails screen');
    expect(fakes.transport.callsTo('check_seat_available')).toHaveLength(1);
    expect(openedWith('passengerDetails').at(-1)!.passengerCount).toBe(2);
  });

  // The message ends in a space, which is part of the exact text compared.
  it('a taken seat: "Selected Ticket is Already booked ", and "OK" resets to a fresh seat map with the home button', async () => {
    const { fakes } = open();
    fakes.transport.on('check_seat_available', ok({ message: 'Seat already booked', seatBooked: true }));
    await seatsDrawn();
    press(1);
    await continueBooking(fakes);
    await waitFor(() => expect(fakes.alerts.last().message).toBe('Selected Ticket is Already booked '));
    expect(fakes.alerts.last().title).toBe('');
    // Counts the bus requests so far. One more after "OK" shows that the seat map was opened anew
    // and not just redrawn.
    const bodies = fakes.transport.callsTo('bus_details').length;
    act(() => fakes.alerts.press('OK'));
    // "OK" must not send the availability question a second time.
    expect(fakes.transport.callsTo('check_seat_available')).toHaveLength(1);
    await screen.findByTestId('header-home');
    await waitFor(() => expect(fakes.transport.callsTo('bus_details')).toHaveLength(bodies + 1));
    fireEvent.press(screen.getByTestId('header-home'));
    await screen.findByText('Home screen');
  });

  it('an availability answer is acted on once, for the last press only', async () => {
    const { fakes } = open();
    // The holds are used up in order, the first by the press with seat 1 and the second by the
    // press with seat 2.
    const first = fakes.transport.hold('check_seat_available');
    const second = fakes.transport.hold('check_seat_available');
    await seatsDrawn();
    press(1);
    await continueBooking(fakes);
    press(1);
    press(2);
    await continueBooking(fakes);
    const [a, b] = await Promise.all([first, second]);
    expect([a.call.body.seat_no, b.call.body.seat_no]).toEqual([1, 2]);
    // Answered in reverse order: the newer request opens the passenger screen, then the older one
    // reports its seat as booked. That late answer must neither raise the alert nor open a second
    // screen.
    await act(async () => b.answer(ok({ seatBooked: false })));
    await screen.findByText('passengerDetails screen');
    await act(async () => a.answer(ok({ seatBooked: true })));
    expect(openedWith('passengerDetails').map((p) => p.seatDetails.map((e) => e.seat_no))).toEqual([[2]]);
    expect(fakes.alerts.shown).toHaveLength(0);
  });
});

describe('SeatMapScreen: a departure that cannot be sold', () => {
  // The first row passes released as the number 1, where other tests use true, so both forms have
  // to count. In the second row the clock stands one minute after the departure at 14:30.
  it.each([
    ['released', { released: 1 }, '12:00', 'This bus has been released. No seats can be sold on it.'],
    ['left', {}, '14:31', 'This bus has already left. No seats can be sold on it.'],
  ])('%s: says so before any seat is chosen, draws the seats for reading only, and "Continue Booking" stays off', async (_case, extra, lusaka, notice) => {
    open({ bus: busRecord(extra), lusaka });
    await seatsDrawn();
    expect(screen.getByTestId('departure-closed')).toHaveTextContent(notice);
    // The seat keeps its label, so the map can still be read, but its role is that of an image and
    // not of something to press.
    expect(label(1)).toBe('Seat 1, free');
    expect(screen.getByTestId('seat-1').props.role).toBe('img');
    expect(screen.getByTestId('continue-booking')).toBeDisabled();
  });

  // The bus leaves at 14:30 in Lusaka; the service's answers carry its own clock.
  it.each([
    ['runs fast: the bus is still at the station', '14:45', '12:20:00', false],
    ['runs slow: the bus has left', '14:00', '12:31:00', true],
  ])('a handset clock that %s, as the service\'s clock says', async (_case, lusaka, serviceUtc, left) => {
    // The service's time is in UTC, so two hours are added: 12:20 is 14:20 in Lusaka, before
    // departure although the handset says 14:45, and 12:31 is 14:31, after departure although the
    // handset says 14:00.
    open({ lusaka, serviceDate: `Tue, 04 Mar 2031 ${serviceUtc} GMT` });
    await seatsDrawn();
    expect(screen.queryByTestId('departure-closed') !== null).toBe(left);
    // An enabled button may have no accessibility state at all, which is read here as not
    // disabled.
    expect(screen.getByTestId('continue-booking').props.accessibilityState?.disabled ?? false).toBe(left);
  });

  // One minute before departure the map is still open for sale, the counterpart of the 14:31 case
  // above.
  it('a bus leaving later today sells as usual', async () => {
    open({ lusaka: '14:29' });
    await seatsDrawn();
    expect(screen.queryByTestId('departure-closed')).toBeNull();
    expect(screen.getByTestId('continue-booking')).toBeEnabled();
  });
});

describe('keeping seats for offline sale', () => {
  it('is not offered against a service without it: the seat map is as it always was', async () => {
    const { app } = open();
    // Dispatched before the seats are drawn, so the panel is looked for once the answer on offline
    // sale is known and the map is complete.
    app.store.dispatch({ type: 'offline_offered', payload: { offered: false, maxKept: 0 } });
    await seatsDrawn();
    expect(screen.queryByTestId('keep-seats-panel')).toBeNull();
  });

  it('keeps the chosen seats when offered, shows them as kept for this handset, and draws the map afresh', async () => {
    const { app, fakes } = open();
    app.store.dispatch({ type: 'offline_offered', payload: { offered: true, maxKept: 6 } });
    await seatsDrawn();
    // Pressed with no seat chosen, the button explains itself; the limit of 6 in the text is the
    // maxKept dispatched above.
    fireEvent.press(screen.getByTestId('keep-seats'));
    expect(fakes.alerts.last().message).toBe('Choose on the map the seats to keep (at most 6 on this bus), then press again.');
    press(3);
    press(4);
    // The kept seats shown afterwards match this answer. Its release_id of 40 is that of the open
    // departure, which the request sends as ls_id.
    fakes.transport.on('keep_seats', ok({ handset_prefix: 'HKQRT', server_time_ms: 1, release_id: 40, kept_seats: [3, 4], expires_ms: 2 }));
    const layoutsBefore = fakes.transport.callsTo('layout_details').length;
    fireEvent.press(screen.getByTestId('keep-seats'));
    expect(await screen.findByTestId('kept-seats')).toHaveTextContent('Kept for offline sale on this handset: 3, 4');
    // The raw body is parsed because the request is checked as it was sent: one call with both
    // seat numbers in a list.
    expect(JSON.parse(fakes.transport.last('keep_seats').rawBody)).toMatchObject({ ls_id: 40, seat_no: [3, 4] });
    // Exactly one more layout request shows that the map is fetched again after keeping and not
    // merely recoloured.
    await waitFor(() => expect(fakes.transport.callsTo('layout_details').length).toBe(layoutsBefore + 1));
    expect(screen.getByTestId('give-back-seats')).toBeTruthy();
  });
});
