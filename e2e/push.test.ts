/*
 * Hands notifications to the app in a browser through the simulator's handle and checks what the
 * app shows for each: a ticket, a question first, an alert or the review entry. The setup signs in
 * two operators and takes one ticket of each, so the tests have a ticket the signed-in operator
 * owns and one it does not. Each test opens its own session for the first operator, delivers,
 * waits for the resulting screen and ends by requiring an empty error list.
 */
import type { Page } from 'playwright-core';

import { describeE2E, openApp, serviceCall as call, signInThroughService as signIn, type Loose, suiteStack } from './harness';

/** A notification as the push service hands it to the app, delivered through the simulator's handle. */
async function deliver(page: Page, notification: Record<string, unknown>) {
  // A missing handle gives undefined, which becomes false, so a test stops here with a clear
  // reason instead of timing out later on a screen that never comes.
  const delivered = await page.evaluate((n) => window.__tolvaPush?.deliver(n) ?? false, notification);
  if (!delivered) throw new Error('the page has no push handle, or push was not set up');
}

/**
 * The data travels as JSON text inside the notification, not as an object. `status` is a parameter
 * because the reminder depends on it: "booked" leads to one, "reserved" to none.
 */
const bookingData = (ticket: Loose, status = 'booked') =>
  JSON.stringify({ booking_id: ticket.booking_id, status, drop_date: ticket.drop_date, drop_time: ticket.drop_time });

describeE2E('push notifications in the browser build', () => {
  const suite = suiteStack();
  let operator: Loose;
  let ticket: Loose;
  let otherTicket: Loose;

  beforeAll(async () => {
    operator = await signIn(suite.stack.url, 'operator@tolva.demo', 'operator');
    const mine = await call(suite.stack.url, 'my_booking_by_mob', { filter: 'booked', based_on: 'user_id' }, operator);
    // The filter alone is not relied on: the ticket must have the status "Booked". The cast hides
    // a possible undefined until the check below.
    ticket = (mine.response as Loose[]).find((t) => t.status === 'Booked') as Loose;
    const other = await signIn(suite.stack.url, 'operator2@tolva.demo', 'operator');
    const theirs = await call(suite.stack.url, 'my_booking_by_mob', { filter: 'booked', based_on: 'user_id' }, other);
    // Only the owner matters for this ticket, so the first one will do.
    otherTicket = (theirs.response as Loose[])[0];
    if (!ticket || !otherTicket) throw new Error('the demo data has no booked tickets for both operators');
  });

  async function signedIn() {
    // The stored session skips the sign-in screens, so the search form is the first thing to wait
    // for.
    const app = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    await app.page.getByTestId('search-form').first().waitFor();
    return app;
  }

  it('a booked notification opened from the background opens its ticket on a full page, once', async () => {
    const { page, context, errors } = await signedIn();
    await deliver(page, { additional_data: bookingData(ticket), userInteraction: true, foreground: false, message: 'Your ticket is booked' });
    await page.getByTestId('ticket-detail').filter({ hasText: String(ticket.booking_id) }).last().waitFor();
    await page.screenshot({ path: 'artifacts/push-opened-ticket.png' });
    // The reminder waits for the trip's end; the stored number is gone once the ticket opened.
    const scheduled = await page.evaluate(() => window.__tolvaPush?.scheduled.map((n) => ({ ...n, date: n.date.toISOString() })) ?? []);
    // Comparing the whole list also proves there is just one reminder. Its date is left out of the
    // comparison.
    expect(scheduled).toEqual([expect.objectContaining({ title: 'Tolva', body: 'Please rate your trip', data: { booking_id: ticket.booking_id }, flag: 'trip_completed' })]);
    await expect(page.evaluate(() => localStorage.getItem('ticket_number'))).resolves.toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in front it asks first: "Cancel" stays, "Go To Page" opens the ticket', async () => {
    const { page, context, errors } = await signedIn();
    const notice = { additional_data: bookingData(ticket, 'reserved'), userInteraction: false, foreground: true, message: 'Seat reserved' };
    await deliver(page, notice);
    const alert = page.getByTestId('alert').filter({ hasText: 'New Notification Arrivied' });
    await alert.waitFor();
    await expect(alert.innerText()).resolves.toContain('Seat reserved');
    await page.screenshot({ path: 'artifacts/push-foreground-alert.png' });
    await alert.getByTestId('alert-button-Cancel').click();
    await alert.waitFor({ state: 'detached' });
    // `count` does not wait, so it is read only after the alert has closed.
    await expect(page.getByTestId('ticket-detail').count()).resolves.toBe(0);

    await deliver(page, notice);
    await alert.getByTestId('alert-button-Go To Page').click();
    await page.getByTestId('ticket-detail').last().waitFor();
    // Not "booked": no reminder.
    await expect(page.evaluate(() => window.__tolvaPush?.scheduled.length)).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('another operator\'s ticket and unreadable data show nothing of it', async () => {
    const { page, context, errors } = await signedIn();
    await deliver(page, { additional_data: '{not json', userInteraction: true, foreground: false });
    await deliver(page, { additional_data: JSON.stringify({ status: 'booked' }), userInteraction: true, foreground: false });
    // The two deliveries before this one have no visible answer to wait for. This one ends in an
    // alert, and waiting for it keeps the body from being read too early.
    await deliver(page, { additional_data: bookingData(otherTicket, 'other'), userInteraction: true, foreground: false });
    // The service refuses the lookup of a ticket that is not the operator's.
    await page.getByTestId('alert').filter({ hasText: 'Ticket not found' }).waitFor();
    await expect(page.locator('body').innerText()).resolves.not.toContain(String(otherTicket.booking_id));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an opened rating reminder opens the review entry for its trip', async () => {
    const { page, context, errors } = await signedIn();
    // This has the shape of the reminder scheduled in the first test: flag and data stand at the
    // top level, and the data is an object, not JSON text.
    await deliver(page, { flag: 'trip_completed', data: { booking_id: ticket.booking_id }, userInteraction: true, foreground: false });
    // The entry is drawn at once; its trip fills in when the lookup answers.
    await page.getByTestId('review-trip').filter({ hasText: String(ticket.booking_id) }).waitFor();
    await page.screenshot({ path: 'artifacts/push-rating-reminder.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
