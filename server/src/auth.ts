import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { wallIsoSeconds } from './clock';
import type { Store } from './db';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };
export const SESSION_MS = 2 * 60 * 60 * 1000;

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err ? reject(err) : resolve(encode(salt, key)),
    );
  });
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

// A fixed hash to compare against when the account does not exist, so both cases cost the same.
let decoy: string | null = null;

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  decoy ??= hashPasswordSync('decoy password');
  const parts = (stored ?? decoy).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  return new Promise((resolve) => {
    scrypt(password, salt, expected.length, { N, r, p }, (err, key) =>
      resolve(!err && stored !== null && timingSafeEqual(key, expected)),
    );
  });
}

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export async function createSession(store: Store, accountId: number, now: Date): Promise<{ token: string; expired_at: string }> {
  const token = randomBytes(32).toString('hex');
  const expires = now.getTime() + SESSION_MS;
  await store.q.deleteFrom('sessions').where('expires_ms', '<=', now.getTime()).execute();
  await store.q.insertInto('sessions').values({ token_hash: tokenHash(token), account_id: accountId, expires_ms: expires }).execute();
  return { token, expired_at: wallIsoSeconds(new Date(expires)) };
}

export interface Staff {
  id: number;
  role: 'operator' | 'manager' | 'user';
  /** The operator account whose data this account works on. */
  operatorId: number;
  mob: string;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    staff?: Staff;
  }
}

export function hasCredentials(request: FastifyRequest): boolean {
  return request.headers.id !== undefined || request.headers.token !== undefined;
}

/** Checks that the `ID` and `Token` headers name one live session; answers 401 otherwise. */
export function sessionChecker(store: Store, now: () => Date) {
  const session = store.prepare((q, $: { hash: string }) =>
    q
      .selectFrom('sessions as s')
      .innerJoin('accounts as a', 'a.id', 's.account_id')
      .select(['a.id', 'a.role', 'a.mob', 'a.created_by', 's.expires_ms'])
      .where('s.token_hash', '=', $.hash),
  );
  const find = (hash: string) => session.first({ hash });
  return async function requireSession(request: FastifyRequest, reply: FastifyReply) {
    const idHeader = request.headers.id;
    const token = request.headers.token;
    const row =
      typeof idHeader === 'string' && /^\d{1,10}$/.test(idHeader) && typeof token === 'string' && /^[0-9a-f]{64}$/.test(token)
        ? await find(tokenHash(token))
        : undefined;
    if (!row || row.id !== Number(idHeader) || row.expires_ms <= now().getTime()) {
      // Refused before the body was read; the connection closes rather than take the rest of it in.
      return reply.code(401).header('Connection', 'close').send({ success: false, message: 'Your session has expired. Please sign in again.' });
    }
    request.staff = {
      id: row.id,
      role: row.role,
      operatorId: row.role === 'operator' ? row.id : (row.created_by ?? row.id),
      mob: row.mob,
      tokenHash: tokenHash(token as string),
    };
  };
}
