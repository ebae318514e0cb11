import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createSession, verifyPassword } from './auth';
import { baseUrl, type Ctx } from './context';
import type { Store } from './db';
import type { Backoff, Limits } from './limits';
import { accountRecord, type AccountRow } from './records';
import { BadInput, oneOf, parseBody, str } from './validate';

/**
 * Sign-in throttling after OWASP's device cookies: a handset that signed in to an account before
 * carries a device proof for it (the `Device-Proof` header, answered on every successful sign-in),
 * and only that proof's own failures slow it down. Everyone else is counted per account and
 * address, per account, and per address, and waits longer after each failure past a few; nothing
 * locks an account for good, and a failure from elsewhere never holds back a proven handset.
 *
 * Every attempt is counted as a failure before the password is checked and taken back when it
 * succeeds, so a burst of parallel guesses is bounded like a run of them.
 */


export const DEVICE_PROOF_HEADER = 'device-proof';
const PROOF = /^[0-9a-f]{64}$/;

/** The wait before the next attempt of a key that has failed `failures` times. */
export function backoffMs(rule: Backoff, failures: number): number {
  if (failures < rule.free) return 0;
  const steps = failures - rule.free;
  return steps >= 40 ? rule.capMs : Math.min(rule.capMs, rule.baseMs * 2 ** steps);
}

export function inWords(ms: number): string {
  if (ms < 60_000) {
    const seconds = Math.max(1, Math.ceil(ms / 1000));
    return seconds === 1 ? '1 second' : `${seconds} seconds`;
  }
  const minutes = Math.ceil(ms / 60_000);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

const proofHash = (proof: string) => createHash('sha256').update(proof).digest('hex');
const nameKey = (username: string) => username.trim().toLowerCase();

interface Attempt {
  keys: { key: string; forgiven: 'all' | 'one' }[];
  proof: { hash: string; text: string; accountId: number } | null;
  /** Failures still free after this one, should it fail, and the wait the next one would cost. */
  left: number;
  nextWait: number;
}

/** From this many free tries left, a refusal says how many remain. */
const WARN_FROM = 3;

/** What a failed attempt adds to its refusal: how many tries are left before sign-in waits. */
export function triesLeftText({ left, nextWait }: Pick<Attempt, 'left' | 'nextWait'>): string {
  if (left > WARN_FROM) return '';
  if (left > 0) return ` ${left} more ${left === 1 ? 'try' : 'tries'} before sign-in has to wait.`;
  return ` The next try has to wait ${inWords(nextWait)}.`;
}

/** The counters of sign-in, kept in the database so every instance of the service sees the same ones. */
export class SignInGuard {
  constructor(
    private readonly store: Store,
    private readonly limits: Limits,
  ) {}

  private rules() {
    const l = this.limits;
    return {
      proof: l.signInPerDeviceProof,
      accountAndAddress: l.signInPerAccountAndAddress,
      account: l.signInPerAccount,
      address: l.signInPerAddress,
    };
  }

  /** Counts an attempt, or answers how long the caller must wait before trying again. */
  async begin(username: string, address: string, proofText: string | undefined, nowMs: number): Promise<{ wait: number } | { attempt: Attempt }> {
    const { store } = this;
    const rules = this.rules();
    const forget = nowMs - this.limits.signInForgetMs;
    const name = nameKey(username);
    return store.tx(async () => {
      const known =
        proofText && PROOF.test(proofText)
          ? await store.q
              .selectFrom('device_proofs as p')
              .innerJoin('accounts as a', 'a.id', 'p.account_id')
              .select('p.account_id')
              .where('p.proof_hash', '=', proofHash(proofText))
              .where('a.username', '=', name)
              .where('p.last_used_ms', '>', nowMs - this.limits.deviceProofMaxAgeMs)
              .executeTakeFirst()
          : undefined;
      const proof = known === undefined ? null : { hash: proofHash(proofText as string), text: proofText as string, accountId: known.account_id };
      const counters: [string, Backoff, 'all' | 'one'][] = proof
        ? [[`proof ${proof.hash}`, rules.proof, 'all']]
        : [
            [`account+address ${name} ${address}`, rules.accountAndAddress, 'all'],
            [`account ${name}`, rules.account, 'one'],
            [`address ${address}`, rules.address, 'one'],
          ];
      const keys = counters.map(([key]) => key);
      if (store.locks) {
        // The counters' rows are read and written under their locks, so parallel attempts on
        // several instances wait for each other's count instead of all reading the same one.
        await store.q
          .insertInto('signin_failures')
          .values(keys.map((key) => ({ key, failures: 0, last_ms: 0 })))
          .onConflict((oc) => oc.column('key').doNothing())
          .execute();
      }
      let read = store.q.selectFrom('signin_failures').select(['key', 'failures', 'last_ms']).where('key', 'in', keys).orderBy('key');
      if (store.locks) read = read.forUpdate();
      const rows = new Map((await read.execute()).map((r) => [r.key, r]));
      let wait = 0;
      for (const [key, rule] of counters) {
        const row = rows.get(key);
        // Only failures past the free ones make a wait: an attempt counted just after this one
        // (it took the lock first) is no reason to hold this one back.
        if (row && row.last_ms > forget && row.failures >= rule.free) wait = Math.max(wait, row.last_ms + backoffMs(rule, row.failures) - nowMs);
      }
      if (wait > 0) return { wait };
      await store.q.deleteFrom('signin_failures').where('last_ms', '<=', forget).where('key', 'not in', keys).execute();
      for (const key of keys) {
        await store.q
          .insertInto('signin_failures')
          .values({ key, failures: 1, last_ms: nowMs })
          .onConflict((oc) =>
            oc.column('key').doUpdateSet((eb) => ({
              failures: eb.case().when('signin_failures.last_ms', '<=', forget).then(1).else(eb('signin_failures.failures', '+', 1)).end(),
              last_ms: nowMs,
            })),
          )
          .execute();
      }
      // What is left before the wait, should this attempt fail, for the refusal to say.
      const counted = new Map(
        (await store.q.selectFrom('signin_failures').select(['key', 'failures']).where('key', 'in', keys).execute()).map((r) => [r.key, r.failures]),
      );
      let left = Infinity;
      let nextWait = 0;
      for (const [key, rule] of counters) {
        const failures = counted.get(key) ?? 1;
        left = Math.min(left, rule.free - failures);
        nextWait = Math.max(nextWait, backoffMs(rule, failures));
      }
      return { attempt: { keys: counters.map(([key, , forgiven]) => ({ key, forgiven })), proof, left: Math.max(0, left), nextWait } };
    });
  }

  /**
   * The attempt was the account holder's: its own counters start again, the shared ones (account,
   * address) lose only this attempt. Answers the device proof the handset keeps for the account.
   */
  async succeeded(attempt: Attempt, accountId: number, nowMs: number): Promise<string> {
    const { store } = this;
    const proof = attempt.proof?.accountId === accountId ? attempt.proof.text : randomBytes(32).toString('hex');
    await store.tx(async () => {
      await this.forgive(attempt);
      await store.q
        .insertInto('device_proofs')
        .values({ proof_hash: proofHash(proof), account_id: accountId, last_used_ms: nowMs })
        .onConflict((oc) => oc.column('proof_hash').doUpdateSet((eb) => ({ last_used_ms: eb.ref('excluded.last_used_ms') })))
        .execute();
      // The handsets an account was used on lately; an old one signs in as a stranger would.
      await store.q
        .deleteFrom('device_proofs')
        .where('account_id', '=', accountId)
        .where(
          'proof_hash',
          'not in',
          store.q
            .selectFrom('device_proofs')
            .select('proof_hash')
            .where('account_id', '=', accountId)
            .orderBy('last_used_ms', 'desc')
            .limit(this.limits.deviceProofsPerAccount),
        )
        .execute();
    });
    return proof;
  }

  /** The password was the account holder's, typed where no device proof is kept for it (a manager's approval on a clerk's handset). */
  async forgive(attempt: Attempt): Promise<void> {
    const { store } = this;
    for (const { key, forgiven } of attempt.keys) {
      if (forgiven === 'all') await store.q.deleteFrom('signin_failures').where('key', '=', key).execute();
      else
        await store.q
          .updateTable('signin_failures')
          .set((eb) => ({ failures: eb('failures', '-', 1) }))
          .where('key', '=', key)
          .where('failures', '>', 0)
          .execute();
    }
  }
}

/** Staff sign-in: `operator_login`, throttled by the guard above. */
export function registerSignIn(ctx: Ctx, limits: Limits): void {
  const { store } = ctx;
  const guard = new SignInGuard(store, limits);
  const shape = { username: str(254, { min: 1, trim: true }), password: str(200, { min: 1 }), role: oneOf('operator', 'manager') };

  ctx.app.post('/tolvaapinew/operator_login', async (request: FastifyRequest, reply: FastifyReply) => {
    let b: ReturnType<typeof parseBody<typeof shape>>;
    try {
      b = parseBody(shape, request.body);
    } catch (err) {
      if (err instanceof BadInput) return reply.send({ success: false, message: err.message });
      throw err;
    }
    const header = request.headers[DEVICE_PROOF_HEADER];
    const begun = await guard.begin(b.username, request.ip, typeof header === 'string' ? header.trim() : undefined, ctx.now().getTime());
    if ('wait' in begun) {
      return reply
        .header('Retry-After', String(Math.ceil(begun.wait / 1000)))
        .send({ success: false, message: `Too many failed sign-in attempts. Please try again in ${inWords(begun.wait)}.` });
    }
    const account = (await store.q.selectFrom('accounts').selectAll().where('username', '=', b.username).executeTakeFirst()) as
      | (AccountRow & { password_hash: string })
      | undefined;
    const ok = await verifyPassword(b.password, account?.password_hash ?? null);
    // A clerk who mistypes is told how many tries are left before the wait, not surprised by it.
    const warning = triesLeftText(begun.attempt);
    if (!account || !ok) return reply.send({ success: false, message: warning ? `Invalid email, password or role.${warning}` : 'Invalid email, password or role' });
    // The password was right, so naming the account's kind tells the caller nothing new; a
    // forgotten "I'm a Station Manager" box no longer reads as a wrong password. Still a failure.
    if (account.role !== b.role) {
      const message =
        account.role === 'manager'
          ? 'This account is a station manager\'s: tick "I\'m a Station Manager" and sign in again.'
          : 'This account is not a station manager\'s: untick "I\'m a Station Manager" and sign in again.';
      return reply.send({ success: false, message: `${message}${warning}` });
    }
    const nowMs = ctx.now().getTime();
    const proof = await guard.succeeded(begun.attempt, account.id, nowMs);
    const session = await createSession(ctx.store, account.id, ctx.now());
    return reply.header('Device-Proof', proof).send({
      success: true,
      message: 'Successfully logged in',
      token: session.token,
      expired_at: session.expired_at,
      response: accountRecord(account, baseUrl(request)),
    });
  });
}
