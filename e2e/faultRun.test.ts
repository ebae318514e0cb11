/**
 * A clerk's run of cash sales through a bad network: the service fails, hangs, answers garbage
 * or books and then loses the answer on a share of the booking requests and of the checks that
 * follow them. The clerk waits, lets the app check, and tries again when it offers to. Afterwards
 * the service's database and what the clerk saw agree exactly.
 */
import type { Page } from 'playwright-core';

import {
  describeE2E,
  layoutFor,
  openApp,
  openSeatMap,
  searchDepartures,
  seatMapReady,
  serviceCall as call,
  signInThroughService as signIn,
  travelDay,
  type Loose,
  suiteStack,
} from './harness';

const SALES = 30;
const FAULTS = 'fail=0.1,hang=0.1,garbage=0.1,lose=0.15,hangMs=3000,seed=16,paths=book_ticket|my_booking_by_mob';
const FROM = 'Lusaka';
const TO = 'Kabwe';
/** The longest a step may wait: the app's bound on a booking (60 s), then on the check (30 s), and a margin. */
const STEP_BOUND_MS = 60_000 + 30_000 + 5_000;
/** Thirty sales of a few seconds each alone, through faults that hold steps up to STEP_BOUND_MS. */
const RUN_MS = 30 * 60_000;
/** A clerk who is offered "try again" this often gives up on the run: something is wrong. */
const MAX_ROUNDS = 25;

interface Sale {
  seats: number[];
  names: string[];
  shown: 'done' | 'failed';
  tickets: string[];
  retries: number;
  checks: number;
}

/** The name of passenger `j` of sale `i`: letters only, unique to the sale. */
const nameOf = (i: number, j: number) =>
  `${['Chanda', 'Bwalya'][j]} Mwanza${String.fromCharCode(65 + Math.floor(i / 26))}${String.fromCharCode(97 + (i % 26))}`;

async function firstDeparture(url: string, session: Loose): Promise<Loose> {
  const board = await call(url, 'departure_board', { board_point: FROM, drop_point: TO, date: travelDay().text }, session);
  const sorted = [...(board.response as Loose[])].sort((a, b) => a.board_time.localeCompare(b.board_time));
  if (!sorted[0]) throw new Error('no departure to sell');
  return sorted[0];
}

/** The seats of the stretch the seat map shows that the service has free now. */
async function freeSeats(url: string, session: Loose, departure: Loose): Promise<number[]> {
  const buses = await call(
    url,
    'bus_details',
    { board_point: departure.pickup_point, drop_point: departure.drop_point, date: departure.actual_board_date, start_date: departure.actual_board_date, end_date: departure.actual_drop_date },
    session,
  );
  const bus = (buses.response as Loose[]).find((b) => b.release_id === departure.release_id);
  if (!bus) throw new Error('the departure has no bus record');
  const board = [...bus.board_points_stations].reverse().find((s: Loose) => s.dplace === bus.pickup_point);
  const drop = bus.drop_points_stations[bus.drop_points_stations.length - 1];
  const layout = await layoutFor(url, session, bus, board, drop);
  const door = layout.layout_type === 'layout-9' ? 2 : 0;
  return (layout.seat_layout as Loose[][])
    .flat()
    .filter((s) => s.status === 'empty' && s.seat_no > 0 && s.seat_no !== door)
    .map((s) => s.seat_no as number);
}

const seatMap = (page: Page) => page.getByTestId('seat-map').filter({ visible: true });

async function openSeatMapOfDay(page: Page) {
  await searchDepartures(page, { from: FROM, to: TO, day: travelDay().iso, passengers: 1 });
  await openSeatMap(page);
}

/** From the seat map to the booked-ticket screen, paid in cash. */
async function sellUpToBooking(page: Page, seats: number[], names: string[]) {
  for (const seat of seats) await seatMap(page).getByTestId(`seat-${seat}`).click();
  await page.getByTestId('continue-booking').filter({ visible: true }).click();
  await page.getByTestId('passenger-details').filter({ visible: true }).waitFor();
  for (const [j, name] of names.entries()) {
    await page.getByTestId(`passenger-name-${j}`).filter({ visible: true }).fill(name);
    await page.getByTestId(`passenger-age-${j}`).filter({ visible: true }).fill(String(30 + j));
    await page.getByTestId(`passenger-${j % 2 ? 'male' : 'female'}-${j}`).filter({ visible: true }).click();
  }
  await page.getByTestId('contact-mobile').filter({ visible: true }).fill('0977123456');
  await page.getByTestId('contact-email').filter({ visible: true }).fill('chanda@example.zm');
  await page.getByTestId('proceed-to-pay').filter({ visible: true }).click();
  await page.getByTestId('booking-confirm').filter({ visible: true }).waitFor();
  await page.getByTestId('cash-received').filter({ visible: true }).click();
  await page.getByTestId('cash-payment').filter({ visible: true }).click();
}

/**
 * Presses a button of the outcome panel `panel` and waits until the screen has left that state,
 * however briefly: the same state may come back at once (a check failing again), and a look
 * straight after the press could find the state from before it.
 */
async function pressAndLeave(page: Page, panel: 'booked-not-found' | 'booked-check-failed', button: string) {
  await page.evaluate((id) => {
    const w = window as unknown as { __left?: boolean; __leftWatch?: MutationObserver };
    w.__leftWatch?.disconnect();
    w.__left = false;
    const watch = new MutationObserver(() => {
      if (document.querySelector(`[data-testid="${id}"]`)) return;
      w.__left = true;
      watch.disconnect();
    });
    watch.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid'] });
    w.__leftWatch = watch;
  }, panel);
  await page.getByTestId(button).filter({ visible: true }).click();
  await page.waitForFunction(() => (window as unknown as { __left?: boolean }).__left === true, undefined, { timeout: STEP_BOUND_MS });
}

type Seen = 'booked' | 'refused' | 'not-found' | 'check-failed' | 'error';

/** Waits for the booked-ticket screen to come to something the clerk acts on; times the wait. */
async function nextState(page: Page): Promise<{ seen: Seen; waitedMs: number }> {
  const started = Date.now();
  const states: [Seen, string][] = [
    ['booked', '[data-testid="booked-ticket"]'],
    ['refused', '[data-testid="alert"]'],
    ['not-found', '[data-testid="booked-not-found"]'],
    ['check-failed', '[data-testid="booked-check-failed"]'],
    ['error', '[data-testid="screen-error"]'],
  ];
  const seen = await Promise.any(
    states.map(([name, selector]) => page.locator(selector).filter({ visible: true }).waitFor({ timeout: STEP_BOUND_MS }).then(() => name)),
  ).catch(() => {
    throw new Error(`the booked-ticket screen stayed stuck for more than ${STEP_BOUND_MS} ms`);
  });
  return { seen, waitedMs: Date.now() - started };
}

describeE2E('thirty cash sales through a bad network', () => {
  const suite = suiteStack({ faults: FAULTS });

  it(
    'every sale shown done is in the database once with its passengers, none shown failed is, no seat sold twice',
    async () => {
      const operator = await signIn(suite.stack.url, 'operator@tolva.demo', 'operator');
      const departure = await firstDeparture(suite.stack.url, operator);
      const { page, errors } = await openApp(suite.browser, suite.stack.url, { userdata: operator });
      await openSeatMapOfDay(page);

      const sales: Sale[] = [];
      let longestWaitMs = 0;
      // The seat map from the board takes the one passenger searched; the one "Go to ticketbooking"
      // opens takes any number.
      let mapTakes: number | null = 1;
      const pictured = new Set<Seen>();
      try {
        for (let i = 0; i < SALES; i += 1) {
          const count = mapTakes ?? (i % 2 === 0 ? 1 : 2);
          const seats = (await freeSeats(suite.stack.url, operator, departure)).slice(0, count);
          const names = seats.map((_seat, j) => nameOf(i, j));
          await sellUpToBooking(page, seats, names);

          const sale: Sale = { seats, names, shown: 'failed', tickets: [], retries: 0, checks: 0 };
          for (let round = 0; ; round += 1) {
            if (round >= MAX_ROUNDS) throw new Error(`sale ${i} was still not settled after ${MAX_ROUNDS} rounds`);
            const { seen, waitedMs } = await nextState(page);
            longestWaitMs = Math.max(longestWaitMs, waitedMs);
            if (seen === 'booked') {
              sale.shown = 'done';
              const cards = page.getByTestId('booked-ticket').filter({ visible: true }).locator('[data-testid^="ticket-number-"]');
              sale.tickets = await cards.allInnerTexts();
              break;
            }
            if (seen === 'refused') {
              const alert = page.getByTestId('alert').filter({ visible: true });
              await alert.locator('[data-testid^="alert-button-"]').first().click();
              await alert.waitFor({ state: 'detached' });
              break;
            }
            if (seen === 'error') throw new Error(`sale ${i}: the booked-ticket screen failed to draw`);
            if (!pictured.has(seen)) {
              pictured.add(seen);
              await page.screenshot({ path: `artifacts/fault-run-${seen}.png` });
            }
            if (seen === 'not-found') {
              sale.retries += 1;
              await pressAndLeave(page, 'booked-not-found', 'booked-retry');
            } else {
              sale.checks += 1;
              await pressAndLeave(page, 'booked-check-failed', 'booked-check-again');
            }
          }
          sales.push(sale);

          if (sale.shown === 'done') {
            await page.getByTestId('go-ticket-booking').filter({ visible: true }).click();
            mapTakes = null;
          } else {
            // Back from the confirmation to the passengers and the seat map.
            await page.getByTestId('booking-confirm').filter({ visible: true }).waitFor();
            await page.getByTestId('header-back').filter({ visible: true }).click();
            await page.getByTestId('passenger-details').filter({ visible: true }).waitFor();
            await page.getByTestId('header-back').filter({ visible: true }).click();
          }
          await seatMapReady(page);
        }
      } catch (error) {
        await page.screenshot({ path: 'artifacts/fault-run-failure.png' });
        throw error;
      }

      const db = (suite.stack.server as Loose).tolvaDb;
      const rows = db
        .prepare("SELECT booking_id, seat_no, customer_name, status FROM tickets WHERE departure_id = ? AND customer_name LIKE '% Mwanza%'")
        .all(departure.release_id) as { booking_id: string; seat_no: number; customer_name: string; status: string }[];
      const done = sales.filter((s) => s.shown === 'done');
      const failed = sales.filter((s) => s.shown === 'failed');

      for (const sale of done) {
        const mine = rows.filter((r) => sale.names.includes(r.customer_name));
        // Once, with its passengers on their seats, under the numbers the clerk was shown.
        expect(mine.map((r) => [r.customer_name, r.seat_no, r.status]).sort()).toEqual(
          sale.names.map((name, j) => [name, sale.seats[j], 'Booked']).sort(),
        );
        expect(mine.map((r) => r.booking_id).sort()).toEqual([...sale.tickets].sort());
      }
      for (const sale of failed) expect(rows.filter((r) => sale.names.includes(r.customer_name))).toEqual([]);
      // A seat is sold twice when two live tickets hold it over a shared part of the route; the
      // seeded tickets may hold a seat of the day's first bus further along.
      const soldTwice = (
        db
          .prepare(
            `SELECT a.seat_no, a.booking_id AS first, b.booking_id AS second FROM tickets a
             JOIN tickets b ON b.departure_id = a.departure_id AND b.seat_no = a.seat_no AND b.id > a.id
               AND a.board_seq < b.drop_seq AND b.board_seq < a.drop_seq
             WHERE a.departure_id = ? AND a.status != 'Cancelled' AND b.status != 'Cancelled'`,
          )
          .all(departure.release_id) as { seat_no: number; first: string; second: string }[]
      );
      expect(soldTwice).toEqual([]);
      expect(longestWaitMs).toBeLessThanOrEqual(STEP_BOUND_MS);
      expect(errors).toEqual([]);

      const injected = suite.stack.server.tolvaFaultCounts ?? {};
      const figures = [
        `fault run: ${sales.length} sales (${sales.filter((s) => s.seats.length === 1).length} of one seat, ${sales.filter((s) => s.seats.length === 2).length} of two)`,
        `  shown done ${done.length}, shown failed ${failed.length}; tickets shown ${done.reduce((n, s) => n + s.tickets.length, 0)}, in the database ${rows.length}`,
        `  tries again after "not found" ${sales.reduce((n, s) => n + s.retries, 0)}, checks again after a failed check ${sales.reduce((n, s) => n + s.checks, 0)}`,
        `  seats sold twice ${soldTwice.length}; longest wait on one step ${longestWaitMs} ms (bound ${STEP_BOUND_MS} ms)`,
        ...Object.entries(injected).map(([path, c]) => `  injected on ${path}: fail ${c.fail}, hang ${c.hang}, garbage ${c.garbage}, lose ${c.lose}`),
      ];
      process.stdout.write(`${figures.join('\n')}\n`);
      // Every kind of fault met the booking at least once, or the run proved little.
      const onBooking = injected.book_ticket ?? { fail: 0, hang: 0, garbage: 0, lose: 0 };
      expect(Object.values(onBooking).every((n) => n > 0)).toBe(true);
    },
    RUN_MS,
  );
});
