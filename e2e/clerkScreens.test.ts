/**
 * What a clerk sees around a sale: toasts that leave the next button free, a long name that
 * wraps on the slip and in the ticket detail, Back with the card dialog open, and the release
 * screen on a narrow handset.
 */
import type { Page } from 'playwright-core';

import {
  alertWith,
  describeE2E,
  firstFreeSeat,
  openApp,
  openSeatMap,
  pressAlert,
  searchDepartures,
  sellOne,
  serviceDay,
  shownSeatMap,
  signInThroughService as signIn,
  type Loose,
  suiteStack,
} from './harness';

/**
 * CSS pixels, widest first: a loop over these leaves the window at 320.
 */
const WIDTHS = [400, 320] as const;

async function atWidth(page: Page, width: number) {
  await page.setViewportSize({ width, height: 800 });
  // The first callback still runs ahead of that frame's layout and paint. By the second, a frame
  // at the new size has gone through, so boxes measured afterwards belong to the new width.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Once a toast is on the page, whether the control `testID` (scrolled as far down as its screen
 * lets it go) is clear of it and takes a press at its centre. Read in one turn of the page, so
 * the toast cannot go in between; null while no toast is shown.
 */
function clearOfToast(page: Page, testID: string) {
  // The function runs inside the page and sees nothing of this module, which is why the testID is
  // handed over as an argument.
  return page.evaluate((id) => {
    const toast = document.querySelector('[data-testid="toast"]:not([aria-hidden="true"])');
    // Where several elements carry the same testID, the last one in document order is taken.
    const control = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).pop();
    if (!toast || !control) return null;
    const whole = toast.getBoundingClientRect();
    // What shows of it: the part inside the box that clips it, if one does, and the window.
    const clip = toast.closest('[data-testid="toast-room"]')?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
    // The visible part is where the toast, its clipping box and the window meet. A toast 60 high
    // whose top is at 780 in a window of 800 shows 20, less than 59, so the answer is null and the
    // caller asks again.
    const t = { top: Math.max(whole.top, clip.top, 0), bottom: Math.min(whole.bottom, clip.bottom, window.innerHeight) };
    // Not yet all in sight: still sliding in, or its room not yet made.
    if (whole.height === 0 || t.bottom - t.top < whole.height - 1) return null;
    // The scroll can move the control, so its box is read after this line.
    control.scrollIntoView({ block: 'end' });
    const c = control.getBoundingClientRect();
    // This gives the topmost element at the centre, or null when the point lies outside the
    // window. A hit on a child, such as the button's text, counts as the control itself.
    const hit = document.elementFromPoint(c.left + c.width / 2, c.top + c.height / 2);
    // Only the vertical extents are compared, and touching edges do not overlap: a control ending
    // at 740 is clear of a toast starting at 740.
    return { overlaps: c.bottom > t.top && c.top < t.bottom, pressable: !!hit && control.contains(hit) };
  }, testID);
}

/**
 * Waits for a toast to be in the document, then measures once per frame until it is wholly in
 * sight. If it goes before that, or 600 tries run out, the result stays null and the final
 * comparison fails, so a missed toast cannot pass as a clear one.
 */
async function expectClearOfToast(page: Page, testID: string) {
  await page.waitForFunction(() => document.querySelector('[data-testid="toast"]:not([aria-hidden="true"])'));
  let seen: Awaited<ReturnType<typeof clearOfToast>> = null;
  for (let tries = 0; seen === null && tries < 600; tries++) {
    seen = await clearOfToast(page, testID);
    if (seen === null) await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
  expect(seen).toEqual({ overlaps: false, pressable: true });
}

/** The elements under `root` whose text or box runs past the right or left edge of `root`. */
function overflowing(page: Page, root: string) {
  return page.evaluate((selector) => {
    const box = Array.from(document.querySelectorAll(selector)).pop();
    // A selector that matches nothing yields an entry, so the callers' comparison with an empty
    // list fails instead of passing with nothing measured.
    if (!box) return ['no ' + selector];
    const edge = box.getBoundingClientRect();
    return [box].concat(Array.from(box.querySelectorAll("*")))
      .filter((e) => {
        const r = e.getBoundingClientRect();
        // One pixel is allowed for rounding. The scrollWidth test finds content wider than its own
        // element even where the element's box stays inside the root: with a clientWidth of 200, a
        // scrollWidth of 201 passes and 202 is reported.
        return r.right > edge.right + 1 || r.left < edge.left - 1 || e.scrollWidth > e.clientWidth + 1;
      })
      .map((e) => `${e.tagName} ${(e.textContent ?? '').slice(0, 20)}`);
  }, root);
}

describeE2E('what a clerk sees around a sale', () => {
  const suite = suiteStack();
  let operator: Loose;

  beforeAll(async () => {
    // One operator session serves the tests that open the app already signed in. The toast test
    // goes through the login form instead, because the toast after sign-in is part of what it
    // checks.
    operator = await signIn(suite.stack.url, 'operator@tolva.demo', 'operator');
  });

  it.each(WIDTHS)('at %i px a toast leaves Search after sign-in and Print Ticket after a sale free to press', async (width) => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url);
    await atWidth(page, width);
    await page.getByTestId('landing-login').click();
    await page.getByTestId('login-email').fill('operator@tolva.demo');
    await page.getByTestId('login-password').fill('tolva-demo');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('search-submit').waitFor();
    // Must follow the sign-in directly, while its toast is still to be seen; the same goes for the
    // check after the sale.
    await expectClearOfToast(page, 'search-submit');
    await page.screenshot({ path: `artifacts/clerk-toast-search-${width}.png` });

    await sellOne(page, { name: 'Mutale Banda' });
    await expectClearOfToast(page, 'print-ticket');
    await page.screenshot({ path: `artifacts/clerk-toast-print-${width}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a name of 100 letters without a blank wraps on the printed slip and in the ticket detail, at 400 and 320 px', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    // 16 times 6 letters and 4 more make 100, with no blank at which a line could break.
    const name = 'Mwansa'.repeat(16) + 'Chan';
    const { number } = await sellOne(page, { name });
    await page.getByTestId('print-ticket').click();
    await pressAlert(page, 'Are you sure you want to print this ticket ?', 'OK');
    // The slip is read on the POS panel, so the panel is opened here and closed again before the
    // test goes on through the app.
    await page.getByTestId('pos-toggle').click();
    await page.getByTestId('pos-receipt').getByText(name, { exact: false }).waitFor();
    for (const width of WIDTHS) {
      await atWidth(page, width);
      await expect(overflowing(page, '[data-testid="pos-receipt"]')).resolves.toEqual([]);
      await page.getByTestId('pos-receipt').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `artifacts/clerk-long-name-slip-${width}.png` });
    }
    await page.getByTestId('pos-toggle').click();
    // The loop above ended at 320; the way to the ticket detail is walked at 400.
    await atWidth(page, 400);

    await page.getByTestId('go-home').click();
    await page.getByTestId('tab-TicketSearch').click();
    await page.getByTestId('ticket-number-input').fill(number);
    await page.getByTestId('ticket-search-button').click();
    const ticket = page.getByTestId('ticket-detail').last();
    await ticket.getByTestId('detail-passenger-info-toggle').click();
    const passenger = ticket.getByTestId('detail-passenger-1');
    await passenger.getByText(name).waitFor();
    for (const width of WIDTHS) {
      await atWidth(page, width);
      await expect(overflowing(page, '[data-testid="detail-passenger-1"]')).resolves.toEqual([]);
      // The name keeps to its own column, beside its label and not over it.
      const label = await passenger.getByText('Passenger Name', { exact: true }).boundingBox();
      const value = await passenger.getByText(name).boundingBox();
      // The value has to start where the label ends, give or take a pixel: a label at 20 that is
      // 110 wide asks for a value at 129 or further right.
      expect(value!.x).toBeGreaterThanOrEqual(label!.x + label!.width - 1);
      await passenger.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `artifacts/clerk-long-name-detail-${width}.png` });
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Back with the CVV dialog open over the bookings list keeps the dialog and the typed code, and the payment goes through after', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    const { number } = await sellOne(page, { name: 'Bwalya Phiri', how: 'reservation' });
    await page.getByTestId('go-home').click();
    await page.getByTestId('tab-MyBookings').click();
    await page.getByTestId('booking-row-0').waitFor();
    // The position worked out below is used to press a button by number, so the list has to be
    // done loading first.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    const numbers = await page.getByTestId('bookings-booked').locator('[data-testid^="booking-number-"]').allInnerTexts();
    const row = numbers.indexOf(number);
    // A missing ticket gives -1 and fails here, rather than as a long wait for a button that does
    // not exist.
    expect(row).toBeGreaterThanOrEqual(0);
    await page.getByTestId(`booking-pay-${row}`).click();
    await pressAlert(page, 'Are you sure?', 'yes');
    await alertWith(page, 'Swipe your card now!').waitFor();
    // The panel is opened for the swipe and closed again, so that the alert about the detected
    // card can be pressed.
    await page.getByTestId('pos-toggle').last().click();
    await page.getByTestId('pos-swipe').click();
    await page.getByTestId('pos-toggle').last().click();
    await pressAlert(page, 'detected', 'Proceed paying');
    await page.getByTestId('cvv-input').fill('739');

    await page.goBack();
    await pressAlert(page, 'Modal has been closed.', 'OK');
    await expect(page.getByTestId('cvv-input').inputValue()).resolves.toBe('739');
    // Back was used up by the notice: the address is still that of the bookings list, and the code
    // typed before it is still in the field.
    expect(new URL(page.url()).pathname).toBe('/home/my-bookings');
    await page.screenshot({ path: 'artifacts/clerk-cvv-after-back.png' });

    await page.getByTestId('cvv-pay').click();
    await page.getByTestId('toast').filter({ hasText: 'Payment Received and Ticket Booked Succesfully' }).waitFor();
    // Read from the server's own database, so the test rests on the stored payment and not just on
    // the toast. The ticket began as a reservation, so both columns show that the payment changed
    // it.
    const paid = (suite.stack.server as any).tolvaDb.prepare('SELECT status, payment_status FROM tickets WHERE booking_id = ?').get(number);
    expect(paid).toEqual({ status: 'Booked', payment_status: 'Completed' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the release screen at 320 px: the whole manifest in sight with its columns lined up, labels whole, and expenses bounded as typed', async () => {
    const manager = await signIn(suite.stack.url, 'manager@tolva.demo', 'manager');
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: manager });
    await atWidth(page, 320);
    await searchDepartures(page, { from: 'Lusaka', to: 'Kabwe', day: serviceDay(3).iso, passengers: 1 });
    await openSeatMap(page);
    await shownSeatMap(page).getByTestId('release-bus').click();
    await page.getByTestId('release-totals').waitFor();
    await page.getByTestId('manifest-row-0').waitFor();

    await expect(overflowing(page, '[data-testid="manifest-table"]')).resolves.toEqual([]);
    const lefts = (selector: string) =>
      page.evaluate((s) => Array.from(document.querySelector(s)!.children).map((c) => Math.round(c.getBoundingClientRect().left)), selector);
    // The header is the table's first child. The left edges of its cells, in whole pixels, are the
    // measure for the first row; asking for five of them keeps two empty lists from counting as
    // lined up.
    const head = await page.evaluate(() =>
      Array.from(document.querySelector('[data-testid="manifest-table"]')!.children[0]!.children).map((c) => Math.round(c.getBoundingClientRect().left)),
    );
    expect(head).toHaveLength(5);
    await expect(lefts('[data-testid="manifest-row-0"]')).resolves.toEqual(head);
    // "StationFees" on one line, as high as "Junta" beside it.
    const labelHeight = (text: string) => page.getByText(text, { exact: true }).evaluate((e) => e.getBoundingClientRect().height);
    // A label broken over two lines would be about twice as high as its one-line neighbour.
    await expect(labelHeight('StationFees')).resolves.toBe(await labelHeight('Junta'));

    // Typed key by key after the 0 the field shows, a negative amount keeps its sign.
    await page.getByTestId('expense-other').click();
    // End puts the caret behind the 0, so the first key turns the raw text into "0-". Using fill
    // would replace the 0 and skip that state.
    await page.keyboard.press('End');
    await page.keyboard.type('-100');
    await expect(page.getByTestId('expense-other').inputValue()).resolves.toBe('-100');
    // Fourteen nines go in and nine stay. What is left is still above 10,000,000, so the field's
    // own problem text has to appear as well.
    await page.getByTestId('expense-buswash').fill('99999999999999');
    await expect(page.getByTestId('expense-buswash').inputValue()).resolves.toBe('999999999');
    await page.getByTestId('field-problem-expense-buswash').filter({ hasText: 'At most 10,000,000' }).waitFor();
    // 999,999,999 and -100 make 999,999,899: the total counts the amount even while its field
    // reports a problem.
    await expect(page.getByTestId('expense-total').inputValue()).resolves.toBe('999999899');
    // Measured again now that the largest amounts are in the fields, and at both widths.
    for (const width of WIDTHS) {
      await atWidth(page, width);
      await expect(overflowing(page, '[data-testid="manifest-table"]')).resolves.toEqual([]);
      await page.getByTestId('expense-buswash').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `artifacts/clerk-release-${width}.png` });
    }
    // The problem beside the field does not stop the press; the refusal comes as an alert when the
    // form is submitted.
    await page.getByTestId('release-submit').click();
    await pressAlert(page, 'Each expense is at most ZMW 10,000,000.', 'OK');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(WIDTHS)('at %i px the three tabs over Home are whole within the window', async (width) => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    await atWidth(page, width);
    await page.getByTestId('tab-TicketSearch').waitFor();
    for (const name of ['Booking', 'Operators', 'Search Ticket']) {
      const box = (await page.getByRole('tab', { name, exact: true }).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // Half a pixel is allowed, since boxes can end on fractions of one.
      expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
      // A tab can lie within the window and still cut its label, so the content of each tab is
      // measured too.
      await expect(overflowing(page, `[role="tab"][aria-label="${name}"]`)).resolves.toEqual([]);
    }
    await page.getByTestId('tab-TicketSearch').click();
    await page.getByTestId('ticket-search').waitFor();
    await page.screenshot({ path: `artifacts/clerk-top-tabs-${width}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a reload on the passenger details opens Home and says the sale was not kept and nothing sold', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    await searchDepartures(page, { from: 'Lusaka', to: 'Kabwe', day: serviceDay(2).iso, passengers: 1 });
    await openSeatMap(page);
    const seat = await firstFreeSeat(page);
    await shownSeatMap(page).getByTestId(`seat-${seat}`).click();
    await page.getByTestId('continue-booking').click();
    await page.getByTestId('passenger-name-0').fill('Mutale Banda');
    // By now a seat is chosen and a name typed but nothing has been booked, which is the state the
    // notice speaks of.
    await page.reload();
    await alertWith(page, 'The sale under way was not kept, and nothing was sold.').waitFor();
    await page.screenshot({ path: 'artifacts/clerk-reload-notice.png' });
    await pressAlert(page, 'Page reloaded', 'OK');
    await page.getByTestId('search-form').waitFor();
    // A reload anywhere else says nothing.
    await page.reload();
    await page.getByTestId('search-form').waitFor();
    // Opening another tab and waiting for its list gives a late notice time to appear before the
    // alerts are counted.
    await page.getByTestId('tab-MyBookings').click();
    await page.getByTestId('bookings-booked').waitFor();
    await expect(alertWith(page, 'Page reloaded').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
