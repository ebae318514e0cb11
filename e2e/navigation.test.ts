/*
 * Drives the app in a browser and checks what Back, Forward and reload do to the address and the
 * screen, whether the POS dock covers a control, and whether a hidden toast can take focus. The
 * tests share one suite stack for the browser and the service address, but each opens its own page
 * through openApp and closes its context at the end. Three of them get a session straight from the
 * service and pass it in as userdata; the other two use the login form. Each test also expects the
 * errors array from openApp to be empty, so it can fail even when the screens looked right.
 */
import type { Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  describeE2E,
  firstFreeSeat,
  openApp,
  openSeatMap,
  pageAtRest,
  pressAlert,
  searchDepartures,
  serviceDay,
  shownSeatMap,
  signInThroughService,
  suiteStack,
} from './harness';

/** The page's address and every link on it, none of them carrying a record. */
async function addresses(page: Page): Promise<string[]> {
  // getAttribute gives the href as written, not resolved to a full URL. The selector already
  // demands the attribute, so the fallback only satisfies the type.
  const hrefs = await page.locator('a[href]').evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''));
  return [page.url(), ...hrefs];
}

/**
 * An object turned into text reads "[object Object]", which is how a record passed into an address
 * would show up. Decoding comes first because "%5Bobject%20Object%5D" would slip past a plain
 * search.
 */
async function expectPlainAddresses(page: Page) {
  for (const address of await addresses(page)) expect(decodeURIComponent(address)).not.toContain('[object');
}

/**
 * Leaves out the query, so the board compares equal to "/departures" although its address also
 * carries startLocation.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

describeE2E('the browser build: addresses, Back and reload, and what may lie over the app', () => {
  const suite = suiteStack();

  it('Back and Forward move one screen at a time, each screen at its own address; Back from the seat map is the board', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url);
    await page.getByTestId('landing-login').click();
    // The path is read only once an element of the new screen is there, because expect on a plain
    // string checks once and does not retry.
    await page.getByTestId('login-email').waitFor();
    expect(pathOf(page)).toBe('/login');
    await expect(page.title()).resolves.toBe('Login · TOLVA');
    // Going back leaves the login entry ahead in the history, which goForward below needs; opening
    // another screen from here would drop it.
    await page.goBack();
    await page.getByTestId('landing-login').waitFor();
    expect(pathOf(page)).toBe('/');
    await page.goForward();
    await page.getByTestId('login-email').fill('operator@tolva.demo');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();

    await page.getByTestId('search-form').waitFor();
    expect(pathOf(page)).toBe('/home');
    await page.getByTestId('tab-Operators').click();
    await page.waitForURL('**/home/operators');
    await page.getByTestId('tab-Booking').first().click();
    // The pattern must match the address to its end, so "/home/operators" does not satisfy it and
    // the wait proves that the tab changed.
    await page.waitForURL('**/home');
    await searchDepartures(page, { from: 'Lusaka', to: 'Kabwe', day: serviceDay(2).iso, passengers: 1 });
    expect(pathOf(page)).toBe('/departures');
    expect(new URL(page.url()).searchParams.get('startLocation')).toBe('Lusaka');
    await expectPlainAddresses(page);
    await expect(page.title()).resolves.toBe('Departure Board · TOLVA');

    await openSeatMap(page);
    expect(pathOf(page)).toBe('/seats');
    await expectPlainAddresses(page);
    await page.goBack();
    await page.getByTestId('departure-row-0').waitFor();
    // The pattern needs at least one character after "/departures", so the board has to come back
    // with its search still in the address.
    await page.waitForURL('**/departures?**');
    // count() does not wait, so the two waits above must come first. It also counts hidden
    // elements: zero means the seat map has left the page, not that the board covers it.
    await expect(page.getByTestId('seat-map').count()).resolves.toBe(0);
    await page.goBack();
    await page.getByTestId('search-form').waitFor();
    expect(pathOf(page)).toBe('/home');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a reload on the board keeps the session and opens Home; a reload on a tab keeps the tab', async () => {
    const session = await signInThroughService(suite.stack.url, 'operator@tolva.demo', 'operator');
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: session });
    await searchDepartures(page, { from: 'Lusaka', to: 'Kabwe', day: serviceDay(2).iso, passengers: 1 });
    await page.reload();
    await page.getByTestId('search-form').waitFor();
    // The reload took place at the board's address, so this path shows that the app itself moved
    // to Home. The absent landing button below shows that the session survived.
    expect(pathOf(page)).toBe('/home');
    await expect(page.getByTestId('landing-login').count()).resolves.toBe(0);
    // The board was a sale under way: the clerk is told it was not kept.
    await pressAlert(page, 'Page reloaded', 'OK');
    // Back to the board's entry opens no half-filled board either: the session rules hold there too.
    await page.goBack();
    // A check for absence passes at once on a page that has not drawn yet. Without this wait, a
    // board appearing a moment later would go unnoticed.
    await pageAtRest(page);
    await expect(page.getByTestId('departure-board').count()).resolves.toBe(0);

    await page.getByTestId('tab-MyBookings').click();
    await page.waitForURL('**/home/my-bookings');
    await page.reload();
    // The heading proves that the tab's own screen was drawn again; the path is read after it, so
    // a redirect during loading would show.
    await page.getByRole('heading', { name: 'My Bookings' }).waitFor();
    expect(pathOf(page)).toBe('/home/my-bookings');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the browser Back on the booked ticket ends the sale at Home, and no Back brings its screens again', async () => {
    const session = await signInThroughService(suite.stack.url, 'operator@tolva.demo', 'operator');
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: session });
    await searchDepartures(page, { from: 'Lusaka', to: 'Kabwe', day: serviceDay(3).iso, passengers: 1 });
    await openSeatMap(page);
    await shownSeatMap(page).getByTestId(`seat-${await firstFreeSeat(page)}`).click();
    // Waiting for "detached" also succeeds at once when there is no overlay, so this step holds
    // whether or not the press raised one.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.getByTestId('continue-booking').click();
    await page.getByTestId('passenger-name-0').fill('Natasha Zulu');
    await page.getByTestId('passenger-female-0').click();
    await page.getByTestId('contact-mobile').fill('0966123456');
    await page.getByTestId('proceed-to-pay').click();
    await page.getByTestId('cash-received').click();
    await page.getByTestId('cash-payment').click();
    await page.getByTestId('ticket-number-0').waitFor();
    expect(pathOf(page)).toBe('/booked-ticket');

    const saleScreens = ['booked-ticket', 'booking-confirm', 'passenger-details', 'seat-map', 'departure-board'];
    // Adds up the elements of the five sale screens in the page, hidden ones included. A ticket
    // and a seat map left mounted behind Home would give 2, so only 0 means that the sale is gone.
    const shown = async () => (await Promise.all(saleScreens.map((id) => page.getByTestId(id).count()))).reduce((a, b) => a + b, 0);
    await page.goBack();
    await page.getByTestId('search-form').waitFor();
    await pageAtRest(page);
    await expect(shown()).resolves.toBe(0);
    // Presses Back up to three more times past Home. The history may lead out of the app, and the
    // loop stops there; if there is no earlier entry, goBack changes nothing and the same screen
    // is checked again.
    for (let i = 0; i < 3; i++) {
      await page.goBack();
      if (!page.url().startsWith(suite.stack.url)) break;
      await pageAtRest(page);
      await expect(shown()).resolves.toBe(0);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([400, 320])('at %i px the POS simulator, shut or open, lies beside the app\'s controls and its alerts', async (width) => {
    const session = await signInThroughService(suite.stack.url, 'operator@tolva.demo', 'operator');
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: session });
    await page.setViewportSize({ width, height: width === 320 ? 568 : 800 });
    await page.getByTestId('search-form').waitFor();

    // Controls drawn where the dock is: what a press there would reach. A control scrolled out of
    // its list is clipped by the list, so only the part its scrolling parents show counts.
    const overlaps = () =>
      page.evaluate(() => {
        // This function runs in the browser and can use nothing from the test's scope. The dock is
        // measured anew on each call, since opening the panel may change its box. If the dock is
        // missing, the call throws instead of reporting no overlaps.
        const dock = document.querySelector('[data-testid="pos-dock"]')!.getBoundingClientRect();
        const shown = (el: HTMLElement) => {
          let { top, bottom, left, right } = el.getBoundingClientRect();
          for (let p = el.parentElement; p; p = p.parentElement) {
            // Only a parent with some other overflow clips its content, so the rest are passed
            // over.
            if (getComputedStyle(p).overflow === 'visible') continue;
            const r = p.getBoundingClientRect();
            // Narrows the box to what this parent lets through. A button from 700 to 740 in a list
            // ending at 720 keeps 700 to 720; in a list ending at 690 its bottom falls above its
            // top, which marks it as fully hidden.
            top = Math.max(top, r.top);
            bottom = Math.min(bottom, r.bottom);
            left = Math.max(left, r.left);
            right = Math.min(right, r.right);
          }
          return { top, bottom, left, right };
        };
        // Leaves out the dock's own controls, those in an inert part of the page, which take no
        // press, and those without an offsetParent, as under display: none.
        const controls = Array.from(
          document.querySelectorAll<HTMLElement>('button, input, select, a[href], [role="button"], [role="tab"], [data-testid="alert"]'),
        ).filter((el) => !el.closest('[data-testid="pos-dock"]') && !el.closest('[inert]') && el.offsetParent !== null);
        return controls
          .filter((el) => {
            const r = shown(el);
            // The first two comparisons drop a control clipped to nothing; the other four ask
            // whether the boxes intersect. They are strict, so a control ending at 700 lies beside
            // a dock starting at 700.
            return r.bottom > r.top && r.right > r.left && r.bottom > dock.top && r.top < dock.bottom && r.right > dock.left && r.left < dock.right;
          })
          .map((el) => el.dataset.testid ?? el.outerHTML.slice(0, 60));
      });
    // Comparing with an empty list makes a failure name the covered controls, by test id or by the
    // start of their markup.
    await expect(overlaps()).resolves.toEqual([]);
    await page.getByTestId('pos-toggle').click();
    await page.getByTestId('pos-panel').waitFor();
    await expect(overlaps()).resolves.toEqual([]);
    await page.screenshot({ path: `artifacts/pos-open-${width}.png` });

    // An alert: the dialog stays clear of the simulator, which stays usable under it.
    await page.getByTestId('tab-TicketSearch').click();
    // The number field is left unfilled, and this press brings up the alert that the checks below
    // need.
    await page.getByTestId('ticket-search-button').click();
    await page.getByTestId('alert').waitFor();
    // The alert is in the selector of overlaps, so its own box is measured as well as its buttons.
    await expect(overlaps()).resolves.toEqual([]);
    await page.screenshot({ path: `artifacts/pos-alert-${width}.png` });
    // Playwright clicks only when the element itself would receive the press, so a dialog or
    // backdrop lying over the switch would make this step time out.
    await page.getByTestId('pos-printer-not-ready').click();
    await expect(page.getByTestId('pos-printer-not-ready').getAttribute('aria-checked')).resolves.toBe('true');
    await page.getByTestId('alert').getByRole('button').first().click();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a hidden toast takes no focus and scrolls nothing, before the first toast and after one', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url);
    // True when the focus is on an element whose test id starts with "toast", or on anything
    // inside one.
    const intoToast = () => page.evaluate(() => Boolean(document.activeElement?.closest('[data-testid^="toast"]')));
    await page.getByTestId('landing-login').waitFor();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // Checked after every press, because a toast button could hold the focus for a single step
      // and a check after the loop would miss it.
      await expect(intoToast()).resolves.toBe(false);
    }
    // Browsers scroll a focused element into view, so focus landing on something parked off screen
    // could move the document.
    await expect(page.evaluate(() => document.scrollingElement?.scrollTop)).resolves.toBe(0);
    await page.getByTestId('landing-login').click();
    await page.getByTestId('login-email').fill('operator@tolva.demo');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    const toast = page.getByTestId('toast');
    await toast.getByText('Successfully Loggedin').waitFor();
    await toast.getByRole('button', { name: 'Okay' }).click();
    // The toast slides away and the screen behind it has come to rest.
    await pageAtRest(page);

    // The box is measured against the viewport, so it also shifts when a container around the
    // header scrolls, which the document's scrollTop would not show.
    const header = async () => (await page.getByTestId('header-icon').boundingBox())?.y;
    const top = await header();
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      await expect(intoToast()).resolves.toBe(false);
    }
    await expect(header()).resolves.toBe(top);
    await expect(page.evaluate(() => document.scrollingElement?.scrollTop)).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

