import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { wallStamp } from './clock';
import type { Store } from './db';
import type { Records } from './records';
import type { Trips } from './trips';
import { BadInput } from './validate';
import type { Staff } from './auth';
import type { ShiftBook } from './shifts';
import type { FareApprovals } from './fareApproval';

export interface Ctx {
  app: FastifyInstance;
  /** The database on either engine: `store.q` is the query builder, `store.tx` a transaction. */
  store: Store;
  trips: Trips;
  records: Records;
  now: () => Date;
  uploadsDir: string;
  demoPassword: string;
  requireSession: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  /** The clerks' shifts, when the service keeps them. */
  shifts?: ShiftBook;
  /** The station manager's approval of fares above the operator's bound, when the service asks for it. */
  fareApprovals?: FareApprovals;
}

export type Answer = Record<string, unknown>;

/** A business refusal: HTTP 200 with `success` false. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly extra: Answer = {},
    /** false when the refusal hangs on more than the request's body (a header), so a repeat may be heard anew. */
    readonly kept = true,
  ) {
    super(message);
  }
}

export const baseUrl = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

type Handler = (body: unknown, request: FastifyRequest) => Answer | Promise<Answer>;
type StaffHandler = (body: unknown, staff: Staff, request: FastifyRequest) => Answer | Promise<Answer>;

function run(reply: FastifyReply, work: () => Answer | Promise<Answer>) {
  return Promise.resolve()
    .then(work)
    .then(
      (answer) => reply.send(answer),
      (err: unknown) => {
        if (err instanceof BadInput) return reply.send({ success: false, message: err.message });
        if (err instanceof Refusal) return reply.send({ ...err.extra, success: false, message: err.message });
        throw err;
      },
    );
}

export function publicRoute(ctx: Ctx, path: string, handler: Handler, opts: { bodyLimit?: number } = {}) {
  ctx.app.post(`/tolvaapinew/${path}`, { bodyLimit: opts.bodyLimit }, (request, reply) => run(reply, () => handler(request.body, request)));
}

export function staffRoute(ctx: Ctx, path: string, handler: StaffHandler, opts: { bodyLimit?: number } = {}) {
  // The session is checked as the request arrives, before its body is read.
  ctx.app.post(`/tolvaapinew/${path}`, { bodyLimit: opts.bodyLimit, onRequest: ctx.requireSession }, (request, reply) =>
    run(reply, () => handler(request.body, request.staff as Staff, request)),
  );
}

export async function outbox(ctx: Ctx, kind: 'sms' | 'email' | 'otp', recipient: string, subject: string, body: string): Promise<void> {
  await ctx.store.q.insertInto('outbox').values({ kind, recipient, subject, body, created_at: wallStamp(ctx.now()) }).execute();
}
