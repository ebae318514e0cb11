import { flatPng } from '../../src/png';
import { onEngine } from '../helpers';
import { bus, endInstances, sale, scratchDatabase, signIn, startInstance, tally, type Answer, type Instance, type Session } from './harness';

// Four service processes on one database, each copy of a request sent to the next instance, all at
// once. Nothing in any one process can keep the copies apart: only the database can, and each race
// is run a second time with what keeps it there removed (a constraint, or the row lock the work
// takes, through instances started without their row locks), to see that it is what does.

const INSTANCES = 4;

interface Copy {
  path: string;
  body: unknown;
  headers?: Record<string, string>;
}

interface Race {
  name: string;
  /** The table the race writes. */
  table: string;
  /** What keeps the guarantee, removed in the second case: a constraint, the row locks of the work, or both. */
  removed: { what: string; constraint?: string; rowLocks?: boolean; defeat?: string };
  /** Prepares the race on the trip `days` ahead; `copies` are sent at once, copy i to instance i mod 4. */
  setUp: (days: number) => Promise<{
    copies: Copy[];
    /** How many rows the race left where the guarantee allows one (or `rows`). */
    written: () => Promise<number>;
    rows?: number;
    /** The answers when the guarantee holds. */
    held: (answers: Answer[]) => void;
    /** Puts the rows the race left out of the way, so the constraint can be added back. */
    tidy: () => Promise<void>;
  }>;
}

onEngine('postgres')('several instances on one database', () => {
  let db: Awaited<ReturnType<typeof scratchDatabase>>;
  let instances: Instance[] = [];
  // Instances on the same database that take no row locks.
  let lockless: Instance[] = [];
  let clerk: Session;

  const at = (i: number) => instances[i % instances.length];
  const one = async (text: string, ...params: unknown[]) => (await db.sql.query(text, params)).rows[0];
  const count = async (text: string, ...params: unknown[]) => Number((await one(text, ...params)).n);

  beforeAll(async () => {
    db = await scratchDatabase('races');
    // The first start seeds the database; the others find it seeded.
    instances.push(await startInstance('i0', db.url, { uploads: db.uploads }));
    instances.push(...(await Promise.all(Array.from({ length: INSTANCES - 1 }, (_, i) => startInstance(`i${i + 1}`, db.url, { uploads: db.uploads })))));
    lockless = await Promise.all(
      ['u0', 'u1'].map((name) => startInstance(name, db.url, { uploads: db.uploads, env: { TOLVA_TEST_WITHOUT_ROW_LOCKS: '1' } })),
    );
    clerk = await signIn(instances[0], 'manager@tolva.demo');
    // One shift, opened on one instance, sells on all of them.
    const shift = await instances[1].post('shift_open', { float: 0 }, clerk.headers);
    expect(shift.body.success).toBe(true);
  }, 120_000);

  afterAll(async () => {
    await endInstances([...instances, ...lockless]);
    instances = [];
    lockless = [];
    await db?.drop();
  }, 120_000);

  const ticketsOn = (trip: any, seat: number) => () =>
    count("SELECT COUNT(*) AS n FROM tickets WHERE departure_id = $1 AND seat_no = $2 AND status != 'Cancelled'", trip.release_id, seat);
  const cancelOn = (trip: any, seat: number) => async () => {
    await db.sql.query("UPDATE tickets SET status = 'Cancelled' WHERE departure_id = $1 AND seat_no = $2", [trip.release_id, seat]);
  };

  const RACES: Race[] = [
    {
      name: 'one sale of a seat asked for by 200 clients at once',
      table: 'tickets',
      removed: { what: 'its exclusion constraint', constraint: 'tickets_seat_once' },
      setUp: async (days) => {
        const trip = await bus(instances[0], clerk, days, 'Kabwe', 'Ndola');
        const body = sale(trip, clerk, [7], { board: 1, drop: 3 });
        return {
          copies: Array.from({ length: 200 }, () => ({ path: 'book_ticket', body })),
          written: ticketsOn(trip, 7),
          held: (answers) => expect(tally(answers)).toEqual({ '200 success': 1, '200 Seat 7 is already booked': 199 }),
          tidy: cancelOn(trip, 7),
        };
      },
    },
    {
      name: 'one passenger on a seat on stretches that overlap, and the stretch after them sold too',
      table: 'tickets',
      removed: { what: 'its exclusion constraint', constraint: 'tickets_seat_once' },
      setUp: async (days) => {
        const trip = await bus(instances[0], clerk, days);
        // Lusaka–Kapiri Mposhi and Kabwe–Ndola overlap; Ndola–Chingola follows both.
        const overlapping = Array.from({ length: 60 }, (_, i) => ({ path: 'book_ticket', body: sale(trip, clerk, [9], { board: i % 2, drop: 2 + (i % 2) }) }));
        const after = { path: 'book_ticket', body: sale(trip, clerk, [9], { board: 3, drop: 5 }) };
        return {
          copies: [...overlapping, after],
          written: ticketsOn(trip, 9),
          rows: 2,
          held: (answers) => {
            expect(tally(answers)).toEqual({ '200 success': 2, '200 Seat 9 is already booked': 59 });
            expect(answers.at(-1)!.body.success).toBe(true);
          },
          tidy: cancelOn(trip, 9),
        };
      },
    },
    {
      name: 'one answer for 30 copies of one Idempotency-Key',
      table: 'idempotent_answers',
      // The claim of a key needs its primary key to conflict on: without it nothing is claimed at all.
      // Defeated instead: each copy's claim is given a key of its own.
      removed: { what: 'the primary key (each claim made unique)', defeat: "NEW.key := NEW.key || '-' || pg_backend_pid()" },
      setUp: async (days) => {
        const trip = await bus(instances[0], clerk, days);
        const key = `race-${days}-${Date.now()}`;
        const body = sale(trip, clerk, [11, 12]);
        return {
          copies: Array.from({ length: 30 }, () => ({ path: 'book_ticket', body, headers: { 'Idempotency-Key': key } })),
          written: () => count("SELECT COUNT(*) AS n FROM idempotent_answers WHERE key LIKE $1 || '%'", key),
          held: (answers) => {
            // Every copy is told the one sale that was made.
            expect(answers[0].body.success).toBe(true);
            expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1);
            expect(answers.every((a) => a.status === 200)).toBe(true);
          },
          tidy: async () => {
            await db.sql.query("DELETE FROM idempotent_answers WHERE key LIKE $1 || '%'", [key]);
            await cancelOn(trip, 11)();
            await cancelOn(trip, 12)();
          },
        };
      },
    },
    {
      name: 'one rating of a ticket rated from 30 handsets at once',
      table: 'reviews',
      removed: { what: 'the unique ticket and the ticket row lock', constraint: 'reviews_ticket_id_key', rowLocks: true },
      setUp: async (days) => {
        const trip = await bus(instances[0], clerk, days);
        const sold = await instances[0].post('book_ticket', sale(trip, clerk, [14]), clerk.headers);
        expect(sold.body.success).toBe(true);
        const ticket = sold.body.response[0].booking_id as string;
        const totals = () => count("SELECT COALESCE(SUM(reviews), 0) AS n FROM rating_totals WHERE subject = 'bus' AND subject_id = $1", trip.bus_id);
        const before = await totals();
        const check = { ticket_number: ticket, bus_id: '', route_id: '', user_id: clerk.id, driver_id: '', boarding_point: 'Lusaka' };
        const rating = {
          bus: { rating: [{ starCount: 4 }, { starCount: 5 }], comments: { text: '' } },
          station: { rating: [{ starCount: 3 }, { starCount: 3 }], comments: { text: '' } },
          driver: { rating: [{ starCount: 5 }, { starCount: 4 }], comments: { text: '' } },
        };
        const reviews = () => count('SELECT COUNT(*) AS n FROM reviews r JOIN tickets t ON t.id = r.ticket_id WHERE t.booking_id = $1', ticket);
        return {
          copies: Array.from({ length: 30 }, () => ({ path: 'post_review', body: { check, rating } })),
          written: reviews,
          held: async (answers) => {
            expect(tally(answers)).toEqual({ '200 success': 1, '200 Already Rated': 29 });
            // The bus's running total counts the one review.
            expect((await totals()) - before).toBe(1);
          },
          tidy: async () => {
            await db.sql.query('DELETE FROM reviews WHERE ticket_id = (SELECT id FROM tickets WHERE booking_id = $1)', [ticket]);
          },
        };
      },
    },
    {
      name: 'one release of a bus released from 30 counters at once',
      table: 'releases',
      removed: { what: 'the primary key and the departure row lock', constraint: 'releases_pkey', rowLocks: true },
      setUp: async (days) => {
        const trip = await bus(instances[0], clerk, days);
        const expenses = { call_boys: 100, bus_wash: 50, station_fees: 0, junta_release: 0, system_maintenance: 0, other_expenses: 0 };
        const body = {
          route_id: trip.route_id,
          operator_id: trip.operator_id,
          boarding_point_id: trip.boarding_point_id,
          bus_id: trip.bus_id,
          date: trip.date,
          start_date: trip.start_date,
          end_date: trip.end_date,
          ...Object.fromEntries(Object.entries(expenses).map(([k, v]) => [k, String(v)])),
          total_expenses: '150',
        };
        return {
          copies: Array.from({ length: 30 }, () => ({ path: 'release_bus', body })),
          written: () => count('SELECT COUNT(*) AS n FROM releases WHERE departure_id = $1', trip.release_id),
          held: (answers) => expect(tally(answers)).toEqual({ '200 success': 1, '200 This bus has already been released': 29 }),
          tidy: async () => {
            await db.sql.query('DELETE FROM releases WHERE departure_id = $1', [trip.release_id]);
          },
        };
      },
    },
  ];

  /**
   * Runs the race with every insert into the table it writes made 100 ms slower (a trigger), so
   * the copies meet inside their transactions on any machine, loaded or not.
   */
  async function race(r: Race, days: number, through: Instance[]) {
    const setup = await r.setUp(days);
    await db.sql.query(`CREATE TRIGGER race_slow BEFORE INSERT ON ${r.table} FOR EACH ROW EXECUTE FUNCTION race_slow_write()`);
    try {
      const answers = await Promise.all(setup.copies.map((c, i) => through[i % through.length].post(c.path, c.body, { ...clerk.headers, ...c.headers }, 60_000)));
      return { setup, answers, rows: await setup.written() };
    } finally {
      await db.sql.query(`DROP TRIGGER race_slow ON ${r.table}`);
    }
  }

  beforeAll(async () => {
    await db.sql.query('CREATE OR REPLACE FUNCTION race_slow_write() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN PERFORM pg_sleep(0.1); RETURN NEW; END $$');
  });

  // Each race on a trip of its own, days apart, so no two share a seat or a bus.
  const cases = RACES.map((r, i) => [r.name, r, 5 + 2 * i] as const);

  it.each(cases)('%s', async (_name, r, days) => {
    const { setup, answers, rows } = await race(r, days, instances);
    expect(rows).toBe(setup.rows ?? 1);
    await setup.held(answers);
  }, 120_000);

  it.each(cases.map(([name, r, days]) => [name, r.removed.what, r, days] as const))('%s: with %s removed the race writes more', async (_name, _what, r, days) => {
    const { constraint, rowLocks, defeat } = r.removed;
    const restore: (() => Promise<unknown>)[] = [];
    if (constraint) {
      const definition = (await one('SELECT pg_get_constraintdef(oid) AS def FROM pg_constraint WHERE conname = $1', constraint)).def as string;
      await db.sql.query(`ALTER TABLE ${r.table} DROP CONSTRAINT ${constraint}`);
      restore.push(() => db.sql.query(`ALTER TABLE ${r.table} ADD CONSTRAINT ${constraint} ${definition}`));
    }
    if (defeat) {
      await db.sql.query(`CREATE OR REPLACE FUNCTION race_defeat() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${defeat}; RETURN NEW; END $$`);
      await db.sql.query(`CREATE TRIGGER race_defeat BEFORE INSERT ON ${r.table} FOR EACH ROW EXECUTE FUNCTION race_defeat()`);
      restore.push(() => db.sql.query(`DROP TRIGGER race_defeat ON ${r.table}`));
    }
    let setup: Awaited<ReturnType<Race['setUp']>> | undefined;
    try {
      const ran = await race(r, days + 1, rowLocks ? lockless : instances);
      setup = ran.setup;
      expect(ran.rows).toBeGreaterThan(setup.rows ?? 1);
    } finally {
      await setup?.tidy();
      for (const step of restore.reverse()) await step();
    }
  }, 120_000);

  // Where a constraint and a row lock both keep a race, each alone is enough.
  const twice = cases.filter(([, r]) => r.removed.rowLocks && r.removed.constraint);
  it.each(twice.flatMap(([name, r], i) => [[name, 'its constraint', r, 20 + 2 * i] as const, [name, 'its row lock', r, 21 + 2 * i] as const]))(
    '%s: %s alone holds it',
    async (_name, guard, r, days) => {
      const restore: (() => Promise<unknown>)[] = [];
      if (guard === 'its row lock') {
        const definition = (await one('SELECT pg_get_constraintdef(oid) AS def FROM pg_constraint WHERE conname = $1', r.removed.constraint)).def as string;
        await db.sql.query(`ALTER TABLE ${r.table} DROP CONSTRAINT ${r.removed.constraint}`);
        restore.push(() => db.sql.query(`ALTER TABLE ${r.table} ADD CONSTRAINT ${r.removed.constraint} ${definition}`));
      }
      try {
        const { answers, rows } = await race(r, days, guard === 'its row lock' ? instances : lockless);
        expect(rows).toBe(1);
        expect(answers.filter((a) => a.body?.success === true)).toHaveLength(1);
      } finally {
        for (const step of restore) await step();
      }
    },
    120_000,
  );

  describe('counters every instance shares', () => {
    it('holds back a burst of wrong passwords spread over the instances as one run of them', async () => {
      const guesses = await Promise.all(
        Array.from({ length: 40 }, (_, i) => at(i).post('operator_login', { username: 'clerk2@tolva.demo', password: `guess ${i}`, role: 'manager' })),
      );
      // The free failures are the account's, not each instance's: 5 in all, not 5 on each of 4.
      // A refused password may say how many tries are left, or how long the next one waits.
      const refusedAs = (a: Answer) => (/^Invalid email, password or role\b/.test(a.body?.message ?? '') ? { ...a, body: { ...a.body, message: 'Invalid email, password or role' } } : a);
      const { '200 Invalid email, password or role': tried, ...held } = tally(guesses.map(refusedAs));
      expect(tried).toBe(5);
      expect(Object.keys(held)).toEqual(Object.keys(held).map(() => expect.stringMatching(/^200 Too many failed sign-in attempts\. Please try again in \d+ seconds?\.$/)));
      expect(Object.values(held).reduce((a, b) => a + b, 0)).toBe(35);
    }, 90_000);

    it('lets in every clerk of a station signing in at once from its one address', async () => {
      // Twenty accounts of the first operator, with the demo password; none has failed.
      await db.sql.query(
        `INSERT INTO accounts (role, username, password_hash, name, trading_as, mob, created_by, created_at)
         SELECT 'manager', 'station' || i || '@example.zm', m.password_hash, 'Clerk ' || i, m.trading_as, '95' || (1000000 + i), m.created_by, m.created_at
         FROM accounts m CROSS JOIN generate_series(1, 20) AS i WHERE m.username = 'manager@tolva.demo'`,
      );
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => at(i).post('operator_login', { username: `station${i + 1}@example.zm`, password: 'tolva-demo', role: 'manager' })),
      );
      expect(tally(answers)).toEqual({ '200 success': 20 });
    }, 90_000);

    it('sends one number its few one-time codes, however many instances are asked', async () => {
      const own = await signIn(instances[2], 'clerk@tolva.demo');
      // One after another, each to the next instance: a count kept in each process would send 3 from each.
      const asks: Answer[] = [];
      for (let i = 0; i < 8; i++) asks.push(await at(i).post('send_otp', { mobile_number: '966000555', role: 'manager' }, own.headers));
      const { '200 success': sent, ...refused } = tally(asks);
      // The number's 3 codes in ten minutes, not 3 from each instance.
      expect(sent).toBe(3);
      expect(Object.keys(refused)).toEqual(Object.keys(refused).map(() => expect.stringMatching(/^200 Too many codes were asked for/)));
    }, 90_000);

    it('keeps an account to its pictures in a while over every instance, and each instance serves each picture', async () => {
      const manager = await signIn(instances[3], 'manager2@tolva.demo');
      const answers: string[] = [];
      for (let i = 0; i < 8; i++) {
        const sent = await at(i).post('upload_profile_picture', { imagedata: flatPng(40, 40, [i * 20, 80, 40]).toString('base64') }, manager.headers);
        answers.push(sent.body.success === true ? 'kept' : sent.body.message);
        if (sent.body.success !== true) continue;
        // The picture is a file in the shared folder: every instance serves the one just kept.
        const file = (await one('SELECT picture FROM accounts WHERE id = $1', manager.id)).picture as string;
        const served = await Promise.all(instances.map((inst) => inst.get(`/uploads/${file}`)));
        expect(served.map((r) => r.status)).toEqual(instances.map(() => 200));
      }
      // 6 in ten minutes for the account, not 6 on each instance.
      expect(answers).toEqual([...Array(6).fill('kept'), ...Array(2).fill('Too many pictures were sent. Please try again in 10 minutes.')]);
    }, 90_000);

    it('keeps an account to its sessions bound whichever instances it signs in on', async () => {
      // One after another: sign-ins sent all at once are held back like a burst of guesses.
      const sessions: Session[] = [];
      for (let i = 0; i < 36; i++) sessions.push(await signIn(at(i), 'operator@tolva.demo', 'operator'));
      expect(await count('SELECT COUNT(*) AS n FROM sessions WHERE account_id = $1', sessions[0].id)).toBe(30);
      // A session is the database's: each one kept opens the lists on every instance, each cut one on none.
      const kept = new Set((await db.sql.query('SELECT token_hash FROM sessions WHERE account_id = $1', [sessions[0].id])).rows.map((r) => r.token_hash));
      // Session by session, every instance at once: 144 requests in one burst could meet a full pool
      // on a busy machine, which says nothing of whose session counts.
      const perSession: number[][] = [];
      for (const s of sessions) perSession.push((await Promise.all(instances.map((inst) => inst.post('operator_list', {}, s.headers)))).map((a) => a.status));
      expect(perSession.filter((statuses) => statuses.every((status) => status === 200))).toHaveLength(kept.size);
      expect(perSession.filter((statuses) => statuses.every((status) => status === 401))).toHaveLength(36 - kept.size);
    }, 90_000);
  });
});
