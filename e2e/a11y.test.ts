import type { Browser, Page } from 'playwright-core';

import {
  alertWith,
  axeFindings,
  firstFreeSeat,
  openFirstSeatMap,
  pressAlert,
  searchDepartures,
  seatMap,
  type KeptContrast,
} from './flows';
import { describeE2E, launchBrowser, openApp, signInThroughService, startStack, type Stack } from './harness';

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
  { fg: '#8c8c8c', bg: '#ffffff', reason: 'placeholder texts and the registration heading "Please fill the below details too."' },
  { fg: '#999999', bg: '#ffffff', reason: 'the small print under "Create New Account"' },
];

type Found = { screen: string; findings: Awaited<ReturnType<typeof axeFindings>> }[];

/** Runs axe on the screen as it stands; a walk ends by checking nothing was found on any screen. */
function checker(page: Page, found: Found) {
  return async (screen: string) => {
    // Let transitions and late answers settle: axe reads colours as they are drawn.
    await page.waitForTimeout(400);
    const findings = await axeFindings(page, KEPT);
    if (findings.length > 0) found.push({ screen, findings });
  };
}

describeE2E('every screen of the flows against WCAG 2.2 A and AA (axe)', () => {
  let stack: Stack;
  let browser: Browser;

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('signed out: landing, login with its messages and alert, registration', async () => {
    const { page, context, errors } = await openApp(browser, stack.url);
    const found: Found = [];
    const expectAccessible = checker(page, found);
    await page.getByTestId('landing-login').waitFor();
    await expectAccessible('landing');

    await page.getByTestId('landing-login').click();
    await page.getByTestId('login-email').waitFor();
    await expectAccessible('login');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-email-messages').waitFor();
    await page.getByTestId('alert').waitFor();
    await expectAccessible('login refused, with the alert');
    await page.getByTestId('alert').getByRole('button').first().click();
    await page.getByTestId('login-back').click();

    await page.getByTestId('landing-signup').click();
    await page.getByTestId('register-email').waitFor();
    await page.getByTestId('register-terms').click();
    await expectAccessible('registration');
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signed in: the home tabs, a sale from the search form to the booked ticket, and its lookup', async () => {
    const session = await signInThroughService(stack.url, 'operator@tolva.demo', 'operator');
    const { page, context, errors } = await openApp(browser, stack.url, { userdata: session });
    const found: Found = [];
    const expectAccessible = checker(page, found);
    await page.getByTestId('search-form').waitFor();
    await expectAccessible('search form');
    await page.getByTestId('search-from').click();
    await page.getByTestId('station-search').fill('Lus');
    await expectAccessible('station picker');
    await page.getByTestId('station-picker-back').click();

    for (const [tab, screen] of [
      ['tab-Operators', 'operators'],
      ['tab-TicketSearch', 'search ticket'],
      ['tab-MyBookings', 'my bookings: completed'],
      ['tab-cancelledList', 'my bookings: cancelled'],
      ['tab-CallUs', 'call us'],
      ['tab-Account', 'my account'],
    ]) {
      await page.getByTestId(tab).click();
      await expectAccessible(screen);
    }
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('tab-Booking').first().click();

    await searchDepartures(page, 'Lusaka', 'Kabwe');
    await expectAccessible('departure board');
    await page.getByTestId('filter-open').click();
    await page.getByTestId('filter-page').waitFor();
    await expectAccessible('filter');
    await page.getByTestId('filter-back').click();
    await page.getByTestId('filter-page').waitFor({ state: 'detached' });

    await openFirstSeatMap(page);
    await expectAccessible('seat map');
    await page.getByTestId('bus-info-open').last().click();
    await page.getByTestId('bus-info-page').waitFor();
    await expectAccessible('bus information');
    await page.getByTestId('bus-info-back').click();
    await seatMap(page).getByTestId(`seat-${await firstFreeSeat(page)}`).click();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await expectAccessible('seat map with a seat chosen');
    await page.getByTestId('continue-booking').click();

    await page.getByTestId('passenger-details').waitFor();
    await page.getByTestId('proceed-to-pay').click();
    await alertWith(page, 'Please fill mandatory fields').waitFor();
    await expectAccessible('passenger details, with the alert');
    await pressAlert(page, 'Please fill mandatory fields', 'OK');
    await page.getByTestId('passenger-name-0').fill('Mutale Banda');
    await page.getByTestId('passenger-age-0').fill('41');
    await page.getByTestId('passenger-female-0').click();
    await page.getByTestId('contact-mobile').fill('0977123456');
    await expectAccessible('passenger details');
    await page.getByTestId('proceed-to-pay').click();

    await page.getByTestId('booking-confirm').waitFor();
    await page.getByTestId('cash-received').click();
    await expectAccessible('booking confirmation');
    await page.getByTestId('cash-payment').click();

    await page.getByTestId('booked-ticket').waitFor();
    await page.getByTestId('ticket-number-0').waitFor();
    await expectAccessible('booked ticket');
    const number = await page.getByTestId('ticket-number-0').innerText();

    await page.getByTestId('go-home').click();
    await page.getByTestId('tab-TicketSearch').click();
    await page.getByTestId('ticket-number-input').fill(number);
    await page.getByTestId('ticket-search-button').click();
    await page.getByTestId('ticket-detail').waitFor();
    await expectAccessible('ticket detail');
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
