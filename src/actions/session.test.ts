/*
 * Checks restoring, expiring and ending a stored session, and the version check. storeAt seeds the
 * fake clock, the storage and a default answer before the store is built; the tests then read the
 * state, the storage and the recorded calls. Where a thunk leaves work running without waiting for
 * it, the test flushes pending work before it looks at the outcome.
 */
import { yieldToPending as flush } from '../platform/clock/fake';
import { makeTestStore, sessionRecord } from '../testing/render';
import { createFakePlatform, ok } from '../testing/fakePlatform';
import { initialIsSignedInStatus } from '../store/isSignedInStatus';
import { LogoutUser, isSignedIn, leadingVersionNumber, updateNeeded, checkVersion } from './session';

/**
 * `stored` is raw text rather than an object, so that broken JSON can be seeded too. Left out,
 * there is no `userdata` key at all.
 */
function storeAt(utc: string, stored?: string) {
  const fakes = createFakePlatform();
  fakes.clock.set(utc);
  if (stored !== undefined) fakes.storage.data.set('userdata', stored);
  fakes.storage.data.set('mobilenumber', '"0977"');
  fakes.storage.data.set('deviceToken', 'dev-1');
  fakes.transport.setDefault(ok());
  return makeTestStore(fakes);
}

describe('isSignedIn', () => {
  // The service clock is UTC plus 2 hours: 10:00:00Z at start is 12:00:00 on its wall clock.
  const at = '2031-03-04T10:00:00Z';

  // 10:00:00Z plus two hours gives the stamp 20310304120000, the same as the expiry. The
  // comparison is a strict "less than", so equal counts as expired.
  it('an expiry equal to the start time, to the second, is expired: storage cleared, logout sent', async () => {
    const { store, fakes } = storeAt(at, JSON.stringify(sessionRecord({ expired_at: '2031-03-04T12:00:00' })));
    await store.dispatch(isSignedIn());
    // isSignedIn waits neither for the logout request nor for the removal of `mobilenumber`, so
    // both get a chance to finish before the checks.
    await flush();
    expect(store.getState().isSignedInStatus).toEqual({ checkedSignIn: true, navigateTo: 'LandingPage', userRole: null, userData: null });
    expect(fakes.storage.data.has('userdata')).toBe(false);
    expect(fakes.storage.data.has('mobilenumber')).toBe(false);
    const logout = fakes.transport.last('logout');
    // The token in the body is the device token from storage; the session's own token travels in
    // the headers.
    expect(logout.rawBody).toBe('{"type":"android","token":"dev-1"}');
    expect(logout.headers).toEqual(expect.objectContaining({ ID: '7', Token: 'tok-123' }));
  });

  it('one second later signs in with Home and the account role', async () => {
    const record = sessionRecord({ expired_at: '2031-03-04T12:00:01' }, { role: 'manager' });
    const { store, fakes } = storeAt(at, JSON.stringify(record));
    await store.dispatch(isSignedIn());
    expect(store.getState().isSignedInStatus).toEqual(
      expect.objectContaining({ checkedSignIn: true, navigateTo: 'Home', userRole: 'manager', userData: record }),
    );
    // A session that still holds is restored from storage alone, without asking the service.
    expect(fakes.transport.calls).toHaveLength(0);
  });

  it('ignores an offset in expired_at and compares wall clocks', async () => {
    // With the offset applied this would be 07:00:01Z, three hours before the start. Only the
    // digits 12:00:01 count, one second after the start at 12:00:00.
    const { store } = storeAt(at, JSON.stringify(sessionRecord({ expired_at: '2031-03-04T12:00:01+05:00' })));
    await store.dispatch(isSignedIn());
    expect(store.getState().isSignedInStatus.navigateTo).toBe('Home');
  });

  // The third row has an expiry still ahead, but without `response` there is no account to sign
  // in, so the record is turned down before its expiry is looked at.
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{not json'],
    ['a record without response', JSON.stringify({ token: 't', expired_at: '2031-03-04T13:00:00' })],
    ['a JSON list', '[1]'],
  ])('%s starts signed out with the rest of the store initial', async (_name, stored) => {
    const { store, fakes } = storeAt(at, stored);
    const before = store.getState();
    await store.dispatch(isSignedIn());
    const after = store.getState();
    expect(after.isSignedInStatus).toEqual({ checkedSignIn: true, navigateTo: 'LandingPage', userRole: null, userData: null });
    for (const key of Object.keys(before) as (keyof typeof before)[]) {
      if (key !== 'isSignedInStatus') expect(after[key]).toEqual(before[key]);
    }
    expect(fakes.transport.calls).toHaveLength(0);
  });

  it('a record without expired_at signs out and leaves the stored text untouched', async () => {
    // JSON.stringify drops a field that is undefined, so the stored text has no `expired_at` key.
    // This path ends before any clearing, unlike that of an expired session.
    const text = JSON.stringify(sessionRecord({ expired_at: undefined }));
    const { store, fakes } = storeAt(at, text);
    await store.dispatch(isSignedIn());
    expect(store.getState().isSignedInStatus.navigateTo).toBe('LandingPage');
    expect(fakes.storage.data.get('userdata')).toBe(text);
  });

  it('judges by the start time, not the time of the call', async () => {
    const { store, fakes } = storeAt(at, JSON.stringify(sessionRecord({ expired_at: '2031-03-04T12:30:00' })));
    await store.dispatch(isSignedIn());
    // Moves the clock to 13:00:00 service time, past the 12:30:00 expiry. The second call still
    // compares with 12:00:00, which the first call fixed for this platform.
    fakes.clock.advance(3600_000);
    await store.dispatch(isSignedIn());
    expect(store.getState().isSignedInStatus.navigateTo).toBe('Home');
  });
});

describe('LogoutUser', () => {
  it('signs out on any answer, even a refusal', async () => {
    const { store, fakes } = storeAt('2031-03-04T10:00:00Z', JSON.stringify(sessionRecord()));
    fakes.transport.setDefault({ body: { success: false } });
    // Puts a version answer in the slice first; the state expected after sign-out no longer has
    // it.
    store.dispatch({ type: 'version_number', payload: { current_version: '1.2' } });
    await store.dispatch(LogoutUser(7, 'tok-123', null));
    await flush();
    expect(fakes.transport.last('logout').body).toEqual({ type: 'android', token: null });
    expect(store.getState().isSignedInStatus).toEqual({ checkedSignIn: true, navigateTo: 'LandingPage', userRole: null, userData: null });
    expect(fakes.storage.data.has('userdata')).toBe(false);
  });

  it.each([['HTTP 500', { status: 500, body: {} }], ['no answer', 'no answer' as const]])(
    'on %s stays signed in with no message',
    async (_name, answer) => {
      const { store, fakes } = storeAt('2031-03-04T10:00:00Z', JSON.stringify(sessionRecord()));
      fakes.transport.setDefault(answer);
      const before = store.getState();
      await store.dispatch(LogoutUser(7, 'tok-123', 'dev-1'));
      // The whole state must be the same object, so no slice may have changed. The stored session
      // stays as well, and the user can try again.
      expect(store.getState()).toBe(before);
      expect(fakes.storage.data.has('userdata')).toBe(true);
      expect(fakes.alerts.shown).toHaveLength(0);
    },
  );
});

describe('version', () => {
  it('checkVersion sends role operator without credentials and keeps the whole answer', async () => {
    const { store, fakes } = storeAt('2031-03-04T10:00:00Z');
    // `success: false` does not keep the answer out of the store; what counts is that one arrived.
    fakes.transport.on('version_release', { body: { success: false, current_version: 1.2, mustUpdate: 1 } });
    await store.dispatch(checkVersion());
    expect(fakes.transport.last('version_release').headers).toEqual({ 'Content-Type': 'application/json' });
    expect(fakes.transport.last('version_release').body).toEqual({ role: 'operator' });
    expect(store.getState().isSignedInStatus.versionCheck).toEqual({ success: false, current_version: 1.2, mustUpdate: 1 });
    // Guards against a reducer that writes into the shared initial object instead of copying it.
    expect(initialIsSignedInStatus.versionCheck).toBeUndefined();
  });

  it.each([
    ['1.0.3', 1.0],
    ['1.10', 1.1],
    ['2', 2],
    [1.2, 1.2],
    ['v1.2', NaN],
    ['', NaN],
  ])('reads %j as %d', (text, n) => {
    expect(leadingVersionNumber(text)).toEqual(n);
  });

  // Versions compare as decimal numbers: "1.10" reads as 1.1, which is below 1.9, so the first row
  // needs no update. Only the number 1 forces an update, not the text '1'. An unreadable version
  // on either side gives null.
  it.each([
    ['1.9', { current_version: '1.10', mustUpdate: 1 }, null],
    ['1.0.3', { current_version: '1.2', mustUpdate: 1 }, 'forced'],
    ['1.0.3', { current_version: '1.2', mustUpdate: '1' }, 'optional'],
    ['1.0.3', { current_version: 1.0, mustUpdate: 1 }, null],
    [null, { current_version: '9', mustUpdate: 1 }, null],
    ['1.0', { current_version: 'soon', mustUpdate: 1 }, null],
  ])('installed %j against %j → %s', (installed, version, kind) => {
    expect(updateNeeded(installed, version)).toBe(kind);
  });
});
