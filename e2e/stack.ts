/**
 * The browser build served by the reference service on a free loopback port, driven in Debian's
 * Chromium through playwright-core: shared by the end-to-end suites and the benches. Everything
 * started here is stopped by the returned close functions.
 */
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer, type ServerOptions } from '../server/src/app';
import { FLAGS, findChromium } from '../scripts/chromium';

export { FLAGS, findChromium };

export const root = join(__dirname, '..');
export const distDir = join(root, 'dist');

/**
 * The bound on one page step (a click, a wait for a screen): a step ends as soon as its state is
 * reached, so the bound only matters on a machine so loaded that a screen takes seconds to draw.
 */
export const STEP_MS = 60_000;

export interface Stack {
  url: string;
  server: Awaited<ReturnType<typeof buildServer>>;
  close(): Promise<void>;
}

/** The reference service on an in-memory database, serving the browser build. */
export async function startStack(options: Partial<ServerOptions> = {}): Promise<Stack> {
  const server = await buildServer({ dbFile: ':memory:', staticDir: distDir, demo: true, ...options });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  return { url: address, server, close: () => server.close() };
}

export async function launchBrowser(): Promise<Browser> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found: install Debian\'s chromium or set CHROME_PATH');
  return chromium.launch({ executablePath: chromiumPath, args: FLAGS, timeout: 120_000 });
}

/** Runs every closer, even after one has failed, and then throws the first failure. */
export async function closeAll(...closers: (() => Promise<unknown> | undefined)[]): Promise<void> {
  const failures: unknown[] = [];
  for (const close of closers) {
    try {
      await close();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page; a test ends by checking it is empty. */
  errors: Error[];
}

export interface OpenInit {
  /** A session record stored before the app starts, as a signed-in handset has it. */
  userdata?: unknown;
  /** The page's timers on Playwright's clock: they run as usual, and a test may move them on. */
  clock?: boolean;
  /** Other items the handset keeps (its settings), stored before the app starts. */
  storage?: Record<string, string>;
}

export async function openApp(browser: Browser, url: string, init?: OpenInit): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  context.setDefaultTimeout(STEP_MS);
  if (init?.clock) await context.clock.install();
  const stored: Record<string, string> = { ...init?.storage };
  if (init?.userdata !== undefined) {
    stored.userdata = typeof init.userdata === 'string' ? init.userdata : JSON.stringify(init.userdata);
  }
  if (Object.keys(stored).length > 0) {
    await context.addInitScript((items) => {
      if (!sessionStorage.getItem('e2e-seeded')) {
        // Runs in the page as the test's compiler leaves it: no destructuring or for-of, whose
        // helpers the page does not have.
        Object.keys(items).forEach((key) => localStorage.setItem(key, items[key]!));
        sessionStorage.setItem('e2e-seeded', '1');
      }
    }, stored);
  }
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  // Whatever the content security policy refuses counts as a page error in every suite, and so
  // does an uncaught error.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) errors.push(new Error(message.text()));
    // The app prints uncaught errors itself, redacted, instead of letting the browser print them.
    else if (message.type() === 'error' && message.text().startsWith('Uncaught')) errors.push(new Error(message.text()));
  });
  await page.goto(url);
  return { page, context, errors };
}

/** Wall-clock text at UTC plus 2 hours, as the service writes `expired_at`. */
export function serviceWallClock(offsetMs = 0): string {
  return new Date(Date.now() + 2 * 3600_000 + offsetMs).toISOString().slice(0, 19);
}

export type Loose = Record<string, any>;

export const DEMO_PASSWORD = process.env.TOLVA_DEMO_PASSWORD || 'tolva-demo';

/** A request straight to the reference service, as another handset would make it. */
export async function serviceCall(url: string, path: string, body: unknown, session?: Loose): Promise<Loose> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (session) Object.assign(headers, { ID: String(session.response.id), Token: session.token });
  const response = await fetch(`${url}/tolvaapinew/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await response.json()) as Loose;
}

export interface BesideSale {
  seat: number;
  boardId: unknown;
  dropId: unknown;
  name: string;
  status?: 'Booked' | 'Reserved';
  fare?: number;
  mobile?: string;
  age?: string;
  gender?: 'Male' | 'Female';
}

/**
 * One seat of a bus record sold through book_ticket beside the app, as another handset of the
 * operator would sell it. Resolves to the service's answer; a refusal throws with its message.
 */
export async function sellBeside(url: string, session: Loose, bus: Loose, sale: BesideSale): Promise<Loose> {
  const fare = sale.fare ?? 0;
  const answer = await serviceCall(
    url,
    'book_ticket',
    {
      route_id: bus.route_id,
      bus_id: bus.bus_id,
      start_date: bus.start_date,
      end_date: bus.end_date,
      seat_no: String(sale.seat),
      email_address: '',
      mobile_number: sale.mobile ?? '',
      kin_mobile_number: '',
      user_id: session.response.id,
      ls_id: bus.release_id,
      status: sale.status ?? 'Booked',
      payment_status: 'Pending',
      total_offer: 0,
      total_amount: String(fare),
      total_payable: String(fare),
      passenger_details: [
        {
          name: sale.name,
          age: sale.age ?? '',
          gender: sale.gender ?? 'Female',
          boarding_point_id: sale.boardId,
          dropping_point_id: sale.dropId,
          price: fare,
          payable: String(fare),
          seat_no: String(sale.seat),
          offer: 0,
        },
      ],
    },
    session,
  );
  if (answer.success !== true) throw new Error(`selling seat ${sale.seat} beside the app was refused: ${answer.message}`);
  return answer;
}

/** A session record from the service, for opening the app already signed in. */
export async function signInThroughService(url: string, username: string, role: 'operator' | 'manager'): Promise<Loose> {
  const answer = await serviceCall(url, 'operator_login', { username, password: DEMO_PASSWORD, role });
  if (answer.success !== true) throw new Error(`sign-in of ${username} refused: ${answer.message}`);
  return answer;
}

/** A day on the service's clock, `daysAhead` from today, as the date input and the service write it. */
export function serviceDay(daysAhead: number): { iso: string; text: string } {
  const [y, m, d] = serviceWallClock().slice(0, 10).split('-').map(Number);
  const iso = new Date(Date.UTC(y, m - 1, d + daysAhead)).toISOString().slice(0, 10);
  return { iso, text: `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}` };
}

/** The layout of a bus record for the stretch between two of its stations, as the service answers it. */
export async function layoutFor(url: string, session: Loose, bus: Loose, board: Loose, drop: Loose): Promise<Loose> {
  const answer = await serviceCall(
    url,
    'layout_details',
    {
      board_point: board.dplace,
      drop_point: drop.dpoints,
      start_date: bus.start_date,
      end_date: bus.end_date,
      boarding_point_id: board.board_id,
      dropping_point_id: drop.drop_id,
      route_id: bus.route_id,
      bus_id: bus.bus_id,
    },
    session,
  );
  return answer.response;
}
