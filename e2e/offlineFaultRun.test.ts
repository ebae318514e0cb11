/**
 * Thirty offline sales from three handsets, sent while the service flaps: it fails, hangs and
 * loses the answers of sales it has booked, and drops out of reach altogether for a while. In the
 * end every sale made is in the service once, and no seat is sold twice.
 */
import type { BrowserContext, Page } from 'playwright-core';

import {
  describeE2E,
  openApp,
  openSeatMap,
  searchDepartures,
  serviceCall as call,
  shownSeatMap,
  signInThroughService as signIn,
  travelDay,
  type AppPage,
  type Loose,
  suiteStack,
  until,
  STEP_MS,
} from './harness';

const HANDSETS = 3;
const SALES_EACH = 10;
const FAULTS = 'fail=0.15,hang=0.1,lose=0.2,hangMs=3000,seed=30,paths=send_offline_sale|get_ticket_info|keep_settings|my_kept_seats';
const API = '**/tolvaapinew/**';
/** Every sale sent through the faults; each failure costs a retry period of the queue. */
const DELIVERY_MS = 12 * 60_000;

const cut = (context: BrowserContext) => context.route(API, (route) => route.abort('internetdisconnected'));
const restore = (context: BrowserContext) => context.unroute(API);

async function keepSeats(page: Page, count: number): Promise<number[]> {
  await searchDepartures(page, { from: 'Lusaka', to: 'Kabwe', day: travelDay().iso, passengers: 1 });
  await openSeatMap(page);
  // Offered once the handset has heard, through the faults, that the service keeps seats.
  await page.getByTestId('keep-seats').waitFor({ timeout: DELIVERY_MS });
  const ids = await shownSeatMap(page).locator(':is(button, [role="button"])[data-testid^="seat-"]').evaluateAll((els) =>
    els.map((el) => Number(el.getAttribute('data-testid')?.slice('seat-'.length))),
  );
  const seats = ids.filter((n) => Number.isInteger(n) && n > 0).slice(0, count);
  for (const seat of seats) await shownSeatMap(page).getByTestId(`seat-${seat}`).click();
  await page.getByTestId('keep-seats').click();
  // The service lists the kept seats in number order.
  await page.getByTestId('kept-seats').filter({ hasText: [...seats].sort((a, b) => a - b).join(', ') }).waitFor();
  return seats;
}

async function sellOffline(page: Page, seat: number, name: string) {
  await page.getByTestId(`offline-seat-${seat}`).click();
  await page.getByTestId(`offline-name-${seat}`).fill(name);
  await page.getByTestId(`offline-male-${seat}`).click();
  await page.getByTestId('offline-cash').click();
  await page.getByTestId('offline-sell').click();
  await page.getByTestId('offline-sold').filter({ hasText: `(seat ${seat})` }).waitFor();
}

describeE2E('offline sales through a flapping service', () => {
  const suite = suiteStack({ faults: FAULTS });

  it(`${HANDSETS * SALES_EACH} offline sales from ${HANDSETS} handsets: none lost, none doubled, no seat sold twice`, async () => {
    const { url, server } = suite.stack;
    const db = (server as any).tolvaDb;
    const started = Date.now();
    const owner = await signIn(url, 'operator@tolva.demo', 'operator');
    // The operator lets a handset keep ten seats of a bus.
    let setting: Loose = {};
    for (let i = 0; i < 20 && setting.success !== true; i++) setting = await call(url, 'keep_settings', { max_kept_seats: SALES_EACH }, owner).catch(() => ({}));
    expect(setting.max_kept_seats).toBe(SALES_EACH);

    const clerks = [owner, await signIn(url, 'manager@tolva.demo', 'manager'), await signIn(url, 'operator@tolva.demo', 'operator')];
    const handsets: AppPage[] = [];
    const kept: number[][] = [];
    for (const clerk of clerks) {
      const handset = await openApp(suite.browser, url, { userdata: clerk });
      kept.push(await keepSeats(handset.page, SALES_EACH));
      handsets.push(handset);
    }
    const releaseId = (db.prepare("SELECT departure_id FROM kept_seats WHERE state = 'kept' LIMIT 1").get() as { departure_id: number }).departure_id;

    for (const h of handsets) await cut(h.context);
    for (const h of handsets) {
      await h.page.getByTestId('offline-title').waitFor({ timeout: STEP_MS });
      await h.page.getByTestId('offline-open-kept').click();
      await h.page.getByTestId(`kept-departure-${releaseId}`).click();
      await h.page.getByTestId('offline-sale').waitFor();
    }
    // The clerks sell in turn, as three stations would.
    for (let i = 0; i < SALES_EACH; i++) {
      for (const [k, h] of handsets.entries()) await sellOffline(h.page, kept[k][i], `Flap Passenger ${k}${String.fromCharCode(97 + i)}`);
    }
    const made = await Promise.all(handsets.map((h) => h.page.evaluate(() => JSON.parse(localStorage.getItem('offlineSales') ?? '[]') as Loose[])));
    const numbers = made.flat().flatMap((s) => s.passengers.map((p: Loose) => p.offline_number as string));
    expect(numbers).toHaveLength(HANDSETS * SALES_EACH);
    expect(new Set(numbers).size).toBe(numbers.length);

    // Back, flapping: the faults on every send, and the link dropping once more half-way.
    for (const h of handsets) await restore(h.context);
    const arrivedHalf = () => (db.prepare('SELECT COUNT(*) AS n FROM offline_sales').get() as { n: number }).n >= numbers.length / 2;
    await until(handsets[0].page, arrivedHalf, true, DELIVERY_MS);
    for (const h of handsets) await cut(h.context);
    // A handset with sales still to send finds the service gone; one that has sent all of its own
    // has nothing to ask, and may not notice.
    for (const h of handsets) {
      await h.page.waitForFunction(
        () => document.querySelector('[data-testid="offline-title"]') !== null || document.querySelector('[data-testid="offline-waiting"]') === null,
        undefined,
        { timeout: STEP_MS },
      );
    }
    for (const h of handsets) await restore(h.context);
    for (const h of handsets) await h.page.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: DELIVERY_MS });

    const arrived = db.prepare('SELECT offline_number, ticket_id, outcome FROM offline_sales WHERE departure_id = ?').all(releaseId) as Loose[];
    const lost = numbers.filter((n) => !arrived.some((a) => a.offline_number === n));
    const offlineTickets = db
      .prepare(`SELECT COUNT(*) AS n FROM tickets WHERE departure_id = ? AND group_id LIKE 'offline-%' AND status != 'Cancelled'`)
      .get(releaseId) as { n: number };
    const doubled = offlineTickets.n - arrived.filter((a) => a.ticket_id !== null).length;
    const twice = db
      .prepare(
        `SELECT COUNT(*) AS n FROM tickets a JOIN tickets b ON a.departure_id = b.departure_id AND a.seat_no = b.seat_no AND a.id < b.id
         WHERE a.departure_id = ? AND a.status != 'Cancelled' AND b.status != 'Cancelled' AND a.board_seq < b.drop_seq AND b.board_seq < a.drop_seq`,
      )
      .get(releaseId) as { n: number };
    const faults = server.tolvaFaultCounts ?? {};
    const figures = {
      handsets: HANDSETS,
      'offline sales made': numbers.length,
      'arrived at the service': arrived.length,
      booked: arrived.filter((a) => a.outcome === 'booked').length,
      flagged: arrived.filter((a) => a.outcome === 'flagged').length,
      lost: lost.length,
      doubled,
      'seats sold twice': twice.n,
      'faults injected': faults,
      'run (s)': Math.round((Date.now() - started) / 1000),
    };
    // The figures of the run, for the reader of the test output.
    process.stdout.write(`\nOffline fault run: ${JSON.stringify(figures, null, 2)}\n`);
    expect([lost.length, doubled, twice.n, arrived.length]).toEqual([0, 0, 0, HANDSETS * SALES_EACH]);
    expect(arrived.every((a) => a.outcome === 'booked')).toBe(true);
    for (const h of handsets) expect(h.errors).toEqual([]);
  }, 30 * 60_000);
});

