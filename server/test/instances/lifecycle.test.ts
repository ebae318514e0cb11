import { startCluster, type Cluster } from '../../../scripts/pgCluster';
import { onEngine } from '../helpers';
import { bounded, bus, endInstances, eventually, sale, scratchDatabase, signIn, startInstance, type Answer, type Instance, type Session } from './harness';

// What an operator does to a running service: start several instances at once, stop and start
// the database under them, stop an instance with SIGTERM. A server of this file's own, since the
// database is stopped here.

onEngine('postgres')('instances through starts and stops', () => {
  let cluster: Cluster;
  let db: Awaited<ReturnType<typeof scratchDatabase>>;
  let instances: Instance[] = [];
  let clerk: Session;
  const all: Instance[] = [];

  beforeAll(async () => {
    cluster = await startCluster();
    db = await scratchDatabase('life', cluster.url);
    instances.push(await startInstance('l0', db.url, { uploads: db.uploads }));
    instances.push(...(await Promise.all([1, 2].map((i) => startInstance(`l${i}`, db.url, { uploads: db.uploads })))));
    all.push(...instances);
    clerk = await signIn(instances[0], 'manager@tolva.demo');
    expect((await instances[1].post('shift_open', { float: 0 }, clerk.headers)).body.success).toBe(true);
  }, 120_000);

  // A case that fails while the database is stopped leaves it running for the others.
  afterEach(() => cluster.resume());

  afterAll(async () => {
    await endInstances(all);
    await cluster?.resume().catch(() => undefined);
    await db?.drop().catch(() => undefined);
    cluster?.stop();
  }, 60_000);

  it('seeds an empty database once when several instances start on it together, as a deploy starts them', async () => {
    const empty = await scratchDatabase('together', cluster.url);
    try {
      const together = await Promise.all([0, 1, 2].map((i) => startInstance(`t${i}`, empty.url, { uploads: empty.uploads }).then((inst) => (all.push(inst), inst))));
      const twice = await empty.sql.query('SELECT username FROM accounts GROUP BY username HAVING COUNT(*) > 1');
      expect(twice.rows).toEqual([]);
      expect(Number((await empty.sql.query('SELECT COUNT(*) AS n FROM buses')).rows[0].n)).toBeGreaterThan(0);
      const steps = await empty.sql.query('SELECT name FROM schema_steps GROUP BY name HAVING COUNT(*) > 1');
      expect(steps.rows).toEqual([]);
      for (const instance of together) expect((await instance.get('/healthz')).body).toEqual({ status: 'ok', engine: 'postgres' });
      await endInstances(together);
    } finally {
      await empty.drop();
    }
  }, 150_000);

  it('answers 503 at once while the database is stopped, goes on when it is back, and writes no sale in part', async () => {
    // Sales of three seats each through two instances while the database stops and starts. A seller
    // told 503 waits until the service is back and asks again with the same key, as the app does.
    const trips = await Promise.all([18, 19, 20, 21, 22, 23].map((d) => bus(instances[0], clerk, d)));
    const plan = trips.flatMap((trip) =>
      Array.from({ length: 12 }, (_, i) => ({ key: `down-${trip.release_id}-${i}`, body: sale(trip, clerk, [3 * i + 1, 3 * i + 2, 3 * i + 3]) })),
    );
    let phase: 'up' | 'down' | 'back' = 'up';
    let back = () => undefined as void;
    const isBack = new Promise<void>((resolve) => {
      back = resolve;
    });
    let halting = () => undefined as void;
    const isHalting = new Promise<void>((resolve) => {
      halting = resolve;
    });
    let down = () => undefined as void;
    const isDown = new Promise<void>((resolve) => {
      down = resolve;
    });
    const acrossHalt = new Set<number>();
    const whileDown: Answer[] = [];
    let sold = 0;
    let next = 0;
    const seller = async (c: number) => {
      while (next < plan.length) {
        const p = plan[next++];
        for (;;) {
          const sentDown = phase === 'down';
          const res = await instances[c % 2].post('book_ticket', p.body, { ...clerk.headers, 'Idempotency-Key': p.key }, 30_000);
          if (sentDown && phase === 'down') whileDown.push(res);
          if (res.status === 200) {
            expect(res.body.success).toBe(true);
            sold++;
            break;
          }
          // Anything but 503 while the database is away (an instance that fell over, say) says what the instance wrote.
          if (res.status !== 503) throw new Error(`sale answered ${res.status} ${res.error ?? JSON.stringify(res.body)}; the instance wrote: ${instances[c % 2].log().slice(-1500)}`);
          await isBack;
        }
        // Held once a few are sold; as the database stops each seller sends one more, so the stop
        // meets sales on their way, and the rest wait until it is down.
        if (phase === 'up' && sold >= 6) {
          if (acrossHalt.has(c)) await isDown;
          else {
            await isHalting;
            acrossHalt.add(c);
          }
        }
      }
    };
    const selling = Promise.all([0, 1, 2, 3].map(seller));
    await eventually('some sales', 20_000, async () => sold, (n) => n >= 6);
    const halted = cluster.halt();
    halting();
    await halted;
    phase = 'down';
    down();
    expect(next).toBeLessThan(plan.length);
    // While it is down: the load balancer's check and every request are told at once, with when to come back.
    const health = await Promise.all(instances.map((i) => i.get('/healthz')));
    expect(health.map((h) => [h.status, h.body?.status])).toEqual(instances.map(() => [503, 'database unavailable']));
    const probes = await Promise.all(instances.map((i) => i.post('book_ticket', plan[0].body, { ...clerk.headers, 'Idempotency-Key': plan[0].key })));
    for (const probe of [...probes, ...whileDown]) {
      expect(probe.status).toBe(503);
      expect(Number(probe.headers['retry-after'])).toBeGreaterThan(0);
      expect(probe.body).toEqual({ success: false, message: 'The service cannot reach its database. Please try again shortly.' });
      expect(probe.ms).toBeLessThan(5_000);
    }
    phase = 'back';
    await cluster.resume();
    // Back without a restart of any instance.
    await eventually('the instances back', 30_000, () => Promise.all(instances.map((i) => i.get('/healthz'))), (h) => h.every((a) => a.status === 200));
    back();
    await bounded(selling, 60_000, 'the sellers');
    expect(sold).toBe(plan.length);

    // Each sale is in the database once and whole: its three seats, never part of them.
    const groups = await db.sql.query(
      "SELECT group_id, COUNT(*) AS n FROM tickets WHERE departure_id = ANY($1) AND status != 'Cancelled' GROUP BY group_id",
      [trips.map((t) => t.release_id)],
    );
    expect(groups.rows.filter((g) => Number(g.n) !== 3)).toEqual([]);
    expect(groups.rows).toHaveLength(plan.length);
    const keys = await db.sql.query("SELECT COUNT(*) AS n FROM idempotent_answers WHERE key LIKE 'down-%'");
    expect(Number(keys.rows[0].n)).toBe(plan.length);
  }, 150_000);

  it('on SIGTERM takes no new request, finishes the one in flight, closes its pool and exits', async () => {
    const leaving = await startInstance('l-term', db.url, { uploads: db.uploads });
    all.push(leaving);
    const trip = await bus(leaving, clerk, 24);
    // A sale held in flight: the test keeps other writers off the tickets until it lets go.
    const holder = await db.sql.connect();
    try {
      await holder.query('BEGIN');
      await holder.query('LOCK TABLE tickets IN SHARE MODE');
      const inFlight = leaving.post('book_ticket', sale(trip, clerk, [40]), clerk.headers, 30_000);
      await eventually('the sale waiting on the lock', 10_000, async () => Number((await db.sql.query("SELECT COUNT(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'")).rows[0].n), (n) => n >= 1);
      process.kill(leaving.pid, 'SIGTERM');
      // Taking no more: the load balancer's check and a new sale are turned away (refused or 503), never sold.
      await eventually('healthz turned away', 10_000, () => leaving.get('/healthz', 2_000), (a) => a.status !== 200);
      const late = await leaving.post('book_ticket', sale(trip, clerk, [41]), clerk.headers, 5_000);
      expect([0, 503]).toContain(late.status);
      expect(leaving.child.exitCode).toBeNull();
      await holder.query('COMMIT');
      const finished = await inFlight;
      expect(finished.status).toBe(200);
      expect(finished.body.success).toBe(true);
    } finally {
      await holder.query('ROLLBACK').catch(() => undefined);
      holder.release();
    }
    // Exit 0: the stop closed the server and then the pool, within its bound.
    expect(await bounded(leaving.exited, 35_000, 'the instance to exit')).toBe(0);
    const tickets = await db.sql.query("SELECT seat_no FROM tickets WHERE departure_id = $1 AND seat_no IN (40, 41) AND status != 'Cancelled'", [trip.release_id]);
    expect(tickets.rows).toEqual([{ seat_no: 40 }]);
  }, 150_000);
});
