/*
 * Checks how the service slows down password guessing, by sending sign-ins with right and wrong
 * passwords from chosen addresses. Failures are counted per device proof, per account and address,
 * per account, and per address, and a test usually fills one of these counters while keeping the
 * others below their limits. It then tries the right password: a wait message means the attempt
 * was held, success means it was not. Waits end only when a test advances the service's clock, so
 * the results don't depend on real time.
 */
import type { Limits } from '../src/limits';
import { setUpServer, startServer } from './helpers';

const SECOND = 1_000;
/**
 * The failure that uses up the free ones starts a wait of baseMs, and each further failure doubles
 * it up to capMs. With 3 free, 1 second and a bound of 8, failures three to seven cost 1, 2, 4, 8
 * and 8 seconds. An account keeps two device proofs, so a third handset pushes one out.
 */
const small: Partial<Limits> = {
  signInPerDeviceProof: { free: 3, baseMs: SECOND, capMs: 8 * SECOND },
  signInPerAccountAndAddress: { free: 3, baseMs: SECOND, capMs: 8 * SECOND },
  signInPerAccount: { free: 6, baseMs: SECOND, capMs: 4 * SECOND },
  signInPerAddress: { free: 8, baseMs: SECOND, capMs: 8 * SECOND },
  deviceProofsPerAccount: 2,
};

// The counters run on the service's clock: a wait passes when the test moves that clock.
const s = setUpServer({ limits: small });

const STATION = '10.1.1.1';
const RIGHT = 'tolva-demo';
const INVALID = 'Invalid email, password or role';
/**
 * The argument carries its unit, as in '1 second' or '2 seconds', because the full message is
 * compared word for word.
 */
const waitFor = (n: string) => `Too many failed sign-in attempts. Please try again in ${n}.`;

/**
 * The role follows from the name: one starting with "manager" signs in as manager, any other as
 * operator. Without options the attempt comes from the station and carries no proof, as a stranger
 * there would.
 */
async function signIn(username: string, password: string, opts: { from?: string; proof?: string; headers?: Record<string, string> } = {}) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/tolvaapinew/operator_login',
    remoteAddress: opts.from ?? STATION,
    headers: { 'content-type': 'application/json', ...(opts.proof ? { 'Device-Proof': opts.proof } : {}), ...opts.headers },
    payload: JSON.stringify({ username, password, role: username.startsWith('manager') ? 'manager' : 'operator' }),
  });
  const body = res.json();
  return { body, message: body.message as string, proof: res.headers['device-proof'] as string | undefined, retryAfter: res.headers['retry-after'] };
}

/** A handset that has signed in to the account before: the proof it was answered. */
async function handset(username = 'operator@tolva.demo', from = STATION) {
  // Sent without a proof, so the one in the reply is newly given to this handset. It must be
  // obtained before a test makes failures, or this sign-in could itself be held.
  const first = await signIn(username, RIGHT, { from });
  expect(first.body.success).toBe(true);
  expect(first.proof).toMatch(/^[0-9a-f]{64}$/);
  return first.proof as string;
}

const guesses = async (n: number, username: string, from: (i: number) => string, proof?: string) => {
  // Guesses run one after another, and the clock stands still between them. Once a wait has begun,
  // the remaining guesses are refused without being counted.
  for (let i = 0; i < n; i++) await signIn(username, `guess ${i}`, { from: from(i), proof });
};

describe('a handset that signed in before', () => {
  it('signs in through failures from many addresses, and from its own shared address', async () => {
    // Fifty addresses share the hundred guesses below, two each, which stays under the three free
    // per account and address. What holds strangers back there is the count for the account as a
    // whole.
    const proof = await handset();
    // Guessing from fifty addresses, then from the station's own address (behind one NAT).
    await guesses(100, 'operator@tolva.demo', (i) => `10.9.0.${i % 50}`);
    await guesses(20, 'operator@tolva.demo', () => STATION);
    await guesses(20, 'made-up@example.zm', () => STATION);
    // A stranger, even at the station, waits; the handset signs in at once and keeps its proof.
    expect((await signIn('operator@tolva.demo', RIGHT)).body.success).toBe(false);
    const again = await signIn('operator@tolva.demo', RIGHT, { proof });
    expect(again.body.success).toBe(true);
    expect(again.proof).toBe(proof);
  });

  it('waits only for the failures made with its own proof', async () => {
    const mine = await handset();
    // The same account on another handset. Two proofs are within the limit, so giving out this one
    // doesn't push out the first.
    const colleague = await handset('operator@tolva.demo', '10.1.1.2');
    await guesses(3, 'operator@tolva.demo', () => STATION, mine);
    const held = await signIn('operator@tolva.demo', RIGHT, { proof: mine });
    expect(held.message).toBe(waitFor('1 second'));
    // The wait is also given in the Retry-After header, in whole seconds and as text.
    expect(held.retryAfter).toBe('1');
    // Sent from the station too, the address the guesses came from, so only the proof sets this
    // handset apart from the one that waits.
    expect((await signIn('operator@tolva.demo', RIGHT, { proof: colleague })).body.success).toBe(true);
    // Guesses with a proof do not count against strangers at that address either.
    expect((await signIn('operator@tolva.demo', RIGHT, { from: STATION })).body.success).toBe(true);
    s.clock.advance(SECOND);
    expect((await signIn('operator@tolva.demo', RIGHT, { proof: mine })).body.success).toBe(true);
  });

  // Each case holds a function and not a proof, because the table is built before the tests run,
  // while a proof takes a sign-in inside the test.
  it.each([
    ['a proof of another account', async () => handset('manager@tolva.demo')],
    ['a made-up proof', async () => 'ab'.repeat(32)],
    ['a proof in the wrong form', async () => 'not a proof'],
    [
      'a proof pushed out by newer handsets of the account',
      async () => {
        const oldest = await handset();
        // Moving the clock between sign-ins gives the three handsets different ages, so it is
        // clear which is oldest when the third goes over the limit of two.
        s.clock.advance(SECOND);
        await handset('operator@tolva.demo', '10.1.1.2');
        s.clock.advance(SECOND);
        await handset('operator@tolva.demo', '10.1.1.3');
        return oldest;
      },
    ],
  ])('is no help with %s', async (_what, proofOf) => {
    const proof = await proofOf();
    await guesses(3, 'operator@tolva.demo', () => STATION);
    // Three guesses without a proof use up the free ones for this account and address. A proof
    // that counted would get past that wait; these are treated as none at all.
    expect((await signIn('operator@tolva.demo', RIGHT, { proof })).message).toBe(waitFor('1 second'));
  });
});

describe('a device without a proof', () => {
  it('waits longer after each failure past the free ones, never past the bound, and gets in once it has waited', async () => {
    await guesses(3, 'operator@tolva.demo', () => STATION);
    const waits: string[] = [];
    // Each round tries the right password at the start of the wait and again 1 ms before its end,
    // then uses the last millisecond to make one more real failure. If the refused tries counted,
    // the waits would grow faster than this list.
    for (const ms of [1, 2, 4, 8, 8].map((n) => n * SECOND)) {
      // The right password is refused while the wait lasts, and the refusal costs no failure.
      const early = await signIn('operator@tolva.demo', RIGHT);
      waits.push(early.message);
      s.clock.advance(ms - 1);
      expect((await signIn('operator@tolva.demo', RIGHT)).body.success).toBe(false);
      s.clock.advance(1);
      // The invalid-password text, unlike the wait message, shows that the wait was over and the
      // password was really checked.
      expect((await signIn('operator@tolva.demo', 'wrong')).message.startsWith(`${INVALID}.`)).toBe(true);
    }
    expect(waits).toEqual(['1 second', '2 seconds', '4 seconds', '8 seconds', '8 seconds'].map(waitFor));
    s.clock.advance(8 * SECOND);
    expect((await signIn('operator@tolva.demo', RIGHT)).body.success).toBe(true);
  });

  it('says how many tries are left before the wait, then what the next one costs', async () => {
    const messages: string[] = [];
    for (let i = 0; i < 3; i++) messages.push((await signIn('operator@tolva.demo', `guess ${i}`)).message);
    // The third failure already starts the wait, so the countdown runs 2, 1 and then the delay
    // itself, with no "0 more tries".
    expect(messages).toEqual([
      `${INVALID}. 2 more tries before sign-in has to wait.`,
      `${INVALID}. 1 more try before sign-in has to wait.`,
      `${INVALID}. The next try has to wait 1 second.`,
    ]);
    // Ends the first wait; otherwise the next request would be held and not reach the role check.
    // As the fourth failure it then costs 2 seconds.
    s.clock.advance(SECOND);
    // The right password with the wrong box is a failure too, and says so with its fix.
    const wrongBox = await s.app.inject({
      method: 'POST',
      url: '/tolvaapinew/operator_login',
      remoteAddress: STATION,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: 'operator@tolva.demo', password: RIGHT, role: 'manager' }),
    });
    expect(wrongBox.json().message).toMatch(/^This account is not a station manager's: .* The next try has to wait 2 seconds\.$/);
  });

  it('forgets its own failures once it is in', async () => {
    await guesses(2, 'operator@tolva.demo', () => STATION);
    expect((await signIn('operator@tolva.demo', RIGHT)).body.success).toBe(true);
    // Two and two make four failures, more than the three free. The last sign-in succeeds only
    // because the one between them cleared the count.
    await guesses(2, 'operator@tolva.demo', () => STATION);
    expect((await signIn('operator@tolva.demo', RIGHT)).body.success).toBe(true);
  });

  it('counts a burst of parallel guesses like a run of them', async () => {
    // All twelve are sent before any is answered. Exactly three may have their password checked
    // and nine must be held, so an attempt has to be counted before its check is finished.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn('operator@tolva.demo', `guess ${i}`)));
    expect(answers.filter((a) => a.message.startsWith(INVALID))).toHaveLength(3);
    expect(answers.filter((a) => a.message === waitFor('1 second'))).toHaveLength(9);
  });

  it('bounds guessing at one account from many addresses with a short wait, not a lock', async () => {
    // A patient guesser, each guess from another address as soon as the last wait is over.
    for (let i = 0; i < 40; i++) {
      // A new address for each guess keeps the address counters at one failure, so only the
      // account's counter, with its lower bound of 4 seconds, grows.
      await signIn('operator@tolva.demo', `guess ${i}`, { from: `10.9.0.${i}` });
      s.clock.advance(4 * SECOND);
    }
    // Takes back the loop's last step, so the clock stands at the moment of the final guess with
    // the full 4 seconds still to run.
    s.clock.advance(-4 * SECOND);
    const stranger = await signIn('operator@tolva.demo', RIGHT, { from: '10.2.2.2' });
    expect(stranger.message).toBe(waitFor('4 seconds'));
    // However long the guessing went on, a new handset is held back only for the account's bound.
    s.clock.advance(4 * SECOND);
    expect((await signIn('operator@tolva.demo', RIGHT, { from: '10.2.2.2' })).body.success).toBe(true);
  });

  it('bounds guessing from one address over many accounts, and leaves other addresses alone', async () => {
    // Eight names with one failure each stay well below the account limits, but together they use
    // up the eight free failures of the station's address.
    for (let i = 0; i < 8; i++) await signIn(`nobody${i}@tolva.demo`, 'wrong');
    expect((await signIn('operator2@tolva.demo', RIGHT)).message).toBe(waitFor('1 second'));
    // The same account gets in from elsewhere at the same moment, so the wait belonged to the
    // address and not to the account.
    expect((await signIn('operator2@tolva.demo', RIGHT, { from: '10.1.1.9' })).body.success).toBe(true);
  });

  it('counts one account however its name is spelled', async () => {
    // The leading space and the capitals must not open a fresh counter, or each spelling would
    // bring three more free guesses.
    await guesses(3, ' OPERATOR@tolva.demo', () => STATION);
    expect((await signIn('operator@tolva.demo', RIGHT)).message).toBe(waitFor('1 second'));
  });
});

describe('the client address', () => {
  const forwarded = (i: number) => ({ 'X-Forwarded-For': `10.7.0.${i}` });

  it('is the connection’s own unless the service was told to trust a proxy', async () => {
    // Each guess names another address; without trusted proxies they all come from the station.
    for (let i = 0; i < 3; i++) await signIn('operator@tolva.demo', 'wrong', { headers: forwarded(i) });
    // Yet another forwarded address, and still held: the header was ignored and all the failures
    // fell on the station's connection.
    expect((await signIn('operator@tolva.demo', RIGHT, { headers: forwarded(9) })).message).toBe(waitFor('1 second'));
  });

  it('is the forwarded one behind a trusted proxy', async () => {
    // Here the station's address plays the proxy. The service must be started with that setting,
    // so this test runs a server of its own.
    const behind = await startServer({ limits: small, trustedProxies: [STATION] });
    try {
      const at = (i: number, password: string) =>
        behind.app.inject({
          method: 'POST',
          url: '/tolvaapinew/operator_login',
          remoteAddress: STATION,
          headers: { 'content-type': 'application/json', ...forwarded(i) },
          payload: { username: 'operator@tolva.demo', password, role: 'operator' },
        });
      for (let i = 0; i < 3; i++) await at(1, 'wrong');
      expect((await at(1, RIGHT)).json().message).toBe(waitFor('1 second'));
      // The connection and the account are the same as for the held attempt; only the forwarded
      // address differs, and it gets in at once.
      expect((await at(2, RIGHT)).json().success).toBe(true);
    } finally {
      await behind.app.close();
    }
  });
});
