/*
 * Sells one cash ticket through the whole app with key presses alone, once at 400 px and once at
 * 320 px wide, and takes a screenshot of the screens on the way. Controls are reached by pressing
 * Tab until the focused element carries the wanted test id, so a control missing from the tab
 * order fails the run. Both widths share one service and browser, but each opens its own page and
 * travels on its own day. The steps depend on each other: keys go to whatever has focus, so a
 * screen must be ready before typing starts.
 */
import type { Page } from 'playwright-core';

import { describeE2E, openApp, serviceDay, shownSeatMap, signInThroughService, suiteStack } from './harness';

/** Presses Tab until the control with the test id has focus: it can be reached by keyboard. */
async function tabTo(page: Page, testId: string, { backwards = false, most = 80 } = {}) {
  // Focus is read before each press, so a control that already has it returns at once without a
  // Tab that would move past it.
  for (let i = 0; i < most; i++) {
    const at = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    if (at === testId) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${testId} was not reached with the Tab key`);
}

/** Whether the element shows the long name, and whether anything in it runs past its right edge. */
const wraps = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((card, name) => {
    // This function runs inside the page and cannot see the module's constants, which is why the
    // name is handed over as an argument. The edge gets one pixel of slack, so fractional layout
    // widths don't count as overflow.
    const right = card.getBoundingClientRect().right;
    const overflows = Array.from(card.querySelectorAll('*')).some((el) => el.getBoundingClientRect().right > right + 1);
    return { holds: (card as HTMLElement).innerText.includes(name), overflows };
  }, LONG_NAME);

/**
 * Null when nothing with a test id of its own has focus, for example the page body.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

// One unbroken word longer than any card is wide: it must wrap inside the card, not run out of it.
const LONG_NAME = 'Chilufya'.repeat(8);

describeE2E('a sale by keyboard alone, and how its screens look on narrow windows', () => {
  const suite = suiteStack();

  it.each([400, 320])('from the search form to the booked ticket with Tab, Space, Enter and the arrows, %i px wide', async (width) => {
    const session = await signInThroughService(suite.stack.url, 'operator@tolva.demo', 'operator');
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url, { userdata: session });
    // The narrower window is also shorter, 640 px against 800, so less of a screen fits at once.
    await page.setViewportSize({ width, height: width === 320 ? 640 : 800 });
    const shot = (name: string) => page.screenshot({ path: `artifacts/keyboard-${width}-${name}.png` });
    await page.getByTestId('search-form').waitFor();

    for (const [field, typed, station] of [['search-from', 'Lus', 'Lusaka'], ['search-to', 'Kab', 'Kabwe']]) {
      await tabTo(page, field);
      await page.keyboard.press('Enter');
      await page.getByTestId('station-search').waitFor();
      await tabTo(page, 'station-search');
      await page.keyboard.type(typed);
      await tabTo(page, `station-${station}`);
      await page.keyboard.press('Enter');
      // The picker has to be gone before the next round, or the Tab presses for the next field
      // would start from inside it.
      await page.getByTestId('station-picker').waitFor({ state: 'detached' });
    }
    await expect(page.getByTestId('search-from').getAttribute('aria-label')).resolves.toBe('From, Lusaka');
    // The date input takes its parts in the order of the browser's language (month first in en-US).
    const day = serviceDay(width === 320 ? 3 : 2).iso;
    // The ISO day is cut by position: 2031-11-22 gives year 2031, month 11 and day 22, with
    // leading zeros kept.
    const parts: Record<string, string> = { year: day.slice(0, 4), month: day.slice(5, 7), day: day.slice(8, 10) };
    // The sample date serves just to learn the order of the parts; its value is never used. In
    // en-US the order is month, day, year, so 2031-11-22 is typed as 11222031.
    const order = await page.evaluate(() =>
      new Intl.DateTimeFormat(navigator.language).formatToParts(new Date(2031, 10, 22)).map((p) => p.type).filter((t) => t !== 'literal'),
    );
    await tabTo(page, 'search-date');
    await page.keyboard.type(order.map((t) => parts[t]).join(''));
    // The date is shown as day/month/year whatever order it was typed in, so a mix-up of day and
    // month would be caught here.
    await page.getByText(`${parts.day}/${parts.month}/${parts.year}`, { exact: true }).waitFor();
    await tabTo(page, 'search-passenger-count');
    // The letter must be dropped by the field, leaving the count at 1.
    await page.keyboard.type('1x');
    await expect(page.getByTestId('search-passenger-count').inputValue()).resolves.toBe('1');
    await tabTo(page, 'search-submit');
    await page.keyboard.press('Enter');

    await page.getByTestId('departure-row-0').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await shot('board');
    await tabTo(page, 'departure-row-0');
    await page.keyboard.press('Enter');
    await shownSeatMap(page).getByTestId('seat-drawing').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await shot('seat-map');
    // The first seat the keyboard reaches that can be chosen: Space chooses it.
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press('Tab');
      const at = await focused(page);
      // Digits are required after the prefix, since the drawing itself has the test id
      // seat-drawing.
      if (at && /^seat-\d+$/.test(at)) break;
    }
    const seat = (await focused(page))!;
    await page.keyboard.press(' ');
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await expect(page.getByTestId(seat).getAttribute('aria-label')).resolves.toMatch(/, chosen$/);
    await tabTo(page, 'continue-booking');
    await page.keyboard.press('Enter');

    await page.getByTestId('passenger-details').waitFor();
    await tabTo(page, 'passenger-name-0');
    await page.keyboard.type(LONG_NAME);
    // A single plain Tab, not a search for the field: the age must come directly after the name in
    // the tab order.
    await page.keyboard.press('Tab');
    await page.keyboard.type('37');
    // Into the gender group: one Tab stop, the arrow moves the choice.
    await tabTo(page, 'passenger-male-0');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('passenger-female-0').getAttribute('aria-checked')).resolves.toBe('true');
    await expect(focused(page)).resolves.toBe('passenger-female-0');
    // Back to the first choice; the Space that follows must leave it checked, not clear it.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press(' ');
    await expect(page.getByTestId('passenger-male-0').getAttribute('aria-checked')).resolves.toBe('true');
    await tabTo(page, 'contact-mobile');
    await page.keyboard.type('0977123456');
    await tabTo(page, 'contact-kin');
    await shot('passenger-details');
    // Enter in the last field goes on, as "Proceed To Pay" does.
    await page.keyboard.press('Enter');

    await page.getByTestId('booking-confirm').waitFor();
    await shot('confirmation-top');
    // Checked on the confirmation card, where the 64-letter name must appear whole and stay inside
    // the card's right edge.
    await expect(wraps(page, 'confirm-passenger-0')).resolves.toEqual({ holds: true, overflows: false });
    await tabTo(page, 'cash-received');
    await page.keyboard.press(' ');
    await expect(page.getByTestId('cash-received').getAttribute('aria-checked')).resolves.toBe('true');
    await shot('confirmation');
    await tabTo(page, 'cash-payment');
    await page.keyboard.press('Enter');

    await page.getByTestId('ticket-number-0').waitFor();
    await shot('booked-ticket');
    expect(errors).toEqual([]);
    await context.close();
  });
});
