/*
 * Tests the list of bookings and paying for a reservation by card. Before the cases, six tickets
 * are made through service calls, bypassing the screens, and their numbers are kept in order in
 * `made`. One case pages through the lists and compares them with the server's table and the
 * recorded requests; the other two each pay a different reservation, from the row and from the
 * booking's detail. The payment cases use the simulator's card reader and then check the ticket's
 * row in the database. The cases share the account and the tickets, so the places in `made` have
 * fixed uses.
 */
import type { Page, Route } from 'playwright-core';

import {
  alertWith,
  describeE2E,
  layoutFor,
  openApp,
  pressAlert,
  serviceCall as call,
  serviceDay,
  signInThroughService as signIn,
  type Loose,
  sellBeside,
  suiteStack,
  until,
} from './harness';

/**
 * Used both in the requests and to find the boarding station by exact name, so the spelling must
 * be the service's own.
 */
const FROM = 'Lusaka';
const TO = 'Kabwe';
const CVV = '739';

/** A seat of the first Lusaka–Kabwe departure two days ahead, sold or reserved beside the app. */
async function bookBeside(url: string, session: Loose, status: 'Booked' | 'Reserved', name: string, mobile: string): Promise<string> {
  // Four calls build on one another: the board gives the departure, its dates give the buses, the
  // bus gives the layout, and the layout gives a seat to sell.
  const board = await call(url, 'departure_board', { board_point: FROM, drop_point: TO, date: serviceDay(2).text }, session);
  // The board is copied before sorting, as `sort` works in place. Times are compared as text, and
  // the earliest departure is taken, so repeated calls fill seats on the same bus.
  const departure = [...(board.response as Loose[])].sort((a, b) => a.board_time.localeCompare(b.board_time))[0];
  // The departure's own boarding and arrival dates are sent, not the day searched for, since a
  // trip may end on another date.
  const buses = await call(
    url,
    'bus_details',
    { board_point: FROM, drop_point: TO, date: departure.actual_board_date, start_date: departure.actual_board_date, end_date: departure.actual_drop_date },
    session,
  );
  // The release id links the board's entry to its bus. If no bus carries it, the helper fails on
  // the next line.
  const bus = (buses.response as Loose[]).find((b) => b.release_id === departure.release_id)!;
  // Boarding is looked up by name, but the trip runs to the last drop point in the list.
  const from = bus.board_points_stations.find((s: Loose) => s.dplace === FROM);
  const to = bus.drop_points_stations[bus.drop_points_stations.length - 1];
  const layout = await layoutFor(url, session, bus, from, to);
  // In "layout-9" seat 2 is passed over. For other layouts the 0 rules out nothing more, because
  // the search below already requires a number above zero.
  const door = layout.layout_type === 'layout-9' ? 2 : 0;
  // Rows are flattened and the first empty, numbered seat wins. In "layout-9" with seat 1 sold and
  // 2 and 3 empty, the result is 3. With no free seat left the lookup throws.
  const seat = (layout.seat_layout as Loose[][]).flat().find((s) => s.status === 'empty' && s.seat_no > 0 && s.seat_no !== door)!.seat_no;
  const answer = await sellBeside(url, session, bus, { seat, boardId: from.board_id, dropId: to.drop_id, name, status, mobile, age: '40' });
  return answer.response[0].booking_id;
}

/** The pages of "my_booking_by_mob" the app asked for, with the ids each answer held. */
function bookingPages(page: Page) {
  const pages: { offset: string; basedOn: string; filter: string; ids: string[] }[] = [];
  // An entry is added only after the answer has been read, so a growing list means a page has
  // fully arrived and not just been asked for.
  page.on('response', async (response) => {
    if (!response.url().endsWith('/tolvaapinew/my_booking_by_mob')) return;
    const request = response.request();
    const body = JSON.parse(request.postData() ?? '{}');
    // An answer that is not JSON becomes an empty object and is recorded with no ids, so a failed
    // page still shows up in the list.
    const answer = await response.json().catch(() => ({}));
    // The offset travels in a request header, while the filter fields are in the body.
    pages.push({
      offset: (await request.allHeaders()).offset,
      basedOn: body.based_on,
      filter: body.filter,
      ids: ((answer.response ?? []) as Loose[]).map((t) => t.id),
    });
  });
  return pages;
}

/**
 * Waits for the first row and then for the overlay to go, so callers can read the list at once.
 * The account must have at least one booking, or this times out.
 */
async function openBookings(page: Page) {
  await page.getByTestId('tab-MyBookings').click();
  await page.getByTestId('bookings-booked').waitFor();
  await page.getByTestId('booking-row-0').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

/**
 * `allInnerTexts` does not wait: it returns the numbers present now, possibly none. After a change
 * of list it has to be polled.
 */
const shownNumbers = (page: Page, list = 'bookings-booked') =>
  page.getByTestId(list).locator('[data-testid^="booking-number-"]').allInnerTexts();

/** The row showing a ticket number, as its index in the list. */
async function rowOf(page: Page, number: string): Promise<number> {
  // Only rows already loaded are searched. The tickets made here are the newest, so they stand on
  // the first page.
  const index = (await shownNumbers(page)).indexOf(number);
  // Failing here names the ticket. An index of -1 would otherwise become a test id that matches
  // nothing and end in a vague timeout.
  if (index < 0) throw new Error(`${number} is not in the list`);
  return index;
}

/** Swipes on the simulator's card reader through its panel, which stays reachable over the alerts. */
async function swipeOnSimulator(page: Page, control: 'pos-swipe' | 'pos-bad-swipe', shot?: string) {
  // The alert shows that the app is listening for a card, so a swipe must not come before it.
  await alertWith(page, 'Swipe your card now!').waitFor();
  if (shot) await page.screenshot({ path: shot });
  await page.getByTestId('pos-toggle').last().click();
  await page.getByTestId(control).click();
  // Closed again, so what follows is seen as the clerk sees it.
  await page.getByTestId('pos-toggle').last().click();
  // The panel must be gone before the caller reads or photographs the alert that follows.
  await page.getByTestId('pos-panel').waitFor({ state: 'detached' });
}

describeE2E('my bookings and card payment in the browser', () => {
  const suite = suiteStack();
  let operator: Loose;
  /**
   * Ticket numbers booked beside the app, oldest first: three sales, then three reservations. The
   * payment cases pay the first two; the newest is paid by none, so the list's first row reads
   * "Reserved" whichever case runs first.
   */
  const made: string[] = [];
  // The tickets sold to the operator's own mobile number, oldest first: `made[0]` and `made[2]`.
  const forMyNumber: string[] = [];

  // Reads the ticket straight from the server's table, so a payment is judged by what was stored
  // and not by what the screen claims.
  const ticketRow = (number: string) =>
    (suite.stack.server as any).tolvaDb.prepare('SELECT status, payment_status, payment_option FROM tickets WHERE booking_id = ?').get(number);

  beforeAll(async () => {
    operator = await signIn(suite.stack.url, 'operator@tolva.demo', 'operator');
    const mob = operator.response.mob;
    // Later cases rely on this order: `made[3]` is paid from its row, and `made[4]`, Joseph
    // Tembo's, from its detail. New entries should not shift them.
    const plan: [('Booked' | 'Reserved'), string, string][] = [
      ['Booked', 'Chanda Mwanza', mob],
      ['Booked', 'Bwalya Phiri', '0977123456'],
      ['Booked', 'Mutale Banda', mob],
      ['Reserved', 'Natasha Zulu', '0966000111'],
      ['Reserved', 'Joseph Tembo', '0966000222'],
      ['Reserved', 'Grace Mulenga', '0966000333'],
    ];
    // Made one after another, not in parallel. Each call looks for a free seat afresh, and the ids
    // must rise in the order of the plan for the newest-first check.
    for (const [status, name, mobile] of plan) {
      const number = await bookBeside(suite.stack.url, operator, status, name, mobile);
      made.push(number);
      if (mobile === mob) forMyNumber.push(number);
    }
  });

  it('lists the newest first, pages with " View More " to the end, and the picker switches lists', async () => {
    const db = (suite.stack.server as any).tolvaDb;
    // Counts the same two statuses the first list shows, so the total can be compared with what
    // paging collects. Cancelled tickets have their own list.
    const total = db
      .prepare("SELECT COUNT(*) AS n FROM tickets WHERE booked_by = ? AND status IN ('Booked', 'Reserved')")
      .get(operator.response.id).n as number;
    // Enough for three pages of ten.
    expect(total).toBeGreaterThan(20);

    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    // Started before the list is opened, otherwise the first page would be missing from the
    // record.
    const pages = bookingPages(page);
    await openBookings(page);
    await expect(shownNumbers(page).then((n) => n.slice(0, made.length))).resolves.toEqual([...made].reverse());
    await expect(page.getByTestId('booking-status-0').innerText()).resolves.toBe('Reserved');
    await page.getByTestId('booking-pay-0').waitFor();
    await page.screenshot({ path: 'artifacts/bookings-first-page.png' });

    const noMore = page.getByTestId('bookings-no-more');
    // Presses until the end marker appears. The guard allows 21 presses and then fails with a
    // clear message instead of running until the time limit.
    for (let guard = 0; (await noMore.count()) === 0; guard++) {
      if (guard > 20) throw new Error('the list never came to its end');
      // Noted before the press, so that even a very quick answer counts as new.
      const asked = pages.length;
      await page.getByTestId('bookings-view-more').click();
      // A press is finished either when another page has been recorded or when the end marker is
      // drawn.
      await until(page, async () => pages.length > asked || (await noMore.count()) > 0, true);
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    }
    await noMore.scrollIntoViewIfNeeded();
    await expect(noMore.textContent()).resolves.toBe(' No More Data ');
    await page.screenshot({ path: 'artifacts/bookings-no-more.png' });

    // Each page asked from the last id of the one before, minus one; together they hold every booking once.
    const byMe = pages.filter((p) => p.basedOn === 'user_id');
    expect(byMe.length).toBeGreaterThanOrEqual(3);
    expect(byMe[0].offset).toBe('0');
    // If a page ends with id 41, the next must be asked for with offset "40". That way the last
    // booking shown is not repeated.
    for (let i = 1; i < byMe.length; i++) {
      const before = byMe[i - 1].ids;
      expect(byMe[i].offset).toBe(String(Number(before[before.length - 1]) - 1));
    }
    const ids = byMe.flatMap((p) => p.ids).map(Number);
    // The right number of ids, falling from first to last, is compared with the table's count, so
    // a skipped page would show as a shortfall.
    expect(ids).toHaveLength(total);
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);

    await page.getByTestId('bookings-picker').selectOption('mob');
    // Polled until the answer for the other filter is drawn. The expected rows are `made[2]`
    // followed by `made[0]`.
    await until(page, () => shownNumbers(page), [...forMyNumber].reverse());
    // The first list was paged to its end, yet the button must be offered again: paging starts
    // over with the new filter.
    await expect(page.getByTestId('bookings-view-more').count()).resolves.toBe(1);
    await page.screenshot({ path: 'artifacts/bookings-for-my-number.png' });

    await page.getByTestId('tab-cancelledList').click();
    await page.getByTestId('bookings-cancelled').getByTestId('booking-row-0').waitFor();
    const statuses = await page.getByTestId('bookings-cancelled').locator('[data-testid^="booking-status-"]').allInnerTexts();
    expect(statuses.length).toBeGreaterThan(0);
    expect(new Set(statuses)).toEqual(new Set(['Cancelled']));
    await page.screenshot({ path: 'artifacts/bookings-cancelled.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a reservation paid from its row with the simulator\'s test swipe and a CVV is confirmed', async () => {
    // The first of the three reservations. The other payment case uses the next one, so neither
    // depends on the other.
    const reservation = made[3];
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    const confirms: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/tolvaapinew/confirm_ticket')) confirms.push(r.postData() ?? '');
    });
    await openBookings(page);
    const row = await rowOf(page, reservation);
    await page.getByTestId(`booking-pay-${row}`).click();
    await pressAlert(page, 'Are you sure?', 'yes');
    await swipeOnSimulator(page, 'pos-swipe', 'artifacts/bookings-listening.png');
    const detected = alertWith(page, 'New MWANZACHANDA detected');
    await detected.waitFor();
    // The alert may show no more of the card number than its last four digits.
    await expect(detected.innerText()).resolves.toContain('card number: ************1111 valid upto: 12/31');
    await page.screenshot({ path: 'artifacts/bookings-card-detected.png' });
    await pressAlert(page, 'New MWANZACHANDA detected', 'Proceed paying');

    await page.getByTestId('cvv-input').fill(CVV);
    await expect(page.getByTestId('cvv-input').getAttribute('type')).resolves.toBe('password');
    await page.screenshot({ path: 'artifacts/bookings-cvv.png' });
    await page.getByTestId('cvv-pay').click();
    await page.getByTestId('search-form').waitFor();
    await page.getByTestId('toast').filter({ hasText: 'Payment Received and Ticket Booked Succesfully' }).waitFor();
    await page.screenshot({ path: 'artifacts/bookings-paid.png' });

    // Exactly one request was sent, and its body holds the ticket number alone, so neither the CVV
    // nor the card's details go along with it.
    expect(confirms).toEqual([JSON.stringify({ ticket_number: reservation })]);
    expect(ticketRow(reservation)).toMatchObject({ status: 'Booked', payment_status: 'Completed' });
    // Looked up at the counter, it reads as confirmed.
    await page.getByTestId('tab-TicketSearch').click();
    await page.getByTestId('ticket-search').waitFor();
    await page.getByTestId('ticket-number-input').fill(reservation);
    await page.getByTestId('ticket-search-button').click();
    await page.getByTestId('ticket-detail').last().getByText('This ticket has been CONFIRMED..!').waitFor();
    await page.screenshot({ path: 'artifacts/bookings-paid-looked-up.png' });
    // Back in the list it is a paid booking now, with nothing left to pay.
    await page.getByTestId('tab-MyBookings').click();
    await page.getByTestId('booking-row-0').waitFor();
    // The row is looked up again, because its place from before the payment need not hold in a
    // reloaded list.
    const again = await rowOf(page, reservation);
    await expect(page.getByTestId(`booking-status-${again}`).innerText()).resolves.toBe('Booked');
    await expect(page.getByTestId(`booking-pay-${again}`).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('from the booking detail: a bad swipe fails, then a payment whose answer is lost is looked up, not sent again', async () => {
    const reservation = made[4];
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    const sent: string[] = [];
    page.on('request', (r) => {
      // For addresses outside the service the split has no second part and `path` is undefined, so
      // they are not recorded.
      const path = r.url().split('/tolvaapinew/')[1];
      if (path === 'confirm_ticket' || path === 'get_ticket_info') sent.push(path);
    });
    await openBookings(page);
    await page.getByTestId(`booking-row-${await rowOf(page, reservation)}`).click();
    await page.getByTestId('booking-detail').waitFor();
    await page.getByTestId('detail-ticket-head').click();
    await page.getByTestId('detail-passenger-head-0').click();
    await page.getByText('Joseph Tembo').waitFor();
    await page.screenshot({ path: 'artifacts/bookings-detail.png', fullPage: true });

    await page.getByTestId('detail-pay-now').click();
    await pressAlert(page, 'Are you sure?', 'yes');
    await swipeOnSimulator(page, 'pos-bad-swipe');
    await alertWith(page, 'Card swiping attempt failed').waitFor();
    await expect(alertWith(page, 'Card swiping attempt failed').innerText()).resolves.toContain('Please Try again!');
    await page.screenshot({ path: 'artifacts/bookings-bad-swipe.png' });
    await pressAlert(page, 'Card swiping attempt failed', 'OK');
    await page.getByTestId('booking-detail').waitFor();
    // A failed swipe must leave the reservation as it was, neither paid nor lost, ready for the
    // second attempt.
    expect(ticketRow(reservation)).toMatchObject({ status: 'Reserved', payment_status: 'Pending' });

    // The service takes the payment, but its answer never reaches the handset.
    await page.route('**/tolvaapinew/confirm_ticket', async (route: Route) => {
      // The request really reaches the service, which books the ticket, and only then is the
      // connection dropped. Aborting without this step would test a payment that was never taken.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByTestId('detail-pay-now').click();
    await pressAlert(page, 'Are you sure?', 'yes');
    await swipeOnSimulator(page, 'pos-swipe');
    await pressAlert(page, 'New MWANZACHANDA detected', 'Proceed paying');
    await page.getByTestId('cvv-input').fill(CVV);
    await page.getByTestId('cvv-pay').click();
    await page.getByTestId('search-form').waitFor();
    await page.getByTestId('toast').filter({ hasText: 'Payment Received and Ticket Booked Succesfully' }).waitFor();
    // One payment request and then one lookup. The list has run since the page opened, so it also
    // shows that the bad swipe sent nothing, and that the lost answer did not lead to a second
    // payment.
    expect(sent).toEqual(['confirm_ticket', 'get_ticket_info']);
    expect(ticketRow(reservation)).toMatchObject({ status: 'Booked', payment_status: 'Completed' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
