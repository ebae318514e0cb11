/*
 * Walks the app's screens in a browser and runs axe at each stop, once in the design's colours and
 * once with high contrast stored. A walk opens its own page, drives the screens by test id and
 * calls the function made by `checker` when a screen is ready. What axe finds gathers in the
 * walk's `found` array, which is compared with an empty list at the end, so one run reports the
 * broken screens together instead of stopping at the first. The steps of a walk depend on their
 * order: a screen is reached from the one before it, and bookings made early are used later.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import {
  alertWith,
  cutService,
  describeE2E,
  firstFreeSeat,
  openApp,
  openSeatMap,
  pageAtRest,
  pressAlert,
  searchDepartures,
  sellOne,
  serviceDay,
  shownSeatMap,
  signInThroughService,
  suiteStack,
} from './harness';

/** WCAG 2.2 A and AA, with the earlier versions' rules they build on. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * A pair is matched by plain string comparison with the colours axe reports, so both must be
 * written as axe writes them, in lowercase hex. Direction counts: white on yellow and yellow on
 * white are two entries.
 */
interface KeptContrast {
  fg: string;
  bg: string;
  /** Where the pair is drawn and why it stays. */
  reason: string;
}

/**
 * One broken rule on one screen. `targets` has an entry for each element left after the kept pairs
 * are taken out, while `summary` comes from the first of those elements alone.
 */
interface AxeFinding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
  summary: string;
}

/**
 * Makes the colour suffix for a target. Data of fgColor "#808080", bgColor "#ffffff" and
 * contrastRatio 3.94 gives " (#808080 on #ffffff, 3.94)", and checks without colours give an empty
 * string, so targets of other rules stay bare selectors.
 */
function pairOf(checks: { data?: unknown }[]): string {
  // Check data has a different shape for different rules and may be missing, so it is probed for
  // `fgColor` before the cast is relied on.
  const data = checks.find((c) => (c.data as { fgColor?: string } | undefined)?.fgColor)?.data as
    | { fgColor: string; bgColor: string; contrastRatio: number }
    | undefined;
  // The leading space belongs to the suffix, because the caller joins it straight onto the
  // selector.
  return data ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio})` : '';
}

/**
 * What axe finds on the page as it stands, less the colour pairs `kept` names: one entry per
 * rule broken, with the elements that break it.
 */
async function axeFindings(page: Page, kept: KeptContrast[] = []): Promise<AxeFinding[]> {
  // Only rules carrying one of these tags run, so axe's best-practice rules, which no WCAG
  // criterion demands, cannot fail a walk.
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  // A check without data falls back to an empty object. Both colours are then undefined and match
  // no kept pair, so the element stays a finding.
  const isKept = (data: unknown) => {
    const { fgColor, bgColor } = (data ?? {}) as { fgColor?: string; bgColor?: string };
    // Foreground and background must both match. Yellow text on some other background is still
    // reported, even though yellow on white is kept.
    return kept.some((k) => k.fg === fgColor && k.bg === bgColor);
  };
  // Elements are filtered before rules are dropped. If a contrast violation has three elements and
  // two show kept pairs, the rule stays with one target; if all three do, it disappears. The kept
  // pairs apply to "color-contrast" alone, and other rules pass through with all their elements.
  return results.violations
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !n.any.some((check) => isKept(check.data))) : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({
      rule: v.rule,
      impact: v.impact,
      targets: v.nodes.map((n) => `${n.target.join(' ')}${pairOf(n.any)}`),
      summary: v.nodes[0]?.failureSummary ?? '',
    }));
}

/**
 * Colour pairs the design gives and that stay, though they fall short of the 4.5:1 contrast
 * WCAG asks of text: changing them is the design's call, not a fix. Every other pair is held to
 * the rule.
 */
const KEPT: KeptContrast[] = [
  { fg: '#ffffff', bg: '#f2b518', reason: 'header titles, active top-tab labels, the filter page bar: the house header, white on the brand yellow' },
  { fg: '#f2b518', bg: '#ffffff', reason: 'active bottom-tab and "My Bookings" tab labels, fares and highlighted values: the brand yellow as highlight' },
  { fg: '#808080', bg: '#ffffff', reason: 'inactive bottom-tab labels: the design names "gray" for them' },
  { fg: '#2dc338', bg: '#ffffff', reason: 'seats left, booked and confirmed states: the design\'s success green' },
  { fg: '#ff4500', bg: '#ffffff', reason: 'the reserved state: the design\'s reserved orange' },
  { fg: '#8c8c8c', bg: '#ffffff', reason: 'placeholder texts and the registration heading "Please fill the below details too."' },
  { fg: '#999999', bg: '#ffffff', reason: 'the small print under "Create New Account"' },
];

/**
 * One entry for each stop where something was found, labelled with the name the walk gave it. The
 * findings' type is taken from `axeFindings`, so the two cannot drift apart.
 */
type Found = { screen: string; findings: Awaited<ReturnType<typeof axeFindings>> }[];

/**
 * Runs axe on the screen as it stands; a walk ends by checking nothing was found on any screen.
 * With "High contrast" on no colour pair is kept: every one is held to the rule.
 */
function checker(page: Page, found: Found, kept: KeptContrast[]) {
  // The returned function records and does not throw on findings, so a walk goes on past a bad
  // screen. It must be awaited before the next click, or axe would read a page that is already
  // changing. `screen` is merely the label shown in the failure.
  return async (screen: string) => {
    // Transitions and late answers first: axe reads colours as they are drawn.
    await pageAtRest(page);
    // `kept` is fixed when the checker is made, so one walk judges its screens by one list of
    // pairs.
    const findings = await axeFindings(page, kept);
    // Stops without findings add nothing, and this is what lets the walk compare `found` with an
    // empty array.
    if (findings.length > 0) found.push({ screen, findings });
  };
}

/** A walk runs axe on a dozen or more screens, each about a second alone and many on a loaded machine. */
const WALK_MS = 10 * 60_000;

/**
 * `storage` goes to `openApp`, and the settings step later asks whether the `highContrast` key is
 * present, not what its value is. A mode that should run with the switch off must therefore leave
 * the key out.
 */
const MODES: { mode: string; kept: KeptContrast[]; storage: Record<string, string> }[] = [
  { mode: 'in the design\'s colours', kept: KEPT, storage: {} },
  { mode: 'with "High contrast" on', kept: [], storage: { highContrast: '1' } },
];

// The four walks run once for each mode, eight runs in all, and `$mode` puts the mode's text in
// the title.
describeE2E.each(MODES)('every screen of the flows against WCAG 2.2 A and AA (axe), $mode', ({ kept, storage }) => {
  const suite = suiteStack();

  it('signed out: landing, login with its messages and alert, registration', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { storage });
    const found: Found = [];
    const expectAccessible = checker(page, found, kept);
    await page.getByTestId('landing-login').waitFor();
    await expectAccessible('landing');

    await page.getByTestId('landing-login').click();
    await page.getByTestId('login-email').waitFor();
    await expectAccessible('login');
    // Submitting with nothing filled in brings up the field messages and the alert together, so
    // both are waited for and then checked in one stop.
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-email-messages').waitFor();
    await page.getByTestId('alert').waitFor();
    await expectAccessible('login refused, with the alert');
    // The alert has to go before the back button behind it is pressed.
    await page.getByTestId('alert').getByRole('button').first().click();
    await page.getByTestId('login-back').click();

    await page.getByTestId('landing-signup').click();
    await page.getByTestId('register-email').waitFor();
    await page.getByTestId('register-terms').click();
    await expectAccessible('registration');
    // Checked after the last screen, so a failure lists every stop of this walk that had findings.
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, WALK_MS);

  it('signed in: the home tabs, a sale from the search form to the booked ticket, its rating and its lookup', async () => {
    // The session is fetched from the service and handed to `openApp`, so this walk begins on the
    // search form and skips the login screens.
    const session = await signInThroughService(suite.stack.url, 'operator@tolva.demo', 'operator');
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: session, storage });
    const found: Found = [];
    const expectAccessible = checker(page, found, kept);
    await page.getByTestId('search-form').waitFor();
    await expectAccessible('search form');
    await page.getByTestId('search-from').click();
    // With text typed in, the picker is checked in its searching state instead of as it first
    // opens.
    await page.getByTestId('station-search').fill('Lus');
    await expectAccessible('station picker');
    await page.getByTestId('station-picker-back').click();

    // The order matters for the last two: the cancelled list is a tab inside My Bookings, so My
    // Bookings has to be opened first.
    for (const [tab, screen] of [
      ['tab-Operators', 'operators'],
      ['tab-TicketSearch', 'search ticket'],
      ['tab-MyBookings', 'my bookings: completed'],
      ['tab-cancelledList', 'my bookings: cancelled'],
    ]) {
      await page.getByTestId(tab).click();
      await expectAccessible(screen);
    }
    await page.getByRole('tab', { name: 'Home' }).click();
    // `first()` settles on one element, since Playwright refuses to click a locator that matches
    // several.
    await page.getByTestId('tab-Booking').first().click();

    await searchDepartures(page, { from: 'Lusaka', to: 'Kabwe', day: serviceDay(2).iso, passengers: 1 });
    await expectAccessible('departure board');
    await page.getByTestId('filter-open').click();
    await page.getByTestId('filter-page').waitFor();
    await expectAccessible('filter');
    await page.getByTestId('filter-back').click();
    // Opening the seat map waits until the filter page has left the document, so that the clicks
    // meet the departure board and not the page over it.
    await page.getByTestId('filter-page').waitFor({ state: 'detached' });

    await openSeatMap(page);
    await expectAccessible('seat map');
    await page.getByTestId('bus-info-open').last().click();
    await page.getByTestId('bus-info-page').waitFor();
    await expectAccessible('bus information');
    await page.getByTestId('bus-info-back').click();
    // The seat is chosen from what the map shows at this moment. A fixed number would fail as soon
    // as an earlier sale had taken it.
    await shownSeatMap(page).getByTestId(`seat-${await firstFreeSeat(page)}`).click();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await expectAccessible('seat map with a seat chosen');
    await page.getByTestId('continue-booking').click();

    await page.getByTestId('passenger-details').waitFor();
    // Pressed with the passenger fields still empty, to bring up the refusal that is checked next.
    await page.getByTestId('proceed-to-pay').click();
    await alertWith(page, 'Please fill mandatory fields').waitFor();
    await expectAccessible('passenger details, with the alert');
    // The alert is dismissed before the fields are filled; the form is then checked a second time
    // with its values in place.
    await pressAlert(page, 'Please fill mandatory fields', 'OK');
    await page.getByTestId('passenger-name-0').fill('Mutale Banda');
    await page.getByTestId('passenger-age-0').fill('41');
    await page.getByTestId('passenger-female-0').click();
    await page.getByTestId('contact-mobile').fill('0977123456');
    await expectAccessible('passenger details');
    await page.getByTestId('proceed-to-pay').click();

    await page.getByTestId('booking-confirm').waitFor();
    // The confirmation is checked after this press and before the payment, as the payment leaves
    // the screen.
    await page.getByTestId('cash-received').click();
    await expectAccessible('booking confirmation');
    await page.getByTestId('cash-payment').click();

    await page.getByTestId('booked-ticket').waitFor();
    await page.getByTestId('ticket-number-0').waitFor();
    await expectAccessible('booked ticket');
    // The number ties the rest of the walk together: the reminder carries it as the booking id,
    // and the ticket lookup types it in. It is read now because the next step leaves the ticket.
    const number = (await page.getByTestId('ticket-number-0').innerText()).trim();

    await page.getByTestId('go-home').click();
    await page.getByTestId('search-form').waitFor();

    // The rating of the trip, as its reminder opens it.
    await page.evaluate((bookingId) => window.__tolvaPush?.deliver({ userInteraction: true, flag: 'trip_completed', data: { booking_id: bookingId } }), number);
    await page.getByTestId('review-trip').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await expectAccessible('rate a trip');
    await page.getByTestId('header-back').last().click();

    await page.getByTestId('tab-TicketSearch').click();
    await page.getByTestId('ticket-number-input').fill(number);
    await page.getByTestId('ticket-search-button').click();
    await page.getByTestId('ticket-detail').waitFor();
    await expectAccessible('ticket detail');
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, WALK_MS);

  it('signed in: the directory and reviews, my bookings and card payment, bus release, and the account screens', async () => {
    const session = await signInThroughService(suite.stack.url, 'operator@tolva.demo', 'operator');
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: session, storage });
    const found: Found = [];
    const expectAccessible = checker(page, found, kept);
    // Goes back one screen and waits for the element `to` names, so that the next click does not
    // race the change of screen. `last()` takes the last match in the document, where more than
    // one header may be present.
    const back = async (to: string) => {
      await page.getByTestId('header-back').last().click();
      await page.getByTestId(to).last().waitFor();
    };
    // Waiting for "detached" succeeds at once when there is no overlay. It therefore covers only a
    // load that has already begun, and callers first wait for something on the new screen.
    const settled = () => page.getByTestId('loading-overlay').waitFor({ state: 'detached' });

    // A reservation to pay by card later, sold through the screens.
    const { number: reserved } = await sellOne(page, { name: 'Chipo Lungu', how: 'reservation', mobile: '0955123456', daysAhead: 4 });
    await page.getByTestId('go-home').click();

    // Bus release, from the seat map.
    await searchDepartures(page, { from: 'Lusaka', to: 'Kabwe', day: serviceDay(4).iso, passengers: 1 });
    await openSeatMap(page);
    await shownSeatMap(page).getByTestId('release-bus').click();
    await page.getByTestId('release-totals').waitFor();
    await settled();
    await expectAccessible('release bus');
    // Back from the release is a fresh seat map of the bus, with "home" in its header.
    await page.getByTestId('header-back').last().click();
    await page.getByTestId('header-home').last().click();
    await page.getByTestId('search-form').waitFor();

    // The directory.
    await page.getByTestId('tab-Operators').click();
    await page.getByTestId('operators-screen').locator('[data-testid^="operator-row-"]').first().waitFor();
    await settled();
    await expectAccessible('operators list');
    await page.getByTestId('operators-screen').locator('[data-testid^="operator-row-"]').first().click();
    await page.getByTestId('operator-profile').waitFor();
    await settled();
    await expectAccessible('operator profile');
    // The third value is the reviews screen reached from the list, or null for routes, where that
    // step is skipped. `as const` keeps the literal strings, so the comparison with
    // "driver-reviews" below is type-checked.
    for (const [entry, list, reviews] of [
      ['routes', 'route-detail', null],
      ['buses', 'bus-detail', 'bus-reviews'],
      ['stations', 'station-detail', 'station-reviews'],
      ['drivers', 'driver-detail', 'driver-reviews'],
    ] as const) {
      await page.getByTestId(`profile-${entry}`).click();
      await page.getByTestId(list).last().getByTestId(`${list}-header-1`).waitFor();
      await settled();
      // Pressed before the check so that axe sees the entry after its header has been used. The
      // operator must have an entry with the number 1 in each of the four lists.
      await page.getByTestId(list).last().getByTestId(`${list}-header-1`).click();
      await expectAccessible(`${entry} of the operator`);
      if (reviews) {
        await page.getByTestId(`${reviews}-1`).click();
        // For drivers the screen itself is waited for, for buses and stations the first review
        // card. An entry without reviews shows "No Reviews" instead, and `first()` keeps the wait
        // valid when both sides match.
        await page.getByTestId(reviews === 'driver-reviews' ? 'driver-reviews' : `${reviews}-card-0`).or(page.getByText('No Reviews')).first().waitFor();
        await settled();
        await expectAccessible(`${reviews}`);
        await back(list);
      }
      // With reviews this is the second step back, from list to profile; for routes it is the only
      // one. Each turn must end on the profile, where the next entry is pressed.
      await back('operator-profile');
    }
    await page.getByTestId('tab-OperatorBooking').click();
    await page.getByTestId('search-form').last().waitFor();
    await expectAccessible('search form of the operator');
    await page.getByTestId('header-back').last().click();
    await page.getByTestId('operators-screen').waitFor();

    // My bookings, a booking's detail, and the card payment of the reservation.
    await page.getByTestId('tab-MyBookings').click();
    await page.getByTestId('booking-row-0').waitFor();
    await settled();
    await expectAccessible('my bookings with rows');
    // By keyboard: the row opens on Enter, and its copy control is the next stop.
    await page.getByTestId('booking-open-0').focus();
    await page.keyboard.press('Tab');
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe('booking-copy-0');
    // Focus returns to the row first. Enter pressed on the copy control would not open the
    // booking.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('booking-detail').waitFor();
    await settled();
    await expectAccessible('booking detail');
    await page.getByTestId('header-back').last().click();
    const row = page.getByTestId('bookings-booked').locator('[data-testid^="booking-row-"]').filter({ hasText: reserved });
    await row.waitFor();
    // The pay button is numbered by the row's place in the list, not by ticket. A test id of
    // "booking-row-3" loses its first 12 characters and leaves "3", which gives "booking-pay-3".
    // The row's selector requires the attribute, so it cannot be null here.
    const index = (await row.getAttribute('data-testid'))!.slice('booking-row-'.length);
    await page.getByTestId(`booking-pay-${index}`).click();
    await pressAlert(page, 'Are you sure?', 'yes');
    await alertWith(page, 'Swipe your card now!').waitFor();
    await expectAccessible('waiting for the card, with the simulator open');
    // The simulator's panel is opened for the swipe and closed again afterwards, so that the alert
    // about the detected card is answered without it in the way.
    await page.getByTestId('pos-toggle').last().click();
    await page.getByTestId('pos-swipe').click();
    await page.getByTestId('pos-toggle').last().click();
    await pressAlert(page, 'detected', 'Proceed paying');
    await page.getByTestId('cvv-input').waitFor();
    await expectAccessible('card payment');
    // The dialog is closed without a CVV, so this walk checks the card screen but does not pay for
    // the reservation.
    await page.getByTestId('cvv-close').click();
    await page.getByTestId('cvv-dialog').waitFor({ state: 'detached' });

    // The account menu and its screens.
    await page.getByTestId('tab-Account').click();
    await page.getByTestId('account-profile').waitFor();
    await expectAccessible('my account');
    await page.getByTestId('account-profile').click();
    await page.getByTestId('profile-view').waitFor();
    await settled();
    await expectAccessible('profile');
    await page.getByTestId('profile-edit-open').click();
    await expectAccessible('profile edit');
    await page.getByTestId('header-back').last().click();
    // Two steps back are needed: from the edit form to the profile, and from there to the account
    // menu.
    await page.getByTestId('header-back').last().click();
    // Entry and screen names are listed in pairs because they don't always agree: "privacy" opens
    // "terms-screen".
    for (const [entry, screen] of [
      ['about', 'about-screen'],
      ['offers', 'offers-screen'],
      ['help', 'help-screen'],
      ['settings', 'settings-screen'],
      ['privacy', 'terms-screen'],
    ]) {
      await page.getByTestId(`account-${entry}`).click();
      await page.getByTestId(screen).waitFor();
      await expectAccessible(`account: ${entry}`);
      // The walk is drawn as the stored setting says.
      if (entry === 'settings') expect(await page.getByTestId('settings-high-contrast').getByRole('switch').isChecked()).toBe('highContrast' in storage);
      await page.getByTestId('header-back').last().click();
      await page.getByTestId('account-screen').waitFor();
    }
    // Call Us dials and goes back to a fresh Home. The dialer is left out here (the account suite
    // checks the address it is given): a "tel:" window in headless Chromium slows the page's
    // frames to a crawl.
    await page.evaluate(() => {
      // This runs inside the page and lasts until the document is loaded again, so it has to be in
      // place before the tab is pressed. Null is also what a browser returns for a blocked window.
      window.open = () => null;
    });
    await page.getByTestId('tab-CallUs').click();
    await page.getByTestId('search-form').waitFor();
    await expectAccessible('home after call us');
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, WALK_MS);

  // The seat must be kept while the service can still be reached. After the cut the walk has only
  // the kept departures to sell from.
  it('selling through an outage: kept seats on the seat map, the offline banner, the kept departures and an offline sale', async () => {
    const session = await signInThroughService(suite.stack.url, 'operator@tolva.demo', 'operator');
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: session, storage });
    const found: Found = [];
    const expectAccessible = checker(page, found, kept);
    await searchDepartures(page, { from: 'Lusaka', to: 'Kabwe', day: serviceDay(3).iso, passengers: 1 });
    await openSeatMap(page);
    // The number is held in a variable because the offline form's fields carry it in their test
    // ids, long after the seat map is gone.
    const seat = await firstFreeSeat(page);
    await shownSeatMap(page).getByTestId(`seat-${seat}`).click();
    await page.getByTestId('keep-seats').click();
    await page.getByTestId('kept-seats').filter({ hasText: String(seat) }).waitFor();
    await expectAccessible('seat map with kept seats');

    // The cut is made on the browser context, after the kept seat has shown up on the map.
    await cutService(context);
    // Nothing is asked of the service here: the handset's own check finds it out of reach.
    await page.getByTestId('offline-title').waitFor();
    await expectAccessible('seat map, offline');
    await page.getByTestId('offline-open-kept').click();
    await page.getByTestId('kept-departures').locator('[data-testid^="kept-departure-"]').first().waitFor();
    await expectAccessible('kept departures');
    await page.getByTestId('kept-departures').locator('[data-testid^="kept-departure-"]').first().click();
    await page.getByTestId(`offline-seat-${seat}`).click();
    await page.getByTestId(`offline-name-${seat}`).fill('Bwalya Phiri');
    await page.getByTestId(`offline-male-${seat}`).click();
    await page.getByTestId('offline-cash').click();
    await expectAccessible('offline sale');
    await page.getByTestId('offline-sell').click();
    await page.getByTestId('offline-sold').waitFor();
    // The service is still cut at this point, so the sale stays in its waiting state long enough
    // to be checked.
    await page.getByTestId('offline-waiting').waitFor();
    await expectAccessible('offline sale sold, waiting to be sent');
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, WALK_MS);
});
