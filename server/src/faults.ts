import type { FastifyInstance } from 'fastify';

/**
 * The fault switch: "fail=0.1,hang=0.05,garbage=0.05,lose=0.05" makes that share of API requests
 * answer HTTP 500, never answer (until `hangMs`, default 30000, or the service closes), answer a
 * body that is not JSON, or do their work and then lose the answer (the connection drops once the
 * work is committed). A bare number ("0.2") splits that share evenly between the four.
 */
export interface Faults {
  fail: number;
  hang: number;
  garbage: number;
  lose: number;
  hangMs: number;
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
    const n = Number(value);
    if (!(key in f) || !Number.isFinite(n) || n < 0) throw new Error(`TOLVA_FAULTS: cannot read "${part}"`);
    f[key as keyof Faults] = n;
  }
  if (f.fail + f.hang + f.garbage + f.lose > 1) throw new Error('TOLVA_FAULTS: the shares add up to more than 1');
  return f;
}

export function installFaults(app: FastifyInstance, faults: Faults) {
  const timers = new Set<NodeJS.Timeout>();
  const losing = new WeakSet<object>();
  app.addHook('onRequest', (request, reply, done) => {
    if (!request.url.startsWith('/tolvaapinew/')) return done();
    const roll = Math.random();
    if (roll < faults.fail) {
      reply.code(500).send({ success: false, message: 'Injected failure' });
    } else if (roll < faults.fail + faults.hang) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        reply.code(504).send({ success: false, message: 'Injected hang' });
      }, faults.hangMs);
      timers.add(timer);
    } else if (roll < faults.fail + faults.hang + faults.garbage) {
      reply.code(200).type('application/json').send('{"success":tru<<garbage>>');
    } else {
      if (roll < faults.fail + faults.hang + faults.garbage + faults.lose) losing.add(request);
      done();
    }
  });
  // The route has run and committed; the caller never hears of it.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!losing.has(request)) return done(null, payload);
    reply.raw.destroy();
    done(null, payload);
  });
  app.addHook('onClose', (_app, done) => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    done();
  });
}
