import { open } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Store } from './db';

/** Makes what was written to a file survive a power cut: fsync, off the event loop. */
export type SyncFile = (path: string) => Promise<void>;

export const syncFile: SyncFile = async (path) => {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
};

/**
 * No answer goes out before what the service wrote until then is on disk, so a sale that was
 * answered survives a power cut. SQLite's own way (`synchronous = FULL`) would fsync inside every
 * commit, holding the one event loop for each; instead commits only write the log (WAL,
 * `synchronous = NORMAL`) and one fsync of it, on the thread pool, covers every commit made before
 * it started: answers wait for the commit of what was written before them (transactions share a
 * commit while others wait for the connection) and for the first such fsync after it, and commits
 * go on meanwhile.
 */
export async function installDurableAnswers(app: FastifyInstance, store: Store, file: string, sync: SyncFile = syncFile): Promise<void> {
  // Not inside a transaction: the start's last ones may still wait for their commit.
  await store.pendingCommit;
  await sql`pragma synchronous = NORMAL`.execute(store.root);
  // Only committed changes count: another request's transaction may be open while this one answers.
  const changes = () => store.committedChanges;
  const log = `${file}-wal`;
  // The log file is made by the first write; its name in the folder must be on disk once too.
  let folderSynced = false;
  // What the start wrote (seeding, the coming days' departures) goes to disk with the first answer.
  let synced = 0;
  // The fsync in flight and the writes it covers; the one queued behind it.
  let running: { covers: number; done: Promise<void> } | null = null;
  let queued: Promise<void> | null = null;

  const startSync = (): Promise<void> => {
    const covers = changes();
    const done = (async () => {
      await sync(log);
      if (!folderSynced) {
        await sync(dirname(file));
        folderSynced = true;
      }
      synced = Math.max(synced, covers);
    })();
    running = { covers, done };
    const clear = () => {
      if (running?.done === done) running = null;
    };
    done.then(clear, clear);
    return done;
  };

  const durable = (): Promise<void> | null => {
    // Transactions ended but not committed yet (a batch, see `SqliteQueueDriver`): their commit first.
    const pending = store.pendingCommit;
    if (pending) return pending.then(() => durable() ?? undefined);
    const target = changes();
    if (target <= synced) return null;
    if (running && running.covers >= target) return running.done;
    if (!running) return startSync();
    // One fsync at a time: the next starts when this one ends and covers all written by then.
    queued ??= running.done
      .catch(() => undefined)
      .then(() => {
        queued = null;
        return startSync();
      });
    return queued;
  };

  app.addHook('onSend', (_request, reply, payload, done) => {
    // A failure tells of nothing done, so it need not wait (and a failed fsync is answered so).
    const waiting = reply.statusCode >= 500 ? null : durable();
    if (!waiting) return done(null, payload);
    waiting.then(
      () => done(null, payload),
      (err: Error) => done(err),
    );
  });
}
