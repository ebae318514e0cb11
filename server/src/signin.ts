import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createSession, verifyPassword } from './auth';
import { baseUrl, type Ctx } from './context';
import type { DB } from './db';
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
}

/** The counters of sign-in, kept in the database so every instance of the service sees the same ones. */
export class SignInGuard {
  private readonly read;
  private readonly count;
  private readonly forgetOld;
  private readonly takeBack;
  private readonly clear;
  private readonly proofOf;
  private readonly keepProof;
  private readonly trimProofs;

  constructor(
    private readonly db: DB,
    private readonly limits: Limits,
  ) {
    this.read = db.prepare('SELECT failures, last_ms FROM signin_failures WHERE key = ?');
    this.count = db.prepare(
      `INSERT INTO signin_failures (key, failures, last_ms) VALUES (@key, 1, @now)
       ON CONFLICT (key) DO UPDATE SET failures = CASE WHEN last_ms <= @forget THEN 1 ELSE failures + 1 END, last_ms = @now`,
    );
    this.forgetOld = db.prepare('DELETE FROM signin_failures WHERE last_ms <= ?');
    this.takeBack = db.prepare('UPDATE signin_failures SET failures = failures - 1 WHERE key = ? AND failures > 0');
    this.clear = db.prepare('DELETE FROM signin_failures WHERE key = ?');
    this.proofOf = db.prepare(
      `SELECT p.account_id FROM device_proofs p JOIN accounts a ON a.id = p.account_id
       WHERE p.proof_hash = ? AND a.username = ? AND p.last_used_ms > ?`,
    );
    this.keepProof = db.prepare(
      `INSERT INTO device_proofs (proof_hash, account_id, last_used_ms) VALUES (?, ?, ?)
       ON CONFLICT (proof_hash) DO UPDATE SET last_used_ms = excluded.last_used_ms`,
    );
    // The handsets an account was used on lately; an old one signs in as a stranger would.
    this.trimProofs = db.prepare(
      `DELETE FROM device_proofs WHERE account_id = ? AND proof_hash NOT IN (
         SELECT proof_hash FROM device_proofs WHERE account_id = ? ORDER BY last_used_ms DESC LIMIT ?)`,
    );
  }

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
  begin(username: string, address: string, proofText: string | undefined, nowMs: number): { wait: number } | { attempt: Attempt } {
    const rules = this.rules();
    const forget = nowMs - this.limits.signInForgetMs;
    return this.db
      .transaction(() => {
        const name = nameKey(username);
        const accountId =
          proofText && PROOF.test(proofText)
            ? (this.proofOf.get(proofHash(proofText), name, nowMs - this.limits.deviceProofMaxAgeMs) as { account_id: number } | undefined)?.account_id
            : undefined;
        const proof = accountId === undefined ? null : { hash: proofHash(proofText as string), text: proofText as string, accountId };
        const counters: [string, Backoff, 'all' | 'one'][] = proof
          ? [[`proof ${proof.hash}`, rules.proof, 'all']]
          : [
              [`account+address ${name} ${address}`, rules.accountAndAddress, 'all'],
              [`account ${name}`, rules.account, 'one'],
              [`address ${address}`, rules.address, 'one'],
            ];
        let wait = 0;
        for (const [key, rule] of counters) {
          const row = this.read.get(key) as { failures: number; last_ms: number } | undefined;
          if (row && row.last_ms > forget) wait = Math.max(wait, row.last_ms + backoffMs(rule, row.failures) - nowMs);
        }
        if (wait > 0) return { wait };
        this.forgetOld.run(forget);
        for (const [key] of counters) this.count.run({ key, now: nowMs, forget });
        return { attempt: { keys: counters.map(([key, , forgiven]) => ({ key, forgiven })), proof } };
      })
      .immediate();
  }

  /**
   * The attempt was the account holder's: its own counters start again, the shared ones (account,
   * address) lose only this attempt. Answers the device proof the handset keeps for the account.
   */
  succeeded(attempt: Attempt, accountId: number, nowMs: number): string {
    return this.db.transaction(() => {
      this.forgive(attempt);
      const proof = attempt.proof?.accountId === accountId ? attempt.proof.text : randomBytes(32).toString('hex');
      this.keepProof.run(proofHash(proof), accountId, nowMs);
      this.trimProofs.run(accountId, accountId, this.limits.deviceProofsPerAccount);
      return proof;
    })();
  }

  /** The password was the account holder's, typed where no device proof is kept for it (a manager's approval on a clerk's handset). */
  forgive(attempt: Attempt): void {
    for (const { key, forgiven } of attempt.keys) (forgiven === 'all' ? this.clear : this.takeBack).run(key);
  }
}

/** Staff sign-in: `operator_login`, throttled by the guard above. */
export function registerSignIn(ctx: Ctx, limits: Limits): void {
  const { db } = ctx;
  const guard = new SignInGuard(db, limits);
  const byEmail = db.prepare('SELECT * FROM accounts WHERE username = ?');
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
    const begun = guard.begin(b.username, request.ip, typeof header === 'string' ? header.trim() : undefined, ctx.now().getTime());
    if ('wait' in begun) {
      return reply
        .header('Retry-After', String(Math.ceil(begun.wait / 1000)))
        .send({ success: false, message: `Too many failed sign-in attempts. Please try again in ${inWords(begun.wait)}.` });
    }
    const account = byEmail.get(b.username) as (AccountRow & { password_hash: string }) | undefined;
    const ok = await verifyPassword(b.password, account?.password_hash ?? null);
    if (!account || !ok) return reply.send({ success: false, message: 'Invalid email, password or role' });
    // The password was right, so naming the account's kind tells the caller nothing new; a
    // forgotten "I'm a Station Manager" box no longer reads as a wrong password. Still a failure.
    if (account.role !== b.role) {
      const message =
        account.role === 'manager'
          ? 'This account is a station manager\'s: tick "I\'m a Station Manager" and sign in again.'
          : 'This account is not a station manager\'s: untick "I\'m a Station Manager" and sign in again.';
      return reply.send({ success: false, message });
    }
    const nowMs = ctx.now().getTime();
    const proof = guard.succeeded(begun.attempt, account.id, nowMs);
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
