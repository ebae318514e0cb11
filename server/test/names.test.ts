/*
 * Checks that a name which merely looks like an existing one is refused, for e-mail addresses and
 * trading names alike. `skeleton` reduces a name to a form that lookalikes share; the first group
 * tests it directly, and the others test its effect through registration and profile changes.
 * Expected messages rely on the seeded accounts and their trading names.
 */
import { skeleton } from '../src/names';
import { setUpServer } from './helpers';

const s = setUpServer({ signIn: 'operator2@tolva.demo' });

/**
 * Only the two names vary; the other fields stay the same and valid, so a refusal is down to one
 * of the names.
 */
const registration = (username: string, trading_as: string) => ({
  username,
  password: 'long enough',
  role: 'operator',
  trading_as,
  company_reg_no: '1200001',
  company_name: 'Luangwa Shuttle Ltd',
  mob: '0971234567',
});

describe('names that pass for another', () => {
  it.each([
    ['a Cyrillic "о"', '\u043eperator@tolva.demo', 'operator@tolva.demo'],
    ['a digit zero for an "o"', 'operat0r@tolva.demo', 'operator@tolva.demo'],
    ['"rn" for "m"', 'rnanager@tolva.demo', 'manager@tolva.demo'],
    ['a Greek capital Alpha, in capitals', 'M\u0391NAGER@TOLVA.DEMO', 'manager@tolva.demo'],
    ['a Cyrillic "а"', 'operator@tolv\u0430.demo', 'operator@tolva.demo'],
  ])('share a skeleton with %s', (_what, lookalike, name) => {
    // Compares two skeletons and not a fixed text, so the form of a skeleton may change as long as
    // lookalikes still meet.
    expect(skeleton(lookalike)).toBe(skeleton(name));
  });

  it('keep apart names that merely differ', () => {
    // Guards against folding too much: an added digit or a different last letter must keep names
    // apart.
    expect(skeleton('operator2@tolva.demo')).not.toBe(skeleton('operator@tolva.demo'));
    expect(skeleton('Copperbelt Liner')).not.toBe(skeleton('Copperbelt Lines'));
  });
});

describe('registration', () => {
  it.each([
    ['an e-mail address', registration('\u043eperator@tolva.demo', 'Luangwa Shuttle'), 'Please choose another e-mail address', "This e-mail address looks the same as one already in use. Please use another."],
    ['a trading name', registration('coach@example.zm', 'Zamb\u0435zi St\u0430r Coaches'), 'Please choose another trading name', "This trading name looks the same as another operator's. Please use another."],
    ['a trading name in other capitals', registration('coach@example.zm', 'ZAMBEZI STAR COACHES'), 'Please choose another trading name', "This trading name looks the same as another operator's. Please use another."],
  ])('refuses %s that looks like an existing one, and adds no account', async (_what, body, message, error) => {
    // Counted before and after, so an account added despite the refusal would show.
    const accounts = await s.count('SELECT COUNT(*) AS n FROM accounts');
    expect((await s.post('operator_register', body)).body).toEqual({ success: false, message, error });
    expect(await s.count('SELECT COUNT(*) AS n FROM accounts')).toBe(accounts);
  });

  it('takes a name of its own, and the next lookalike of it is refused', async () => {
    expect((await s.post('operator_register', registration('coach@example.zm', 'Luangwa Shuttle'))).body.success).toBe(true);
    // The trading name is a new one, leaving the address as the sole reason to refuse. The next
    // line does the reverse, with a digit 1 for the "l".
    expect((await s.post('operator_register', registration('c\u043each@example.zm', 'Other Name'))).body.message).toBe('Please choose another e-mail address');
    expect((await s.post('operator_register', registration('other@example.zm', 'Luangwa Shutt1e'))).body.message).toBe('Please choose another trading name');
  });
});

describe('profile changes', () => {
  it.each([
    ['an e-mail address', { username: 'operat\u03bfr@tolva.demo' }, 'This e-mail address looks the same as one already in use. Please use another.'],
    ['a trading name', { trading_as: 'Zambezi Star C\u043eaches' }, "This trading name looks the same as another operator's. Please use another."],
  ])("refuse %s that looks like another account's", async (_what, change, message) => {
    expect((await s.post('update_profile', change, s.session)).body).toEqual({ success: false, message });
  });

  it("take the account's own name written otherwise, and free the old one", async () => {
    // An account's own name must not count as taken by another, or a change of capitals would be
    // refused.
    expect((await s.post('update_profile', { trading_as: 'COPPERBELT LINER' }, s.session)).body.success).toBe(true);
    expect((await s.post('update_profile', { trading_as: 'Kafue Express' }, s.session)).body.success).toBe(true);
    // Passes only if the comparison uses the current name: the account moved on to Kafue Express,
    // so its former name is free for a newcomer.
    expect((await s.post('operator_register', registration('coach@example.zm', 'Copperbelt Liner'))).body.success).toBe(true);
  });
});
