/**
 * Several service processes on one PostgreSQL database, as they run behind a load balancer: each a
 * real child process of its own (the service's start, `DATABASE_URL` set) on a free loopback port.
 * Every wait is bounded, and every process started here is ended by its pid when the file's cases
 * end, or when the run itself goes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

const ROOT = join(__dirname, '..', '..', '..');
const START_MS = 60_000;
const EXIT_MS = 40_000;
export const PASSWORD = 'tolva-demo';

export interface Answer {
  /** 0 when no answer came (the connection was refused or dropped, or the bound passed). */
  status: number;
  body: any;
  headers: http.IncomingHttpHeaders;
  ms: number;
  error?: string;
}

export interface Instance {
  name: string;
  pid: number;
  port: number;
  child: ChildProcess;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
  /** What the process wrote on stderr. */
  log: () => string;
  post: (path: string, body: unknown, headers?: Record<string, string>, timeoutMs?: number) => Promise<Answer>;
  get: (path: string, timeoutMs?: number) => Promise<Answer>;
}

export interface Session {
  id: number;
  headers: Record<string, string>;
}

const started = new Set<ChildProcess>();
// A run that ends without its clean-up (an error in a hook, a forced exit) still ends its instances.
process.once('exit', () => {
  for (const child of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

function request(port: number, agent: http.Agent, method: string, path: string, payload: string | null, headers: Record<string, string>, timeoutMs: number): Promise<Answer> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    let settled = false;
    const done = (a: Omit<Answer, 'ms'>) => {
      if (settled) return;
      settled = true;
      resolve({ ...a, ms: performance.now() - t0 });
    };
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        agent,
        headers: payload === null ? headers : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // kept as text
          }
          done({ status: res.statusCode ?? 0, body, headers: res.headers });
        });
        res.on('error', (err) => done({ status: 0, body: null, headers: {}, error: err.message }));
      },
    );
    req.setTimeout(timeoutMs, () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    req.on('error', (err) => done({ status: 0, body: null, headers: {}, error: (err as NodeJS.ErrnoException).code ?? err.message }));
    req.end(payload ?? undefined);
  });
}

export interface InstanceOptions {
  /** The pictures folder every instance shares. */
  uploads: string;
  poolSize?: number;
  args?: string[];
  env?: Record<string, string>;
}

/** Starts one instance on the database and resolves once it listens; a start that fails or hangs is ended and said. */
export function startInstance(name: string, databaseUrl: string, options: InstanceOptions): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/test/instances/instance.ts', '--port', '0', ...(options.args ?? [])], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      TOLVA_DB_POOL_SIZE: String(options.poolSize ?? 10),
      TOLVA_UPLOADS: options.uploads,
      TOLVA_DEMO_PASSWORD: PASSWORD,
      TOLVA_FAULTS: '',
      TOLVA_TRUSTED_PROXIES: '',
      ...options.env,
    },
  });
  started.add(child);
  let err = '';
  child.stderr!.on('data', (c: Buffer) => {
    err = (err + c.toString()).slice(-20_000);
  });
  const exited = new Promise<number | string>((resolve) => {
    child.once('exit', (code, signal) => {
      started.delete(child);
      resolve(code ?? signal ?? 'unknown');
    });
  });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`instance ${name} did not start within ${START_MS / 1000} s: ${err}`));
    }, START_MS);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      const port = Number(m[1]);
      resolve({
        name,
        pid: child.pid as number,
        port,
        child,
        exited,
        log: () => err,
        post: (path, body, headers = {}, timeoutMs = 60_000) => request(port, agent, 'POST', `/tolvaapinew/${path}`, JSON.stringify(body), headers, timeoutMs),
        get: (path, timeoutMs = 10_000) => request(port, agent, 'GET', path, null, {}, timeoutMs),
      });
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`instance ${name} stopped (${code}) before it listened: ${err}`));
    });
  });
}

/** Ends every instance still running by its pid (SIGKILL) and waits for each to go. */
export async function endInstances(list: Instance[]): Promise<void> {
  await Promise.all(
    list.map(async (instance) => {
      if (instance.child.exitCode === null && instance.child.signalCode === null) instance.child.kill('SIGKILL');
      await bounded(instance.exited, EXIT_MS, `instance ${instance.name} to end`);
    }),
  );
}

export function bounded<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`waited ${ms} ms for ${what}`)), ms);
    }),
  ]);
}

/** Asks again (every 100 ms, up to `ms`) until `ready` holds, and says what it last saw otherwise. */
export async function eventually<T>(what: string, ms: number, probe: () => Promise<T>, ready: (value: T) => boolean): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (ready(value)) return value;
    if (Date.now() > until) throw new Error(`${what}: not within ${ms} ms; last ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A database of its own on the test run's PostgreSQL server (or `admin`'s), with a pictures folder; `drop` removes both. */
export async function scratchDatabase(label: string, admin = process.env.TOLVA_TEST_PG as string) {
  const name = `inst_${label}_${process.pid}_${Date.now() % 1_000_000}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  const uploads = mkdtempSync(join(tmpdir(), 'tolva-inst-uploads-'));
  const sql = new pg.Pool({ connectionString: url.toString(), max: 3 });
  sql.on('error', () => undefined);
  return {
    url: url.toString(),
    uploads,
    /** The test's own connection to the database, to read what the instances wrote. */
    sql,
    drop: async () => {
      await sql.end().catch(() => undefined);
      rmSync(uploads, { recursive: true, force: true });
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

export async function signIn(instance: Instance, username: string, role: 'operator' | 'manager' = 'manager'): Promise<Session> {
  const res = await instance.post('operator_login', { username, password: PASSWORD, role });
  if (res.body?.success !== true) throw new Error(`sign-in of ${username} on ${instance.name} failed: ${res.status} ${JSON.stringify(res.body)}`);
  return { id: res.body.response.id, headers: { ID: String(res.body.response.id), Token: res.body.token } };
}

/** The service's date `days` from today (its clock is UTC plus 2 hours), as the app writes it. */
export function dayText(days: number): string {
  const d = new Date(Date.now() + 2 * 3600_000 + days * 86_400_000);
  return `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
}

/** The first operator's bus BAZ 1001 (Lusaka to Chingola, six stops) `days` from today, as the seat map sees it. */
export async function bus(instance: Instance, session: Session, days: number, from = 'Lusaka', to = 'Chingola'): Promise<any> {
  const date = dayText(days);
  const res = await instance.post('bus_details', { board_point: from, drop_point: to, date, start_date: date, end_date: date }, session.headers);
  const found = (res.body?.response as any[] | undefined)?.find((b) => b.bus_reg_no === 'BAZ 1001');
  if (!found) throw new Error(`no bus BAZ 1001 on ${date}: ${JSON.stringify(res.body).slice(0, 300)}`);
  return found;
}

/** The table fare of a stretch of the trip (positions on the route), as the seat map reads it. */
export function tableFare(trip: any, board: number, drop: number): number {
  const fare = (JSON.parse(trip.pricing || '{}') as Record<string, unknown>)[`${board + 1}-${drop + 1}`];
  if (typeof fare !== 'number') throw new Error(`no table fare for ${board + 1}-${drop + 1}`);
  return fare;
}

/** A cash sale of `seats` from stop `board` to stop `drop` (positions on the route) at the table fare, as the sale screen sends it. */
export function sale(trip: any, session: Session, seats: number[], { board = 0, drop = trip.drop_points_stations.length - 1 } = {}) {
  const stops = trip.board_points_stations as any[];
  const fare = tableFare(trip, board, drop);
  return {
    route_id: trip.route_id,
    bus_id: trip.bus_id,
    start_date: trip.start_date,
    end_date: trip.end_date,
    seat_no: seats.join(','),
    email_address: 'mary.phiri@example.zm',
    mobile_number: '971234567',
    kin_mobile_number: '',
    user_id: session.id,
    ls_id: trip.release_id,
    status: 'Booked',
    payment_status: 'Pending',
    total_offer: 0,
    total_amount: String(fare * seats.length),
    total_payable: String(fare * seats.length),
    passenger_details: seats.map((seat, i) => ({
      name: `Passenger ${seat}`,
      age: '30',
      gender: i % 2 ? 'Female' : 'Male',
      boarding_point_id: stops[board].board_id,
      dropping_point_id: trip.drop_points_stations[drop].drop_id,
      price: fare,
      payable: String(fare),
      seat_no: String(seat),
      offer: 0,
    })),
  };
}

/** Tallies answers by what they said: "200 Seat 5 is already booked" → 3. */
export function tally(answers: Answer[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const a of answers) {
    const key = a.status === 0 ? `no answer (${a.error})` : `${a.status} ${a.body?.success === true ? 'success' : (a.body?.message ?? '')}`;
    out[key] = (out[key] ?? 0) + 1;
  }
  return out;
}
