import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Staff } from './auth';
import { Refusal, type Answer, type Ctx } from './context';
import { BadInput } from './validate';

/** How long the first answer to a key is kept and given again. */
export const KEPT_MS = 24 * 60 * 60 * 1000;

const KEY = /^[A-Za-z0-9_-]{8,128}$/;


type Handler = (body: unknown, staff: Staff, request: FastifyRequest) => Answer;

// Key order is the sender's business; the same members with the same values are the same request.
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * A request that moves money may arrive twice when its first answer was lost on the way. With an
 * `Idempotency-Key` header the first answer (success or refusal) is kept per account and key, and a
 * repeat of the same request gets that answer again without doing the work twice. The lookup, the
 * work and the keeping run in one transaction, so two copies sent at once cannot both do the work.
 */
export function idempotent(ctx: Ctx, path: string, handler: Handler): Handler {
  const { db } = ctx;
  const find = db.prepare('SELECT request_hash, answer, created_ms FROM idempotent_answers WHERE account_id = ? AND key = ?');
  const forget = db.prepare('DELETE FROM idempotent_answers WHERE created_ms <= ?');
  const keep = db.prepare(
    'INSERT OR REPLACE INTO idempotent_answers (account_id, key, request_hash, answer, created_ms) VALUES (?, ?, ?, ?, ?)',
  );

  return (body, staff, request) => {
    const header = request.headers['idempotency-key'];
    if (header === undefined) return handler(body, staff, request);
    if (typeof header !== 'string' || !KEY.test(header.trim()))
      throw new Refusal('Invalid request: the Idempotency-Key header must be 8 to 128 letters, digits, "-" or "_"');
    const key = header.trim();
    const hash = createHash('sha256').update(`${path}\n${canonical(body)}`).digest('hex');

    return db
      .transaction((): Answer => {
        const nowMs = ctx.now().getTime();
        const kept = find.get(staff.id, key) as { request_hash: string; answer: string; created_ms: number } | undefined;
        if (kept && kept.created_ms > nowMs - KEPT_MS) {
          if (kept.request_hash !== hash) throw new Refusal('This Idempotency-Key was already used for a different request');
          return JSON.parse(kept.answer) as Answer;
        }
        let answer: Answer;
        try {
          answer = handler(body, staff, request);
        } catch (err) {
          // Refusals are answers too: the repeat must hear the same one. A refusal that hangs on a
          // header (a missing approval) is not, and anything else is a fault of the service: both
          // may be tried again.
          if (err instanceof Refusal && err.kept) answer = { ...err.extra, success: false, message: err.message };
          else if (err instanceof BadInput) answer = { success: false, message: err.message };
          else throw err;
        }
        forget.run(nowMs - KEPT_MS);
        keep.run(staff.id, key, hash, JSON.stringify(answer), nowMs);
        return answer;
      })
      .immediate();
  };
}
