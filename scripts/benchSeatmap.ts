/**
 * How long a seat press takes to show on the 70-seat drawing, in Chromium against the reference
 * service: from the pointer's release on a seat to the first frame painted after the seat's
 * picture changed, and to the change of the page itself (the rest is waiting for the frame), at
 * full speed and with the CPU slowed six times (close to a low-end POS handset). Also counts what
 * re-rendered per press through the seat map's render probe (inactive unless the page installs
 * its counter), and the main thread's script, style and layout time per press.
 *
 * Beside it, the floor: a static copy of the same drawing (the app's markup and style sheet, no
 * app script) whose seats flip their picture, number colour and name from a plain click
 * listener, pressed and timed the same way in the same browser. Ratios to it are what count on a
 * shared machine; the floor's own figures say what the browser alone takes for a press.
 *
 *   npm run bench:seatmap [-- --dist DIR] [-- --trace FILE] [-- --rounds N]
 *
 * --dist serves a build made elsewhere (to compare two builds in one period of a loaded machine);
 * --trace writes a Chrome trace of the slowed presses (open it in the browser's Performance panel).
 */
import { resolve } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { buildServer } from '../server/src/app';
import { pageAtRest } from '../e2e/pages';
import { launchBrowser, serviceCall as post, serviceDay, signInThroughService } from '../e2e/stack';
import { sortDepartures } from '../src/actions/departures';
import { startTrace } from './chromeTrace';
import { distDir, webBuild } from './webBuild';

/** Taps of each seat per run: each is chosen and unchosen twice. */
const TAPS = 4;
const SEATS = 25;
const SLOWDOWN = 6;
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const option = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const ROUNDS = Number(option('--rounds') ?? 3);

type Probe = { cellRenders: number; drawingRenders: number; fareRenders: number };
interface Run {
  presses: number;
  times: number[];
  commits: number[];
  renders: Probe;
  /** Main-thread time per press, ms: script, style recalculation, layout. */
  work?: { script: number; style: number; layout: number };
}

/**
 * Taps each seat in turn, TAPS times (so each is chosen and unchosen twice), as a finger would:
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
  for (let round = 0; round < TAPS; round += 1) {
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
  if (run.work) console.log(`  main thread per press: script ${run.work.script.toFixed(2)} ms, style ${run.work.style.toFixed(2)} ms, layout ${run.work.layout.toFixed(2)} ms`);
}

/** The main thread's script, style and layout time per press over `work`, from the browser's own counters. */
async function withWork(cdp: CDPSession, work: () => Promise<Run>): Promise<Run> {
  await cdp.send('Performance.enable');
  const read = async () => new Map((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await read();
  const run = await work();
  const after = await read();
  const per = (name: string) => (((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000) / run.presses;
  return { ...run, work: { script: per('ScriptDuration'), style: per('RecalcStyleDuration'), layout: per('LayoutDuration') } };
}

/**
 * In the page: the pointer's release starts the clock; the seat's label changing, then the next
 * frame being painted stops it. A task queued from requestAnimationFrame runs after that frame's
 * paint; queued as "user-blocking", it runs before tasks the page had queued already (work it put
 * off until after the frame), which are not part of the press.
 */
function timePresses(page: Page) {
  return page.evaluate(() => {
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
}

/** The floor's page: the drawing's copy, the app's style sheet, and a plain listener per seat. */
const FLOOR_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>seat floor</title><link rel="stylesheet" href="/bench-seat-floor.css"></head><body style="margin:0"><div id="floor"></div></body></html>';

/** The seat drawing as drawn, with every style rule of the page, and the chosen seat's picture. */
function takeCopy(page: Page) {
  return page.evaluate(() => {
    const drawing = document.querySelector('[data-testid="seat-drawing"]') as HTMLElement;
    const css: string[] = [];
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        for (const rule of Array.from(sheet.cssRules)) css.push(rule.cssText);
      } catch {
        // A sheet of another origin cannot be read; the app has none.
      }
    }
    const chosen = document.querySelector('[aria-pressed="true"] > div') as HTMLElement | null;
    return { html: drawing.outerHTML, css: css.join('\n'), chosenPicture: chosen?.style.backgroundImage ?? '', chosenColour: (chosen?.firstElementChild as HTMLElement | null)?.style.color ?? '' };
  });
}

/** What a press does to a seat of the copy: the same attributes and styles the app changes. */
function wireCopy(page: Page, copy: { html: string; chosenPicture: string; chosenColour: string }) {
  return page.evaluate((c) => {
    const box = document.getElementById('floor')!;
    box.style.cssText = 'display:flex;flex-direction:column;align-items:center;padding-top:8px';
    box.innerHTML = c.html;
    box.querySelectorAll('button').forEach((button) => {
      const picture = button.firstElementChild as HTMLElement;
      const number = picture.firstElementChild as HTMLElement;
      const free = { picture: picture.style.backgroundImage, colour: number.style.color, label: button.getAttribute('aria-label')! };
      const chosenLabel = free.label.replace(/, free$/, ', chosen');
      button.addEventListener('click', () => {
        const on = button.getAttribute('aria-pressed') !== 'true';
        button.setAttribute('aria-pressed', String(on));
        button.setAttribute('aria-label', on ? chosenLabel : free.label);
        picture.style.backgroundImage = on ? c.chosenPicture : free.picture;
        number.style.color = on ? c.chosenColour : free.colour;
      });
    });
  }, copy);
}

async function traced<T>(cdp: CDPSession, file: string | undefined, work: () => Promise<T>): Promise<T> {
  if (!file) return work();
  const end = await startTrace(cdp);
  const result = await work();
  await end(file, 'the slowed presses');
  return result;
}

type Loose = Record<string, any>;
interface Stage {
  url: string;
  session: Loose;
  date: { iso: string; text: string };
  position: number;
  copy?: Awaited<ReturnType<typeof takeCopy>>;
}

/** A page of its own that reports each measured press, in a new context. */
async function newPage(browser: Browser, stage: Stage) {
  const context = await browser.newContext({ viewport: { width: 420, height: 1400 } });
  // The bench's compiler wraps named functions in a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript((userdata) => {
    localStorage.setItem('userdata', userdata);
    (globalThis as any).__tolvaSeatProbe = { cellRenders: 0, drawingRenders: 0, fareRenders: 0 };
  }, JSON.stringify(stage.session));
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
  return { context, page, measured };
}

/** The first free seats' centres. */
async function seatsOf(page: Page) {
  const seatIDs = await page.locator('[aria-label$=", free"]').evaluateAll((els, n) => els.slice(0, n).map((el) => el.getAttribute('data-testid')!), SEATS);
  return Promise.all(
    seatIDs.map(async (id) => {
      const box = (await page.getByTestId(id).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );
}

/** Presses at full speed, then slowed (traced when asked). */
async function pressRuns(context: BrowserContext, page: Page, measured: () => Promise<void>, trace: string | undefined) {
  const seats = await seatsOf(page);
  await timePresses(page);
  const cdp = await context.newCDPSession(page);
  const full = await withWork(cdp, () => pressAll(page, seats, measured));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const slowed = await traced(cdp, trace, () => withWork(cdp, () => pressAll(page, seats, measured)));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { seats: seats.length, full, slowed };
}

async function appRun(browser: Browser, stage: Stage, trace: string | undefined) {
  const { context, page, measured } = await newPage(browser, stage);
  try {
    await page.goto(stage.url);
    await page.getByTestId('search-form').waitFor({ timeout: 30_000 });
    await page.getByTestId('search-date').fill(stage.date.iso);
    await page.getByTestId('search-submit').click();
    await page.getByTestId('departure-board').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.getByTestId(`departure-row-${stage.position}`).click();
    await page.getByTestId('seat-drawing').waitFor();
    await pageAtRest(page);
    if (!stage.copy) {
      // One seat chosen for its picture, then the drawing as it first was.
      const seat = page.getByTestId((await page.locator('[aria-label$=", free"]').first().getAttribute('data-testid'))!);
      await seat.click();
      const chosen = await takeCopy(page);
      await seat.click();
      await page.locator('[aria-pressed="true"]').waitFor({ state: 'detached' });
      await pageAtRest(page);
      stage.copy = { ...(await takeCopy(page)), chosenPicture: chosen.chosenPicture, chosenColour: chosen.chosenColour };
    }
    return await pressRuns(context, page, measured, trace);
  } finally {
    await context.close();
  }
}

async function floorRun(browser: Browser, stage: Stage) {
  const { context, page, measured } = await newPage(browser, stage);
  try {
    await page.goto(`${stage.url}/bench-seat-floor`);
    await wireCopy(page, stage.copy!);
    await pageAtRest(page);
    return await pressRuns(context, page, measured, undefined);
  } finally {
    await context.close();
  }
}

const spread = (values: number[], digits = 2) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(digits)} / ${sorted[Math.floor(sorted.length / 2)].toFixed(digits)} / ${sorted[sorted.length - 1].toFixed(digits)}`;
};

async function main() {
  const given = option('--dist');
  if (!given) webBuild({ ...process.env, EXPO_PUBLIC_POS_SIMULATOR: '1', EXPO_PUBLIC_API_URL: '' });
  const server = await buildServer({ dbFile: ':memory:', staticDir: given ? resolve(given) : distDir });
  const stage: Stage = { url: '', session: {}, date: serviceDay(1), position: -1 };
  server.get('/bench-seat-floor', (_req, reply) => reply.type('text/html').send(FLOOR_PAGE));
  server.get('/bench-seat-floor.css', (_req, reply) => reply.type('text/css').send(stage.copy?.css ?? ''));
  const browser = await launchBrowser();
  try {
    stage.url = await server.listen({ host: '127.0.0.1', port: 0 });
    stage.session = await signInThroughService(stage.url, 'operator@tolva.demo', 'operator');
    const board = await post(stage.url, 'departure_board', { board_point: '', drop_point: '', date: stage.date.text }, stage.session);
    for (const d of sortDepartures(board.response)) {
      const buses = await post(stage.url, 'bus_details', { board_point: d.pickup_point, drop_point: d.drop_point, date: d.actual_board_date, start_date: d.actual_board_date, end_date: d.actual_drop_date }, stage.session);
      const bus = (buses.response as Record<string, any>[]).find((b) => b.release_id === d.release_id);
      if (bus?.layout_type === 'layout-7' && bus.max_seats === '70') {
        stage.position = d.index as number;
        break;
      }
    }
    if (stage.position < 0) throw new Error('no 70-seat bus tomorrow');

    const apps: Awaited<ReturnType<typeof appRun>>[] = [];
    const floors: Awaited<ReturnType<typeof floorRun>>[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // The order alternates from round to round (the first round needs the app's drawing first).
      const runApp = async () => apps.push(await appRun(browser, stage, round === 0 ? option('--trace') : undefined));
      const runFloor = async () => floors.push(await floorRun(browser, stage));
      if (round % 2 === 0) {
        await runApp();
        await runFloor();
      } else {
        await runFloor();
        await runApp();
      }
      console.log(`round ${round + 1} of ${ROUNDS}`);
      report('  app, CPU at full speed', apps[round].full);
      report(`  app, CPU slowed ${SLOWDOWN} times`, apps[round].slowed);
      report('  floor, CPU at full speed', floors[round].full);
      report(`  floor, CPU slowed ${SLOWDOWN} times`, floors[round].slowed);
    }

    const at = (run: Run, p: number) => percentile(run.times, p);
    console.log(`\n70-seat drawing ("layout-7"), ${apps[0].full.presses} taps on ${apps[0].seats} seats per run, choose and unchoose in turn; ${ROUNDS} rounds, min / median / max`);
    for (const [name, pick] of [['full speed', 'full'], [`CPU slowed ${SLOWDOWN} times`, 'slowed']] as const) {
      console.log(`  ${name}:`);
      for (const [label, p] of [['median', 50], ['95th percentile', 95]] as const) {
        console.log(
          `    press to painted change, ${label}: app ${spread(apps.map((a) => at(a[pick], p)), 1)} ms, floor ${spread(floors.map((f) => at(f[pick], p)), 1)} ms, ` +
            `app / floor ${spread(apps.map((a, i) => at(a[pick], p) / at(floors[i][pick], p)))}`,
        );
      }
      console.log(
        `    press to changed page, median: app ${spread(apps.map((a) => percentile(a[pick].commits, 50)), 1)} ms, floor ${spread(floors.map((f) => percentile(f[pick].commits, 50)), 1)} ms; ` +
          `script per press: app ${spread(apps.map((a) => a[pick].work!.script), 1)} ms, floor ${spread(floors.map((f) => f[pick].work!.script), 1)} ms`,
      );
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
