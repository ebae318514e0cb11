/*
 * Checks that the server answers a sale only after the database log holding it has reached the
 * disk. Each test starts a server on a file in a new temporary folder and passes it an fsync that
 * notes each call in syncs. While hold is false the real fsync runs; once it is true, a call stays
 * open until the test finishes it, well or with an error. That lets a test look at which sales are
 * still unanswered while the disk is busy.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { syncFile } from '../src/durable';
import { bookingBody, busOnRoute, onEngine, startServer, until, type Session, type TestServer } from './helpers';

/** An fsync the test lets finish, noting what was written when it started. */
interface HeldSync {
  path: string;
  ticketsThen: number;
  /**
   * Ends a held fsync: with an error it fails, without one it succeeds. For an fsync that really
   * ran this does nothing, as it is already over.
   */
  finish: (err?: Error) => void;
}

// The fsync of SQLite's log file; PostgreSQL makes a commit durable before it answers it.
onEngine('sqlite')('answers kept until their writes are on disk', () => {
  let dir: string;
  let s: TestServer;
  let manager: Session;
  let syncs: HeldSync[];
  let hold: boolean;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tolva-durable-'));
    syncs = [];
    hold = false;
    s = await startServer({
      dbFile: join(dir, 'tolva.sqlite'),
      syncFile: (path) => {
        // Read at once, in the fsync's own turn: the file's raw handle.
        const ticketsThen = s ? (s.app.tolvaStore.sqlite!.prepare('SELECT COUNT(*) AS n FROM tickets').get() as { n: number }).n : 0;
        // A real fsync is noted once it has succeeded, whereas a held one below is noted as soon
        // as it starts, which is what the tests wait for.
        if (!hold) return syncFile(path).then(() => void syncs.push({ path, ticketsThen, finish: () => undefined }));
        return new Promise<void>((resolve, reject) => syncs.push({ path, ticketsThen, finish: (err) => (err ? reject(err) : resolve()) }));
      },
    });
    manager = await s.login('manager@tolva.demo');
  });
  afterEach(async () => {
    // The server is closed before its folder is removed, since it works on the files in there.
    await s.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Turns a promise into a question that can be put at any time without waiting for it.
  const answered = (pending: Promise<unknown>) => {
    let done = false;
    void pending.then(() => (done = true));
    return () => done;
  };

  it('answers a sale only once the log holding it is on disk', async () => {
    const bus = await busOnRoute(s, manager, 'Lusaka', 'Chingola', '15/03/2027');
    const before = await s.count('SELECT COUNT(*) AS n FROM tickets');
    // Cleared after the bus lookup, so that fsyncs from starting up and signing in are not taken
    // for the sale's own.
    syncs = [];
    hold = true;
    // Not awaited here: the answer depends on an fsync that only this test can finish, so waiting
    // now would never end.
    const sale = s.post('book_ticket', bookingBody(bus, manager, [1, 2]), manager);
    const isAnswered = answered(sale);
    await until(() => syncs.length > 0);
    // The fsync started after the sale was written, and the answer waits for it.
    expect(syncs[0]).toMatchObject({ path: join(dir, 'tolva.sqlite-wal'), ticketsThen: before + 2 });
    // Fifty turns of the event loop give a premature answer the chance to arrive; without them the
    // check below could pass merely by being early.
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    expect(isAnswered()).toBe(false);
    syncs[0].finish();
    expect((await sale).body.success).toBe(true);
  });

  it('shares one fsync between the sales written before it starts, and answers reads that wrote nothing at once', async () => {
    const bus = await busOnRoute(s, manager, 'Lusaka', 'Chingola', '15/03/2027');
    syncs = [];
    hold = true;
    const first = s.post('book_ticket', bookingBody(bus, manager, [1]), manager);
    await until(() => syncs.length === 1);
    // Sales written while that fsync runs wait for the next one, which covers all of them.
    const more = [2, 3, 4, 5, 6].map((seat) => s.post('book_ticket', bookingBody(bus, manager, [seat]), manager));
    const moreAnswered = more.map(answered);
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    // Five more sales have come in, yet no second fsync has started while the first is running.
    expect(syncs).toHaveLength(1);
    syncs[0].finish();
    expect((await first).body.success).toBe(true);
    await until(() => syncs.length === 2);
    // The first fsync already counted its own sale, so the second must see exactly the five later
    // ones on top.
    expect(syncs[1].ticketsThen).toBe(syncs[0].ticketsThen + 5);
    expect(moreAnswered.some((isDone) => isDone())).toBe(false);
    syncs[1].finish();
    for (const sale of more) expect((await sale).body.success).toBe(true);
    // The log is now on disk: a read waits for nothing.
    const layout = await s.post('get_ticket_info', { ticket_number: (await first).body.response[0].booking_id }, manager);
    expect(layout.body.success).toBe(true);
    // The read started no fsync. As hold is still true, one would have kept its answer back.
    expect(syncs).toHaveLength(2);
  });

  it('does not tell of a sale whose log could not be put on disk', async () => {
    const bus = await busOnRoute(s, manager, 'Lusaka', 'Chingola', '15/03/2027');
    syncs = [];
    hold = true;
    const sale = s.post('book_ticket', bookingBody(bus, manager, [1]), manager);
    await until(() => syncs.length === 1);
    // Shaped like the error Node gives for a failed disk write, with its code in a field of its
    // own.
    syncs[0].finish(Object.assign(new Error('EIO: i/o error, fsync'), { code: 'EIO' }));
    const res = await sale;
    // The client gets a server error in place of the sale's success.
    expect([res.status, res.body.success]).toEqual([500, false]);
  });

  it('puts the log and, once, its folder on disk with a real fsync', async () => {
    const bus = await busOnRoute(s, manager, 'Lusaka', 'Chingola', '15/03/2027');
    // hold is still false, so real fsyncs run. The sales go one after the other, so each needs an
    // fsync of the log for itself.
    for (const seat of [1, 2]) expect((await s.post('book_ticket', bookingBody(bus, manager, [seat]), manager)).body.success).toBe(true);
    const paths = syncs.map((x) => x.path);
    // Syncing the folder makes the name of a newly created file in it durable, which is needed
    // once and not for every sale.
    expect(paths.filter((p) => p === dirname(join(dir, 'tolva.sqlite')))).toHaveLength(1);
    expect(paths.filter((p) => p.endsWith('-wal')).length).toBeGreaterThanOrEqual(2);
    expect(existsSync(join(dir, 'tolva.sqlite-wal'))).toBe(true);
  });
});
