/*
 * Checks that the rating averages the server answers with agree with averages computed straight
 * from the reviews table. fromReviews queries the stored rows and shown picks the matching numbers
 * out of an operator_details answer; both give lists of three numbers per bus, station and driver,
 * so toEqual can compare them whole. The comparison is made before any new review, after each new
 * one, and on a SQLite file reopened without its rating_totals table. The driver filter of
 * departure_board is held to the same raw averages.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app';
import { rawQuery, type Store } from '../src/db';
import { bookingBody, busOnRoute, onEngine, setUpServer, T0, type Session } from './helpers';

/**
 * The call shape of s.sql, so that fromReviews can read through the test server's helper or, by
 * way of rowsOf, through the store of an app built by hand.
 */
type Rows = (text: string, ...params: unknown[]) => Promise<any[]>;
const rowsOf =
  (store: Store): Rows =>
  async (text, ...params) =>
    (await rawQuery(text, params).execute(store.q)).rows as any[];

/**
 * AVG over no rows is NULL, taken here as 0, so something unrated matches a profile that shows 0.
 * Anything else keeps two decimals: 3.6667 becomes 3.67.
 */
const round2 = (n: number | null) => (n === null ? 0 : Math.round(n * 100) / 100);

/** The averages worked out from every stored review, as the profile shows them. */
async function fromReviews(rows: Rows, operatorId: number) {
  // An aggregate without GROUP BY gives exactly one row even when no review matches, so [0] is
  // there and its averages are null.
  const avg = async (sql: string, id: number) => (await rows(sql, id))[0] as { avg: number | null; a: number | null; b: number | null };
  // Goes through the operator's rows in id order. toEqual compares by position, so the profile has
  // to list them in that order too. Number() is needed because PostgreSQL's driver by default
  // hands numeric averages over as text.
  const map = async (table: string, sql: string) => {
    const out = [];
    for (const { id } of await rows(`SELECT id FROM ${table} WHERE operator_id = ? ORDER BY id`, operatorId)) {
      const { avg: mean, a, b } = await avg(sql, id);
      out.push([round2(mean === null ? null : Number(mean)), round2(a === null ? null : Number(a)), round2(b === null ? null : Number(b))]);
    }
    return out;
  };
  // Dividing by 2.0 keeps the half stars that integer division would drop. The first criterion
  // alone decides whether a review counts: fitness 1 with comfort 0 counts as 0.5, while fitness 0
  // with comfort 3 is left out. Punctuality and skills decide in the same way for stations and
  // drivers.
  return {
    bus: await map('buses', 'SELECT AVG((bus_fitness + bus_comfort) / 2.0) AS avg, 0 AS a, 0 AS b FROM reviews WHERE bus_id = ? AND bus_fitness > 0'),
    station: await map(
      'stations',
      'SELECT AVG((station_punctuality + station_behaviour) / 2.0) AS avg, AVG(station_behaviour) AS a, AVG(station_punctuality) AS b FROM reviews WHERE station_id = ? AND station_punctuality > 0',
    ),
    driver: await map(
      'drivers',
      'SELECT AVG((driver_skills + driver_behaviour) / 2.0) AS avg, AVG(driver_behaviour) AS a, AVG(driver_skills) AS b FROM reviews WHERE driver_id = ? AND driver_skills > 0',
    ),
  };
}

/**
 * Each triple keeps the column order of fromReviews: mean, behaviour, then punctuality or skills.
 * A bus has just the mean, so its two zeros stand against the `0 AS a, 0 AS b` there.
 */
function shown(response: any) {
  return {
    bus: response.bus.map((b: any) => [b.avg_bus.bus_avg, 0, 0]),
    station: response.station.map((s: any) => [s.avg_station.operator_avg, s.avg_station.operator_behaviour, s.avg_station.operator_punctuality]),
    driver: response.driver.map((d: any) => [d.avg_rating.driver_avg, d.avg_rating.driver_behaviour, d.avg_rating.driver_skills]),
  };
}

/**
 * The stars carry no titles, so position alone tells the criteria apart: [5, 4, 3, 2, 1, 5] is
 * fitness 5, comfort 4, punctuality 3, station behaviour 2, driving skills 1, driver behaviour 5.
 */
const sheet = ([fitness, comfort, punctuality, behaviour, skills, manner]: number[]) => ({
  bus: { rating: [{ starCount: fitness }, { starCount: comfort }], comments: { text: '' } },
  station: { rating: [{ starCount: punctuality }, { starCount: behaviour }], comments: { text: '' } },
  driver: { rating: [{ starCount: skills }, { starCount: manner }], comments: { text: '' } },
});

describe('rating totals', () => {
  const s = setUpServer({ signIn: 'manager@tolva.demo' });
  let manager: Session;
  beforeEach(() => {
    manager = s.session;
  });

  it('show on the profile the averages of every review, old and new, as each review is taken', async () => {
    const details = async () => (await s.post('operator_details', { operator_id: 1 }, manager)).body.response;
    expect(shown(await details())).toEqual(await fromReviews(s.sql, 1));

    // New reviews on tickets of one bus, with criteria left unrated here and there.
    const bus = await busOnRoute(s, manager, 'Lusaka', 'Chingola', '15/03/2027');
    const sale = await s.post('book_ticket', bookingBody(bus, manager, [1, 2, 3, 4]), manager);
    // One sheet for each seat sold. For the bus they add means of 4.5, 0.5, nothing and 2; for the
    // driver 3, 5, nothing and 1.5.
    const sheets = [
      [5, 4, 3, 2, 1, 5],
      [1, 0, 0, 4, 5, 5],
      [0, 3, 2, 2, 0, 4],
      [2, 2, 5, 5, 3, 0],
    ];
    for (const [i, t] of (sale.body.response as any[]).entries()) {
      const check = { ticket_number: t.booking_id, bus_id: '', route_id: '', user_id: manager.id, driver_id: '', boarding_point: 'Lusaka' };
      expect((await s.post('post_review', { check, rating: sheet(sheets[i]) }, manager)).body.success).toBe(true);
      // A second review of the same ticket is refused and counts for nothing.
      expect((await s.post('post_review', { check, rating: sheet([5, 5, 5, 5, 5, 5]) }, manager)).body.message).toBe('Already Rated');
      // Compared inside the loop, so that an error made on one review cannot be evened out by a
      // later one, and the refused sheet of fives would show at once.
      expect(shown(await details())).toEqual(await fromReviews(s.sql, 1));
    }
    // The reviews list them newest first, each under the day its passenger boarded.
    const listed = (await s.post('reviews_list', { id: bus.bus_id, type: 'bus' }, manager)).body.response as any[];
    // The fitness stars of the sheets read backwards. The review with fitness 0 is still listed,
    // although the average leaves it out.
    expect(listed.slice(0, 4).map((r) => [r.booking_date, r.bus_fitness])).toEqual([['15/03/2027', 2], ['15/03/2027', 0], ['15/03/2027', 1], ['15/03/2027', 5]]);
  });

  it('filter the board by the driver rating the reviews give', async () => {
    const averages = new Map<number, number>();
    for (const r of await s.sql('SELECT driver_id, AVG((driver_skills + driver_behaviour) / 2.0) AS avg FROM reviews WHERE driver_skills > 0 GROUP BY driver_id'))
      if (r.driver_id !== null) averages.set(Number(r.driver_id), Number(r.avg));
    const buses = (await s.sql('SELECT bus_reg_no, driver_id FROM buses WHERE operator_id = 1')) as { bus_reg_no: string; driver_id: number | null }[];
    for (const rating of [0, 2.5, 3, 3.2, 5]) {
      const board = (await s.post('departure_board', { date: '12/03/2027', driver_rating: rating }, manager)).body.response as any[];
      // The averages stay unrounded here. A driver with no counted review is taken as 0 and so
      // passes only the rating 0; a bus without a driver is expected at no rating, not even 0.
      const expected = buses.filter((b) => b.driver_id !== null && (averages.get(b.driver_id) ?? 0) >= rating).map((b) => b.bus_reg_no);
      expect([...new Set(board.map((d) => d.bus_reg_no))].sort()).toEqual(expected.sort());
    }
  });
});

// A database from before the totals can only be a SQLite file: PostgreSQL came with every step.
onEngine('sqlite')('a database made before the totals', () => {
  it('are worked out from the stored reviews when it is opened', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolva-ratings-'));
    try {
      const file = join(dir, 'tolva.sqlite');
      const app = await buildServer({ dbFile: file, now: () => T0 });
      const expected = await fromReviews(rowsOf(app.tolvaStore), 1);
      // As a file from before the totals: neither the table nor the step that makes it.
      await rawQuery('DROP TABLE rating_totals').execute(app.tolvaStore.q);
      // Names compare as text, so this takes off step 0009 and whatever sorts after it, not just
      // the one step.
      await rawQuery("DELETE FROM schema_steps WHERE name >= '0009'").execute(app.tolvaStore.q);
      await app.close();

      const reopened = await buildServer({ dbFile: file, now: () => T0 });
      try {
        const login = await reopened.inject({ method: 'POST', url: '/tolvaapinew/operator_login', payload: { username: 'operator@tolva.demo', password: 'tolva-demo', role: 'operator' } });
        const { token, response } = login.json();
        const res = await reopened.inject({ method: 'POST', url: '/tolvaapinew/operator_details', headers: { ID: String(response.id), Token: token }, payload: { operator_id: 1 } });
        expect(shown(res.json().response)).toEqual(expected);
        // Missing averages become 0 on both sides, so without one bus above 0 the comparison could
        // pass with nothing worked out.
        expect(expected.bus.some(([avg]) => avg > 0)).toBe(true);
      } finally {
        await reopened.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
