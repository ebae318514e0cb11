/**
 * How the departure board fills and scrolls against the floors beside it, in Chromium with the
 * CPU slowed six times (close to a low-end POS handset), against the reference service seeded
 * with 30, 300 and 1000 extra departures tomorrow. Each round runs, for each size, in turn:
 *
 * - the floor: a plain page of the same service that sends the same list request and then the
 *   same count requests, 16 in flight, from a press to the last count answer read;
 * - the app: from pressing "Search" with no stations and tomorrow's date to the last row's count
 *   shown (and to the first row), with the board's commits and row renders (the app's render
 *   probe), and the frames while the counts arrive;
 * - at the largest size, the first scroll to the end of the filled board, at a finger's fling
 *   speed, against a static copy of the drawn rows (the app's own markup and style sheet, every
 *   row drawn, no script): frames over 50 ms and the longest, then the page's DOM nodes and heap.
 *
 * At the smallest size the app also times its first and its second opening of the board: from
 * the press to the list request leaving.
 *
 * Ratios are what count on a shared machine: each round's app figure over the floor measured
 * next to it. The summary gives min / median / max over the rounds.
 *
 *   npm run bench:board [-- --dist DIR] [-- --rounds N] [-- --sizes 30,300,1000] [-- --trace FILE] [-- --profile FILE]
 *
 * --dist serves a build made elsewhere (to compare two builds in one period of a loaded machine);
 * --trace writes a Chrome trace of the first round's fill and scroll at the largest size (open it
 * in the browser's Performance panel); --profile FILE writes a CPU profile of each fill (the last
 * one stays; open it in the same panel).
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { buildServer } from '../server/src/app';
import { launchBrowser, serviceCall as post, serviceDay, signInThroughService } from '../e2e/stack';
import { startTrace } from './chromeTrace';
import { distDir, webBuild } from './webBuild';

const SLOWDOWN = 6;
const LONG_FRAME_MS = 50;
/** Count requests the floor keeps in flight, as the board does. */
const FLOOR_IN_FLIGHT = 16;
/** A quick fling: pixels per millisecond, whatever the frames do (a long frame jumps further). */
const SCROLL_PX_PER_MS = 8;

const option = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const givenDist = option('--dist') ? resolve(option('--dist')!) : undefined;
const traceFile = option('--trace');
const profileFile = option('--profile');
const ROUNDS = Number(option('--rounds') ?? 3);
const SIZES = (option('--sizes') ?? '30,300,1000').split(',').map(Number);

type Server = Awaited<ReturnType<typeof buildServer>>;
type Loose = Record<string, any>;

interface Stage {
  url: string;
  session: Loose;
  date: { iso: string; text: string };
  departures: number;
  /** The static copy's markup and style sheet, taken from the app's first filled board. */
  copy: { html: string; css: string } | null;
}

// The floor: nothing but the requests, written for the page as it is (no build step).
const FLOOR_SCRIPT = `
const session = JSON.parse(localStorage.getItem('userdata'));
const headers = { 'Content-Type': 'application/json', ID: String(session.response.id), Token: session.token };
const ask = (path, body) => fetch('/tolvaapinew/' + path, { method: 'POST', headers, body: JSON.stringify(body) }).then((r) => r.json());
window.__floor = async (listBody, inFlight) => {
  const start = performance.now();
  const list = (await ask('departure_board', listBody)).response;
  let next = 0;
  let answered = 0;
  const worker = async () => {
    while (next < list.length) {
      const record = list[next];
      next += 1;
      await ask('get_ticket_count', { ...record });
      answered += 1;
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  return { ms: performance.now() - start, answered };
};
`;
const FLOOR_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>floor</title><script src="/bench-floor.js"></script></head><body><p>floor</p></body></html>';

function staticPage(): string {
  return '<!doctype html><html><head><meta charset="utf-8"><title>static copy</title><link rel="stylesheet" href="/bench-static.css"></head><body style="margin:0"><div id="root"></div></body></html>';
}

async function slowed(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return cdp;
}

async function newContext(browser: Browser, stage: Stage): Promise<BrowserContext> {
  // A touch screen, as on the handset: no pointer hovering over the rows as they come.
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, hasTouch: true });
  // The bench's compiler wraps named functions in a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript((userdata) => {
    localStorage.setItem('userdata', userdata);
    (globalThis as any).__tolvaRenderCount = { boardCommits: 0, rowRenders: 0, filled: 0, lastFillAt: 0 };
    // Every count request's timing is kept, not only the first 250.
    performance.setResourceTimingBufferSize(10_000);
  }, JSON.stringify(stage.session));
  return context;
}

async function floor(browser: Browser, stage: Stage): Promise<{ ms: number; busyMs: number }> {
  const context = await newContext(browser, stage);
  try {
    const page = await context.newPage();
    const cdp = await slowed(context, page);
    await page.goto(`${stage.url}/bench-floor`, { timeout: 240_000 });
    // The same frame counting as on the app's page: its frames cost the page what they cost the app.
    await countFrames(page);
    const before = await busy(cdp);
    if (profileFile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const result = await page.evaluate(([body, n]) => (window as any).__floor(body, n), [{ board_point: '', drop_point: '', date: stage.date.text }, FLOOR_IN_FLIGHT] as const);
    if (profileFile) writeFileSync(`${profileFile}.floor`, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    await page.evaluate(() => ((window as any).__framesDone = true));
    if (result.answered !== stage.departures) throw new Error(`the floor read ${result.answered} of ${stage.departures} counts`);
    return { ms: Math.round(result.ms), busyMs: Math.round((await busy(cdp)) - before) };
  } finally {
    await context.close();
  }
}

/** Animation frames from now on, kept in the page; `frameLengths` reads those between two times. */
function countFrames(page: Page) {
  return page.evaluate(() => {
    const w = window as any;
    w.__frames = [];
    w.__framesDone = false;
    w.__firstRow = undefined;
    w.__tick = (t: number) => {
      w.__frames.push(t);
      if (w.__firstRow === undefined && (globalThis as any).__tolvaRenderCount?.filled > 0) w.__firstRow = t;
      if (!w.__framesDone) requestAnimationFrame(w.__tick);
    };
    requestAnimationFrame(w.__tick);
    return performance.now();
  });
}

const frameLengths = (page: Page, from: number, to: number) =>
  page.evaluate(
    ([a, b]) => {
      const w = window as any;
      w.__framesDone = true;
      const starts: number[] = w.__frames;
      const lengths: number[] = [];
      for (let i = 1; i < starts.length; i += 1) if (starts[i] > a && starts[i - 1] < b) lengths.push(starts[i] - starts[i - 1]);
      return lengths;
    },
    [from, to],
  );

interface ScrollFigures {
  longFrames: number;
  longestFrameMs: number;
  nodes: number;
  heapMB: number;
}

/** Scrolls the element to its end at the fling's speed, one step per frame; then the page's size. */
async function scrollToEnd(page: Page, cdp: CDPSession, selector: string): Promise<ScrollFigures> {
  const lengths = await page.evaluate(
    ([sel, speed]) =>
      new Promise<number[]>((done) => {
        const el = document.querySelector(sel) as HTMLElement;
        const frames: number[] = [];
        let began: number | undefined;
        let last: number | undefined;
        const step = (t: number) => {
          if (last !== undefined) frames.push(t - last);
          last = t;
          began ??= t;
          const end = el.scrollHeight - el.clientHeight;
          el.scrollTop = Math.min(end, (t - began) * speed);
          if (el.scrollTop >= end - 1) {
            // One more frame, to count the one drawn at the end.
            requestAnimationFrame((t2) => {
              frames.push(t2 - (last as number));
              done(frames);
            });
            return;
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [selector, SCROLL_PX_PER_MS] as const,
  );
  const size = await pageSize(cdp);
  return { longFrames: lengths.filter((ms) => ms > LONG_FRAME_MS).length, longestFrameMs: Math.round(Math.max(0, ...lengths)), ...size };
}

/** The main thread's busy time so far (every task's length), in milliseconds. */
async function busy(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function pageSize(cdp: CDPSession): Promise<{ nodes: number; heapMB: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { nodes: metric('Nodes'), heapMB: Math.round((metric('JSHeapUsedSize') / 1024 / 1024) * 10) / 10 };
}

interface AppFigures {
  firstRowMs: number;
  fillMs: number;
  boardCommits: number;
  rowRenders: number;
  longFrames: number;
  longestFrameMs: number;
  /** The main thread's busy time from the press to the last row (a little past it: polling). */
  busyMs: number;
  /** Press to the list request leaving, at the first and the second opening (smallest size only). */
  openings?: { first: number; second: number };
  filledSize?: { nodes: number; heapMB: number };
  scroll?: ScrollFigures;
}

/** Presses "Search" and waits for every row's count; the press to the list request leaving too. */
async function fill(page: Page, cdp: CDPSession, stage: Stage) {
  await page.getByTestId('search-submit').waitFor({ timeout: 240_000 });
  await page.getByTestId('search-date').fill(stage.date.iso);
  // Playwright sets up its page-side helper on the first wait for a function; done here, it
  // is not counted as one of the board's frames.
  await page.waitForFunction(() => true);
  await page.evaluate(() => Object.assign((globalThis as any).__tolvaRenderCount, { boardCommits: 0, rowRenders: 0, filled: 0, lastFillAt: 0 }));
  const listsBefore = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/departure_board')).length);
  const busyBefore = await busy(cdp);
  if (profileFile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const start = await countFrames(page);
  await page.getByTestId('search-submit').tap();
  await page.waitForFunction((n) => (globalThis as any).__tolvaRenderCount.filled === n, stage.departures, { timeout: 300_000, polling: 100 });
  const busyMs = Math.round((await busy(cdp)) - busyBefore);
  if (profileFile) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(profileFile, JSON.stringify(profile));
    console.log(`CPU profile of the fill written to ${profileFile}`);
  }
  // Let stragglers (a second round of counts, if the operators list came late) settle.
  await page.waitForTimeout(500);
  const probe = await page.evaluate(() => ({ ...(globalThis as any).__tolvaRenderCount }));
  const timing = await page.evaluate((skip) => {
    const counts = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/get_ticket_count')) as PerformanceResourceTiming[];
    const list = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/departure_board'))[skip];
    return { firstAnswer: Math.min(...counts.map((e) => e.responseEnd)), listLeft: list?.startTime ?? NaN, firstRow: (window as any).__firstRow as number };
  }, listsBefore);
  const lengths = await frameLengths(page, timing.firstAnswer, probe.lastFillAt);
  return {
    firstRowMs: Math.round(timing.firstRow - start),
    fillMs: Math.round(probe.lastFillAt - start),
    boardCommits: probe.boardCommits as number,
    rowRenders: probe.rowRenders as number,
    longFrames: lengths.filter((ms) => ms > LONG_FRAME_MS).length,
    longestFrameMs: Math.round(Math.max(0, ...lengths)),
    toListMs: Math.round(timing.listLeft - start),
    busyMs,
  };
}

/**
 * The static copy: the app's scrolling list with every group drawn, each a copy of the first
 * full group drawn (the same markup and classes; rows differ only in their texts), in a box of
 * the list's size, with the app's style sheet.
 */
function takeCopy(page: Page, departures: number) {
  return page.evaluate((n) => {
    const list = document.querySelector('[data-testid="departure-list"]') as HTMLElement;
    const box = list.getBoundingClientRect();
    const content = list.firstElementChild as HTMLElement;
    const groups = Array.from(content.children) as HTMLElement[];
    const rowsIn = (g: Element) => g.querySelectorAll('[data-testid^="departure-row-"]').length;
    const template = groups.find((g) => rowsIn(g) >= 10) ?? groups.find((g) => rowsIn(g) > 0)!;
    const perGroup = rowsIn(template);
    const copy = list.cloneNode(false) as HTMLElement;
    const inner = content.cloneNode(false) as HTMLElement;
    copy.appendChild(inner);
    for (const child of groups) if (rowsIn(child) === 0 && child === groups[0]) inner.appendChild(child.cloneNode(true));
    for (let g = 0; g * perGroup < n; g += 1) {
      const group = template.cloneNode(true) as HTMLElement;
      const rows = Array.from(group.querySelectorAll('[data-testid^="departure-row-"]'));
      rows.forEach((row, i) => {
        if (g * perGroup + i >= n) row.remove();
        else row.setAttribute('data-testid', `departure-row-${g * perGroup + i}`);
      });
      inner.appendChild(group);
    }
    const css: string[] = [];
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        for (const rule of Array.from(sheet.cssRules)) css.push(rule.cssText);
      } catch {
        // A sheet of another origin cannot be read; the app has none.
      }
    }
    copy.style.position = 'fixed';
    copy.style.left = `${box.left}px`;
    copy.style.top = `${box.top}px`;
    copy.style.width = `${box.width}px`;
    copy.style.height = `${box.height}px`;
    return { html: copy.outerHTML, css: css.join('\n') };
  }, departures);
}

/** The search form drawn, the page's requests answered, and a second more. */
async function settled(page: Page) {
  await page.getByTestId('search-submit').waitFor({ timeout: 240_000 });
  await page.waitForLoadState('networkidle', { timeout: 240_000 });
  await page.waitForTimeout(1000);
}

async function app(browser: Browser, stage: Stage, { openings, scroll, trace }: { openings: boolean; scroll: boolean; trace?: string }): Promise<AppFigures> {
  const context = await newContext(browser, stage);
  try {
    const page = await context.newPage();
    const cdp = await slowed(context, page);
    const endTrace = trace ? await startTrace(cdp) : undefined;
    await page.goto(stage.url, { timeout: 240_000 });
    // As a clerk would, the first press comes once the form is up and its own requests are in,
    // as the second does: the first opening then differs from the second by the board alone.
    await settled(page);
    const first = await fill(page, cdp, stage);
    const figures: AppFigures = { ...first };
    if (openings) {
      // Back to the form and again: the board's code is in by now, whatever the first opening did.
      await page.goBack();
      await settled(page);
      const second = await fill(page, cdp, stage);
      figures.openings = { first: first.toListMs, second: second.toListMs };
    }
    if (scroll) {
      stage.copy ??= await takeCopy(page, stage.departures);
      figures.filledSize = await pageSize(cdp);
      await page.waitForTimeout(500);
      figures.scroll = await scrollToEnd(page, cdp, '[data-testid="departure-list"]');
    }
    await endTrace?.(trace!, `the board's fill and first scroll, ${stage.departures} departures`);
    return figures;
  } finally {
    await context.close();
  }
}

async function staticCopy(browser: Browser, stage: Stage): Promise<ScrollFigures> {
  const context = await newContext(browser, stage);
  try {
    const page = await context.newPage();
    const cdp = await slowed(context, page);
    await page.goto(`${stage.url}/bench-static`, { timeout: 240_000 });
    await page.evaluate((html) => {
      document.getElementById('root')!.innerHTML = html;
    }, stage.copy!.html);
    await page.waitForTimeout(1000);
    return await scrollToEnd(page, cdp, '#root > [data-testid="departure-list"]');
  } finally {
    await context.close();
  }
}

async function stageFor(load: number, servers: Server[]): Promise<Stage> {
  const server = await buildServer({ dbFile: ':memory:', staticDir: givenDist ?? distDir, boardLoad: load });
  servers.push(server);
  const stage: Stage = { url: '', session: {}, date: serviceDay(1), departures: 0, copy: null };
  server.get('/bench-floor', (_req, reply) => reply.type('text/html').send(FLOOR_PAGE));
  server.get('/bench-floor.js', (_req, reply) => reply.type('text/javascript').send(FLOOR_SCRIPT));
  server.get('/bench-static', (_req, reply) => reply.type('text/html').send(staticPage()));
  server.get('/bench-static.css', (_req, reply) => reply.type('text/css').send(stage.copy?.css ?? ''));
  stage.url = await server.listen({ host: '127.0.0.1', port: 0 });
  stage.session = await signInThroughService(stage.url, 'operator@tolva.demo', 'operator');
  const board = await post(stage.url, 'departure_board', { board_point: '', drop_point: '', date: stage.date.text }, stage.session);
  stage.departures = (board.response as unknown[]).length;
  return stage;
}

const spread = (values: number[], digits = 2) => {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number) => (Number.isFinite(v) ? v.toFixed(digits) : 'n/a');
  return `${f(sorted[0])} / ${f(sorted[Math.floor(sorted.length / 2)])} / ${f(sorted[sorted.length - 1])}`;
};

async function main() {
  if (!givenDist) webBuild({ ...process.env, EXPO_PUBLIC_POS_SIMULATOR: '1', EXPO_PUBLIC_API_URL: '' });
  const servers: Server[] = [];
  const browser = await launchBrowser();
  try {
    const stages: Stage[] = [];
    for (const load of SIZES) stages.push(await stageFor(load, servers));
    const largest = stages[stages.length - 1];
    const results = stages.map(() => ({ floor: [] as { ms: number; busyMs: number }[], app: [] as AppFigures[], copy: [] as ScrollFigures[] }));
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [i, stage] of stages.entries()) {
        // The order alternates from round to round, so neither side always runs on a warmer machine.
        const appFirst = round % 2 === 1;
        const runApp = async () =>
          results[i].app.push(
            await app(browser, stage, { openings: i === 0, scroll: stage === largest, trace: round === 0 && stage === largest ? traceFile : undefined }),
          );
        if (appFirst) await runApp();
        results[i].floor.push(await floor(browser, stage));
        if (!appFirst) await runApp();
        if (stage === largest) results[i].copy.push(await staticCopy(browser, stage));
        const a = results[i].app[round];
        console.log(
          `round ${round + 1}, ${stage.departures} departures: floor ${results[i].floor[round].ms} ms (main thread busy ${results[i].floor[round].busyMs} ms), app ${a.fillMs} ms (busy ${a.busyMs} ms, first row ${a.firstRowMs} ms, ` +
            `${a.boardCommits} commits, ${a.rowRenders} row renders, frames > ${LONG_FRAME_MS} ms ${a.longFrames}, longest ${a.longestFrameMs} ms)` +
            (a.openings ? `; press to list request: first opening ${a.openings.first} ms, second ${a.openings.second} ms` : '') +
            (a.scroll
              ? `; first scroll: app ${a.scroll.longFrames} frames > ${LONG_FRAME_MS} ms (longest ${a.scroll.longestFrameMs} ms), static copy ${results[i].copy[round].longFrames} (longest ${results[i].copy[round].longestFrameMs} ms); ` +
                `filled ${a.filledSize!.nodes} nodes ${a.filledSize!.heapMB} MB, after the scroll ${a.scroll.nodes} nodes ${a.scroll.heapMB} MB (static copy ${results[i].copy[round].nodes} nodes)`
              : ''),
        );
      }
    }
    console.log(`\nCPU ×${SLOWDOWN}, ${ROUNDS} rounds, min / median / max`);
    for (const [i, stage] of stages.entries()) {
      const r = results[i];
      console.log(`${String(stage.departures).padStart(5)} departures: fill / floor ${spread(r.app.map((a, k) => a.fillMs / r.floor[k].ms))} (app ${spread(r.app.map((a) => a.fillMs), 0)} ms, floor ${spread(r.floor.map((f) => f.ms), 0)} ms; main thread busy: app ${spread(r.app.map((a) => a.busyMs), 0)} ms, floor ${spread(r.floor.map((f) => f.busyMs), 0)} ms)`);
      const withOpenings = r.app.filter((a) => a.openings);
      if (withOpenings.length > 0) {
        console.log(
          `      first opening / second, press to list request: ${spread(withOpenings.map((a) => a.openings!.first / a.openings!.second))} ` +
            `(first ${spread(withOpenings.map((a) => a.openings!.first), 0)} ms, second ${spread(withOpenings.map((a) => a.openings!.second), 0)} ms)`,
        );
      }
      if (r.copy.length > 0) {
        const scrolls = r.app.map((a) => a.scroll!);
        console.log(
          `      first scroll, frames > ${LONG_FRAME_MS} ms: app ${spread(scrolls.map((s) => s.longFrames), 0)}, static copy ${spread(r.copy.map((s) => s.longFrames), 0)}; ` +
            `longest frame: app ${spread(scrolls.map((s) => s.longestFrameMs), 0)} ms, static copy ${spread(r.copy.map((s) => s.longestFrameMs), 0)} ms`,
        );
        console.log(
          `      DOM nodes filled → after the scroll: ${spread(r.app.map((a) => a.filledSize!.nodes), 0)} → ${spread(scrolls.map((s) => s.nodes), 0)} (static copy ${spread(r.copy.map((s) => s.nodes), 0)}); ` +
            `heap MB ${spread(r.app.map((a) => a.filledSize!.heapMB), 1)} → ${spread(scrolls.map((s) => s.heapMB), 1)}`,
        );
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
