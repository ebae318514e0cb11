/*
 * Exercises the one-time codes, the provider sign-in and sign-out, the social sign-up and the
 * session sign-out through a real store on a fake platform. Each test prepares the fakes,
 * dispatches a thunk, then looks at what was sent, what the store holds and what the clerk was
 * shown. Request bodies are compared as raw strings, so the order of their keys is part of what is
 * checked. Where nothing should happen, the state is compared by identity with the one taken
 * before the dispatch.
 */
import { makeTestStore, sessionRecord } from '../testing/render';
// eslint-disable-next-line no-restricted-imports -- checks the handset's unconfigured providers themselves
import { socialProviders } from '../platform/socialProviders';
import { createFakePlatform, ok, refused } from '../testing/fakePlatform';
import { initialSocialLogin } from '../store/SocialLoginReducer';
import { signOutSession } from './signOut';
import {
  ResendOTP,
  SendUserOtp,
  VerifyUserOtp,
  facebookLogin,
  facebookLogout,
  fbLogin,
  gLogin,
  googleLogin,
  googleLogout,
  tempFacebookLoginLogout,
  tempGoogleLoginLogout,
} from './social';

/**
 * Shared by the one-time-code tests; its id and token are what the staff headers below must carry,
 * 7 and tok-123.
 */
const session = sessionRecord();

describe('one-time codes', () => {
  it.each([
    ['SendUserOtp', () => SendUserOtp('260977000001', null)],
    ['ResendOTP', () => ResendOTP('260977000001', null)],
    ['VerifyUserOtp', () => VerifyUserOtp('260977000001', '123456', 'user', null)],
  ])('%s without a session sends and dispatches nothing', async (_name, make) => {
    const { store, fakes } = makeTestStore();
    // Taken before the dispatch so that the toBe check below can prove the store still holds the
    // same state object, which is stricter than equal contents.
    const before = store.getState();
    await store.dispatch(make());
    expect(fakes.transport.calls).toHaveLength(0);
    expect(store.getState()).toBe(before);
    expect(fakes.toasts.shown).toHaveLength(0);
  });

  it('SendUserOtp sends the number then the role, with the session credentials, and keeps the answer', async () => {
    const { store, fakes } = makeTestStore();
    // The extra member is there to show that the slice keeps the whole answer rather than a chosen
    // set of fields.
    fakes.transport.on('send_otp', ok({ message: 'OTP sent to your mobile number', extra: 1 }));
    await store.dispatch(SendUserOtp('260977000001', session));
    const call = fakes.transport.last('send_otp');
    // JSON text follows the order in which the body's keys were written, so swapping them in the
    // action would fail here even though the data is the same.
    expect(call.rawBody).toBe('{"mobile_number":"260977000001","role":"user"}');
    expect(call.headers).toEqual({ 'Content-Type': 'application/json', ID: '7', Token: 'tok-123' });
    expect(store.getState().SendOtpReducer).toEqual({ success: true, message: 'OTP sent to your mobile number', extra: 1 });
  });

  // The resend goes to the same path as the first code but with its two keys the other way round,
  // and its answer lands in the same slice. The toast depends on an answer having arrived, not on
  // that answer being a success.
  it('ResendOTP sends the role first and shows its toast also when refused', async () => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('send_otp', refused('Too many codes'));
    await store.dispatch(ResendOTP('260977000001', session));
    expect(fakes.transport.last('send_otp').rawBody).toBe('{"role":"user","mobile_number":"260977000001"}');
    expect(store.getState().SendOtpReducer).toEqual({ success: false, message: 'Too many codes' });
    expect(fakes.toasts.texts()).toEqual(['OTP resent to your mobile number']);
  });

  it('a refused code replaces the slice by the answer and shows "Incorrect OTP"; a good one shows nothing', async () => {
    const { store, fakes } = makeTestStore();
    // The two answers are used up in order: the first verification below is refused, the second
    // accepted.
    fakes.transport.queue('verify_otp', refused('Incorrect OTP', { signupRequired: false }), ok({ message: 'Mobile number verified' }));
    await store.dispatch(VerifyUserOtp('260977000001', '000000', 'user', session));
    expect(fakes.transport.last('verify_otp').rawBody).toBe(
      '{"role":"user","mobile_number":"260977000001","verification_code":"000000"}',
    );
    // The refusal's own members reach the slice too; signupRequired is here now and must be gone
    // after the second answer, which shows that the slice is replaced and not merged.
    expect(store.getState().VerifyOtpReducer).toEqual({ success: false, message: 'Incorrect OTP', signupRequired: false });
    expect(fakes.alerts.shown.map((a) => [a.title, a.message])).toEqual([['Incorrect OTP', 'You have entered incorrect OTP']]);

    await store.dispatch(VerifyUserOtp('260977000001', '123456', 'user', session));
    expect(store.getState().VerifyOtpReducer).toEqual({ success: true, message: 'Mobile number verified' });
    // Still one alert, the one from the refused code; the accepted code added none.
    expect(fakes.alerts.shown).toHaveLength(1);
  });

  it.each([
    ['SendUserOtp', () => SendUserOtp('260977000001', session)],
    ['ResendOTP', () => ResendOTP('260977000001', session)],
    ['VerifyUserOtp', () => VerifyUserOtp('260977000001', '1', 'user', session)],
  ])('%s: a failed request shows and dispatches nothing', async (_name, make) => {
    const { store, fakes } = makeTestStore();
    // A status of 500 counts as a failed request, unlike a refusal, which is an answer and would
    // be stored. So even the resend toast stays away.
    fakes.transport.setDefault({ status: 500, body: {} });
    const before = store.getState();
    await store.dispatch(make());
    expect(store.getState()).toBe(before);
    expect([...fakes.alerts.shown, ...fakes.toasts.shown]).toHaveLength(0);
  });
});

describe('provider sign-in and sign-out', () => {
  it('a Google sign-in keeps the ID token and who signed in', async () => {
    const { store, fakes } = makeTestStore();
    // The access token is given here but must not appear in userObject: the Google record keeps
    // the ID token and the user's id, e-mail and name.
    fakes.social.google.nextSignIn = { id: 'g-1', email: 'a@b.zm', name: 'A', accessToken: 'acc', idToken: 'id-tok' };
    await store.dispatch(googleLogin());
    expect(store.getState().SocialLoginReducer).toEqual(
      expect.objectContaining({
        googleLoginSuccess: true,
        userObject: { idToken: 'id-tok', user: { id: 'g-1', email: 'a@b.zm', name: 'A' } },
      }),
    );
  });

  it('a Facebook login asks for email and public_profile and yields the credential', async () => {
    const { store, fakes } = makeTestStore();
    const signIn = jest.spyOn(fakes.social.facebook, 'signIn');
    fakes.social.facebook.nextSignIn = { id: 'f-1', email: null, name: 'B', accessToken: 'fb-tok', permissions: ['email'] };
    await store.dispatch(facebookLogin());
    // Facebook's flow names its permissions explicitly; the spy checks that they reach the
    // provider in this order.
    expect(signIn).toHaveBeenCalledWith(['email', 'public_profile']);
    const state = store.getState().SocialLoginReducer;
    expect(state.facebookLoginSuccess).toBe(true);
    expect((state.userObject as { credentials: unknown }).credentials).toEqual({ token: 'fb-tok', permissions: ['email'] });
  });

  // The build has no provider SDK: sign-in fails through the failure actions, sign-out succeeds.
  it('with no provider configured both sign-ins fail and both sign-outs succeed', async () => {
    // Puts the platform's actual provider module in place of the fake one, while the rest of the
    // platform stays fake.
    const { store } = makeTestStore(createFakePlatform({ social: socialProviders }));
    await store.dispatch(googleLogin());
    await store.dispatch(facebookLogin());
    expect(store.getState().SocialLoginReducer).toEqual(
      expect.objectContaining({ userObject: null, googleLoginSuccess: false, facebookLoginSuccess: false }),
    );
    // Sign-out needs no earlier sign-in: both logins above failed, and the logout actions must
    // still set their flags.
    await store.dispatch(googleLogout());
    await store.dispatch(facebookLogout());
    expect(store.getState().SocialLoginReducer).toEqual(
      expect.objectContaining({ googleLogoutSuccess: true, facebookLogoutSuccess: true, userObject: null }),
    );
  });

  it('a provider that refuses to sign out changes nothing', async () => {
    const { store, fakes } = makeTestStore();
    // The rejection is swallowed inside the thunk, so the dispatch below resolves normally and
    // simply leaves the state alone.
    fakes.social.google.signOut = () => Promise.reject(new Error('offline'));
    const before = store.getState();
    await store.dispatch(googleLogout());
    expect(store.getState()).toBe(before);
  });

  it('tempGoogleLoginLogout revokes, then signs out, and ends with both flags false', async () => {
    const { store, fakes } = makeTestStore();
    const order: string[] = [];
    fakes.social.google.revokeAccess = async () => void order.push('revoke');
    // Keeps the fake's own sign-out so that the replacement can note the order and still do the
    // original work.
    const signOut = fakes.social.google.signOut;
    fakes.social.google.signOut = async () => {
      order.push('signOut');
      await signOut();
    };
    await store.dispatch(googleLogin());
    await store.dispatch(tempGoogleLoginLogout());
    // Access is withdrawn while the provider is still signed in; the sign-out comes second.
    expect(order).toEqual(['revoke', 'signOut']);
    expect(store.getState().SocialLoginReducer).toEqual(
      expect.objectContaining({ glogin_failure: false, googleLoginSuccess: false }),
    );
  });

  it('tempFacebookLoginLogout logs out and clears the refusal flag', async () => {
    const { store, fakes } = makeTestStore();
    // Raises the refusal flag first, so that the reset has something to clear.
    await store.dispatch({ type: 'fb_login_failure', payload: true });
    await store.dispatch(tempFacebookLoginLogout());
    expect(fakes.social.facebook.signOuts).toBe(1);
    expect(store.getState().SocialLoginReducer.fblogin_failure).toBe(false);
  });
});

describe('social sign-up', () => {
  // The sign-up reads only the credentials of a Facebook result, so an empty profile is enough
  // here.
  const fbResult = { credentials: { token: 'fb-tok', permissions: ['email', 'public_profile'] }, profile: {} as never };
  const googleUser = { idToken: 'id-tok', user: { id: 'g', email: null, name: null } };
  const socialSession = { ...sessionRecord({ facebook_id: 'f-1' }), message: 'Welcome' };

  it('fbLogin with no result warns, not dismissible, and sends nothing', async () => {
    const { store, fakes } = makeTestStore();
    await store.dispatch(fbLogin(null, null, '260977000001', 'dev-1'));
    // The other alerts of these actions can be dismissed; this one must be answered with its
    // button, which is why the options are checked.
    expect(fakes.alerts.last()).toEqual(
      expect.objectContaining({
        title: 'Something went wrong',
        message: 'Please try with some other account or try again later!',
        options: { cancelable: false },
      }),
    );
    expect(fakes.transport.calls).toHaveLength(0);
  });

  // Both calls store null as the sign-up and contact no service. The exact comparison also shows
  // that each success action replaces the slice: after gLogin the fblogin key is gone.
  it('fbLogin with "none" and gLogin with nothing leave only the empty sign-up', async () => {
    const { store } = makeTestStore();
    await store.dispatch(fbLogin('none', null, '', null));
    expect(store.getState().SocialLoginReducer).toEqual({ fblogin: null });
    await store.dispatch(gLogin(undefined, null, '', null));
    expect(store.getState().SocialLoginReducer).toEqual({ glogin: null });
  });

  // Each provider sends its own credential between the role and the device members: token and
  // permissions for Facebook, idToken for Google. Neither body holds a key of the other provider.
  it.each([
    [
      'fbLogin',
      () => fbLogin(fbResult, null, '260977000001', 'dev-1'),
      'complete_signup_by_facebook',
      '{"mobile_number":"260977000001","role":"user","token":"fb-tok","permissions":["email","public_profile"],"device_token":"dev-1","device_type":"android"}',
      'fblogin',
    ],
    [
      'gLogin',
      () => gLogin(googleUser, null, '260977000001', 'dev-1'),
      'complete_signup_by_google',
      '{"mobile_number":"260977000001","role":"user","idToken":"id-tok","device_token":"dev-1","device_type":"android"}',
      'glogin',
    ],
  ])('%s sends its body without credentials and stores the answer as the session', async (_n, make, path, body, key) => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on(path, { body: socialSession });
    await store.dispatch(make());
    const call = fakes.transport.last(path);
    expect(call.rawBody).toBe(body);
    // There is no session before the sign-up succeeds, so the ID and Token headers of the staff
    // requests are absent.
    expect(call.headers).toEqual({ 'Content-Type': 'application/json' });
    // The whole answer is stored, message included, and the same object content goes into the
    // slice under the provider's key.
    expect(fakes.storage.json('userdata')).toEqual(socialSession);
    expect(store.getState().SocialLoginReducer).toEqual({ [key]: socialSession });
    expect(fakes.toasts.texts()).toEqual(['Welcome']);
  });

  // Facebook welcomes as soon as the service agrees; Google waits for the stored session.
  it.each([
    ['fbLogin', () => fbLogin(fbResult, null, '1', null), 'complete_signup_by_facebook', ['Welcome']],
    ['gLogin', () => gLogin(googleUser, null, '1', null), 'complete_signup_by_google', []],
  ])('%s: a session that cannot be stored signs nobody up', async (_n, make, path, toasts) => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on(path, { body: socialSession });
    // Makes only the write of the session fail; the service has already accepted the sign-up by
    // then.
    fakes.storage.fail('setItem', 'userdata');
    const before = store.getState();
    await store.dispatch(make());
    // The success action comes after the write, so a failed write leaves the state untouched for
    // both providers, whatever toast was shown before it.
    expect(store.getState()).toBe(before);
    expect(fakes.toasts.texts()).toEqual(toasts);
  });

  it.each([
    ['fbLogin', () => fbLogin(fbResult, null, '1', null), 'complete_signup_by_facebook', 'fblogin_failure', 'facebookLoginSuccess'],
    ['gLogin', () => gLogin(googleUser, null, '1', null), 'complete_signup_by_google', 'glogin_failure', 'googleLoginSuccess'],
  ] as const)('%s refused: the failure flag, the message, nothing stored', async (_n, make, path, flag, success) => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on(path, refused('Social sign-in is not available.'));
    await store.dispatch(make());
    // Everything but the two named flags keeps its initial value, so a refusal at one provider
    // doesn't touch the other's flags.
    expect(store.getState().SocialLoginReducer).toEqual({ ...initialSocialLogin, [flag]: true, [success]: false });
    expect(fakes.alerts.shown.map((a) => [a.title, a.message])).toEqual([['', 'Social sign-in is not available.']]);
    expect(fakes.storage.data.has('userdata')).toBe(false);
  });

  it.each([
    ['fbLogin', () => fbLogin(fbResult, null, '1', null)],
    ['gLogin', () => gLogin(googleUser, null, '1', null)],
  ])('%s: a failed request does nothing', async (_n, make) => {
    // No answer is prepared for the sign-up path, and the thunk must treat that as a failed
    // request: no flag, no alert, no toast.
    const { store, fakes } = makeTestStore();
    const before = store.getState();
    await store.dispatch(make());
    expect(store.getState()).toBe(before);
    expect([...fakes.alerts.shown, ...fakes.toasts.shown]).toHaveLength(0);
  });
});

describe('signOutSession', () => {
  // Null and missing ids both mean the session didn't come from that provider, while 0 is an id
  // like any other and must trigger Google's sign-out.
  it.each([
    ['an e-mail session', {}, 0, 0],
    ['a Facebook session', { facebook_id: 'f-1', google_id: null }, 1, 0],
    ['a Google session', { google_id: 0 }, 0, 1],
  ])('%s signs out of the providers it came from, then at the service', async (_n, members, facebook, google) => {
    const { store, fakes } = makeTestStore();
    fakes.storage.data.set('deviceToken', 'dev-1');
    fakes.storage.data.set('userdata', '{}');
    fakes.transport.on('logout', ok());
    await store.dispatch(signOutSession(sessionRecord(members)));
    expect([fakes.social.facebook.signOuts, fakes.social.google.signOuts]).toEqual([facebook, google]);
    expect(fakes.transport.last('logout').rawBody).toBe('{"type":"android","token":"dev-1"}');
    expect(fakes.storage.data.has('userdata')).toBe(false);
    expect(store.getState().isSignedInStatus.navigateTo).toBe('LandingPage');
  });

  it('a provider that never finishes signing out does not hold up the service sign-out', async () => {
    const { store, fakes } = makeTestStore();
    // This sign-out never settles and the clock is never advanced. The test can finish only
    // because, without waitForProviders, the sign-out is started and not awaited.
    fakes.social.facebook.signOut = () => new Promise<void>(() => {});
    fakes.transport.on('logout', ok());
    await store.dispatch(signOutSession(sessionRecord({ facebook_id: 'f-1' })));
    expect(fakes.transport.callsTo('logout')).toHaveLength(1);
  });
});
