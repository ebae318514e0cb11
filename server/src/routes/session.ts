import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { hashPassword } from '../auth';
import { wallStamp } from '../clock';
import { baseUrl, outbox, publicRoute, Refusal, staffRoute, type Ctx } from '../context';
import { accountRecord, type AccountRow } from '../records';
import { BadInput, EMAIL, nullable, oneOf, optional, parseBody, PHONE, str } from '../validate';

export const CURRENT_VERSION = '1.0';
const OTP_MS = 10 * 60 * 1000;
const OTP_TRIES = 5;

const otpHash = (mobile: string, code: string) => createHash('sha256').update(`${mobile}:${code}`).digest('hex');

export function registerSession(ctx: Ctx) {
  const { db } = ctx;
  const byEmail = db.prepare('SELECT * FROM accounts WHERE username = ?');
  const byId = db.prepare('SELECT * FROM accounts WHERE id = ?');

  const registration = {
    username: str(254, { min: 1, trim: true, pattern: EMAIL }),
    password: str(200, { min: 7 }),
    role: oneOf('operator'),
    trading_as: str(120, { min: 1, trim: true }),
    company_reg_no: str(60, { min: 1, trim: true }),
    company_name: str(160, { min: 1, trim: true }),
    mob: str(16, { pattern: PHONE, trim: true }),
    mob2: optional(str(16, { trim: true, pattern: /^(\+?\d{6,15})?$/ })),
  };

  publicRoute(ctx, 'operator_register', async (body, request) => {
    let b: ReturnType<typeof parseBody<typeof registration>>;
    try {
      b = parseBody(registration, body);
    } catch (err) {
      // The registration screen shows `message` as the title and `error` as the text.
      if (err instanceof BadInput) throw new Refusal('Please check your details', { error: err.message });
      throw err;
    }
    const taken = { error: 'An account with this e-mail address already exists.' };
    if (byEmail.get(b.username)) throw new Refusal('Email already registered', taken);
    const hash = await hashPassword(b.password);
    // The hash is computed outside the statement; check again in case a twin request won the race.
    const id = db.transaction(() => {
      if (byEmail.get(b.username)) return null;
      return Number(
        db
          .prepare(
            `INSERT INTO accounts (role, username, password_hash, name, trading_as, company_name, company_reg_no, mob, mob2, created_at)
             VALUES ('operator', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(b.username, hash, b.company_name, b.trading_as, b.company_name, b.company_reg_no, b.mob, b.mob2 ?? '', wallStamp(ctx.now()))
          .lastInsertRowid,
      );
    })();
    if (id === null) throw new Refusal('Email already registered', taken);
    return {
      success: true,
      message: 'Operator registered successfully',
      response: accountRecord(byId.get(id) as AccountRow, baseUrl(request)),
    };
  });

  staffRoute(ctx, 'logout', (body, staff) => {
    const b = parseBody({ type: optional(str(20)), token: optional((v, p) => (v === null ? undefined : str(4096)(v, p))) }, body);
    db.transaction(() => {
      db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(staff.tokenHash);
      if (b.token) db.prepare('DELETE FROM device_tokens WHERE account_id = ? AND token = ?').run(staff.id, b.token);
    })();
    return { success: true, message: 'Logged out' };
  });

  publicRoute(ctx, 'version_release', (body) => {
    parseBody({ role: optional(str(20)) }, body);
    return { success: true, message: 'Current release', current_version: CURRENT_VERSION, mustUpdate: 0 };
  });

  staffRoute(ctx, 'update_device_token', (body, staff) => {
    const b = parseBody({ mob: optional(nullable(str(20))), email: optional(nullable(str(254))), type: oneOf('android', 'ios'), token: str(4096, { min: 1 }) }, body);
    db.prepare(
      `INSERT INTO device_tokens (account_id, token, type, mob, email, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, token) DO UPDATE SET type = excluded.type, mob = excluded.mob, email = excluded.email, updated_at = excluded.updated_at`,
    ).run(staff.id, b.token, b.type, b.mob ?? '', b.email ?? '', wallStamp(ctx.now()));
    return { success: true, message: 'Device token updated' };
  });

  staffRoute(ctx, 'send_otp', (body, staff) => {
    const b = parseBody({ mobile_number: str(16, { pattern: PHONE, trim: true }), role: oneOf('user', 'operator', 'manager') }, body);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.transaction(() => {
      db.prepare(
        `INSERT INTO otp_codes (mobile, account_id, code_hash, expires_ms, attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (mobile) DO UPDATE SET account_id = excluded.account_id, code_hash = excluded.code_hash,
           expires_ms = excluded.expires_ms, attempts = 0`,
      ).run(b.mobile_number, staff.id, otpHash(b.mobile_number, code), ctx.now().getTime() + OTP_MS);
      outbox(ctx, 'otp', b.mobile_number, 'One-time code', `Your Tolva verification code is ${code}. It is valid for 10 minutes.`);
    })();
    return { success: true, message: 'OTP sent to your mobile number' };
  });

  staffRoute(ctx, 'verify_otp', (body, staff) => {
    const b = parseBody(
      { role: oneOf('user', 'operator', 'manager'), mobile_number: str(16, { pattern: PHONE, trim: true }), verification_code: str(10, { trim: true }) },
      body,
    );
    const row = db.prepare('SELECT * FROM otp_codes WHERE mobile = ? AND account_id = ?').get(b.mobile_number, staff.id) as
      | { code_hash: string; expires_ms: number; attempts: number }
      | undefined;
    const refused = { signupRequired: false };
    if (!row || row.expires_ms <= ctx.now().getTime() || row.attempts >= OTP_TRIES) throw new Refusal('The code has expired. Please ask for a new one.', refused);
    const good = timingSafeEqual(Buffer.from(row.code_hash, 'hex'), Buffer.from(otpHash(b.mobile_number, b.verification_code), 'hex'));
    if (!good) {
      db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE mobile = ?').run(b.mobile_number);
      throw new Refusal('Incorrect OTP', refused);
    }
    db.transaction(() => {
      db.prepare('DELETE FROM otp_codes WHERE mobile = ?').run(b.mobile_number);
      db.prepare("UPDATE accounts SET mobile_verified = '1' WHERE id = ? AND mob = ?").run(staff.id, b.mobile_number);
    })();
    const known = db.prepare('SELECT 1 FROM accounts WHERE mob = ?').get(b.mobile_number);
    return { success: true, message: 'Mobile number verified', signupRequired: !known };
  });

  // Provider tokens cannot be checked by this service, so it signs nobody in with them.
  for (const path of ['complete_signup_by_facebook', 'complete_signup_by_google', 'complete_signup']) {
    publicRoute(ctx, path, () => {
      throw new Refusal('Social sign-in is not available. Please sign in with your e-mail address and password.');
    });
  }
}
