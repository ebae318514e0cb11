/*
 * Drives the account menu from end to end: first its information screens and "Call Us", then
 * changes to the e-mail address, picture and notifications, followed by signing out and in again.
 * Results are read from the screen, from the requests the page sends and, for the notification
 * setting, from the server's own table. The recorders hand back arrays that fill while the page
 * runs, so they have to be started before the action they watch. The second case is one long
 * sequence, in which the address changed at the start is the one used to sign in at the end.
 */
import type { Page } from 'playwright-core';

import { portraitPng } from '../server/src/png';
import {
  DEMO_PASSWORD,
  alertWith,
  describeE2E,
  openApp,
  pageAtRest,
  pressAlert,
  signInThroughService,
  type Loose,
  suiteStack,
  until,
} from './harness';

/** The bodies the page posts to `path`. */
function recordPosts(page: Page, path: string): Loose[] {
  // The array is returned empty and filled by the listener as requests leave. Requests sent before
  // this call are missed, and a caller should wait for the length it expects before comparing.
  const bodies: Loose[] = [];
  page.on('request', (request) => {
    // The address must end with the path, so a request with a query string after it would not be
    // recorded.
    if (request.url().endsWith(`/tolvaapinew/${path}`)) bodies.push(request.postDataJSON());
  });
  return bodies;
}

/** Addresses the page asks the browser to open: navigations, and new windows such as the dialer's "tel:" (they go nowhere here). */
async function recordNavigations(page: Page): Promise<string[]> {
  // Both sources add to this one list: navigations through the browser's protocol, and new windows
  // through the replaced `window.open`.
  const urls: string[] = [];
  // Protocol sessions exist in Chromium alone, so this helper ties the case to that browser.
  const cdp = await page.context().newCDPSession(page);
  // The Page events are not sent until their domain is enabled.
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event) => urls.push(event.url));
  // The bridge has to exist before `window.open` is replaced, because the replacement calls it. It
  // survives a reload, but the replacement does not.
  await page.exposeFunction('__recordOpened', (url: string) => urls.push(url));
  await page.evaluate(() => {
    window.open = (url?: string | URL) => {
      // The bridge answers with a promise, which `window.open` has no use for, hence `void`. An
      // address arrives in the list a little after the press, so tests should poll for it.
      void (window as unknown as { __recordOpened(u: string): void }).__recordOpened(String(url));
      return null;
    };
  });
  return urls;
}

async function openAccount(page: Page) {
  await page.getByTestId('tab-Account').click();
  await page.getByTestId('account-profile').waitFor();
}

/**
 * Waits for the logout entry, which belongs to the menu, so the next menu entry can be pressed
 * straight away.
 */
async function back(page: Page) {
  await page.getByTestId('header-back').last().click();
  await page.getByTestId('account-logout').waitFor();
}

/** The address of the profile picture on one screen, once it has loaded, and its size. */
async function shownPicture(page: Page, on: 'profile-view' | 'profile-edit'): Promise<{ src: string; width: number; height: number }> {
  // The search is confined to one screen, as the view and the edit form each have an element with
  // this test id.
  const img = page.getByTestId(on).getByTestId('profile-picture').locator('img');
  await img.waitFor({ state: 'attached' });
  // `complete` is also true for an image that failed to load. A natural width above zero is what
  // shows that the picture arrived.
  await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await img.elementHandle());
  // The natural size is that of the file, whatever size it is drawn at, so it can prove the
  // scaling. `src` is read as a property and is therefore a full address.
  return img.evaluate((el: HTMLImageElement) => ({ src: el.src, width: el.naturalWidth, height: el.naturalHeight }));
}

describeE2E('the account menu in the browser', () => {
  const suite = suiteStack();
  // Signed in before any case runs: the e-mail case renames this account, in whatever order.
  let operator: Loose;
  beforeAll(async () => {
    operator = await signInThroughService(suite.stack.url, 'operator@tolva.demo', 'operator');
  });

  it('shows the menu, opens every information screen, and "Call Us" dials and lands on Home', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    const navigations = await recordNavigations(page);
    await openAccount(page);
    await expect(page.getByTestId('account-name').textContent()).resolves.toBe('Chanda Mwansa');
    await expect(page.getByTestId('account-verified').textContent()).resolves.toBe('VERIFIED');
    await page.screenshot({ path: 'artifacts/account-menu.png' });

    await page.getByTestId('account-about').click();
    await page.getByText('TOLVA is the bus ticketing service').waitFor();
    // Only the width is compared; position and height are free to change.
    await expect(page.getByTestId('about-logo').boundingBox()).resolves.toMatchObject({ width: 210 });
    await page.screenshot({ path: 'artifacts/account-about.png' });
    await back(page);

    await page.getByTestId('account-offers').click();
    await page.getByTestId('offer-card').first().waitFor();
    // The text stops before the amount, so the case does not depend on how much the offer gives.
    await expect(page.getByTestId('offer-card').first().textContent()).resolves.toContain('Zambezi Star Coaches Offering ZMW');
    await page.screenshot({ path: 'artifacts/account-offers.png' });
    await back(page);

    await page.getByTestId('account-help').click();
    await page.getByText('I need help with').nth(2).waitFor();
    await back(page);

    await page.getByTestId('account-privacy').click();
    await page.getByText('13.Dispute Resolution').scrollIntoViewIfNeeded();
    await page.getByText('Terms and Conditions').first().waitFor();
    await page.screenshot({ path: 'artifacts/account-terms.png' });
    await back(page);

    await page.getByTestId('account-callus').click();
    await page.getByTestId('header-icon').waitFor();
    await page.getByText('TOP OFFERS').waitFor();
    // A browser may have no phone to dial with: the number is shown too, over Home.
    await alertWith(page, 'Customer care: +260211250400').waitFor();
    await page.screenshot({ path: 'artifacts/account-callus-number.png' });
    await pressAlert(page, 'Customer care: +260211250400', 'OK');
    // The list may also hold ordinary navigations, so it is narrowed to dialer addresses.
    // Comparing the whole result shows that one press dialled once.
    expect(navigations.filter((url) => url.startsWith('tel:'))).toEqual(['tel:+260211250400']);
    await expect(page.getByTestId('account-logout').count()).resolves.toBe(0);
    // The tab is made afresh after the reset: choosing it again dials again.
    await page.getByTestId('tab-CallUs').click();
    await page.getByText('TOP OFFERS').waitFor();
    // The count covers both presses, one from the menu and one from the tab. It is polled because
    // the page reports an address asynchronously.
    await until(page, () => navigations.filter((url) => url.startsWith('tel:')).length, 2);
    await pressAlert(page, 'Customer care: +260211250400', 'OK');
    // The app still takes presses after the dialer was asked for.
    await openAccount(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('changes the e-mail address, picture and notifications, then signs out and in with the new address', async () => {
    // This case takes its own session because it ends by signing out, after which the service
    // refuses the token.
    const session = await signInThroughService(suite.stack.url, 'operator@tolva.demo', 'operator');
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: session });
    // Started before any change is made, so the later comparison covers each profile update of the
    // whole case.
    const updates = recordPosts(page, 'update_profile');
    const address = 'chanda.mwansa@zambezistar.co.zm';

    // The e-mail address, on the profile view.
    await openAccount(page);
    await page.getByTestId('account-profile').click();
    // The counts come with the operator list, asked for when the screen opens.
    await page.getByTestId('profile-routes').filter({ hasText: /^\d+$/ }).waitFor();
    await page.getByTestId('change-email-toggle').click();
    // An address without a dot after the "@" part brings up the message while typing. Nothing is
    // submitted, and the list of posts checked further down would show it if it were.
    await page.getByTestId('change-email-input').fill('chanda@zambezistar');
    await page.getByText('Please enter valid mail addresss').waitFor();
    await page.getByTestId('change-email-input').fill(address);
    await page.getByTestId('change-email-update').click();
    await page.getByTestId('toast').getByText('Profile Updated').waitFor();
    await expect(page.getByTestId('change-email-input').count()).resolves.toBe(0);
    await expect(page.getByTestId('profile-email').textContent()).resolves.toBe(address);
    await page.screenshot({ path: 'artifacts/account-email-changed.png' });

    // Loading the page again drops what was held in memory, so the new address must come from what
    // was stored.
    await page.reload();
    await openAccount(page);
    await expect(page.getByTestId('account-username').textContent()).resolves.toBe(address);
    await page.getByTestId('account-profile').click();
    await expect(page.getByTestId('profile-email').textContent()).resolves.toBe(address);

    // The picture: a big one is scaled down to 500 by 500 at most before it is sent.
    const before = await shownPicture(page, 'profile-view');
    await page.getByTestId('profile-edit-open').click();
    // Waiting starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-edit-picture').click();
    // The 900 is well above the limit of 500, so a result of 500 by 500 can only come from
    // scaling.
    await (await chooser).setFiles({ name: 'clerk.png', mimeType: 'image/png', buffer: portraitPng(900, [40, 90, 160], [240, 200, 120]) });
    await page.getByTestId('toast').getByText('Profile Picture Updated').waitFor();
    await expect(page.getByTestId('loading-overlay').count()).resolves.toBe(0);
    const after = await shownPicture(page, 'profile-edit');
    expect(after.src).not.toBe(before.src);
    // A PNG was chosen and the stored name ends in ".jpg", so the picture was also converted on
    // its way.
    expect(after.src).toMatch(/\/uploads\/profile-\d+-[0-9a-f]+\.jpg$/);
    expect([after.width, after.height]).toEqual([500, 500]);
    await page.screenshot({ path: 'artifacts/account-picture.png' });
    // Cancel does not take the picture back. It was sent when it was chosen, and the view must
    // show the new one.
    await page.getByTestId('profile-edit-cancel').click();
    await until(page, async () => (await shownPicture(page, 'profile-view')).src, after.src);
    await back(page);

    // Notifications: the switch sends push_status alone and no toast follows.
    await page.getByTestId('account-settings').click();
    const toggle = page.getByTestId('settings-notifications').locator('input');
    await expect(toggle.isChecked()).resolves.toBe(true);
    // As with the file chooser, the wait for the answer is set up before the click that causes it.
    const answered = page.waitForResponse((r) => r.url().endsWith('/tolvaapinew/update_profile'));
    await toggle.click();
    await answered;
    await until(page, () => updates.length, 2);
    // Two posts in all: the address change and the switch. The picture is not among them, so it
    // travels by another path.
    expect(updates).toEqual([{ username: address }, { push_status: '0' }]);
    // The setting is read from the account's row, which proves the service stored it and the
    // switch did not merely move on screen.
    await until(page, () => suite.stack.server.tolvaDb.prepare('SELECT push_status FROM accounts WHERE id = ?').get(session.response.id), {
      push_status: '0',
    });
    // The last toast was the picture's; a toast for the switch would have replaced its text once
    // its answer was drawn.
    await pageAtRest(page);
    // "Profile Picture Updated" does not contain "Profile Updated", so the picture's toast cannot
    // be mistaken for the one that must not appear.
    await expect(page.getByTestId('toast').filter({ hasText: 'Profile Updated' }).count()).resolves.toBe(0);
    await page.screenshot({ path: 'artifacts/account-settings.png' });
    await back(page);

    // Sign-out: after "OK" the landing screen, nothing stored, and the old token is refused.
    await page.getByTestId('account-logout').click();
    await page.getByTestId('alert').getByText('Are you sure you want to logout?').waitFor();
    await page.screenshot({ path: 'artifacts/account-logout.png' });
    await page.getByTestId('alert-button-OK').click();
    await page.getByTestId('landing-login').waitFor();
    await expect(page.evaluate(() => localStorage.getItem('userdata'))).resolves.toBeNull();
    // Sent from the test process with the token from before the sign-out, independent of anything
    // the page has cleared. It shows that the service itself ended the session.
    const old = await fetch(`${suite.stack.url}/tolvaapinew/operator_list`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ID: String(session.response.id), Token: session.token },
      body: '{}',
    });
    expect(old.status).toBe(401);

    await page.getByTestId('landing-login').click();
    // The account now answers to the new address, while its password is unchanged.
    await page.getByTestId('login-email').fill(address);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('header-icon').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
