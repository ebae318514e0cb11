/*
 * Checks that the database itself holds "at most one" rules when two stores write at once. Each
 * entry of the race table pairs a read, pause and write transaction with the query that counts its
 * result and the statement that drops its constraint. The table is run twice: with the constraint
 * in place one row must remain and the losers must carry a violation code, and with it dropped the
 * same work must leave several rows. A last case covers a shared counter and the limit on
 * sessions. Every case gets a fresh, unseeded database, so fixed ids and whole-table counts are
 * enough.
 */
import { rawQuery, SESSIONS_PER_ACCOUNT, Store } from '../src/db';
import { onEngine, testDatabase } from './helpers';

// Two instances of the service are two pools on one database. Each race below runs the way a
// route would (read, think, write) from both at once; only the database can stop the second
// writer, and with its constraint removed it no longer does.

const COPIES = 12;

interface Race {
  name: string;
  /** One copy of the work, in its own transaction; `i` tells the copies apart. */
  work: (store: Store, i: number) => Promise<void>;
  /** Rows the race may leave. */
  rows: string;
  /** The constraint that holds it, and how to remove it. */
  remove: string;
}

/**
 * The callbacks given to `tx` take no transaction handle, so `store.q` is looked up anew at each
 * call instead of being kept from outside.
 */
const q = (store: Store, text: string, ...params: unknown[]) => rawQuery(text, params).execute(store.q);
/**
 * Sleeps in the database while the transaction stays open, which widens the gap between check and
 * write so that several copies get past the check before one commits.
 */
const pause = (store: Store) => q(store, 'SELECT pg_sleep(0.02)');

/**
 * A new entry must name its count `n`, since `race` reads that column, and `remove` must give the
 * constraint's exact name in the schema.
 */
const RACES: Race[] = [
  {
    name: 'one passenger per seat on overlapping stretches (exclusion constraint)',
    work: (store, i) =>
      store.tx(async () => {
        // Two stretches overlap when each starts before the other ends. Even copies write 0–3 and
        // odd ones 1–4; the bounds 3 and 0 find either, as 0 < 3 and 1 < 3 on one side, 0 < 3 and
        // 0 < 4 on the other.
        const held = await q(store, "SELECT 1 FROM tickets WHERE departure_id = 1 AND seat_no = 5 AND status != 'Cancelled' AND board_seq < ? AND ? < drop_seq", 3, 0);
        if (held.rows.length) return;
        await pause(store);
        // Stretches that overlap in part: 0–3, 1–4, 2–5 …
        await q(
          store,
          `INSERT INTO tickets (booking_id, group_id, departure_id, seat_no, board_seq, drop_seq, status, payment_status, customer_name, gender, price, booked_by, created_at)
           VALUES (?, 'g', 1, 5, ?, ?, 'Booked', 'Pending', 'P', 'Male', 100, 1, 'now')`,
          `TLVRACE${i}`,
          i % 2,
          3 + (i % 2),
        );
      }),
    rows: "SELECT COUNT(*) AS n FROM tickets WHERE seat_no = 5 AND status != 'Cancelled'",
    remove: 'ALTER TABLE tickets DROP CONSTRAINT tickets_seat_once',
  },
  {
    name: 'one answer per Idempotency-Key (primary key)',
    work: (store) =>
      store.tx(async () => {
        if ((await q(store, "SELECT 1 FROM idempotent_answers WHERE account_id = 1 AND key = 'race-key-1'")).rows.length) return;
        await pause(store);
        await q(store, "INSERT INTO idempotent_answers (account_id, key, request_hash, answer, created_ms) VALUES (1, 'race-key-1', 'h', '{}', 1)");
      }),
    rows: 'SELECT COUNT(*) AS n FROM idempotent_answers',
    remove: 'ALTER TABLE idempotent_answers DROP CONSTRAINT idempotent_answers_pkey',
  },
  {
    name: 'one rating per ticket (unique ticket)',
    work: (store) =>
      store.tx(async () => {
        if ((await q(store, 'SELECT 1 FROM reviews WHERE ticket_id = 1')).rows.length) return;
        await pause(store);
        await q(
          store,
          `INSERT INTO reviews (ticket_id, account_id, bus_id, bus_fitness, bus_comfort, bus_comments, station_punctuality, station_behaviour,
             station_comments, driver_skills, driver_behaviour, driver_comments, created_at) VALUES (1, 1, 1, 5, 5, '', 0, 0, '', 0, 0, '', 'now')`,
        );
      }),
    rows: 'SELECT COUNT(*) AS n FROM reviews',
    remove: 'ALTER TABLE reviews DROP CONSTRAINT reviews_ticket_id_key',
  },
  {
    name: 'one release per bus (primary key)',
    work: (store) =>
      store.tx(async () => {
        if ((await q(store, 'SELECT 1 FROM releases WHERE departure_id = 1')).rows.length) return;
        await pause(store);
        // This update locks the departure's row until the transaction ends, so copies past the
        // check queue here. A copy that waited does not look at `releases` again, so the INSERT's
        // key still has to decide.
        await q(store, 'UPDATE departures SET released = 1 WHERE id = 1');
        await q(
          store,
          `INSERT INTO releases (departure_id, released_by, released_at, call_boys, bus_wash, station_fees, junta_release, system_maintenance,
             other_expenses, total_expenses) VALUES (1, 1, 'now', 10, 0, 0, 0, 0, 0, 10)`,
        );
      }),
    rows: 'SELECT COUNT(*) AS n FROM releases',
    remove: 'ALTER TABLE releases DROP CONSTRAINT releases_pkey',
  },
];

/**
 * Run in this order, parents before the rows that refer to them. The ticket gets its id from the
 * database, and the rating race counts on it being 1, the first ticket of an empty table.
 */
const FIXTURE = [
  "INSERT INTO accounts (id, role, username, password_hash, created_at) VALUES (1, 'operator', 'op@example.zm', 'x', 'now')",
  "INSERT INTO stations (id, operator_id, city, company_name, supervisor) VALUES (1, 1, 'Lusaka', 'L', 'S')",
  'INSERT INTO routes (id, operator_id) VALUES (1, 1)',
  "INSERT INTO buses (id, operator_id, bus_reg_no, layout_type, max_seats, bus_type, bus_ac, fitness_exp_date, insurance_exp_date) VALUES (1, 1, 'BAZ 1', 'layout-4', 60, 'PUSHBACK', 'AC', '', '')",
  "INSERT INTO schedules (id, route_id, bus_id, depart_time, pricing) VALUES (1, 1, 1, '06:00', '{}')",
  'INSERT INTO departures (id, schedule_id, route_id, bus_id, day, depart_minutes) VALUES (1, 1, 1, 1, 20000, 360)',
  // A ticket on another seat, for the rating race.
  "INSERT INTO tickets (booking_id, group_id, departure_id, seat_no, board_seq, drop_seq, status, payment_status, customer_name, gender, price, booked_by, created_at) VALUES ('TLVSEAT9', 'g', 1, 9, 0, 5, 'Booked', 'Pending', 'P', 'Male', 100, 1, 'now')",
];

onEngine('postgres')('guarantees across instances, kept by the database', () => {
  let instances: Store[];
  let drop: () => Promise<void>;

  beforeEach(async () => {
    const db = await testDatabase({ seed: false });
    drop = db.drop;
    // The second store opens after the first has finished, so the two never set up the empty
    // database at the same moment.
    instances = [await Store.open({ url: db.options.databaseUrl, connectTimeoutMs: db.options.connectTimeoutMs }), await Store.open({ url: db.options.databaseUrl, connectTimeoutMs: db.options.connectTimeoutMs })];
    for (const statement of FIXTURE) await q(instances[0], statement);
  });
  afterEach(async () => {
    // Both pools close before the drop, which would otherwise cut their connections by force.
    await Promise.all(instances.map((s) => s.close()));
    await drop();
  });

  async function race(r: Race): Promise<{ rows: number; refused: string[] }> {
    const refused: string[] = [];
    await Promise.all(
      Array.from({ length: COPIES }, (_, i) =>
        r.work(instances[i % instances.length], i).catch((err: { code?: string }) => {
          refused.push(err.code ?? String(err));
        }),
      ),
    );
    const counted = (await q(instances[0], r.rows)).rows[0] as { n: number };
    return { rows: Number(counted.n), refused };
  }

  it.each(RACES.map((r) => [r.name, r] as const))('%s: one write of many sent at once', async (_name, r) => {
    const { rows, refused } = await race(r);
    expect(rows).toBe(1);
    // The others were refused by the database (unique or exclusion violation), not by luck.
    expect(refused.length).toBeGreaterThan(0);
    // An error of another kind, such as a deadlock, stays in the left set but not in the right
    // one, and fails the case.
    expect(new Set(refused)).toEqual(new Set(refused.filter((code) => code === '23505' || code === '23P01')));
  });

  it.each(RACES.map((r) => [r.name, r] as const))('%s: without its constraint the same race writes twice', async (_name, r) => {
    await q(instances[0], r.remove);
    const { rows } = await race(r);
    // Not `COPIES`: a copy that starts late may still see a committed row and return.
    expect(rows).toBeGreaterThan(1);
  });

  it('counts sign-in failures of every instance in one counter, and keeps an account to its sessions bound', async () => {
    // The sign-in guard's count: one upsert per failure, whichever instance saw it.
    await Promise.all(
      Array.from({ length: COPIES }, (_, i) =>
        q(
          instances[i % 2],
          `INSERT INTO signin_failures (key, failures, last_ms) VALUES ('account op@example.zm', 1, ?)
           ON CONFLICT (key) DO UPDATE SET failures = signin_failures.failures + 1, last_ms = excluded.last_ms`,
          i,
        ),
      ),
    );
    expect((await q(instances[0], 'SELECT failures AS n FROM signin_failures')).rows).toEqual([{ n: COPIES }]);
    // The INSERT sets no limit itself. The 45 sessions must outnumber `SESSIONS_PER_ACCOUNT`, or
    // the exact count below could not be reached.
    await Promise.all(
      Array.from({ length: 45 }, (_, i) =>
        instances[i % 2].tx(() => q(instances[i % 2], 'INSERT INTO sessions (token_hash, account_id, expires_ms) VALUES (?, 1, ?)', `t${i}`, 1000 + i)),
      ),
    );
    expect((await q(instances[0], 'SELECT COUNT(*) AS n FROM sessions')).rows).toEqual([{ n: SESSIONS_PER_ACCOUNT }]);
  });
});
