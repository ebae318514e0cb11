/*
 * Opens seat maps from tomorrow's board in a browser and checks seats, fares and station changes
 * against the service's own data. Before the tests, boardBuses pairs each departure with its bus
 * record; busOf then picks a bus by layout and seat count, and its position tells which board row
 * to open. layoutOf fetches the layout that the drawing is compared with. The operator session and
 * the bus list are shared by the tests and only read. Seats are found by their accessible names,
 * which change as a seat is chosen or sold, so a name has to be read before the press that changes
 * it.
 */
import type { Page } from 'playwright-core';

import { sortDepartures } from '../src/actions/departures';
import {
  describeE2E,
  layoutFor,
  openApp,
  openSeatMap,
  searchDepartures,
  serviceCall as call,
  serviceDay,
  signInThroughService as signIn,
  type Loose,
  suiteStack,
} from './harness';

/** Tomorrow on the service's clock: every seeded bus runs, none has left. */
const tomorrow = () => serviceDay(1);

/**
 * "position" is the index sortDepartures gives the departure, which is the row openSeatMap is told
 * to open.
 */
interface BoardBus {
  position: number;
  departure: Loose;
  bus: Loose;
}

/** Tomorrow's board as the app sorts it, each row with the bus record behind it. */
async function boardBuses(url: string, session: Loose): Promise<BoardBus[]> {
  const board = await call(url, 'departure_board', { board_point: '', drop_point: '', date: tomorrow().text }, session);
  const rows = sortDepartures(board.response);
  const out: BoardBus[] = [];
  for (const departure of rows) {
    const buses = await call(
      url,
      'bus_details',
      { board_point: departure.pickup_point, drop_point: departure.drop_point, date: departure.actual_board_date, start_date: departure.actual_board_date, end_date: departure.actual_drop_date },
      session,
    );
    // Both ids must match, since the answer is a list and may hold other buses on the same
    // stretch.
    const bus = (buses.response as Loose[]).find((b) => b.release_id === departure.release_id && b.route_id === departure.route_id);
    // A departure without a matching bus is left out, yet the others keep their board position
    // because it comes from the departure and not from the length of this list: if row 2 is
    // dropped, row 3 is still 3.
    if (bus) out.push({ position: departure.index as number, departure, bus });
  }
  return out;
}

/**
 * Without a dropIndex the layout is for the ride to the last dropping station. The boarding
 * station is found by name from the bus's pickup_point.
 */
async function layoutOf(url: string, session: Loose, bus: Loose, dropIndex = bus.drop_points_stations.length - 1) {
  const board = bus.board_points_stations.find((s: Loose) => s.dplace === bus.pickup_point);
  const drop = bus.drop_points_stations[dropIndex];
  return { layout: await layoutFor(url, session, bus, board, drop), board, drop };
}

async function openBoard(page: Page, passengers: string) {
  await searchDepartures(page, { day: tomorrow().iso, passengers });
}

/**
 * Matches the end of the name, as in "Seat 12, free". A chosen seat drops out of this set and the
 * later ones move up, so nth() means another seat after each press.
 */
const freeSeats = (page: Page) => page.locator('[aria-label$=", free"]');
const text = (page: Page, testID: string) => page.getByTestId(testID).innerText();

/** The fare box follows the choice as a transition, so its text may come a moment after the press. */
async function expectFare(page: Page, testID: 'fare-seats' | 'fare-total', expected: string) {
  // Runs in the page, where the variables of this file do not exist, so the id and the wanted text
  // come in as an argument.
  const shows = (arg: { id: string; want: string }) => (document.querySelector('[data-testid="' + arg.id + '"]') as HTMLElement | null)?.innerText === arg.want;
  // A timeout is swallowed on purpose: the check on the next line then fails with the text
  // actually shown beside the expected one.
  await page.waitForFunction(shows, { id: testID, want: expected }).catch(() => undefined);
  expect(await text(page, testID)).toBe(expected);
}

/** Ten seat maps opened and drawn, each a few seconds alone and many on a loaded machine. */
const TEN_BUSES_MS = 10 * 60_000;

describeE2E('the seat map in the browser', () => {
  const suite = suiteStack();
  let operator: Loose;
  let buses: BoardBus[];

  // Tests may call busOf only inside their own bodies, as the list is still undefined while the
  // suite is being declared.
  beforeAll(async () => {
    operator = await signIn(suite.stack.url, 'operator@tolva.demo', 'operator');
    buses = await boardBuses(suite.stack.url, operator);
  });

  /** The bus of that drawing with the longest route, so there are stations to change to. */
  const busOf = (layoutType: string, seats: string) => {
    // filter returns a new array, so sorting leaves the shared list in board order. Seat counts
    // are compared as strings.
    const found = buses
      .filter((b) => b.bus.layout_type === layoutType && b.bus.max_seats === seats)
      .sort((x, y) => y.bus.drop_points_stations.length - x.bus.drop_points_stations.length)[0];
    // Stops with the layout's name rather than letting a later line fail on undefined.
    if (!found) throw new Error(`no ${layoutType}/${seats} bus tomorrow`);
    return found;
  };

  it('from the board: legend and seats, two seats and their totals, a new dropping station, and on to the passengers', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    const { position, bus } = busOf('layout-4', '60');
    const { layout } = await layoutOf(suite.stack.url, operator, bus);
    await openBoard(page, '2');
    await openSeatMap(page, position);

    const counts = layout.seat_count;
    await expect(text(page, 'legend-reserved')).resolves.toBe(`Reserved ${counts.reserved_seats}`);
    await expect(text(page, 'legend-booked')).resolves.toBe(`Booked ${counts.booked_seats}`);
    await expect(text(page, 'legend-available')).resolves.toBe(`Available ${counts.available_seats}`);
    // The layout is a grid of rows; cells whose seat_no is not above 0 are not seats and have no
    // "Seat" name on the page. Of the rest, those with status "empty" are the ones named "free".
    const sellable = (layout.seat_layout as Loose[][]).flat().filter((s) => s.seat_no > 0);
    await expect(page.locator('[aria-label^="Seat "]').count()).resolves.toBe(sellable.length);
    await expect(freeSeats(page).count()).resolves.toBe(sellable.filter((s) => s.status === 'empty').length);

    // pricing is JSON text keyed by station numbers counted from 1. With 4 dropping stations the
    // whole ride is priced under "1-4".
    const fare = JSON.parse(bus.pricing)[`1-${bus.drop_points_stations.length}`];
    // Both names are read before either seat is pressed; after the first press, nth(1) would
    // already be a different seat.
    const [a, b] = [await freeSeats(page).nth(0).getAttribute('aria-label'), await freeSeats(page).nth(1).getAttribute('aria-label')];
    // The seat's picture as drawn: a press changes it along with the seat's name.
    const picture = (seatNo: number) => page.getByTestId(`seat-${seatNo}`).evaluate((seat) => getComputedStyle(seat.firstElementChild!).backgroundImage);
    // "Seat 12, free" gives 12. The number stays the same when the end of the name changes, so it
    // can find the seat in any state.
    const seatA = Number(/Seat (\d+)/.exec(a!)![1]);
    // Kept as the reference for later: the picture must differ once the seat is chosen and be this
    // one again when the choice is dropped.
    const freePicture = await picture(seatA);
    await page.getByLabel(a!).click();
    await page.getByLabel(b!).click();
    await expectFare(page, 'fare-seats', 'Seat(s) : 2');
    await expectFare(page, 'fare-total', `Total Fare : ZMW ${fare * 2}`);
    await expect(page.getByLabel(a!.replace('free', 'chosen')).count()).resolves.toBe(1);
    await expect(page.getByTestId(`seat-${seatA}`).getAttribute('aria-pressed')).resolves.toBe('true');
    const chosenPicture = await picture(seatA);
    expect(chosenPicture).not.toBe(freePicture);
    await page.screenshot({ path: 'artifacts/seatmap-two-chosen.png' });

    // The bus information page; the operator's fleet arriving starts the seat map afresh.
    await page.getByTestId('bus-info-open').click();
    await page.getByTestId('bus-info-page').waitFor();
    await page.getByTestId('bus-info-reg').getByText(bus.bus_reg_no).waitFor();
    await expect(text(page, 'operator-info-name')).resolves.toBe(`Operator Name : ${bus.trading_as}`);
    await page.screenshot({ path: 'artifacts/seatmap-bus-info.png' });
    await page.getByTestId('bus-info-back').click();
    await page.getByTestId('bus-info-page').waitFor({ state: 'detached' });
    // The choice made before the information page is gone, which is why both seats are pressed
    // again below.
    await expectFare(page, 'fare-seats', 'Seat(s) : 0');
    await page.getByLabel(a!).click();
    await page.getByLabel(b!).click();
    await expectFare(page, 'fare-total', `Total Fare : ZMW ${fare * 2}`);

    // Leaving one station earlier: the seats go, both totals are 0, the seats of that stretch come.
    const dropIndex = bus.drop_points_stations.length - 2;
    // The listener is set up before the change that causes the request and awaited only after it;
    // set up later, it could miss the request.
    const layoutRequest = page.waitForRequest((r) => r.url().endsWith('/layout_details'));
    // The picker's values are indexes into the list of dropping stations, passed as strings.
    await page.getByTestId('dropping-picker').selectOption(String(dropIndex));
    expect((await layoutRequest).postDataJSON()).toEqual(expect.objectContaining({ dropping_point_id: bus.drop_points_stations[dropIndex].drop_id }));
    await expectFare(page, 'fare-seats', 'Seat(s) : 0');
    await expectFare(page, 'fare-total', 'Total Fare : ZMW 0');
    // The dropped choice is checked in three ways: by the seats' names, by their pressed state and
    // by the picture of the first seat.
    await expect(page.locator('[aria-label$=", chosen"]').count()).resolves.toBe(0);
    await expect(page.locator('[aria-pressed="true"]').count()).resolves.toBe(0);
    await expect(picture(seatA)).resolves.toBe(freePicture);
    await expect(text(page, 'dropping-time')).resolves.toBe(`Droping time: ${bus.drop_points_stations[dropIndex].time}`);

    // dropIndex counts from 0 and the price key from 1: with 4 stations, dropIndex is 2 and the
    // key "1-3".
    const shorter = JSON.parse(bus.pricing)[`1-${dropIndex + 1}`];
    // The names read at the start fit again, because the seats went back to "free" when the choice
    // was dropped.
    await page.getByLabel(a!).click();
    await page.getByLabel(b!).click();
    await expectFare(page, 'fare-total', `Total Fare : ZMW ${shorter * 2}`);
    await expect(picture(seatA)).resolves.toBe(chosenPicture);
    const check = page.waitForRequest((r) => r.url().endsWith('/check_seat_available'));
    await page.getByTestId('continue-booking').click();
    // The first availability request must be for the seat pressed first, with its number sent as a
    // number.
    expect((await check).postDataJSON()).toEqual(expect.objectContaining({ seat_no: Number(/Seat (\d+)/.exec(a!)![1]), bus_id: bus.bus_id }));
    await page.getByTestId('passenger-details').waitFor();
    await expect(page.getByTestId('passenger-card-1').count()).resolves.toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a seat sold meanwhile by another client: "Selected Ticket is Already booked ", then a fresh seat map with the home button', async () => {
    const manager = await signIn(suite.stack.url, 'manager@tolva.demo', 'manager');
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    const { position, bus } = busOf('layout-5', '60');
    const { board, drop } = await layoutOf(suite.stack.url, operator, bus);
    await openBoard(page, '0');
    await openSeatMap(page, position);

    const label = (await freeSeats(page).first().getAttribute('aria-label'))!;
    const seatNo = Number(/Seat (\d+)/.exec(label)![1]);
    // Chosen on the page before it is sold elsewhere, so the page goes on with a seat map that no
    // longer matches the service.
    await page.getByLabel(label).click();

    const fare = JSON.parse(bus.pricing)[`1-${bus.drop_points_stations.length}`];
    const sold = await call(
      suite.stack.url,
      'book_ticket',
      {
        route_id: bus.route_id,
        bus_id: bus.bus_id,
        start_date: bus.start_date,
        end_date: bus.end_date,
        seat_no: String(seatNo),
        email_address: '',
        mobile_number: '0977000002',
        user_id: manager.response.id,
        ls_id: bus.release_id,
        status: 'Booked',
        payment_status: 'Pending',
        total_amount: fare,
        total_payable: fare,
        passenger_details: [
          { name: 'Other Client', age: '40', gender: 'Female', boarding_point_id: board.board_id, dropping_point_id: drop.drop_id, price: fare, seat_no: seatNo },
        ],
      },
      manager,
    );
    // If this sale failed, the seat would still be free and the refusal awaited below would have
    // no cause.
    expect(sold.success).toBe(true);

    await page.getByTestId('continue-booking').click();
    await page.getByTestId('alert').getByText('Selected Ticket is Already booked').waitFor();
    await page.screenshot({ path: 'artifacts/seatmap-taken.png' });
    await page.getByTestId('alert-button-OK').click();
    await page.getByTestId('header-home').waitFor();
    // The counts that follow do not wait, so the new drawing has to be there first.
    await page.getByTestId('seat-drawing').waitFor();
    // The number is the same but the name now ends in "booked", which shows that the map was drawn
    // from the state after the sale.
    await expect(page.getByLabel(`Seat ${seatNo}, booked`).count()).resolves.toBe(1);
    await expect(page.getByTestId('header-back').count()).resolves.toBe(0);
    await page.screenshot({ path: 'artifacts/seatmap-after-reset.png' });
    await page.getByTestId('header-home').click();
    await page.getByTestId('search-form').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('boarding before the searched station is refused with "Info", and the picker keeps the searched one', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    const answer = await call(suite.stack.url, 'departure_board', { board_point: 'Kabwe', drop_point: 'Ndola', date: tomorrow().text }, operator);
    // The same search is put to the service first, to learn the board position of its first
    // departure.
    const first = sortDepartures(answer.response)[0];
    await page.getByTestId('search-form').waitFor();
    for (const [field, typed, name] of [['search-from', 'kab', 'Kabwe'], ['search-to', 'NDO', 'Ndola']]) {
      await page.getByTestId(field).click();
      await page.getByTestId('station-search').fill(typed);
      await page.getByTestId(`station-${name}`).click();
      // The picker must be gone before the next turn opens it for the other station.
      await page.getByTestId('station-picker').waitFor({ state: 'detached' });
    }
    await page.getByTestId('search-date').fill(tomorrow().iso);
    await page.getByTestId('search-submit').click();
    await page.getByTestId('departure-board').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await openSeatMap(page, first.index as number);

    const boarding = page.getByTestId('boarding-picker');
    const searched = await boarding.inputValue();
    // An index above 0 means there is an earlier boarding station; with 0 the refused choice below
    // would be the searched station itself.
    expect(Number(searched)).toBeGreaterThan(0);
    const label = (await freeSeats(page).first().getAttribute('aria-label'))!;
    // A seat is chosen first so that the refusal can be shown to leave it alone, unlike a change
    // of dropping station, which empties the choice.
    await page.getByLabel(label).click();
    await boarding.selectOption('0');
    await page.getByTestId('alert').getByText('Sorry! Bus has been departured from that station.Please select different boarding point station.').waitFor();
    await page.getByTestId('alert-button-OK').click();
    await expect(boarding.inputValue()).resolves.toBe(searched);
    await expect(page.getByLabel(label.replace('free', 'chosen')).count()).resolves.toBe(1);
    await expectFare(page, 'fare-seats', 'Seat(s) : 1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws each of the ten seeded buses', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator, clock: true });
    // A screenshot without fullPage holds only the viewport, so this height decides how much of a
    // drawing gets into the picture.
    await page.setViewportSize({ width: 420, height: 1500 });
    await openBoard(page, '0');
    const pairs = [
      ['layout-4', '57'],
      ['layout-4', '60'],
      ['layout-4', '61'],
      ['layout-5', '60'],
      ['layout-6', '60'],
      ['layout-6', '65'],
      ['layout-7', '70'],
      ['layout-8', '50'],
      ['layout-9', '17'],
      ['layout-10', '69'],
    ];
    // One page serves all ten buses, so each turn has to end back on the board.
    for (const [layoutType, seats] of pairs) {
      const { position, bus } = busOf(layoutType, seats);
      const { layout } = await layoutOf(suite.stack.url, operator, bus);
      await openSeatMap(page, position);
      // In layout-9 seat 2 is in the service's layout but is not expected on the page; in the
      // other layouts a seat 2 counts like the rest.
      const drawn = (layout.seat_layout as Loose[][]).flat().filter((s) => s.seat_no > 0 && !(layoutType === 'layout-9' && s.seat_no === 2));
      await expect(page.locator('[aria-label^="Seat "]').count()).resolves.toBe(drawn.length);
      await page.screenshot({ path: `artifacts/seatmap-${layoutType}-${seats}.png` });
      // Takes the last back button in document order, in case the screen underneath keeps its own.
      await page.getByTestId('header-back').last().click();
      await page.getByTestId('departure-board').waitFor();
      // Until the old map has left the document, its seats would be counted along with those of
      // the next bus.
      await page.getByTestId('seat-map').waitFor({ state: 'detached' });
      // The board holds its rows off for 2000 ms after a press: that time is moved past here.
      await page.clock.fastForward(2100);
    }
    expect(errors).toEqual([]);
    await context.close();
  }, TEN_BUSES_MS);
});
