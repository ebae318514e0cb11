import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Store } from './db';

// Profile pictures are written as `profile-<account>-<random>.<type>`, a new file per upload.
const PROFILE_FILE = /^profile-(\d+)-[0-9a-f]+\.(png|jpg|gif|webp)$/;

// Another instance on the same folder writes a new picture before its account row names it: the
// sweep of every account leaves files that young alone.
const YOUNG_MS = 10 * 60 * 1000;

/** Removes the profile pictures no account shows any more, of one account or of all. */
export async function pruneProfilePictures(store: Store, uploadsDir: string, accountId?: number): Promise<number> {
  // One account's pictures need only its own row, not a read of every account.
  const query = store.q.selectFrom('accounts').select('picture');
  const rows = await (accountId === undefined ? query.where('picture', 'like', 'profile-%') : query.where('id', '=', accountId)).execute();
  const inUse = new Set(rows.map((r) => r.picture));
  let removed = 0;
  for (const name of await readdir(uploadsDir)) {
    const match = PROFILE_FILE.exec(name);
    if (!match || inUse.has(name) || (accountId !== undefined && Number(match[1]) !== accountId)) continue;
    if (accountId === undefined && Date.now() - (await stat(join(uploadsDir, name))).mtimeMs < YOUNG_MS) continue;
    await rm(join(uploadsDir, name), { force: true });
    removed++;
  }
  return removed;
}

/** Each new picture replaces the account's old one on disk too; a start clears what older runs left. */
export async function installPicturePruning(app: FastifyInstance, store: Store, uploadsDir: string): Promise<void> {
  await pruneProfilePictures(store, uploadsDir);
  // Before the answer goes out, so an answered upload has left one picture of the account on disk.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.routeOptions.url === '/tolvaapinew/upload_profile_picture' && reply.statusCode === 200 && request.staff) {
      await pruneProfilePictures(store, uploadsDir, request.staff.id);
    }
    return payload;
  });
}
