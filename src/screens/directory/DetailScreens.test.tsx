/*
 * Tests the four detail list screens inside a test navigation stack with a faked transport and
 * clock. A list is reached in one of two ways: by pressing an entry on the profile, which sends
 * the request itself, or through openDetail, which mounts the screen directly so that it has to
 * ask. The small record makers build the answers, details() wraps them in the response shape, and
 * settle() lets pending work finish before the assertions. Answers have to be registered before
 * the render or press that triggers the request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ok } from '../../testing/fakePlatform';
import { REQUEST_TIME_BOUND_MS } from '../../service/request';
import { OPERATOR_BUS_DETAIL_SUCCESS } from '../../store/actionTypes';
import { OperatorBusDetailScreen } from './OperatorBusDetailScreen';
import { OperatorDriverDetailScreen } from './OperatorDriverDetailScreen';
import { OperatorProfileScreen } from './OperatorProfileScreen';
import { OperatorRouteDetailScreen } from './OperatorRouteDetailScreen';
import { OperatorStationDetailScreen } from './OperatorStationDetailScreen';
import { currentRoute, operator, renderDirectory, settle, signedInApp, stackRoutes } from './testKit';

/** Two presses before the screen changes (a thumb is quicker than a navigation in the test stack). */
function pressTwice(element: Parameters<typeof fireEvent.press>[0]) {
  // Both presses share one act, so the state change of the first is not rendered before the
  // second. The second press therefore meets the same rendered handler, and a disabled prop from a
  // later render cannot stop it: the hold-off has to work inside the handler.
  act(() => {
    fireEvent.press(element);
    fireEvent.press(element);
  });
}

/**
 * The average is typed unknown so that a test can send it as a number or as text.
 */
const bus = (id: number, reg: string, avg: unknown = 3) => ({ id, bus_reg_no: reg, max_seats: '60', fitness_exp_date: '01/01/2027', insurance_exp_date: '02/02/2027', avg_bus: { bus_avg: avg } });
/**
 * The city is derived from the id: station 3 is in "City 3", which is the board_point expected in
 * the station reviews request. The averages mix numbers and text on purpose of shape: '3.5' sits
 * beside 4 and 2.
 */
const station = (id: number, name: string) => ({ id, city: `City ${id}`, company_name: name, avg_station: { operator_avg: 4, operator_behaviour: '3.5', operator_punctuality: 2 } });
/**
 * The birth date is fixed because the age test computes from it. A null image is the default, so a
 * driver has no photo unless the test gives one.
 */
const driver = (id: number, first: string, image: string | null = null) => ({
  id, first_name: first, last_name: 'Phiri', driver_image: image, date_of_birth: '15/09/1990', marital_status: 'Married', license_number: `ZM-${id}`,
  avg_rating: { driver_avg: 2, driver_behaviour: 3, driver_skills: 1 },
});
const stop = (dplace: string, board_id: number) => ({ dplace, board_id, time: '08:00' });
/**
 * The end points come from the first and last stops, while via_stations holds the whole list, ends
 * included. With no stops both points are undefined rather than an error.
 */
const route = (route_id: number, stops: ReturnType<typeof stop>[]) => ({
  route_id, board_point: stops[0]?.dplace, drop_point: stops[stops.length - 1]?.dplace, pickup_time: '06:30', board_time: '06:45', drop_time: '12:00', via_stations: stops,
});

/**
 * The three lists start empty and the given ones replace them, since the spread comes last. A test
 * names only the list it is about, and details({}) is the answer for an operator with nothing.
 */
const details = (response: Record<string, unknown>) => ok({ response: { bus: [], station: [], driver: [], ...response } });

/**
 * Keys are route names. The reviews routes have no entry here, so the link tests check the name
 * and parameters reached, not what those screens draw.
 */
const screens = {
  OperatorProfile: OperatorProfileScreen,
  OperatorRouteDetail: OperatorRouteDetailScreen,
  OperatorBusDetail: OperatorBusDetailScreen,
  OperatorStationDetail: OperatorStationDetailScreen,
  OperatorDriverDetail: OperatorDriverDetailScreen,
};

/** Opens a detail screen straight away (it then asks for its own list). */
function openDetail(at: 'OperatorRouteDetail' | 'OperatorBusDetail' | 'OperatorStationDetail' | 'OperatorDriverDetail', answers: Record<string, Parameters<ReturnType<typeof signedInApp>['fakes']['transport']['on']>[1]>) {
  // The order matters: the default and the given answers are in place before the render, because
  // the mounted screen asks at once. With 'never' as the default, a request to a path without an
  // answer stays pending instead of failing the list.
  const app = signedInApp();
  app.fakes.transport.setDefault('never');
  for (const [path, answer] of Object.entries(answers)) app.fakes.transport.on(path, answer);
  return renderDirectory(screens, at, { Data: operator }, app, ['Home']);
}

describe('detail screens opened from the profile', () => {
  it('show the list held before under the indicator, then the answer; the screen sends nothing itself', async () => {
    const app = signedInApp();
    // Fills the store with a bus that is not in the later answer, so the text "OTHER 1" tells the
    // held list apart from the new one.
    app.store.dispatch({ type: OPERATOR_BUS_DETAIL_SUCCESS, payload: [bus(90, 'OTHER 1')] });
    // The hold has to be set before the press. The promise resolves once the request is made, and
    // the answer then waits for request.answer, which leaves time to check the loading state.
    const held = app.fakes.transport.hold('operator_details');
    renderDirectory(screens, 'OperatorProfile', { data: operator }, app, ['Home']);
    fireEvent.press(screen.getByTestId('profile-buses'));
    const request = await held;
    await settle();
    expect(currentRoute()?.name).toBe('OperatorBusDetail');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByText('OTHER 1')).toBeTruthy();
    request.answer(details({ bus: [bus(1, 'BAZ 1001'), bus(2, 'BAZ 1038')] }));
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByText('OTHER 1')).toBeNull();
    expect(screen.getByText('BAZ 1038')).toBeTruthy();
    // One call in total: the profile sent it, and the detail screen mounting on top did not add a
    // second.
    expect(app.fakes.transport.callsTo('operator_details')).toHaveLength(1);
  });

  // The two rows fail differently. A request without an answer shows a general text, while a 200
  // answer with success false shows the message it carries.
  it.each([
    ['a failed request', 'no answer' as const, 'The list could not be loaded. Check the connection and try again.'],
    ['an answer without its record', { status: 200, body: { success: false, message: 'Data of another operator cannot be shown' } }, 'Data of another operator cannot be shown'],
  ])('%s ends the indicator, hides the list held before and offers a retry', async (_name, answer, message) => {
    const app = signedInApp();
    app.store.dispatch({ type: OPERATOR_BUS_DETAIL_SUCCESS, payload: [bus(90, 'OTHER 1')] });
    // Queued answers are used in order: the failure goes to the request from the profile, the good
    // list to the retry. That is why two calls are expected at the end.
    app.fakes.transport.queue('operator_details', answer, details({ bus: [bus(1, 'BAZ 1001')] }));
    renderDirectory(screens, 'OperatorProfile', { data: operator }, app, ['Home']);
    fireEvent.press(screen.getByTestId('profile-buses'));
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('OTHER 1')).toBeNull();
    fireEvent.press(screen.getByTestId('load-retry'));
    await settle();
    expect(screen.getByText('BAZ 1001')).toBeTruthy();
    expect(app.fakes.transport.callsTo('operator_details')).toHaveLength(2);
  });
});

describe('cards', () => {
  // The last column is the index of the open card after each press, null when all are closed. With
  // an identity, A opens 0, B moves to 1, B closes it and B opens it again: 0, 1, null, 1. Drivers
  // have none, so the first B only closes A, the next opens B and the last closes it: 0, null, 1,
  // null.
  it.each([
    ['buses', 'OperatorBusDetail', 'bus-detail', { operator_details: details({ bus: [bus(1, 'A'), bus(2, 'B')] }) }, [0, 1, null, 1]],
    ['stations', 'OperatorStationDetail', 'station-detail', { operator_details: details({ station: [station(1, 'A'), station(2, 'B')] }) }, [0, 1, null, 1]],
    ['routes', 'OperatorRouteDetail', 'route-detail', { route_list: ok({ response: [route(1, [stop('A', 1)]), route(2, [stop('B', 2)])] }) }, [0, 1, null, 1]],
    ['drivers', 'OperatorDriverDetail', 'driver-detail', { operator_details: details({ driver: [driver(1, 'A'), driver(2, 'B')] }) }, [0, null, 1, null]],
  ] as const)('%s: pressing A, B, B, B opens the expected cards', async (_name, at, id, answers, opened) => {
    openDetail(at, answers);
    await settle();
    const seen = [];
    for (const index of [0, 1, 1, 1]) {
      fireEvent.press(screen.getByTestId(`${id}-header-${index}`));
      // The nullish operator is needed because 0 is a real card index; a plain "or" would turn an
      // open first card into null.
      seen.push([0, 1].find((i) => screen.queryByTestId(`${id}-detail-${i}`)) ?? null);
    }
    expect(seen).toEqual(opened);
  });

  // The fraction is dropped, not rounded: 4.6 gives 4 stars where rounding would give 5. Text and
  // number must give the same result.
  it.each([4.6, '4.6'])('a bus whose average is %p shows four filled stars', async (avg) => {
    openDetail('OperatorBusDetail', { operator_details: details({ bus: [bus(1, 'BAZ 1001', avg)] }) });
    await settle();
    // The stars are in the detail part, which is not rendered until the card is opened.
    fireEvent.press(screen.getByTestId('bus-detail-header-0'));
    expect(screen.getByTestId('bus-stars-0').props.accessibilityLabel).toBe('4 of 5 stars');
  });

  it.each([
    ['stations', 'OperatorStationDetail', { operator_details: details({}) }, 'No Data Available'],
    ['buses', 'OperatorBusDetail', { operator_details: details({}) }, 'No Data Available'],
    ['drivers', 'OperatorDriverDetail', { operator_details: details({}) }, 'No Data Available'],
    ['routes', 'OperatorRouteDetail', { route_list: ok({ response: [] }) }, null],
  ] as const)('an empty list of %s shows its empty text', async (_name, at, answers, text) => {
    openDetail(at, answers);
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // When there is no empty-text element the query gives null, the optional chain gives undefined
    // and the fallback makes it null again. So null in the table means that no such element is on
    // the screen.
    expect(screen.queryByTestId('empty-text')?.props.children ?? null).toBe(text);
  });

  it('a route with three stops shows one via station', async () => {
    // The maker takes Lusaka and Ndola as the end points, which form the heading, so Kabwe is the
    // one stop left between them.
    openDetail('OperatorRouteDetail', { route_list: ok({ response: [route(4, [stop('Lusaka', 1), stop('Kabwe', 2), stop('Ndola', 3)])] }) });
    await settle();
    expect(screen.getByText('Lusaka - Ndola')).toBeTruthy();
    fireEvent.press(screen.getByTestId('route-detail-header-0'));
    const card = within(screen.getByTestId('route-detail-detail-0'));
    // Exactly one label shows that the first and last stops are not repeated as via stations,
    // although via_stations contains them.
    expect(card.getAllByText('Via Station : ')).toHaveLength(1);
    // The row's text is compared as its labels and values joined without separators.
    expect(screen.getByTestId('route-stop-0-1')).toHaveTextContent('Via Station : KabweBoard Id : 2Time : 08:00');
  });

  it('a driver without a photo (none, empty or blank) shows the icon; the age is rounded', async () => {
    // One driver has a picture address; the others cover null, an empty text and a text of blanks,
    // which must all end in the icon.
    const drivers = [driver(1, 'Mwila', 'https://pictures.example/d.png'), driver(2, 'Bwalya'), driver(3, 'Chanda', ''), driver(4, 'Mulenga', '  ')];
    const app = openDetail('OperatorDriverDetail', { operator_details: details({ driver: drivers }) }).app;
    // The screen reads the clock on each render, so the date has to be set before settle() brings
    // in the list. Months count from 0, so this is 15 March 2026. A driver born on 15 September
    // 1990 is then 35 years and 6 months old, shown as 36.
    app.fakes.clock.set(new Date(2026, 2, 15, 9));
    await settle();
    expect(screen.getByTestId('driver-photo-0')).toBeTruthy();
    for (const i of [1, 2, 3]) {
      expect(screen.getByTestId(`driver-icon-${i}`)).toBeTruthy();
      expect(screen.queryByTestId(`driver-photo-${i}`)).toBeNull();
    }
    expect(screen.getByTestId('driver-age-1')).toHaveTextContent('36 years');
  });
});

describe('"Reviews" links', () => {
  // The request bodies are compared as raw text, so the order of the keys counts too. The expected
  // parameters hold the whole record plus index 0, which the list adds to its rows. The last
  // column is how many requests two quick presses may send.
  it.each([
    ['bus', 'OperatorBusDetail', 'bus-detail', { operator_details: details({ bus: [bus(11, 'BAZ 1001')] }) }, '{"id":11,"type":"bus"}', 'OperatorBusReviews', { busData: operator, bus: { ...bus(11, 'BAZ 1001'), index: 0 } }, 1],
    ['driver', 'OperatorDriverDetail', 'driver-detail', { operator_details: details({ driver: [driver(5, 'Mwila')] }) }, '{"id":5,"type":"driver"}', 'OperatorDriverReviews', { busData: operator, section: { ...driver(5, 'Mwila'), index: 0 } }, 1],
    // The station link has no hold-off: each press asks and opens again.
    ['station', 'OperatorStationDetail', 'station-detail', { operator_details: details({ station: [station(3, 'Kabwe Main')] }) }, '{"id":3,"type":"station","board_point":"City 3"}', 'OperatorStationReviews', { busData: operator, station: { ...station(3, 'Kabwe Main'), index: 0 } }, 2],
  ] as const)('%s: sends the reviews request and opens its list; two quick presses are held off as given', async (kind, at, id, answers, body, next, params, sent) => {
    const { app } = openDetail(at, answers);
    await settle();
    fireEvent.press(screen.getByTestId(`${id}-header-0`));
    const link = screen.getByTestId(`${kind}-reviews-0`);
    pressTwice(link);
    await settle();
    expect(app.fakes.transport.callsTo('reviews_list').map((c) => c.rawBody)).toEqual(Array(sent).fill(body));
    expect(currentRoute()).toEqual({ name: next, params });
    // Whatever the number of requests, the reviews screen may be on the stack only once, or the
    // user would have to go back twice.
    expect(stackRoutes().filter((r) => r.name === next)).toHaveLength(1);
  });
});

describe('a list that never comes', () => {
  // Runs even when the test fails, so fake timers cannot leak into later tests.
  afterEach(() => jest.useRealTimers());

  it('ends at the request bound with the failure and its retry', async () => {
    // Timers are replaced before the screen mounts, so those it starts are fake ones. Only
    // setImmediate stays real, so work that waits on it can go on while the other timers stand
    // still.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { fakes } = openDetail('OperatorStationDetail', { operator_details: 'never' });
    // The request's bound runs on the platform clock.
    await act(async () => {
      // Two clocks are moved by the same amount, Jest's timers and the fake platform clock. They
      // stop 1 ms short of the bound, where the indicator must still be showing; the single
      // millisecond added afterwards has to end it.
      await jest.advanceTimersByTimeAsync(REQUEST_TIME_BOUND_MS - 1);
      await fakes.clock.advanceAsync(REQUEST_TIME_BOUND_MS - 1);
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
      await fakes.clock.advanceAsync(1);
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('load-retry')).toBeTruthy();
  });
});
