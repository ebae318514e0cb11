import type { FastifyInstance, FastifyReply } from 'fastify';
import { realAfter, type After } from './clock';
import { seededRandom } from './random';

/**
 * The fault switch: "fail=0.1,hang=0.05,garbage=0.05,lose=0.05" makes that share of API requests
 * answer HTTP 500, never answer (until `hangMs`, default 30000, or the service closes), answer a
 * body that is not JSON, or do their work and then lose the answer (the connection drops once the
 * work is committed). A bare number ("0.2") splits that share evenly between the four.
 * "paths=book_ticket|my_booking_by_mob" spoils only those endpoints; "seed=7" makes the same
 * requests meet the same faults on every run.
 */
export interface Faults {
  fail: number;
  hang: number;
  garbage: number;
  lose: number;
  hangMs: number;
  /** Endpoints the faults apply to; all when absent. */
  paths?: Set<string>;
  seed?: number;
}

export type FaultKind = 'fail' | 'hang' | 'garbage' | 'lose';

declare module 'fastify' {
  interface FastifyInstance {
    /** How many faults of each kind were injected, per endpoint: for reliability runs to report. */
    tolvaFaultCounts?: Record<string, Record<FaultKind, number>>;
  }
}

export function parseFaults(text: string | undefined): Faults | null {
  if (!text || !text.trim() || text.trim() === '0' || text.trim() === 'off') return null;
  const f: Faults = { fail: 0, hang: 0, garbage: 0, lose: 0, hangMs: 30000 };
  if (/^\d*\.?\d+$/.test(text.trim())) {
    const share = Number(text.trim()) / 4;
    if (share * 4 > 1) throw new Error('TOLVA_FAULTS: the share is more than 1');
    return { ...f, fail: share, hang: share, garbage: share, lose: share };
  }
  for (const part of text.split(',')) {
    const [key, value] = part.split('=').map((s) => s.trim());
    if (key === 'paths') {
      if (!value || !/^[a-z_]+(\|[a-z_]+)*$/.test(value)) throw new Error(`TOLVA_FAULTS: cannot read "${part}"`);
      f.paths = new Set(value.split('|'));
      continue;
    }
    const n = Number(value);
    if (!['fail', 'hang', 'garbage', 'lose', 'hangMs', 'seed'].includes(key) || !Number.isFinite(n) || n < 0)
      throw new Error(`TOLVA_FAULTS: cannot read "${part}"`);
    f[key as FaultKind | 'hangMs' | 'seed'] = n;
  }
  if (f.fail + f.hang + f.garbage + f.lose > 1) throw new Error('TOLVA_FAULTS: the shares add up to more than 1');
  return f;
}

export function installFaults(app: FastifyInstance, faults: Faults, after: After = realAfter) {
  const random = faults.seed === undefined ? () => Math.random() : seededRandom(faults.seed);
  // Hung requests and the end of their hang.
  const hung = new Map<FastifyReply, () => void>();
  const losing = new WeakSet<object>();
  const counts: Record<string, Record<FaultKind, number>> = {};
  app.decorate('tolvaFaultCounts', counts);
  const count = (path: string, kind: FaultKind) => {
    counts[path] ??= { fail: 0, hang: 0, garbage: 0, lose: 0 };
    counts[path][kind] += 1;
  };
  app.addHook('onRequest', (request, reply, done) => {
    if (!request.url.startsWith('/tolvaapinew/')) return done();
    const path = request.url.slice('/tolvaapinew/'.length).split('?')[0];
    if (faults.paths && !faults.paths.has(path)) return done();
    const roll = random();
    if (roll < faults.fail) {
      count(path, 'fail');
      reply.code(500).send({ success: false, message: 'Injected failure' });
    } else if (roll < faults.fail + faults.hang) {
      count(path, 'hang');
      hung.set(
        reply,
        after(faults.hangMs, () => {
          hung.delete(reply);
          reply.code(504).send({ success: false, message: 'Injected hang' });
        }),
      );
    } else if (roll < faults.fail + faults.hang + faults.garbage) {
      count(path, 'garbage');
      reply.code(200).type('application/json').send('{"success":tru<<garbage>>');
    } else {
      if (roll < faults.fail + faults.hang + faults.garbage + faults.lose) {
        count(path, 'lose');
        losing.add(request);
      }
      done();
    }
  });
  // The route has run and committed; the caller never hears of it.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!losing.has(request)) return done(null, payload);
    reply.raw.destroy();
    done(null, payload);
  });
  // A closing service waits for the requests in flight: the hung ones are dropped unanswered
  // first, or closing would last as long as their hang.
  app.addHook('preClose', (done) => {
    for (const [reply, cancel] of hung) {
      cancel();
      reply.raw.destroy();
    }
    hung.clear();
    done();
  });
}
