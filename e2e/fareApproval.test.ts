/*
 * Sells one seat for cash at a typed fare and checks when a station manager's approval is asked
 * for, and what the ticket row holds afterwards. saleAt stops right after the cash button, because
 * the next screen depends on the fare: the approval dialog above twice the table fare, the booked
 * ticket up to it. ticketOf then reads the outcome from the database, and asked records the calls
 * made to the service. The cases share one stack, so the one that raises the bound has to lower it
 * again for the sale that follows.
 */
import { mkdirSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import {
  alertWith,
  describeE2E,
  firstFreeSeat,
  openApp,
  openSeatMap,
  pageAtRest,
  pressAlert,
  searchDepartures,
  shownSeatMap,
  signInThroughService as signIn,
  suiteStack,
  travelDay,
  type Loose,
} from './harness';

const MANAGER = 'manager@tolva.demo';
/**
 * || and not ??, so a variable that is set but empty falls back to the default too.
 */
const PASSWORD = process.env.TOLVA_DEMO_PASSWORD || 'tolva-demo';

async function shots(page: Page, name: string) {
  for (const width of [400, 320]) {
    await page.setViewportSize({ width, height: 860 });
    // A callback of requestAnimationFrame runs before its frame is painted. The second, nested one
    // runs a frame later, when the layout for the new width has been drawn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await page.screenshot({ path: `artifacts/fare-approval-${name}-${width}.png` });
  }
  // The loop ends at 320, so the width is set back to 400 for the steps that follow.
  await page.setViewportSize({ width: 400, height: 860 });
}

/** WCAG 2.2 A and AA findings on the page as it stands, one line per rule and element. */
async function axeFindings(page: Page): Promise<string[]> {
  // A dialog still fading in has blended colours, which could give contrast findings that the
  // finished page does not have.
  await pageAtRest(page);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']).analyze();
  // Returns text and not a count, so a failed comparison with an empty list prints the rule and
  // the selector of each element.
  return results.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/**
 * From the search form to the cash button of a one-seat sale at `fare` (or at the table's fare), on
 * Lusaka to Kabwe; answers the seat and the table's fare the seat map showed.
 */
async function saleAt(page: Page, fare: (table: number) => number): Promise<{ seat: number; table: number; typed: number }> {
  await page.getByTestId('search-form').waitFor();
  await searchDepartures(page, { from: 'Lusaka', to: 'Kabwe', day: travelDay().iso, passengers: 1 });
  await openSeatMap(page);
  const seat = await firstFreeSeat(page);
  await shownSeatMap(page).getByTestId(`seat-${seat}`).click();
  const field = shownSeatMap(page).getByTestId('fare-input');
  // Has to be read before the field is filled, while it still holds the fare put there by the seat
  // map.
  const table = Number(await field.inputValue());
  // An empty field converts to 0 and other text to NaN. Without this stop, a fare of 2 * t + 35
  // would come out as 35 and the sale would go on with a meaningless table fare.
  if (!Number.isInteger(table) || table <= 0) throw new Error(`the seat map shows no table fare (${table})`);
  const typed = fare(table);
  await field.fill(String(typed));
  await page.getByTestId('continue-booking').click();
  await page.getByTestId('passenger-details').waitFor();
  await page.getByTestId('passenger-name-0').fill('Mary Phiri');
  await page.getByTestId('passenger-age-0').fill('34');
  await page.getByTestId('passenger-female-0').click();
  await page.getByTestId('contact-mobile').fill('0977123456');
  await page.getByTestId('proceed-to-pay').click();
  await page.getByTestId('booking-confirm').waitFor();
  await page.getByTestId('cash-received').click();
  // Returns without waiting for a result; the caller waits for the dialog or for the ticket,
  // whichever its fare should bring.
  await page.getByTestId('cash-payment').click();
  return { seat, table, typed };
}

/** The paths of the service the page asked, in order. */
function asked(page: Page): string[] {
  // The array is returned at once and keeps growing as requests go out, so asked must be called
  // before the steps whose calls matter.
  const paths: string[] = [];
  page.on('request', (request) => {
    // The name must end the address: /tolvaapinew/book_ticket gives book_ticket, while an address
    // with a query or a further path segment is not recorded.
    const m = /\/tolvaapinew\/(\w+)$/.exec(request.url());
    if (m) paths.push(m[1]);
  });
  return paths;
}

describeE2E("a typed fare far above the table, approved by the station manager on the clerk's handset", () => {
  const suite = suiteStack();
  const db = () => (suite.stack.server as Loose).tolvaDb;
  let clerk: Loose;
  let managerId: number;

  beforeAll(async () => {
    mkdirSync('artifacts', { recursive: true });
    // The id in this response is what ticketOf compares with booked_by.
    clerk = await signIn(suite.stack.url, 'clerk@tolva.demo', 'manager');
    managerId = db().prepare('SELECT id FROM accounts WHERE username = ?').get(MANAGER).id;
  });

  // Finds the clerk's newest ticket for the seat number that is not cancelled, and gives undefined
  // when there is none. The departure is not part of the query, so the descending id decides if
  // the number was sold more than once.
  const ticketOf = (seat: number) =>
    db()
      .prepare("SELECT price, fare_approved_by FROM tickets WHERE seat_no = ? AND booked_by = ? AND status != 'Cancelled' ORDER BY id DESC")
      .get(seat, clerk.response.id) as { price: number; fare_approved_by: number | null } | undefined;

  it('asks for the approval, refuses a wrong password, sells with the right one and names the manager on the ticket', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: clerk });
    const paths = asked(page);
    // Just above the bound: a table fare of 150 gives 335, where twice the table is 300.
    const { seat, table, typed } = await saleAt(page, (t) => 2 * t + 35);
    const dialog = page.getByTestId('fare-approval');
    await dialog.waitFor();
    await dialog.getByTestId('fare-approval-reason').filter({ hasText: `ZMW ${typed} a seat is more than twice the table fare (ZMW ${table})` }).waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await shots(page, 'asked');

    // The e-mail field has the focus; the keyboard alone takes the manager through.
    await page.keyboard.type(MANAGER);
    // Enter moves on from the e-mail to the password, which is why the next text is typed without
    // choosing a field.
    await page.keyboard.press('Enter');
    await page.keyboard.type('not the password');
    await page.keyboard.press('Enter');
    await dialog.getByTestId('fare-approval-problem').filter({ hasText: 'Wrong e-mail or password for the station manager' }).waitFor();
    await shots(page, 'wrong-password');
    // The first booking call and the wrong password must both have left the seat unsold.
    expect(ticketOf(seat)).toBeUndefined();

    // fill replaces the wrong password, whereas typing would add to it. The e-mail is not entered
    // again, so the dialog must have kept it.
    await dialog.getByTestId('fare-approval-password').fill(PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByTestId('booked-fare-approved').filter({ hasText: 'Fare approved by Mutale Banda' }).waitFor();
    await page.getByTestId('booked-ticket').waitFor();
    expect(await page.getByTestId('fare-approval').count()).toBe(0);
    await shots(page, 'sold');
    expect(ticketOf(seat)).toEqual({ price: typed, fare_approved_by: managerId });
    // The first booking call leads to the dialog, each password makes one approval call, and the
    // booking is sent again after the accepted one. Other calls are filtered out, as their number
    // does not matter here.
    expect(paths.filter((p) => p === 'book_ticket' || p === 'approve_fare')).toEqual(['book_ticket', 'approve_fare', 'approve_fare', 'book_ticket']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in high contrast, reads cleanly, and a cancelled approval sells nothing', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: clerk, storage: { highContrast: '1' } });
    // Three times the table fare exceeds twice for any positive fare, so the dialog is certain to
    // be due.
    const { seat } = await saleAt(page, (t) => 3 * t);
    await page.getByTestId('fare-approval').waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await shots(page, 'high-contrast');
    await page.getByTestId('fare-approval-cancel').click();
    await alertWith(page, 'Cash sale not made').filter({ hasText: "needs the station manager's approval" }).waitFor();
    await pressAlert(page, 'Cash sale not made', 'OK');
    // Cancelling returns to the confirmation, so the clerk still has the booking at hand.
    await page.getByTestId('booking-confirm').waitFor();
    expect(ticketOf(seat)).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the operator sets the bound in Settings, and the service holds it", async () => {
    const operator = await signIn(suite.stack.url, 'operator@tolva.demo', 'operator');
    // Gives undefined while the operator has no settings row, so the lookup itself does not throw.
    const held = () => db().prepare('SELECT approval_percent FROM fare_settings WHERE operator_id = ?').get(operator.response.id)?.approval_percent;
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
    await page.getByTestId('tab-Account').click();
    await page.getByTestId('account-settings').click();
    await page.getByTestId('settings-screen').waitFor();
    const bound = page.getByTestId('settings-fare-bound');
    await bound.filter({ hasText: '200 %' }).waitFor();
    await page.getByTestId('settings-fare-bound-more').click();
    await bound.filter({ hasText: '250 %' }).waitFor();
    // Read once without waiting, so this relies on the screen showing the new value no sooner than
    // the service has stored it. One press moves the bound by 50, from 200 to 250.
    expect(held()).toBe(250);
    expect(await axeFindings(page)).toEqual([]);
    await shots(page, 'settings');
    // Back to the default the other cases of this suite sell against.
    await page.getByTestId('settings-fare-bound-less').click();
    await bound.filter({ hasText: '200 %' }).waitFor();
    expect(held()).toBe(200);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('below the bound, sells as before: no approval asked, none named', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: clerk });
    const paths = asked(page);
    // Exactly on the bound: a table fare of 150 gives 300, which is not more than twice the table,
    // so the sale goes through on the first call.
    const { seat, typed } = await saleAt(page, (t) => 2 * t);
    await page.getByTestId('booked-ticket').waitFor();
    expect(await page.getByTestId('booked-fare-approved').count()).toBe(0);
    expect(paths).not.toContain('approve_fare');
    // The column must hold null; the typed fare is still the price, although it is double the
    // table's.
    expect(ticketOf(seat)).toEqual({ price: typed, fare_approved_by: null });
    expect(errors).toEqual([]);
    await context.close();
  });
});
