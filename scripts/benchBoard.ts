/**
 * How the departure board fills with 30 and with 300 departures: in Chromium, against the
 * reference service seeded with that many extra departures tomorrow, from pressing "Search" with
 * no stations and tomorrow's date to the last
 * row's seat count arriving (and to the first row showing), with the board's commits and the rows' renders counted by the
 * app's render probe (inactive unless the page installs its counter). The 300 departures are
 * also run with the CPU slowed six times (close to a low-end POS handset), SLOW_RUNS times, as
 * frame times on a shared machine vary. Each run reports its longest frame while the count
 * answers arrive (every frame from the one the first answer lands in to the one the last row
 * shows in), as the longest gap between two animation frames, and how many frames took longer
 * than 50 ms.
 *
 *   npm run bench:board [-- --dist DIR] [-- --trace FILE]
 *
 * --dist serves a build made elsewhere (to compare two builds in one period of a loaded machine);
 * --trace writes a Chrome trace of the first slowed run (open it in the browser's Performance
 * panel).
 */
import { resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { buildServer } from '../server/src/app';
import { launchBrowser, serviceCall as post, serviceDay, signInThroughService } from '../e2e/stack';
import { startTrace } from './chromeTrace';
import { distDir, webBuild } from './webBuild';

const SLOWDOWN = 6;
const SLOW_RUNS = 3;
const RUNS: { load: number; slowdown: number }[] = [
  { load: 30, slowdown: 1 },
  { load: 300, slowdown: 1 },
  ...Array.from({ length: SLOW_RUNS }, () => ({ load: 300, slowdown: SLOWDOWN })),
];
const LONG_FRAME_MS = 50;
const distArg = process.argv.indexOf('--dist');
const givenDist = distArg > 0 ? resolve(process.argv[distArg + 1]) : undefined;
const traceArg = process.argv.indexOf('--trace');
const traceFile = traceArg > 0 ? process.argv[traceArg + 1] : undefined;

let traced = false;


interface Figures {
  load: number;
  slowdown: number;
  departures: number;
  firstRowMs: number;
  fillMs: number;
  boardCommits: number;
  rowRenders: number;
  countRequests: number;
  longestFrameMs: number;
  longFrames: number;
}

async function measure(browser: Browser, load: number, slowdown: number): Promise<Figures> {
  const server = await buildServer({ dbFile: ':memory:', staticDir: givenDist ?? distDir, boardLoad: load });
  try {
    const url = await server.listen({ host: '127.0.0.1', port: 0 });
    const session = await signInThroughService(url, 'operator@tolva.demo', 'operator');
    const date = serviceDay(1);
    const board = await post(url, 'departure_board', { board_point: '', drop_point: '', date: date.text }, session);
    const departures = (board.response as unknown[]).length;

    // A touch screen, as on the handset: no pointer hovering over the rows as they come.
    const context = await browser.newContext({ viewport: { width: 420, height: 860 }, hasTouch: true });
    try {
      await context.addInitScript((userdata) => {
        localStorage.setItem('userdata', userdata);
        (globalThis as any).__tolvaRenderCount = { boardCommits: 0, rowRenders: 0, filled: 0, lastFillAt: 0 };
        // Every count request's timing is kept, not only the first 250.
        performance.setResourceTimingBufferSize(10_000);
      }, JSON.stringify(session));
      const page = await context.newPage();
      let endTrace: (() => Promise<void>) | undefined;
      if (slowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        if (traceFile && !traced) {
          traced = true;
          const end = await startTrace(cdp);
          endTrace = () => end(traceFile, 'the slowed run');
        }
      }
      let countRequests = 0;
      page.on('request', (r) => {
        if (r.url().endsWith('/get_ticket_count')) countRequests += 1;
      });
      await page.goto(url);
      await page.getByTestId('search-submit').waitFor({ timeout: 30_000 });
      await page.getByTestId('search-date').fill(date.iso);
      // Playwright sets up its page-side helper on the first wait for a function; done here, it
      // is not counted as one of the board's frames.
      await page.waitForFunction(() => true);
      const start = await page.evaluate(() => {
        Object.assign((globalThis as any).__tolvaRenderCount, { boardCommits: 0, rowRenders: 0, filled: 0, lastFillAt: 0 });
        // Each animation frame's start; the gap to the next one is that frame's length.
        const w = window as any;
        w.__frames = [];
        // (A property, not a named function: the bench's compiler would wrap a name in a helper the page lacks.)
        w.__firstRow = undefined;
        w.__tick = (t: number) => {
          w.__frames.push(t);
          if (w.__firstRow === undefined && (globalThis as any).__tolvaRenderCount.filled > 0) w.__firstRow = t;
          if (!w.__framesDone) requestAnimationFrame(w.__tick);
        };
        requestAnimationFrame(w.__tick);
        return performance.now();
      });
      await page.getByTestId('search-submit').tap();
      await page.waitForFunction((n) => (globalThis as any).__tolvaRenderCount.filled === n, departures, { timeout: 120_000, polling: 50 });
      // Let stragglers (a second round of counts, if the operators list came late) settle.
      await page.waitForTimeout(500);
      await endTrace?.();
      const probe = await page.evaluate(() => ({ ...(globalThis as any).__tolvaRenderCount }));
      const frames = await page.evaluate((lastFill) => {
        const w = window as any;
        w.__framesDone = true;
        const counts = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/get_ticket_count'));
        const from = Math.min(...counts.map((e) => (e as PerformanceResourceTiming).responseEnd));
        const starts: number[] = w.__frames;
        const lengths: number[] = [];
        for (let i = 1; i < starts.length; i += 1) if (starts[i] > from && starts[i - 1] < lastFill) lengths.push(Math.round((starts[i] - starts[i - 1]) * 10) / 10);
        return { lengths, firstRow: w.__firstRow as number };
      }, probe.lastFillAt);
      return {
        load,
        slowdown,
        departures,
        firstRowMs: Math.round(frames.firstRow - start),
        fillMs: Math.round(probe.lastFillAt - start),
        boardCommits: probe.boardCommits,
        rowRenders: probe.rowRenders,
        countRequests,
        longestFrameMs: Math.round(Math.max(0, ...frames.lengths)),
        longFrames: frames.lengths.filter((ms) => ms > LONG_FRAME_MS).length,
      };
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
  }
}

async function main() {
  if (!givenDist) webBuild({ ...process.env, EXPO_PUBLIC_POS_SIMULATOR: '1', EXPO_PUBLIC_API_URL: '' });
  const browser = await launchBrowser();
  try {
    const rows: Figures[] = [];
    for (const { load, slowdown } of RUNS) rows.push(await measure(browser, load, slowdown));
    console.log(`board load | CPU | departures | open to first row (ms) | open to last row (ms) | board commits | row renders | count requests | longest frame (ms) | frames > ${LONG_FRAME_MS} ms`);
    for (const r of rows) {
      console.log(
        [
          String(r.load).padStart(10),
          `×${r.slowdown}`.padStart(3),
          String(r.departures).padStart(10),
          String(r.firstRowMs).padStart(22),
          String(r.fillMs).padStart(21),
          String(r.boardCommits).padStart(13),
          String(r.rowRenders).padStart(11),
          String(r.countRequests).padStart(14),
          String(r.longestFrameMs).padStart(18),
          String(r.longFrames).padStart(15),
        ].join(' | '),
      );
    }
    const [small, large] = rows;
    const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : (a / b).toFixed(1));
    console.log(`departures x${ratio(large.departures, small.departures)}: commits x${ratio(large.boardCommits, small.boardCommits)}, row renders x${ratio(large.rowRenders, small.rowRenders)}, time x${ratio(large.fillMs, small.fillMs)}`);
    const slowed = rows.filter((r) => r.slowdown === SLOWDOWN);
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    console.log(
      `300 departures, CPU ×${SLOWDOWN}, median of ${slowed.length}: longest frame ${median(slowed.map((r) => r.longestFrameMs))} ms, ` +
        `frames > ${LONG_FRAME_MS} ms ${median(slowed.map((r) => r.longFrames))}, ` +
        `open to first row ${median(slowed.map((r) => r.firstRowMs))} ms, to last row ${median(slowed.map((r) => r.fillMs))} ms`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
