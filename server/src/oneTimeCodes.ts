import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { outbox, Refusal, staffRoute, type Ctx } from './context';
import { oneOf, parseBody, PHONE, str } from './validate';

const CODE_MS = 10 * 60 * 1000;
const TRIES = 5;

/**
 * One-time codes, one per account and number: an account's request or wrong guesses touch only its
 * own code, and a code goes only to the account's own mobile number, so nobody can send codes to
 * someone else's phone or spoil another account's pending one.
 */

/** Codes are forgotten a day after they end. */
export const CODES_KEPT_MS = 24 * 60 * 60 * 1000;

const codeHash = (accountId: number, mobile: string, code: string) => createHash('sha256').update(`${accountId}:${mobile}:${code}`).digest('hex');
/**
 * One phone however its number is written ("+260 97…", "097…", "97…"): its last nine digits, the
 * subscriber number; shorter numbers as they are.
 */
export function phoneKey(mobile: string): string {
  return mobile.replace(/\D/g, '').slice(-9);
}

export function registerOneTimeCodes(ctx: Ctx) {
  const { db } = ctx;
  const keep = db.prepare(
    `INSERT INTO one_time_codes (account_id, mobile, code_hash, expires_ms, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (account_id, mobile) DO UPDATE SET code_hash = excluded.code_hash, expires_ms = excluded.expires_ms, attempts = 0`,
  );
  const forgetOld = db.prepare('DELETE FROM one_time_codes WHERE expires_ms < ?');
  const find = db.prepare('SELECT code_hash, expires_ms, attempts FROM one_time_codes WHERE account_id = ? AND mobile = ?');
  const miss = db.prepare('UPDATE one_time_codes SET attempts = attempts + 1 WHERE account_id = ? AND mobile = ?');
  const used = db.prepare('DELETE FROM one_time_codes WHERE account_id = ? AND mobile = ?');
  const mobileOf = db.prepare('SELECT mob FROM accounts WHERE id = ?');

  staffRoute(ctx, 'send_otp', (body, staff) => {
    const b = parseBody({ mobile_number: str(16, { pattern: PHONE, trim: true }), role: oneOf('user', 'operator', 'manager') }, body);
    const own = (mobileOf.get(staff.id) as { mob: string } | undefined)?.mob ?? '';
    if (!phoneKey(own) || phoneKey(own) !== phoneKey(b.mobile_number)) throw new Refusal('A code can only be sent to the mobile number of your account');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const nowMs = ctx.now().getTime();
    db.transaction(() => {
      forgetOld.run(nowMs - CODES_KEPT_MS);
      keep.run(staff.id, b.mobile_number, codeHash(staff.id, b.mobile_number, code), nowMs + CODE_MS);
      outbox(ctx, 'otp', b.mobile_number, 'One-time code', `Your Tolva verification code is ${code}. It is valid for 10 minutes.`);
    })();
    return { success: true, message: 'OTP sent to your mobile number' };
  });

  staffRoute(ctx, 'verify_otp', (body, staff) => {
    const b = parseBody(
      { role: oneOf('user', 'operator', 'manager'), mobile_number: str(16, { pattern: PHONE, trim: true }), verification_code: str(10, { trim: true }) },
      body,
    );
    const row = find.get(staff.id, b.mobile_number) as { code_hash: string; expires_ms: number; attempts: number } | undefined;
    const refused = { signupRequired: false };
    if (!row || row.expires_ms <= ctx.now().getTime() || row.attempts >= TRIES) throw new Refusal('The code has expired. Please ask for a new one.', refused);
    const good = timingSafeEqual(Buffer.from(row.code_hash, 'hex'), Buffer.from(codeHash(staff.id, b.mobile_number, b.verification_code), 'hex'));
    if (!good) {
      miss.run(staff.id, b.mobile_number);
      throw new Refusal('Incorrect OTP', refused);
    }
    db.transaction(() => {
      used.run(staff.id, b.mobile_number);
      db.prepare("UPDATE accounts SET mobile_verified = '1' WHERE id = ? AND mob = ?").run(staff.id, b.mobile_number);
    })();
    const known = db.prepare('SELECT 1 FROM accounts WHERE mob = ?').get(b.mobile_number);
    return { success: true, message: 'Mobile number verified', signupRequired: !known };
  });
}
