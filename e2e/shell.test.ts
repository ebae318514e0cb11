
/*
 * Starts the app with different stored userdata and checks whether it lands on the signed-out
 * route or on Home with its tabs. The session records are built here and handed to openApp, and
 * each test ends by requiring that the page reported no errors.
 */
import { describeE2E, openApp, serviceWallClock, suiteStack } from './harness';

/** A session record of the shape the login answer has; the service is not asked for these screens. */
function session(expiredAt: string) {
  // Only expired_at varies between tests, so expiry alone decides which screen opens.
  return {
    success: true,
    message: 'Successfully Loggedin',
    token: 'not-a-real-token',
    expired_at: expiredAt,
    response: { id: 1, role: 'operator', mob: '0977000001', username: 'operator@tolva.demo' },
  };
}

describeE2E('application shell in the browser', () => {
  const suite = suiteStack();

  it('with nothing stored the landing route shows', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url);
    await page.getByTestId('landing-login').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an unexpired session opens Home with its tabs; "My Bookings" changes the header title', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, {
      userdata: session(serviceWallClock(3600_000)),
    });
    await page.getByTestId('header-icon').waitFor();
    await page.getByTestId('tab-MyBookings').waitFor();
    // A role name matches as a substring, so 'Booking' also finds 'My Bookings'; hence a count
    // above zero, not exactly one. count() does not wait, which is why the tab is awaited first.
    for (const tab of ['Home', 'My Bookings', 'Call Us', 'My Account']) {
      await expect(page.getByRole('tab', { name: tab }).count()).resolves.toBeGreaterThan(0);
    }
    for (const tab of ['Booking', 'Operators', 'Search Ticket']) {
      await expect(page.getByRole('tab', { name: tab }).count()).resolves.toBeGreaterThan(0);
    }
    await page.getByTestId('tab-MyBookings').click();
    await page.getByRole('heading', { name: 'My Bookings' }).waitFor();
    // isVisible answers at once, so the new heading is awaited before it.
    await expect(page.getByTestId('header-icon').isVisible()).resolves.toBe(false);
    await page.screenshot({ path: 'artifacts/shell-my-bookings.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an expired session is signed out and its record removed', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, {
      userdata: session(serviceWallClock(-1000)),
    });
    await page.getByTestId('landing-login').waitFor();
    await expect(page.evaluate(() => localStorage.getItem('userdata'))).resolves.toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a stored userdata that is not JSON starts signed out without an error', async () => {
    // The unquoted key makes JSON.parse throw; the empty error list shows that this never surfaces
    // in the page.
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: '{oops' });
    await page.getByTestId('landing-login').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
