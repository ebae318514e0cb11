import { createHash, randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { buildServer, DEFAULT_DEMO_PASSWORD, type ServerOptions } from '../src/app';
import type { After } from '../src/clock';
import { rawQuery, type Engine } from '../src/db';

// Fastify's inject loads `cookie`, which ships as an ES module only and jest cannot load it; the
// tests never send cookies, so a stand-in for its one function is enough.
jest.mock('cookie', () => ({ stringifySetCookie: () => '' }));
// 08:00 on the service's clock (UTC plus 2 hours).
export const T0 = new Date('2027-03-10T06:00:00Z');
export const TODAY = '10/03/2027';
export const TOMORROW = '11/03/2027';

export interface Session {
  id: number;
  token: string;
  headers: Record<string, string>;
  body: any;
}

/**
 * The service's time in a test: `now` is what the service reads (set it, or `advance` it), and
 * work the service schedules for later (an injected hang's end) runs when `advance` reaches it.
 */
export class TestClock {
  now = new Date(T0);
  private due: { at: number; run: () => void }[] = [];

  readonly after: After = (ms, run) => {
    const entry = { at: this.now.getTime() + ms, run };
    this.due.push(entry);
    return () => {
      this.due = this.due.filter((e) => e !== entry);
    };
  };

  /** How many pieces of work wait for a later time. */
  get waiting(): number {
    return this.due.length;
  }

  advance(ms: number): void {
    this.now = new Date(this.now.getTime() + ms);
    for (;;) {
      const next = this.due.filter((e) => e.at <= this.now.getTime()).sort((a, b) => a.at - b.at)[0];
      if (!next) return;
      this.due = this.due.filter((e) => e !== next);
      next.run();
    }
  }
}

export interface TestServer {
  app: FastifyInstance;
  clock: TestClock;
  post: (path: string, body: unknown, session?: Session | null, headers?: Record<string, string>) => Promise<{ status: number; body: any }>;
  login: (email: string, role?: 'operator' | 'manager') => Promise<Session>;
  /** Rows of a statement written with `?` placeholders, on whichever engine the tests run. */
  sql: (text: string, ...params: unknown[]) => Promise<any[]>;
  /** The first row, or undefined. */
  one: (text: string, ...params: unknown[]) => Promise<any>;
  /** The `n` of the statement's first row. */
  count: (text: string, ...params: unknown[]) => Promise<number>;
  /** Listens on a free port of 127.0.0.1; the API's base address, e.g. `${base}/book_ticket`. */
  listen: () => Promise<string>;
}

/** The engine the server tests run on: the PostgreSQL pass sets it, with the server its set-up started (TOLVA_TEST_PG). */
export const ENGINE: Engine = (globalThis as { tolvaEngine?: Engine }).tolvaEngine ?? 'sqlite';

/** `describe` for cases about one engine's own behaviour (the SQLite file lock, say). */
export const onEngine = (engine: Engine) => (ENGINE === engine ? describe : describe.skip);

// A new connection to the test server may take seconds on a loaded machine: the services of the
// tests wait for one longer than the 3 s a deployed instance waits before answering 503.
const CONNECT_MS = 30_000;

let admin: Kysely<any> | null = null;
let made = 0;
const FILE_TAG = randomBytes(4).toString('hex');

function adminDb(): Kysely<any> {
  if (!admin) {
    const url = process.env.TOLVA_TEST_PG as string;
    admin = new Kysely<any>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 2 }) }) });
  }
  return admin;
}
if (ENGINE === 'postgres') {
  afterAll(async () => {
    const closing = admin;
    admin = null;
    await closing?.destroy();
  });
}

const pgUrl = (name: string) => {
  const url = new URL(process.env.TOLVA_TEST_PG as string);
  url.pathname = `/${name}`;
  return url.toString();
};

/**
 * A database of its own for one service on PostgreSQL. A seeded one is a copy of a template
 * seeded once per set of seed options (by whichever test worker needs it first), so a case
 * pays for a copy, not for the seed.
 */
async function pgDatabase(options: Partial<ServerOptions>, now: () => Date): Promise<{ url: string; uploadsDir: string; drop: () => Promise<void> }> {
  const db = adminDb();
  // A worker runs several test files, each with its own count: the file's own random part keeps names apart.
  const name = `t_${process.pid}_${FILE_TAG}_${++made}`;
  const uploadsDir = mkdtempSync(join(tmpdir(), 'tolva-uploads-'));
  const drop = async () => {
    rmSync(uploadsDir, { recursive: true, force: true });
    await sql`DROP DATABASE IF EXISTS ${sql.id(name)} WITH (FORCE)`.execute(db);
  };
  if (options.seed === false) {
    await sql`CREATE DATABASE ${sql.id(name)}`.execute(db);
    return { url: pgUrl(name), uploadsDir, drop };
  }
  const seedOptions = { now: now().toISOString(), demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD, boardLoad: options.boardLoad ?? 0 };
  const template = `tpl_${createHash('sha256').update(JSON.stringify(seedOptions)).digest('hex').slice(0, 16)}`;
  const templateUploads = join(process.env.TOLVA_TEST_PG_SCRATCH as string, template);
  await db.connection().execute(async (c) => {
    // One worker seeds a template; the others wait for it here.
    await sql`SELECT pg_advisory_lock(hashtext(${template}))`.execute(c);
    try {
      const there = await sql`SELECT 1 FROM pg_database WHERE datname = ${template}`.execute(c);
      if (there.rows.length === 0) {
        const building = `${template}_seeding`;
        await sql`DROP DATABASE IF EXISTS ${sql.id(building)} WITH (FORCE)`.execute(c);
        await sql`CREATE DATABASE ${sql.id(building)}`.execute(c);
        mkdirSync(templateUploads, { recursive: true });
        const app = await buildServer({
          dbFile: ':memory:',
          databaseUrl: pgUrl(building),
          connectTimeoutMs: CONNECT_MS,
          uploadsDir: templateUploads,
          now: () => new Date(seedOptions.now),
          demoPassword: seedOptions.demoPassword,
          boardLoad: seedOptions.boardLoad || undefined,
        });
        await app.close();
        await sql`ALTER DATABASE ${sql.id(building)} RENAME TO ${sql.id(template)}`.execute(c);
      }
    } finally {
      await sql`SELECT pg_advisory_unlock(hashtext(${template}))`.execute(c);
    }
  });
  await sql`CREATE DATABASE ${sql.id(name)} TEMPLATE ${sql.id(template)} STRATEGY FILE_COPY`.execute(db);
  if (existsSync(templateUploads)) cpSync(templateUploads, uploadsDir, { recursive: true });
  return { url: pgUrl(name), uploadsDir, drop };
}

/** Options for one more service on a database of its own, on the engine of the tests; `drop` removes it. */
export async function testDatabase(options: Partial<ServerOptions> = {}, now: () => Date = () => T0) {
  if (ENGINE === 'postgres') {
    const d = await pgDatabase(options, now);
    return { options: { dbFile: ':memory:', databaseUrl: d.url, uploadsDir: d.uploadsDir, connectTimeoutMs: CONNECT_MS }, drop: d.drop };
  }
  const dir = mkdtempSync(join(tmpdir(), 'tolva-db-'));
  return { options: { dbFile: join(dir, 'tolva.sqlite') }, drop: async () => rmSync(dir, { recursive: true, force: true }) };
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = new TestClock();
  const now = options.now ?? (() => clock.now);
  // Demo mode by default: many tests read the outbox.
  const base: ServerOptions = { dbFile: ':memory:', now: () => clock.now, after: clock.after, demo: true, ...options };
  let app: FastifyInstance;
  if (ENGINE === 'postgres' && !options.databaseUrl && (options.dbFile ?? ':memory:') === ':memory:') {
    const d = await pgDatabase(options, now);
    app = await buildServer({ connectTimeoutMs: CONNECT_MS, ...base, databaseUrl: d.url, uploadsDir: d.uploadsDir });
    app.addHook('onClose', d.drop);
  } else {
    app = await buildServer(base);
  }
  const post: TestServer['post'] = async (path, body, session, headers = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: `/tolvaapinew/${path}`,
      headers: { 'content-type': 'application/json', ...(session ? session.headers : {}), ...headers },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.statusCode, body: res.json() };
  };
  const login: TestServer['login'] = async (email, role) => {
    const r = role ?? (/^(manager|clerk)/.test(email) ? 'manager' : 'operator');
    const res = await post('operator_login', { username: email, password: 'tolva-demo', role: r });
    if (res.body.success !== true) throw new Error(`login failed: ${JSON.stringify(res.body)}`);
    const id = res.body.response.id as number;
    return { id, token: res.body.token, headers: { ID: String(id), Token: res.body.token }, body: res.body };
  };
  const rows = async (text: string, ...params: unknown[]) => (await rawQuery(text, params).execute(app.tolvaStore.q)).rows as any[];
  const one = async (text: string, ...params: unknown[]) => (await rows(text, ...params))[0];
  const count = async (text: string, ...params: unknown[]) => Number((await one(text, ...params)).n);
  const listen = async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/tolvaapinew`;
  };
  return { app, clock, post, login, sql: rows, one, count, listen };
}

export interface SetUpServer extends Partial<ServerOptions> {
  /** One service for every case of the block it is used in (for cases that change nothing); else one per case. */
  shared?: boolean;
  /** The account signed in once the service starts: `session`. */
  signIn?: string;
}

export interface ServerHandle extends TestServer {
  /** The session of `signIn`. */
  session: Session;
}

/**
 * A service for the cases of the block (file or `describe`) it is called in: started before and
 * closed after each case, or once for the block when `shared`. The handle reads the current one.
 */
export function setUpServer({ shared = false, signIn, ...options }: SetUpServer = {}): ServerHandle {
  let current: TestServer | null = null;
  let session: Session | null = null;
  const live = () => {
    if (!current) throw new Error('setUpServer: the service runs only inside a case');
    return current;
  };
  (shared ? beforeAll : beforeEach)(async () => {
    current = await startServer(options);
    session = signIn ? await current.login(signIn) : null;
  });
  (shared ? afterAll : afterEach)(async () => {
    const closing = current;
    current = null;
    session = null;
    await closing?.app.close();
  });
  return {
    get app() {
      return live().app;
    },
    get clock() {
      return live().clock;
    },
    get session() {
      if (!session) throw new Error('setUpServer: no account was signed in (signIn)');
      return session;
    },
    post: (...args) => live().post(...args),
    login: (...args) => live().login(...args),
    sql: (...args) => live().sql(...args),
    one: (...args) => live().one(...args),
    count: (...args) => live().count(...args),
    listen: () => live().listen(),
  };
}

/** A departure tomorrow on the first operator's Lusaka–Chingola route, as the seat map sees it. */
export async function busOnRoute(s: TestServer, session: Session, board = 'Lusaka', drop = 'Chingola', date = TOMORROW) {
  const res = await s.post('bus_details', { board_point: board, drop_point: drop, date, start_date: date, end_date: date }, session);
  const bus = (res.body.response as any[]).find((b) => b.bus_reg_no === 'BAZ 1001');
  if (!bus) throw new Error('no bus');
  return bus;
}

export function bookingBody(bus: any, session: Session, seats: number[], opts: { board?: number; drop?: number; status?: string } = {}) {
  const stations = bus.board_points_stations as any[];
  const board = stations[opts.board ?? 0].board_id;
  const drop = bus.drop_points_stations[opts.drop ?? stations.length - 1].drop_id;
  return {
    route_id: bus.route_id,
    bus_id: bus.bus_id,
    start_date: bus.start_date,
    end_date: bus.end_date,
    seat_no: seats.join(','),
    email_address: 'mary.phiri@example.zm',
    mobile_number: '971234567',
    kin_mobile_number: '',
    user_id: session.id,
    ls_id: bus.release_id,
    status: opts.status ?? 'Booked',
    payment_status: 'Pending',
    total_offer: 0,
    total_amount: String(250 * seats.length),
    total_payable: String(250 * seats.length),
    passenger_details: seats.map((seat, i) => ({
      name: `Passenger ${i + 1}`,
      age: '30',
      gender: i % 2 ? 'Female' : 'Male',
      boarding_point_id: board,
      dropping_point_id: drop,
      price: 250,
      payable: '250',
      seat_no: String(seat),
      offer: 0,
      selected: i % 2 === 0,
      selected1: i % 2 === 1,
    })),
  };
}

/** Lets pending I/O and callbacks run until `ready()` holds; no time passes on any clock. */
export async function until(ready: () => boolean, turns = 10_000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (ready()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error('until: the awaited state never came');
}

/**
 * The message a statement failed with, or null when it did not fail. Jest's `rejects.toThrow` is
 * not used for the database's errors: better-sqlite3 is loaded once per worker, so its errors are
 * made in the first test file's realm and a later file does not take them for errors at all.
 */
export const failure = (pending: Promise<unknown>): Promise<string | null> =>
  pending.then(
    () => null,
    (err: unknown) => String((err as { message?: unknown } | null)?.message ?? err),
  );
