import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Limits } from './limits';

/** The lists that read the most per request; each account has a bucket per list. */
export const BOUNDED_LISTS = ['operator_details', 'reviews_list', 'departure_board', 'bus_details'];

// Buckets of the most recently seen clients; an old one forgotten is a full one.
const KEPT = 20_000;

/**
 * One client asking for a list in a loop would take the one event loop from every other clerk:
 * each signed-in account (or, signed out, each address) has a bucket of `listBurst` requests per
 * list that fills again at `listsPerMinute`. A request finding its bucket empty is answered at once
 * with a message naming the wait and `Retry-After`, as the other throttles are.
 */
export function installListLimits(app: FastifyInstance, limits: Limits, now: () => Date): void {
  const paths = new Set(BOUNDED_LISTS.map((p) => `/tolvaapinew/${p}`));
  const perMs = limits.listsPerMinute / 60_000;
  const buckets = new Map<string, { tokens: number; atMs: number }>();

  const take = (key: string): number => {
    const at = now().getTime();
    const bucket = buckets.get(key);
    const tokens = bucket ? Math.min(limits.listBurst, bucket.tokens + Math.max(0, at - bucket.atMs) * perMs) : limits.listBurst;
    buckets.delete(key);
    if (buckets.size >= KEPT) buckets.delete(buckets.keys().next().value as string);
    if (tokens >= 1) {
      buckets.set(key, { tokens: tokens - 1, atMs: at });
      return 0;
    }
    buckets.set(key, { tokens, atMs: at });
    return Math.ceil((1 - tokens) / perMs);
  };

  app.addHook('preHandler', (request: FastifyRequest, reply, done) => {
    const url = request.routeOptions.url;
    if (!url || !paths.has(url)) return done();
    const who = request.staff ? `account ${request.staff.id}` : `address ${request.ip}`;
    const waitMs = take(`${who} ${url}`);
    if (waitMs === 0) return done();
    const seconds = Math.ceil(waitMs / 1000);
    reply
      .header('Retry-After', String(seconds))
      .send({ success: false, message: `Too many requests for this list. Please try again in ${seconds === 1 ? '1 second' : `${seconds} seconds`}.` });
  });
}
