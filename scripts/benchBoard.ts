/**
 * How the departure board fills with 30 and with 300 departures: in Chromium, against the
 * reference service seeded with that many extra departures tomorrow, from pressing "Search" with
 * no stations and tomorrow's date to the last
 * row's seat count arriving, with the board's commits and the rows' renders counted by the
 * app's render probe (inactive unless the page installs its counter).
 *
 *   npm run bench:board
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser } from 'playwright-core';

import { buildServer } from '../server/src/app';
import { distDir, webBuild } from './webBuild';

const LOADS = [30, 300];
const FLAGS = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

function chromiumPath(): string {
  const given = process.env.CHROME_PATH;
  if (given && existsSync(given)) return given;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH");
}

async function post(url: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${url}/tolvaapinew/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, any>;
}

/** Tomorrow on the service's clock (UTC plus 2 hours), where the seeded load lies. */
function tomorrow() {
  const next = new Date(Date.now() + 2 * 3600_000 + 24 * 3600_000).toISOString().slice(0, 10);
  return { iso: next, text: `${next.slice(8, 10)}/${next.slice(5, 7)}/${next.slice(0, 4)}` };
}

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
    const session = await post(url, 'operator_login', { username: 'operator@tolva.demo', password: 'tolva-demo', role: 'operator' });
    if (session.success !== true) throw new Error(`sign-in refused: ${session.message}`);
    const date = tomorrow();
    const board = await post(url, 'departure_board', { board_point: '', drop_point: '', date: date.text }, { ID: String(session.response.id), Token: session.token });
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
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: FLAGS, timeout: 30_000 });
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
