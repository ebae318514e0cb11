/*
 * Runs staff sign-in and operator registration against a store built on fakes, then reads back
 * what left through the transport, what reached storage, which alerts and toasts appeared and what
 * the state holds. Each test makes its own store, so no session, device proof or scripted reply
 * carries over to the next. Replies are scripted with on, queue or hold before the dispatch that
 * needs them. Message texts and member order are compared exactly, so rewording an alert or
 * reordering a request body in the actions fails here.
 */
import { makeTestStore } from '../testing/render';
import { refused, ok } from '../testing/fakePlatform';
import { loginUser, signupOperator } from './login';

/**
 * Carries both members sessionOf asks for, token and response. The failure table below spreads
 * over it to spoil one member at a time.
 */
const answer = {
  success: true,
  message: 'Successfully logged in',
  token: 'tok-9',
  expired_at: '2031-03-04T14:00:00',
  response: { id: 4, role: 'manager', mob: '0977000002', username: 'manager@tolva.demo' },
};

/**
 * The e-mail is already in lower case without spaces, so it equals the account key the proof tests
 * expect in storage.
 */
const credentials = { email: 'manager@tolva.demo', passwordUser: 'tolva-demo', role: 'manager' };

describe('loginUser', () => {
  it('sends username, password, role in that order without credentials, stores the answer body, then succeeds', async () => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('operator_login', { body: answer });
    // Filled by the subscriber below, so it shows what storage held when success became visible,
    // not what it held after the thunk had finished. Dispatching before the write would break the
    // login screen, which reads the session on that change.
    let storedWhenDispatched: unknown;
    store.subscribe(() => {
      if (store.getState().LoginAuth.loggedin) storedWhenDispatched ??= fakes.storage.json('userdata');
    });

    await store.dispatch(loginUser(credentials));

    const call = fakes.transport.last('operator_login');
    expect(call.method).toBe('POST');
    // The raw text is compared because a parsed body would not show the order of the members.
    expect(call.rawBody).toBe('{"username":"manager@tolva.demo","password":"tolva-demo","role":"manager"}');
    expect(call.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(fakes.storage.json('userdata')).toEqual(answer);
    expect(storedWhenDispatched).toEqual(answer);
    // The success action carries the session, yet user stays null: in this state a sign-in shows
    // only as loggedin.
    expect(store.getState().LoginAuth).toEqual({ user: null, error: '', loading: false, loggedin: true });
    expect(fakes.toasts.shown).toEqual([{ text: 'Successfully Loggedin', type: 'tolvasecondary', duration: 5000 }]);
    expect(fakes.alerts.shown).toHaveLength(0);
  });

  it('fields never typed into go as empty texts, keeping the three members', async () => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('operator_login', refused('Invalid email, password or role'));
    // Without the fallback to "", the undefined e-mail and password would vanish in JSON.stringify
    // and the body would have one member instead of three.
    await store.dispatch(loginUser({ role: 'operator' }));
    expect(fakes.transport.last('operator_login').rawBody).toBe('{"username":"","password":"","role":"operator"}');
  });

  it('a refusal shows the service message, stores nothing and records the failure as the text "true"', async () => {
    const { store, fakes } = makeTestStore();
    // An earlier value is put there first, so the test can tell storage left alone from storage
    // overwritten or cleared.
    fakes.storage.data.set('userdata', 'earlier');
    fakes.transport.on('operator_login', refused('Invalid email, password or role'));
    await store.dispatch(loginUser(credentials));
    expect(fakes.alerts.last()).toEqual(
      expect.objectContaining({ title: '', message: 'Invalid email, password or role', open: true }),
    );
    expect(fakes.alerts.buttonTexts()).toEqual(['OK']);
    // Follows from the cancelable option that loginUser passes with its alerts.
    expect(fakes.alerts.tapOutside()).toBe(true);
    expect(fakes.storage.data.get('userdata')).toBe('earlier');
    expect(store.getState().LoginAuth.error).toBe('true');
    expect(fakes.toasts.shown).toHaveLength(0);
  });

  // The third column is the alert text. An HTTP 500 fails although its body claims success. The
  // text "true" is not the boolean, so that answer takes the refusal branch, which shows the
  // answer's own message, here "Successfully logged in". A missing token leaves sessionOf without
  // a session, which is reported like a network error.
  it.each([
    ['HTTP 500', { status: 500, body: { success: true } }, 'Network error'],
    ['no answer', 'no answer' as const, 'Network error'],
    ['a body that is not JSON', { raw: '<html>' }, 'Network error'],
    ['success as the text "true"', { body: { ...answer, success: 'true' } }, 'Successfully logged in'],
    ['a success without the account', { body: { ...answer, response: null } }, 'Network error'],
    ['a success without a token', { body: { ...answer, token: undefined } }, 'Network error'],
  ])('%s: the alert says what it should, nothing stored', async (_name, reply, shown) => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('operator_login', reply);
    await store.dispatch(loginUser(credentials));
    // Mapping the whole list also proves that one alert appears, not two.
    expect(fakes.alerts.shown.map((a) => [a.title, a.message])).toEqual([['', shown]]);
    expect(fakes.storage.data.has('userdata')).toBe(false);
    expect(store.getState().LoginAuth).toEqual({ user: null, error: 'true', loading: false, loggedin: false });
  });

  it('a session that cannot be stored is a "Network error", not a sign-in', async () => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('operator_login', { body: answer });
    // The write fails after a good answer. loginUser then returns before it keeps a proof or
    // dispatches success, so the state cannot claim a session that a restart would not find.
    fakes.storage.fail('setItem', 'userdata');
    await store.dispatch(loginUser(credentials));
    expect(fakes.alerts.last().message).toBe('Network error');
    expect(store.getState().LoginAuth.loggedin).toBe(false);
    expect(fakes.toasts.shown).toHaveLength(0);
  });

  it('dispatches nothing before the request is sent', async () => {
    const { store, fakes } = makeTestStore();
    // Holding the reply stops the sign-in between sending and answering, where the state can be
    // inspected.
    const held = fakes.transport.hold('operator_login');
    const before = store.getState();
    const done = store.dispatch(loginUser(credentials));
    const { answer: reply } = await held;
    // Compared by identity, so even an action that rebuilt an equal state would fail. Unlike
    // signupOperator, loginUser dispatches no starting action.
    expect(store.getState()).toBe(before);
    reply({ body: answer });
    await done;
    expect(store.getState().LoginAuth.loggedin).toBe(true);
  });
});

describe('loginUser with a service that knows handsets', () => {
  // Two distinct proofs of 64 characters each, two characters repeated 32 times. The form matters,
  // because a value in the wrong form is not kept.
  const PROOF = 'a1'.repeat(32);
  const OTHER = 'b2'.repeat(32);

  it('keeps the device proof answered and sends it back only with sign-ins to that account', async () => {
    const { store, fakes } = makeTestStore();
    // The header name is in lower case here and in mixed case in the next test; the proof must be
    // found either way.
    fakes.transport.on('operator_login', { body: answer, headers: { 'device-proof': PROOF } });
    await store.dispatch(loginUser(credentials));
    // The headers are built before the call, so the first sign-in has no proof to send yet.
    expect(fakes.transport.last('operator_login').headers).toEqual({ 'Content-Type': 'application/json' });
    // The proof is not part of the stored session.
    expect(fakes.storage.data.get('userdata')).not.toContain(PROOF);

    // A leading space and capitals still lead to the same account's proof, so the lookup must
    // normalise the e-mail as typed.
    await store.dispatch(loginUser({ ...credentials, email: ' Manager@Tolva.demo' }));
    expect(fakes.transport.last('operator_login').headers).toEqual({ 'Content-Type': 'application/json', 'Device-Proof': PROOF });
    await store.dispatch(loginUser({ ...credentials, email: 'operator@tolva.demo', role: 'operator' }));
    expect(fakes.transport.last('operator_login').headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('keeps one proof per account, the newest answered', async () => {
    const { store, fakes } = makeTestStore();
    fakes.transport.queue(
      'operator_login',
      { body: answer, headers: { 'Device-Proof': PROOF } },
      { body: answer, headers: { 'Device-Proof': OTHER } },
      { body: answer, headers: { 'Device-Proof': OTHER } },
    );
    for (let i = 0; i < 3; i++) await store.dispatch(loginUser(credentials));
    // Each request shows what the previous answer left behind: nothing before the first, PROOF
    // after the first, OTHER after the second.
    expect(fakes.transport.callsTo('operator_login').map((c) => c.headers['Device-Proof'])).toEqual([undefined, PROOF, OTHER]);
    // A newer proof replaces the account's entry instead of adding a second pair.
    expect(fakes.storage.json('deviceProofs')).toEqual([['manager@tolva.demo', OTHER]]);
  });

  it.each([
    ['no proof (a service without the extension)', {}],
    ['a proof in the wrong form', { 'Device-Proof': 'not a proof' }],
  ])('answered %s: stores nothing and sends nothing more', async (_what, headers) => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('operator_login', { body: answer, headers });
    await store.dispatch(loginUser(credentials));
    // The second sign-in is the one that would reveal a kept proof in its headers.
    await store.dispatch(loginUser(credentials));
    expect(fakes.storage.data.has('deviceProofs')).toBe(false);
    expect(fakes.transport.last('operator_login').headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('signs in even when the proof cannot be kept or read', async () => {
    const { store, fakes } = makeTestStore();
    // The two failures strike at different points: the read before the request is sent, the write
    // after the session is stored but before success is dispatched. If either error escaped,
    // loginUser would reject and loggedin would stay false.
    fakes.storage.fail('setItem', 'deviceProofs');
    fakes.storage.fail('getItem', 'deviceProofs');
    fakes.transport.on('operator_login', { body: answer, headers: { 'Device-Proof': PROOF } });
    await store.dispatch(loginUser(credentials));
    expect(store.getState().LoginAuth.loggedin).toBe(true);
    expect(fakes.alerts.shown).toHaveLength(0);
  });
});

describe('signupOperator', () => {
  const full = {
    email: 'new@bus.zm',
    passwordUser: 'long-enough',
    companyRegistered: 'Lusaka Coaches Ltd',
    registerNumber: 'PACRA-1',
    contactNo: '260977123456',
    alternateNo: '260966123456',
    trading: 'Lusaka Coaches',
  };

  it('sends every typed field in order, with role "operator" and no credentials', async () => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('operator_register', ok({ message: 'Operator registered successfully' }));
    await store.dispatch(signupOperator(full));
    const call = fakes.transport.last('operator_register');
    // Entries are compared as a list to pin the order along with the renaming, for example
    // registerNumber to company_reg_no and alternateNo to mob2.
    expect(Object.entries(call.body)).toEqual([
      ['username', 'new@bus.zm'],
      ['password', 'long-enough'],
      ['role', 'operator'],
      ['trading_as', 'Lusaka Coaches'],
      ['company_reg_no', 'PACRA-1'],
      ['company_name', 'Lusaka Coaches Ltd'],
      ['mob', '260977123456'],
      ['mob2', '260966123456'],
    ]);
    expect(call.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('leaves out a field never typed into and sends "" for one cleared after typing', async () => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('operator_register', ok());
    // One field is undefined and one is empty, because typed drops only undefined. Testing for a
    // falsy value there would lose the cleared field.
    await store.dispatch(signupOperator({ ...full, alternateNo: undefined, trading: '' }));
    const body = fakes.transport.last('operator_register').body;
    expect(body).not.toHaveProperty('mob2');
    expect(body.trading_as).toBe('');
  });

  it('success: the toast, loading kept, the answer held, no session stored', async () => {
    const { store, fakes } = makeTestStore();
    const reply = ok({ message: 'Operator registered successfully', response: { id: 9 } });
    const held = fakes.transport.hold('operator_register');
    const done = store.dispatch(signupOperator(full));
    await held.then(({ answer: send }) => {
      // SIGNUP_OPERATOR is dispatched before the call, so loading is already true while the reply
      // is held.
      expect(store.getState().Signup).toEqual({ error: '', loading: true });
      send(reply);
    });
    await done;
    // Success does not reset loading; it adds loggedin and puts the whole answer body in user.
    expect(store.getState().Signup).toEqual({ error: '', loading: true, loggedin: true, user: reply.body });
    expect(fakes.toasts.texts()).toEqual(['Successfully Operator Registered']);
    expect(fakes.storage.data.has('userdata')).toBe(false);
  });

  it('a refusal: the message as title, the error as text, and exactly the failure record', async () => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('operator_register', refused('Email already registered', { error: 'An account with this e-mail address already exists.' }));
    await store.dispatch(signupOperator(full));
    // The title comes from the answer's message and the text from its error member, unlike a
    // refused sign-in, whose title is empty.
    expect(fakes.alerts.last()).toEqual(
      expect.objectContaining({ title: 'Email already registered', message: 'An account with this e-mail address already exists.' }),
    );
    // The state gets a fixed text, whatever the service said; its own words appear only in the
    // alert.
    expect(store.getState().Signup).toEqual({ error: 'User creation failed.', loading: false });
  });

  it.each([['HTTP 502', { status: 502, body: {} }], ['no answer', 'no answer' as const]])(
    '%s: "Network Error2" and the screen leaves its loading state',
    async (_name, reply) => {
      const { store, fakes } = makeTestStore();
      fakes.transport.on('operator_register', reply);
      await store.dispatch(signupOperator(full));
      // The wording differs from the "Network error" of sign-in, so the two actions must not share
      // one text.
      expect(fakes.alerts.shown.map((a) => [a.title, a.message])).toEqual([['', 'Network Error2']]);
      expect(store.getState().Signup).toEqual({ error: 'User creation failed.', loading: false });
    },
  );
});
