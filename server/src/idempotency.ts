import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Staff } from './auth';
import { Refusal, type Answer, type Ctx } from './context';
import { BadInput } from './validate';

/** How long the first answer to a key is kept and given again. */
export const KEPT_MS = 24 * 60 * 60 * 1000;

const KEY = /^[A-Za-z0-9_-]{8,128}$/;


type Handler = (body: unknown, staff: Staff, request: FastifyRequest) => Answer | Promise<Answer>;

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
 * repeat of the same request gets that answer again without doing the work twice. The key is
 * claimed first, in the transaction of the work: a copy arriving meanwhile (at this instance or
 * another) waits on the claimed row until the first copy commits, and then hears its answer.
 */
export function idempotent(ctx: Ctx, path: string, handler: Handler): Handler {
  const { store } = ctx;

  return async (body, staff, request) => {
    const header = request.headers['idempotency-key'];
    if (header === undefined) return handler(body, staff, request);
    if (typeof header !== 'string' || !KEY.test(header.trim()))
      throw new Refusal('Invalid request: the Idempotency-Key header must be 8 to 128 letters, digits, "-" or "_"');
    const key = header.trim();
    const hash = createHash('sha256').update(`${path}\n${canonical(body)}`).digest('hex');

    return store.tx(async (): Promise<Answer> => {
      const nowMs = ctx.now().getTime();
      // The account's keys older than a day are forgotten, this one's among them.
      await store.q.deleteFrom('idempotent_answers').where('account_id', '=', staff.id).where('created_ms', '<=', nowMs - KEPT_MS).execute();
      const claimed = await store.q
        .insertInto('idempotent_answers')
        .values({ account_id: staff.id, key, request_hash: hash, answer: '', created_ms: nowMs })
        .onConflict((oc) => oc.columns(['account_id', 'key']).doNothing())
        .executeTakeFirst();
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) {
        const kept = await store.q
          .selectFrom('idempotent_answers')
          .select(['request_hash', 'answer'])
          .where('account_id', '=', staff.id)
          .where('key', '=', key)
          .executeTakeFirstOrThrow();
        if (kept.request_hash !== hash) throw new Refusal('This Idempotency-Key was already used for a different request');
        return JSON.parse(kept.answer) as Answer;
      }
      let answer: Answer;
      try {
        answer = await handler(body, staff, request);
      } catch (err) {
        // Refusals are answers too: the repeat must hear the same one. A refusal that hangs on a
        // header (a missing approval) is not, and anything else is a fault of the service: both
        // may be tried again (the claim goes with the rolled-back transaction).
        if (err instanceof Refusal && err.kept) answer = { ...err.extra, success: false, message: err.message };
        else if (err instanceof BadInput) answer = { success: false, message: err.message };
        else throw err;
      }
      await store.q
        .updateTable('idempotent_answers')
        .set({ answer: JSON.stringify(answer) })
        .where('account_id', '=', staff.id)
        .where('key', '=', key)
        .execute();
      return answer;
    });
  };
}
