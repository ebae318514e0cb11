/*
 * Releases buses through the app in a browser and compares the screens with the service's answers
 * and its database. The tests share one running service, so each works on its own departure: the
 * manifest test reads position 0, and the two releasing tests use positions 2 and 1. The setup
 * reads the first departure's details into `before` and then sells four seats on it, and the
 * manifest test checks the difference. The helpers come in two kinds: some ask the service
 * directly for a bus and its figures, the others walk the page to the seat map and the release
 * screen.
 */
import type { Page } from 'playwright-core';

import { sortDepartures } from '../src/actions/departures';
import {
  describeE2E,
  layoutFor,
  openApp,
  openSeatMap,
  searchDepartures,
  seatMapReady,
  serviceCall as call,
  signInThroughService as signIn,
  travelDay,
  type Loose,
  sellBeside,
  shownSeatMap,
  suiteStack,
} from './harness';

const FROM = 'Lusaka';
const TO = 'Chingola';

/** The departure at `position` of the board for the search, as the app sorts it, and its bus record. */
async function departureAt(url: string, session: Loose, position: number): Promise<Loose> {
  // The service takes the day as `text`, while the page's date input takes the same day as `iso`.
  const board = await call(url, 'departure_board', { board_point: FROM, drop_point: TO, date: travelDay().text }, session);
  // Sorting with the app's own function makes a position here mean the same bus as the board row
  // pressed under that number. With another order the tests would compare one bus with the screen
  // of another.
  const departure = sortDepartures(board.response)[position];
  if (!departure) throw new Error(`no departure at position ${position}`);
  const buses = await call(
    url,
    'bus_details',
    { board_point: FROM, drop_point: TO, date: departure.actual_board_date, start_date: departure.actual_board_date, end_date: departure.actual_drop_date },
    session,
  );
  // The route alone may not single out a bus, so the release has to match too.
  const bus = (buses.response as Loose[]).find((b) => b.route_id === departure.route_id && b.release_id === departure.release_id);
  if (!bus) throw new Error('the departure has no bus record');
  return bus;
}

const detailsOf = (url: string, session: Loose, bus: Loose) =>
  call(url, 'release_bus_details', { start_date: bus.start_date, end_date: bus.end_date, route_id: bus.route_id, bus_id: bus.bus_id }, session);

/** The manifest as rows of what the table shows. */
const manifestRows = (details: Loose) =>
  (details.mainfest_boarding_point as Loose[]).map((m) =>
    [m.station_name.company_name, m.passcount_on_board, m.boarding_count, m.dropping_count, m.station_collection].map(String),
  );

/**
 * `position` must be the one given to `departureAt`, or the page shows a different bus from the
 * record the test holds.
 */
async function toSeatMap(page: Page, position = 0) {
  await searchDepartures(page, { from: FROM, to: TO, day: travelDay().iso });
  await openSeatMap(page, position);
}

async function openRelease(page: Page) {
  await shownSeatMap(page).getByTestId('release-bus').click();
  await page.getByTestId('release-totals').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

/**
 * Reads the drawn table in the column order of `manifestRows`, as trimmed strings, so the two can
 * be compared directly. Nothing here waits for rows: a table not yet drawn gives an empty list, so
 * callers first wait for the release totals.
 */
async function shownManifest(page: Page): Promise<string[][]> {
  const rows = page.locator('[data-testid^="manifest-row-"]');
  const out: string[][] = [];
  for (let i = 0; i < (await rows.count()); i += 1) {
    const cells = await rows.nth(i).locator('div[dir="auto"]').allInnerTexts();
    out.push(cells.map((c) => c.trim()));
  }
  return out;
}

const text = (page: Page, testID: string) => page.getByTestId(testID).innerText();

describeE2E('releasing a bus in the browser', () => {
  const suite = suiteStack();
  let manager: Loose;
  let operator: Loose;
  let bus: Loose;
  let before: Loose;

  /** Sells one seat on a stretch beside the app, as another handset of the operator would. */
  async function sell(seat: number, board: number, drop: number, fare: number, status: 'Booked' | 'Reserved' = 'Booked') {
    // `board` and `drop` are positions in the bus's station lists, turned into ids here. Board 0
    // with drop 1 is the first stretch, and board 1 with drop 3 starts where that one ends.
    await sellBeside(suite.stack.url, manager, bus, {
      seat,
      boardId: bus.board_points_stations[board].board_id,
      dropId: bus.drop_points_stations[drop].drop_id,
      name: `Passenger ${seat}`,
      status,
      fare,
    });
  }

  // Counts in the database itself, so the figure does not depend on any screen. The bus record's
  // `release_id` is what the tickets table keeps as `departure_id`.
  const ticketCount = (of: Loose) =>
    ((suite.stack.server as any).tolvaDb.prepare("SELECT COUNT(*) AS n FROM tickets WHERE departure_id = ? AND status != 'Cancelled'").get(of.release_id) as { n: number }).n;

  beforeAll(async () => {
    manager = await signIn(suite.stack.url, 'manager@tolva.demo', 'manager');
    operator = await signIn(suite.stack.url, 'operator@tolva.demo', 'operator');
    bus = await departureAt(suite.stack.url, manager, 0);
    // This has to be read before the sales below; afterwards the differences the manifest test
    // looks for would all be zero.
    before = await detailsOf(suite.stack.url, manager, bus);
    // Free seats for the whole route, so both stretches can be sold.
    const whole = await layoutFor(suite.stack.url, manager, bus, bus.board_points_stations[0], bus.drop_points_stations[bus.drop_points_stations.length - 1]);
    // The layout is a list of rows, so it is flattened first. Entries without a positive seat
    // number are left out, as they cannot be sold.
    const free = (whole.seat_layout as Loose[][]).flat().filter((s) => s.status === 'empty' && s.seat_no > 0).map((s) => s.seat_no as number);
    // Lusaka to Kabwe, twice, and Kabwe to Ndola once; a reservation counts as a passenger, not as takings.
    await sell(free[0], 0, 1, 150);
    await sell(free[1], 0, 1, 150);
    await sell(free[2], 1, 3, 200);
    await sell(free[3], 1, 3, 200, 'Reserved');
  });

  it('the manifest and takings match the sales, for the operator as for the manager; back is a fresh seat map', async () => {
    const after = await detailsOf(suite.stack.url, manager, bus);
    // Rows are paired by index, which holds as long as both answers list the same stations in the
    // same order. The first column is the station's name and is skipped in the subtraction, hence
    // the `c + 1` on the older row.
    const [was, now] = [manifestRows(before), manifestRows(after)];
    // What the sales added, station by station: on board, boarding, dropping, takings.
    const added = now.map((row, i) => row.slice(1).map((v, c) => Number(v) - Number(was[i][c + 1])));
    // At the first station two board for 2 × 150 = 300. At the second those two leave and two
    // others board, so two are still on board, but only the booked one of them adds its 200. At
    // the third nobody moves, and at the fourth the last two leave.
    expect(added.slice(0, 4)).toEqual([
      [2, 2, 0, 300],
      [2, 2, 2, 200],
      [2, 0, 0, 0],
      [0, 0, 2, 0],
    ]);
    expect(Number(after.total_passenger_count_travel) - Number(before.total_passenger_count_travel)).toBe(4);
    // 150 + 150 + 200 = 500; the reserved seat's 200 is missing here although its passenger is
    // among the four above.
    expect(Number(after.total_collection) - Number(before.total_collection)).toBe(500);

    // The page runs as the operator while `now` was read as the manager, so equal tables show that
    // both get the same figures.
    const { page, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    await toSeatMap(page);
    // The first details request is lost: the screen offers another try instead of waiting on.
    await page.route('**/tolvaapinew/release_bus_details', (route) => route.abort('connectionreset'), { times: 1 });
    // `openRelease` cannot be used here, because it waits for totals that do not appear while the
    // first request is lost.
    await shownSeatMap(page).getByTestId('release-bus').click();
    await page.getByTestId('release-details-retry').waitFor();
    await expect(page.getByTestId('loading-overlay').count()).resolves.toBe(0);
    await page.screenshot({ path: 'artifacts/release-details-lost.png' });
    await page.getByTestId('release-details-retry').click();
    await page.getByTestId('release-totals').waitFor();
    await expect(page.getByTestId('release-wait-panel').count()).resolves.toBe(0);
    await expect(shownManifest(page)).resolves.toEqual(now);
    // The leading space belongs to the drawn text, and `toBe` compares it too.
    await expect(text(page, 'total-passengers')).resolves.toBe(` Total passenger count for overall trip - ${after.total_passenger_count_travel}`);
    await expect(text(page, 'total-collection')).resolves.toBe(` Ticket collection - ${after.total_collection}`);
    await expect(text(page, 'release-trip-card')).resolves.toContain(`|| Via Stations : || ${bus.board_points_stations[1].dplace} ||`);
    await page.screenshot({ path: 'artifacts/release-operator.png', fullPage: true });

    // Earlier screens may still be in the stack with a back button of their own, so the newest one
    // is pressed.
    await page.getByTestId('header-back').last().click();
    await seatMapReady(page);
    await page.getByTestId('header-home').waitFor();
    await expect(page.getByTestId('release-bus-screen').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  it('the manager releases the bus with its expenses; its seat map then says so and sells nothing more', async () => {
    // A departure of its own: the manifest case reads the first one unreleased, whichever runs first.
    const released = await departureAt(suite.stack.url, manager, 2);
    const { page, errors } = await openApp(suite.browser, suite.stack.url, { userdata: manager });
    await toSeatMap(page, 2);
    await openRelease(page);
    // The figure is what follows " - " in the drawn line: " Ticket collection - 300" gives 300.
    const collection = Number(await text(page, 'total-collection').then((t) => t.split(' - ')[1]));
    expect(collection).toBe(Number((await detailsOf(suite.stack.url, manager, released)).total_collection));

    // The first press comes with no expense filled in and must end in the alert. Its OK button is
    // pressed so that the alert does not stay over the form.
    await page.getByTestId('release-submit').click();
    await page.getByTestId('alert').filter({ hasText: 'Fields cannot be empty' }).getByTestId('alert-button-OK').click();
    await page.getByTestId('expense-callboys').fill('100');
    // The letters are dropped as the field is filled, so "50abc" counts as 50 in the total below.
    await page.getByTestId('expense-buswash').fill('50abc');
    await expect(page.getByTestId('expense-buswash').inputValue()).resolves.toBe('50');
    await page.getByTestId('expense-junta').fill('20');
    await page.getByTestId('expense-diesel').fill('400');
    // 100 + 50 + 20 + 400 = 570; the fields left alone add nothing.
    await expect(page.getByTestId('expense-total').inputValue()).resolves.toBe('570');
    await expect(text(page, 'total-cash')).resolves.toBe(` Total cash after expense - ${collection - 570}`);
    await page.screenshot({ path: 'artifacts/release-manager-filled.png', fullPage: true });

    // The wait starts before the press and is awaited after it. Started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/tolvaapinew/release_bus'));
    await page.getByTestId('release-submit').click();
    // Amounts are sent as strings, and the untouched fields go as "0". The diesel amount of 400
    // travels as `system_maintenance`. `toEqual` also fails on an extra field that has a value.
    expect((await sent).postDataJSON()).toEqual({
      route_id: released.route_id,
      operator_id: released.operator_id,
      boarding_point_id: released.boarding_point_id,
      bus_id: released.bus_id,
      date: released.date,
      start_date: released.start_date,
      end_date: released.end_date,
      call_boys: '100',
      bus_wash: '50',
      station_fees: '0',
      junta_release: '20',
      system_maintenance: '400',
      other_expenses: '0',
      total_expenses: '570',
    });
    await page.getByTestId('toast').filter({ hasText: 'Bus released successfully' }).waitFor();
    await page.getByTestId('search-form').waitFor();
    // The toast slides in from below the screen; the picture is taken once it stands inside it.
    await page.waitForFunction(() => {
      const toast = document.querySelector('[data-testid="toast"]');
      return toast !== null && toast.getBoundingClientRect().bottom <= window.innerHeight;
    });
    await expect(page.getByTestId('release-bus-screen').count()).resolves.toBe(0);
    await page.screenshot({ path: 'artifacts/release-done-home.png' });
    // The form sent strings, but the row holds numbers, so the expected values are numbers too.
    const row = (suite.stack.server as any).tolvaDb.prepare('SELECT total_expenses, system_maintenance FROM releases WHERE departure_id = ?').get(released.release_id);
    expect(row).toEqual({ total_expenses: 570, system_maintenance: 400 });

    // The seat map of that departure says it is released before any seat is chosen, and sells nothing.
    const tickets = ticketCount(released);
    // The layout request goes out while `toSeatMap` is walking, so the listener has to be in place
    // before it. Its body then proves that the map on screen belongs to the released bus.
    const layoutAsked = page.waitForRequest((r) => r.url().endsWith('/tolvaapinew/layout_details'));
    await toSeatMap(page, 2);
    expect((await layoutAsked).postDataJSON()).toMatchObject({ route_id: released.route_id, bus_id: released.bus_id, start_date: released.start_date });
    await expect(shownSeatMap(page).getByTestId('release-bus').getAttribute('aria-disabled')).resolves.toBe('true');
    await expect(shownSeatMap(page).getByTestId('departure-closed').innerText()).resolves.toBe('This bus has been released. No seats can be sold on it.');
    // Counts seats that are both pressable and labelled as free. The overlay is already gone at
    // this point, so zero does not just mean that the seats are still to be drawn.
    await expect(shownSeatMap(page).locator(':is(button, [role="button"])[aria-label$=", free"]').count()).resolves.toBe(0);
    await expect(shownSeatMap(page).getByTestId('continue-booking').isDisabled()).resolves.toBe(true);
    await page.screenshot({ path: 'artifacts/release-seatmap-after.png' });
    await expect(page.getByTestId('passenger-details').count()).resolves.toBe(0);
    // Compared with the count taken just before the map was opened, so tickets sold earlier on
    // this departure do not matter.
    expect(ticketCount(released)).toBe(tickets);
    expect(errors).toEqual([]);
  });

  it('a release whose answer is lost is checked with the service, not sent again', async () => {
    const other = await departureAt(suite.stack.url, operator, 1);
    const { page, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    const releases: string[] = [];
    // Requests are recorded as the page sends them, whatever becomes of their answers, so a second
    // release would show up here even if it failed.
    page.on('request', (r) => {
      if (r.url().endsWith('/tolvaapinew/release_bus')) releases.push(r.postData() ?? '');
    });
    // The release reaches the service, but its answer never comes back.
    await page.route(
      '**/tolvaapinew/release_bus',
      async (route) => {
        // `fetch` passes the request on and waits for the service's answer, so the release is
        // stored before the page is told that the connection broke. Aborting at once would test a
        // release that never arrived.
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await toSeatMap(page, 1);
    await openRelease(page);
    await page.getByTestId('expense-diesel').fill('300');
    await page.getByTestId('release-submit').click();
    await page.getByTestId('release-check').waitFor();
    // While the outcome is unknown the form cannot be sent again; the check button is the way on.
    await expect(page.getByTestId('release-submit').getAttribute('aria-disabled')).resolves.toBe('true');
    await page.screenshot({ path: 'artifacts/release-answer-lost.png' });

    await page.getByTestId('release-check').click();
    await page.getByTestId('toast').filter({ hasText: 'This bus has been released' }).waitFor();
    await page.getByTestId('search-form').waitFor();
    expect(releases).toHaveLength(1);
    const db = (suite.stack.server as any).tolvaDb;
    // One row proves that the release was stored once, and 300 is the diesel amount, the only
    // expense filled in.
    expect(db.prepare('SELECT COUNT(*) AS n, MAX(total_expenses) AS total FROM releases WHERE departure_id = ?').get(other.release_id)).toEqual({ n: 1, total: 300 });
    expect(errors).toEqual([]);
  });
});
