/*
 * Drives the operator directory and the review screens in a browser against a running service, and
 * reads the database where a rating must have been stored. The cases share one service stack and
 * the two sign-ins made before them; each opens its own page, expects no collected page errors and
 * closes its context. The helpers follow the order of the screens: the profile first, then one of
 * its lists, then back to the screen beneath. The case that overwrites the operator's texts puts
 * them back, because the other cases use the same account.
 */
import type { Page } from 'playwright-core';

import { describeE2E, openApp, pageAtRest, sellOne, signInThroughService as signIn, type Loose, suiteStack, until } from './harness';

/**
 * Builds a locator and looks nothing up yet; the search starts when the caller waits on it.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });
/**
 * The name must differ from shot to shot, since a repeated one overwrites the earlier picture;
 * hence profile-operator and profile-manager.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `artifacts/directory-${name}.png` });

/** The operators tab, its one row, and the profile it opens. */
async function openProfile(page: Page, tradingAs: string) {
  await page.getByTestId('tab-Operators').click();
  // Matches by prefix, so this locator covers the rows of all operators in the list and not just
  // the expected one.
  const row = page.getByTestId('operators-screen').locator('[data-testid^="operator-row-"]');
  // count() reads the list as it stands without waiting, so the expected row has to be there
  // first.
  await row.filter({ hasText: tradingAs }).waitFor();
  // Counts the unfiltered rows: a second operator in the list fails here, and the unfiltered click
  // that follows needs a single match too.
  await expect(row.count()).resolves.toBe(1);
  await row.click();
  await page.getByTestId('operator-profile').waitFor();
}

/** An entry of the profile, to its list with the second card expanded. */
async function openList(page: Page, entry: string, id: string) {
  await page.getByTestId(`profile-${entry}`).click();
  // Screens may stay in the document beneath the current one. last() picks the latest match, where
  // several matches would make Playwright reject the click.
  const list = page.getByTestId(id).last();
  // The cards are numbered from 0, so header-1 is the second card and the list needs at least two
  // entries.
  await list.getByTestId(`${id}-header-1`).waitFor();
  // Waiting for 'detached' also succeeds at once when no overlay is present, so a list that loads
  // quickly does not hang here.
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await list.getByTestId(`${id}-header-1`).click();
  await list.getByTestId(`${id}-detail-1`).waitFor();
  return list;
}

async function back(page: Page, to: string) {
  // Pressing goes back one screen, so a caller two screens deep calls this twice, naming the list
  // first and the profile second.
  await page.getByTestId('header-back').last().click();
  await page.getByTestId(to).last().waitFor();
  // The card's slide-out first.
  await pageAtRest(page);
}

/** What the handset does when the trip-rating reminder is opened. */
async function openReminder(page: Page, ticketNumber: string) {
  // The callback runs in the browser and cannot see this function's variables, so the number is
  // passed as an argument. If the push hook is absent, the optional call gives undefined, which
  // becomes false and fails the expectation below instead of timing out later.
  const delivered = await page.evaluate(
    (bookingId) => window.__tolvaPush?.deliver({ userInteraction: true, flag: 'trip_completed', data: { booking_id: bookingId } }) ?? false,
    ticketNumber,
  );
  expect(delivered).toBe(true);
  await page.getByTestId('review-trip').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

describeE2E('operator directory and reviews in the browser', () => {
  const suite = suiteStack();
  let operator: Loose;
  let manager: Loose;

  // Each session is obtained once and handed to openApp as userdata, so the cases start signed in.
  // The operator's response.id also serves as the key of its account row.
  beforeAll(async () => {
    operator = await signIn(suite.stack.url, 'operator@tolva.demo', 'operator');
    manager = await signIn(suite.stack.url, 'manager@tolva.demo', 'manager');
  });

  // A function, so the server is looked up when a case runs and not while the suite is being
  // declared.
  const db = () => (suite.stack.server as any).tolvaDb;

  it('as the operator: its row, the profile with its cards, the four lists and the reviews of a bus, a station and a driver', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    await openProfile(page, 'Zambezi Star Coaches');
    await page.getByText('Zambezi Star Coaches Limited').first().waitFor();
    // All three cards are pressed before a body is read, so the checks below also need the cards
    // to stay open side by side.
    for (const card of ['about', 'address', 'overview']) await page.getByTestId(`profile-${card}-toggle`).click();
    await page.getByTestId('profile-about-body').getByText('has carried passengers between Lusaka').waitFor();
    await page.getByTestId('profile-address-body').getByText('Cairo Road').waitFor();
    await page.getByTestId('profile-overview-body').getByText('Luggage included').waitFor();
    await shot(page, 'profile-operator');

    const routes = await openList(page, 'routes', 'route-detail');
    await routes.getByTestId('route-detail-detail-1').getByText('Pick Up Point :').waitFor();
    await routes.getByTestId('route-detail-detail-1').getByText('Drop Point :').waitFor();
    await shot(page, 'routes');
    await back(page, 'operator-profile');

    const buses = await openList(page, 'buses', 'bus-detail');
    await buses.getByTestId('bus-detail-detail-1').getByText('Fitness Expired Date :').waitFor();
    await shot(page, 'buses');
    // Opens the reviews of the card expanded by openList. Waiting for card 0 means that the second
    // bus must have at least one review in the demo data.
    await buses.getByTestId('bus-reviews-1').click();
    await page.getByTestId('bus-reviews').last().getByTestId('bus-reviews-card-0').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await shot(page, 'bus-reviews');
    await back(page, 'bus-detail');
    await back(page, 'operator-profile');

    const stations = await openList(page, 'stations', 'station-detail');
    await stations.getByText('Station Operator Punctuality Rating :').waitFor();
    await shot(page, 'stations');
    await stations.getByTestId('station-reviews-1').click();
    await page.getByTestId('station-reviews').last().getByTestId('station-reviews-card-0').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await shot(page, 'station-reviews');
    await back(page, 'station-detail');
    await back(page, 'operator-profile');

    const drivers = await openList(page, 'drivers', 'driver-detail');
    // The anchors make the whole text count: "41 years" passes, while "NaN years", "-1 years" or
    // an empty age fails.
    await expect(drivers.getByTestId('driver-age-1').innerText()).resolves.toMatch(/^\d+ years$/);
    await shot(page, 'drivers');
    await drivers.getByTestId('driver-reviews-1').click();
    const driverReviews = page.getByTestId('driver-reviews').last();
    await driverReviews.getByTestId('driver-card').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // A driver may have no reviews, so either the first card or the empty notice will do. first()
    // keeps the wait valid if the combined locator matches more than one element.
    await driverReviews.getByTestId('driver-reviews-card-0').or(driverReviews.getByText('No Reviews')).first().waitFor();
    await shot(page, 'driver-reviews');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('as the station manager: the row of the operator that created the account, and its lists', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: manager });
    // The manager has an account of its own but must see the same single operator; openProfile
    // fails if the list holds another row.
    await openProfile(page, 'Zambezi Star Coaches');
    await shot(page, 'profile-manager');
    const stations = await openList(page, 'stations', 'station-detail');
    await stations.getByTestId('station-reviews-1').click();
    await page.getByTestId('station-reviews').last().getByTestId('station-reviews-card-0').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await back(page, 'station-detail');
    await back(page, 'operator-profile');
    const drivers = await openList(page, 'drivers', 'driver-detail');
    await drivers.getByTestId('driver-reviews-1').click();
    // Waits for the driver's own card and not for a review, so this holds for a driver with or
    // without reviews.
    await page.getByTestId('driver-reviews').last().getByTestId('driver-card').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await shot(page, 'driver-reviews-manager');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hostile operator texts run nothing, load nothing but an https image, cover nothing, and follow no script link', async () => {
    // Each field tries something different. The handlers in about_us and address write their own
    // name to window.__pwned, so a failure tells which one ran; address also tries to cover the
    // page, and description to load remote content, hide the body and add a form. Its last image
    // is the one request that must go through.
    const hostile = {
      about_us:
        '<p>About us</p><script>window.__pwned="script"</script><img src="x" onerror="window.__pwned=\'onerror\'">' +
        '<svg onload="window.__pwned=\'svg\'"><circle r="5"/></svg><iframe src="javascript:parent.__pwned=\'iframe\'"></iframe>' +
        '<a href="javascript:window.__pwned=\'link\'" onclick="window.__pwned=\'onclick\'">Press this link</a>' +
        '<body onload="window.__pwned=\'body\'"></body><details open ontoggle="window.__pwned=\'toggle\'">x</details>',
      address:
        '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#f00" onmouseover="window.__pwned=\'hover\'">Overlay text</div>' +
        '<p style="position:absolute;top:-300px;font-size:300px;margin-top:-200px;transform:scale(20)">Plot 4512</p>',
      description:
        '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/y"><link rel="stylesheet" href="https://evil.example/s.css">' +
        '<style>body{display:none}</style><img src="http://evil.example/plain.png"><img src="//evil.example/relative.png"><base href="https://evil.example/">' +
        '<img src="data:image/svg+xml,<svg onload=alert(1)>"><form action="https://evil.example/"><input name="q"><button>Send</button></form>' +
        '<video src="https://evil.example/v.mp4" autoplay></video><img src="https://images.example/ok.png" alt="ok">',
    };
    // One statement serves both the overwrite and the restore, so both calls must pass the values
    // in this order, with the id last.
    const texts = db().prepare('UPDATE accounts SET about_us = ?, address = ?, description = ? WHERE id = ?');
    // Read before the overwrite; afterwards it would return the test texts, and the restore would
    // keep them.
    const saved = db().prepare('SELECT about_us, address, description FROM accounts WHERE id = ?').get(operator.response.id);
    texts.run(hostile.about_us, hostile.address, hostile.description, operator.response.id);
    try {
      const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
      const dialogs: string[] = [];
      // With a listener attached, Playwright leaves the dialog to it, and the page would stay
      // blocked until the dialog is dismissed.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      const remote: string[] = [];
      await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => {
        remote.push(route.request().url());
        void route.abort();
      });
      const popups: string[] = [];
      // Fires for pages opened from now on, so the app's own page is not in the list.
      context.on('page', (p) => popups.push(p.url()));
      await openProfile(page, 'Zambezi Star Coaches');
      for (const card of ['about', 'address', 'overview']) await page.getByTestId(`profile-${card}-toggle`).click();
      await page.getByTestId('profile-about-body').getByText('About us').waitFor();
      await page.getByText('Overlay text').waitFor();
      // The link's text must survive even though its script address must not run; the hover after
      // it does the same for the onmouseover handler.
      await page.getByText('Press this link').click();
      await page.getByText('Overlay text').hover();
      // Whatever the texts could set off has had its turn: the one image asked for, and the page still.
      await until(page, () => [...new Set(remote)], ['https://images.example/ok.png']);
      await pageAtRest(page);
      await shot(page, 'hostile-html');

      const found = await page.evaluate(() => {
        const root = document.getElementById('root') ?? document.body;
        // Compares the whole text of the div, so a wrapper that also holds "Plot 4512" does not
        // match.
        const overlay = Array.from(root.querySelectorAll('div')).find((d) => d.textContent === 'Overlay text');
        const box = overlay?.getBoundingClientRect();
        const css = overlay ? getComputedStyle(overlay) : null;
        // DOM nodes cannot be passed out of the browser, so plain values are returned. The
        // selectors are narrowed to what the texts bring in, such as a circle inside an svg or a
        // style without an id, which leaves the app's own icons and styles with an id out of the
        // count.
        return {
          pwned: (window as unknown as { __pwned?: string }).__pwned ?? null,
          elements: root.querySelectorAll('script, iframe, object, embed, svg circle, video, form, input[name="q"], link, style:not([id]), base, details').length,
          overlay: box ? { height: Math.round(box.height), position: css?.position } : null,
          bodyShown: getComputedStyle(document.body).display,
        };
      });
      // A missing overlay div gives null and fails here, which is what permits the non-null
      // assertion on the next line.
      expect(found).toEqual({ pwned: null, elements: 0, overlay: { height: expect.any(Number), position: expect.not.stringMatching(/fixed|absolute/) }, bodyShown: expect.not.stringMatching(/^none$/) });
      // The text asks for the full height of the window; a height under 100 pixels shows that it
      // was laid out as ordinary text.
      expect(found.overlay!.height).toBeLessThan(100);
      expect(dialogs).toEqual([]);
      expect(popups).toEqual([]);
      // Only the https image was asked for; nothing else left the loopback.
      expect([...new Set(remote)]).toEqual(['https://images.example/ok.png']);
      // The profile's own entries are still there to press, under nothing.
      await page.getByTestId('profile-stations').click();
      // Playwright clicks an element only if it would receive the pointer itself, so the press
      // above times out if anything covers the entry.
      await page.getByTestId('station-detail').last().waitFor();
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // Runs after a failed expectation as well, so the next case does not start from the test
      // texts.
      texts.run(saved.about_us, saved.address, saved.description, operator.response.id);
    }
  });

  it('a trip sold in the sale flow is rated from its reminder once; rating it again is refused', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    // The number of the fresh ticket is both the booking_id in the reminder and the key of the
    // database checks, so earlier reviews cannot affect them.
    const { number } = await sellOne(page, { name: 'Chanda Mwanza' });
    await page.getByTestId('go-home').click();
    await page.getByTestId('search-form').waitFor();

    await openReminder(page, number);
    await shot(page, 'rate-open');
    const trip = page.getByTestId('review-trip');
    await expect(trip.innerText()).resolves.toContain(number);
    // \s+ also spans line breaks, so labels and values may sit on separate lines. The driver needs
    // at least one visible character after the colon.
    await expect(trip.innerText()).resolves.toMatch(/^Station\s+:\s+Lusaka\s+Bus No\s+:\s+BAZ \d+\s+Driver\s+:\s+\S/);
    // Submitted empty on purpose. The alert has to be closed before the form can be filled.
    await page.getByTestId('review-submit').click();
    await page.getByTestId('alert').filter({ hasText: 'Please fill all fields' }).getByTestId('alert-button-OK').click();

    // The last number is the rating and the one before it the question: this press must be stored
    // as bus_fitness 4, the next as driver_behaviour 5. The other questions stay unanswered, and
    // the form is still accepted.
    await page.getByTestId('review-bus-0-press-4').click();
    await page.getByTestId('review-driver-1-press-5').click();
    await page.getByTestId('review-station-comments').fill('Quick boarding at Lusaka.');
    await shot(page, 'rate-filled');
    await page.getByTestId('review-submit').click();
    await toast(page, 'Successfully Rated!').waitFor();
    await page.getByTestId('search-form').waitFor();
    await expect(page.getByTestId('review-entry').count()).resolves.toBe(0);
    await shot(page, 'rated-home');
    // all() returns each matching row, so comparing with a list of one also proves that a single
    // review was stored.
    const stored = db()
      .prepare('SELECT r.bus_fitness, r.driver_behaviour, r.station_comments FROM reviews r JOIN tickets t ON t.id = r.ticket_id WHERE t.booking_id = ?')
      .all(number);
    expect(stored).toEqual([{ bus_fitness: 4, driver_behaviour: 5, station_comments: 'Quick boarding at Lusaka.' }]);

    await openReminder(page, number);
    // A different answer from the first time, so the form is not empty and the refusal comes from
    // the ticket being rated already.
    await page.getByTestId('review-bus-1-press-1').click();
    await page.getByTestId('review-submit').click();
    await toast(page, 'Already Rated').waitFor();
    await page.getByTestId('search-form').waitFor();
    await shot(page, 'already-rated');
    // The refused attempt must leave the count at one.
    expect(db().prepare('SELECT COUNT(*) AS n FROM reviews r JOIN tickets t ON t.id = r.ticket_id WHERE t.booking_id = ?').get(number).n).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
