// `npm run bench:server`: the engines side by side (SQLite, PostgreSQL with 1, 2 and 4 instances;
// see benchEngines.ts). With `--grown`: the latency of every endpoint under 50 concurrent clients on
// loopback, on a database file as `npm start` keeps it: a fresh one (the demo data) and a grown one
// (about 200 k tickets and 37 k reviews of past years) side by side, alternating, for a few rounds.
// Each client is a clerk of its own, so the per-account bounds hold as they would at a station.
//
//   npm run bench:server -- --grown [--requests 2000] [--concurrency 50] [--rounds 3] [--tickets 200000] [--only book_ticket,…] [--dir D]
//
// The files live in a fresh folder under the system's temporary folder, or under --dir (on a tmpfs
// such as /dev/shm an fsync costs nothing: the difference is what keeping sales durable costs).
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';

import { benchEngines } from './benchEngines';
import { servicePost, startService } from './childService';
import { freshFile, GROWN, growDatabase, grownFile } from './grownDatabase';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const REQUESTS = arg('requests', 2000);
const CONCURRENCY = arg('concurrency', 50);
const ROUNDS = arg('rounds', 3);
const TICKETS = arg('tickets', GROWN.tickets);
// Enough clerks that none of them asks for any one list more than a person at a counter could.
const CLERKS = Math.max(CONCURRENCY, Math.ceil(REQUESTS / 10));
const onlyAt = process.argv.indexOf('--only');
const ONLY = onlyAt >= 0 ? new Set(process.argv[onlyAt + 1].split(',')) : null;
const PASSWORD = process.env.TOLVA_DEMO_PASSWORD || 'tolva-demo';

let port = 0;
let agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
type Headers = Record<string, string>;

const post = (path: string, body: unknown, headers: Headers = {}) => servicePost(port, path, body, { headers, agent });

interface Load {
  name: string;
  path: string;
  /** The request bodies and who sends each. */
  requests: { body: unknown; headers: Headers }[];
}

interface Figures {
  /** Rows of the answers' lists (`response`), on average. */
  rows: number;
  ok: number;
  failed: string[];
  p50: number;
  p99: number;
  rate: number;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function run(load: Load): Promise<Figures> {
  const latencies: number[] = [];
  const failed: string[] = [];
  let next = 0;
  let ok = 0;
  let rows = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < load.requests.length) {
      const { body, headers } = load.requests[next++];
      const t = performance.now();
      try {
        const res = await post(load.path, body, headers);
        if (Array.isArray(res.json?.response)) rows += res.json.response.length;
        if (res.status === 200 && res.json.success === true) ok++;
        else failed.push(`HTTP ${res.status} ${res.json?.message}`);
      } catch (err) {
        // Counted, never sent again: a sale whose answer was lost may have been made.
        failed.push((err as Error).message);
      }
      latencies.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const sorted = latencies.sort((a, b) => a - b);
  return { rows: rows / load.requests.length, ok, failed, p50: percentile(sorted, 50), p99: percentile(sorted, 99), rate: load.requests.length / ((performance.now() - started) / 1000) };
}

const dayText = (offsetDays: number) => {
  const d = new Date(Date.now() + 2 * 3600_000 + offsetDays * 86_400_000);
  return `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
};

async function stop(child: import('node:child_process').ChildProcess) {
  if (child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * A copy of the fresh file grown, a few past days at a time and every sold ticket reviewed, until each
 * bus and driver of the first operator that has reviews has at least 100: its `reviews_list`
 * answers are as long as the grown file's, its tables about as small as the demo's.
 */
function reviewedFile(dir: string, fresh: string): { file: string; tickets: number; reviews: number } {
  const file = join(dir, 'reviewed.sqlite');
  copyFileSync(fresh, file);
  const fewest = () => {
    const db = new Database(file, { readonly: true });
    try {
      const row = db
        .prepare(
          `SELECT MIN(n) AS n FROM (
             SELECT COUNT(*) AS n FROM reviews r JOIN buses b ON b.id = r.bus_id WHERE b.operator_id = 1 GROUP BY r.bus_id
             UNION ALL SELECT COUNT(*) FROM reviews r JOIN drivers d ON d.id = r.driver_id WHERE d.operator_id = 1 GROUP BY r.driver_id)`,
        )
        .get() as { n: number };
      const tickets = (db.prepare('SELECT COUNT(*) AS n FROM tickets').get() as { n: number }).n;
      return { fewest: row.n, tickets };
    } finally {
      db.close();
    }
  };
  let now = fewest();
  let size = { tickets: now.tickets, reviews: 0 };
  for (let step = 0; step < 40 && now.fewest < 100; step++) {
    size = growDatabase(file, { tickets: now.tickets + 1000, reviewShare: 1 });
    now = fewest();
  }
  return { file, ...size };
}

/** The service made and seeded the file; the bench adds its clerks (managers of the first operator). */
function addClerks(file: string) {
  const db = new Database(file);
  try {
    const manager = db.prepare("SELECT password_hash, created_by FROM accounts WHERE username = 'manager@tolva.demo'").get() as { password_hash: string; created_by: number };
    const insert = db.prepare(
      `INSERT INTO accounts (role, username, password_hash, name, trading_as, mob, created_by, created_at)
       VALUES ('manager', ?, ?, ?, 'Zambezi Star Coaches', ?, ?, '01/01/2020 08:00:00')`,
    );
    db.transaction(() => {
      for (let i = 0; i < CLERKS; i++) insert.run(`clerk${i}@bench.tolva`, manager.password_hash, `Clerk ${i}`, `96${String(1000000 + i)}`, manager.created_by);
    })();
  } finally {
    db.close();
  }
}

/** The demo manager has sold about half of the grown file's tickets; the others are bench clerks. */
async function signIn(username: string): Promise<{ id: number; headers: Headers }> {
  const res = await post('operator_login', { username, password: PASSWORD, role: 'manager' });
  if (!res.json.success) throw new Error(`sign-in of ${username} failed: ${res.json.message}`);
  const headers = { ID: String(res.json.response.id), Token: res.json.token };
  // A clerk sells from an open shift where the service keeps shifts; one without them has no such path.
  await post('shift_open', { float: 0 }, headers);
  return { id: res.json.response.id, headers };
}

/** Every load on `file`; with `reviewsOnly`, only `reviews_list` (the file of equal-size answers). */
async function measure(file: string, reviewsOnly = false): Promise<Map<string, Figures>> {
  const service = await startService(['--db', file, '--demo']);
  port = service.port;
  agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  try {
    const clerks: { id: number; headers: Headers }[] = [];
    for (let i = 0; i < CLERKS; i += 16)
      clerks.push(...(await Promise.all(Array.from({ length: Math.min(16, CLERKS - i) }, (_, k) => signIn(`clerk${i + k}@bench.tolva`)))));
    const demoManager = await signIn('manager@tolva.demo');
    const by = (i: number) => clerks[i % clerks.length];
    const many = <T>(list: T[], make: (item: T, i: number) => unknown): Load['requests'] =>
      Array.from({ length: REQUESTS }, (_, i) => ({ body: make(list[i % list.length], i), headers: by(i).headers }));

    const details = (await post('operator_details', { operator_id: 1 }, by(0).headers)).json.response;
    const reviewed = [...details.bus, ...details.driver].slice(0, 20);
    const reviews: Load = {
      name: 'reviews_list',
      path: 'reviews_list',
      requests: many(reviewed, (r, i) => ({ id: r.id, type: i % 2 && details.driver.includes(r) ? 'driver' : details.bus.includes(r) ? 'bus' : 'driver' })),
    };
    if (reviewsOnly) {
      await run({ ...reviews, name: 'warm-up' });
      return new Map([['reviews_list', await run(reviews)]]);
    }

    // Every seat of every trip from 4 days ahead on (the demo data sells nothing that far out).
    const buses: any[] = [];
    for (let day = 4; day < 30; day++) {
      const date = dayText(day);
      const board = (await post('departure_board', { date }, by(day).headers)).json.response as any[];
      for (const pair of new Set(board.map((r) => `${r.board_point}|${r.drop_point}`))) {
        const [from, to] = pair.split('|');
        buses.push(...((await post('bus_details', { board_point: from, drop_point: to, date, start_date: date, end_date: date }, by(day + 1).headers)).json.response as any[]));
      }
    }
    // A short route's trip also shows up as part of a longer one; keep each trip once, end to end.
    const trips = new Map<number, any>();
    for (const bus of buses) if (bus.pickup_point === bus.board_point && bus.drop_point === bus.stoping_point) trips.set(bus.release_id, bus);
    const seats: { bus: any; seat: number }[] = [];
    const stretches: any[] = [];
    for (const bus of trips.values()) {
      for (const seat of (bus.seat_layout as any[][]).flat()) {
        if (seat.seat_no === 0 || (bus.layout_type === 'layout-9' && seat.seat_no === 2)) continue;
        seats.push({ bus, seat: seat.seat_no });
      }
      const stops = bus.board_points_stations as any[];
      for (let b = 0; b < stops.length - 1; b++) stretches.push({ bus, board: b, drop: stops.length - 1 });
    }
    // Interleave trips so concurrent bookings land on different buses, as at several counters.
    seats.sort((a, b) => a.seat - b.seat || a.bus.release_id - b.bus.release_id);
    if (seats.length < 3 * REQUESTS + 100) throw new Error(`only ${seats.length} free seats for ${REQUESTS} bookings`);
    const sale = ({ bus, seat }: { bus: any; seat: number }, i: number) => {
      const stops = bus.board_points_stations as any[];
      return {
        route_id: bus.route_id, bus_id: bus.bus_id, start_date: bus.start_date, end_date: bus.end_date, seat_no: String(seat),
        email_address: 'bench@example.zm', mobile_number: '971234567', kin_mobile_number: '', user_id: by(i).id, ls_id: bus.release_id,
        status: 'Booked', payment_status: 'Pending', total_offer: 0, total_amount: '250', total_payable: '250',
        passenger_details: [{ name: 'Bench Passenger', age: '30', gender: 'Female', boarding_point_id: stops[0].board_id, dropping_point_id: stops.at(-1).board_id, price: 250, payable: '250', seat_no: String(seat), offer: 0 }],
      };
    };
    const stretch = ({ bus, board, drop }: any) => {
      const stops = bus.board_points_stations as any[];
      return {
        board_point: stops[board].dplace, drop_point: stops[drop].dplace, start_date: bus.start_date, end_date: bus.end_date,
        boarding_point_id: stops[board].board_id, dropping_point_id: stops[drop].board_id, route_id: bus.route_id, bus_id: bus.bus_id,
      };
    };
    const searches = [...trips.values()].map((bus) => ({ board_point: bus.board_point, drop_point: bus.drop_point, date: bus.start_date, start_date: bus.start_date, end_date: bus.end_date }));
    const dates = Array.from({ length: 20 }, (_, i) => dayText(i));

    // The warm-up sells the first seats; the sales measured take the next ones.
    await run({ name: 'warm-up', path: 'layout_details', requests: many(stretches, stretch) });
    await run({ name: 'warm-up', path: 'book_ticket', requests: many(seats.slice(REQUESTS), sale) });
    const results = new Map<string, Figures>();
    const measureLoad = async (load: Load) => results.set(load.name, await run(load));
    // The floor: the cheapest answer there is, through the same service, clients and machine.
    await measureLoad({ name: 'version_release (floor)', path: 'version_release', requests: many([0], () => ({})) });
    await measureLoad({ name: 'book_ticket', path: 'book_ticket', requests: many(seats.slice(0, REQUESTS), sale) });
    // As the app sends it: with an Idempotency-Key, whose answer is kept with the sale.
    const keyed = many(seats.slice(2 * REQUESTS, 3 * REQUESTS), sale).map((r, i) => ({ ...r, headers: { ...r.headers, 'Idempotency-Key': `bench-sale-${i}-${Date.now()}` } }));
    await measureLoad({ name: 'book_ticket with Idempotency-Key', path: 'book_ticket', requests: keyed });
    const sold = (await post('my_booking_by_mob', { filter: 'booked', based_on: 'user_id' }, by(0).headers)).json.response as any[];
    if (!sold.length) throw new Error('the sales left no tickets to work on');
    // The tickets sold by the measured run, each clerk its own.
    const soldBy: string[][] = [];
    for (let i = 0; i < clerks.length && i < 50; i++)
      soldBy.push(((await post('my_booking_by_mob', { filter: 'booked', based_on: 'user_id' }, clerks[i].headers)).json.response as any[]).map((t) => t.booking_id));
    const ticketOf = (i: number) => {
      const own = soldBy[i % soldBy.length];
      return own[Math.floor(i / soldBy.length) % own.length];
    };
    const ticketLoad = (name: string, path: string, body: (ticket: string) => unknown): Load => ({
      name, path, requests: Array.from({ length: REQUESTS }, (_, i) => ({ body: body(ticketOf(i)), headers: clerks[i % soldBy.length].headers })),
    });
    const loads: Load[] = [
      { name: 'departure_board', path: 'departure_board', requests: many(dates, (date) => ({ date })) },
      { name: 'departure_board, driver rating ≥ 3', path: 'departure_board', requests: many(dates, (date) => ({ date, driver_rating: 3 })) },
      { name: 'bus_details', path: 'bus_details', requests: many(searches, (s) => s) },
      { name: 'get_ticket_count', path: 'get_ticket_count', requests: many(stretches, ({ bus }) => ({ release_id: bus.release_id, pickup_point: bus.board_point, drop_point: bus.drop_point })) },
      { name: 'layout_details', path: 'layout_details', requests: many(stretches, stretch) },
      { name: 'check_seat_available', path: 'check_seat_available', requests: many(seats.slice(3 * REQUESTS), (s) => ({ ...stretch({ bus: s.bus, board: 0, drop: s.bus.board_points_stations.length - 1 }), seat_no: s.seat })) },
      ticketLoad('get_ticket_info', 'get_ticket_info', (t) => ({ ticket_number: t })),
      ticketLoad('print_ticket', 'print_ticket', (t) => ({ booking_id: t, print_status: 1 })),
      ticketLoad('ticket_info_sms', 'ticket_info_sms', (t) => ({ ticket_number: t })),
      ticketLoad('ticket_info_send_email', 'ticket_info_send_email', (t) => ({ ticket_number: t })),
      { name: 'my_booking_by_mob (demo manager)', path: 'my_booking_by_mob', requests: Array.from({ length: REQUESTS }, (_, i) => ({ body: { filter: i % 2 ? 'booked' : 'cancelled', based_on: 'user_id' }, headers: demoManager.headers })) },
      { name: 'operator_details', path: 'operator_details', requests: many([1], () => ({ operator_id: 1 })) },
      reviews,
      { name: 'release_bus_details', path: 'release_bus_details', requests: many([...trips.values()], (bus) => ({ route_id: bus.route_id, bus_id: bus.bus_id, start_date: bus.start_date, end_date: bus.end_date })) },
    ];
    for (const load of loads) if (!ONLY || ONLY.has(load.path)) await measureLoad(load);
    return results;
  } finally {
    agent.destroy();
    await stop(service.child);
  }
}

const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1));
const spread = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${s[0].toFixed(2)} / ${s[Math.floor(s.length / 2)].toFixed(2)} / ${s[s.length - 1].toFixed(2)}`;
};

async function main() {
  const dirAt = process.argv.indexOf('--dir');
  const dir = mkdtempSync(join(dirAt >= 0 ? process.argv[dirAt + 1] : tmpdir(), 'tolva-bench-'));
  try {
    // Both files as the service makes them; the grown one then gets its years of history.
    const fresh = await freshFile(dir);
    const { file: grown, size } = await grownFile(dir, TICKETS, fresh);
    // The grown file answers `reviews_list` with its cap of 100 reviews, the demo data with about
    // 20: against a file as small as the demo's whose subjects have 100 reviews each, the answers
    // are the same size and only the size of the tables differs.
    const reviewed = reviewedFile(dir, fresh);
    addClerks(fresh);
    addClerks(grown);
    addClerks(reviewed.file);
    process.stdout.write(`grown file: ${size.tickets} tickets, ${size.reviews} reviews; file of full review lists: ${reviewed.tickets} tickets, ${reviewed.reviews} reviews\n`);

    type Which = 'fresh' | 'grown' | 'reviewed';
    const rounds: Record<Which, Map<string, Figures>>[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const order: Which[] = r % 2 === 0 ? ['fresh', 'grown', 'reviewed'] : ['reviewed', 'grown', 'fresh'];
      const round: Partial<(typeof rounds)[number]> = {};
      for (const which of order) {
        const file = join(dir, `round-${which}.sqlite`);
        for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
        copyFileSync(which === 'fresh' ? fresh : which === 'grown' ? grown : reviewed.file, file);
        round[which] = await measure(file, which === 'reviewed');
        process.stdout.write(`round ${r + 1} ${which} done\n`);
      }
      rounds.push(round as (typeof rounds)[number]);
    }

    process.stdout.write(
      `\n${CONCURRENCY} concurrent clients on 127.0.0.1, ${REQUESTS} requests per endpoint, ${ROUNDS} rounds alternating, database files ` +
        `(fresh: the demo data; grown: ${size.tickets} tickets, ${size.reviews} reviews), Node ${process.version}\n` +
        'p50 / p99 in ms: median of the rounds; ratio grown ÷ fresh: min / median / max over the rounds; rows: the answers\' lists, on average\n' +
        `reviews_list: the fresh side is the demo data with 100 reviews a subject (${reviewed.tickets} tickets); "demo's own" compares against the demo's own (a few a subject)\n\n`,
    );
    const rows: Record<string, string>[] = [];
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const row = (endpoint: string, name: string, base: Which) => {
      const of = (which: Which, k: 'p50' | 'p99' | 'rate' | 'rows') => rounds.map((r) => r[which].get(name)![k]);
      const failed = rounds.flatMap((r) => [...r[base].get(name)!.failed, ...r.grown.get(name)!.failed]);
      rows.push({
        endpoint,
        'fresh p50 / p99': `${fmt(median(of(base, 'p50')))} / ${fmt(median(of(base, 'p99')))}`,
        'grown p50 / p99': `${fmt(median(of('grown', 'p50')))} / ${fmt(median(of('grown', 'p99')))}`,
        'p50 ratio': spread(rounds.map((r) => r.grown.get(name)!.p50 / r[base].get(name)!.p50)),
        'p99 ratio': spread(rounds.map((r) => r.grown.get(name)!.p99 / r[base].get(name)!.p99)),
        'rows fresh / grown': `${median(of(base, 'rows')).toFixed(0)} / ${median(of('grown', 'rows')).toFixed(0)}`,
        'fresh req/s': fmt(median(of(base, 'rate'))),
        refused: failed.length ? `${failed.length} (${[...new Set(failed)].slice(0, 2).join('; ')})` : '0',
      });
    };
    for (const name of rounds[0].fresh.keys()) {
      if (name !== 'reviews_list') row(name, name, 'fresh');
      else {
        row(name, name, 'reviewed');
        row("reviews_list, against the demo's own", name, 'fresh');
      }
    }
    console.table(rows);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

(process.argv.includes('--grown') ? main() : benchEngines()).catch((err: Error) => {
  process.stderr.write(`${err.stack ?? err.message}\n`);
  process.exit(1);
});
