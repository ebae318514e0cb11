import { hashPassword } from '../auth';
import { wallStamp } from '../clock';
import { baseUrl, publicRoute, Refusal, staffRoute, type Ctx } from '../context';
import { LOOKALIKE, nameGuard } from '../names';
import { accountRecord, type AccountRow } from '../records';
import { BadInput, EMAIL, nullable, oneOf, optional, parseBody, PHONE, str } from '../validate';

export const CURRENT_VERSION = '1.0';

export function registerSession(ctx: Ctx) {
  const { db } = ctx;
  const byEmail = db.prepare('SELECT * FROM accounts WHERE username = ?');
  const byId = db.prepare('SELECT * FROM accounts WHERE id = ?');
  const names = nameGuard(db);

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
    const lookalike = () => {
      if (names.taken('username', b.username)) throw new Refusal('Please choose another e-mail address', { error: LOOKALIKE.username });
      if (names.taken('trading', b.trading_as)) throw new Refusal('Please choose another trading name', { error: LOOKALIKE.trading });
    };
    lookalike();
    const hash = await hashPassword(b.password);
    // The hash is computed outside the statement; check again in case a twin request won the race.
    const id = db.transaction(() => {
      if (byEmail.get(b.username)) return null;
      lookalike();
      const added = Number(
        db
          .prepare(
            `INSERT INTO accounts (role, username, password_hash, name, trading_as, company_name, company_reg_no, mob, mob2, created_at)
             VALUES ('operator', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(b.username, hash, b.company_name, b.trading_as, b.company_name, b.company_reg_no, b.mob, b.mob2 ?? '', wallStamp(ctx.now()))
          .lastInsertRowid,
      );
      names.syncAccount(added);
      return added;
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

  // Provider tokens cannot be checked by this service, so it signs nobody in with them.
  for (const path of ['complete_signup_by_facebook', 'complete_signup_by_google', 'complete_signup']) {
    publicRoute(ctx, path, () => {
      throw new Refusal('Social sign-in is not available. Please sign in with your e-mail address and password.');
    });
  }
}
