/**
 * The rough edges a clerk meets at the counter: a filter that must keep the search, passenger
 * fields checked where they are typed, a service that cannot be reached, Back while a booking is
 * on its way, payment offered and recorded only as it really is, the card steps showing what is
 * charged, and fares the service would refuse caught at the fare field.
 */
import type { Page, Route } from 'playwright-core';

import {
  alertWith,
  describeE2E,
  firstFreeSeat,
  layoutFor,
  openApp,
  openSeatMap,
  pressAlert,
  searchDepartures,
  sellBeside,
  serviceCall as call,
  shownSeatMap,
  signInThroughService as signIn,
  travelDay,
  type Loose,
  suiteStack,
} from './harness';

const CVV = '739';

/** Screenshots of the page at the two widths a clerk's handset comes in. */
async function shots(page: Page, name: string) {
  for (const width of [400, 320]) {
    await page.setViewportSize({ width, height: 860 });
    // Two frames, so that the picture is taken after the page has been laid out at the new width.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await page.screenshot({ path: `artifacts/counter-${name}-${width}.png` });
  }
  // The test goes on with the same page afterwards, so the window returns to the wider size.
  await page.setViewportSize({ width: 400, height: 860 });
}

/** The first departure of a day between two stations, and its bus with a free seat, as the service has them. */
async function busOf(url: string, session: Loose, from: string, to: string, day = travelDay()) {
  // Asks the service the way the app does: the day's departures, then the buses of the earliest
  // one, then the seat layout of the matching bus. Tests use it to sell seats without touching the
  // page.
  const listed = await call(url, 'departure_board', { board_point: from, drop_point: to, date: day.text }, session);
  // The list is copied because sort works in place. Times are compared as text, which follows the
  // clock as long as they are all written with the same number of digits.
  const departure = [...(listed.response as Loose[])].sort((a, b) => a.board_time.localeCompare(b.board_time))[0];
  const buses = await call(
    url,
    'bus_details',
    { board_point: from, drop_point: to, date: departure.actual_board_date, start_date: departure.actual_board_date, end_date: departure.actual_drop_date },
    session,
  );
  // The answer can list several buses; the release_id ties the right one to the chosen departure.
  const bus = (buses.response as Loose[]).find((b) => b.release_id === departure.release_id)!;
  const board = bus.board_points_stations.find((s: Loose) => s.dplace === from);
  // The last drop point in the list is taken as it comes, without comparing its name with `to`.
  const drop = bus.drop_points_stations[bus.drop_points_stations.length - 1];
  const layout = await layoutFor(url, session, bus, board, drop);
  // Seat 2 is left out on layout-9, so empty seats 1, 2 and 3 there give 1 and 3. For other
  // layouts the 0 excludes nothing further, because the filter already asks for numbers above 0.
  const door = layout.layout_type === 'layout-9' ? 2 : 0;
  const free = (layout.seat_layout as Loose[][]).flat().filter((s) => s.status === 'empty' && s.seat_no > 0 && s.seat_no !== door).map((s) => s.seat_no as number);
  return { bus, board, drop, free };
}

/** One seat sold or reserved beside the app; resolves to its ticket number. */
async function bookBeside(url: string, session: Loose, status: 'Booked' | 'Reserved', name: string, fare = 250): Promise<string> {
  const { bus, board, drop, free } = await busOf(url, session, 'Lusaka', 'Kabwe');
  // Takes the last free seat, at the far end from the first free one that toPassengerDetails
  // picks, so the two keep out of each other's way while more than one seat is left.
  const answer = await sellBeside(url, session, bus, { seat: free[free.length - 1], boardId: board.board_id, dropId: drop.drop_id, name, status, fare, mobile: '0966000123' });
  // One seat was asked for, so the first entry is the ticket. Its booking_id is the number the
  // bookings list shows and ticketRow looks up.
  return answer.response[0].booking_id;
}

/** From the search form to the passenger details with the first free seat of the first departure. */
async function toPassengerDetails(page: Page) {
  await searchDepartures(page, { from: 'Lusaka', to: 'Kabwe', day: travelDay().iso, passengers: 1 });
  await openSeatMap(page);
  const seat = await firstFreeSeat(page);
  await shownSeatMap(page).getByTestId(`seat-${seat}`).click();
  await page.getByTestId('continue-booking').click();
  await page.getByTestId('passenger-details').waitFor();
  return seat;
}

/**
 * The defaults make up a passenger the form accepts, with the e-mail left empty. Each fill
 * replaces what the field held, so a second call also puts right the values of an earlier one.
 */
async function fillPassenger(page: Page, { name = 'Mwila Chanda', age = '34', mobile = '0977123456', email = '' } = {}) {
  await page.getByTestId('passenger-name-0').fill(name);
  await page.getByTestId('passenger-age-0').fill(age);
  await page.getByTestId('passenger-female-0').click();
  await page.getByTestId('contact-mobile').fill(mobile);
  await page.getByTestId('contact-email').fill(email);
}

/** From the passenger details to the confirmation, with "Cash Received" ticked. */
async function toCashPayment(page: Page) {
  // Stops short of pressing "Cash Payment": nothing has been sent for booking yet, and tests use
  // this point to change how the service answers.
  await page.getByTestId('proceed-to-pay').click();
  await page.getByTestId('booking-confirm').waitFor();
  await page.getByTestId('cash-received').click();
}

async function swipe(page: Page, control: 'pos-swipe' | 'pos-bad-swipe') {
  await page.getByTestId('pos-toggle').last().click();
  await page.getByTestId(control).click();
  await page.getByTestId('pos-toggle').last().click();
  // Waits until the panel is gone, so that it does not lie over the alert or dialog the caller
  // deals with next.
  await page.getByTestId('pos-panel').waitFor({ state: 'detached' });
}

async function openBookings(page: Page) {
  await page.getByTestId('tab-MyBookings').click();
  await page.getByTestId('bookings-booked').waitFor();
  await page.getByTestId('booking-row-0').waitFor();
  // Rows are addressed by position, so rowOf may be asked once loading has ended and the numbers
  // are in place.
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

/**
 * The position in the list is also the suffix of the row's testIDs: if the second number shown is
 * the one wanted, the result is 1 and its button is booking-pay-1. Throwing on a missing ticket
 * names it, where -1 would end in a timeout.
 */
async function rowOf(page: Page, number: string): Promise<number> {
  const numbers = await page.getByTestId('bookings-booked').locator('[data-testid^="booking-number-"]').allInnerTexts();
  const index = numbers.indexOf(number);
  if (index < 0) throw new Error(`${number} is not in the list`);
  return index;
}

describeE2E('what a clerk meets at the counter', () => {
  const suite = suiteStack();
  let operator: Loose;
  // Reads the stored ticket directly from the database of the running server, independent of what
  // the page shows.
  const ticketRow = (number: string) =>
    (suite.stack.server as any).tolvaDb.prepare('SELECT status, payment_status, payment_option FROM tickets WHERE booking_id = ?').get(number);

  beforeAll(async () => {
    operator = await signIn(suite.stack.url, 'operator@tolva.demo', 'operator');
  });

  it('the filter narrows the searched stations and day, and "Clear Filter Results" brings the search back', async () => {
    const day = travelDay();
    const search = { board_point: 'Lusaka', drop_point: 'Ndola', date: day.text };
    const searched = (await call(suite.stack.url, 'departure_board', search, operator)).response as Loose[];
    const filter = { trading_as: '', driver_rating: '', bus_type: '', bus_ac: 'AC', min_price: '', max_price: '' };
    const narrowed = (await call(suite.stack.url, 'departure_board', { ...filter, ...search }, operator)).response as Loose[];
    // The filter has to leave some departures and drop others. With equal counts, the waits on the
    // number of rows below could not tell a filtered list from the full one.
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.length).toBeLessThan(searched.length);

    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    const bodies: Loose[] = [];
    // Listening starts before the first search, so the last entry is the latest query the page
    // sent.
    page.on('request', (r) => {
      if (r.url().endsWith('/tolvaapinew/departure_board')) bodies.push(JSON.parse(r.postData() ?? '{}'));
    });
    await searchDepartures(page, { from: 'Lusaka', to: 'Ndola', day: day.iso });
    const rows = page.locator('[data-testid^="departure-row-"]');
    // Rows arrive after the answer does, so the count is waited for rather than read once.
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="departure-row-"]').length === n, searched.length);
    await page.getByTestId('filter-open').click();
    await page.getByTestId('filter-ac').selectOption('AC');
    await page.getByTestId('filter-submit').click();
    await page.getByTestId('clear-filter').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="departure-row-"]').length === n, narrowed.length);
    // The filtered query may carry further filter fields, but the stations and the day of the
    // search must be among them.
    expect(bodies[bodies.length - 1]).toMatchObject({ ...search, bus_ac: 'AC' });
    for (const text of await rows.allInnerTexts()) expect(text).toContain('Lusaka To Ndola');
    await expect(page.getByTestId('board-date').innerText()).resolves.toBe(day.text);
    await shots(page, 'filtered');

    await page.getByTestId('clear-filter').click();
    await page.getByTestId('clear-filter').waitFor({ state: 'detached' });
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="departure-row-"]').length === n, searched.length);
    // Compared exactly this time: after clearing, the query holds the three search fields and no
    // leftover of the filter.
    expect(bodies[bodies.length - 1]).toEqual(search);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('passenger fields are checked where they are typed, all at once, and a cash sale refused at the end says why under a cash-sale title', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    const booked: string[] = [];
    // Counts booking requests, so the end of the test can tell that the refused sale was sent once
    // and not repeated.
    page.on('request', (r) => {
      if (r.url().endsWith('/tolvaapinew/book_ticket')) booked.push(r.postData() ?? '');
    });
    const seat = await toPassengerDetails(page);
    // One fault in each of four fields: a name of blanks, an age of 999, a letter in the mobile
    // number and an e-mail without a domain. Hence the four problems expected below, all before
    // any button is pressed.
    await fillPassenger(page, { name: '   ', age: '999', mobile: '09771a', email: 'mwila@' });
    const problems = page.locator('[data-testid^="field-problem-"]');
    await expect(problems.count()).resolves.toBe(4);
    await page.getByTestId('proceed-to-pay').click();
    await alertWith(page, 'Please check the passenger details').waitFor();
    const text = await alertWith(page, 'Please check the passenger details').innerText();
    for (const word of ['name', 'Age', 'Mobile', 'e-mail']) expect(text).toContain(word);
    await shots(page, 'passenger-problems');
    await pressAlert(page, 'Please check the passenger details', 'OK');
    // The refused press must leave the clerk on the details, with no confirmation opened behind
    // the alert.
    await expect(page.getByTestId('booking-confirm').count()).resolves.toBe(0);

    // Only the e-mail is given; name, age and mobile return to their valid defaults, which clears
    // all four problems.
    await fillPassenger(page, { email: 'mwila@tolva.demo' });
    await expect(problems.count()).resolves.toBe(0);
    await toCashPayment(page);
    // Sold beside the app after the last seat check said it was free.
    const { bus, board, drop } = await busOf(suite.stack.url, operator, 'Lusaka', 'Kabwe');
    await sellBeside(suite.stack.url, operator, bus, { seat, boardId: board.board_id, dropId: drop.drop_id, name: 'Beside' });
    // The check made ahead of the booking is answered "free" although the seat has just been sold.
    // That lets the sale through to book_ticket, whose refusal is the one under test.
    await page.route('**/tolvaapinew/check_seat_available', (route: Route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, message: 'Seat available', seatBooked: false }) }),
    );
    await page.getByTestId('cash-payment').click();
    const refusal = alertWith(page, 'Cash sale not made');
    await refusal.waitFor();
    await expect(refusal.innerText()).resolves.toContain(`Seat ${seat} is already booked`);
    // A cash sale and a reservation can both be refused; the wording must belong to the one the
    // clerk was making.
    await expect(refusal.innerText()).resolves.not.toContain('Reservation');
    await shots(page, 'cash-refused');
    expect(booked).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Cash Payment" with the service unreachable says so, and that nothing was sold', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    await toPassengerDetails(page);
    await fillPassenger(page);
    await toCashPayment(page);
    // Cut off only now, because reaching the confirmation needs the service for departures, seats
    // and fares.
    await page.route('**/tolvaapinew/**', (route: Route) => route.abort('connectionrefused'));
    await page.getByTestId('cash-payment').click();
    const alert = alertWith(page, 'cannot be reached');
    await alert.waitFor();
    await expect(alert.innerText()).resolves.toContain('Nothing was sold');
    await shots(page, 'unreachable');
    await pressAlert(page, 'cannot be reached', 'OK');
    // Once the alert is closed the clerk is still on the confirmation, with the sale not lost.
    await page.getByTestId('booking-confirm').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Back while a booking is on its way waits for it, and the ticket and its print button are shown', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    await toPassengerDetails(page);
    await fillPassenger(page);
    await toCashPayment(page);
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before anything below can call it.
    // Until then the booking request stays held.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/tolvaapinew/book_ticket', async (route: Route) => {
      await held;
      await route.continue();
    });
    // Set up before the press, since a request sent earlier than the wait would be missed.
    const sent = page.waitForRequest('**/tolvaapinew/book_ticket');
    await page.getByTestId('cash-payment').click();
    // Back has to come after the request has left the page and before it is let through; this wait
    // fixes the first half of that order and release() below the second.
    await sent;
    await page.goBack();
    await page.getByTestId('toast').filter({ hasText: 'being sent' }).waitFor();
    await shots(page, 'back-while-sending');
    release();
    await page.getByTestId('booked-ticket').waitFor();
    await page.getByTestId('print-ticket').waitFor();
    // Back has not taken the clerk away: once the answer is in, the app goes on to the ticket as
    // if it had not been pressed.
    expect(new URL(page.url()).pathname).toBe('/booked-ticket');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('payment is offered only for unpaid reservations, and a ticket paid meanwhile says so', async () => {
    // One ticket already paid and one open reservation. The first must offer no payment in its
    // detail, while the second is paid behind the page's back.
    const sold = await bookBeside(suite.stack.url, operator, 'Booked', 'Paid Already');
    const reserved = await bookBeside(suite.stack.url, operator, 'Reserved', 'Paid Meanwhile');
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    await openBookings(page);
    await page.getByTestId(`booking-row-${await rowOf(page, sold)}`).click();
    await page.getByTestId('booking-detail').waitFor();
    await expect(page.getByTestId('detail-pay-now').count()).resolves.toBe(0);
    await shots(page, 'paid-detail');
    await page.goBack();
    await page.getByTestId('booking-row-0').waitFor();

    const row = await rowOf(page, reserved);
    // The list on the page was read while the reservation was still open, so payment is offered
    // and the card steps begin.
    await page.getByTestId(`booking-pay-${row}`).click();
    await pressAlert(page, 'Are you sure?', 'yes');
    await alertWith(page, 'Swipe your card now!').waitFor();
    // Paid at another counter while the customer looks for the card.
    await call(suite.stack.url, 'confirm_ticket', { ticket_number: reserved }, operator);
    await swipe(page, 'pos-swipe');
    await pressAlert(page, 'New MWANZACHANDA detected', 'Proceed paying');
    await page.getByTestId('cvv-input').fill(CVV);
    await page.getByTestId('cvv-pay').click();
    // The card steps run to the end, and it is the last one that brings up the news of the other
    // payment.
    const answer = alertWith(page, 'This ticket is already paid');
    await answer.waitFor();
    await shots(page, 'already-paid');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a cash sale is recorded paid in cash; a card payment as card; a counter confirm as cash', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    await toPassengerDetails(page);
    await fillPassenger(page);
    await toCashPayment(page);
    await page.getByTestId('cash-payment').click();
    await page.getByTestId('booked-ticket').waitFor();
    // Trimmed because the number shown serves as the exact key for the database lookup.
    const number = (await page.getByTestId('ticket-number-0').innerText()).trim();
    expect(ticketRow(number)).toEqual({ status: 'Booked', payment_status: 'Completed', payment_option: 'Cash' });
    await expect(page.getByTestId('booked-ticket').innerText()).resolves.toContain('Completed');
    await shots(page, 'cash-sale');

    const byCard = await bookBeside(suite.stack.url, operator, 'Reserved', 'Card Payer');
    const atCounter = await bookBeside(suite.stack.url, operator, 'Reserved', 'Counter Payer');
    // Loading the app from its address leaves the booked ticket and starts again from where the
    // bookings tab can be opened, with both reservations already made.
    await page.goto(suite.stack.url);
    await openBookings(page);
    await page.getByTestId(`booking-pay-${await rowOf(page, byCard)}`).click();
    await pressAlert(page, 'Are you sure?', 'yes');
    await alertWith(page, 'Swipe your card now!').waitFor();
    await swipe(page, 'pos-swipe');
    await pressAlert(page, 'New MWANZACHANDA detected', 'Proceed paying');
    await page.getByTestId('cvv-input').fill(CVV);
    await page.getByTestId('cvv-pay').click();
    // The app returns to the search form when the payment is through; reading the row earlier
    // could still find the reservation.
    await page.getByTestId('search-form').waitFor();
    expect(ticketRow(byCard)).toEqual({ status: 'Booked', payment_status: 'Completed', payment_option: 'Card' });

    // The second reservation is confirmed from the ticket search, with no card involved, and must
    // therefore be stored as cash.
    await page.getByTestId('tab-TicketSearch').click();
    await page.getByTestId('ticket-number-input').fill(atCounter);
    await page.getByTestId('ticket-search-button').click();
    await page.getByTestId('detail-confirm').click();
    await pressAlert(page, 'Confirm', 'OK');
    await page.getByTestId('search-form').waitFor();
    expect(ticketRow(atCounter)).toEqual({ status: 'Booked', payment_status: 'Completed', payment_option: 'Cash' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the card steps show the amount and the ticket number before the clerk charges', async () => {
    // 385 differs from the default fare of 250, so the amount shown has to be this ticket's own.
    const reserved = await bookBeside(suite.stack.url, operator, 'Reserved', 'Shown Amount', 385);
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    await openBookings(page);
    await page.getByTestId(`booking-pay-${await rowOf(page, reserved)}`).click();
    await pressAlert(page, 'Are you sure?', 'yes');
    const listening = alertWith(page, 'Swipe your card now!');
    await listening.waitFor();
    // The same two facts, number and amount, are looked for at each of the three steps: waiting
    // for the card, card detected and code dialog.
    for (const part of [reserved, 'ZMW 385']) await expect(listening.innerText()).resolves.toContain(part);
    await shots(page, 'card-listening');
    await swipe(page, 'pos-swipe');
    const detected = alertWith(page, 'New MWANZACHANDA detected');
    await detected.waitFor();
    for (const part of [reserved, 'ZMW 385']) await expect(detected.innerText()).resolves.toContain(part);
    await shots(page, 'card-detected');
    await pressAlert(page, 'New MWANZACHANDA detected', 'Proceed paying');
    // The test ends at the dialog without pressing pay, so this reservation is not charged.
    const dialog = page.getByTestId('cvv-dialog');
    await dialog.waitFor();
    for (const part of [reserved, 'ZMW 385']) await expect(dialog.innerText()).resolves.toContain(part);
    await shots(page, 'card-cvv');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the fare field takes whole amounts only, and a zero fare asks before it sells', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    await searchDepartures(page, { from: 'Lusaka', to: 'Kabwe', day: travelDay().iso, passengers: 1 });
    await openSeatMap(page);
    const seat = await firstFreeSeat(page);
    await shownSeatMap(page).getByTestId(`seat-${seat}`).click();
    const fare = shownSeatMap(page).getByTestId('fare-input');
    // A fraction is reported at the field straight away, and a second time as an alert when the
    // clerk tries to go on; either way the passenger details stay shut.
    await fare.fill('12.5');
    await shownSeatMap(page).getByTestId('fare-problem').waitFor();
    await shots(page, 'fare-fraction');
    await page.getByTestId('continue-booking').click();
    await alertWith(page, 'whole').waitFor();
    await pressAlert(page, 'whole', 'OK');
    await expect(page.getByTestId('passenger-details').count()).resolves.toBe(0);

    // Zero is a whole amount, so it passes the check above and leads to a question instead of a
    // refusal.
    await fare.fill('0');
    await page.getByTestId('continue-booking').click();
    const zero = alertWith(page, 'ZMW 0');
    await zero.waitFor();
    await shots(page, 'fare-zero');
    await pressAlert(page, 'ZMW 0', 'Cancel');
    await expect(page.getByTestId('passenger-details').count()).resolves.toBe(0);
    // Cancel must not count as consent: the next attempt asks again, and only the explicit "Sell
    // at ZMW 0" opens the passenger details.
    await page.getByTestId('continue-booking').click();
    await pressAlert(page, 'ZMW 0', 'Sell at ZMW 0');
    await page.getByTestId('passenger-details').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
