/*
 * Drives the search form and departure board in a browser and holds what they show against what
 * the service answers directly. A test signs in through the service, asks it for the expected
 * departures, then hands the same session to the page as its userdata. The answer gives the number
 * of rows to wait for and, sorted by boarding time, the text each position should carry. Row text
 * is read only after the rows are in, because a row is found by its position. The second suite
 * runs on a board with extra load, where rows are drawn bit by bit, and follows scrolling and Tab
 * instead of a fixed row count.
 */
import type { Page } from 'playwright-core';

import { clockText } from '../src/screens/sales/clockText';
import {
  chooseStation,
  DEMO_PASSWORD as PASSWORD,
  describeE2E,
  openApp,
  pageAtRest,
  searchDepartures,
  serviceCall as call,
  serviceDay,
  serviceWallClock,
  signInThroughService as signIn,
  type Loose as Departure,
  suiteStack,
} from './harness';

/** What the service itself answers the board's request, as the signed-in account. */
async function departuresFor(url: string, session: Departure, body: Record<string, unknown>): Promise<Departure[]> {
  // The cast checks nothing at run time: an answer without a list in "response" only shows up
  // where a test reads its length.
  const answer = await call(url, 'departure_board', body, session);
  return answer.response as Departure[];
}

/** Tomorrow on the service's clock, as "DD/MM/YYYY" and as the date input's "YYYY-MM-DD". */
const tomorrow = () => serviceDay(1);

/**
 * A locator is looked up anew at each use, so this holds no rows itself; count() gives those in
 * the document at that moment.
 */
const rows = (page: Page) => page.locator('[data-testid^="departure-row-"]');

/**
 * Waits for exactly this many rows, so too many keep it waiting just as too few do. It suits
 * boards whose rows are all in the document at once; the long board below goes by single row ids
 * instead.
 */
async function waitForRows(page: Page, count: number) {
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="departure-row-"]').length === n, count);
  // "detached" also holds when there has been no overlay yet, so the wait for the rows has to come
  // first.
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

/**
 * A row's text as a person sees it: scrolled into view first. The browser skips the layout of a
 * group of rows off screen, and then reads no text from it.
 */
async function rowText(page: Page, position: number) {
  const row = page.getByTestId(`departure-row-${position}`);
  await row.scrollIntoViewIfNeeded();
  // The first callback runs before the next frame is painted, the second one frame later, so the
  // scrolled row has been laid out by then. On a page whose clock is paused this would not
  // resolve, as Playwright's clock takes over requestAnimationFrame too.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return row.innerText();
}

async function searchTomorrow(page: Page, from: string, to: string) {
  // The typed text is the first three letters in differing case: Kabwe to Kitwe types "kab" and
  // "KIT". The date input takes the ISO form, while requests to the service take the text form.
  await searchDepartures(page, { from, to, typed: { from: from.slice(0, 3).toLowerCase(), to: to.slice(0, 3).toUpperCase() }, day: tomorrow().iso });
}

describeE2E('search form and departure board in the browser', () => {
  const suite = suiteStack();

  it('the demo operator searches Lusaka to Kitwe for tomorrow and sees the departures with seats, times and fares', async () => {
    const session = await signIn(suite.stack.url, 'operator@tolva.demo', 'operator');
    const expected = await departuresFor(suite.stack.url, session, { board_point: 'Lusaka', drop_point: 'Kitwe', date: tomorrow().text });
    // With no departures expected, the wait for 0 rows could pass at once and the loop over them
    // would check nothing.
    expect(expected.length).toBeGreaterThan(0);
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: session });
    await page.getByTestId('search-form').waitFor();
    await page.screenshot({ path: 'artifacts/search-form.png' });
    // The form starts at today on the service's clock and refuses an earlier day.
    const today = serviceWallClock().slice(0, 10);
    // Turns the ISO day round for comparison with the screen: "2031-04-09" becomes "09/04/2031".
    const asText = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
    await page.getByText(asText(today), { exact: true }).waitFor();
    await page.getByTestId('search-date').fill('2020-01-01');
    // count() reads the page at once without waiting; exactly one match means today's date is
    // still what the form shows.
    await expect(page.getByText(asText(today), { exact: true }).count()).resolves.toBe(1);
    await page.getByTestId('search-from').click();
    await page.getByTestId('station-search').fill('ka');
    await page.getByTestId('station-Kabwe').waitFor();
    await page.screenshot({ path: 'artifacts/search-station-picker.png' });
    // The picker is left without a choice and must be gone before a station is chosen for real.
    await page.getByTestId('station-picker-back').click();
    await page.getByTestId('station-picker').waitFor({ state: 'detached' });
    await chooseStation(page, 'search-from', 'Lusaka', 'lus');
    await chooseStation(page, 'search-to', 'Kitwe', 'KIT');
    await page.getByTestId('search-date').fill(tomorrow().iso);
    // Waiting for the new date on screen makes sure the form has taken it before the search is
    // sent.
    await page.getByText(tomorrow().text, { exact: true }).waitFor();
    await page.getByTestId('search-passenger-count').fill('2');
    await page.screenshot({ path: 'artifacts/search-form-filled.png' });
    await page.getByTestId('search-submit').click();

    await waitForRows(page, expected.length);
    await expect(page.getByTestId('board-date').textContent()).resolves.toBe(tomorrow().text);
    // sort works in place, hence the copy. Departures with the same board_time keep the service's
    // order, because the sort is stable; the index after sorting is the row's position on the
    // board.
    const sorted = [...expected].sort((a, b) => a.board_time.localeCompare(b.board_time));
    for (const [i, d] of sorted.entries()) {
      const text = await rowText(page, i);
      expect(text).toContain(`${d.seat_count.available_seats} Seats`);
      expect(text).toContain(clockText(d.display_boarding_time));
      expect(text).toContain(`ZMW ${d.base_fare}`);
      expect(text).toContain(`${d.pickup_point} To ${d.drop_point}`);
    }
    await page.screenshot({ path: 'artifacts/departure-board.png' });
    // Checked last, so that it covers errors gathered at any step above.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Show All" lists the day; the filter narrows the list and "Clear Filter Results" restores it', async () => {
    const session = await signIn(suite.stack.url, 'operator@tolva.demo', 'operator');
    const all = await departuresFor(suite.stack.url, session, {});
    const filter = { trading_as: '', driver_rating: '', bus_type: 'PUSHBACK', bus_ac: '', min_price: '', max_price: '' };
    const narrowed = await departuresFor(suite.stack.url, session, filter);
    expect(narrowed.length).toBeGreaterThan(0);
    // The narrowed list must be strictly shorter, or the row counts could not tell the filter's
    // effect. With 10 departures and 4 after filtering, the waits go 10, 4, 10, and none can be
    // met by the list of the step before.
    expect(narrowed.length).toBeLessThan(all.length);

    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: session });
    await page.getByTestId('search-show-all').click();
    await waitForRows(page, all.length);

    await page.getByTestId('filter-open').click();
    await page.getByTestId('filter-page').waitFor();
    await page.getByTestId('filter-bus-type').selectOption('PUSHBACK');
    // The expected list was asked for by bus type alone, while the page also picks an operator.
    // The counts agree only as long as the PUSHBACK buses this account sees all belong to that
    // operator.
    await page.getByTestId('filter-operator').selectOption('Zambezi Star Coaches');
    await page.screenshot({ path: 'artifacts/departure-filter.png' });
    await page.getByTestId('filter-submit').click();
    await waitForRows(page, narrowed.length);
    for (let i = 0; i < narrowed.length; i++) {
      await expect(rowText(page, i)).resolves.toContain('Zambezi Star Coaches');
    }
    await page.getByTestId('clear-filter').waitFor();
    await page.screenshot({ path: 'artifacts/departure-filtered.png' });

    await page.getByTestId('clear-filter').click();
    await waitForRows(page, all.length);
    await expect(page.getByTestId('clear-filter').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('as the station manager, rows from a search show the pickup point and its boarding time', async () => {
    const session = await signIn(suite.stack.url, 'manager@tolva.demo', 'manager');
    const expected = await departuresFor(suite.stack.url, session, { board_point: 'Kabwe', drop_point: 'Kitwe', date: tomorrow().text });
    expect(expected.length).toBeGreaterThan(0);
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: session });
    await searchTomorrow(page, 'Kabwe', 'Kitwe');
    await waitForRows(page, expected.length);
    const first = [...expected].sort((a, b) => a.board_time.localeCompare(b.board_time))[0];
    // The bus starts at Lusaka; the manager sells from Kabwe, at the bus's time there.
    expect(first.board_point).not.toBe(first.pickup_point);
    // These two conditions give the row checks their meaning: if the bus started at the pickup
    // point, the text could not show which station and time the row uses.
    expect(first.display_boarding_time).not.toBe(first.board_time);
    const text = await rowText(page, 0);
    expect(text).toContain(`${first.pickup_point} To ${first.drop_point}`);
    expect(text).toContain(clockText(first.display_boarding_time));
    // The checks above have already found text in this row, so this one cannot pass merely because
    // nothing was read.
    expect(text).not.toContain('BUS REG NO');
    await page.screenshot({ path: 'artifacts/departure-board-manager.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Show All" for an operator with no departures shows "No Buses Available."', async () => {
    // signIn is given no password, so the new account is registered with the shared demo one.
    const registered = await call(suite.stack.url, 'operator_register', {
      username: 'newcomer@tolva.demo',
      password: PASSWORD,
      role: 'operator',
      trading_as: 'Newcomer Coaches',
      company_reg_no: 'REG-1',
      company_name: 'Newcomer Coaches Ltd',
      mob: '977123456',
    });
    expect(registered.success).toBe(true);
    const session = await signIn(suite.stack.url, 'newcomer@tolva.demo', 'operator');
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: session });
    await page.getByTestId('search-show-all').click();
    await page.getByText('No Buses Available.').waitFor();
    // Zero rows would also be counted before an answer arrived, so the message and the end of
    // loading are awaited first.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await expect(rows(page).count()).resolves.toBe(0);
    await page.screenshot({ path: 'artifacts/departure-board-empty.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describeE2E('a departure board of hundreds of departures in the browser', () => {
  const LOAD = 300;
  const suite = suiteStack({ boardLoad: LOAD });

  it('rows further down are drawn as the list scrolls to its last departure, and Tab walks the rows in order', async () => {
    const session = await signIn(suite.stack.url, 'operator@tolva.demo', 'operator');
    const day = tomorrow();
    const all = await departuresFor(suite.stack.url, session, { board_point: '', drop_point: '', date: day.text });
    // More than LOAD, because the seeded departures come on top of the added ones.
    expect(all.length).toBeGreaterThan(LOAD);
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: session });
    await page.getByTestId('search-submit').waitFor();
    await page.getByTestId('search-date').fill(day.iso);
    await page.getByTestId('search-submit').click();
    await page.getByTestId('departure-row-0').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });

    // (The browser build's ScrollView gives its element React Native's own scrollTo.)
    const toEnd = () =>
      page.getByTestId('departure-list').evaluate((list) => {
        // scrollHeight lies beyond the furthest possible scroll position and the browser cuts it
        // back to the bottom as it is now. When the list grows, the scroll has to be repeated.
        list.scrollTop = list.scrollHeight;
      });
    // Scrolled to the end, again as rows come in, until the last departure's row is there.
    const last = page.getByTestId(`departure-row-${all.length - 1}`);
    // Gives the highest position in the document, read from the test id ("departure-row-42" gives
    // 42), or -1 when no row is drawn.
    const furthestRow = () =>
      page.evaluate(() =>
        Math.max(-1, ...Array.from(document.querySelectorAll('[data-testid^="departure-row-"]'), (row) => Number(row.getAttribute('data-testid')!.slice('departure-row-'.length)))),
      );
    // Ends as soon as the last row exists; the limit of 100 keeps a list that creeps forward from
    // holding the loop indefinitely.
    for (let i = 0; i < 100 && (await last.count()) === 0; i++) {
      // Read before the scroll: taken afterwards, it could already include the new rows, and the
      // wait would then ask for still further ones.
      const drawn = await furthestRow();
      await toEnd();
      // The next scroll once rows further down are drawn (the last may have been drawn already,
      // between the look for it and the look at the furthest row).
      await page.waitForFunction(
        (seen) =>
          Array.from(document.querySelectorAll('[data-testid^="departure-row-"]')).some((row) => {
            // This function runs in the page and sees only what is passed in as "seen". With 310
            // departures and row 40 furthest, row 41 or later ends the wait; with row 309 already
            // drawn nothing lies beyond it, and the second condition ends it.
            const position = Number(row.getAttribute('data-testid')!.slice('departure-row-'.length));
            return position > seen.drawn || position === seen.last;
          }),
        { drawn, last: all.length - 1 },
      );
    }
    // At the very end now, the last row shows whole, with its answer (which may have come after the last scroll).
    await last.filter({ hasText: ' Seats' }).waitFor();
    await toEnd();
    await pageAtRest(page);
    await expect(rowText(page, all.length - 1)).resolves.toContain(' Seats');
    // The row and the list are measured in two separate calls, so the page has to be at rest or
    // the two rectangles would not belong together.
    const { top, bottom } = await last.evaluate((row) => row.getBoundingClientRect());
    const list = await page.getByTestId('departure-list').evaluate((el) => el.getBoundingClientRect());
    expect(top).toBeGreaterThanOrEqual(list.top);
    expect(bottom).toBeLessThanOrEqual(list.bottom);
    await page.screenshot({ path: 'artifacts/departure-board-long-end.png' });

    // Back at the top, Tab goes row after row, past the rows drawn first into those drawn later.
    await page.getByTestId('departure-list').evaluate((list) => {
      list.scrollTop = 0;
    });
    await page.getByTestId('departure-row-0').focus();
    const reached: (string | null)[] = [];
    for (let i = 1; i <= 45; i++) {
      await page.keyboard.press('Tab');
      // Focus is noted after each single press, with null for an element without a test id, so a
      // mismatch shows at which step the order broke.
      reached.push(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null));
    }
    // Focus starts on row 0, which is not noted, so 45 presses must give rows 1 to 45 with none
    // skipped or repeated.
    expect(reached).toEqual(Array.from({ length: 45 }, (_, i) => `departure-row-${i + 1}`));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Tab walks on into rows the list has not drawn yet, with the page\'s frames and idle time held', async () => {
    const session = await signIn(suite.stack.url, 'operator@tolva.demo', 'operator');
    const day = tomorrow();
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: session, clock: true });
    await page.getByTestId('search-submit').waitFor();
    await page.getByTestId('search-date').fill(day.iso);
    await page.getByTestId('search-submit').click();
    // The rows drawn from the start are all there: the list's rows have come.
    await page.getByTestId('departure-row-14').waitFor();
    // From here no frame or idle turn comes: what the list draws ahead of the screen stops
    // well short of the rows Tab reaches.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const STEPS = 80;
    // Row 80 must still be missing here; otherwise the walk could pass over rows that were drawn
    // beforehand.
    await expect(page.getByTestId(`departure-row-${STEPS}`).count()).resolves.toBe(0);
    await page.getByTestId('departure-row-0').focus();
    const reached: (string | null)[] = [];
    for (let i = 1; i <= STEPS; i++) {
      // With time held, a row that appears during the walk was drawn without waiting for a frame
      // or timer.
      await page.keyboard.press('Tab');
      reached.push(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null));
    }
    expect(reached).toEqual(Array.from({ length: STEPS }, (_, i) => `departure-row-${i + 1}`));
    expect(errors).toEqual([]);
    await context.close();
  });
});
