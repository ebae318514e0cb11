/*
 * Sells seats through the app in a browser, from the search to the booked ticket and its print,
 * and checks the outcome in the service's outbox, its tickets table and the simulated printer. All
 * tests use the same departure on one running service, so each selling test asks `stretchOf` which
 * seats are free at that moment instead of naming fixed ones. Sales in the app and beside it are
 * both noted in `sold`. The last test compares that map with the tickets added since the setup, so
 * it needs the others to have run before it.
 */
import type { Page, Route } from 'playwright-core';

import {
  alertWith,
  describeE2E,
  layoutFor,
  openApp,
  openSeatMap,
  pressableSeat,
  pressAlert,
  searchDepartures,
  seatMapReady,
  serviceCall as call,
  shownSeatMap,
  signInThroughService as signIn,
  travelDay,
  type Loose,
  type Stack,
  sellBeside as sellThroughService,
  suiteStack,
} from './harness';

const FROM = 'Lusaka';
const TO = 'Kabwe';

/** The first departure of the board for the search, as the service answers it. */
async function firstDeparture(url: string, session: Loose): Promise<Loose> {
  const board = await call(url, 'departure_board', { board_point: FROM, drop_point: TO, date: travelDay().text }, session);
  // The list is copied because `sort` changes an array in place. The first entry has to be the bus
  // in the board's top row, since `toSeatMap` opens that row.
  const sorted = [...(board.response as Loose[])].sort((a, b) => a.board_time.localeCompare(b.board_time));
  if (!sorted[0]) throw new Error('no departure to sell');
  return sorted[0];
}

/** The stretch the seat map opens with and its free seats, as the service sees them now. */
async function stretchOf(url: string, session: Loose, departure: Loose) {
  const buses = await call(
    url,
    'bus_details',
    { board_point: departure.pickup_point, drop_point: departure.drop_point, date: departure.actual_board_date, start_date: departure.actual_board_date, end_date: departure.actual_drop_date },
    session,
  );
  // `release_id2` is compared as well, so a record that shares only the route and the first
  // release is not taken for this departure.
  const bus = (buses.response as Loose[]).find(
    (b) => b.route_id === departure.route_id && b.release_id === departure.release_id && b.release_id2 === departure.release_id2,
  );
  if (!bus) throw new Error('the departure has no bus record');
  // The seat map opens at the searched boarding station and the last dropping station.
  const board = [...bus.board_points_stations].reverse().find((s: Loose) => s.dplace === bus.pickup_point);
  // If the pickup name occurs twice, the backwards search above takes the later entry, and its
  // copy keeps `reverse` from turning the bus's own list round. The drop is the last station even
  // though the search names Kabwe, so the layout is asked for the stretch the page itself opens
  // with.
  const drop = bus.drop_points_stations[bus.drop_points_stations.length - 1];
  const layout = await layoutFor(url, session, bus, board, drop);
  const seats = (layout.seat_layout as Loose[][]).flat();
  // Seat 2 of a "layout-9" bus is its door: drawn, never sold.
  const door = layout.layout_type === 'layout-9' ? 2 : 0;
  // With door 0 the last condition excludes nothing, since seat numbers must be above zero anyway.
  // If seats 0 to 3 are all empty, a "layout-9" bus gives 1 and 3, and any other type gives 1, 2
  // and 3.
  const free = seats.filter((s) => s.status === 'empty' && s.seat_no > 0 && s.seat_no !== door).map((s) => s.seat_no as number);
  return { bus, board, drop, free };
}

/** The departure's tickets as the service keeps them. */
function ticketsOf(stack: Stack, departureId: number): { id: number; seat_no: number; customer_name: string; status: string; print_status: number }[] {
  const db = (stack.server as any).tolvaDb;
  // Cancelled tickets are left out because they hold no seat. The order by seat number is what the
  // last test compares against.
  return db
    .prepare("SELECT id, seat_no, customer_name, status, print_status FROM tickets WHERE departure_id = ? AND status != 'Cancelled' ORDER BY seat_no")
    .all(departureId);
}

/**
 * Lists the messages the service has sent, so a test can look up an SMS or e-mail by its kind and
 * recipient.
 */
async function outbox(url: string): Promise<Loose[]> {
  const response = await fetch(`${url}/dev/outbox.json`);
  return ((await response.json()) as Loose).response;
}

/** From Home through the search form and the board to the seat map of the first departure. */
async function toSeatMap(page: Page, passengers: number) {
  await searchDepartures(page, { from: FROM, to: TO, day: travelDay().iso, passengers });
  await openSeatMap(page);
}

/** What this suite relies on in the seat map. */
const SEAT_MAP = {
  /** A seat of the newest seat map. */
  seat: (page: Page, seat: number) => shownSeatMap(page).getByTestId(`seat-${seat}`),
  // Seats are pressed one after another in the given order; the tests count on that order when
  // they match passengers and ticket numbers to seats.
  async choose(page: Page, seats: number[]) {
    for (const seat of seats) await SEAT_MAP.seat(page, seat).click();
  },
  async proceed(page: Page) {
    await page.getByTestId('continue-booking').click();
    await page.getByTestId('passenger-details').waitFor();
  },
};

/**
 * The index ties a person to a form card, so the first name goes with the first chosen seat. Ages
 * are made up from it: 30, 31 and so on. Both contact fields may be empty strings, and the app
 * still lets the sale go on.
 */
async function enterPassengers(page: Page, people: [string, 'male' | 'female'][], contact: { mobile: string; email: string }) {
  for (const [i, [name, gender]] of people.entries()) {
    await page.getByTestId(`passenger-name-${i}`).fill(name);
    await page.getByTestId(`passenger-age-${i}`).fill(String(30 + i));
    await page.getByTestId(`passenger-${gender}-${i}`).click();
  }
  await page.getByTestId('contact-mobile').fill(contact.mobile);
  await page.getByTestId('contact-email').fill(contact.email);
}

/** Counts the booking requests the page sends. */
function bookingRequests(page: Page): string[] {
  // The array is returned while still empty and fills as the page sends requests. Call this before
  // the sale starts and read the result at the end.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/tolvaapinew/book_ticket')) sent.push(request.postData() ?? '');
  });
  return sent;
}

/**
 * Each call returns a copy of the print jobs as they are at that moment, so it has to be called
 * again after another print. Without a simulator on the page the result is an empty list.
 */
const printed = (page: Page) => page.evaluate(() => window.__tolvaPos?.printed.map((p) => ({ header: p.header, rawHeader: p.rawHeader, tickets: p.tickets })) ?? []);

describeE2E('a sale in the browser: passengers, payment, the booked ticket and its print', () => {
  const suite = suiteStack();
  let operator: Loose;
  let manager: Loose;
  let departure: Loose;
  let before: ReturnType<typeof ticketsOf>;
  /** Seat number → passenger name of every seat sold by this suite, in the app or beside it. */
  const sold = new Map<number, string>();

  beforeAll(async () => {
    operator = await signIn(suite.stack.url, 'operator@tolva.demo', 'operator');
    manager = await signIn(suite.stack.url, 'manager@tolva.demo', 'manager');
    departure = await firstDeparture(suite.stack.url, operator);
    // Taken before any test sells, so that tickets already on the departure can be told apart from
    // the suite's own.
    before = ticketsOf(suite.stack, departure.release_id);
  });

  /** Sells a seat of the departure beside the app, as a second handset of the operator would. */
  async function sellBeside(seat: number, name: string) {
    // The stretch is looked up again for each sale and is the same one the app's seat map opens
    // with, so the sale takes the very seat the page is offering.
    const { bus, board, drop } = await stretchOf(suite.stack.url, manager, departure);
    await sellThroughService(suite.stack.url, manager, bus, { seat, boardId: board.board_id, dropId: drop.drop_id, name, gender: 'Male' });
    // Noted only after the sale has gone through; a call that throws leaves no entry for the last
    // test to look for.
    sold.set(seat, name);
  }

  it('two seats paid in cash: two tickets, SMS and e-mail, a refused print, a print and a reprint', async () => {
    const { free } = await stretchOf(suite.stack.url, operator, departure);
    const seats = free.slice(0, 2);
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    const bookings = bookingRequests(page);
    await toSeatMap(page, seats.length);
    await SEAT_MAP.choose(page, seats);
    await SEAT_MAP.proceed(page);

    await expect(page.locator('[data-testid^="passenger-card-"]').count()).resolves.toBe(2);
    // Pressed while the form is still empty, to bring up the alert about mandatory fields before
    // anything is entered.
    await page.getByTestId('proceed-to-pay').click();
    await alertWith(page, 'Please fill mandatory fields').waitFor();
    await page.screenshot({ path: 'artifacts/sale-mandatory.png' });
    await pressAlert(page, 'Please fill mandatory fields', 'OK');
    await enterPassengers(page, [['Chanda Mwanza', 'female'], ['Bwalya Phiri', 'male']], { mobile: '0977123456', email: 'chanda@example.zm' });
    await page.screenshot({ path: 'artifacts/sale-passengers.png', fullPage: true });
    await page.getByTestId('proceed-to-pay').click();

    await page.getByTestId('booking-confirm').waitFor();
    // `textContent` keeps the spaces around the list, so seats 3 and 4 must read " 3,4 ".
    await expect(page.getByTestId('confirm-seats').textContent()).resolves.toBe(` ${seats.join(',')} `);
    // Cash payment stays locked until the clerk has confirmed that the cash was received.
    await expect(page.getByTestId('cash-payment').isDisabled()).resolves.toBe(true);
    await page.getByTestId('cash-received').click();
    await page.screenshot({ path: 'artifacts/sale-confirm.png', fullPage: true });
    await page.getByTestId('cash-payment').click();

    await page.getByTestId('booked-ticket').waitFor();
    await expect(page.getByTestId('booked-heading').textContent()).resolves.toBe(' Your Payment and Ticket booking  Was Successfully Completed.');
    await page.getByTestId('toast').filter({ hasText: 'Payment Received and Ticket Booked Succesfully' }).waitFor();
    const numbers = [await page.getByTestId('ticket-number-0').innerText(), await page.getByTestId('ticket-number-1').innerText()];
    expect(numbers[0]).toMatch(/^TLV\d+$/);
    expect(numbers[1]).toMatch(/^TLV\d+$/);
    // Each seat gets a ticket number of its own, even though both are sold in one booking.
    expect(numbers[0]).not.toBe(numbers[1]);
    await page.screenshot({ path: 'artifacts/sale-booked.png', fullPage: true });
    // The names follow the order in which the seats were chosen and the passengers entered.
    seats.forEach((seat, i) => sold.set(seat, i === 0 ? 'Chanda Mwanza' : 'Bwalya Phiri'));

    await page.getByTestId('ticket-sms').click();
    await pressAlert(page, 'Ticket details sent by SMS to 0977123456', 'OK');
    await page.getByTestId('ticket-email').click();
    await pressAlert(page, 'Ticket details sent by e-mail to chanda@example.zm', 'OK');
    const sent = await outbox(suite.stack.url);
    // The SMS is checked for the first ticket and the e-mail for the second. If no such message
    // was sent, the value is undefined and the check fails.
    expect(sent.find((m) => m.kind === 'sms' && m.recipient === '0977123456')?.subject).toContain(numbers[0]);
    expect(sent.find((m) => m.kind === 'email' && m.recipient === 'chanda@example.zm')?.body).toContain(numbers[1]);

    // A printer out of paper: the alert, nothing printed, nothing reported.
    await page.evaluate(() => window.__tolvaPos?.setPrinterReady(false));
    await page.getByTestId('print-ticket').click();
    await pressAlert(page, 'Are you sure you want to print this ticket ?', 'OK');
    await alertWith(page, 'Could not print ticket').waitFor();
    await expect(alertWith(page, 'Please check ticket roll in the device').count()).resolves.toBe(1);
    await page.screenshot({ path: 'artifacts/sale-printer-not-ready.png' });
    await pressAlert(page, 'Could not print ticket', 'OK');
    await expect(printed(page)).resolves.toEqual([]);
    // The printer has to be made ready again here, or the prints that follow would be refused like
    // this one.
    await page.evaluate(() => window.__tolvaPos?.setPrinterReady(true));

    await page.getByTestId('print-ticket').click();
    await pressAlert(page, 'Are you sure you want to print this ticket ?', 'OK');
    // The new label appears after the first print, so waiting for it keeps the job list from being
    // read too early.
    await page.getByText('Re-print Ticket').waitFor();
    const first = await printed(page);
    expect(first).toHaveLength(1);
    // The raw header is matched as text, which also fixes the order of its keys. The 0 marks a
    // first print.
    expect(first[0].rawHeader).toMatch(/^\{"Contact no":"\+\d+","Reprint ticket":0\}$/);
    // Both tickets go out as one print job, in the order shown on the screen.
    expect(first[0].tickets.map((t: Loose) => t.value.booking_id)).toEqual(numbers);
    await page.getByTestId('pos-toggle').click();
    const receipt = page.getByTestId('pos-receipt');
    const ticket = first[0].tickets[0].value;
    const slip = [ticket.trading_as, `${ticket.board_point} → ${ticket.drop_point}`, ticket.booking_date, `ZMW ${ticket.total_payable}`, 'Contact no'];
    // Both tickets carry the same company, route and price, so a text can occur more than once;
    // `first` avoids the error Playwright raises when a wait matches several elements.
    for (const text of [...numbers, ...slip]) await receipt.getByText(text, { exact: true }).first().waitFor();
    for (const name of ['Chanda Mwanza', 'Bwalya Phiri']) await receipt.getByText(name, { exact: false }).first().waitFor();
    for (const seat of seats) await receipt.getByText(`Seat ${seat}`, { exact: false }).first().waitFor();
    await expect(receipt.getByText('REPRINT', { exact: true }).count()).resolves.toBe(0);
    await page.screenshot({ path: 'artifacts/sale-receipt.png' });
    await page.getByTestId('pos-toggle').click();

    await page.getByTestId('print-ticket').click();
    await pressAlert(page, 'Are you sure you want to print this ticket ?', 'OK');
    // The label already says "Re-print Ticket", so it cannot show when this print is done. The
    // number of jobs can: the refused attempt added none, so the reprint is the second.
    await page.waitForFunction(() => window.__tolvaPos?.printed.length === 2);
    await expect(printed(page).then((p) => p[1].header)).resolves.toMatchObject({ 'Reprint ticket': 1 });
    await page.getByTestId('pos-toggle').click();
    // One mark for each of the two tickets; the first print had none.
    await expect(receipt.getByText('REPRINT', { exact: true }).count()).resolves.toBe(2);
    await page.screenshot({ path: 'artifacts/sale-reprint.png' });
    await page.getByTestId('pos-toggle').click();

    // The status is 1 for both seats after a print and a reprint, so it says that a ticket was
    // printed, not how often.
    expect(ticketsOf(suite.stack, departure.release_id).filter((t) => seats.includes(t.seat_no)).map((t) => t.print_status)).toEqual([1, 1]);
    await page.getByTestId('go-home').click();
    await page.getByTestId('search-form').waitFor();
    // One booking for the one opening of the booked-ticket screen, through every redraw since.
    expect(bookings).toHaveLength(1);
    // A single request carries all the seats, joined by commas: seats 3 and 4 go as "3,4".
    expect(JSON.parse(bookings[0])).toMatchObject({ seat_no: seats.join(','), status: 'Booked', total_offer: 0 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a reservation: its own heading, the toast "Ticket Reserved", and the seat held on the seat map', async () => {
    const { free } = await stretchOf(suite.stack.url, operator, departure);
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    await toSeatMap(page, 1);
    await SEAT_MAP.choose(page, [free[0]]);
    await SEAT_MAP.proceed(page);
    await enterPassengers(page, [['Mutale Banda', 'female']], { mobile: '0966000111', email: '' });
    await page.getByTestId('proceed-to-pay').click();
    // A reservation takes no money, so it can be pressed without confirming the cash first.
    await page.getByTestId('reservation').click();
    await page.getByTestId('booked-ticket').waitFor();
    await expect(page.getByTestId('booked-heading').textContent()).resolves.toBe(' Your Reservation Was Successfully Completed.');
    await page.getByTestId('toast').filter({ hasText: 'Ticket Reserved' }).waitFor();
    sold.set(free[0], 'Mutale Banda');
    await page.screenshot({ path: 'artifacts/sale-reserved.png' });
    // Back to the same bus's seat map: the seat just reserved is no longer free.
    await page.getByTestId('go-ticket-booking').click();
    await seatMapReady(page);
    // `pressableSeat` looks once and does not wait for a change, so the map has to be fully drawn
    // before it is asked.
    await expect(pressableSeat(SEAT_MAP.seat(page, free[0]))).resolves.toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a seat sold meanwhile leads back to a fresh seat map', async () => {
    const { free } = await stretchOf(suite.stack.url, operator, departure);
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    await toSeatMap(page, 1);
    await SEAT_MAP.choose(page, [free[0]]);
    await SEAT_MAP.proceed(page);
    await enterPassengers(page, [['Too Late', 'male']], { mobile: '', email: '' });
    // The order matters: the seat is sold after the page has drawn it as free and before
    // "proceed-to-pay" is pressed. Sold any earlier, it could not have been chosen on the map.
    await sellBeside(free[0], 'Sold Beside');
    await page.getByTestId('proceed-to-pay').click();
    // Closing the alert is what leads back to the seat map, so the wait for the map comes after
    // it.
    await pressAlert(page, 'Selected Ticket is Already booked', 'OK');
    await seatMapReady(page);
    // A fresh seat map alone on the stack: home in its header, the seat drawn as sold.
    await page.getByTestId('header-home').waitFor();
    await expect(pressableSeat(SEAT_MAP.seat(page, free[0]))).resolves.toBe(false);
    await page.screenshot({ path: 'artifacts/sale-seat-taken.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the service refusing the booking shows "Reservation Closed!" with its reason and returns to the confirmation', async () => {
    const { free } = await stretchOf(suite.stack.url, operator, departure);
    const seat = free[0];
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    await toSeatMap(page, 1);
    await SEAT_MAP.choose(page, [seat]);
    await SEAT_MAP.proceed(page);
    await enterPassengers(page, [['Refused Once', 'male']], { mobile: '', email: '' });
    await page.getByTestId('proceed-to-pay').click();
    // The route below is set only once the confirmation is showing. By then the step behind
    // "proceed-to-pay" is over, so the sale beside the app happens at the check that follows the
    // reservation press.
    await page.getByTestId('booking-confirm').waitFor();
    // The last check finds the seat free; it is sold beside the app before the booking goes out.
    await page.route('**/tolvaapinew/check_seat_available', async (route: Route) => {
      // The answer is fetched before the seat is sold and handed over afterwards, so the page
      // still reads that the seat is free. Selling first would make the check itself report the
      // seat as taken, and no booking would go out to be refused.
      const answer = await route.fetch();
      await sellBeside(seat, 'Sold Between');
      await route.fulfill({ response: answer });
    });
    await page.getByTestId('reservation').click();
    // The fixed text, and under it the service's own reason.
    await expect(alertWith(page, 'Reservation Closed!').innerText()).resolves.toContain(`Seat ${seat} is already booked`);
    await pressAlert(page, 'Reservation Closed!', 'OK');
    await page.getByTestId('booking-confirm').waitFor();
    // The refused booking must not leave a booked-ticket screen behind the confirmation.
    await expect(page.getByTestId('booked-ticket').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the service holds exactly the seats sold, with the passengers\' names', () => {
    // New tickets are told apart by id, not by seat number.
    const known = new Set(before.map((t) => t.id));
    const added = ticketsOf(suite.stack, departure.release_id).filter((t) => !known.has(t.id));
    // The map keeps the order in which the seats were sold, so it is sorted by number to match the
    // query. Five tickets are expected: two paid in cash, one reserved and two sold beside the
    // app. The two seats the app failed to get must carry the names "Sold Beside" and "Sold
    // Between", not those typed into the page, and a surplus ticket fails the comparison just as a
    // missing one does.
    expect(added.map((t) => [t.seat_no, t.customer_name])).toEqual([...sold.entries()].sort((a, b) => a[0] - b[0]));
  });
});
