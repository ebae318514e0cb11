/** Steps of a clerk's day that several suites walk through, by the controls' test ids. */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { shownSeatMap } from './pages';
import { serviceDay } from './stack';


export async function chooseStation(page: Page, field: 'search-from' | 'search-to', name: string) {
  await page.getByTestId(field).click();
  await page.getByTestId('station-search').fill(name.slice(0, 3));
  await page.getByTestId(`station-${name}`).click();
  await page.getByTestId('station-picker').waitFor({ state: 'detached' });
}

/** The search form filled for a day `daysAhead` from today and sent: the board with its rows. */
export async function searchDepartures(page: Page, from: string, to: string, { daysAhead = 2, passengers = 1 } = {}) {
  await page.getByTestId('search-form').waitFor();
  await chooseStation(page, 'search-from', from);
  await chooseStation(page, 'search-to', to);
  await page.getByTestId('search-date').fill(serviceDay(daysAhead).iso);
  await page.getByTestId('search-passenger-count').fill(String(passengers));
  await page.getByTestId('search-submit').click();
  await page.getByTestId('departure-row-0').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

/** The newest seat map: an earlier one may still be in the stack under it. */

export async function openFirstSeatMap(page: Page) {
  await page.getByTestId('departure-row-0').click();
  await shownSeatMap(page).getByTestId('seat-drawing').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

/** The number of the first seat of the drawing that can be chosen. */
export async function firstFreeSeat(page: Page): Promise<number> {
  const id = await shownSeatMap(page).locator(':is(button, [role="button"])[data-testid^="seat-"]').first().getAttribute('data-testid');
  const seat = Number(id?.slice('seat-'.length));
  if (!Number.isInteger(seat)) throw new Error(`no free seat on the drawing (${id})`);
  return seat;
}

/** WCAG 2.2 A and AA, with the earlier versions' rules they build on. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export interface KeptContrast {
  fg: string;
  bg: string;
  /** Where the pair is drawn and why it stays. */
  reason: string;
}

export interface AxeFinding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
  summary: string;
}

function pairOf(checks: { data?: unknown }[]): string {
  const data = checks.find((c) => (c.data as { fgColor?: string } | undefined)?.fgColor)?.data as
    | { fgColor: string; bgColor: string; contrastRatio: number }
    | undefined;
  return data ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio})` : '';
}

/**
 * What axe finds on the page as it stands, less the colour pairs `kept` names: one entry per
 * rule broken, with the elements that break it.
 */
export async function axeFindings(page: Page, kept: KeptContrast[] = []): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const isKept = (data: unknown) => {
    const { fgColor, bgColor } = (data ?? {}) as { fgColor?: string; bgColor?: string };
    return kept.some((k) => k.fg === fgColor && k.bg === bgColor);
  };
  return results.violations
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !n.any.some((check) => isKept(check.data))) : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({
      rule: v.rule,
      impact: v.impact,
      targets: v.nodes.map((n) => `${n.target.join(' ')}${pairOf(n.any)}`),
      summary: v.nodes[0]?.failureSummary ?? '',
    }));
}

/** Whether a seat of the drawing can be pressed: a button, whichever element draws it. */
export function pressableSeat(seat: Locator): Promise<boolean> {
  return seat.evaluate((el) => el.tagName === 'BUTTON' || el.getAttribute('role') === 'button');
}
