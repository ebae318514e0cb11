/*
 * Sells reserved seats while the service is out of reach, and checks that a service without that
 * feature still sells normally. The first suite is one long scenario whose stages depend on each
 * other: seats are kept online, the link is cut, three are sold, the app is reopened, and the link
 * returns. The outcome is checked on the screen and by SQL in the server's database. Meanwhile a
 * second clerk calls the service directly, first to be refused the kept seats and at the end to
 * buy the one given back. The second suite runs on its own stack.
 */
import type { Page } from 'playwright-core';

import {
  cutService,
  describeE2E,
  openApp,
  openSeatMap,
  pressableSeat,
  restoreService,
  searchDepartures,
  sellOne,
  serviceCall as call,
  shownSeatMap,
  signInThroughService as signIn,
  travelDay,
  type Loose,
  suiteStack,
  STEP_MS,
} from './harness';

const FROM = 'Lusaka';
const TO = 'Kabwe';

/** The first free seats of the newest seat map. */
async function freeSeats(page: Page, count: number): Promise<number[]> {
  // Takes only seats drawn as buttons, by element or by role, because a seat that cannot be
  // pressed is not free.
  const ids = await shownSeatMap(page).locator(':is(button, [role="button"])[data-testid^="seat-"]').evaluateAll((els) =>
    els.map((el) => Number(el.getAttribute('data-testid')?.slice('seat-'.length))),
  );
  // The prefix also fits test ids that are not seats: "seat-map" would give "map", which becomes
  // NaN and is dropped here. The seats stay in page order.
  const seats = ids.filter((n) => Number.isInteger(n) && n > 0).slice(0, count);
  if (seats.length < count) throw new Error('not enough free seats');
  return seats;
}

/** A booking of one seat by another clerk of the operator, straight to the service. */
async function sellAsOther(url: string, other: Loose, bus: Loose, seat: number) {
  const stations = bus.board_points_stations as Loose[];
  const pricing = JSON.parse(bus.pricing) as Record<string, number>;
  // The price list arrives as JSON text keyed by pairs of stops. This entry goes with the first
  // two stations, which the passenger record below uses as boarding and dropping points.
  const fare = pricing[`1-2`];
  // Hands back the service's answer unchecked, because the test uses it both for sales that must
  // be refused and for one that must succeed.
  return call(
    url,
    'book_ticket',
    {
      route_id: bus.route_id, bus_id: bus.bus_id, start_date: bus.start_date, end_date: bus.end_date, seat_no: String(seat),
      email_address: '', mobile_number: '0977000002', kin_mobile_number: '', user_id: other.response.id, ls_id: bus.release_id,
      status: 'Booked', payment_status: 'Pending', total_offer: 0, total_amount: String(fare), total_payable: String(fare),
      passenger_details: [
        { name: 'Other Clerk Sale', age: '30', gender: 'Male', boarding_point_id: stations[0].board_id, dropping_point_id: stations[1].board_id, price: fare, payable: String(fare), seat_no: String(seat), offer: 0 },
      ],
    },
    other,
  );
}

describeE2E('selling kept seats through an outage', () => {
  const suite = suiteStack();

  it('keeps 4 seats, sells 3 offline through a restart of the app, and books them once under their offline numbers', async () => {
    const { url } = suite.stack;
    const db = (suite.stack.server as any).tolvaDb;
    const clerk = await signIn(url, 'operator@tolva.demo', 'operator');
    const other = await signIn(url, 'manager@tolva.demo', 'manager');
    const { page, context, errors } = await openApp(suite.browser, url, { userdata: clerk });

    await searchDepartures(page, { from: FROM, to: TO, day: travelDay().iso, passengers: 1 });
    await openSeatMap(page);
    const seats = await freeSeats(page, 4);
    for (const seat of seats) await shownSeatMap(page).getByTestId(`seat-${seat}`).click();
    await page.getByTestId('keep-seats').click();
    // Waits until the panel shows all four numbers, so the link is not cut before the seats are
    // confirmed as kept.
    await page.getByTestId('kept-seats').filter({ hasText: `Kept for offline sale on this handset: ${seats.join(', ')}` }).waitFor();
    // Kept seats are taken on the map now, for this clerk too: only the offline sale sells them.
    for (const seat of seats) await expect(pressableSeat(shownSeatMap(page).getByTestId(`seat-${seat}`))).resolves.toBe(false);
    await page.screenshot({ path: 'artifacts/offline-kept.png' });
    // The departure's id is read from the row that the keep has written. It then picks the bus
    // record, names the button of the kept departure and narrows the queries below.
    const keep = db.prepare("SELECT departure_id FROM kept_seats WHERE state = 'kept' LIMIT 1").get() as { departure_id: number };
    const releaseId = keep.departure_id;
    // Fetched for sellAsOther, which needs the ids, stations and prices of this very bus. The
    // release_id in the answer corresponds to the departure_id in the database.
    const busRecord = (await call(url, 'bus_details', { board_point: FROM, drop_point: TO, date: travelDay().text, start_date: travelDay().text, end_date: travelDay().text }, other))
      .response.find((b: Loose) => b.release_id === releaseId);

    // The service goes out of reach: the handset notices and says what still works.
    await cutService(context);
    // Nothing is pressed here: the handset has to notice the outage by itself, so the wait has its
    // own limit.
    await page.getByTestId('offline-title').waitFor({ timeout: STEP_MS });
    await expect(page.getByTestId('offline-banner').innerText()).resolves.toContain('You can still sell kept seats for cash');
    await page.screenshot({ path: 'artifacts/offline-banner.png' });

    await page.getByTestId('offline-open-kept').click();
    await page.getByTestId(`kept-departure-${releaseId}`).click();
    await page.getByTestId('offline-sale').waitFor();
    // The fourth seat stays kept and unsold, for the give-back at the end.
    const sold = seats.slice(0, 3);
    for (const [i, seat] of sold.entries()) {
      await page.getByTestId(`offline-seat-${seat}`).click();
      await page.getByTestId(`offline-name-${seat}`).fill(`Offline Passenger ${i + 1}`);
      await page.getByTestId(`offline-female-${seat}`).click();
      await page.getByTestId('offline-cash').click();
      await page.getByTestId('offline-sell').click();
      // The brackets tie the message to this sale: "(seat 1)" is not found in "(seat 12)", and the
      // message of the sale before does not fit either.
      await page.getByTestId('offline-sold').filter({ hasText: `(seat ${seat})` }).waitFor();
      // Expects exactly one more receipt after each sale: 1, 2, then 3. The count is passed in as
      // an argument because the function runs in the browser and cannot see the loop's variables.
      await page.waitForFunction((n) => (window as any).__tolvaPos?.printed.length === n, i + 1);
    }
    const printed = (await page.evaluate(() => (window as any).__tolvaPos.printed)) as Loose[];
    // Receipts are in the order of the sales, so numbers[i] belongs to sold[i]; the comparison
    // with the database rows relies on that.
    const numbers = printed.map((p) => p.tickets[0].value.booking_id as string);
    expect(printed.map((p) => p.tickets[0].value.offline_sale)).toEqual([true, true, true]);
    expect(new Set(numbers).size).toBe(3);
    // An offline number is H, four capitals, a hyphen and digits, as in "HABCD-12".
    for (const n of numbers) expect(n).toMatch(/^H[A-Z]{4}-\d+$/);
    await page.getByTestId('pos-toggle').last().click();
    await page.getByTestId('pos-receipt').getByText('OFFLINE SALE').first().waitFor();
    await page.screenshot({ path: 'artifacts/offline-receipt.png' });
    await page.getByTestId('pos-toggle').last().click();
    await page.getByTestId('offline-waiting').filter({ hasText: '3 offline sales waiting to be sent' }).waitFor();

    // Meanwhile a second clerk, online, can sell none of the kept seats.
    for (const seat of seats) expect(await sellAsOther(url, other, busRecord, seat)).toMatchObject({ success: false, message: `Seat ${seat} is already booked` });
    // The outage was set on the browser context, so the direct calls above still reached the
    // service. None of the handset's sales has arrived yet, which means that the rows found later
    // were sent after the link came back.
    expect(db.prepare('SELECT COUNT(*) AS n FROM offline_sales').get().n).toBe(0);

    // The app is closed and opened again, still without the service: nothing is lost.
    await page.close();
    // A new page in the same context shares its browser storage and stays cut off, which makes
    // this a restart during the outage.
    const again = await context.newPage();
    // The new page needs its own listener; it feeds the same array, so the final check covers both
    // pages.
    again.on('pageerror', (e) => errors.push(e));
    await again.goto(url);
    // The first page and its memory are gone, so a count of 3 has to come from what the handset
    // stored.
    await again.getByTestId('offline-waiting').filter({ hasText: '3 offline sales waiting to be sent' }).waitFor();
    await again.screenshot({ path: 'artifacts/offline-reopened.png' });

    // The service answers again: the queue sends each sale, and each is booked once.
    await restoreService(context);
    // The rows below are read once, without a retry, so the test relies on the banner staying up
    // until the queue is sent.
    await again.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: STEP_MS });
    const rows = db
      .prepare(
        `SELECT o.offline_number, t.booking_id, t.seat_no, t.status FROM offline_sales o JOIN tickets t ON t.id = o.ticket_id
         WHERE o.departure_id = ? ORDER BY t.seat_no`,
      )
      .all(releaseId) as Loose[];
    // Ties each seat to the number on its printed receipt. A sale without a ticket would drop out
    // of the join and leave the list short.
    expect(rows.map((r) => [r.offline_number, r.seat_no, r.status])).toEqual(sold.map((seat, i) => [numbers[i], seat, 'Booked']));
    for (const seat of sold) {
      // Counts every live ticket for the seat, not only those linked to an offline sale, so a sale
      // that was sent twice and booked twice would give 2.
      expect(db.prepare("SELECT COUNT(*) AS n FROM tickets WHERE departure_id = ? AND seat_no = ? AND status != 'Cancelled'").get(releaseId, seat).n).toBe(1);
    }

    // Found by either number, in the app's lookup.
    for (const number of [numbers[0], rows[0].booking_id]) {
      await again.getByTestId('tab-TicketSearch').click();
      await again.getByTestId('ticket-search').waitFor();
      // A failed press on the search bar is ignored; filling in the number on the next line is the
      // step that must succeed.
      await again.getByTestId('ticket-search-bar').click().catch(() => undefined);
      await again.getByTestId('ticket-number-input').fill(number);
      await again.getByTestId('ticket-search-button').click();
      // Both passes must end at the same ticket, whichever number was typed. rows[0] and
      // numbers[0] are one sale, as the comparison above has shown.
      await again.getByTestId('ticket-detail').last().getByTestId('detail-number').filter({ hasText: rows[0].booking_id }).waitFor();
      await again.getByTestId('ticket-detail').last().getByTestId('detail-offline-number').filter({ hasText: numbers[0] }).waitFor();
    }
    await again.screenshot({ path: 'artifacts/offline-lookup.png' });

    // The fourth kept seat is given back from the seat map, and is free for anyone again.
    // The search form took its station lists while the service was away; opened afresh it has them.
    await again.goto(url);
    await searchDepartures(again, { from: FROM, to: TO, day: travelDay().iso, passengers: 1 });
    await openSeatMap(again);
    await again.getByTestId('give-back-seats').click();
    // Three of the four seats are sold, so giving back the last one leaves nothing to list and the
    // panel goes away.
    await again.getByTestId('kept-seats').waitFor({ state: 'detached' });
    // The same call for this seat was refused during the outage; its success now shows that the
    // service has released the seat.
    expect(await sellAsOther(url, other, busRecord, seats[3])).toMatchObject({ success: true });
    expect(errors).toEqual([]);
  }, 900_000);
});

describeE2E('against a service without kept seats', () => {
  // A separate stack with keeping switched off, so nothing from the scenario above carries over.
  const suite = suiteStack({ keeps: false });

  it('offers no offline selling, and sells as before', async () => {
    const clerk = await signIn(suite.stack.url, 'operator@tolva.demo', 'operator');
    const { page, errors } = await openApp(suite.browser, suite.stack.url, { userdata: clerk });
    const { number } = await sellOne(page, { name: 'Mutale Banda', from: FROM, to: TO });
    // An ordinary sale gets TLV and eight digits from the service, unlike the handset's own
    // numbers starting with H.
    expect(number).toMatch(/^TLV\d{8}$/);
    await page.getByTestId('go-home').click();
    await searchDepartures(page, { from: FROM, to: TO, day: travelDay().iso, passengers: 1 });
    await openSeatMap(page);
    // Checked with the seat map open, since that is the screen where keeping seats is offered.
    await expect(page.getByTestId('keep-seats-panel').count()).resolves.toBe(0);
    await expect(page.getByTestId('offline-banner').count()).resolves.toBe(0);
    await page.screenshot({ path: 'artifacts/offline-not-offered.png' });
    expect(errors).toEqual([]);
  }, 300_000);
});
