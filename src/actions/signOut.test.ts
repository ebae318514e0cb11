/*
 * Runs signOutSession against a test store whose storage, providers, transport and clock are
 * fakes, and checks the order of its steps, its time bound and what a lost answer leaves behind.
 * The recording helper makes both providers and the logout route push into one shared list, so a
 * step that did not wait would show up as entries out of order. Provider delays run on the fake
 * clock, so a test that has to wait starts the sign-out, advances the clock, and only then awaits
 * the result.
 */
import { makeTestStore, sessionRecord } from '../testing/render';
import { ok } from '../testing/fakePlatform';
import { PROVIDER_SIGN_OUT_BOUND_MS, signOutSession } from './signOut';

/** How long each provider's sign-out takes here. */
const PROVIDER_MS = 5;

/** A signed-in store whose steps are written down in the order they happen. */
function recordingApp(deviceToken: string | null) {
  const app = makeTestStore();
  const { fakes } = app;
  const steps: string[] = [];
  // A null token leaves the key out of storage altogether, which is the case where the logout body
  // must carry "token":null.
  if (deviceToken !== null) fakes.storage.data.set('deviceToken', deviceToken);
  fakes.storage.data.set('userdata', '{}');
  for (const name of ['facebook', 'google'] as const) {
    const provider = fakes.social[name];
    provider.signOut = async () => {
      steps.push(`${name} started`);
      // Stays pending until a test advances the fake clock, so "done" can't be recorded just
      // because promises were flushed.
      await new Promise<void>((resolve) => fakes.clock.after(PROVIDER_MS, resolve));
      steps.push(`${name} done`);
    };
  }
  fakes.transport.on('logout', (call) => {
    steps.push(`logout ${call.rawBody}`);
    return ok();
  });
  return { ...app, steps };
}

describe('the account menu sign-out', () => {
  // The last row uses google_id 0 on purpose: presence means neither null nor undefined, so a
  // falsy id still signs out of Google.
  it.each([
    ['an e-mail session with a device token', {}, 'dev-1', ['logout {"type":"android","token":"dev-1"}']],
    ['an e-mail session without a device token', { facebook_id: null, google_id: null }, null, ['logout {"type":"android","token":null}']],
    [
      'a Facebook session',
      { facebook_id: 'f-1' },
      'dev-1',
      ['facebook started', 'facebook done', 'logout {"type":"android","token":"dev-1"}'],
    ],
    [
      'a session with both provider ids and no device token',
      { facebook_id: 'f-1', google_id: 0 },
      null,
      ['facebook started', 'facebook done', 'google started', 'google done', 'logout {"type":"android","token":null}'],
    ],
  ])('%s: each step waits for the one before', async (_case, members, deviceToken, steps) => {
    const app = recordingApp(deviceToken);
    const done = app.store.dispatch(signOutSession(sessionRecord(members), { waitForProviders: true }));
    // The providers run one after the other, so the longest row needs 5 + 5 = 10 ms. Awaiting the
    // result before advancing would hang in the rows that have a provider.
    await app.fakes.clock.advanceAsync(2 * PROVIDER_MS);
    const result = await done;
    expect(app.steps).toEqual(steps);
    expect(result.ok).toBe(true);
    expect(app.fakes.storage.data.has('userdata')).toBe(false);
    // Sign-out removes the session but keeps the device token; a key that was never set reads as
    // undefined, hence the fallback.
    expect(app.fakes.storage.data.get('deviceToken')).toBe(deviceToken ?? undefined);
    expect(app.store.getState().isSignedInStatus).toMatchObject({ navigateTo: 'LandingPage', userData: null });
  });

  it('a provider that never finishes holds the sign-out up only for the bound', async () => {
    const app = recordingApp('dev-1');
    // This promise never settles, so only the timer of the bound can let the sign-out go on.
    app.fakes.social.google.signOut = () => new Promise<void>(() => {});
    const done = app.store.dispatch(signOutSession(sessionRecord({ google_id: 'g-1' }), { waitForProviders: true }));
    // At 4999 ms nothing may have been sent yet; the one further millisecond reaches the bound of
    // 5000 and releases the logout.
    await app.fakes.clock.advanceAsync(PROVIDER_SIGN_OUT_BOUND_MS - 1);
    expect(app.fakes.transport.callsTo('logout')).toHaveLength(0);
    await app.fakes.clock.advanceAsync(1);
    await expect(done).resolves.toMatchObject({ ok: true });
  });

  it('without an answer from the service the clerk stays signed in, and the result says so', async () => {
    const app = recordingApp('dev-1');
    app.fakes.transport.on('logout', 'no answer');
    const session = sessionRecord();
    app.store.dispatch({ type: 'logged_in', checkedSignIn: true, userData: session, navigateTo: 'Home', userRole: 'operator' });
    const result = await app.store.dispatch(signOutSession(session, { waitForProviders: true }));
    expect(result).toEqual({ ok: false, reason: 'no-answer' });
    expect(app.fakes.storage.data.has('userdata')).toBe(true);
    // Compares identity: the store must still hold the very object that was signed in above, not a
    // copy.
    expect(app.store.getState().isSignedInStatus.userData).toBe(session);
  });
});
