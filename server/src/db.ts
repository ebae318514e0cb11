import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  type Compilable,
  Migrator,
  PostgresDialect,
  sql,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type Migration,
  type QueryResult,
  type RawBuilder,
  type SqliteDatabase,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { STEPS, type Engine } from './migrations';
import type { Schema } from './schema';

export { DEVICE_TOKENS_PER_ACCOUNT, OUTBOX_ROWS, SESSIONS_PER_ACCOUNT } from './migrations';
export type { Engine } from './migrations';

/** The raw SQLite handle (SQLite only). */
export type DB = Database.Database;
export type Q = Kysely<Schema>;

const savepoints: { make: CompiledQuery; release: CompiledQuery; undo: CompiledQuery }[] = [];

/** A named value of a prepared statement, written in as a placeholder and given at each run. */
class Slot {
  constructor(readonly name: string) {}
}

const slots = new Proxy({}, { get: (_target, name) => new Slot(String(name)) });

/** A statement built and compiled once per store; only its values change from run to run. */
export interface Prepared<P, R> {
  all(values: P): Promise<R[]>;
  first(values: P): Promise<R | undefined>;
  /** The rows it inserted, changed or deleted. */
  run(values: P): Promise<number>;
}

/** The database is in use by another process; one service runs per SQLite file. */
export class DatabaseInUse extends Error {}

/** The database cannot be reached (PostgreSQL gone, connection lost): the request is answered 503. */
export class DatabaseUnavailable extends Error {}

export interface StoreOptions {
  /** A SQLite file, or ":memory:". */
  file?: string;
  /** postgres://user:password@host:port/database; PostgreSQL is used when given. */
  url?: string;
  /** Connections kept by this instance (PostgreSQL); default 10. */
  poolSize?: number;
  /** How long a request waits for a free connection before it is answered 503, in ms. */
  connectTimeoutMs?: number;
}

/**
 * The service's database on either engine. `q` is the query builder every query goes through:
 * inside `tx` it is the transaction's, so code called from a transaction joins it without being
 * handed it. `tx` inside `tx` is a savepoint, as in better-sqlite3: a refusal thrown from the
 * inner work undoes only that work.
 */
export class Store {
  private readonly current = new AsyncLocalStorage<{ trx: Transaction<Schema>; depth: number; ended: { yes: boolean } }>();
  private closed = false;

  private constructor(
    readonly engine: Engine,
    readonly root: Kysely<Schema>,
    /** The raw handle on SQLite (tests, the file lock); null on PostgreSQL. */
    readonly sqlite: DB | null,
    readonly pool: pg.Pool | null,
    private readonly sqliteCommits: Commits | null = null,
    /** The one SQLite connection: a transaction holds it, so its prepared statements run on it at once. */
    private readonly sqliteConnection: DatabaseConnection | null = null,
  ) {}

  /**
   * SQLite's count of changes that are committed (`total_changes()` as it stood when no
   * transaction was open): what is on the log for good, as durable answers need to know. A
   * transaction of another request may be open at any await, and its changes are not yet committed.
   */
  get committedChanges(): number {
    if (!this.sqliteCommits) throw new Error('committedChanges: SQLite only');
    return this.sqliteCommits.changes;
  }

  /**
   * SQLite: the commit of the transactions ended but not yet committed (see `SqliteQueueDriver`),
   * null when there are none. It fails when they were lost (the commit failed, or SQLite undid them).
   */
  get pendingCommit(): Promise<void> | null {
    return this.sqliteCommits?.pending?.promise ?? null;
  }

  get q(): Q {
    return this.current.getStore()?.trx ?? this.root;
  }

  /**
   * A statement of the hot paths, built by the query builder once and compiled once: building
   * and compiling cost several times what SQLite takes to run most of them. `build` gets `$`,
   * whose members stand for the values given at each run; the statement's text must not depend
   * on them (no lists of varying length, no conditions added for some values only). It runs in
   * the open transaction, as `q` would.
   */
  prepare<P extends object, R>(build: (q: Q, $: P) => Compilable<R>): Prepared<P, R> {
    let compiled: { query: CompiledQuery<R>; names: (string | null)[] } | null = null;
    const execute = (values: P) => {
      if (!compiled) {
        const query = build(this.root, slots as P).compile();
        compiled = { query, names: query.parameters.map((p) => (p instanceof Slot ? p.name : null)) };
      }
      const { query, names } = compiled;
      const given = values as Record<string, unknown>;
      const parameters = names.map((name, i) => {
        if (name === null) return query.parameters[i];
        if (!(name in given)) throw new Error(`prepared statement: no value for ${name}`);
        return given[name] ?? null;
      });
      const run = { ...query, parameters };
      // Inside a transaction on SQLite the connection is this transaction's: no executor needed.
      const open = this.current.getStore();
      if (this.sqliteConnection && open && !open.ended.yes) return this.sqliteConnection.executeQuery<R>(run);
      return this.q.executeQuery<R>(run);
    };
    return {
      all: async (values) => (await execute(values)).rows,
      first: async (values) => (await execute(values)).rows[0],
      run: async (values) => Number((await execute(values)).numAffectedRows ?? 0n),
    };
  }

  get inTransaction(): boolean {
    return this.current.getStore() !== undefined;
  }

  /**
   * Runs `work` in a transaction (a savepoint when one is open). On PostgreSQL a transaction that
   * meets a deadlock or a serialization failure is tried again from the start, a few times.
   */
  async tx<T>(work: () => Promise<T>): Promise<T> {
    const open = this.current.getStore();
    if (open) {
      const depth = open.depth + 1;
      const point = (savepoints[depth] ??= {
        make: CompiledQuery.raw(`savepoint sp${depth}`),
        release: CompiledQuery.raw(`release savepoint sp${depth}`),
        undo: CompiledQuery.raw(`rollback to savepoint sp${depth}`),
      });
      await open.trx.executeQuery(point.make);
      try {
        const result = await this.current.run({ trx: open.trx, depth, ended: open.ended }, work);
        await open.trx.executeQuery(point.release);
        return result;
      } catch (err) {
        await open.trx.executeQuery(point.undo);
        throw err;
      }
    }
    for (let attempt = 1; ; attempt++) {
      try {
        // Work that outlives its transaction (a stray promise) must not run on the connection
        // lent to whoever holds it next: it goes through the builder, which refuses it.
        const ended = { yes: false };
        return await this.root.transaction().execute((trx) =>
          this.current.run({ trx, depth: 0, ended }, async () => {
            try {
              return await work();
            } finally {
              ended.yes = true;
            }
          }),
        );
      } catch (err) {
        const code = (err as { code?: string }).code;
        if (this.engine === 'postgres' && (code === '40001' || code === '40P01') && attempt < 5) continue;
        throw err;
      }
    }
  }

  /** `SELECT … FOR SHARE` / `FOR UPDATE` on PostgreSQL; SQLite has one writer and needs no row locks. */
  get locks(): boolean {
    return this.engine === 'postgres';
  }

  /** Whether the database answers, within `ms`. */
  async healthy(ms = 2000): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`select 1`.execute(this.root),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('timed out')), ms);
        }),
      ]);
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // Kysely ends the pool or closes the SQLite handle.
    await this.root.destroy();
  }

  /** Opens the database, takes the SQLite file's lock, and runs the steps of the schema not yet run. */
  static async open(options: StoreOptions): Promise<Store> {
    const store = options.url ? Store.openPostgres(options) : Store.openSqlite(options.file ?? ':memory:');
    try {
      await store.migrate();
    } catch (err) {
      await store.close();
      throw err;
    }
    return store;
  }

  private static openSqlite(file: string): Store {
    let db: DB;
    if (file === ':memory:') {
      db = new Database(file);
    } else {
      // The lock is taken at once and kept: a second process fails here, at its start, instead of
      // waiting on the lock in every request.
      db = new Database(file, { timeout: 0 });
      try {
        db.pragma('locking_mode = EXCLUSIVE');
        db.pragma('journal_mode = WAL');
        db.exec('BEGIN EXCLUSIVE; COMMIT');
      } catch (err) {
        db.close();
        if ((err as { code?: string }).code?.startsWith('SQLITE_BUSY'))
          throw new DatabaseInUse(`The database ${file} is in use by another process. Run one service per database file, or stop the other one.`);
        throw err;
      }
    }
    db.pragma('foreign_keys = ON');
    const commits: Commits = { changes: 0, pending: null };
    const engine = new SqliteEngine(db, commits);
    return new Store('sqlite', new Kysely<Schema>({ dialect: engine }), db, null, commits, engine.driver.connection);
  }

  private static openPostgres(options: StoreOptions): Store {
    const pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: options.connectTimeoutMs ?? 3000,
      // A connection that goes quiet is dropped by the server's side too; keep it from the pool.
      keepAlive: true,
      idleTimeoutMillis: 30_000,
      types: { getTypeParser: typeParser },
    });
    // A connection lost while idle in the pool is dropped from it; the next query makes a new one.
    pool.on('error', () => undefined);
    // One lost while lent out says so to its query, which fails (503); unheard here, the event would end the process.
    pool.on('connect', (client) => client.on('error', () => undefined));
    return new Store('postgres', new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }), null, pool);
  }

  private async migrate(): Promise<void> {
    const engine = this.engine;
    const sqlite = this.sqlite;
    const migrations: Record<string, Migration> = {};
    for (const [name, step] of Object.entries(STEPS)) {
      migrations[name] = {
        up: (db: Kysely<any>) =>
          step.up({
            db,
            engine,
            script: async (text) => {
              if (sqlite) sqlite.exec(text);
              else await sql.raw(text).execute(db);
            },
          }),
      };
    }
    const migrator = new Migrator({
      db: this.root,
      provider: { getMigrations: async () => migrations },
      migrationTableName: 'schema_steps',
      migrationLockTableName: 'schema_steps_lock',
    });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
  }
}

interface Commits {
  /** `total_changes()` as it stood when no transaction was open last. */
  changes: number;
  /** The open batch's commit. */
  pending: { promise: Promise<void>; resolve: () => void; reject: (err: unknown) => void } | null;
}

// The most transactions one commit takes.
const BATCH_TRANSACTIONS = 64;

// Statements prepared once per text: preparing costs more than running most of the service's
// queries. The set of texts is the code's, so it stays small; a bound keeps a stray one from growing it.
const STATEMENTS_KEPT = 1000;

/**
 * The one SQLite connection, lent to one query or transaction at a time, in the order asked
 * (Kysely's own driver wakes every waiter at each release, which under 50 clients costs more than
 * the queries). A transaction holds it across its awaits, so nothing else runs inside it.
 *
 * Transactions that follow one another in one turn of the event loop share one commit: each is a
 * savepoint of a batch, released when it ends (undone alone when it fails), and the batch is
 * committed once the turn's other requests have had their go (`setImmediate`), or at a bound. A
 * commit writes every page it changed to the log, so a sale's pages (the tickets' table and
 * indexes, the shift's entries) are written once for the batch instead of once a sale. What a
 * transaction wrote is seen at once by everything after it on the one connection; answers wait
 * for the batch's commit and the log's fsync (`src/durable.ts`), so none tells of a write that a
 * power cut could still take back.
 */
class SqliteEngine extends SqliteDialect {
  readonly driver: SqliteQueueDriver;

  constructor(db: DB, commits: Commits) {
    super({ database: db as unknown as SqliteDatabase });
    this.driver = new SqliteQueueDriver(db, commits);
  }

  override createDriver(): Driver {
    return this.driver;
  }
}

class SqliteQueueDriver implements Driver {
  readonly connection: DatabaseConnection;
  private busy = false;
  private readonly waiting: (() => void)[] = [];
  private batch: { transactions: number; scheduled: boolean; due: boolean } | null = null;
  private readonly totalChanges: Database.Statement;
  private readonly statement: (text: string) => Database.Statement;

  constructor(
    private readonly db: DB,
    private readonly commits: Commits,
  ) {
    const kept = new Map<string, Database.Statement>();
    const totalChanges = (this.totalChanges = db.prepare('SELECT total_changes()').pluck());
    const prepared = (this.statement = (text: string) => {
      let statement = kept.get(text);
      if (!statement) {
        statement = db.prepare(text);
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
        kept.set(text, statement);
      }
      return statement;
    });
    this.connection = {
      executeQuery: async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
        const statement = prepared(query.sql);
        const parameters = query.parameters as unknown[];
        try {
          if (statement.reader) return { rows: statement.all(parameters) as R[] };
          const { changes, lastInsertRowid } = statement.run(parameters);
          // Outside a transaction every change made so far is committed (a commit runs here too).
          if (!db.inTransaction) commits.changes = totalChanges.get() as number;
          return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
        } catch (err) {
          // SQLite undoes the whole transaction on some errors (a full disk): the batch is gone.
          if (this.batch && !db.inTransaction) this.endBatch(err);
          throw err;
        }
      },
      streamQuery(): AsyncIterableIterator<QueryResult<never>> {
        throw new Error('Streaming is not used on SQLite');
      },
    };
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    // A release hands the connection straight to the next in line, still busy.
    if (this.busy) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.busy = true;
    return this.connection;
  }

  async releaseConnection(): Promise<void> {
    const batch = this.batch;
    if (batch && (batch.due || batch.transactions >= BATCH_TRANSACTIONS)) this.commitBatch();
    else if (batch && !batch.scheduled) {
      // Committed once the requests that arrived in this turn of the event loop have had their go.
      batch.scheduled = true;
      setImmediate(() => {
        if (this.batch !== batch) return;
        if (this.busy) batch.due = true;
        else this.commitBatch();
      });
    }
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }

  async beginTransaction(): Promise<void> {
    if (!this.batch) {
      this.statement('begin').run();
      this.batch = { transactions: 0, scheduled: false, due: false };
      let resolve!: () => void;
      let reject!: (err: unknown) => void;
      const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
      // Heard by whoever waits for it; a lost batch nobody waits for is no unhandled rejection.
      promise.catch(() => undefined);
      this.commits.pending = { promise, resolve, reject };
    }
    this.statement('savepoint tolva_transaction').run();
  }

  async commitTransaction(): Promise<void> {
    this.statement('release tolva_transaction').run();
    if (this.batch) this.batch.transactions++;
  }

  async rollbackTransaction(): Promise<void> {
    if (this.db.inTransaction) {
      this.statement('rollback to tolva_transaction').run();
      this.statement('release tolva_transaction').run();
    } else if (this.batch) {
      // SQLite ended the batch itself on an error (a full disk): what it held is lost.
      this.endBatch(new Error('The transaction was rolled back by the database'));
    }
  }

  private commitBatch(): void {
    try {
      this.statement('commit').run();
    } catch (err) {
      if (this.db.inTransaction) this.statement('rollback').run();
      this.endBatch(err);
      return;
    }
    this.commits.changes = this.totalChanges.get() as number;
    this.endBatch(null);
  }

  /** The batch is committed (`err` null) or lost. */
  private endBatch(err: unknown): void {
    const pending = this.commits.pending;
    this.batch = null;
    this.commits.pending = null;
    if (err === null) pending?.resolve();
    else pending?.reject(err);
  }

  async destroy(): Promise<void> {
    if (this.batch) this.commitBatch();
    this.db.close();
  }
}

// bigint (counts, millisecond stamps) and numeric (averages) are read as numbers: every value the
// service keeps in them is far inside a double's exact range.
const INT8 = 20;
const NUMERIC = 1700;
function typeParser(oid: number, format?: 'text' | 'binary') {
  if (oid === INT8 || oid === NUMERIC) return (value: string) => (value === null ? null : Number(value));
  return pg.types.getTypeParser(oid, format as 'text');
}

// Errors that mean the database cannot be reached, not that a statement was wrong.
const DOWN_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', '57P01', '57P02', '57P03', '08000', '08003', '08006', '08001', '08004']);
const DOWN_MESSAGES = /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|connection is insecure|the database system is (starting up|shutting down)/i;

export function databaseDown(err: unknown): boolean {
  if (err instanceof DatabaseUnavailable) return true;
  const e = err as { code?: unknown; message?: unknown } | null;
  if (!e) return false;
  return (typeof e.code === 'string' && DOWN_CODES.has(e.code)) || (typeof e.message === 'string' && DOWN_MESSAGES.test(e.message));
}

/** A statement with `?` placeholders, for tests and tools that write SQL by hand on either engine. */
export function rawQuery<T = Record<string, unknown>>(text: string, params: readonly unknown[] = []): RawBuilder<T> {
  const parts = text.split('?');
  if (parts.length - 1 !== params.length) throw new Error(`rawQuery: ${parts.length - 1} placeholders, ${params.length} values`);
  return sql<T>(Object.assign(parts, { raw: parts }) as unknown as TemplateStringsArray, ...params);
}

/** Keeps a departure on every day of the coming 30 for every daily schedule, however old the database. */
export async function topUpDepartures(q: Q, today: number): Promise<void> {
  const schedules = await q.selectFrom('schedules').select(['id', 'route_id', 'bus_id', 'depart_time']).where('daily', '=', 1).execute();
  const rows = schedules.flatMap((s) =>
    Array.from({ length: 30 }, (_, i) => ({
      schedule_id: s.id,
      route_id: s.route_id,
      bus_id: s.bus_id,
      day: today + i,
      depart_minutes: Number(s.depart_time.slice(0, 2)) * 60 + Number(s.depart_time.slice(3, 5)),
    })),
  );
  // A few hundred rows a statement keeps within either engine's limit on parameters.
  for (let i = 0; i < rows.length; i += 500) {
    await q
      .insertInto('departures')
      .values(rows.slice(i, i + 500))
      .onConflict((oc) => oc.columns(['route_id', 'bus_id', 'day']).doNothing())
      .execute();
  }
}

export async function isEmpty(q: Q): Promise<boolean> {
  const row = await q.selectFrom('accounts').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n) === 0;
}

/** The statement broke a unique key (a twin request, on this instance or another, wrote it first). */
export function uniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
