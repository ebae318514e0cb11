/**
 * Page helpers the end-to-end suites share: the steps a clerk takes on the search form, the
 * departure board, the seat map and the sale screens, the alerts the app draws in the browser
 * build, and the wait for a page at rest.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { serviceDay, STEP_MS } from './stack';

/** The day after tomorrow on the service's clock: every bus then is far enough ahead to reserve. */
export const travelDay = () => serviceDay(2);

const API = '**/tolvaapinew/**';

/** The service cut off from the browser, as a station link drops: nothing of the API gets through. */
export const cutService = (context: BrowserContext) => context.route(API, (route) => route.abort('internetdisconnected'));
export const restoreService = (context: BrowserContext) => context.unroute(API);

export type StationField = 'search-from' | 'search-to';

/** Chooses a station on the search form by typing `typed` (its first three letters unless given). */
export async function chooseStation(page: Page, field: StationField, name: string, typed = name.slice(0, 3)) {
  await page.getByTestId(field).click();
  await page.getByTestId('station-search').fill(typed);
  await page.getByTestId(`station-${name}`).click();
  await page.getByTestId('station-picker').waitFor({ state: 'detached' });
}

export interface Search {
  from?: string;
  to?: string;
  /** What is typed into the station search, when not the first three letters. */
  typed?: { from?: string; to?: string };
  /** The journey date as the date input takes it ("YYYY-MM-DD"). */
  day: string;
  passengers?: number | string;
}

/** Fills the search form and presses "Search"; resolves once the departure board has its answer. */
export async function searchDepartures(page: Page, { from, to, typed = {}, day, passengers }: Search) {
  await page.getByTestId('search-form').waitFor();
  if (from !== undefined) await chooseStation(page, 'search-from', from, typed.from);
  if (to !== undefined) await chooseStation(page, 'search-to', to, typed.to);
  await page.getByTestId('search-date').fill(day);
  if (passengers !== undefined) await page.getByTestId('search-passenger-count').fill(String(passengers));
  await page.getByTestId('search-submit').click();
  await page.getByTestId('departure-board').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

/** The newest seat map: an earlier one may still be in the stack under it. */
export const shownSeatMap = (page: Page) => page.getByTestId('seat-map').last();

/** Waits until the newest seat map has drawn its seats and its overlay is gone. */
export async function seatMapReady(page: Page) {
  await shownSeatMap(page).getByTestId('seat-drawing').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

/** Opens the seat map of the board's row at `position` and waits for its seats. */
export async function openSeatMap(page: Page, position = 0) {
  await page.getByTestId(`departure-row-${position}`).click();
  await seatMapReady(page);
}

/** The number of the first seat of the newest seat map that can be chosen. */
export async function firstFreeSeat(page: Page): Promise<number> {
  const id = await shownSeatMap(page).locator(':is(button, [role="button"])[data-testid^="seat-"]').first().getAttribute('data-testid');
  const seat = Number(id?.slice('seat-'.length));
  if (!Number.isInteger(seat) || seat <= 0) throw new Error(`no free seat on the drawing (${id})`);
  return seat;
}

/** Whether a seat of the drawing can be pressed: a button, whichever element draws it. */
export function pressableSeat(seat: Locator): Promise<boolean> {
  return seat.evaluate((el) => el.tagName === 'BUTTON' || el.getAttribute('role') === 'button');
}

export interface OneSale {
  name: string;
  how?: 'cash' | 'reservation';
  age?: string;
  mobile?: string;
  /** The journey day, `daysAhead` from today on the service's clock. */
  daysAhead?: number;
  from?: string;
  to?: string;
}

/**
 * Sells the first free seat of the day's first departure through the sale screens, from the
 * search form to the booked ticket; resolves to the seat and the ticket number.
 */
export async function sellOne(
  page: Page,
  { name, how = 'cash', age = '34', mobile = '0977123456', daysAhead = 2, from = 'Lusaka', to = 'Kabwe' }: OneSale,
): Promise<{ seat: number; number: string }> {
  await searchDepartures(page, { from, to, day: serviceDay(daysAhead).iso, passengers: 1 });
  await openSeatMap(page);
  const seat = await firstFreeSeat(page);
  await shownSeatMap(page).getByTestId(`seat-${seat}`).click();
  await page.getByTestId('continue-booking').click();
  await page.getByTestId('passenger-details').waitFor();
  await page.getByTestId('passenger-name-0').fill(name);
  await page.getByTestId('passenger-age-0').fill(age);
  await page.getByTestId('passenger-female-0').click();
  await page.getByTestId('contact-mobile').fill(mobile);
  await page.getByTestId('proceed-to-pay').click();
  await page.getByTestId('booking-confirm').waitFor();
  if (how === 'cash') {
    await page.getByTestId('cash-received').click();
    await page.getByTestId('cash-payment').click();
  } else {
    await page.getByTestId('reservation').click();
  }
  await page.getByTestId('booked-ticket').waitFor();
  return { seat, number: (await page.getByTestId('ticket-number-0').innerText()).trim() };
}

/** The alert drawn in the page whose text holds `text`. */
export const alertWith = (page: Page, text: string) => page.getByTestId('alert').filter({ hasText: text });

/** Presses `button` on the alert holding `title`, and waits for it to close. */
export async function pressAlert(page: Page, title: string, button: string) {
  const alert = alertWith(page, title);
  await alert.waitFor();
  await alert.getByTestId(`alert-button-${button}`).click();
  await alert.waitFor({ state: 'detached' });
}

/** Frames in a row with nothing changed that make a page at rest. */
const QUIET_FRAMES = 5;

type Rest = { call: number; quiet: number; why: string; frames: number; changes: number; observer: MutationObserver };

/**
 * Waits until the page is at rest: no loading overlay, no transition or slide running, and
 * nothing in the document changed for a few frames in a row. Counted in frames, not time, so a
 * slow machine simply takes longer to get there. A page that never rests names what kept moving.
 */
export async function pageAtRest(page: Page, { timeout = STEP_MS }: { timeout?: number } = {}) {
  const token = Math.random();
  try {
    await page.waitForFunction(
      ({ token: call, frames }) => {
        const w = window as unknown as { __e2eRest?: Rest };
        if (!w.__e2eRest) {
          const rest: Rest = {
            call,
            quiet: 0,
            why: '',
            frames: 0,
            changes: 0,
            observer: new MutationObserver((changes) => {
              rest.quiet = 0;
              rest.changes += changes.length;
              const target = changes[0].target as Element;
              const named = (target.nodeType === 1 ? target : target.parentElement)?.closest('[data-testid]');
              rest.why = `${changes[0].type} ${changes[0].attributeName ?? ''} in ${named?.getAttribute('data-testid') ?? target.nodeName}`;
            }),
          };
          rest.observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
          w.__e2eRest = rest;
        }
        const rest = w.__e2eRest;
        if (rest.call !== call) Object.assign(rest, { call, quiet: 0, frames: 0, changes: 0 });
        rest.frames += 1;
        // Running animations of a set length are slides and fades; endless ones are spinners, which never rest.
        const sliding = document
          .getAnimations()
          .find((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
        const loading = document.querySelector('[data-testid="loading-overlay"]') !== null;
        if (sliding || loading) Object.assign(rest, { quiet: 0, why: loading ? 'the loading overlay' : `an animation ${String((sliding as CSSAnimation).animationName ?? '')}` });
        else rest.quiet += 1;
        return rest.quiet > frames;
      },
      { token, frames: QUIET_FRAMES },
      { polling: 'raf', timeout },
    );
  } catch (error) {
    const why = await page
      .evaluate(() => {
        const rest = (window as unknown as { __e2eRest?: Rest }).__e2eRest;
        return rest && `${rest.why}; ${rest.changes} changes in ${rest.frames} frames, page ${document.visibilityState}`;
      })
      .catch(() => undefined);
    throw new Error(`the page did not come to rest within ${timeout} ms${why ? ` (last moving: ${why})` : ''}: ${String(error)}`);
  }
}

/**
 * Waits until `read` gives `expected` (compared as JSON), reading again once a frame of the page
 * has passed: for what lies outside the page, such as the service's database or the requests a
 * test recorded.
 */
export async function until<T>(page: Page, read: () => T | Promise<T>, expected: T, timeout = STEP_MS): Promise<void> {
  const deadline = Date.now() + timeout;
  let last = await read();
  while (JSON.stringify(last) !== JSON.stringify(expected)) {
    if (Date.now() > deadline) throw new Error(`still ${JSON.stringify(last)}, not ${JSON.stringify(expected)}, after ${timeout} ms`);
    await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    last = await read();
  }
}
