import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { sessionChecker } from './auth';
import type { Ctx } from './context';
import { realAfter, todayNumber, type After } from './clock';
import { installListLimits } from './listLimit';
import { databaseDown, isEmpty, Store, topUpDepartures, type DB } from './db';
import { installDurableAnswers, type SyncFile } from './durable';
import { installFaults, parseFaults } from './faults';
import { registerPictures } from './pictures';
import { ratingReader } from './ratings';
import { installPicturePruning } from './prune';
import { boundConnections, DEFAULT_LIMITS, installJsonParser, serverOptions, type Limits } from './limits';
import { nameGuard } from './names';
import { registerOneTimeCodes } from './oneTimeCodes';
import { Records } from './records';
import { registerBooking } from './routes/booking';
import { registerDevPages } from './routes/dev';
import { registerDirectory } from './routes/directory';
import { registerExtensions } from './routes/extensions';
import { registerKeeps } from './routes/keeps';
import { registerFareApproval } from './fareApproval';
import { registerProfile } from './routes/profile';
import { registerRelease } from './routes/release';
import { registerSearch } from './routes/search';
import { registerSession } from './routes/session';
import { registerShifts } from './routes/shifts';
import { registerTickets } from './routes/tickets';
import { seed } from './seed';
import { installSecurityHeaders } from './securityHeaders';
import { registerSignIn } from './signin';
import { ShiftBook } from './shifts';
import { fileWithin, MIME, serveStatic } from './staticFiles';
import { installThrottles } from './throttle';
import { Trips } from './trips';

export { DEMO_ACCOUNTS } from './seed';

declare module 'fastify' {
  interface FastifyInstance {
    /** The raw SQLite handle, for tests and tools on SQLite (reading it on PostgreSQL throws). */
    tolvaDb: DB;
    /** The database on either engine. */
    tolvaStore: Store;
    /** Set once the service is stopping: /healthz answers 503 so a load balancer sends nothing more. */
    tolvaDraining: boolean;
    tolvaUploads: string;
  }
}

export interface ServerOptions {
  /** A SQLite file or ":memory:"; ignored when `databaseUrl` is given. */
  dbFile: string;
  /** postgres://…: the service runs on PostgreSQL, any number of instances on one database. */
  databaseUrl?: string;
  /** Connections this instance keeps to PostgreSQL. */
  poolSize?: number;
  /** How long a request waits for a database connection before it is answered 503 (PostgreSQL), in ms. */
  connectTimeoutMs?: number;
  /** Where pictures live; beside a SQLite file by default, and a folder of its own per in-memory database. */
  uploadsDir?: string;
  staticDir?: string;
  now?: () => Date;
  /** Schedules work for later (the end of an injected hang); tests run it on their own clock. */
  after?: After;
  faults?: string;
  demoPassword?: string;
  seed?: boolean;
  boardLoad?: number;
  /** Demo mode: the development pages (the outbox of what would have been sent) exist only here. */
  demo?: boolean;
  limits?: Partial<Limits>;
  /**
   * The proxies in front of the service (addresses or CIDR ranges) whose `X-Forwarded-For` names the
   * client; none by default, so a client cannot name its own address.
   */
  trustedProxies?: string[];
  /** Clerks' shifts (open with a float, X and Z reports, a sale needs an open shift); off unless asked for. */
  shifts?: boolean;
  /** How a file is made to survive a power cut (fsync); tests watch or hold it. */
  syncFile?: SyncFile;
  /** Seats kept for a handset's offline sale (on unless turned off, as a service without them). */
  keeps?: boolean;
  /** A station manager's approval of a typed fare far above the table (on unless turned off, as a service without it). */
  fareApproval?: boolean;
}

export const DEFAULT_DEMO_PASSWORD = 'tolva-demo';

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const faults = parseFaults(options.faults);
  const onPostgres = Boolean(options.databaseUrl);
  const inMemory = !onPostgres && options.dbFile === ':memory:';
  if (!onPostgres && !inMemory) mkdirSync(dirname(resolve(options.dbFile)), { recursive: true });
  // Pictures live beside the database; an in-memory database gets a folder that goes with it.
  const ownUploads = !options.uploadsDir && (inMemory || onPostgres);
  const uploadsDir =
    options.uploadsDir ?? (ownUploads ? mkdtempSync(join(tmpdir(), 'tolva-uploads-')) : join(dirname(resolve(options.dbFile)), 'uploads'));
  mkdirSync(uploadsDir, { recursive: true });

  const store = await Store.open({ file: options.dbFile, url: options.databaseUrl, poolSize: options.poolSize, connectTimeoutMs: options.connectTimeoutMs });
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const seedIfEmpty = async () => {
    if (await isEmpty(store.q)) await seed(store, { now: now(), demoPassword, uploadsDir, boardLoad: options.boardLoad });
  };
  if (options.seed ?? true) {
    // Instances started together on an empty database: one seeds it, the others wait and find it seeded.
    if (store.locks)
      await store.tx(async () => {
        await sql`SELECT pg_advisory_xact_lock(hashtext('tolva seed'))`.execute(store.q);
        await seedIfEmpty();
      });
    else await seedIfEmpty();
  }
  await topUpDepartures(store.q, todayNumber(now()));
  await nameGuard(store).ready();

  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const trustProxy = options.trustedProxies?.length ? options.trustedProxies : false;
  const app = Fastify({ logger: false, trustProxy, ...serverOptions(limits) });
  boundConnections(app.server, limits);
  if (!inMemory && !onPostgres) await installDurableAnswers(app, store, resolve(options.dbFile), options.syncFile);
  const trips = new Trips(store, now);
  const records = new Records(store, trips, now, ratingReader(store));
  const ctx: Ctx = { app, store, trips, records, now, uploadsDir, demoPassword, requireSession: sessionChecker(store, now) };
  if (options.shifts) ctx.shifts = new ShiftBook(store, trips, now);

  // Tests and tools read the database through the instance; closing the instance closes it.
  app.decorate('tolvaDb', {
    getter() {
      if (!store.sqlite) throw new Error('tolvaDb: the raw handle exists on SQLite only');
      return store.sqlite;
    },
  });
  app.decorate('tolvaStore', store);
  app.decorate('tolvaDraining', false);
  app.decorate('tolvaUploads', uploadsDir);
  app.addHook('onClose', async () => {
    await store.close();
    if (ownUploads) rmSync(uploadsDir, { recursive: true, force: true });
  });

  // Only JSON is taken; anything else is refused before a route sees it.
  app.removeContentTypeParser('text/plain');
  installJsonParser(app, limits);
  app.addContentTypeParser('*', (_request, _payload, done) => {
    done(Object.assign(new Error('The request body must be JSON'), { statusCode: 400 }), undefined);
  });
  app.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, _request, reply) => {
    // The database went away (PostgreSQL down, its connection lost): said at once, and the
    // transaction of the request was rolled back, so nothing was half written.
    if (databaseDown(error))
      return reply.code(503).header('Retry-After', '5').send({ success: false, message: 'The service cannot reach its database. Please try again shortly.' });
    const status = error.statusCode ?? 500;
    if (status >= 500) return reply.code(500).send({ success: false, message: 'Something went wrong on the service' });
    const message =
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? 'The request body is too large'
        : error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
          ? 'The request has no body: send a JSON object'
          : error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
            ? 'The request body is not valid JSON'
            : error.message;
    // The rest of a body that was refused unread is not worth reading: the connection goes with it.
    if (status === 413) reply.header('Connection', 'close');
    return reply.code(status === 415 ? 400 : status).send({ success: false, message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ success: false, message: 'Not found' }));

  installSecurityHeaders(app);
  if (faults) installFaults(app, faults, options.after ?? realAfter);

  // Paths that need no session take only small bodies, so nobody unknown makes the service read much;
  // the others check the session before their body is read (see `staffRoute`).
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/tolvaapinew/')) return;
    if (![route.onRequest].flat().includes(ctx.requireSession)) {
      route.bodyLimit = Math.min(route.bodyLimit ?? limits.publicBodyBytes, limits.publicBodyBytes);
    }
  });

  app.addHook('preHandler', (request, reply, done) => {
    if (request.method === 'POST' && request.url.startsWith('/tolvaapinew/')) {
      const body = request.body;
      if (body === undefined) {
        reply.code(400).send({ success: false, message: 'The request has no body: send a JSON object' });
        return;
      }
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        reply.code(400).send({ success: false, message: 'The request body must be a JSON object' });
        return;
      }
    }
    done();
  });
  await installThrottles(app, limits, now);
  installListLimits(app, limits, now);
  await installPicturePruning(app, store, uploadsDir);

  registerSignIn(ctx, limits);
  registerSession(ctx);
  registerOneTimeCodes(ctx);
  registerSearch(ctx);
  registerBooking(ctx);
  registerTickets(ctx);
  registerRelease(ctx);
  registerDirectory(ctx);
  registerProfile(ctx);
  registerPictures(ctx, limits);
  const keeps = options.keeps ?? true;
  if (keeps) registerKeeps(ctx);
  if (ctx.shifts) registerShifts(ctx, ctx.shifts);
  const fareApproval = options.fareApproval ?? true;
  if (fareApproval) registerFareApproval(ctx, limits);
  registerExtensions(ctx, [...(keeps ? ['kept_seats'] : []), ...(ctx.shifts ? ['shifts'] : []), ...(fareApproval ? ['fare_approval'] : [])]);
  if (options.demo) registerDevPages(ctx);

  // For a load balancer: this instance takes requests and its database answers.
  app.get('/healthz', async (_request, reply) => {
    const ok = !app.tolvaDraining && (await store.healthy(2000));
    return reply
      .code(ok ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({ status: ok ? 'ok' : app.tolvaDraining ? 'stopping' : 'database unavailable', engine: store.engine });
  });

  app.get('/uploads/:file', (request, reply) => {
    const { file } = request.params as { file: string };
    const path = /^[A-Za-z0-9_-]{1,80}\.(png|jpg|gif|webp)$/.test(file) ? fileWithin(uploadsDir, `/${file}`) : null;
    if (!path) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .type(MIME[path.slice(path.lastIndexOf('.'))] ?? 'application/octet-stream')
      .header('X-Content-Type-Options', 'nosniff')
      .send(readFileSync(path));
  });

  if (options.staticDir) serveStatic(app, options.staticDir);
  return app;
}
