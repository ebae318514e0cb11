/*
 * Drives the sign-in and registration screens in a browser and checks three sides of each flow:
 * what is drawn, what the login request carries and what localStorage holds afterwards. A test
 * opens the app in a browser context of its own, so no session leaks from one test to the next,
 * and then goes through openLogin and signIn to either expectHome or an alert. Listeners for
 * requests and responses have to be attached before the form is submitted, since they see only
 * later traffic. Each test ends by checking that the page's error list is empty and closing its
 * context.
 */
import type { Page } from 'playwright-core';

import { describeE2E, openApp, pageAtRest, suiteStack } from './harness';

const PASSWORD = 'tolva-demo';

/** The bodies of the login requests the page sends. */
function recordLogins(page: Page): Record<string, unknown>[] {
  // The same array is returned at once and filled later by the listener, so callers read it after
  // the screen has shown the outcome.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    // Counts a request when it is issued, whatever its answer, so a refused login is recorded too.
    // The match is on the end of the URL, which leaves the host and the free port out of it.
    if (request.url().endsWith('/tolvaapinew/operator_login')) bodies.push(request.postDataJSON());
  });
  return bodies;
}

/**
 * Starts from the landing screen and returns once the e-mail field is there, so signIn can fill
 * the form straight away.
 */
async function openLogin(page: Page) {
  await page.getByTestId('landing-login').click();
  await page.getByTestId('login-email').waitFor();
}

/**
 * Returns after the click on submit without waiting for an answer; the caller waits for Home or
 * for the alert. The manager box is clicked, not set, so `manager: true` expects it to be unticked
 * beforehand.
 */
async function signIn(page: Page, email: string, password: string, { manager = false } = {}) {
  if (manager) await page.getByTestId('login-manager').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

async function expectHome(page: Page) {
  await page.getByTestId('header-icon').waitFor();
  // The tab groups' code is fetched on their first opening.
  await page.getByTestId('tab-MyBookings').waitFor();
  // count() reads the page as it is and does not wait, which is why the two waits come first. More
  // than one match for a name is accepted.
  for (const tab of ['Home', 'My Bookings', 'Call Us', 'My Account']) {
    await expect(page.getByRole('tab', { name: tab }).count()).resolves.toBeGreaterThan(0);
  }
}

describeE2E('sign-in in the browser', () => {
  const suite = suiteStack();

  it('an operator signs in from the landing screen, lands on Home, and a reload keeps the session', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url);
    const logins = recordLogins(page);
    await page.getByTestId('landing-login').waitFor();
    await expect(page.getByTestId('landing-login').textContent()).resolves.toBe('Login');
    await expect(page.getByTestId('landing-signup').textContent()).resolves.toBe('Signup');
    await page.screenshot({ path: 'artifacts/signin-landing.png' });

    await openLogin(page);
    await page.screenshot({ path: 'artifacts/signin-login.png' });
    await signIn(page, 'operator@tolva.demo', PASSWORD);
    await expectHome(page);
    await page.getByTestId('toast').getByText('Successfully Loggedin').waitFor();
    await page.screenshot({ path: 'artifacts/signin-home.png' });
    // Comparing the whole array also proves that one submit sent exactly one request, and that an
    // unticked box means the role "operator".
    expect(logins).toEqual([{ username: 'operator@tolva.demo', password: PASSWORD, role: 'operator' }]);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userdata') ?? 'null'));
    expect(stored).toEqual(expect.objectContaining({ success: true, response: expect.objectContaining({ role: 'operator' }) }));

    // localStorage outlives the reload while the page's memory does not, so Home can only come
    // back from the stored record.
    await page.reload();
    await expectHome(page);
    // A count of 0 means something only after expectHome: before the app has drawn, it would be 0
    // in any case.
    await expect(page.getByTestId('landing-login').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a station manager signs in with the box ticked, and the request carries role "manager"', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url);
    const logins = recordLogins(page);
    await openLogin(page);
    await signIn(page, 'manager@tolva.demo', PASSWORD, { manager: true });
    await expectHome(page);
    expect(logins.map((b) => b.role)).toEqual(['manager']);
    // With no stored record this yields undefined, so the test fails on the comparison below
    // instead of on an exception in the page.
    const role = await page.evaluate(() => JSON.parse(localStorage.getItem('userdata') ?? '{}').response?.role);
    expect(role).toBe('manager');
    expect(errors).toEqual([]);
    await context.close();
  });

  // Leaves the alert open; the caller dismisses it.
  async function refusedLogin(page: Page) {
    await openLogin(page);
    await signIn(page, 'operator@tolva.demo', 'not-the-password');
    await page.getByTestId('alert').getByText('Invalid email, password or role').waitFor();
  }

  it('a wrong password shows the service message and stores nothing', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url);
    await refusedLogin(page);
    await page.screenshot({ path: 'artifacts/signin-refused.png' });
    await page.getByTestId('alert-button-OK').click();
    await expect(page.evaluate(() => localStorage.getItem('userdata'))).resolves.toBeNull();
    await expect(page.getByTestId('header-icon').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // A refused login signs out, which drops the store's version record; the stack is not rebuilt
  // for that, so the clerk keeps the login screen as typed, however many times it fails.
  it.each([
    ['empty fields', '', '', (_page: Page) => Promise.resolve(), ''],
    ['a wrong password', 'manager@tolva.demo', 'not-the-password', (_page: Page) => Promise.resolve(), 'Invalid email, password or role'],
    ['no network', 'manager@tolva.demo', PASSWORD, (page: Page) => page.route('**/tolvaapinew/operator_login', (r) => r.abort()), 'Network error'],
  ])('a login refused for %s stays on Login with what was typed and the manager tick, every time', async (_case, email, password, cut, alertText) => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url);
    // Must come before the submit, as a route affects only later requests. In the first two cases
    // it does nothing.
    await cut(page);
    await openLogin(page);
    await page.getByTestId('login-manager').click();
    // The fields are filled and the box ticked once only, so the second submit sends what the
    // screen itself kept after the first refusal.
    for (let attempt = 0; attempt < 2; attempt++) {
      if (attempt === 0) {
        await page.getByTestId('login-email').fill(email);
        await page.getByTestId('login-password').fill(password);
      }
      await page.getByTestId('login-submit').click();
      // The empty text of the first case matches whatever alert appears.
      const alert = page.getByTestId('alert').filter({ hasText: alertText });
      await alert.waitFor();
      await alert.getByTestId('alert-button-OK').click();
      // Without this wait the second round could find the first round's alert and pass without a
      // new refusal.
      await alert.waitFor({ state: 'detached' });
      await pageAtRest(page);
      // Still the login screen (the landing screen lies under it in the stack), as it was typed.
      expect(new URL(page.url()).pathname).toBe('/login');
      // Exactly 1: a second login screen pushed onto the stack would make it 2.
      await expect(page.getByTestId('login-email').count()).resolves.toBe(1);
      await expect(page.getByTestId('login-email').inputValue()).resolves.toBe(email);
      await expect(page.getByTestId('login-password').inputValue()).resolves.toBe(password);
      await expect(page.getByTestId('login-manager').getAttribute('aria-checked')).resolves.toBe('true');
    }
    await expect(page.evaluate(() => localStorage.getItem('userdata'))).resolves.toBeNull();
    // Holds for the aborted request as well: openApp collects console errors only if they begin
    // with "Uncaught" or mention the content security policy, not the browser's note of a failed
    // load.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('validation messages show under the fields and do not stop the login', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url);
    const logins = recordLogins(page);
    await openLogin(page);
    // Both values break a rule: "abcdef" has 6 characters where 7 are needed, and the address has
    // no dot after the @.
    await signIn(page, 'operator@tolva', 'abcdef');
    await page.getByText('Password must be at least 7 characters').waitFor();
    await page.getByText('Email must be a valid email address').waitFor();
    await page.screenshot({ path: 'artifacts/signin-validation.png' });
    // The alert shows that the login ran its course, so the request is already recorded when the
    // list is read.
    await page.getByTestId('alert').waitFor();
    expect(logins).toEqual([{ username: 'operator@tolva', password: 'abcdef', role: 'operator' }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the keyboard alone signs in: Enter moves from the e-mail to the password, and Enter there logs in', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url);
    const logins = recordLogins(page);
    await openLogin(page);
    await page.getByTestId('login-email').focus();
    await page.keyboard.type('operator@tolva.demo');
    await page.keyboard.press('Enter');
    // Focus moves some time after the key press; typing sooner could put the password into the
    // e-mail field.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'login-password');
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await expectHome(page);
    // A single entry also shows that Enter in the e-mail field sent nothing.
    expect(logins).toEqual([{ username: 'operator@tolva.demo', password: PASSWORD, role: 'operator' }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the browser keeps the device proof a sign-in answers and sends it with the next sign-in to that account', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url);
    // A request or answer without the header adds undefined, so positions in both lists follow the
    // order of the sign-ins.
    const proofsSent: (string | undefined)[] = [];
    const proofsAnswered: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/tolvaapinew/operator_login')) proofsSent.push(request.headers()['device-proof']);
    });
    page.on('response', (response) => {
      if (response.url().endsWith('/tolvaapinew/operator_login')) proofsAnswered.push(response.headers()['device-proof']);
    });
    await openLogin(page);
    await signIn(page, 'manager2@tolva.demo', PASSWORD, { manager: true });
    await expectHome(page);
    const proof = proofsAnswered[0];
    expect(proof).toMatch(/^[0-9a-f]{64}$/);
    // Kept sealed: neither the proof nor the account it belongs to reads in the clear.
    const stored = await page.evaluate(() => localStorage.getItem('deviceProofs'));
    expect(stored).toMatch(/^sealed/);
    expect(stored).not.toContain(proof);
    expect(stored).not.toContain('manager2');

    // Signed out here by dropping the session; the next sign-in carries the proof.
    await page.evaluate(() => localStorage.removeItem('userdata'));
    await page.reload();
    await openLogin(page);
    await signIn(page, 'manager2@tolva.demo', PASSWORD, { manager: true });
    await expectHome(page);
    // The first sign-in had no proof to send, and the second sends the one answered to the first.
    expect(proofsSent).toEqual([undefined, proof]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a new operator registers, sees the toast, and can then sign in', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url);
    // The time in the address makes it new on each run, so the registration does not meet an
    // existing account.
    const email = `lusaka-coaches-${Date.now()}@bus.zm`;
    await page.getByTestId('landing-signup').click();
    await page.getByTestId('register-email').waitFor();
    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-password').fill('coach-pass-1');
    await page.getByTestId('register-confirm-password').fill('coach-pass-1');
    await page.getByTestId('register-company').fill('Lusaka Coaches Limited');
    await page.getByTestId('register-number').fill('PACRA-120045');
    await page.getByTestId('register-contact').fill('260977123456');
    await page.getByTestId('register-trading').fill('Lusaka Coaches');
    await page.getByTestId('register-terms').click();
    // For the screenshot: the click below would scroll to the button by itself.
    await page.getByTestId('register-submit').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'artifacts/signin-register.png' });
    await page.getByTestId('register-submit').click();

    await page.getByTestId('toast').getByText('Successfully Operator Registered').waitFor();
    // The app moves to the login screen by itself after registering, so openLogin is not called
    // here.
    await page.getByTestId('login-email').waitFor();
    await signIn(page, email, 'coach-pass-1');
    await expectHome(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
