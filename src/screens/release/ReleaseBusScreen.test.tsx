/*
 * Renders the bus release screen over a test store and a fake platform, then drives it as a clerk
 * would: typing expenses, pressing submit and reading what is shown. Fake answers are set per
 * service path before rendering, since the screen asks for its details as it mounts, and a test
 * may swap an answer later to change what the next request gets. Results are checked on several
 * sides: the screen text, the request bodies and their number, the toasts and alerts, and the
 * navigation stack. Waiting is driven by advancing the clocks, so holds and time bounds pass
 * without real delay.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dispatchUserLoggedIn } from '../../actions/session';
import { makeTestStore, pass, renderScreen, sessionRecord } from '../../testing/render';
import { ok, refused, type FakeAnswer } from '../../testing/fakePlatform';
import { REQUEST_TIME_BOUND_MS } from '../../service/request';
import { RELEASE_BUS, RELEASE_BUS_DETAIL } from '../../store/actionTypes';
import type { BusRecord } from '../../store/records';
import { HOLD_MS } from '../holdOff';
import { ReleaseBusScreen } from './ReleaseBusScreen';

/**
 * The place is used both as the stop and as the start of the station's company name, while the
 * person's name stays empty unless given. The bus below gives one to its first station, and the
 * trip card shows it after "Supervised By".
 */
const station = (dplace: string, board_id: number, name = '') => ({ dplace, board_id, station_name: { name, company_name: `${dplace} Station` } });

/**
 * The stations run in travel order, with the boarding place first and the drop place last. The
 * trip card lists just the two in between as via stations. The ids differ from one another, so a
 * request that sent the wrong one would fail its check.
 */
const bus: BusRecord = {
  route_id: 3,
  release_id: 41,
  release_id2: 8,
  bus_id: 9,
  operator_id: 2,
  boarding_point_id: 11,
  date: '04/03/2031',
  start_date: '04/03/2031',
  end_date: '04/03/2031',
  pickup_point: 'Lusaka',
  board_point: 'Lusaka',
  drop_point: 'Ndola',
  ls_departure_time: '08:30',
  bus_reg_no: 'BAZ 1001',
  driver_name: 'Joseph Banda',
  board_points_stations: [station('Lusaka', 11, 'Grace Mwale'), station('Kabwe', 12), station('Kapiri Mposhi', 13), station('Ndola', 14)],
};

/**
 * The numbers come in the order of the table's columns: on board, boarding, dropping, collection.
 * They all have the same type, so a swapped pair would compile and show up just as a failed row
 * check.
 */
const manifestRow = (city: string, onBoard: number, boarding: number, dropping: number, collection: number) => ({
  station_name: { company_name: `${city} Station`, name: 'Supervisor' },
  passcount_on_board: onBoard,
  boarding_count: boarding,
  dropping_count: dropping,
  station_collection: collection,
});

/**
 * The extra fields are spread last, so a test can replace a default, as with an empty
 * total_collection, or add one, as with released. The default totals agree with the rows: 2 + 1 +
 * 0 boarding passengers make 3, and 500 + 400 + 0 makes 900.
 */
const summary = (extra: Record<string, unknown> = {}) =>
  ok({
    message: 'Release details',
    mainfest_boarding_point: [manifestRow('Lusaka', 2, 2, 0, 500), manifestRow('Kabwe', 3, 1, 0, 400), manifestRow('Ndola', 0, 0, 3, 0)],
    total_passenger_count_travel: 3,
    total_collection: 900,
    ...extra,
  });

const released = ok({ status: 'success', message: 'Bus released successfully' });

/**
 * Set by open() for the screen it has just rendered, so a test must call open() before reading the
 * stack.
 */
let stackRoutes: () => { name: string; params?: unknown }[];

/**
 * Signs in as a manager and opens the screen above Home and a seat map, so tests can see which of
 * these survive leaving it. Both answers are registered before the render because the details
 * request goes out on mount. The app is returned for reading calls, toasts and alerts, and for
 * changing answers midway.
 */
function open({ details = summary() as FakeAnswer, release = released as FakeAnswer } = {}) {
  const app = makeTestStore();
  app.store.dispatch(dispatchUserLoggedIn(sessionRecord({}, { role: 'manager' })));
  app.fakes.transport.on('release_bus_details', details).on('release_bus', release);
  ({ stackRoutes } = renderScreen('ReleaseBus', ReleaseBusScreen, { busData: bus, passengerCount: 2 }, { app, below: ['Home', 'ticketBooking'] }));
  return app;
}

/**
 * changeText hands over the field's whole new text, not one key, so each call replaces what was
 * typed before.
 */
const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`expense-${field}`), text);
const fieldValue = (field: string) => screen.getByTestId(`expense-${field}`).props.value;
/**
 * Reads exactly three rows, matching the default summary. A missing row makes getByTestId throw,
 * so this helper does not suit an answer without a manifest.
 */
const manifestTexts = () =>
  [0, 1, 2].map((i) =>
    screen
      .getByTestId(`manifest-row-${i}`)
      .findAllByType(Text)
      .map((t) => t.props.children),
  );

describe('the release screen', () => {
  // Some tests switch to fake timers. Without this step they would stay on for the tests that
  // follow, which wait in real time.
  afterEach(() => jest.useRealTimers());

  it('shows the trip, the manifest and the takings; the expenses go with the release, then Home', async () => {
    const app = open();
    // Checked before anything is awaited, while the details request is still open.
    expect(screen.getByTestId('manifest-loading')).toHaveTextContent('Loading the manifest...');
    expect(app.fakes.transport.last('release_bus_details').body).toEqual({ start_date: '04/03/2031', end_date: '04/03/2031', route_id: 3, bus_id: 9 });
    await screen.findByTestId('release-totals');
    expect(screen.queryByTestId('manifest-loading')).toBeNull();

    expect(screen.getByTestId('release-trip-card')).toHaveTextContent(
      'Station : Lusaka || Route Name :  Lusaka - Ndola  || Via Stations : || Kabwe ||  Kapiri Mposhi || ' +
        'Departure Time : 08:30 || BUS REG NO :  BAZ 1001 || Supervised By: Grace Mwale  || Driver Name : Joseph Banda',
    );
    expect(manifestTexts()).toEqual([
      ['Lusaka Station', '2', '2', '0', '500'],
      ['Kabwe Station', '3', '1', '0', '400'],
      ['Ndola Station', '0', '0', '3', '0'],
    ]);
    expect(screen.getByTestId('total-passengers')).toHaveTextContent(' Total passenger count for overall trip - 3');
    expect(screen.getByTestId('total-collection')).toHaveTextContent(' Ticket collection - 900');

    // Letters after the digits are dropped, and clearing the field brings back 0 rather than
    // leaving it blank.
    type('buswash', '12abc');
    expect(fieldValue('buswash')).toBe('12');
    type('buswash', '');
    expect(fieldValue('buswash')).toBe('0');
    type('callboys', '100');
    type('junta', '20');
    type('diesel', '250');
    type('other', '30');
    // 100 + 20 + 250 + 30 = 400, with the bus wash back at 0 and the station fees untouched. The
    // cash line then takes this from the collection: 900 - 400 = 500.
    expect(fieldValue('total')).toBe('400');
    expect(screen.getByTestId('total-expenses')).toHaveTextContent(' Total Expenses - 400');
    expect(screen.getByTestId('total-cash')).toHaveTextContent(' Total cash after expense - 500');

    fireEvent.press(screen.getByTestId('release-submit'));
    await screen.findByTestId('at-Home');
    expect(app.fakes.transport.callsTo('release_bus')).toHaveLength(1);
    // The request uses other names than the form: junta goes out as junta_release and diesel as
    // system_maintenance. Amounts are sent as strings, and untouched fields go as '0' rather than
    // being left out.
    expect(app.fakes.transport.last('release_bus').body).toMatchObject({
      route_id: 3,
      operator_id: 2,
      boarding_point_id: 11,
      call_boys: '100',
      bus_wash: '0',
      station_fees: '0',
      junta_release: '20',
      system_maintenance: '250',
      other_expenses: '30',
      total_expenses: '400',
    });
    expect(app.fakes.toasts.texts()).toEqual(['Bus released successfully']);
    // Going home resets the stack, so neither the old seat map nor this screen can be reached by
    // going back.
    expect(stackRoutes()).toEqual([{ name: 'Home', params: undefined }]);
  });

  // The first key makes the text "0-", which is no number yet. If the field fell back to 0 there,
  // the sign would be lost and the remaining keys would give 100. The sum then respects the sign:
  // 250 - 100 = 150.
  it('a negative expense typed key by key keeps its sign', async () => {
    open();
    await screen.findByTestId('release-totals');
    // Each key goes after what the field shows, as on the handset: it shows 0 at first.
    for (const key of '-100') type('other', `${fieldValue('other')}${key}`);
    expect(fieldValue('other')).toBe('-100');
    type('callboys', '250');
    expect(fieldValue('total')).toBe('150');
  });

  it('an expense beyond what the service takes is refused at its field, and the release is not sent', async () => {
    const app = open();
    await screen.findByTestId('release-totals');
    expect(screen.getByTestId('expense-buswash').props.maxLength).toBe(9);
    // Eight digits fit the length limit of nine, so the length alone does not stop this amount;
    // the check on its value does. The 300 beside it shows that the problem is marked per field.
    type('buswash', '99999999');
    type('diesel', '300');
    expect(screen.getByTestId('field-problem-expense-buswash')).toHaveTextContent('At most 10,000,000');
    expect(screen.queryByTestId('field-problem-expense-diesel')).toBeNull();
    fireEvent.press(screen.getByTestId('release-submit'));
    expect(app.fakes.alerts.last()).toMatchObject({ title: 'Expense too large', message: 'Each expense is at most ZMW 10,000,000.' });
    expect(app.fakes.transport.callsTo('release_bus')).toHaveLength(0);

    // One below the limit is accepted. The total sent, 9999999 + 300 = 10000299, is above
    // 10,000,000, so the limit applies to each expense and not to their sum. This press goes
    // through without waiting out the hold, as the press before it ended in an alert and sent
    // nothing.
    type('buswash', '9999999');
    expect(screen.queryByTestId('field-problem-expense-buswash')).toBeNull();
    fireEvent.press(screen.getByTestId('release-submit'));
    await screen.findByTestId('at-Home');
    expect(app.fakes.transport.last('release_bus').body).toMatchObject({ bus_wash: '9999999', system_maintenance: '300', total_expenses: '10000299' });
  });

  // The first press finds an untouched form, the second finds 100 and -100. Both are stopped
  // because the check looks at the total, not at whether fields were filled in.
  it('expenses adding up to 0 alert "Fields cannot be empty" and send nothing', async () => {
    const app = open();
    await screen.findByTestId('release-totals');
    fireEvent.press(screen.getByTestId('release-submit'));
    type('callboys', '100');
    type('other', '-100');
    fireEvent.press(screen.getByTestId('release-submit'));
    expect(app.fakes.alerts.shown.map((a) => [a.title, a.message, a.options?.cancelable])).toEqual([
      ['Fields cannot be empty', 'Please fill the data', true],
      ['Fields cannot be empty', 'Please fill the data', true],
    ]);
    expect(app.fakes.transport.callsTo('release_bus')).toHaveLength(0);
  });

  // An empty string counts as 0, so the cash is 0 - 400 = -400. The doubled dash in the text is
  // the label's own dash followed by the minus sign.
  it('an empty collection leaves 0 minus the expenses', async () => {
    open({ details: summary({ total_collection: '' }) });
    await screen.findByTestId('release-totals');
    type('stationfees', '400');
    expect(screen.getByTestId('total-cash')).toHaveTextContent(' Total cash after expense - -400');
  });

  // A refusal is still an answer, so the release returns to idle instead of needing a check with
  // the service.
  it('a refused release is toasted and keeps the form, which can be sent again', async () => {
    const app = open({ release: refused('Please fill the expenses', { status: 'failed' }) });
    await screen.findByTestId('release-totals');
    type('diesel', '300');
    fireEvent.press(screen.getByTestId('release-submit'));
    await waitFor(() => expect(app.fakes.toasts.texts()).toEqual(['Please fill the expenses']));
    // The release is idle again by now; what still disables the button is the hold after a press,
    // which ends once HOLD_MS has passed.
    expect(screen.getByTestId('release-submit')).toBeDisabled();
    await pass(app, HOLD_MS);
    expect(screen.getByTestId('release-submit')).toBeEnabled();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(fieldValue('diesel')).toBe('300');
    app.fakes.transport.on('release_bus', released);
    fireEvent.press(screen.getByTestId('release-submit'));
    await screen.findByTestId('at-Home');
    expect(app.fakes.transport.callsTo('release_bus')).toHaveLength(2);
  });

  // The refusal's body is taken as the details, so the totals block appears and the wait panel
  // does not. It carries no manifest list, hence no rows, and its message becomes the notice.
  it('a details answer that is a refusal is shown with its message', async () => {
    open({ details: refused('This departure was not found') });
    await screen.findByTestId('release-totals');
    expect(screen.getByTestId('release-notice')).toHaveTextContent('This departure was not found');
    expect(screen.queryByTestId('manifest-row-0')).toBeNull();
  });

  it('a bus the service says is released already cannot be submitted', async () => {
    const app = open({ details: summary({ released: true }) });
    await screen.findByTestId('release-totals');
    expect(screen.getByTestId('release-notice')).toHaveTextContent('This bus has already been released.');
    // An expense is typed so that the alert for an empty total cannot be what keeps the release
    // from being sent.
    type('diesel', '300');
    expect(screen.getByTestId('release-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('release-submit'));
    expect(app.fakes.transport.callsTo('release_bus')).toHaveLength(0);
  });

  // The stack starts as Home, seat map, release screen. The last two are dropped and a new seat
  // map is put on top of Home with the same bus and count, so no second seat map is left
  // underneath.
  it('the back button opens a fresh seat map in place of this screen and the one that opened it', async () => {
    open();
    await screen.findByTestId('release-totals');
    fireEvent.press(screen.getByTestId('header-back'));
    await screen.findByTestId('at-ticketBooking');
    expect(stackRoutes()).toEqual([
      { name: 'Home', params: undefined },
      { name: 'ticketBooking', params: { data: bus, passengerCount: 2, reset: '1' } },
    ]);
  });

  // The overlay depends on the release and its check, not on the details, and neither the total
  // nor the submit needs the manifest. A details request that stays open therefore does not hold
  // up the release.
  it('while the manifest is on its way the form is the clerk\'s: no overlay over it, the expenses typed and sent', async () => {
    const app = open({ details: 'never' });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('manifest-loading')).toHaveTextContent('Loading the manifest...');
    type('diesel', '300');
    expect(fieldValue('total')).toBe('300');
    await pass(app, HOLD_MS);
    fireEvent.press(screen.getByTestId('release-submit'));
    await screen.findByTestId('at-Home');
    expect(app.fakes.transport.last('release_bus').body).toMatchObject({ system_maintenance: '300', total_expenses: '300' });
  });

  // The actions go straight to the store, as if another screen had asked. This screen acts on the
  // outcomes of requests it started itself, so it keeps waiting for its manifest and does not go
  // Home.
  it('answers to other screens\' requests are not taken', async () => {
    const app = open({ details: 'never' });
    act(() => {
      app.store.dispatch({ type: RELEASE_BUS_DETAIL, payload: summary().body });
      app.store.dispatch({ type: RELEASE_BUS, payload: released.body });
    });
    expect(screen.getByTestId('manifest-loading')).toBeTruthy();
    expect(screen.queryByTestId('release-totals')).toBeNull();
    expect(screen.queryByTestId('at-Home')).toBeNull();
  });

  it('details that never come give way to "Try again" and "Back" once the request\'s time bound has passed', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const app = open({ details: 'never' });
    // The request's bound runs on the platform clock.
    await act(async () => {
      jest.advanceTimersByTime(REQUEST_TIME_BOUND_MS - 1);
      await app.fakes.clock.advanceAsync(REQUEST_TIME_BOUND_MS - 1);
    });
    expect(screen.getByTestId('manifest-loading')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
      await app.fakes.clock.advanceAsync(1);
    });
    expect(screen.queryByTestId('manifest-loading')).toBeNull();
    expect(screen.getByTestId('release-wait-panel')).toHaveTextContent(/^The release details did not come from the service./);

    app.fakes.transport.on('release_bus_details', summary());
    fireEvent.press(screen.getByTestId('release-details-retry'));
    // An empty async act lets the answer's promises settle and the resulting state reach the
    // screen before the checks.
    await act(async () => {});
    expect(app.fakes.transport.callsTo('release_bus_details')).toHaveLength(2);
    expect(screen.queryByTestId('release-wait-panel')).toBeNull();
    expect(screen.getByTestId('total-collection')).toHaveTextContent(' Ticket collection - 900');
  });

  // The first case fails at once and needs no waiting; the second fails when the time bound
  // passes. Both reach the screen as a failed request, which leaves open whether the service
  // recorded the release.
  it.each([
    ['a failed request', 'no answer' as FakeAnswer, 0],
    ['no answer within the time bound', 'never' as FakeAnswer, REQUEST_TIME_BOUND_MS],
  ])('after %s the release is checked with the service before it can be sent again', async (_case, answer, wait) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const app = open({ release: answer });
    await act(async () => {});
    type('diesel', '300');
    fireEvent.press(screen.getByTestId('release-submit'));
    await act(async () => {
      jest.advanceTimersByTime(wait);
      await app.fakes.clock.advanceAsync(wait);
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('release-wait-panel')).toHaveTextContent(/check it before sending it again/);
    // The hold is waited out first, so the button being disabled here comes from the unknown
    // outcome and not from the recent press.
    await pass(app, HOLD_MS);
    expect(screen.getByTestId('release-submit')).toBeDisabled();

    // The service has not recorded it: the form may be sent again, once.
    app.fakes.transport.on('release_bus_details', summary({ released: false }));
    // The check asks for the release details again and reads their released field. It does not
    // send the release, which is why release_bus still has one call below.
    fireEvent.press(screen.getByTestId('release-check'));
    await act(async () => {});
    expect(screen.getByTestId('release-notice')).toHaveTextContent('The service has not recorded this release. You can submit it again.');
    expect(screen.getByTestId('release-submit')).toBeEnabled();
    expect(app.fakes.transport.callsTo('release_bus')).toHaveLength(1);

    // Sent again, unanswered again; this time the check finds the bus released.
    fireEvent.press(screen.getByTestId('release-submit'));
    await act(async () => {
      jest.advanceTimersByTime(wait);
      await app.fakes.clock.advanceAsync(wait);
    });
    app.fakes.transport.on('release_bus_details', summary({ released: true }));
    fireEvent.press(screen.getByTestId('release-check'));
    await act(async () => {});
    expect(app.fakes.toasts.texts()).toEqual(['This bus has been released']);
    expect(screen.getByTestId('at-Home')).toBeTruthy();
    // Two calls for two presses of submit: neither check added one, and finding the bus released
    // led Home without a third.
    expect(app.fakes.transport.callsTo('release_bus')).toHaveLength(2);
  });
});

describe('the release of a bus with seats kept for offline sale', () => {
  // The release_id is that of the bus above, which ties this unsent sale to the departure being
  // released.
  const sale = { key: 'k1', state: 'waiting', account_id: 7, release_id: 41, passengers: [{ offline_number: 'HKQRT-1', seat_no: 4 }] };

  it('warns with the seats handsets keep and the sales not sent, and releases only on "Release anyway"', async () => {
    const app = makeTestStore();
    app.store.dispatch(dispatchUserLoggedIn(sessionRecord({}, { role: 'manager' })));
    // The offer and the restored sale are in the store before the screen renders, so the screen
    // knows from its first render that the service keeps seats and that a sale is waiting.
    app.store.dispatch({ type: 'offline_offered', payload: { offered: true, maxKept: 6 } });
    app.store.dispatch({ type: 'offline_restored', payload: { keeps: [], sales: [sale] } });
    app.fakes.transport
      .on('release_bus_details', summary())
      .on('release_bus', released)
      .on('departure_keeps', ok({ kept_seats: 3, handsets: 2, offline_sales: 1, flagged: [{ offline_number: 'HABCD-2', seat_no: 7, customer_name: 'Mary', booked: false, reason: 'sold after its kept seat was given back' }] }));
    renderScreen('ReleaseBus', ReleaseBusScreen, { busData: bus, passengerCount: 2 }, { app, below: ['Home', 'ticketBooking'] });
    expect(await screen.findByTestId('release-keeps-warning')).toHaveTextContent(
      'Before release: handsets still keep 3 seats on this bus for offline sale; 1 offline sale of this handset is not sent yet.',
      { exact: false },
    );
    expect(screen.getByTestId('release-keeps')).toHaveTextContent('Flagged offline sale HABCD-2, seat 7, Mary: sold after its kept seat was given back (not booked)', { exact: false });
    // The empty total is checked before the kept seats, so without an expense the press would end
    // in the other alert.
    type('callboys', '100');
    fireEvent.press(screen.getByTestId('release-submit'));
    // The alert reuses the warning's text with its first letter made a capital, so "handsets" in
    // the notice becomes "Handsets" here.
    expect(app.fakes.alerts.last()).toMatchObject({ title: 'Release this bus?', message: expect.stringMatching(/^Handsets still keep 3 seats/) });
    // Showing the question sends nothing; the release goes out when its "Release anyway" button is
    // pressed.
    expect(app.fakes.transport.callsTo('release_bus')).toHaveLength(0);
    await act(async () => app.fakes.alerts.press('Release anyway'));
    await screen.findByTestId('at-Home');
    expect(app.fakes.transport.callsTo('release_bus')).toHaveLength(1);
  });

  it('asks nothing of a service without kept seats, and releases at once', async () => {
    const app = open();
    await screen.findByTestId('release-totals');
    type('callboys', '100');
    fireEvent.press(screen.getByTestId('release-submit'));
    await screen.findByTestId('at-Home');
    // The whole list of paths is compared, so a request for departure_keeps would fail the test.
    // No alert is answered on the way, which shows the release went out directly.
    expect(app.fakes.transport.paths()).toEqual(['release_bus_details', 'release_bus']);
  });
});
