/**
 * Page helpers the end-to-end suites share: the steps a clerk takes on the search form, the
 * departure board and the seat map, and the alerts the app draws in the browser build.
 */
import type { Page } from 'playwright-core';

import { serviceDay } from './stack';

/** The day after tomorrow on the service's clock: every bus then is far enough ahead to reserve. */
export const travelDay = () => serviceDay(2);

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

/** Fills the search form and presses "Search"; resolves once the departure board is shown. */
export async function searchDepartures(page: Page, { from, to, typed = {}, day, passengers }: Search) {
  await page.getByTestId('search-form').waitFor();
  if (from !== undefined) await chooseStation(page, 'search-from', from, typed.from);
  if (to !== undefined) await chooseStation(page, 'search-to', to, typed.to);
  await page.getByTestId('search-date').fill(day);
  if (passengers !== undefined) await page.getByTestId('search-passenger-count').fill(String(passengers));
  await page.getByTestId('search-submit').click();
  await page.getByTestId('departure-board').waitFor();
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

/** The alert drawn in the page whose text holds `text`. */
export const alertWith = (page: Page, text: string) => page.getByTestId('alert').filter({ hasText: text });

/** Presses `button` on the alert holding `title`, and waits for it to close. */
export async function pressAlert(page: Page, title: string, button: string) {
  const alert = alertWith(page, title);
  await alert.waitFor();
  await alert.getByTestId(`alert-button-${button}`).click();
  await alert.waitFor({ state: 'detached' });
}
