/*
 * Drives the departure board on a fake platform and checks both sides of it: the requests it sends
 * and what the clerk then sees. Nearly all tests go through open(), which prepares clock, storage,
 * store and operators answer before drawing the screen, then set or hold the transport's answers
 * and let fake time pass. A departure list answer leads to one count request per departure, and
 * rows are drawn from the count answers, so a test that wants rows has to answer both. The cases
 * run from the opening request through rows, filter and departed marks to the end of the loading
 * overlay.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DepartureBoardParams, RootStackParamList } from '../../kernel/routes';
import { makeTestStore, pass, renderScreen, sessionRecord } from '../../testing/render';
import type { FakePlatform } from '../../testing/fakePlatform';
import { createFakePlatform, ok } from '../../testing/fakePlatform';
import { OPERATOR_INFORMATION_SUCCESS } from '../../store/actionTypes';
import { DepartureBoardScreen, LOADER_LIMIT_MS } from './DepartureBoardScreen';

/**
 * Replaced on every open() with a reader for the screen just drawn, so a test must call open()
 * before reading it; until then it gives an empty list.
 */
let seatMapParams = (): RootStackParamList['ticketBooking'][] => [];

// The handset's local "today" is what the board compares the journey date with.
const NOW = new Date(2031, 2, 4, 9, 0);
/**
 * Must name the same day as NOW, in day/month/year. Date counts months from zero, so the 2 in NOW
 * is March.
 */
const TODAY = '04/03/2031';
const TOMORROW = '05/03/2031';

/**
 * The number runs through the fields so that a row on screen can be traced to its departure: 1
 * gives board time 11:00, boarding time 11:30, 41 seats and fare 251. Keep it to one digit, as it
 * is the second digit of the hour. Fields in extra are spread last and win over the defaults.
 */
const departure = (n: number, extra: Record<string, unknown> = {}) => ({
  release_id: n,
  trading_as: 'Mwezi Express',
  pickup_point: `Pickup ${n}`,
  board_point: `Start ${n}`,
  drop_point: 'Kitwe',
  board_time: `1${n}:00`,
  display_boarding_time: `1${n}:30`,
  drop_time: '14:00',
  date: TOMORROW,
  seat_count: { available_seats: 40 + n },
  bus_reg_no: `BAA ${n}`,
  loading_status: 'Loading',
  base_fare: 250 + n,
  ...extra,
});

/**
 * Clock, stored session and sign-in are all in place before the screen is drawn, because the board
 * reads them while opening. With stored false only the storage is left empty; the store is signed
 * in either way. Tests set their departure_board answer straight after this returns, with no await
 * in between, so that it is there when the board asks.
 */
function open(params: DepartureBoardParams | undefined, { role = 'operator', stored = true } = {}) {
  const fakes = createFakePlatform();
  fakes.clock.set(NOW);
  const session = sessionRecord({}, { role });
  if (stored) fakes.storage.data.set('userdata', JSON.stringify(session));
  fakes.transport.on('operator_list', ok({ response: [{ id: 1, trading_as: 'Mwezi Express' }] }));
  const app = makeTestStore(fakes);
  app.store.dispatch({ type: 'logged_in', checkedSignIn: true, userData: session, navigateTo: 'Home', userRole: role });
  const view = renderScreen('DepartureBoard', DepartureBoardScreen, params, { app });
  seatMapParams = () => view.openedWith('ticketBooking');
  return { ...view, fakes, app };
}

/** Half a second of the board's time: counts are sent a few per frame, rows placed a spell at a time. */
const frames = (fakes: FakePlatform) => pass(fakes, 500);

/**
 * Gives the test ids of the drawn rows from top to bottom, so comparing with a list checks order
 * and number at once. With no rows it gives an empty list instead of throwing.
 */
const rowTexts = () => screen.queryAllByTestId(/^departure-row-/).map((row) => row.props.testID);

describe('DepartureBoardScreen: opening', () => {
  // With no station, a search for today sends an empty body, just as "Show All" does. Tomorrow
  // brings all three keys along, the empty stations as ''.
  it.each([
    ['empty stations and today', { startLocation: '', destinationLocation: '', journeyDate: TODAY, passengerCount: 0 }, {}],
    ['empty stations and tomorrow', { startLocation: '', destinationLocation: '', journeyDate: TOMORROW, passengerCount: 0 }, { board_point: '', drop_point: '', date: TOMORROW }],
    ['"Show All"', { passengerCount: 0, operatorId: {} }, {}],
  ])('%s sends %p', async (_name, params, body) => {
    const { fakes } = open(params);
    await waitFor(() => expect(fakes.transport.callsTo('departure_board')).toHaveLength(1));
    expect(fakes.transport.last('departure_board').body).toEqual(body);
    expect(fakes.transport.last('departure_board').headers).toEqual(expect.objectContaining({ ID: '7', Token: 'tok-123' }));
    expect(fakes.transport.callsTo('operator_list')).toHaveLength(1);
  });

  // No parameters means the staff request, built from the stored token, id and role. Unlike the
  // search form's board for today, it names the date.
  it("without parameters it asks for today's departures of the staff member", async () => {
    const { fakes } = open(undefined);
    await waitFor(() => expect(fakes.transport.callsTo('departure_board')).toHaveLength(1));
    expect(fakes.transport.last('departure_board').body).toEqual({ date: TODAY });
  });

  // The store still holds a signed-in session here. The zeros come from the empty storage: the
  // board asks with what it read there, and a missing record becomes 0 for both.
  it('with no stored session and no parameters it asks with 0 as id and token', async () => {
    const { fakes } = open(undefined, { stored: false });
    await waitFor(() => expect(fakes.transport.callsTo('departure_board')).toHaveLength(1));
    expect(fakes.transport.last('departure_board').headers).toEqual(expect.objectContaining({ ID: '0', Token: '0' }));
  });
});

describe('DepartureBoardScreen: rows', () => {
  it('count answers arriving for 2, 0, 1 show in the order 0, 1, 2; the date label waits for position 0', async () => {
    const { fakes } = open({ startLocation: 'Lusaka', destinationLocation: 'Kitwe', journeyDate: TOMORROW, passengerCount: 2 });
    // Each hold catches one count request and settles when the board has sent it, so all three are
    // taken before time passes and awaited afterwards.
    const held = [fakes.transport.hold('get_ticket_count'), fakes.transport.hold('get_ticket_count'), fakes.transport.hold('get_ticket_count')];
    fakes.transport.on('departure_board', ok({ response: [departure(3), departure(1), departure(2)] }));
    const counts = Promise.all(held);
    await frames(fakes);
    const [first, second, third] = await counts;
    // Sorted by time: 01:00, 02:00, 03:00 hold positions 0, 1, 2.
    expect([first, second, third].map((h) => [h.call.body.release_id, h.call.body.index])).toEqual([[1, 0], [2, 1], [3, 2]]);
    // Sends the request's own body back with another seat number. The board places the answer by
    // the position it asked for, not by anything in the reply, which is why answers may land in
    // any order.
    const answer = (h: typeof first, seats: number) =>
      act(() => h.answer(ok({ response: { ...h.call.body, seat_count: { available_seats: seats } } })));

    await answer(third, 7);
    await screen.findByTestId('departure-row-2');
    // The label is taken from the row at position 0. With only position 2 filled there is a row on
    // the board but no date yet.
    expect(screen.queryByTestId('board-date')).toBeNull();
    await answer(first, 5);
    await answer(second, 6);
    await frames(fakes);
    // The list came as 3, 1, 2 and the answers as third, first, second, yet the rows follow the
    // positions given after sorting: 11:00, 12:00, 13:00.
    await waitFor(() => expect(rowTexts()).toEqual(['departure-row-0', 'departure-row-1', 'departure-row-2']));
    expect(screen.getByTestId('board-date')).toHaveTextContent(TOMORROW);
    expect(screen.getByText('5 Seats')).toBeOnTheScreen();
    expect(screen.queryByText('No Buses Available.')).toBeNull();
  });

  it('a count answer redraws only its own row', async () => {
    const probe = { boardCommits: 0, rowRenders: 0, filled: 0, lastFillAt: 0 };
    // Put in place before the board is drawn, so that the counts of this test land in it; the
    // finally block takes it away again for the tests that follow.
    (globalThis as { __tolvaRenderCount?: unknown }).__tolvaRenderCount = probe;
    try {
      const { fakes } = open({ passengerCount: 0 });
      const held = [fakes.transport.hold('get_ticket_count'), fakes.transport.hold('get_ticket_count'), fakes.transport.hold('get_ticket_count')];
      fakes.transport.on('departure_board', ok({ response: [departure(1), departure(2), departure(3)] }));
      const counts = Promise.all(held);
      await frames(fakes);
      const answers = await counts;
      for (const h of answers.slice(0, 2)) await act(async () => h.answer(ok({ response: h.call.body })));
      await frames(fakes);
      await screen.findByTestId('departure-row-1');
      // Zeroed once the first two rows stand, so that only the third answer is measured. That
      // answer is also the last, which ends the counting spell and redraws the board itself; the
      // two rows already there must not be drawn again with it. Were they, the count would be 3
      // instead of 1.
      probe.rowRenders = 0;
      await act(async () => answers[2].answer(ok({ response: answers[2].call.body })));
      await screen.findByTestId('departure-row-2');
      expect(probe.rowRenders).toBe(1);
      expect(probe.filled).toBe(3);
    } finally {
      delete (globalThis as { __tolvaRenderCount?: unknown }).__tolvaRenderCount;
    }
  });

  // The role is the same in both cases; only the parameters differ. The staff row needs a staff
  // session and an opening without parameters, so a manager coming from the search form gets the
  // public one.
  it.each([
    ['from the search form, a manager sees the public row', { journeyDate: TOMORROW, startLocation: 'Lusaka', destinationLocation: 'Kitwe', passengerCount: 0 }, false],
    ['without parameters, the same manager sees the staff row', undefined, true],
  ])('%s', async (_name, params, staff) => {
    const { fakes } = open(params, { role: 'manager' });
    fakes.transport.on('departure_board', ok({ response: [departure(1)] }));
    // Echoing the body is enough for a full row, since the count request carries the departure's
    // own fields.
    fakes.transport.on('get_ticket_count', (call) => ok({ response: call.body }));
    await frames(fakes);
    await screen.findByTestId('departure-row-0');
    expect(screen.queryByText(staff ? 'Start 1 To Kitwe' : 'Pickup 1 To Kitwe')).toBeOnTheScreen();
    // Staff see board_time, 11:00, and the public display_boarding_time, 11:30. The drop time and
    // the fare below are the same for both.
    expect(screen.queryByText(staff ? '11:00AM' : '11:30AM')).toBeOnTheScreen();
    expect(screen.queryByText('BUS REG NO: BAA 1') !== null).toBe(staff);
    expect(screen.queryByText('Loading') !== null).toBe(staff);
    expect(screen.getByText('Dropping at : 02:00PM')).toBeOnTheScreen();
    expect(screen.getByText('ZMW 251')).toBeOnTheScreen();
    expect(fakes.transport.callsTo('departure_board')).toHaveLength(1);
  });

  it('a departure list left by an earlier visit is not shown and asks for no counts', async () => {
    const fakes = createFakePlatform();
    const app = makeTestStore(fakes);
    // Fills the store before the board is drawn, as an earlier visit would have. The board follows
    // a list only when it is the very array its own request brought, and it has none yet.
    app.store.dispatch({ type: 'departure_board_values', payload: [{ ...departure(1), index: 0 }] });
    app.store.dispatch({ type: 'get_ticket_count', payload: { index: 0, value: { success: true, response: departure(1) } } });
    fakes.transport.on('departure_board', 'never');
    renderScreen('DepartureBoard', DepartureBoardScreen, { passengerCount: 0 }, { app });
    // A new operators list is a value the board watches, so its reaction runs while the old
    // departures are still in the store. That is the moment at which it could wrongly ask for
    // their counts.
    await act(async () => {
      app.store.dispatch({ type: OPERATOR_INFORMATION_SUCCESS, payload: [] });
    });
    expect(screen.getByText('No Buses Available.')).toBeOnTheScreen();
    expect(fakes.transport.callsTo('get_ticket_count')).toHaveLength(0);
  });

  it.each([
    ['departure list', { type: 'departure_board_values', payload: [{ ...departure(9), index: 0 }] }],
    ['count answer', { type: 'get_ticket_count', payload: { index: 0, value: { success: true, response: departure(9) } } }],
  ])('a late %s of an earlier board, landing after this board asked, is neither shown nor followed', async (_kind, late) => {
    const { fakes, app } = open({ passengerCount: 0 });
    const ownList = fakes.transport.hold('departure_board');
    // Waiting for the held call makes sure the board has already asked, and its answer is still
    // open when the late action lands.
    const ownAnswer = await ownList;
    await act(async () => {
      app.store.dispatch(late);
    });
    expect(fakes.transport.callsTo('get_ticket_count')).toHaveLength(0);
    expect(rowTexts()).toEqual([]);
    expect(screen.getByText('No Buses Available.')).toBeOnTheScreen();

    fakes.transport.on('get_ticket_count', (call) => ok({ response: { ...call.body, seat_count: { available_seats: 30 } } }));
    // The board's own answer puts a new array in the store, and from then on counts are asked for
    // departures 1 and 2 alone, in sorted order.
    await act(async () => ownAnswer.answer(ok({ response: [departure(2), departure(1)] })));
    await frames(fakes);
    await waitFor(() => expect(rowTexts()).toEqual(['departure-row-0', 'departure-row-1']));
    expect(fakes.transport.callsTo('get_ticket_count').map((c) => c.body.release_id)).toEqual([1, 2]);
    expect(screen.queryByText('BAA 9')).toBeNull();
  });

  it('pressing a row twice within 2 seconds opens the seat map once, with the count answer and the passenger count', async () => {
    const { fakes } = open({ startLocation: 'Lusaka', destinationLocation: 'Kitwe', journeyDate: TOMORROW, passengerCount: '3' });
    fakes.transport.on('departure_board', ok({ response: [departure(1)] }));
    fakes.transport.on('get_ticket_count', (call) => ok({ response: { ...call.body, seat_count: { available_seats: 9 } } }));
    await frames(fakes);
    const row = await screen.findByTestId('departure-row-0');
    fireEvent.press(row);
    fireEvent.press(row);
    await screen.findByText('ticketBooking screen');
    // The seat map gets the record from the count answer, with 9 seats, not the list's 41. The
    // passenger count is handed on as it came, here as text.
    expect(seatMapParams().at(-1)).toEqual({ data: expect.objectContaining({ release_id: 1, seat_count: { available_seats: 9 } }), passengerCount: '3' });
    expect(new Set(seatMapParams().map((p) => JSON.stringify(p))).size).toBe(1);
  });
});

describe('DepartureBoardScreen: filter and overlay', () => {
  it('Submit sends the filter body and shows "Clear Filter Results"; Clear sends {} and hides it; any store update closes the page', async () => {
    const { fakes, app } = open({ passengerCount: 0 });
    fakes.transport.on('departure_board', ok({ response: [departure(1)] }));
    fakes.transport.on('get_ticket_count', (call) => ok({ response: call.body }));
    await frames(fakes);
    await screen.findByTestId('departure-row-0');

    fireEvent.press(screen.getByTestId('filter-open'));
    expect(screen.getByTestId('filter-page')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('filter-bus-type'), 'onValueChange', 'PUSHBACK');
    fireEvent(screen.getByTestId('filter-max-price'), 'onValueChange', 900);
    expect(screen.getByText('Price: 900')).toBeOnTheScreen();
    // The price left alone reads 200 on the page, yet goes out as '' in the body below: only a
    // choice the clerk made is sent with a value.
    expect(screen.getByText('Price: 200')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('filter-submit'));
    await waitFor(() => expect(fakes.transport.callsTo('departure_board')).toHaveLength(2));
    expect(fakes.transport.last('departure_board').body).toEqual({
      trading_as: '', driver_rating: '', bus_type: 'PUSHBACK', bus_ac: '', min_price: '', max_price: 900,
    });
    await screen.findByTestId('clear-filter');

    fireEvent.press(screen.getByTestId('filter-open'));
    // The page closes because the operators list is one of the watched store values, and each run
    // of the reaction shuts an open page. No new departure list is asked for, so the third request
    // below is the one from Clear.
    await act(async () => {
      app.store.dispatch({ type: OPERATOR_INFORMATION_SUCCESS, payload: [] });
    });
    expect(screen.queryByTestId('filter-page')).toBeNull();

    fireEvent.press(screen.getByTestId('clear-filter'));
    await waitFor(() => expect(fakes.transport.callsTo('departure_board')).toHaveLength(3));
    expect(fakes.transport.last('departure_board').body).toEqual({});
    expect(screen.queryByTestId('clear-filter')).toBeNull();
  });

  it('on a searched board the filter keeps the stations and day, and Clear asks for the search again', async () => {
    const { fakes } = open({ startLocation: 'Lusaka', destinationLocation: 'Ndola', journeyDate: '27/12/2031', passengerCount: 1 });
    fakes.transport.on('departure_board', ok({ response: [departure(1)] }));
    fakes.transport.on('get_ticket_count', (call) => ok({ response: call.body }));
    await frames(fakes);
    await screen.findByTestId('departure-row-0');
    // Worked out once at opening and kept by the board. The filter body is the six choices plus
    // these three keys, and Clear sends these three alone.
    const search = { board_point: 'Lusaka', drop_point: 'Ndola', date: '27/12/2031' };
    expect(fakes.transport.last('departure_board').body).toEqual(search);

    // Back with the page open closes the page and leaves the clerk on the board.
    fireEvent.press(screen.getByTestId('filter-open'));
    // The board listens to the back key only while the page is open, and returns true to say that
    // the press was used up. The press changes state, hence the act around it.
    act(() => {
      expect(fakes.backKey.press()).toBe(true);
    });
    expect(screen.queryByTestId('filter-page')).toBeNull();
    expect(screen.getByTestId('departure-row-0')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('filter-open'));
    fireEvent(screen.getByTestId('filter-ac'), 'onValueChange', 'AC');
    fireEvent.press(screen.getByTestId('filter-submit'));
    await waitFor(() => expect(fakes.transport.callsTo('departure_board')).toHaveLength(2));
    expect(fakes.transport.last('departure_board').body).toEqual({
      trading_as: '', driver_rating: '', bus_type: '', bus_ac: 'AC', min_price: '', max_price: '', ...search,
    });
    fireEvent.press(await screen.findByTestId('clear-filter'));
    await waitFor(() => expect(fakes.transport.callsTo('departure_board')).toHaveLength(3));
    expect(fakes.transport.last('departure_board').body).toEqual(search);
  });

  it('a bus that has left its boarding station is marked "Departed"; one still to leave is not', async () => {
    const { fakes } = open({ startLocation: 'Lusaka', destinationLocation: 'Kitwe', journeyDate: TODAY, passengerCount: 1 });
    fakes.transport.on('departure_board', ok({ response: [
      departure(1, { display_boarding_time: '06:00', actual_board_date: TODAY }),
      departure(2, { display_boarding_time: '23:30', actual_board_date: TODAY }),
    ] }));
    // The departed mark is worked out from the count answer's record, so the echo has to bring
    // back the boarding time and date. At 09:00 the 06:00 bus has left and the 23:30 one has not.
    fakes.transport.on('get_ticket_count', (call) => ok({ response: call.body }));
    await frames(fakes);
    await screen.findByTestId('departure-row-1');
    expect(screen.getByTestId('departure-departed-0')).toHaveTextContent('Departed');
    expect(screen.queryByTestId('departure-departed-1')).toBeNull();
  });

  it('with no rows the filter page offers only "Close"', async () => {
    const { fakes } = open({ passengerCount: 0 });
    // An empty list ends the overlay at once, since no count answers will follow, and leaves the
    // filter page without rows to narrow.
    fakes.transport.on('departure_board', ok({ response: [] }));
    await screen.findByText('No Buses Available.');
    fireEvent.press(screen.getByTestId('filter-open'));
    expect(screen.getByText('No Buses Available to Filter.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('filter-close'));
    expect(screen.queryByTestId('filter-page')).toBeNull();
  });

  it('the overlay ends on the third run: header, operators list, departure list', async () => {
    const { fakes } = open({ passengerCount: 0 });
    const list = fakes.transport.hold('departure_board');
    // Count answers are kept out so that none of them can stand in for the third run. Opening is
    // the first run, the operators list the second and the departure list the third.
    fakes.transport.on('get_ticket_count', 'never');
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    const held = await list;
    await waitFor(() => expect(fakes.transport.callsTo('operator_list')).toHaveLength(1));
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    await act(async () => held.answer(ok({ response: [departure(1)] })));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  });

  it('when the lists never come the overlay ends after its limit and the no-buses text shows', async () => {
    const { fakes } = open({ passengerCount: 0 });
    fakes.transport.on('operator_list', 'never').on('departure_board', 'never');
    // Stops one millisecond short, at 9,999, and the next pass reaches 10,000, so the limit is
    // checked from both sides. With neither list coming, the runs stay below three and only the
    // timer can end the overlay.
    await pass(fakes, LOADER_LIMIT_MS - 1);
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    await pass(fakes, 1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The text depends on there being no rows, not on the timer; the overlay's end just uncovers
    // it.
    expect(screen.getByText('No Buses Available.')).toBeOnTheScreen();
  });
});
