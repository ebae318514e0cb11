import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Limits } from './limits';
import { phoneKey } from './oneTimeCodes';

type Key = (request: FastifyRequest) => string | null;

interface Counter {
  /** Counts the request; milliseconds until the window ends when this count went over the bound, else 0. */
  add(request: FastifyRequest): Promise<number>;
  /** Takes this request's count back (an attempt that succeeded). */
  takeBack(request: FastifyRequest): Promise<void>;
}

interface Rule {
  counters: Counter[];
  /** "failure": only answers that are not a success count; "every": each request counts. */
  counts: 'failure' | 'every';
  refusal: (minutes: string) => Record<string, unknown>;
}

declare module 'fastify' {
  interface FastifyRequest {
    tolvaThrottled?: boolean;
    /** The counts this request made, taken back when its answer is a success (failure counters). */
    tolvaCounted?: Counter[];
  }
}

const member = (request: FastifyRequest, name: string): unknown =>
  typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>)[name] : undefined;

const address: Key = (request) => request.ip;
// One phone however its number is written: "+260 97…", "097…" and "97…" count together.
const phone: Key = (request) => {
  const value = member(request, 'mobile_number');
  return typeof value === 'string' && value.length <= 20 && phoneKey(value).length >= 6 ? phoneKey(value) : null;
};
const account: Key = (request) => (request.staff ? String(request.staff.id) : null);
const DAY = 24 * 60 * 60_000;

function inMinutes(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes > 120) return `${Math.ceil(minutes / 60)} hours`;
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * Throttles one-time codes and registration per account and per client address (sign-in has its
 * own guard, `signin.ts`). Each counter is a fixed window per key, kept in the database so every
 * instance of the service counts into the same one, on the service's clock. Code checks count
 * failures only: every check is counted before it is worked out and taken back when it succeeds,
 * so a burst of parallel guesses is bounded like a run of wrong ones; while that counter is full
 * even the right code is refused, or guessing would go on unchecked.
 * Refusals are answers the app shows (HTTP 200, `success` false, a message) with `Retry-After`.
 */
export async function installThrottles(app: FastifyInstance, limits: Limits, now: () => Date): Promise<void> {
  const store = app.tolvaStore;
  const longest = Math.max(DAY, limits.codeWindowMs, limits.registrationWindowMs);
  let lastSweepMs = 0;

  const counter = (name: string, max: number, windowMs: number, key: Key): Counter => {
    const keyOf = (request: FastifyRequest) => {
      const k = key(request);
      return k === null ? null : `${name} ${k}`;
    };
    return {
      add: async (request) => {
        const k = keyOf(request);
        if (k === null) return 0;
        const nowMs = now().getTime();
        const ended = nowMs - windowMs;
        // One statement: counted once however many instances count the same key at once.
        const row = await store.q
          .insertInto('throttle_counts')
          .values({ key: k, count: 1, start_ms: nowMs })
          .onConflict((oc) =>
            oc.column('key').doUpdateSet((eb) => ({
              count: eb.case().when('throttle_counts.start_ms', '<=', ended).then(1).else(eb('throttle_counts.count', '+', 1)).end(),
              start_ms: eb.case().when('throttle_counts.start_ms', '<=', ended).then(nowMs).else(eb.ref('throttle_counts.start_ms')).end(),
            })),
          )
          .returning(['count', 'start_ms'])
          .executeTakeFirstOrThrow();
        return Number(row.count) > max ? Number(row.start_ms) + windowMs - nowMs : 0;
      },
      takeBack: async (request) => {
        const k = keyOf(request);
        if (k === null) return;
        await store.q.updateTable('throttle_counts').set((eb) => ({ count: eb('count', '-', 1) })).where('key', '=', k).where('count', '>', 0).execute();
      },
    };
  };

  const rules: Record<string, Rule> = {
    '/tolvaapinew/operator_register': {
      counts: 'every',
      counters: [
        counter('register/address', limits.registrationsPerAddress, limits.registrationWindowMs, address),
        counter('register/address/day', limits.registrationsPerAddressPerDay, DAY, address),
      ],
      // The registration screen shows `message` as the title and `error` as the text.
      refusal: (minutes) => ({ message: 'Too many registrations', error: `Too many registrations from this address. Please try again in ${minutes}.` }),
    },
    '/tolvaapinew/send_otp': {
      counts: 'every',
      counters: [
        counter('code/account', limits.codeRequestsPerAccount, limits.codeWindowMs, account),
        counter('code/number', limits.codeRequestsPerNumber, limits.codeWindowMs, phone),
        counter('code/address', limits.codeRequestsPerAddress, limits.codeWindowMs, address),
        counter('code/number/day', limits.codeRequestsPerNumberPerDay, DAY, phone),
        counter('code/address/day', limits.codeRequestsPerAddressPerDay, DAY, address),
      ],
      refusal: (minutes) => ({ message: `Too many codes were asked for. Please try again in ${minutes}.` }),
    },
    '/tolvaapinew/verify_otp': {
      counts: 'failure',
      counters: [counter('code-failure/account', limits.codeFailuresPerAccount, limits.codeWindowMs, account)],
      refusal: (minutes) => ({ message: `Too many wrong codes. Please try again in ${minutes}.`, signupRequired: false }),
    },
  };

  const refuse = (reply: FastifyReply, rule: Rule, ms: number) => {
    reply.request.tolvaThrottled = true;
    return reply
      .header('Retry-After', String(Math.ceil(ms / 1000)))
      .send({ success: false, ...rule.refusal(inMinutes(ms)) });
  };

  app.addHook('preHandler', async (request, reply) => {
    const rule = rules[request.routeOptions.url ?? ''];
    if (!rule) return;
    const nowMs = now().getTime();
    // Windows long over are forgotten, a few times an hour at most.
    if (nowMs - lastSweepMs > 10 * 60_000) {
      lastSweepMs = nowMs;
      await store.q.deleteFrom('throttle_counts').where('start_ms', '<=', nowMs - longest).execute();
    }
    // Counted before the work, for both kinds: parallel attempts cannot all pass one count.
    const wait = Math.max(...(await Promise.all(rule.counters.map((c) => c.add(request)))));
    if (wait > 0) return refuse(reply, rule, wait);
    if (rule.counts === 'failure') request.tolvaCounted = rule.counters;
  });

  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    const counted = request.tolvaCounted;
    request.tolvaCounted = undefined;
    if (counted && (payload as { success?: unknown } | null)?.success === true) await Promise.all(counted.map((c) => c.takeBack(request)));
    return payload;
  });
}
