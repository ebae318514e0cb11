/*
 * Checks how often one account, number or address may ask for codes, guess them or register. The
 * limits given to the server are small, so a few requests reach them, and time passes only when a
 * test moves `s.clock`. Codes are read back from the outbox, where the service puts them instead
 * of returning them to the test.
 */
import type { Limits } from '../src/limits';
import { setUpServer, type Session } from './helpers';

const WINDOW = 15 * 60_000;
/**
 * Each limit per day lies above the matching limit per window. A test can therefore use up a
 * window, move the clock on by `WINDOW`, and reach the daily limit with the next few requests.
 */
const small: Partial<Limits> = {
  codeWindowMs: WINDOW,
  codeRequestsPerAccount: 3,
  codeRequestsPerNumber: 2,
  codeRequestsPerAddress: 3,
  codeRequestsPerNumberPerDay: 3,
  codeRequestsPerAddressPerDay: 4,
  codeFailuresPerAccount: 3,
  registrationWindowMs: WINDOW,
  registrationsPerAddress: 2,
  registrationsPerAddressPerDay: 4,
};

// The counters run on the service's clock: a window passes when the test moves that clock.
const s = setUpServer({ limits: small });

describe('one-time codes', () => {
  let op: Session;
  let manager: Session;
  beforeEach(async () => {
    op = await s.login('operator@tolva.demo');
    manager = await s.login('manager@tolva.demo');
  });
  const ask = (who: Session, mobile: string) => s.post('send_otp', { mobile_number: mobile, role: 'user' }, who);
  // Needs at least one 'otp' row in the outbox; it takes the newest one and picks the first six
  // digits from its text.
  const lastCode = async () => /(\d{6})/.exec(((await s.one("SELECT body FROM outbox WHERE kind = 'otp' ORDER BY id DESC")) as { body: string }).body)![1];

  const OP_MOBILE = '971000111';
  const MANAGER_MOBILE = '966000222';
  const codes = () => s.count("SELECT COUNT(*) AS n FROM outbox WHERE kind = 'otp'");
  const refusedFor = (wait: string) => ({ success: false, message: `Too many codes were asked for. Please try again in ${wait}.` });

  it("sends a code only to the account's own number, however it is written", async () => {
    expect((await ask(op, MANAGER_MOBILE)).body).toEqual({ success: false, message: 'A code can only be sent to the mobile number of your account' });
    // This number belongs to neither of the two accounts, so it is refused just like the
    // manager's.
    expect((await ask(op, '0977123456')).body.success).toBe(false);
    expect(await codes()).toBe(0);
    expect((await ask(op, `+260${OP_MOBILE}`)).body.success).toBe(true);
    expect(await codes()).toBe(1);
  });

  it("keeps each account's code its own, even for one number", async () => {
    // Gives the manager the operator's number, so the two accounts differ only in their id.
    await s.sql('UPDATE accounts SET mob = ? WHERE id = ?', OP_MOBILE, manager.id);
    await ask(manager, OP_MOBILE);
    const managerCode = await lastCode();
    // The other account asks for a code to the same number and guesses until its own is spent.
    await ask(op, OP_MOBILE);
    const wrong = managerCode === '000000' ? '111111' : '000000';
    // Three wrong guesses use up `codeFailuresPerAccount` for the operator. The manager's code and
    // count of failures must be untouched by them.
    for (let i = 0; i < 3; i++) await s.post('verify_otp', { role: 'user', mobile_number: OP_MOBILE, verification_code: wrong }, op);
    const right = await s.post('verify_otp', { role: 'user', mobile_number: OP_MOBILE, verification_code: managerCode }, manager);
    expect(right.body).toMatchObject({ success: true, message: 'Mobile number verified' });
  });

  it('bounds the codes to one number and from one address', async () => {
    expect((await ask(op, OP_MOBILE)).body.success).toBe(true);
    // The leading 0 does not make this another number: it uses up the second of the two codes
    // allowed, so the next request is refused.
    expect((await ask(op, `0${OP_MOBILE}`)).body.success).toBe(true);
    expect((await ask(op, OP_MOBILE)).body).toEqual(refusedFor('15 minutes'));
    // Another account at the same address, to its own number: the address has had its share.
    expect((await ask(manager, MANAGER_MOBILE)).body).toEqual(refusedFor('15 minutes'));
    expect(await codes()).toBe(2);
  });

  it('bounds the codes to one number and from one address in a day', async () => {
    await ask(op, OP_MOBILE);
    await ask(op, OP_MOBILE);
    // Clears the limits per window but not those per day, so the third code of the day can still
    // go out.
    s.clock.advance(WINDOW);
    expect((await ask(op, OP_MOBILE)).body.success).toBe(true);
    s.clock.advance(WINDOW);
    // Fourth request for a number that may have three codes a day. Half an hour has passed since
    // the first, and the wait is still given as a full 24 hours.
    expect((await ask(op, OP_MOBILE)).body).toEqual(refusedFor('24 hours'));
    // The refused request above was the fourth from this address, which is the daily limit, so
    // this fifth one fails although the manager's number has had no code.
    expect((await ask(manager, MANAGER_MOBILE)).body).toEqual(refusedFor('24 hours'));
    expect(await codes()).toBe(3);
  });

  it('refuses the right code after too many wrong ones', async () => {
    await ask(op, OP_MOBILE);
    const code = await lastCode();
    // Switches to 111111 if the real code happens to be 000000, so the guess is wrong in every
    // run.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 3; i++) {
      expect((await s.post('verify_otp', { role: 'user', mobile_number: OP_MOBILE, verification_code: wrong }, op)).body.message).toBe('Incorrect OTP');
    }
    const right = await s.post('verify_otp', { role: 'user', mobile_number: OP_MOBILE, verification_code: code }, op);
    expect(right.body).toEqual({ success: false, message: 'Too many wrong codes. Please try again in 15 minutes.', signupRequired: false });
  });
});

describe('registration', () => {
  // The number goes into the username, trading name and registration number, so a refusal comes
  // from the limit and not from a duplicate.
  const body = (n: number) => ({
    username: `coach${n}@example.zm`,
    password: 'long enough',
    role: 'operator',
    trading_as: `Luangwa Shuttle ${n}`,
    company_reg_no: `12000${n}`,
    company_name: 'Luangwa Shuttle Ltd',
    mob: '0971234567',
  });

  it('bounds the registrations from one address in an hour and in a day', async () => {
    expect((await s.post('operator_register', body(1))).body.success).toBe(true);
    expect((await s.post('operator_register', body(2))).body.success).toBe(true);
    const third = await s.post('operator_register', body(3));
    expect(third.body).toEqual({
      success: false,
      message: 'Too many registrations',
      error: 'Too many registrations from this address. Please try again in 15 minutes.',
    });
    expect(await s.count("SELECT COUNT(*) AS n FROM accounts WHERE username = 'coach3@example.zm'")).toBe(0);
    s.clock.advance(WINDOW);
    // The same details succeed one window later, which shows that the refused attempt left nothing
    // behind.
    expect((await s.post('operator_register', body(3))).body.success).toBe(true);
    s.clock.advance(WINDOW);
    const fourth = await s.post('operator_register', body(4));
    // Only three accounts exist by now, but this is the fifth attempt. The daily limit of four is
    // used up because the refused attempt counted as well.
    expect(fourth.body.error).toMatch(/^Too many registrations from this address\. Please try again in \d+ hours\.$/);
  });
});
