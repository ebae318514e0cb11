/**
 * How long one more page of My Bookings takes to show, in Chromium against the reference service
 * with the demo operator's account holding PAGES pages of bookings: from the press on "View More"
 * to the first frame painted after the page's rows are in, page after page to the last, at full
 * speed and with the CPU slowed six times (close to a low-end POS handset). Also the request's
 * own time, and the rows drawn per page through the page's own rows (a row drawn again shows
 * as a changed row element).
 *
 *   npm run bench:bookings [-- --dist DIR] [-- --pages N] [-- --profile FILE] [-- --trace FILE]
 *
 * --dist serves a build made elsewhere (to compare two builds in one period of a loaded machine);
 * --profile writes a CPU profile of the last page at each speed (FILE.x1, FILE.x6); --trace a Chrome
 * trace of it (style, layout and paint as well as script).
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { buildServer } from '../server/src/app';
import { launchBrowser, signInThroughService } from '../e2e/stack';
import { startTrace } from './chromeTrace';
import { distDir, webBuild } from './webBuild';

const option = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const PAGES = Number(option('--pages') ?? 60);
const PAGE_ROWS = 10;
const profileFile = option('--profile');
const traceFile = option('--trace');
const givenDist = option('--dist') ? resolve(option('--dist')!) : undefined;

type Db = { prepare(sql: string): { run(...a: unknown[]): unknown; get(...a: unknown[]): unknown } };

/** Copies one of the operator's own bookings until the account holds `count` of them. */
function growBookings(db: Db, operatorId: number, count: number): void {
  const model = db.prepare("SELECT id FROM tickets WHERE booked_by = ? AND status IN ('Booked', 'Reserved') ORDER BY id LIMIT 1").get(operatorId) as { id: number } | undefined;
  if (!model) throw new Error('the demo operator has no booking to copy');
  const copy = db.prepare(
    `INSERT INTO tickets (booking_id, group_id, departure_id, seat_no, board_seq, drop_seq, status, payment_status, payment_option, customer_name, age, gender, price, offer, email, mobile, kin_mobile, booked_by, print_status, created_at, table_fare, typed_fare)
     SELECT booking_id || '-' || ?, group_id || '-' || ?, departure_id, ?, board_seq, drop_seq, status, payment_status, payment_option, customer_name, age, gender, price, offer, email, mobile, kin_mobile, booked_by, print_status, created_at, table_fare, typed_fare
     FROM tickets WHERE id = ?`,
  );
  // Each copy on a seat of its own (past any bus's seats): a seat is sold once.
  for (let i = 0; i < count; i += 1) copy.run(i, i, 10_000 + i, model.id);
}

async function run(browser: Browser, url: string, session: unknown, slowdown: number) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript((userdata) => localStorage.setItem('userdata', userdata), JSON.stringify(session));
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('tab-MyBookings').click({ timeout: 60_000 });
    await page.getByTestId('bookings-booked').waitFor();
    await page.getByTestId('booking-row-0').waitFor();
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    const pages: { ms: number; requestMs: number; redrawn: number }[] = [];
    for (let p = 1; p < PAGES; p += 1) {
      const want = (p + 1) * PAGE_ROWS;
      await page.getByTestId('bookings-view-more').waitFor();
      // In the page: the press starts the clock; the page's last row arriving, then the next frame painted, stops it.
      await page.evaluate((n) => {
        const w = window as any;
        const list = document.querySelector('[data-testid="bookings-booked"]')!;
        w.__redrawn = 0;
        w.__pageDone = new Promise<number>((done) => {
          let start = 0;
          document.addEventListener('click', () => (start = performance.now()), { capture: true, once: true });
          const observer = new MutationObserver((records) => {
            for (const r of records) if (r.type === 'characterData' || r.type === 'attributes') w.__redrawn += 1;
            if (!document.querySelector(`[data-testid="booking-row-${n - 1}"]`)) return;
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
          });
          observer.observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
        });
      }, want);
      const profiled = profileFile !== undefined && p === PAGES - 1 ? await context.newCDPSession(page) : undefined;
      if (profiled) {
        await profiled.send('Profiler.enable');
        await profiled.send('Profiler.setSamplingInterval', { interval: 100 });
        await profiled.send('Profiler.start');
      }
      const endTrace = traceFile !== undefined && p === PAGES - 1 ? await startTrace(await context.newCDPSession(page)) : undefined;
      await page.getByTestId('bookings-view-more').click();
      const ms = await page.evaluate(() => (window as any).__pageDone as Promise<number>);
      await endTrace?.(`${traceFile}.x${slowdown}`, `page ${PAGES} at CPU ×${slowdown}`);
      if (profiled) writeFileSync(`${profileFile}.x${slowdown}`, JSON.stringify((await profiled.send('Profiler.stop')).profile));
      const requestMs = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/my_booking_by_mob'));
        return entries[entries.length - 1].duration;
      });
      pages.push({ ms, requestMs, redrawn: await page.evaluate(() => (window as any).__redrawn as number) });
    }
    return pages;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  if (!givenDist) webBuild({ ...process.env, EXPO_PUBLIC_POS_SIMULATOR: '1', EXPO_PUBLIC_API_URL: '' });
  const server = await buildServer({ dbFile: ':memory:', staticDir: givenDist ?? distDir });
  const browser = await launchBrowser();
  try {
    const url = await server.listen({ host: '127.0.0.1', port: 0 });
    const session = await signInThroughService(url, 'operator@tolva.demo', 'operator');
    growBookings((server as unknown as { tolvaDb: Db }).tolvaDb, Number(session.response.id), PAGES * PAGE_ROWS);
    for (const slowdown of [1, 6]) {
      const pages = await run(browser, url, session, slowdown);
      const part = (from: number, to: number) => pages.slice(from, to);
      const line = (label: string, ps: typeof pages) =>
        `  ${label}: press to painted median ${median(ps.map((p) => p.ms)).toFixed(0)} ms (max ${Math.max(...ps.map((p) => p.ms)).toFixed(0)}), request ${median(ps.map((p) => p.requestMs)).toFixed(0)} ms, changed row elements ${median(ps.map((p) => p.redrawn))}`;
      console.log(`CPU ×${slowdown}, pages 2 to ${PAGES}`);
      console.log(line('pages 2–11', part(0, 10)));
      console.log(line(`pages ${PAGES - 9}–${PAGES}`, part(PAGES - 11, PAGES - 1)));
      console.log(line('all', pages));
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
