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
  const { store } = ctx;

  staffRoute(ctx, 'send_otp', async (body, staff) => {
    const b = parseBody({ mobile_number: str(16, { pattern: PHONE, trim: true }), role: oneOf('user', 'operator', 'manager') }, body);
    const own = (await store.q.selectFrom('accounts').select('mob').where('id', '=', staff.id).executeTakeFirst())?.mob ?? '';
    if (!phoneKey(own) || phoneKey(own) !== phoneKey(b.mobile_number)) throw new Refusal('A code can only be sent to the mobile number of your account');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const nowMs = ctx.now().getTime();
    const hash = codeHash(staff.id, b.mobile_number, code);
    await store.tx(async () => {
      await store.q.deleteFrom('one_time_codes').where('expires_ms', '<', nowMs - CODES_KEPT_MS).execute();
      await store.q
        .insertInto('one_time_codes')
        .values({ account_id: staff.id, mobile: b.mobile_number, code_hash: hash, expires_ms: nowMs + CODE_MS, attempts: 0 })
        .onConflict((oc) =>
          oc.columns(['account_id', 'mobile']).doUpdateSet((eb) => ({
            code_hash: eb.ref('excluded.code_hash'),
            expires_ms: eb.ref('excluded.expires_ms'),
            attempts: 0,
          })),
        )
        .execute();
      await outbox(ctx, 'otp', b.mobile_number, 'One-time code', `Your Tolva verification code is ${code}. It is valid for 10 minutes.`);
    });
    return { success: true, message: 'OTP sent to your mobile number' };
  });

  staffRoute(ctx, 'verify_otp', async (body, staff) => {
    const b = parseBody(
      { role: oneOf('user', 'operator', 'manager'), mobile_number: str(16, { pattern: PHONE, trim: true }), verification_code: str(10, { trim: true }) },
      body,
    );
    const refused = { signupRequired: false };
    // The guess is counted as it is taken, in one statement: parallel guesses at one code, from
    // any instance, cannot get more than its tries between them.
    const row = await store.q
      .updateTable('one_time_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('account_id', '=', staff.id)
      .where('mobile', '=', b.mobile_number)
      .where('attempts', '<', TRIES)
      .where('expires_ms', '>', ctx.now().getTime())
      .returning('code_hash')
      .executeTakeFirst();
    if (!row) throw new Refusal('The code has expired. Please ask for a new one.', refused);
    const good = timingSafeEqual(Buffer.from(row.code_hash, 'hex'), Buffer.from(codeHash(staff.id, b.mobile_number, b.verification_code), 'hex'));
    if (!good) throw new Refusal('Incorrect OTP', refused);
    await store.tx(async () => {
      await store.q.deleteFrom('one_time_codes').where('account_id', '=', staff.id).where('mobile', '=', b.mobile_number).execute();
      await store.q.updateTable('accounts').set({ mobile_verified: '1' }).where('id', '=', staff.id).where('mob', '=', b.mobile_number).execute();
    });
    const known = await store.q.selectFrom('accounts').select('id').where('mob', '=', b.mobile_number).limit(1).executeTakeFirst();
    return { success: true, message: 'Mobile number verified', signupRequired: !known };
  });
}
