/*
 * Takes one clerk's shift through the app from the float to the Z report, then looks at it as the
 * manager. It is a single long test because each step builds on the shift opened by the first
 * sale: the sales, payments, cancellation and bus release add entries, and fromDatabase sums them
 * for comparison with the screen. The database holds ngwee, 100 to the kwacha, and kwacha() turns
 * them into the text shown. The expected cash worked out for the X report also sets the short
 * count and the figures checked after closing.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';

import {
  alertWith,
  describeE2E,
  firstFreeSeat,
  openApp,
  openSeatMap,
  pressAlert,
  searchDepartures,
  sellBeside,
  sellOne,
  serviceCall,
  serviceDay,
  shownSeatMap,
  signInThroughService as signIn,
  suiteStack,
  until,
  type Loose,
} from './harness';

/**
 * In kwacha, as handed to sellBeside; the database figures are compared with FARE * 100.
 */
const FARE = 300;
/**
 * Shared by the searches, the board call and sellOne, so that they all look at the same day's
 * departures.
 */
const DAYS_AHEAD = 2;

/** The drawer's figures straight from the database: what the X report must say. */
function fromDatabase(db: Loose, shiftId: number) {
  // SUM over no rows is NULL, so COALESCE turns it into 0 and a kind without entries still adds
  // up. The amount is what the entry was worth and cash is what it moved in the drawer: a K300
  // card payment has amount 30,000 and cash 0.
  const sum = (kind: string) =>
    db.prepare('SELECT COUNT(*) AS count, COALESCE(SUM(amount_ngwee), 0) AS amount, COALESCE(SUM(cash_ngwee), 0) AS cash FROM shift_entries WHERE shift_id = ? AND kind = ?').get(shiftId, kind);
  const shift = db.prepare('SELECT float_ngwee FROM shifts WHERE id = ?').get(shiftId);
  const kinds = Object.fromEntries(['cash_sale', 'cash_confirm', 'card_payment', 'cancellation', 'release_expense'].map((k) => [k, sum(k)]));
  // Cash is signed, so expenses lower the total. A K200 float with just a K300 confirmation and
  // K120 of expenses would give 20,000 + 30,000 - 12,000 = 38,000. A kind missing from the list
  // above is left out of the expected figure.
  const cash = Object.values(kinds).reduce((total: number, k: Loose) => total + k.cash, 0);
  return { float: shift.float_ngwee as number, kinds, expected: shift.float_ngwee + cash };
}

/**
 * The locale is fixed so that the text does not depend on the machine: 123456 becomes K1,234.56.
 */
const kwacha = (ngwee: number) => `K${(ngwee / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
/**
 * One payment of 30,000 ngwee reads "1 · K300.00", the form the report's rows are compared in.
 */
const countAndAmount = (k: Loose) => `${k.count} · ${kwacha(k.amount)}`;
const shownValue = (page: Page, testID: string) => page.getByTestId(`${testID}-value`).first().innerText();

async function openMyShift(page: Page) {
  await page.getByTestId('tab-Account').click();
  await page.getByTestId('account-shift').click();
  await page.getByTestId('my-shift').waitFor();
}

/** Opens the simulator's panel, screenshots the receipt it draws, and closes it again. */
async function lookAtReceipt(page: Page, title: string, shot: string) {
  await page.getByTestId('pos-toggle').last().click();
  // Waiting for the title keeps the screenshot from catching an earlier receipt.
  await page.getByTestId('pos-report-title').filter({ hasText: title }).waitFor();
  await page.getByTestId('pos-receipt').screenshot({ path: shot });
  await page.getByTestId('pos-toggle').last().click();
  // The caller goes on to press other buttons, so the panel has to be gone from the page first.
  await page.getByTestId('pos-panel').waitFor({ state: 'detached' });
}

/** The Home tab, then its Booking page (the search form) or another page of it. */
async function home(page: Page, tab: 'Booking' | 'TicketSearch' = 'Booking') {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId(`tab-${tab}`).first().click();
}

async function lookUp(page: Page, number: string) {
  await home(page, 'TicketSearch');
  await page.getByTestId('ticket-search').waitFor();
  const bar = page.getByTestId('ticket-search-bar');
  // isVisible does not wait, so the screen itself is awaited above. When the bar is not shown, the
  // number field is filled directly.
  if (await bar.isVisible()) await bar.click();
  await page.getByTestId('ticket-number-input').fill(number);
  await page.getByTestId('ticket-search-button').click();
  // The detail of an earlier lookup may still be in the page. Waiting for this number in the last
  // one keeps the caller, which also takes the last, from confirming or cancelling the wrong
  // ticket.
  await page.getByTestId('ticket-detail').last().getByTestId('detail-number').filter({ hasText: number }).waitFor();
}

describeE2E('a clerk\'s shift in the browser', () => {
  const suite = suiteStack({ shifts: true });
  // A function, so the database is reached when a test asks for it and not while the describe body
  // runs.
  const db = () => (suite.stack.server as Loose).tolvaDb;

  beforeAll(() => mkdirSync('artifacts', { recursive: true }));

  it('opens with K200, takes every kind of money, reports it as the database has it, closes K50 short, and the manager sees it', async () => {
    const url = suite.stack.url;
    const clerk = await signIn(url, 'clerk@tolva.demo', 'manager');
    const { page, context, errors } = await openApp(suite.browser, url, { userdata: clerk });
    await page.getByTestId('search-form').waitFor();

    // The first cash sale asks for the float and opens the shift.
    await searchDepartures(page, { from: 'Lusaka', to: 'Kabwe', day: serviceDay(DAYS_AHEAD).iso, passengers: 1 });
    await openSeatMap(page);
    const seat = await firstFreeSeat(page);
    await shownSeatMap(page).getByTestId(`seat-${seat}`).click();
    await page.getByTestId('continue-booking').click();
    await page.getByTestId('passenger-details').waitFor();
    await page.getByTestId('passenger-name-0').fill('Mary Phiri');
    await page.getByTestId('passenger-age-0').fill('34');
    await page.getByTestId('passenger-female-0').click();
    await page.getByTestId('contact-mobile').fill('0977123456');
    await page.getByTestId('proceed-to-pay').click();
    await page.getByTestId('booking-confirm').waitFor();
    await page.getByTestId('cash-received').click();
    await page.getByTestId('cash-payment').click();
    await page.getByTestId('shift-open-prompt').waitFor();
    await page.getByTestId('shift-float-input').fill('200');
    await page.screenshot({ path: 'artifacts/shift-open-float.png' });
    await page.getByTestId('shift-open-confirm').click();
    await page.getByTestId('booked-ticket').waitFor();
    // Kept for the cancellation further down, which looks this ticket up again by its number.
    const first = (await page.getByTestId('ticket-number-0').innerText()).trim();
    // The shift's id is used to the end of the test, also after closing, when this query would no
    // longer find it. The 200 typed as kwacha is stored as 20,000 ngwee.
    const shift = db().prepare('SELECT * FROM shifts WHERE closed_at IS NULL').get();
    expect(shift).toMatchObject({ float_ngwee: 20_000 });
    await page.getByTestId('go-home').click();

    // Two more cash sales go straight through: the shift is open.
    for (const name of ['John Banda', 'Esther Mwale']) {
      await sellOne(page, { name, daysAhead: DAYS_AHEAD });
      await page.getByTestId('go-home').click();
    }

    // Two reservations made at the counter beside the app, on the same bus: one paid in cash at
    // the lookup, one by card from the clerk's bookings.
    const board = await serviceCall(url, 'departure_board', { board_point: 'Lusaka', drop_point: 'Kabwe', date: serviceDay(DAYS_AHEAD).text }, clerk);
    const row = (board.response as Loose[])[0];
    const buses = await serviceCall(url, 'bus_details', { board_point: 'Lusaka', drop_point: 'Kabwe', date: row.actual_board_date, start_date: row.actual_board_date, end_date: row.actual_drop_date }, clerk);
    // The details call can answer with several buses, so the one with the board row's release_id
    // is picked. Its registration is later looked for in the report's first departure.
    const bus = (buses.response as Loose[]).find((b) => b.release_id === row.release_id) as Loose;
    const stations = bus.board_points_stations as Loose[];
    const reserve = async (seatNo: number, name: string) =>
      (
        await sellBeside(url, clerk, bus, {
          seat: seatNo, boardId: stations[0].board_id, dropId: stations[stations.length - 1].board_id, name, status: 'Reserved', fare: FARE,
        })
      ).response[0].booking_id as string;
    // Read after the sales in the app, so the seats they took are excluded; a cancelled ticket
    // leaves its seat free.
    const taken = new Set((db().prepare("SELECT seat_no FROM tickets WHERE departure_id = ? AND status != 'Cancelled'").all(bus.release_id) as Loose[]).map((t) => t.seat_no));
    // Numbers 1 to 17 without 2 and the taken ones. With 1 and 3 taken the list starts 4, 5, so
    // the cash reservation gets 4 and the card one 5.
    const free = [...Array(17).keys()].map((i) => i + 1).filter((n) => n !== 2 && !taken.has(n));
    const forCash = await reserve(free[0], 'Agnes Tembo');
    const forCard = await reserve(free[1], 'Victor Lungu');

    await lookUp(page, forCash);
    await page.getByTestId('ticket-detail').last().getByTestId('detail-confirm').click();
    await pressAlert(page, 'Are you sure you want to confirm', 'OK');
    await page.getByTestId('toast').filter({ hasText: 'Payment Received and Ticket Booked Succesfully' }).waitFor();

    await page.getByTestId('tab-MyBookings').click();
    await page.getByTestId('bookings-booked').waitFor();
    // allInnerTexts reads whatever is there without waiting, so the list must have finished
    // loading.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    const numbers = await page.getByTestId('bookings-booked').locator('[data-testid^="booking-number-"]').allInnerTexts();
    // The pay button's id ends in the row's index: a number found second in the list means
    // booking-pay-1. A number not listed gives -1, an id no row has, and the click times out.
    await page.getByTestId(`booking-pay-${numbers.map((n) => n.trim()).indexOf(forCard)}`).click();
    await pressAlert(page, 'Are you sure?', 'yes');
    // The prompt must be up before the simulator swipes, as it shows that the app has reached the
    // card step.
    await alertWith(page, 'Swipe your card now!').waitFor();
    await page.getByTestId('pos-toggle').last().click();
    await page.getByTestId('pos-swipe').click();
    await page.getByTestId('pos-toggle').last().click();
    await pressAlert(page, 'detected', 'Proceed paying');
    await page.getByTestId('cvv-input').fill('123');
    await page.getByTestId('cvv-pay').click();
    await page.getByTestId('toast').filter({ hasText: 'Payment Received and Ticket Booked Succesfully' }).waitFor();

    // One cancellation: the first cash sale (the operator pays no cash back).
    await lookUp(page, first);
    await page.getByTestId('ticket-detail').last().getByTestId('detail-cancel').click();
    await pressAlert(page, 'Are you sure you want to cancel', 'OK');
    await page.getByTestId('toast').filter({ hasText: 'Ticket cancelled successfully' }).waitFor();

    // The bus released with K120 of expenses paid from the drawer.
    await home(page);
    await searchDepartures(page, { from: 'Lusaka', to: 'Kabwe', day: serviceDay(DAYS_AHEAD).iso });
    await openSeatMap(page);
    await shownSeatMap(page).getByTestId('release-bus').click();
    await page.getByTestId('release-totals').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // The four expenses add up to 50 + 30 + 20 + 20 = 120 kwacha, which the check below expects as
    // amount 12,000 and cash -12,000.
    await page.getByTestId('expense-callboys').fill('50');
    await page.getByTestId('expense-buswash').fill('30');
    await page.getByTestId('expense-junta').fill('20');
    await page.getByTestId('expense-diesel').fill('20');
    await page.getByTestId('release-submit').click();
    await page.getByTestId('toast').filter({ hasText: 'Bus released successfully' }).waitFor();

    // The X report equals what the database holds.
    const figures = fromDatabase(db(), shift.id);
    // Cash sales are checked by count alone, since their price comes from the bus and not from
    // FARE. The cancellation's cash of 0 means the first sale's money stays in the expected
    // drawer.
    expect(figures.kinds).toMatchObject({
      cash_sale: { count: 3 },
      cash_confirm: { count: 1, amount: FARE * 100 },
      card_payment: { count: 1, amount: FARE * 100, cash: 0 },
      cancellation: { count: 1, cash: 0 },
      release_expense: { count: 1, amount: 12_000, cash: -12_000 },
    });
    await openMyShift(page);
    await page.getByTestId('report-title').waitFor();
    for (const [testID, kind] of [
      ['report-cash-sales', 'cash_sale'],
      ['report-cash-confirmations', 'cash_confirm'],
      ['report-card-payments', 'card_payment'],
      ['report-cancellations', 'cancellation'],
      ['report-release-expenses', 'release_expense'],
    ]) {
      await expect(shownValue(page, testID)).resolves.toBe(countAndAmount(figures.kinds[kind]));
    }
    await expect(shownValue(page, 'report-float')).resolves.toBe('K200.00');
    await expect(shownValue(page, 'report-expected')).resolves.toBe(kwacha(figures.expected));
    await expect(page.getByTestId('report-departure-0').innerText()).resolves.toContain(bus.bus_reg_no);
    await page.screenshot({ path: 'artifacts/shift-x-report.png', fullPage: true });
    await page.getByTestId('my-shift-print').click();
    // Reads the newest printed receipt, with null while there is none, until its title is the
    // wanted one. The same wait after closing looks for the Z report, which is then the last in
    // the list.
    await until(page, () => page.evaluate(() => window.__tolvaPos?.printed.at(-1)?.header?.Report ?? null), 'X REPORT');
    await lookAtReceipt(page, 'X REPORT', 'artifacts/shift-x-report-printed.png');

    // Closed with the drawer counted K50 short.
    await page.getByTestId('my-shift-close').click();
    await page.getByTestId('shift-close-expected').waitFor();
    const short = figures.expected - 5_000;
    let left = short;
    // Splits the amount greedily, so the values must run from largest to smallest. For 123,000
    // ngwee it fills 12 of K100, leaving 3,000, then one K20 and one K10; fields with no pieces
    // stay untouched.
    for (const [key, worth] of [['K100', 10_000], ['K50', 5_000], ['K20', 2_000], ['K10', 1_000], ['K5', 500], ['K2', 200], ['K1', 100], ['50n', 50], ['10n', 10], ['5n', 5]] as const) {
      const pieces = Math.floor(left / worth);
      left -= pieces * worth;
      if (pieces > 0) await page.getByTestId(`count-${key}`).fill(String(pieces));
    }
    // The smallest piece is 5 ngwee, so an amount that is not a multiple of 5 would stop here and
    // not at the counted total.
    expect(left).toBe(0);
    await expect(page.getByTestId('shift-close-counted').innerText()).resolves.toBe(kwacha(short));
    await expect(page.getByTestId('shift-close-difference').innerText()).resolves.toBe('Short K50.00');
    await page.screenshot({ path: 'artifacts/shift-close-count.png', fullPage: true });
    const closes: string[] = [];
    // Listening starts before the confirm click, and the bodies are collected to prove that
    // closing sends exactly one request.
    page.on('request', (r) => {
      if (r.url().endsWith('/tolvaapinew/shift_close')) closes.push(r.postData() ?? '');
    });
    await page.getByTestId('shift-close-confirm').click();
    await pressAlert(page, 'Close your shift', 'Close shift');
    await page.getByTestId('z-report').waitFor();
    await expect(shownValue(page, 'report-difference')).resolves.toBe('Short K50.00');
    await page.screenshot({ path: 'artifacts/shift-z-report.png', fullPage: true });
    await until(page, () => page.evaluate(() => window.__tolvaPos?.printed.at(-1)?.header?.Report ?? null), 'Z REPORT');
    await lookAtReceipt(page, 'Z REPORT', 'artifacts/shift-z-report-printed.png');
    expect(closes).toHaveLength(1);
    // The row must hold the count typed in and the same expected figure as the X report; closed_at
    // is NULL while a shift is open, which any(String) refuses.
    expect(db().prepare('SELECT counted_ngwee, expected_ngwee, closed_at FROM shifts WHERE id = ?').get(shift.id)).toMatchObject({
      counted_ngwee: short,
      expected_ngwee: figures.expected,
      closed_at: expect.any(String),
    });
    expect(errors).toEqual([]);
    await context.close();

    // The station's manager sees that shift, K50 short, and opens its Z report.
    const manager = await signIn(url, 'manager@tolva.demo', 'manager');
    const boss = await openApp(suite.browser, url, { userdata: manager });
    await openMyShift(boss.page);
    await boss.page.getByTestId('my-shift-list').click();
    await boss.page.getByTestId('shift-row-0').waitFor();
    await expect(boss.page.getByTestId('shift-row-0').innerText()).resolves.toContain('Bupe Mwanza');
    // The list puts the sign first and the word last, with a true minus sign and not a hyphen,
    // while the report opened from it reads 'Short K50.00'.
    await expect(boss.page.getByTestId('shift-row-0-difference').innerText()).resolves.toBe('−K50.00 Short');
    await boss.page.screenshot({ path: 'artifacts/shift-manager-list.png', fullPage: true });
    await boss.page.getByTestId('shift-row-0').click();
    await boss.page.getByTestId('report-difference').waitFor();
    await expect(shownValue(boss.page, 'report-difference')).resolves.toBe('Short K50.00');
    expect(boss.errors).toEqual([]);
    await boss.context.close();
  });
});
