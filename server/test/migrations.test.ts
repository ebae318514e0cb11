/*
 * Checks that opening a database brings its schema up to date, whether it is new, already current
 * or an old SQLite file. The first cases open a database twice and compare the recorded steps with
 * `STEPS`, then try the seat rule with direct inserts that bypass the service's own checks. The
 * last group builds an old file by hand and opens it through `Store`, which has to add what is
 * missing without losing rows.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rawQuery, Store } from '../src/db';
import { STEPS } from '../src/migrations';
import { SQLITE_BASE } from '../src/migrations/0001_base';
import { failure, onEngine, startServer, testDatabase } from './helpers';

const steps = Object.keys(STEPS);

async function open(options: { dbFile?: string; databaseUrl?: string; connectTimeoutMs?: number }) {
  return Store.open({ file: options.dbFile, url: options.databaseUrl, connectTimeoutMs: options.connectTimeoutMs });
}

describe('steps of the schema', () => {
  it('are numbered in order, and each runs once however often the database is opened', async () => {
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself.
    expect(steps).toEqual([...steps].sort());
    // The first name must start with `0001_`, the second with `0002_` and so on, so a gap or a
    // repeated number fails.
    expect(steps.every((name, i) => name.startsWith(String(i + 1).padStart(4, '0') + '_'))).toBe(true);
    const { options, drop } = await testDatabase({ seed: false });
    try {
      // The second pass opens a database whose steps are already recorded; the list must come out
      // the same.
      for (let i = 0; i < 2; i++) {
        const store = await open(options);
        const done = await rawQuery<{ name: string }>('SELECT name FROM schema_steps ORDER BY name').execute(store.q);
        await store.close();
        expect(done.rows.map((r) => r.name)).toEqual(steps);
      }
    } finally {
      await drop();
    }
  });

  it('keep one seat to one passenger on overlapping stretches, in the database itself', async () => {
    const s = await startServer();
    try {
      const departure = await s.count('SELECT MAX(id) AS n FROM departures');
      // The booking id is built from the arguments, for instance TLVX102B for seat 1 from stop 0
      // to 2, Booked. The ids therefore differ within the case, and a refusal comes from the seat
      // rule, not from a repeated id.
      const ticket = (seat: number, board: number, drop: number, status = 'Booked') =>
        s.sql(
          `INSERT INTO tickets (booking_id, group_id, departure_id, seat_no, board_seq, drop_seq, status, payment_status, customer_name, gender, price, booked_by, created_at)
           VALUES (?, 'g', ?, ?, ?, ?, ?, 'Pending', 'P', 'Male', 100, 1, 'now')`,
          `TLVX${seat}${board}${drop}${status[0]}`,
          departure,
          seat,
          board,
          drop,
          status,
        );
      await ticket(1, 0, 2);
      // Dropping at a stop and boarding there share no stretch; a cancelled ticket holds nothing.
      await ticket(1, 2, 4);
      await ticket(1, 0, 4, 'Cancelled');
      // Stops 1 to 3 overlap both held stretches, 0 to 2 and 2 to 4.
      expect(await failure(ticket(1, 1, 3))).toMatch(/tickets_seat_once/);
      // A reserved ticket claims its seat as a booked one does.
      expect(await failure(ticket(1, 3, 4, 'Reserved'))).toMatch(/tickets_seat_once/);
      await ticket(2, 1, 3);
      // Two on seat 1, the cancelled one and the one on seat 2; the two refused inserts left no
      // row.
      expect(await s.count("SELECT COUNT(*) AS n FROM tickets WHERE departure_id = ? AND booking_id LIKE 'TLVX%'", departure)).toBe(4);
    } finally {
      await s.app.close();
    }
  });
});

onEngine('sqlite')('a file written before the steps were counted', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolva-old-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The file as the service wrote it then: the base tables, with or without the fare columns, and
  // the kept answers' table made by the module that used it.
  function oldFile(withFareColumns: boolean): string {
    const file = join(dir, 'tolva.sqlite');
    const db = new Database(file);
    db.exec(SQLITE_BASE);
    // Here the columns exist before any step is recorded, so opening the file must not fail on
    // adding them again.
    if (withFareColumns) db.exec('ALTER TABLE tickets ADD COLUMN table_fare INTEGER; ALTER TABLE tickets ADD COLUMN typed_fare INTEGER NOT NULL DEFAULT 0;');
    db.exec(`CREATE TABLE idempotent_answers (account_id INTEGER NOT NULL REFERENCES accounts(id), key TEXT NOT NULL, request_hash TEXT NOT NULL,
      answer TEXT NOT NULL, created_ms INTEGER NOT NULL, PRIMARY KEY (account_id, key));`);
    db.exec(`INSERT INTO accounts (role, username, password_hash, created_at) VALUES ('operator', 'old@example.zm', 'x', 'then')`);
    // Closed before `Store` opens the same file, so that no second connection holds it.
    db.close();
    return file;
  }

  it.each([
    ['with the fare columns', true],
    ['from before the fare columns', false],
  ])('opens %s, keeps its rows and takes every step', async (_name, withFareColumns) => {
    const store = await open({ dbFile: oldFile(withFareColumns) });
    try {
      const done = await rawQuery<{ name: string }>('SELECT name FROM schema_steps ORDER BY name').execute(store.q);
      expect(done.rows.map((r) => r.name)).toEqual(steps);
      const columns = (await rawQuery<{ name: string }>('PRAGMA table_info(tickets)').execute(store.q)).rows.map((c) => c.name);
      expect(columns).toEqual(expect.arrayContaining(['table_fare', 'typed_fare']));
      expect((await rawQuery('SELECT username FROM accounts').execute(store.q)).rows).toEqual([{ username: 'old@example.zm' }]);
    } finally {
      await store.close();
    }
  });
});
