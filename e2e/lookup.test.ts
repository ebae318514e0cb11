/*
 * Follows tickets through the lookup screen in a real browser: one sold for cash, reprinted and
 * cancelled, one reserved and then confirmed, and one belonging to another operator that must stay
 * hidden. The tests share a service, its database and two signed-in sessions, while each opens its
 * own page and works on its own ticket. What the screen says is compared with the ticket's row in
 * the database after a cancellation or confirmation, and with the simulated printer's record after
 * a reprint. Looking a ticket up again afterwards shows that the new state is read back from the
 * service.
 */
import type { Page } from 'playwright-core';

import {
  alertWith,
  describeE2E,
  openApp,
  openSeatMap,
  pressableSeat,
  pressAlert,
  searchDepartures,
  sellOne,
  serviceCall as call,
  shownSeatMap,
  signInThroughService as signIn,
  travelDay,
  type Loose,
  suiteStack,
} from './harness';

const FROM = 'Lusaka';
const TO = 'Kabwe';

/**
 * Copies just the header and tickets of each slip out of the page's simulated printer, oldest
 * first; an empty list if the simulator isn't there.
 */
const printed = (page: Page) => page.evaluate(() => window.__tolvaPos?.printed.map((p) => ({ header: p.header, tickets: p.tickets })) ?? []);

/** From the search form to the seat map of the day's first departure. */
async function toSeatMap(page: Page) {
  await searchDepartures(page, { from: FROM, to: TO, day: travelDay().iso, passengers: 1 });
  await openSeatMap(page);
}

/**
 * Looks inside the seat map now shown, because an earlier map with the same seat ids may still be
 * in the stack beneath it.
 */
const seatOnMap = (page: Page, seat: number) => shownSeatMap(page).getByTestId(`seat-${seat}`);

async function openSearchTab(page: Page) {
  await page.getByTestId('tab-TicketSearch').click();
  await page.getByTestId('ticket-search').waitFor();
}

/** Types the number and searches; the form folds away once the ticket is shown. */
async function lookUp(page: Page, number: string) {
  const bar = page.getByTestId('ticket-search-bar');
  // A visible bar means the form is folded away after an earlier lookup, and pressing it brings
  // the number field back. On a fresh screen there is no bar and the field can be filled directly.
  if (await bar.isVisible()) await bar.click();
  await page.getByTestId('ticket-number-input').fill(number);
  await page.getByTestId('ticket-search-button').click();
}

/**
 * The last one is taken because an earlier lookup's ticket may still be on the page.
 */
const shownTicket = (page: Page) => page.getByTestId('ticket-detail').last();

describeE2E('ticket lookup in the browser: find, reprint, cancel and confirm', () => {
  const suite = suiteStack();
  let operator: Loose;
  let operator2: Loose;

  // Registered after the hook in suiteStack, so the service is already running and its address
  // known when the two operators sign in.
  beforeAll(async () => {
    operator = await signIn(suite.stack.url, 'operator@tolva.demo', 'operator');
    operator2 = await signIn(suite.stack.url, 'operator2@tolva.demo', 'operator');
  });

  // Reads the row straight from the service's database, which runs in the test's own process, so
  // the answer doesn't depend on what the app displays.
  const statusInService = (number: string) =>
    (suite.stack.server as any).tolvaDb.prepare('SELECT status, payment_status, print_status FROM tickets WHERE booking_id = ?').get(number);

  it('a ticket sold for cash: pasted into the search, its passengers seen, reprinted, then cancelled and its seat free again', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    // The browser would otherwise hold back clipboard access, and both the copy button and the
    // paste button rely on it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.stack.url });
    const { seat, number } = await sellOne(page, { name: 'Chanda Mwanza', from: FROM, to: TO });
    // Printed at the sale, as the clerk hands the slip over; the number goes to the clipboard.
    await page.getByTestId('print-ticket').click();
    await pressAlert(page, 'Are you sure you want to print this ticket ?', 'OK');
    // The changed label tells that the first print went through; the later count of two slips
    // builds on it.
    await page.getByText('Re-print Ticket').waitFor();
    await page.getByTestId('ticket-copy-0').click();
    // The copy is done once its toast shows; only then is there something to paste.
    await page.getByText('Ticket number copied into clipboard').waitFor();
    await page.getByTestId('go-home').click();

    await openSearchTab(page);
    // Text is put in first so that the paste has to replace it. Appending would give "something
    // else" followed by the number and never match the wait below.
    await page.getByTestId('ticket-number-input').fill('something else');
    await page.getByTestId('ticket-paste').click();
    // Reading the clipboard takes its time on a busy machine.
    await page.waitForFunction(
      (wanted) => (document.querySelector('[data-testid="ticket-number-input"]') as HTMLInputElement | null)?.value === wanted,
      number,
    );
    await page.screenshot({ path: 'artifacts/lookup-form.png' });
    await page.getByTestId('ticket-search-button').click();

    const ticket = shownTicket(page);
    await ticket.getByTestId('detail-number').waitFor();
    await expect(ticket.getByTestId('detail-number').innerText()).resolves.toBe(`${number} Booked`);
    // The bar's appearance shows that the form has folded away now that a ticket was found.
    await page.getByTestId('ticket-search-bar').waitFor();
    await expect(ticket.getByTestId('detail-total').innerText()).resolves.toMatch(/^Total-Fare : ZMW \d+\.00$/);
    await ticket.getByTestId('detail-passenger-info-toggle').click();
    await ticket.getByTestId('detail-passenger-1').getByText('Chanda Mwanza').waitFor();
    await ticket.getByTestId('detail-ticket-info-toggle').click();
    await expect(ticket.getByTestId('detail-email').innerText()).resolves.toBe('Nil');
    // A ticket already paid for has nothing to confirm, so the button must be absent.
    await expect(ticket.getByTestId('detail-confirm').count()).resolves.toBe(0);
    await page.screenshot({ path: 'artifacts/lookup-found.png' });

    // The sale printed it already: the lookup offers the reprint, and the slip says so.
    await expect(ticket.getByTestId('detail-print').innerText()).resolves.toBe('Re-print Ticket');
    await ticket.getByTestId('detail-print').click();
    await pressAlert(page, 'Are you sure you want to print this ticket ?', 'OK');
    // The slip from the sale is the first and the reprint the second, hence the count of two here
    // and index 1 below.
    await page.waitForFunction(() => window.__tolvaPos?.printed.length === 2);
    const reprint = (await printed(page))[1];
    expect(reprint.header).toMatchObject({ 'Reprint ticket': 1 });
    expect(reprint.tickets).toEqual([{ value: expect.objectContaining({ booking_id: number }) }]);
    await page.getByTestId('pos-toggle').click();
    await page.getByTestId('pos-receipt').getByText('REPRINT', { exact: true }).waitFor();
    await page.screenshot({ path: 'artifacts/lookup-reprint.png' });
    // Closes the simulator's panel again before the test goes on with the ticket.
    await page.getByTestId('pos-toggle').click();

    await ticket.getByTestId('detail-cancel').click();
    await pressAlert(page, 'Are you sure you want to cancel this ticket ?', 'OK');
    await page.getByTestId('toast').filter({ hasText: 'Ticket cancelled successfully' }).waitFor();
    await page.getByTestId('search-form').waitFor();
    // The toast and the return to the search form come first, so the row is read after the service
    // has answered.
    expect(statusInService(number)).toMatchObject({ status: 'Cancelled' });
    await page.screenshot({ path: 'artifacts/lookup-cancelled-home.png' });

    // The seat is sold again on the same stretch; the ticket itself reads as cancelled.
    await toSeatMap(page);
    // A free seat is drawn as a button and a taken one is not, so being pressable shows that the
    // cancellation released it.
    await expect(pressableSeat(seatOnMap(page, seat))).resolves.toBe(true);
    await page.screenshot({ path: 'artifacts/lookup-seat-free.png' });
    // Screens beneath stay in the stack with headers of their own, so the last back button belongs
    // to the one on top. Two steps lead from the seat map to the board and on to the search form.
    await page.getByTestId('header-back').last().click();
    await page.getByTestId('departure-row-0').waitFor();
    await page.getByTestId('header-back').last().click();
    await page.getByTestId('search-form').waitFor();
    await openSearchTab(page);
    await lookUp(page, number);
    await shownTicket(page).getByTestId('detail-cancelled').waitFor();
    // A cancelled ticket can still be looked up, but must not offer to be cancelled a second time.
    await expect(shownTicket(page).getByTestId('detail-cancel').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a reservation confirmed at the counter reads "This ticket has been CONFIRMED..!" when looked up again', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    const { number } = await sellOne(page, { name: 'Mutale Banda', how: 'reservation', from: FROM, to: TO });
    await page.getByTestId('go-home').click();
    await openSearchTab(page);
    await lookUp(page, number);
    const ticket = shownTicket(page);
    await expect(ticket.getByTestId('detail-number').innerText()).resolves.toBe(`${number} Reserved`);
    // Nothing was printed at the reservation, so this is a first print, unlike the cash sale
    // above.
    await expect(ticket.getByTestId('detail-print').innerText()).resolves.toBe('Print Ticket');
    await page.screenshot({ path: 'artifacts/lookup-reserved.png' });

    await ticket.getByTestId('detail-confirm').click();
    await pressAlert(page, 'Are you sure you want to confirm this ticket ?', 'OK');
    await page.getByTestId('toast').filter({ hasText: 'Payment Received and Ticket Booked Succesfully' }).waitFor();
    await page.getByTestId('search-form').waitFor();
    // Confirming at the counter changes two things together: the reservation becomes a booking and
    // its payment counts as completed.
    expect(statusInService(number)).toMatchObject({ status: 'Booked', payment_status: 'Completed' });

    await openSearchTab(page);
    await lookUp(page, number);
    await shownTicket(page).getByTestId('detail-confirmed').waitFor();
    await expect(shownTicket(page).getByTestId('detail-number').innerText()).resolves.toBe(`${number} Booked`);
    // Once confirmed, the ticket must not offer the step again.
    await expect(shownTicket(page).getByTestId('detail-confirm').count()).resolves.toBe(0);
    await page.screenshot({ path: 'artifacts/lookup-confirmed.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a ticket of the second operator is not found for the first, and the form keeps the number', async () => {
    // A ticket's operator is found through its departure and route. Ordering by id picks the same
    // ticket on each run, and no test here sells as the second operator, so it comes from the data
    // the service starts with.
    const other = (suite.stack.server as any).tolvaDb
      .prepare(
        `SELECT t.booking_id FROM tickets t JOIN departures d ON d.id = t.departure_id JOIN routes r ON r.id = d.route_id
         WHERE r.operator_id = ? AND t.status = 'Booked' ORDER BY t.id LIMIT 1`,
      )
      .get(operator2.response.id).booking_id as string;
    // The number is real: its own operator finds it.
    expect((await call(suite.stack.url, 'get_ticket_info', { ticket_number: other }, operator2)).success).toBe(true);

    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    await openSearchTab(page);
    await lookUp(page, other);
    // Both the alert's message and its title are matched, so another alert can't pass for this
    // one.
    await alertWith(page, 'Please make sure your have enter a valid ticket number').filter({ hasText: 'Ticket not found' }).waitFor();
    await page.screenshot({ path: 'artifacts/lookup-other-operator.png' });
    await pressAlert(page, 'Ticket not found', 'OK');
    // The number stays in the field after the alert is dismissed, so a mistyped digit can be
    // corrected without typing it all again.
    await expect(page.getByTestId('ticket-number-input').inputValue()).resolves.toBe(other);
    await expect(page.getByTestId('ticket-detail').count()).resolves.toBe(0);
    // The failed lookup must also take its loading overlay down, or the form would stay blocked.
    await expect(page.getByTestId('loading-overlay').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
