/*
 * Registers operators, ends sessions, reports the app version and stores device tokens for
 * notifications or other use by the app's account. Registration checks the names, hashes the
 * password, then checks again inside a transaction before it inserts the account. Logout and the
 * device token route work on the account of the session that calls them. The social sign-up paths
 * exist only to refuse with a readable message.
 */
import { hashPassword } from '../auth';
import { wallStamp } from '../clock';
import { baseUrl, publicRoute, Refusal, staffRoute, type Ctx } from '../context';
import { uniqueViolation } from '../db';
import { LOOKALIKE, nameGuard } from '../names';
import { accountRecord, type AccountRow } from '../records';
import { BadInput, EMAIL, nullable, oneOf, optional, parseBody, PHONE, str } from '../validate';

/**
 * Sent to the app by version_release, together with mustUpdate 0.
 */
export const CURRENT_VERSION = '1.0';

export function registerSession(ctx: Ctx) {
  const { store } = ctx;
  // Gives undefined when no account has the name. Registration calls it before the hash and again
  // inside the transaction.
  const byEmail = (username: string) => store.q.selectFrom('accounts').select('id').where('username', '=', username).executeTakeFirst();
  const names = nameGuard(store);

  // The only role accepted is operator, so this public route cannot create a manager. The second
  // number may be left empty; otherwise it needs 6 to 15 digits, with or without a leading plus.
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
    // One text for both ways a duplicate is found: by the first look-up, or later inside the
    // transaction.
    const taken = { error: 'An account with this e-mail address already exists.' };
    if (await byEmail(b.username)) throw new Refusal('Email already registered', taken);
    const lookalike = async () => {
      if (await names.taken('username', b.username)) throw new Refusal('Please choose another e-mail address', { error: LOOKALIKE.username });
      if (await names.taken('trading', b.trading_as)) throw new Refusal('Please choose another trading name', { error: LOOKALIKE.trading });
    };
    // Run before the password is hashed, so a name that must be refused does not cost a hash.
    await lookalike();
    const hash = await hashPassword(b.password);
    // The hash is computed outside the transaction; check again in case a twin request won the race
    // (on another instance too: the unique username stops the second insert).
    const id = await store.tx(async () => {
      // Must stay ahead of the two repeated checks, so that they and the insert all happen under
      // the hold.
      await names.hold();
      // Null leaves the transaction normally and is turned into the refusal after it. The same
      // value stands for a unique key violation further down.
      if (await byEmail(b.username)) return null;
      await lookalike();
      try {
        // A savepoint of its own: on PostgreSQL a statement that fails ends the transaction otherwise.
        await store.tx(() =>
          store.q
            .insertInto('accounts')
            .values({
              role: 'operator',
              username: b.username,
              password_hash: hash,
              name: b.company_name,
              trading_as: b.trading_as,
              company_name: b.company_name,
              company_reg_no: b.company_reg_no,
              mob: b.mob,
              mob2: b.mob2 ?? '',
              created_at: wallStamp(ctx.now()),
            })
            .execute(),
        );
      } catch (err) {
        // The unique username caught a twin that the check above did not see. Any other failure is
        // rethrown and ends the registration.
        if (uniqueViolation(err)) return null;
        throw err;
      }
      // Read back by its unique name: an insert that returns its row has SQLite plan key checks of every table that names accounts.
      const added = await store.q.selectFrom('accounts').select('id').where('username', '=', b.username).executeTakeFirstOrThrow();
      // Done in the same transaction as the insert, so an account is not committed without this
      // step.
      await names.syncAccount(added.id);
      return added.id;
    });
    if (id === null) throw new Refusal('Email already registered', taken);
    return {
      success: true,
      message: 'Operator registered successfully',
      response: accountRecord((await store.q.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as AccountRow, baseUrl(request)),
    };
  });

  staffRoute(ctx, 'logout', async (body, staff) => {
    const b = parseBody({ type: optional(str(20)), token: optional((v, p) => (v === null ? undefined : str(4096)(v, p))) }, body);
    const token = b.token;
    await store.tx(async () => {
      // Removes only the session this request came with; the account's other sessions stay signed
      // in.
      await store.q.deleteFrom('sessions').where('token_hash', '=', staff.tokenHash).execute();
      // The account id is part of the condition, so a caller cannot remove a token stored for
      // someone else. Without a token in the body, no device token is deleted.
      if (token) await store.q.deleteFrom('device_tokens').where('account_id', '=', staff.id).where('token', '=', token).execute();
    });
    return { success: true, message: 'Logged out' };
  });

  publicRoute(ctx, 'version_release', (body) => {
    // The parsed value is not needed; the call is there to reject a malformed body.
    parseBody({ role: optional(str(20)) }, body);
    return { success: true, message: 'Current release', current_version: CURRENT_VERSION, mustUpdate: 0 };
  });

  staffRoute(ctx, 'update_device_token', async (body, staff) => {
    const b = parseBody({ mob: optional(nullable(str(20))), email: optional(nullable(str(254))), type: oneOf('android', 'ios'), token: str(4096, { min: 1 }) }, body);
    // Sending the same token again updates its row instead of adding a second. The new values
    // replace the old ones entirely: a repeat without mob overwrites a stored number with an empty
    // text.
    await store.q
      .insertInto('device_tokens')
      .values({ account_id: staff.id, token: b.token, type: b.type, mob: b.mob ?? '', email: b.email ?? '', updated_at: wallStamp(ctx.now()) })
      .onConflict((oc) =>
        oc.columns(['account_id', 'token']).doUpdateSet((eb) => ({
          type: eb.ref('excluded.type'),
          mob: eb.ref('excluded.mob'),
          email: eb.ref('excluded.email'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
    return { success: true, message: 'Device token updated' };
  });

  // Provider tokens cannot be checked by this service, so it signs nobody in with them.
  for (const path of ['complete_signup_by_facebook', 'complete_signup_by_google', 'complete_signup']) {
    // The handler throws without reading the body, so every request to these paths gets this
    // answer.
    publicRoute(ctx, path, () => {
      throw new Refusal('Social sign-in is not available. Please sign in with your e-mail address and password.');
    });
  }
}
