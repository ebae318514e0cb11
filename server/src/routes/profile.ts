/*
 * Lets staff change a few fields of their own account and returns the updated record. Every field
 * is checked before anything is written; the changes are then applied in one transaction, so a
 * refusal halfway leaves the account as it was. Changes to names also go through the name guard,
 * which is held before the first lookup and brought up to date after the last write.
 */
import { baseUrl, Refusal, staffRoute, type Ctx } from '../context';
import { nameGuard } from '../names';
import { accountRecord, type AccountRow } from '../records';
import { BadInput, EMAIL, oneOf, str, type Check } from '../validate';

/** A field's rule; a text that breaks it is refused with `message`, in the clerk's words. */
function plainly(check: Check<string>, message: string): Check<string> {
  return (value, path) => {
    try {
      return check(value, path);
    } catch (err) {
      // A badly formed text gets the clerk's wording; a value of another type, such as a number,
      // stays a BadInput, and other errors pass through unchanged.
      if (err instanceof BadInput && typeof value === 'string') throw new Refusal(message);
      throw err;
    }
  };
}

// The fields a staff member may change from the app; anything else (role, the operator it
// belongs to, the verified mobile number, …) is refused.
type Field = 'username' | 'push_status' | 'trading_as';
const FIELDS: Record<Field, Check<string>> = {
  username: plainly(str(254, { min: 1, trim: true, pattern: EMAIL }), 'Please enter a valid e-mail address'),
  push_status: oneOf('0', '1'),
  trading_as: plainly(str(120, { min: 1, trim: true }), 'Please enter the company name'),
};

export function registerProfile(ctx: Ctx) {
  const { store } = ctx;
  const names = nameGuard(store);

  staffRoute(ctx, 'update_profile', async (body, staff, request) => {
    const entries = Object.entries(body as Record<string, unknown>);
    if (entries.length === 0) throw new BadInput('Invalid request: no profile field was given');
    const changes: [Field, string][] = entries.map(([key, value]) => {
      // Looks at own keys only, so a field called "constructor" does not find what every object
      // inherits.
      const check = Object.prototype.hasOwnProperty.call(FIELDS, key) ? FIELDS[key as Field] : undefined;
      if (!check) throw new BadInput(`Invalid request: ${key.slice(0, 40)} cannot be changed`);
      return [key as Field, check(value, key)];
    });
    if (changes.some(([key]) => key === 'trading_as') && staff.role !== 'operator') {
      throw new Refusal("Only the operator's own account can change the company name");
    }
    await store.tx(async () => {
      // Held before the loop so that the lookups and the writes that rely on them fall under one
      // hold. Changing push_status alone does not need it.
      if (changes.some(([key]) => key !== 'push_status')) await names.hold();
      for (const [key, value] of changes) {
        if (key === 'username') {
          // The account's own row is excluded, so sending the address it already has is accepted.
          const other = await store.q.selectFrom('accounts').select('id').where('username', '=', value).where('id', '!=', staff.id).executeTakeFirst();
          if (other) throw new Refusal('This e-mail address is already in use');
          await names.check('username', value, staff.id);
        }
        if (key === 'trading_as') await names.check('trading', value, staff.id);
        // The key becomes a column name, which is sound because the checks above let through just
        // the keys of FIELDS.
        await store.q.updateTable('accounts').set({ [key]: value }).where('id', '=', staff.id).execute();
        // The company's trading name is its managers' too.
        if (key === 'trading_as') await store.q.updateTable('accounts').set({ trading_as: value }).where('created_by', '=', staff.id).execute();
      }
      await names.syncAccount(staff.id);
    });
    const row = (await store.q.selectFrom('accounts').selectAll().where('id', '=', staff.id).executeTakeFirstOrThrow()) as AccountRow;
    return { success: true, message: 'Profile updated', response: accountRecord(row, baseUrl(request)) };
  });
}
