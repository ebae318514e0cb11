// A sale and a search on each engine, side by side from one run: SQLite in one process, and
// PostgreSQL with 1, 2 and 4 instances on one database, each at 50 and 200 concurrent clients on
// loopback. The clients are spread over the instances as a proxy would spread them, and run in
// worker threads so that the bench's own work is not what is measured. Each client sends as one
// clerk after another (clerks of their own, signed in on the instances), so no per-account bound
// is met. Every configuration starts on a fresh copy of the same demo data.
//
//   npm run bench:server -- [--requests 2000] [--clients 50,200] [--instances 1,2,4] [--pool 10] [--engines sqlite,postgres] [--keyed] [--profile DIR]
//
// --keyed sends each sale with an Idempotency-Key, as the app does. --profile DIR writes a CPU
// profile of each service process into DIR (Node's --cpu-prof), for any reader of .cpuprofile files.
//
// PostgreSQL is a server of the bench's own (Debian's package), durable as in production: fsync
// and synchronous commits on, like SQLite's durable answers.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import pg from 'pg';

import { servicePost, startService } from './childService';
import { freshFile } from './grownDatabase';
import { findPgBin, startCluster, type Cluster } from './pgCluster';

const argList = (name: string, fallback: number[]) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1].split(',').map(Number) : fallback;
};
const REQUESTS = argList('requests', [2000])[0];
const CLIENTS = argList('clients', [50, 200]);
const INSTANCES = argList('instances', [1, 2, 4]);
const POOL = argList('pool', [10])[0];
const enginesAt = process.argv.indexOf('--engines');
const ENGINES = new Set(enginesAt >= 0 ? process.argv[enginesAt + 1].split(',') : ['sqlite', 'postgres']);
const KEYED = process.argv.includes('--keyed');
const RUN = Date.now().toString(36);
const profileAt = process.argv.indexOf('--profile');
const PROFILE = profileAt >= 0 ? ['--cpu-prof', `--cpu-prof-dir=${process.argv[profileAt + 1]}`] : [];
const CLERKS = 400;
const WARM_UP = 400;
const WORKERS = 4;
const PASSWORD = process.env.TOLVA_DEMO_PASSWORD || 'tolva-demo';

type Headers = Record<string, string>;
interface Req {
  path: string;
  body: unknown;
  headers: Headers;
}
interface Figures {
  rate: number;
  p50: number;
  p99: number;
  failures: number;
  /** A few of the failures' messages. */
  failed: string[];
  /** CPU used by the service's processes and by PostgreSQL's, in cores (1 = one core busy for the whole run). */
  serviceCores: number;
  databaseCores: number;
}

// One load worker: its clients each send their requests one after another, to their instance.
const WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { ports, clients } = workerData;
const agents = ports.map(() => new http.Agent({ keepAlive: true, maxSockets: 1000 }));
const post = (port, agent, path, payload, headers) => new Promise((resolve) => {
  const req = http.request({ host: '127.0.0.1', port, path: '/tolvaapinew/' + path, method: 'POST', agent,
    headers: { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } }, (res) => {
    let text = '';
    res.on('data', (d) => (text += d));
    res.on('end', () => {
      let ok = false, message = 'HTTP ' + res.statusCode;
      try { const j = JSON.parse(text); ok = res.statusCode === 200 && j.success === true; if (!ok) message += ' ' + j.message; } catch {}
      resolve(ok ? null : message);
    });
  });
  req.setTimeout(30000, () => req.destroy(new Error('timed out')));
  req.on('error', (err) => resolve(err.message));
  req.end(payload);
});
parentPort.on('message', async (m) => {
  if (m.exit) { agents.forEach((a) => a.destroy()); process.exit(0); }
  const times = [];
  const failed = [];
  let failures = 0;
  const startedAt = performance.timeOrigin + performance.now();
  await Promise.all(clients.map(async (c) => {
    for (const r of m.work[c.id] || []) {
      const t = performance.now();
      const error = await post(ports[c.instance], agents[c.instance], r.path, r.payload, r.headers);
      times.push(performance.now() - t);
      if (error) failures++;
      if (error && failed.length < 20) failed.push(error);
    }
  }));
  parentPort.postMessage({ times, failed, failures, startedAt, endedAt: performance.timeOrigin + performance.now() });
});
`;

interface LoadWorker {
  run(work: Record<string, { path: string; payload: string; headers: Headers }[]>): Promise<{ times: number[]; failed: string[]; failures: number; startedAt: number; endedAt: number }>;
  end(): void;
}

function loadWorker(ports: number[], clients: { id: string; instance: number }[]): LoadWorker {
  const worker = new Worker(WORKER, { eval: true, workerData: { ports, clients } });
  return {
    run: (work) =>
      new Promise((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
        worker.postMessage({ work });
      }),
    end: () => worker.postMessage({ exit: true }),
  };
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/** CPU seconds used so far by these processes (user and system), from /proc. */
function cpuSeconds(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // gone
    }
  }
  return ticks / 100;
}

/** The PostgreSQL server's processes: the postmaster and its children (one backend per connection). */
function databasePids(cluster: Cluster | null): number[] {
  if (!cluster) return [];
  try {
    const postmaster = Number(readFileSync(join(cluster.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = readdirSync('/proc')
      .filter((p) => /^\d+$/.test(p))
      .filter((p) => {
        try {
          return Number(readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1].split(' ')[1]) === postmaster;
        } catch {
          return false;
        }
      })
      .map(Number);
    return [postmaster, ...children];
  } catch {
    return [];
  }
}

const dayText = (offsetDays: number) => {
  const d = new Date(Date.now() + 2 * 3600_000 + offsetDays * 86_400_000);
  return `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
};

/** One request of the bench's own set-up, from `from` (a loopback address) when given. */
const postTo = async (port: number, path: string, body: unknown, headers: Headers = {}, from?: string): Promise<any> =>
  (await servicePost(port, path, body, { headers, from })).json;

// The bench's clerks: managers of the first operator, with the demo manager's password.
const clerkRow = (i: string, join = '') =>
  `SELECT 'manager', 'clerk' || ${i} || '@bench.tolva', m.password_hash, 'Clerk ' || ${i}, 'Zambezi Star Coaches', '96' || (1000000 + ${i}), m.created_by, '01/01/2020 08:00:00'
   FROM accounts m ${join} WHERE m.username = 'manager@tolva.demo'`;
const CLERK_COLUMNS = 'INSERT INTO accounts (role, username, password_hash, name, trading_as, mob, created_by, created_at)';

function addClerksSqlite(file: string) {
  const db = new Database(file);
  try {
    const insert = db.prepare(`${CLERK_COLUMNS} ${clerkRow('@i')}`);
    db.transaction(() => {
      for (let i = 0; i < CLERKS; i++) insert.run({ i: BigInt(i) });
    })();
  } finally {
    db.close();
  }
}

async function addClerksPostgres(url: string) {
  const db = new pg.Client({ connectionString: url });
  await db.connect();
  try {
    await db.query(`${CLERK_COLUMNS} ${clerkRow('i', `CROSS JOIN generate_series(0, ${CLERKS - 1}) AS i`)}`);
  } finally {
    await db.end();
  }
}

interface Running {
  ports: number[];
  pids: number[];
  stop: () => Promise<void>;
}

async function stopChild(child: import('node:child_process').ChildProcess) {
  if (child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function startInstances(count: number, args: string[], env: Record<string, string>): Promise<Running> {
  const started = await Promise.all(Array.from({ length: count }, () => startService(args, env, PROFILE)));
  return { ports: started.map((s) => s.port), pids: started.map((s) => s.child.pid as number), stop: async () => void (await Promise.all(started.map((s) => stopChild(s.child)))) };
}

/** Sales and searches for one configuration: its clerks signed in, the free seats and the searches of the coming days. */
async function loads(ports: number[]) {
  const clerks: { id: number; headers: Headers }[] = [];
  for (let i = 0; i < CLERKS; i += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, CLERKS - i) }, async (_, k) => {
        const port = ports[(i + k) % ports.length];
        // Each from an address of its own, as clerks at many stations sign in.
        const from = `127.0.1.${((i + k) % 250) + 1}`;
        const res = await postTo(port, 'operator_login', { username: `clerk${i + k}@bench.tolva`, password: PASSWORD, role: 'manager' }, {}, from);
        if (!res.success) throw new Error(`sign-in of clerk${i + k} on port ${port} failed: ${res.message}`);
        const headers = { ID: String(res.response.id), Token: res.token };
        await postTo(port, 'shift_open', { float: 0 }, headers);
        return { id: res.response.id as number, headers };
      }),
    );
    clerks.push(...batch);
  }
  const by = (i: number) => clerks[i % clerks.length];
  const port = ports[0];
  const buses: any[] = [];
  for (let day = 4; day < 30; day++) {
    const date = dayText(day);
    const board = (await postTo(port, 'departure_board', { date }, by(day).headers)).response as any[];
    for (const pair of new Set(board.map((r) => `${r.board_point}|${r.drop_point}`))) {
      const [from, to] = pair.split('|');
      buses.push(...((await postTo(port, 'bus_details', { board_point: from, drop_point: to, date, start_date: date, end_date: date }, by(day + 1).headers)).response as any[]));
    }
  }
  const trips = new Map<number, any>();
  for (const bus of buses) if (bus.pickup_point === bus.board_point && bus.drop_point === bus.stoping_point) trips.set(bus.release_id, bus);
  const seats: { bus: any; seat: number }[] = [];
  for (const bus of trips.values())
    for (const seat of (bus.seat_layout as any[][]).flat()) {
      if (seat.seat_no === 0 || seat.status !== 'empty' || (bus.layout_type === 'layout-9' && seat.seat_no === 2)) continue;
      seats.push({ bus, seat: seat.seat_no });
    }
  // Concurrent sales land on different buses, as at several counters.
  seats.sort((a, b) => a.seat - b.seat || a.bus.release_id - b.bus.release_id);
  const sale = ({ bus, seat }: { bus: any; seat: number }, i: number): Req => {
    const stops = bus.board_points_stations as any[];
    // At the table fare of the whole trip, as most sales are.
    const fare = (JSON.parse(bus.pricing) as Record<string, number>)[`1-${stops.length}`];
    return {
      path: 'book_ticket',
      // As the app sends a sale, when asked: with a key of its own, whose answer is kept with it.
      headers: KEYED ? { ...by(i).headers, 'Idempotency-Key': `bench-${seat}-${bus.release_id}-${RUN}` } : by(i).headers,
      body: {
        route_id: bus.route_id, bus_id: bus.bus_id, start_date: bus.start_date, end_date: bus.end_date, seat_no: String(seat),
        email_address: 'bench@example.zm', mobile_number: '971234567', kin_mobile_number: '', user_id: by(i).id, ls_id: bus.release_id,
        status: 'Booked', payment_status: 'Pending', total_offer: 0, total_amount: String(fare), total_payable: String(fare),
        passenger_details: [{ name: 'Bench Passenger', age: '30', gender: 'Female', boarding_point_id: stops[0].board_id, dropping_point_id: stops.at(-1).board_id, price: fare, payable: String(fare), seat_no: String(seat), offer: 0 }],
      },
    };
  };
  const searches = [...trips.values()].map((bus) => ({ board_point: bus.board_point, drop_point: bus.drop_point, date: bus.start_date, start_date: bus.start_date, end_date: bus.end_date }));
  const search = (s: unknown, i: number): Req => ({ path: 'bus_details', body: s, headers: by(i).headers });
  return { seats, sale, searches, search };
}

async function measure(name: string, running: Running, cluster: Cluster | null) {
  const { seats, sale, searches, search } = await loads(running.ports);
  const needed = WARM_UP + CLIENTS.length * REQUESTS;
  if (seats.length < needed) throw new Error(`${name}: ${seats.length} free seats, ${needed} needed`);
  let seat = 0;
  const results = new Map<number, { book: Figures; search: Figures }>();
  const run = async (clients: number, requests: Req[]): Promise<Figures> => {
    const list = Array.from({ length: clients }, (_, c) => ({ id: `c${c}`, instance: c % running.ports.length }));
    const workers = Array.from({ length: Math.min(WORKERS, clients) }, (_, w) => loadWorker(running.ports, list.filter((_, c) => c % WORKERS === w)));
    const work: Record<string, { path: string; payload: string; headers: Headers }[]> = {};
    requests.forEach((r, i) => (work[`c${i % clients}`] ??= []).push({ path: r.path, payload: JSON.stringify(r.body), headers: r.headers }));
    try {
      const dbPids = databasePids(cluster);
      const cpu0 = [cpuSeconds(running.pids), cpuSeconds(dbPids)];
      const t0 = performance.now();
      const parts = await Promise.all(workers.map((w) => w.run(work)));
      const wall = (performance.now() - t0) / 1000;
      const cpu1 = [cpuSeconds(running.pids), cpuSeconds(databasePids(cluster))];
      const times = parts.flatMap((p) => p.times).sort((a, b) => a - b);
      const span = (Math.max(...parts.map((p) => p.endedAt)) - Math.min(...parts.map((p) => p.startedAt))) / 1000;
      return {
        rate: requests.length / span,
        p50: percentile(times, 50),
        p99: percentile(times, 99),
        failures: parts.reduce((n, p) => n + p.failures, 0),
        failed: parts.flatMap((p) => p.failed),
        serviceCores: (cpu1[0] - cpu0[0]) / wall,
        databaseCores: (cpu1[1] - cpu0[1]) / wall,
      };
    } finally {
      workers.forEach((w) => w.end());
    }
  };
  const sales = (n: number) => seats.slice(seat, (seat += n)).map(sale);
  const finds = (n: number) => Array.from({ length: n }, (_, i) => search(searches[i % searches.length], i));
  await run(50, sales(WARM_UP));
  await run(50, finds(WARM_UP));
  for (const clients of CLIENTS) results.set(clients, { book: await run(clients, sales(REQUESTS)), search: await run(clients, finds(REQUESTS)) });
  process.stdout.write(`${name} done\n`);
  return results;
}

export async function benchEngines() {
  if (ENGINES.has('postgres') && !findPgBin()) throw new Error('bench:server sets the engines side by side and needs PostgreSQL: install Debian\'s "postgresql" package (or set PG_BIN)');
  const dir = mkdtempSync(join(tmpdir(), 'tolva-bench-engines-'));
  let cluster: Cluster | null = null;
  const table: Record<string, string>[] = [];
  const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1));
  const rows = (engine: string, instances: number, results: Map<number, { book: Figures; search: Figures }>, base?: Map<number, { book: Figures; search: Figures }>) => {
    for (const [clients, r] of results) {
      const refused = r.book.failures + r.search.failures;
      const said = [...new Set([...r.book.failed, ...r.search.failed])].slice(0, 2).join('; ');
      table.push({
        engine,
        instances: String(instances),
        clients: String(clients),
        'book_ticket req/s': fmt(r.book.rate) + (base ? ` (×${(r.book.rate / base.get(clients)!.book.rate).toFixed(2)})` : ''),
        'book p50 / p99 ms': `${fmt(r.book.p50)} / ${fmt(r.book.p99)}`,
        'bus_details req/s': fmt(r.search.rate) + (base ? ` (×${(r.search.rate / base.get(clients)!.search.rate).toFixed(2)})` : ''),
        'search p50 / p99 ms': `${fmt(r.search.p50)} / ${fmt(r.search.p99)}`,
        'book: cores busy, service / db': `${r.book.serviceCores.toFixed(1)} / ${r.book.databaseCores.toFixed(1)}`,
        // What one sale costs, whatever the machine's other load leaves free.
        'CPU ms a sale, service + db': `${((r.book.serviceCores * 1000) / r.book.rate).toFixed(2)} + ${((r.book.databaseCores * 1000) / r.book.rate).toFixed(2)}`,
        refused: refused ? `${refused} (${said})` : '0',
      });
    }
  };
  try {
    const fresh = await freshFile(dir);
    addClerksSqlite(fresh);
    const sqlite = await startInstances(1, ['--db', fresh], {});
    let base: Map<number, { book: Figures; search: Figures }>;
    try {
      base = await measure('SQLite ×1', sqlite, null);
    } finally {
      await sqlite.stop();
    }
    rows('SQLite', 1, base);
    if (ENGINES.has('postgres')) {
      cluster = await startCluster({ durable: true });
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      try {
        await admin.query('CREATE DATABASE bench_seed');
        const uploads = mkdtempSync(join(dir, 'uploads-'));
        const env = (database: string) => ({ DATABASE_URL: cluster!.database(database), TOLVA_DB_POOL_SIZE: String(POOL), TOLVA_UPLOADS: uploads });
        // Seeded once by one instance, then copied for each configuration.
        await (await startInstances(1, [], env('bench_seed'))).stop();
        await addClerksPostgres(cluster.database('bench_seed'));
        for (const count of INSTANCES) {
          const name = `bench_${count}`;
          await admin.query(`CREATE DATABASE ${name} TEMPLATE bench_seed`);
          const running = await startInstances(count, [], env(name));
          try {
            rows('PostgreSQL', count, await measure(`PostgreSQL ×${count}`, running, cluster), base);
          } finally {
            await running.stop();
          }
        }
      } finally {
        await admin.end();
      }
    }
  } finally {
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  const load = readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
  const pgBin = findPgBin();
  const version = ENGINES.has('postgres') && pgBin ? execFileSync(join(pgBin, 'postgres'), ['--version'], { encoding: 'utf8' }).trim() : 'no PostgreSQL';
  process.stdout.write(
    `\nbook_ticket (a cash sale, one seat${KEYED ? ', with an Idempotency-Key' : ''}) and bus_details (the search of one stretch on one day), ${REQUESTS} requests each per row, ` +
      `clients spread evenly over the instances; Node ${process.version}, ${version} (fsync and synchronous commits on), ` +
      `${POOL} connections per instance, ${cpus().length} cores, load average after the run ${load}; (×n): against SQLite ×1 at the same clients\n\n`,
  );
  console.table(table);
}
