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
      if (err instanceof BadInput && typeof value === 'string') throw new Refusal(message);
      throw err;
    }
  };
}

// The fields a staff member may change from the app; anything else (role, the operator it
// belongs to, the verified mobile number, …) is refused.
const FIELDS: Record<string, Check<string>> = {
  username: plainly(str(254, { min: 1, trim: true, pattern: EMAIL }), 'Please enter a valid e-mail address'),
  push_status: oneOf('0', '1'),
  trading_as: plainly(str(120, { min: 1, trim: true }), 'Please enter the company name'),
};

export function registerProfile(ctx: Ctx) {
  const { db } = ctx;
  const byId = db.prepare('SELECT * FROM accounts WHERE id = ?');
  const names = nameGuard(db);

  staffRoute(ctx, 'update_profile', (body, staff, request) => {
    const entries = Object.entries(body as Record<string, unknown>);
    if (entries.length === 0) throw new BadInput('Invalid request: no profile field was given');
    const changes: [string, string][] = entries.map(([key, value]) => {
      const check = Object.prototype.hasOwnProperty.call(FIELDS, key) ? FIELDS[key] : undefined;
      if (!check) throw new BadInput(`Invalid request: ${key.slice(0, 40)} cannot be changed`);
      return [key, check(value, key)];
    });
    if (changes.some(([key]) => key === 'trading_as') && staff.role !== 'operator') {
      throw new Refusal("Only the operator's own account can change the company name");
    }
    db.transaction(() => {
      for (const [key, value] of changes) {
        if (key === 'username' && db.prepare('SELECT 1 FROM accounts WHERE username = ? AND id != ?').get(value, staff.id))
          throw new Refusal('This e-mail address is already in use');
        if (key === 'username') names.check('username', value, staff.id);
        if (key === 'trading_as') names.check('trading', value, staff.id);
        // `key` is one of the fixed names above, never text from the request.
        db.prepare(`UPDATE accounts SET ${key} = ? WHERE id = ?`).run(value, staff.id);
        // The company's trading name is its managers' too.
        if (key === 'trading_as') db.prepare('UPDATE accounts SET trading_as = ? WHERE created_by = ?').run(value, staff.id);
      }
      names.syncAccount(staff.id);
    })();
    return { success: true, message: 'Profile updated', response: accountRecord(byId.get(staff.id) as AccountRow, baseUrl(request)) };
  });
}
