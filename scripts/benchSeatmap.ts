/**
 * How long a seat press takes to show on the 70-seat drawing, in Chromium against the reference
 * service: from the pointer's release on a seat to the first frame painted after the seat's
 * picture changed, and to the change of the page itself (the rest is waiting for the frame), at
 * full speed and with the CPU slowed six times (close to a low-end POS handset). Also counts what
 * re-rendered per press through the seat map's render probe (inactive unless the page installs
 * its counter).
 *
 *   npm run bench:seatmap [-- --dist DIR] [-- --trace FILE]
 *
 * --dist serves a build made elsewhere (to compare two builds in one period of a loaded machine);
 * --trace writes a Chrome trace of the slowed presses (open it in the browser's Performance panel).
 */
import { resolve } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { buildServer } from '../server/src/app';
import { pageAtRest } from '../e2e/pages';
import { launchBrowser, serviceCall as post, serviceDay, signInThroughService } from '../e2e/stack';
import { sortDepartures } from '../src/actions/departures';
import { startTrace } from './chromeTrace';
import { distDir, webBuild } from './webBuild';

const ROUNDS = 4;
const SEATS = 25;
const SLOWDOWN = 6;
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const option = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};

type Probe = { cellRenders: number; drawingRenders: number; fareRenders: number };
interface Run {
  presses: number;
  times: number[];
  commits: number[];
  renders: Probe;
}

/**
 * Taps each seat in turn, ROUNDS times (so each is chosen and unchosen twice), as a finger would:
 * raw touch input at the seat's centre, none of Playwright's checks running in the page while the
 * clock runs, and the page reporting each measured press rather than being polled for it.
 */
async function pressAll(page: Page, seats: { x: number; y: number }[], measured: () => Promise<void>): Promise<Run> {
  await page.evaluate(() => {
    const w = window as any;
    w.__pressTimes = [];
    w.__commitTimes = [];
  });
  const before: Probe = await page.evaluate(() => ({ ...(globalThis as any).__tolvaSeatProbe }));
  let presses = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const { x, y } of seats) {
      const done = measured();
      await page.mouse.click(x, y);
      await done;
      presses += 1;
    }
  }
  const after: Probe = await page.evaluate(() => ({ ...(globalThis as any).__tolvaSeatProbe }));
  const times = (await page.evaluate(() => (window as any).__pressTimes as number[])).sort((a, b) => a - b);
  const commits = (await page.evaluate(() => (window as any).__commitTimes as number[])).sort((a, b) => a - b);
  const per = (key: keyof Probe) => (after[key] - before[key]) / presses;
  return { presses, times, commits, renders: { cellRenders: per('cellRenders'), drawingRenders: per('drawingRenders'), fareRenders: per('fareRenders') } };
}

function report(title: string, run: Run) {
  const { times, commits, renders } = run;
  console.log(title);
  console.log(`  press to painted change: median ${percentile(times, 50).toFixed(2)} ms, 95th percentile ${percentile(times, 95).toFixed(2)} ms, max ${times[times.length - 1].toFixed(2)} ms`);
  console.log(`  press to changed page (before painting): median ${percentile(commits, 50).toFixed(2)} ms, 95th percentile ${percentile(commits, 95).toFixed(2)} ms`);
  console.log(`  renders per press: seat cells ${renders.cellRenders.toFixed(2)}, drawing ${renders.drawingRenders.toFixed(2)}, fare box ${renders.fareRenders.toFixed(2)}`);
}

async function traced<T>(cdp: CDPSession, file: string | undefined, work: () => Promise<T>): Promise<T> {
  if (!file) return work();
  const end = await startTrace(cdp);
  const result = await work();
  await end(file, 'the slowed presses');
  return result;
}

async function main() {
  const given = option('--dist');
  if (!given) webBuild({ ...process.env, EXPO_PUBLIC_POS_SIMULATOR: '1', EXPO_PUBLIC_API_URL: '' });
  const server = await buildServer({ dbFile: ':memory:', staticDir: given ? resolve(given) : distDir });
  const browser = await launchBrowser();
  try {
    const url = await server.listen({ host: '127.0.0.1', port: 0 });
    const session = await signInThroughService(url, 'operator@tolva.demo', 'operator');
    const date = serviceDay(1);
    const board = await post(url, 'departure_board', { board_point: '', drop_point: '', date: date.text }, session);
    let position = -1;
    for (const d of sortDepartures(board.response)) {
      const buses = await post(url, 'bus_details', { board_point: d.pickup_point, drop_point: d.drop_point, date: d.actual_board_date, start_date: d.actual_board_date, end_date: d.actual_drop_date }, session);
      const bus = (buses.response as Record<string, any>[]).find((b) => b.release_id === d.release_id);
      if (bus?.layout_type === 'layout-7' && bus.max_seats === '70') {
        position = d.index as number;
        break;
      }
    }
    if (position < 0) throw new Error('no 70-seat bus tomorrow');

    const context = await browser.newContext({ viewport: { width: 420, height: 1400 } });
    await context.addInitScript((userdata) => {
      localStorage.setItem('userdata', userdata);
      (globalThis as any).__tolvaSeatProbe = { cellRenders: 0, drawingRenders: 0, fareRenders: 0 };
    }, JSON.stringify(session));
    const page = await context.newPage();
    let pressMeasured = () => {};
    await page.exposeFunction('__pressMeasured', () => pressMeasured());
    const measured = () =>
      new Promise<void>((resolve, reject) => {
        const late = setTimeout(() => reject(new Error('a press was not painted within 10 s')), 10_000);
        pressMeasured = () => {
          clearTimeout(late);
          resolve();
        };
      });
    await page.goto(url);
    await page.getByTestId('search-form').waitFor({ timeout: 30_000 });
    await page.getByTestId('search-date').fill(date.iso);
    await page.getByTestId('search-submit').click();
    await page.getByTestId('departure-board').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.getByTestId(`departure-row-${position}`).click();
    await page.getByTestId('seat-drawing').waitFor();
    await pageAtRest(page);

    const seatIDs = await page.locator('[aria-label$=", free"]').evaluateAll((els, n) => els.slice(0, n).map((el) => el.getAttribute('data-testid')!), SEATS);
    const seats = await Promise.all(
      seatIDs.map(async (id) => {
        const box = (await page.getByTestId(id).boundingBox())!;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }),
    );

    // In the page: the pointer's release starts the clock; the seat's label changing, then the
    // next frame being painted stops it. A task queued from requestAnimationFrame runs after that
    // frame's paint; queued as "user-blocking", it runs before tasks the app had queued already
    // (work it put off until after the frame), which are not part of the press.
    await page.evaluate(() => {
      const w = window as any;
      document.addEventListener('pointerup', () => (w.__pressStart = performance.now()), true);
      const observer = new MutationObserver((records) => {
        if (!records.some((r) => r.attributeName === 'aria-label')) return;
        const start = w.__pressStart;
        if (start === undefined) return;
        w.__pressStart = undefined;
        w.__commitTimes.push(performance.now() - start);
        requestAnimationFrame(() => {
          // (A property, not a named function: the bench's compiler would wrap a name in a helper the page lacks.)
          w.__painted = () => {
            w.__pressTimes.push(performance.now() - start);
            w.__pressMeasured();
          };
          if (w.scheduler?.postTask) w.scheduler.postTask(w.__painted, { priority: 'user-blocking' });
          else {
            const channel = new MessageChannel();
            channel.port1.onmessage = w.__painted;
            channel.port2.postMessage(null);
          }
        });
      });
      observer.observe(document.querySelector('[data-testid="seat-drawing"]')!, { attributes: true, subtree: true, attributeFilter: ['aria-label'] });
    });
    const full = await pressAll(page, seats, measured);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const slowed = await traced(cdp, option('--trace'), () => pressAll(page, seats, measured));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    console.log(`70-seat drawing ("layout-7"), ${full.presses} taps on ${seats.length} seats per run, choose and unchoose in turn`);
    report('CPU at full speed', full);
    report(`CPU slowed ${SLOWDOWN} times`, slowed);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
