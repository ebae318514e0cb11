import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../src/app';
import { DEVICE_TOKENS_PER_ACCOUNT, OUTBOX_ROWS, SESSIONS_PER_ACCOUNT } from '../src/db';
import { portraitPng } from '../src/png';
import { ENGINE, failure, onEngine, setUpServer } from './helpers';

describe('stores that grow with use', () => {
  const s = setUpServer();

  it('keeps the newest sessions of an account; the oldest token is refused', async () => {
    const first = await s.login('operator@tolva.demo');
    let last = first;
    // With the login above, the account signs in once more than the cap allows, so `first` is the
    // session that has to give way while `last` stays valid.
    for (let i = 0; i < SESSIONS_PER_ACCOUNT; i++) last = await s.login('operator@tolva.demo');
    expect(await s.count('SELECT COUNT(*) AS n FROM sessions WHERE account_id = ?', first.id)).toBe(SESSIONS_PER_ACCOUNT);
    expect((await s.post('update_device_token', { type: 'android', token: 'x' }, first)).status).toBe(401);
    expect((await s.post('update_device_token', { type: 'android', token: 'x' }, last)).body.success).toBe(true);
  });

  it('keeps the newest device tokens of an account', async () => {
    const op = await s.login('operator@tolva.demo');
    // Goes five past the cap. If the cap were 10, token-0 to token-14 would be sent, and token-5
    // to token-14 would remain.
    for (let i = 0; i < DEVICE_TOKENS_PER_ACCOUNT + 5; i++) await s.post('update_device_token', { type: 'android', token: `token-${i}` }, op);
    // The expected list is in order of arrival, so the query needs a column that follows it:
    // `rowid` on SQLite, `seq` on the other engine.
    const kept = ((await s.sql('SELECT token FROM device_tokens WHERE account_id = ? ORDER BY ' + (ENGINE === 'sqlite' ? 'rowid' : 'seq'), op.id)) as { token: string }[]).map((r) => r.token);
    expect(kept).toEqual(Array.from({ length: DEVICE_TOKENS_PER_ACCOUNT }, (_, i) => `token-${i + 5}`));
  });

  it('keeps the newest outbox rows and forgets codes a day past their end', async () => {
    // These rows go in by plain SQL with no request in between, so the cap has to hold for direct
    // inserts too.
    for (let i = 0; i < OUTBOX_ROWS + 20; i++) await s.sql("INSERT INTO outbox (kind, recipient, subject, body, created_at) VALUES ('sms', '0971', 's', 'b', 'now')");
    expect(await s.count('SELECT COUNT(*) AS n FROM outbox')).toBe(OUTBOX_ROWS);
    const code = (mobile: string, expires: number) =>
      s.sql("INSERT INTO one_time_codes (mobile, account_id, code_hash, expires_ms) VALUES (?, 1, 'h', ?)", mobile, expires);
    // One day is 86,400,000 ms. A code that ended exactly a day ago stays and one that ended a
    // millisecond earlier goes, so the two rows pin both sides of the limit.
    const end = s.clock.now.getTime() - 86_400_000;
    await code('0971000001', end - 1);
    await code('0971000002', end);
    // The login is an argument here, so it finishes before the request is sent. The request adds a
    // code of its own, which is the second row expected below; as text, '0971000002' sorts before
    // '971000111'.
    await s.post('send_otp', { mobile_number: '971000111', role: 'user' }, await s.login('operator@tolva.demo'));
    expect((await s.sql('SELECT mobile FROM one_time_codes ORDER BY mobile')).map((r) => r.mobile)).toEqual(['0971000002', '971000111']);
  });

  it('keeps one profile picture file per account', async () => {
    const op = await s.login('operator@tolva.demo');
    const png = (n: number) => `data:image/png;base64,${portraitPng(8, [n, n, n], [9, 9, 9]).toString('base64')}`;
    const urls: string[] = [];
    for (let i = 0; i < 3; i++) urls.push((await s.post('upload_profile_picture', { imagedata: png(i) }, op)).body.profile_picture);
    const dir = s.app.tolvaUploads;
    const files = readdirSync(dir).filter((f) => f.startsWith(`profile-${op.id}-`));
    // Only the file named by the third answer may be left. Comparing it with the last part of that
    // URL also ties the name on disk to the name given to the app.
    expect(files).toEqual([urls[2].split('/').pop()]);
    expect((await s.app.inject({ method: 'GET', url: `/uploads/${files[0]}` })).statusCode).toBe(200);
  });
});

describe('a prepared statement', () => {
  const s = setUpServer();

  it('takes new values at each run and joins the open transaction', async () => {
    const store = s.app.tolvaStore;
    // The builder does not see real values: `$.kind` and `$.to` mark places that each `run` fills
    // by name, which lets one statement serve both runs below.
    const add = store.prepare((q, $: { kind: 'sms' | 'email'; to: string }) =>
      q.insertInto('outbox').values({ kind: $.kind, recipient: $.to, subject: 's', body: 'b', created_at: 'now' }),
    );
    const sent = store.prepare((q, $: { to: string }) => q.selectFrom('outbox').select(['kind', 'recipient']).where('recipient', '=', $.to));
    expect(await add.run({ kind: 'sms', to: '0971000001' })).toBe(1);
    expect(await add.run({ kind: 'email', to: 'a@example.zm' })).toBe(1);
    expect([await sent.all({ to: '0971000001' }), await sent.first({ to: 'a@example.zm' })]).toEqual([
      [{ kind: 'sms', recipient: '0971000001' }],
      { kind: 'email', recipient: 'a@example.zm' },
    ]);
    // Undone with the transaction it ran in.
    await expect(
      store.tx(async () => {
        await add.run({ kind: 'sms', to: '0971000002' });
        // Both statements were prepared outside the transaction, yet the read finds the row that
        // is not committed. Together with the empty result after the rollback, this shows that
        // they ran inside it.
        expect(await sent.all({ to: '0971000002' })).toHaveLength(1);
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await sent.all({ to: '0971000002' })).toEqual([]);
    // The cast gets an incomplete object past the compiler. A missing value has to fail by name
    // instead of running as a query that finds nothing.
    await expect(sent.all({} as { to: string })).rejects.toThrow('no value for to');
  });

  it('refuses to run for a transaction that has ended', async () => {
    const store = s.app.tolvaStore;
    const sent = store.prepare((q, $: { to: string }) => q.selectFrom('outbox').select('recipient').where('recipient', '=', $.to));
    // The `!` is needed because the compiler cannot tell that the callback below assigns `stray`
    // before it is awaited.
    let stray!: Promise<string | null>;
    // Work left running after its transaction (here a callback it scheduled) runs on nobody's connection.
    await store.tx(async () => {
      // `setImmediate` keeps the async context of the transaction but fires after its callback has
      // returned, so the read still appears to belong to a transaction that is over.
      stray = new Promise((resolve) => setImmediate(() => resolve(failure(sent.all({ to: '0971000001' })))));
    });
    // Either wording will do, since the commit may be under way or finished when the stray read
    // arrives.
    expect(await stray).toMatch(/already committ(ed|ing)/);
  });
});

describe('transactions that end in one turn', () => {
  const s = setUpServer();
  const outbox = (to: string) => s.sql('SELECT recipient FROM outbox WHERE recipient = ?', to);
  const write = (to: string) => s.app.tolvaStore.prepare((q, $: { to: string }) =>
    q.insertInto('outbox').values({ kind: 'sms', recipient: $.to, subject: 's', body: 'b', created_at: 'now' }),
  ).run({ to });

  it('undo only their own work when they fail', async () => {
    const store = s.app.tolvaStore;
    // None of the three is awaited here, so they start in the same turn, with the failing one
    // between two that succeed.
    const kept = store.tx(() => write('0971000011'));
    const undone = store.tx(async () => {
      await write('0971000012');
      throw new Error('refused');
    });
    const after = store.tx(() => write('0971000013'));
    // The expectation on `undone` is attached before anything is awaited, so its rejection always
    // has a handler.
    await Promise.all([kept, expect(undone).rejects.toThrow('refused'), after]);
    // A transaction's promise can resolve before its commit is done, so the rows are counted only
    // after the pending commit has settled.
    await store.pendingCommit;
    expect([await outbox('0971000011'), await outbox('0971000012'), await outbox('0971000013')].map((rows) => rows.length)).toEqual([1, 0, 1]);
  });

  onEngine('sqlite')('sharing a commit (SQLite)', () => {
    it('are all lost, and said to be, when the shared commit fails', async () => {
      const store = s.app.tolvaStore;
      const sale = store.tx(() => write('0971000021'));
      // A batch-mate whose commit SQLite refuses: a foreign key left broken until the end.
      const spoiler = store.tx(async () => {
        await s.sql('PRAGMA defer_foreign_keys = ON');
        await s.sql("INSERT INTO shift_entries (account_id, kind, departure_id, amount_ngwee, cash_ngwee, at) VALUES (999999, 'cash_sale', 1, 0, 0, 'now')");
      });
      // Both promises resolve although their commit is going to fail; the failure shows in
      // `pendingCommit`.
      await Promise.all([sale, spoiler]);
      // Read straight after the await above, because another await in between could let the commit
      // settle first.
      const pending = store.pendingCommit;
      expect(pending).not.toBeNull();
      expect(await failure(pending!)).toMatch(/FOREIGN KEY/);
      expect(await outbox('0971000021')).toEqual([]);
      // The next ones commit as ever.
      await store.tx(() => write('0971000022'));
      await store.pendingCommit;
      expect(await outbox('0971000022')).toHaveLength(1);
    });
  });
});

onEngine('sqlite')('one service per database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolva-lock-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses a second service on the same file at once, and opens it once the first is gone', async () => {
    const file = join(dir, 'tolva.sqlite');
    const first = await buildServer({ dbFile: file });
    const started = performance.now();
    await expect(buildServer({ dbFile: file })).rejects.toThrow(`The database ${file} is in use by another process`);
    // Waiting on the lock would take SQLite's busy time-out (5 s by default); failing at once takes
    // milliseconds, so this bound holds on a loaded machine too.
    expect(performance.now() - started).toBeLessThan(2_500);
    // The refused start must not have disturbed the first service, which still answers.
    expect((await first.inject({ method: 'POST', url: '/tolvaapinew/version_release', payload: {} })).json().success).toBe(true);
    await first.close();
    const again = await buildServer({ dbFile: file });
    await again.close();
  });

  it('stops a second service process with a clear message', async () => {
    const file = join(dir, 'tolva.sqlite');
    const first = await buildServer({ dbFile: file });
    try {
      const root = resolve(__dirname, '..', '..');
      // Starts the real entry point in a process of its own, so that the exit code and the printed
      // message are tested as well as the lock. Port 0 lets the system choose a free port.
      const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/main.ts', '--port', '0', '--db', file], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (d) => (stderr += d));
      // Ends a child that hangs, well inside the 30 s limit of the test. A killed child reports
      // the code null, so the check for 1 then fails.
      const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      const code = await new Promise<number | null>((done) => child.on('exit', (c) => done(c)));
      clearTimeout(timer);
      expect(code).toBe(1);
      expect(stderr).toContain('is in use by another process. Run one service per database file');
    } finally {
      // Runs even when a check above fails, so the file is released before its directory is
      // deleted.
      await first.close();
    }
  }, 30_000);
});
