import { onEngine } from '../helpers';
import { bus, endInstances, sale, scratchDatabase, signIn, startInstance, type Instance, type Session } from './harness';

// Clerks sell through three instances; one is killed outright (SIGKILL) in the middle. A clerk whose
// answer was lost does what the app does: asks again with the same Idempotency-Key, of another
// instance. Afterwards every sale answered is in the database exactly once, and nothing more is.

const CLIENTS = 24;
const FIRST_DAY = 16;
const DAYS = 12;

interface Planned {
  key: string;
  body: unknown;
  trip: number;
  seat: number;
}

onEngine('postgres')('an instance killed under booking load', () => {
  let db: Awaited<ReturnType<typeof scratchDatabase>>;
  let instances: Instance[] = [];
  let clerk: Session;

  beforeAll(async () => {
    db = await scratchDatabase('kill');
    instances.push(await startInstance('k0', db.url, { uploads: db.uploads }));
    instances.push(...(await Promise.all([1, 2].map((i) => startInstance(`k${i}`, db.url, { uploads: db.uploads })))));
    clerk = await signIn(instances[1], 'manager@tolva.demo');
    expect((await instances[2].post('shift_open', { float: 0 }, clerk.headers)).body.success).toBe(true);
  }, 120_000);

  afterAll(async () => {
    await endInstances(instances);
    instances = [];
    await db?.drop();
  }, 60_000);

  it('loses no sale that was answered and makes none twice; the other instances go on', async () => {
    // Every free seat of one bus on twelve days, one sale each.
    const planned: Planned[] = [];
    for (let d = 0; d < DAYS; d++) {
      const trip = await bus(instances[1], clerk, FIRST_DAY + d);
      for (const seat of (trip.seat_layout as any[][]).flat()) {
        if (seat.seat_no === 0 || seat.status !== 'empty' || (trip.layout_type === 'layout-9' && seat.seat_no === 2)) continue;
        planned.push({ key: `kill-${trip.release_id}-${seat.seat_no}-${process.pid}`, body: sale(trip, clerk, [seat.seat_no]), trip: trip.release_id, seat: seat.seat_no });
      }
    }
    expect(planned.length).toBeGreaterThan(300);

    const victim = instances[0];
    const alive = () => instances.filter((i) => i.child.exitCode === null && i.child.signalCode === null);
    const sold = new Map<string, string>();
    const refused: string[] = [];
    let interrupted = 0;
    let soldAfterKill = 0;
    let killed = false;
    let next = 0;

    const client = async (c: number) => {
      let instance = instances[c % instances.length];
      while (next < planned.length) {
        const p = planned[next++];
        for (let attempt = 1; ; attempt++) {
          const res = await instance.post('book_ticket', p.body, { ...clerk.headers, 'Idempotency-Key': p.key }, 30_000);
          if (res.status === 200 && res.body.success === true) {
            sold.set(p.key, res.body.response[0].booking_id);
            if (killed && instance !== victim) soldAfterKill++;
            // Killed a third of the way through, with sales in flight on it.
            if (!killed && sold.size >= planned.length / 3) {
              killed = true;
              process.kill(victim.pid, 'SIGKILL');
            }
            break;
          }
          if (res.status === 200) {
            refused.push(`${p.key}: ${res.body.message}`);
            break;
          }
          // No answer (or not the service's): the sale may have been made. Ask another instance, with the same key.
          interrupted++;
          if (attempt >= 5) throw new Error(`sale ${p.key} had no answer after ${attempt} tries: ${res.status} ${res.error ?? JSON.stringify(res.body)}`);
          const others = alive().filter((i) => i !== instance);
          instance = others[(c + attempt) % others.length] ?? instance;
        }
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, (_, c) => client(c)));
    expect(await victim.exited).toBe('SIGKILL');

    expect(refused).toEqual([]);
    expect(sold.size).toBe(planned.length);
    expect(interrupted).toBeGreaterThan(0);
    expect(soldAfterKill).toBeGreaterThan(planned.length / 3);

    // In the database: each answered sale's ticket once, and no ticket on these seats but those.
    const rows = (
      await db.sql.query<{ booking_id: string; departure_id: number; seat_no: number }>(
        "SELECT booking_id, departure_id, seat_no FROM tickets WHERE departure_id = ANY($1) AND status != 'Cancelled' AND booked_by = $2",
        [[...new Set(planned.map((p) => p.trip))], clerk.id],
      )
    ).rows;
    const answered = new Set(sold.values());
    const lost = [...answered].filter((b) => !rows.some((r) => r.booking_id === b));
    const doubled = rows.length - new Set(rows.map((r) => `${r.departure_id}/${r.seat_no}`)).size;
    const unanswered = rows.filter((r) => !answered.has(r.booking_id));
    expect({ tickets: rows.length, lost: lost.length, doubled, unanswered: unanswered.length }).toEqual({ tickets: planned.length, lost: 0, doubled: 0, unanswered: 0 });
    // Each key kept one answer, whichever instance gave it.
    const keys = await db.sql.query('SELECT key, COUNT(*) AS n FROM idempotent_answers WHERE key LIKE $1 GROUP BY key', [`kill-%-${process.pid}`]);
    expect(keys.rows.filter((r) => Number(r.n) !== 1)).toEqual([]);
    expect(keys.rows).toHaveLength(planned.length);

    // The instances left answer their load balancer.
    for (const instance of alive()) expect((await instance.get('/healthz')).status).toBe(200);
    process.stdout.write(`kill -9 under load: ${planned.length} sales, ${interrupted} interrupted and asked again, ${soldAfterKill} sold after the kill; lost 0, doubled 0\n`);
  }, 150_000);
});
