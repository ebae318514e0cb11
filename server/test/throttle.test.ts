import type { Limits } from '../src/limits';
import { setUpServer, type Session } from './helpers';

const WINDOW = 15 * 60_000;
const small: Partial<Limits> = {
  codeWindowMs: WINDOW,
  codeRequestsPerAccount: 3,
  codeRequestsPerNumber: 2,
  codeFailuresPerAccount: 3,
  registrationWindowMs: WINDOW,
  registrationsPerAddress: 2,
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
  const lastCode = () => /(\d{6})/.exec((s.app.tolvaDb.prepare("SELECT body FROM outbox WHERE kind = 'otp' ORDER BY id DESC").get() as { body: string }).body)![1];

  it('bounds the codes one account asks for and the codes sent to one number', async () => {
    expect((await ask(op, '971000001')).body.success).toBe(true);
    expect((await ask(op, '971000001')).body.success).toBe(true);
    // A third code to the same number, even from another account, is refused.
    expect((await ask(manager, '971000001')).body).toEqual({ success: false, message: 'Too many codes were asked for. Please try again in 15 minutes.' });
    expect((await ask(op, '971000002')).body.success).toBe(true);
    const fourth = await ask(op, '971000003');
    expect(fourth.body.success).toBe(false);
    expect(s.count("SELECT COUNT(*) AS n FROM outbox WHERE kind = 'otp'")).toBe(3);
    s.clock.advance(WINDOW);
    expect((await ask(op, '971000003')).body.success).toBe(true);
  });

  it('refuses the right code after too many wrong ones', async () => {
    await ask(op, '971000001');
    const code = lastCode();
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 3; i++) {
      expect((await s.post('verify_otp', { role: 'user', mobile_number: '971000001', verification_code: wrong }, op)).body.message).toBe('Incorrect OTP');
    }
    const right = await s.post('verify_otp', { role: 'user', mobile_number: '971000001', verification_code: code }, op);
    expect(right.body).toEqual({ success: false, message: 'Too many wrong codes. Please try again in 15 minutes.', signupRequired: false });
  });
});

describe('registration', () => {
  const body = (n: number) => ({
    username: `coach${n}@example.zm`,
    password: 'long enough',
    role: 'operator',
    trading_as: 'Luangwa Shuttle',
    company_reg_no: `12000${n}`,
    company_name: 'Luangwa Shuttle Ltd',
    mob: '0971234567',
  });

  it('bounds the registrations from one address', async () => {
    expect((await s.post('operator_register', body(1))).body.success).toBe(true);
    expect((await s.post('operator_register', body(2))).body.success).toBe(true);
    const third = await s.post('operator_register', body(3));
    expect(third.body).toEqual({
      success: false,
      message: 'Too many registrations',
      error: 'Too many registrations from this address. Please try again in 15 minutes.',
    });
    expect(s.count("SELECT COUNT(*) AS n FROM accounts WHERE username = 'coach3@example.zm'")).toBe(0);
  });
});
