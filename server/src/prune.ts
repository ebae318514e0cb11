import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { DB } from './db';

// Profile pictures are written as `profile-<account>-<random>.<type>`, a new file per upload.
const PROFILE_FILE = /^profile-(\d+)-[0-9a-f]+\.(png|jpg|gif|webp)$/;

/** Removes the profile pictures no account shows any more, of one account or of all. */
export function pruneProfilePictures(db: DB, uploadsDir: string, accountId?: number): number {
  // One account's pictures need only its own row, not a read of every account.
  const rows =
    accountId === undefined
      ? db.prepare("SELECT picture FROM accounts WHERE picture LIKE 'profile-%'").all()
      : db.prepare('SELECT picture FROM accounts WHERE id = ?').all(accountId);
  const inUse = new Set((rows as { picture: string | null }[]).map((r) => r.picture));
  let removed = 0;
  for (const name of readdirSync(uploadsDir)) {
    const match = PROFILE_FILE.exec(name);
    if (!match || inUse.has(name) || (accountId !== undefined && Number(match[1]) !== accountId)) continue;
    rmSync(join(uploadsDir, name), { force: true });
    removed++;
  }
  return removed;
}

/** Each new picture replaces the account's old one on disk too; a start clears what older runs left. */
export function installPicturePruning(app: FastifyInstance, db: DB, uploadsDir: string): void {
  pruneProfilePictures(db, uploadsDir);
  app.addHook('onResponse', (request, reply, done) => {
    if (request.routeOptions.url === '/tolvaapinew/upload_profile_picture' && reply.statusCode === 200 && request.staff) {
      pruneProfilePictures(db, uploadsDir, request.staff.id);
    }
    done();
  });
}
