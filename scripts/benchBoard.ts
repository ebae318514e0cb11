/**
 * How the departure board fills with 30 and with 300 departures: in Chromium, against the
 * reference service seeded with that many extra departures tomorrow, from pressing "Search" with
 * no stations and tomorrow's date to the last
 * row's seat count arriving, with the board's commits and the rows' renders counted by the
 * app's render probe (inactive unless the page installs its counter).
 *
 *   npm run bench:board
 */
import type { Browser } from 'playwright-core';

import { buildServer } from '../server/src/app';
import { launchBrowser, serviceCall as post, serviceDay, signInThroughService } from '../e2e/stack';
import { distDir, webBuild } from './webBuild';

const LOADS = [30, 300];
interface Figures {
  load: number;
  departures: number;
  fillMs: number;
  boardCommits: number;
  rowRenders: number;
  countRequests: number;
}

async function measure(browser: Browser, load: number): Promise<Figures> {
  const server = await buildServer({ dbFile: ':memory:', staticDir: distDir, boardLoad: load });
  try {
    const url = await server.listen({ host: '127.0.0.1', port: 0 });
    const session = await signInThroughService(url, 'operator@tolva.demo', 'operator');
    const date = serviceDay(1);
    const board = await post(url, 'departure_board', { board_point: '', drop_point: '', date: date.text }, session);
    const departures = (board.response as unknown[]).length;

    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    try {
      await context.addInitScript((userdata) => {
        localStorage.setItem('userdata', userdata);
        (globalThis as any).__tolvaRenderCount = { boardCommits: 0, rowRenders: 0, filled: 0, lastFillAt: 0 };
      }, JSON.stringify(session));
      const page = await context.newPage();
      let countRequests = 0;
      page.on('request', (r) => {
        if (r.url().endsWith('/get_ticket_count')) countRequests += 1;
      });
      await page.goto(url);
      await page.getByTestId('search-submit').waitFor({ timeout: 30_000 });
      await page.getByTestId('search-date').fill(date.iso);
      const start = await page.evaluate(() => {
        Object.assign((globalThis as any).__tolvaRenderCount, { boardCommits: 0, rowRenders: 0, filled: 0, lastFillAt: 0 });
        return performance.now();
      });
      await page.getByTestId('search-submit').click();
      await page.waitForFunction((n) => (globalThis as any).__tolvaRenderCount.filled === n, departures, { timeout: 120_000, polling: 50 });
      // Let stragglers (a second round of counts, if the operators list came late) settle.
      await page.waitForTimeout(500);
      const probe = await page.evaluate(() => ({ ...(globalThis as any).__tolvaRenderCount }));
      return {
        load,
        departures,
        fillMs: Math.round(probe.lastFillAt - start),
        boardCommits: probe.boardCommits,
        rowRenders: probe.rowRenders,
        countRequests,
      };
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
  }
}

async function main() {
  webBuild({ ...process.env, EXPO_PUBLIC_POS_SIMULATOR: '1', EXPO_PUBLIC_API_URL: '' });
  const browser = await launchBrowser();
  try {
    const rows: Figures[] = [];
    for (const load of LOADS) rows.push(await measure(browser, load));
    console.log('board load | departures | open to last row (ms) | board commits | row renders | count requests');
    for (const r of rows) {
      console.log(`${String(r.load).padStart(10)} | ${String(r.departures).padStart(10)} | ${String(r.fillMs).padStart(21)} | ${String(r.boardCommits).padStart(13)} | ${String(r.rowRenders).padStart(11)} | ${String(r.countRequests).padStart(14)}`);
    }
    const [small, large] = rows;
    const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : (a / b).toFixed(1));
    console.log(`departures x${ratio(large.departures, small.departures)}: commits x${ratio(large.boardCommits, small.boardCommits)}, row renders x${ratio(large.rowRenders, small.rowRenders)}, time x${ratio(large.fillMs, small.fillMs)}`);
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
