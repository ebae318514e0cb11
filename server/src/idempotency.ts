import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Staff } from './auth';
import { Refusal, type Answer, type Ctx } from './context';
import type { Store } from './db';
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
  const kept = keptAnswers(store);

  return async (body, staff, request) => {
    const header = request.headers['idempotency-key'];
    if (header === undefined) return handler(body, staff, request);
    if (typeof header !== 'string' || !KEY.test(header.trim()))
      throw new Refusal('Invalid request: the Idempotency-Key header must be 8 to 128 letters, digits, "-" or "_"');
    const key = header.trim();
    const hash = createHash('sha256').update(`${path}\n${canonical(body)}`).digest('hex');

    return store.tx(async (): Promise<Answer> => {
      const nowMs = ctx.now().getTime();
      await kept.sweep(nowMs);
      const ids = { account: staff.id, key };
      // A key older than a day is forgotten: claimed anew as if it had never been used.
      if ((await kept.claim.run({ ...ids, hash, nowMs, expired: nowMs - KEPT_MS })) === 0) {
        const first = (await kept.read.first(ids))!;
        if (first.request_hash !== hash) throw new Refusal('This Idempotency-Key was already used for a different request');
        return JSON.parse(first.answer) as Answer;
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
      await kept.keep.run({ ...ids, answer: JSON.stringify(answer) });
      return answer;
    });
  };
}

// Keys older than a day are swept out a few times an hour, not in every request.
const SWEEP_MS = 10 * 60_000;
const stores = new WeakMap<Store, ReturnType<typeof statements>>();

function keptAnswers(store: Store) {
  let kept = stores.get(store);
  if (!kept) stores.set(store, (kept = statements(store)));
  return kept;
}

function statements(store: Store) {
  type Ids = { account: number; key: string };
  let sweptMs = 0;
  const sweep = store.prepare((q, $: { before: number }) => q.deleteFrom('idempotent_answers').where('created_ms', '<=', $.before));
  return {
    // The claim is one statement: a copy arriving meanwhile (here or at another instance) waits on
    // the claimed row until this transaction ends, and then finds it taken.
    claim: store.prepare((q, $: Ids & { hash: string; nowMs: number; expired: number }) =>
      q
        .insertInto('idempotent_answers')
        .values({ account_id: $.account, key: $.key, request_hash: $.hash, answer: '', created_ms: $.nowMs })
        .onConflict((oc) =>
          oc
            .columns(['account_id', 'key'])
            .doUpdateSet({ request_hash: $.hash, answer: '', created_ms: $.nowMs })
            .where('idempotent_answers.created_ms', '<=', $.expired),
        ),
    ),
    read: store.prepare((q, $: Ids) =>
      q.selectFrom('idempotent_answers').select(['request_hash', 'answer']).where('account_id', '=', $.account).where('key', '=', $.key),
    ),
    keep: store.prepare((q, $: Ids & { answer: string }) =>
      q.updateTable('idempotent_answers').set({ answer: $.answer }).where('account_id', '=', $.account).where('key', '=', $.key),
    ),
    async sweep(nowMs: number) {
      if (nowMs - sweptMs < SWEEP_MS) return;
      sweptMs = nowMs;
      await sweep.run({ before: nowMs - KEPT_MS });
    },
  };
}
