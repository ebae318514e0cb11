import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Limits } from './limits';
import { phoneKey } from './oneTimeCodes';

type Key = (request: FastifyRequest) => string | null;

interface Entry {
  /** Milliseconds the client is to wait; 0 when the request may go on. */
  wait: number;
  /** Ends the request's place among the attempts in flight; safe to call more than once. */
  release: () => void;
}

interface Counter {
  /**
   * For counters of failures: the request takes a place among the attempts in flight before the
   * count is read, so a burst of parallel guesses is bounded like a run of failures.
   */
  enter(request: FastifyRequest): Promise<Entry>;
  /** Counts the request; milliseconds until the window ends when this request went over the bound, else 0. */
  add(request: FastifyRequest): Promise<number>;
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
    tolvaRelease?: () => void;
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

type Tally = { current: number; ttl: number };

/**
 * The counters' store: counts in this process, like the library's own store, but on the service's
 * clock, so a window ends when the service's time says it does. Each store keeps its `size` most
 * recently counted keys.
 */
function clockStore(now: () => Date, size: number): FastifyRateLimitStoreCtor {
  return class ClockStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, { count: number; startMs: number }>();

    incr(key: string, callback: (error: Error | null, result?: Tally) => void, timeWindow: number): void {
      const at = now().getTime();
      const live = this.windows.get(key);
      const window = live && live.startMs + timeWindow > at ? live : { count: 0, startMs: at };
      window.count += 1;
      this.windows.delete(key);
      this.windows.set(key, window);
      if (this.windows.size > size) this.windows.delete(this.windows.keys().next().value as string);
      callback(null, { current: window.count, ttl: window.startMs + timeWindow - at });
    }

    /** The count so far, counting nothing. */
    read(key: string, callback: (error: Error | null, result?: Tally) => void, timeWindow: number): void {
      const at = now().getTime();
      const live = this.windows.get(key);
      callback(null, live && live.startMs + timeWindow > at ? { current: live.count, ttl: live.startMs + timeWindow - at } : { current: 0, ttl: 0 });
    }

    child(): FastifyRateLimitStore {
      return new ClockStore();
    }
  };
}

/**
 * Throttles one-time codes and registration per account and per client address (sign-in has its
 * own guard, `signin.ts`). Code checks count failures only; while that counter is full even the
 * right code is refused, or guessing would go on unchecked.
 * Refusals are answers the app shows (HTTP 200, `success` false, a message) with `Retry-After`.
 */
export async function installThrottles(app: FastifyInstance, limits: Limits, now: () => Date): Promise<void> {
  await app.register(rateLimit, { global: false, store: clockStore(now, 20_000) });

  const counter = (max: number, windowMs: number, key: Key): Counter => {
    const limiter = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: (request) => key(request) ?? '' });
    const inFlight = new Map<string, number>();
    return {
      enter: async (request) => {
        const k = key(request);
        if (k === null) return { wait: 0, release: () => undefined };
        inFlight.set(k, (inFlight.get(k) ?? 0) + 1);
        let released = false;
        const release = () => {
          if (released) return;
          released = true;
          const left = (inFlight.get(k) ?? 1) - 1;
          if (left > 0) inFlight.set(k, left);
          else inFlight.delete(k);
        };
        const r = await limiter(request, { increment: false });
        if (r.isAllowed) return { wait: 0, release };
        const counted = r.max - r.remaining;
        return { wait: counted + (inFlight.get(k) ?? 0) > r.max ? r.ttl || windowMs : 0, release };
      },
      add: async (request) => {
        if (key(request) === null) return 0;
        const r = await limiter(request);
        return !r.isAllowed && r.isExceeded ? r.ttl : 0;
      },
    };
  };

  const rules: Record<string, Rule> = {
    '/tolvaapinew/operator_register': {
      counts: 'every',
      counters: [
        counter(limits.registrationsPerAddress, limits.registrationWindowMs, address),
        counter(limits.registrationsPerAddressPerDay, DAY, address),
      ],
      // The registration screen shows `message` as the title and `error` as the text.
      refusal: (minutes) => ({ message: 'Too many registrations', error: `Too many registrations from this address. Please try again in ${minutes}.` }),
    },
    '/tolvaapinew/send_otp': {
      counts: 'every',
      counters: [
        counter(limits.codeRequestsPerAccount, limits.codeWindowMs, account),
        counter(limits.codeRequestsPerNumber, limits.codeWindowMs, phone),
        counter(limits.codeRequestsPerAddress, limits.codeWindowMs, address),
        counter(limits.codeRequestsPerNumberPerDay, DAY, phone),
        counter(limits.codeRequestsPerAddressPerDay, DAY, address),
      ],
      refusal: (minutes) => ({ message: `Too many codes were asked for. Please try again in ${minutes}.` }),
    },
    '/tolvaapinew/verify_otp': {
      counts: 'failure',
      counters: [counter(limits.codeFailuresPerAccount, limits.codeWindowMs, account)],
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
    if (rule.counts === 'every') {
      const wait = Math.max(...(await Promise.all(rule.counters.map((c) => c.add(request)))));
      if (wait > 0) return refuse(reply, rule, wait);
      return;
    }
    const entries = await Promise.all(rule.counters.map((c) => c.enter(request)));
    const release = () => entries.forEach((e) => e.release());
    const wait = Math.max(...entries.map((e) => e.wait));
    if (wait > 0) {
      release();
      return refuse(reply, rule, wait);
    }
    request.tolvaRelease = release;
    // Whatever becomes of the request (answered, failed, dropped by the client), its place is freed.
    reply.raw.once('close', release);
  });

  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    const rule = rules[request.routeOptions.url ?? ''];
    if (rule?.counts === 'failure' && !request.tolvaThrottled && (payload as { success?: unknown } | null)?.success !== true) {
      await Promise.all(rule.counters.map((c) => c.add(request)));
    }
    // Counted first, released after, so a failure is never in neither place.
    request.tolvaRelease?.();
    return payload;
  });
}
