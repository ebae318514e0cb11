// eslint-disable-next-line no-restricted-imports -- the test reads what the handset itself keeps
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeTestStore, sessionRecord } from '../testing/render';
import { createFakePlatform, ok, refused, type FakeAnswer } from '../testing/fakePlatform';
// eslint-disable-next-line no-restricted-imports -- the profile against the handset's own storage adapter
import { storage as handsetStorage } from '../platform/storage';
import type { SessionRecord } from '../store/records';
import { ProfileEditAction, UpdateProfPic, type ProfileFields } from './profile';
import { isSignedIn } from './session';

/**
 * Only `base64` reaches the service; the upload test below pins a body without `uri` or
 * `mimeType`.
 */
const picture = { base64: 'iVBORw0KGgoAAAANSUhEUg==', uri: 'file:///p.png', mimeType: 'image/png' };

/** A signed-in store whose session record is the one in `userdata`. */
function signedIn(fakes = createFakePlatform()) {
  // `push_status` starts at '1' so that a test sending '0' can tell a changed session from an
  // untouched one.
  const session = sessionRecord({}, { profile_picture: 'http://127.0.0.1/uploads/old.png', push_status: '1' });
  fakes.storage.data.set('userdata', JSON.stringify(session));
  const app = makeTestStore(fakes);
  // The store is given the very object that is returned to the test, so a test can check by
  // identity that a thunk changed this session and did not swap in a copy.
  app.store.dispatch({ type: 'logged_in', checkedSignIn: true, userData: session, navigateTo: 'Home', userRole: 'operator' });
  return { ...app, session };
}

describe('ProfileEditAction', () => {
  // The last column holds the expected toasts: a change of `push_status` succeeds silently, while
  // the other fields announce 'Profile Updated'.
  it.each<[string, ProfileFields, string[]]>([
    ['a new e-mail address', { username: 'chanda@zambezistar.zm' }, ['Profile Updated']],
    ['notifications switched on', { push_status: '1' }, []],
    ['notifications switched off', { push_status: '0' }, []],
    ['a new company name', { trading_as: 'Zambezi Star Express' }, ['Profile Updated']],
  ])('%s: sends the fields as they are, changes the session in place and stores it', async (_case, fields, toasts) => {
    const { store, fakes, session } = signedIn();
    const reply = { success: true, message: 'Profile updated', response: { id: 7 } };
    fakes.transport.on('update_profile', { body: reply });

    const result = await store.dispatch(ProfileEditAction(session, fields));

    const call = fakes.transport.last('update_profile');
    // The raw text is compared, so an added, dropped or reordered field would fail. The account is
    // named by the ID and Token headers, not in the body.
    expect(call.rawBody).toBe(JSON.stringify(fields));
    expect(call.headers).toEqual({ 'Content-Type': 'application/json', ID: '7', Token: 'tok-123' });
    // `toBe` compares identity: the slice must still hold the same session object, with the new
    // fields written into it.
    expect(store.getState().isSignedInStatus.userData).toBe(session);
    expect(session.response).toMatchObject(fields);
    expect(fakes.storage.json('userdata').response).toMatchObject(fields);
    expect(store.getState().EditProfile).toEqual({ profile: reply });
    expect(fakes.toasts.texts()).toEqual(toasts);
    expect(result).toEqual({ ok: true, status: 200, body: reply });
  });

  it('a new address survives a restart: the next session restore reads it back', async () => {
    const { store, fakes, session } = signedIn();
    fakes.transport.on('update_profile', ok());
    await store.dispatch(ProfileEditAction(session, { username: 'chanda@zambezistar.zm' }));

    // The second platform shares nothing with the first but its storage, so the address found
    // after `isSignedIn` can only have come from the stored record.
    const restarted = makeTestStore(createFakePlatform({ storage: fakes.storage }));
    await restarted.store.dispatch(isSignedIn());
    expect(restarted.store.getState().isSignedInStatus.userData?.response.username).toBe('chanda@zambezistar.zm');
  });

  it('a refusal is held in the slice and shown, and leaves the session and storage as they were', async () => {
    const { store, fakes, session } = signedIn();
    const stored = fakes.storage.data.get('userdata');
    // A successful edit changes the session in place, so a deep copy is needed here; a second
    // reference would follow any change and the comparison would pass regardless.
    const before = structuredClone(session);
    fakes.transport.on('update_profile', refused('This e-mail address is already in use'));

    await store.dispatch(ProfileEditAction(session, { username: 'manager@tolva.demo' }));

    expect(session).toEqual(before);
    expect(fakes.storage.data.get('userdata')).toBe(stored);
    // The refused answer goes into the slice under the same `profile` key as a successful one, so
    // readers have to look at `success`.
    expect(store.getState().EditProfile).toEqual({ profile: { success: false, message: 'This e-mail address is already in use' } });
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Please check your details',
      message: 'This e-mail address is already in use',
      buttons: [{ text: 'OK' }],
      options: { cancelable: false },
    });
    expect(fakes.toasts.shown).toEqual([]);
  });

  // The text 'true' is truthy but is not the boolean, so the thunk takes the refusal path:
  // `push_status` stays '1' and the body's message is shown in the alert.
  it('a success that is not exactly true is a refusal', async () => {
    const { store, fakes, session } = signedIn();
    fakes.transport.on('update_profile', { body: { success: 'true', message: 'odd' } });
    await store.dispatch(ProfileEditAction(session, { push_status: '0' }));
    expect(session.response.push_status).toBe('1');
    expect(fakes.alerts.last().message).toBe('odd');
  });

  it('a refused switch still shows the alert, with no toast either way', async () => {
    const { store, fakes, session } = signedIn();
    fakes.transport.on('update_profile', refused('Notifications are not available'));
    await store.dispatch(ProfileEditAction(session, { push_status: '0' }));
    expect(fakes.alerts.last().title).toBe('Please check your details');
    expect(fakes.toasts.shown).toEqual([]);
  });

  it('a storage that refuses the write does not hide the success', async () => {
    const { store, fakes, session } = signedIn();
    fakes.transport.on('update_profile', ok());
    // The write of the session record fails after the service has accepted the change. The thunk
    // still resolves to `ok: true`, keeps the new address in memory and shows the toast.
    fakes.storage.fail('setItem', 'userdata');
    await expect(store.dispatch(ProfileEditAction(session, { username: 'a@b.zm' }))).resolves.toMatchObject({ ok: true });
    expect(session.response.username).toBe('a@b.zm');
    expect(fakes.toasts.texts()).toEqual(['Profile Updated']);
  });
});

describe('UpdateProfPic', () => {
  it('uploads the Base64 text inside the JSON body and takes the stored address', async () => {
    const { store, fakes, session } = signedIn();
    const reply = { success: true, message: 'Profile picture updated', profile_picture: 'http://127.0.0.1/uploads/new.png' };
    fakes.transport.on('upload_profile_picture', { body: reply });

    await store.dispatch(UpdateProfPic(picture, session));

    const call = fakes.transport.last('upload_profile_picture');
    expect(call.rawBody).toBe('{"imagedata":"iVBORw0KGgoAAAANSUhEUg=="}');
    expect(call.headers).toMatchObject({ 'Content-Type': 'application/json', ID: '7', Token: 'tok-123' });
    // The address comes from the service's reply, not from the local `uri` of the picture that was
    // sent.
    expect(session.response.profile_picture).toBe('http://127.0.0.1/uploads/new.png');
    expect(fakes.storage.json('userdata').response.profile_picture).toBe('http://127.0.0.1/uploads/new.png');
    expect(fakes.toasts.texts()).toEqual(['Profile Picture Updated']);
    // A picture's answer is held under `profilepic`, apart from the `profile` key that edits use.
    expect(store.getState().EditProfile).toEqual({ profilepic: reply });
  });

  it('a refused picture keeps the old one, says so and is held in the slice', async () => {
    const { store, fakes, session } = signedIn();
    const stored = fakes.storage.data.get('userdata');
    fakes.transport.on('upload_profile_picture', refused('The picture must be a PNG, JPEG, GIF or WebP image'));

    await store.dispatch(UpdateProfPic(picture, session));

    expect(session.response.profile_picture).toBe('http://127.0.0.1/uploads/old.png');
    expect(fakes.storage.data.get('userdata')).toBe(stored);
    // Unlike a refused edit, a refused picture shows a fixed text; the service's own reason does
    // not appear in the alert.
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Cannot upload picture',
      message: 'Try again later',
      buttons: [{ text: 'OK' }],
      options: { cancelable: false },
    });
    expect(store.getState().EditProfile.profilepic?.success).toBe(false);
  });
});

describe('the EditProfile slice', () => {
  it('holds the latest profile action only: after a picture then an edit, `profile` alone', async () => {
    const { store, fakes, session } = signedIn();
    fakes.transport.on('upload_profile_picture', ok({ profile_picture: 'http://127.0.0.1/uploads/new.png' }));
    fakes.transport.on('update_profile', ok({ message: 'Profile updated' }));
    await store.dispatch(UpdateProfPic(picture, session));
    await store.dispatch(ProfileEditAction(session, { push_status: '0' }));
    // `toEqual` on the whole slice proves that the earlier `profilepic` answer is gone, not merely
    // joined by `profile`.
    expect(store.getState().EditProfile).toEqual({ profile: { success: true, message: 'Profile updated' } });
    // Signing out empties the slice, so the next account does not see the previous one's answer.
    await store.dispatch({ type: 'logged_out', checkedSignIn: true, navigateTo: 'LandingPage', userRole: null, userData: null });
    expect(store.getState().EditProfile).toEqual({});
  });
});

describe('failed requests and missing sessions', () => {
  // The 500 row carries `success: true` on purpose: the status decides, and the body of a failed
  // request must not count as a success.
  it.each<[string, FakeAnswer]>([
    ['no answer', 'no answer'],
    ['HTTP 500', { status: 500, body: { success: true } }],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('%s dispatches nothing, shows nothing and changes nothing', async (_case, answer) => {
    const { store, fakes, session } = signedIn();
    const stored = fakes.storage.data.get('userdata');
    const before = structuredClone(session);
    const state = store.getState();
    // One default answer serves both thunks, which post to different paths.
    fakes.transport.setDefault(answer);

    const results = [
      await store.dispatch(ProfileEditAction(session, { username: 'a@b.zm' })),
      await store.dispatch(UpdateProfPic(picture, session)),
    ];

    // `false` and not undefined shows that both requests were sent and failed, rather than being
    // skipped for want of a session.
    expect(results.map((r) => r?.ok)).toEqual([false, false]);
    // Identity of the whole state is stricter than equality: no reducer may have produced a new
    // object, even one with the same content.
    expect(store.getState()).toBe(state);
    expect(session).toEqual(before);
    expect(fakes.storage.data.get('userdata')).toBe(stored);
    expect([...fakes.alerts.shown, ...fakes.toasts.shown]).toEqual([]);
  });

  // The last row has a token but no `response`, so a session object alone is not enough for
  // sending.
  it.each([null, undefined, { token: 't' } as unknown as SessionRecord])('without a session record (%p) nothing is sent', async (session) => {
    const { store, fakes } = makeTestStore();
    await expect(store.dispatch(ProfileEditAction(session, { push_status: '1' }))).resolves.toBeUndefined();
    await expect(store.dispatch(UpdateProfPic(picture, session))).resolves.toBeUndefined();
    expect(fakes.transport.calls).toEqual([]);
  });
});

describe('on the handset', () => {
  // These tests write through the real storage adapter, whose contents outlive a single store, so
  // they are cleared before each test.
  beforeEach(() => AsyncStorage.clear());

  it('the session written back after a change keeps its token out of the stored text', async () => {
    const fakes = createFakePlatform({ storage: handsetStorage });
    const session = sessionRecord({ token: 'tok-secret-9' });
    const { store } = makeTestStore(fakes);
    fakes.transport.on('update_profile', ok());

    await store.dispatch(ProfileEditAction(session, { username: 'chanda@zambezistar.zm' }));

    // Reads underneath the adapter to see the text as it is really stored. The check for the new
    // address shows that the write took place, so the missing token is not just the result of an
    // old or empty record.
    const text = await AsyncStorage.getItem('userdata');
    expect(text).toContain('chanda@zambezistar.zm');
    expect(text).not.toContain('tok-secret-9');
    // Read through the adapter, the record equals the session again, token included. The adapter
    // therefore keeps the token apart from this text and puts it back on reading, and code that
    // reads AsyncStorage directly would get a session without one.
    expect(JSON.parse((await handsetStorage.getItem('userdata'))!)).toEqual(session);
  });
});
