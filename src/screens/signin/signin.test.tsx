/*
 * Drives the landing, login and registration screens against fake platform services and checks
 * navigation, request bodies, messages, alerts and store state. The landing test hands its screen
 * a recording navigation object, while the other screens are mounted through `renderScreen`,
 * mostly with a test store the test keeps hold of. Tests that expect a request prepare the fake
 * transport before pressing submit and then wait for the call to be recorded, since sending is
 * asynchronous. The last group fires the keyboard's submit event to check the focus order and
 * sending from the last field.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { TextInput } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootStackParamList } from '../../kernel/routes';
import { makeTestStore, renderScreen, renderWithStore, settle } from '../../testing/render';
import { HOLD_MS } from '../holdOff';
import { ok, refused } from '../../testing/fakePlatform';
import { LandingScreen } from './LandingScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

type LandingProps = StackScreenProps<RootStackParamList, 'LandingPage'>;

/** A navigation that only records: a second press must not even reach it. */
function fakeNavigation() {
  const navigate = jest.fn();
  // Only `navigate` exists behind the cast, so a screen calling another navigation method here
  // would throw.
  return { navigate, navigation: { navigate } as unknown as LandingProps['navigation'] };
}

/**
 * The login test compares the stored `userData` with this whole object, so a field added here must
 * also reach the store.
 */
const loginAnswer = {
  success: true,
  message: 'Successfully logged in',
  token: 'tok-1',
  expired_at: '2099-01-01T00:00:00',
  response: { id: 3, role: 'manager', mob: '260977000002' },
};

describe('landing screen', () => {
  // Each row gives the button's name for the test title, its test id, and the route it must open.
  it.each([
    ['Login', 'landing-login', 'Login'],
    ['Signup', 'landing-signup', 'Register'],
  ])('"%s" pressed twice within 2000 ms opens its screen once, and is pressable again after', (_t, testID, route) => {
    const { navigate, navigation } = fakeNavigation();
    const { fakes } = renderWithStore(<LandingScreen navigation={navigation} route={{ key: 'LandingPage-1', name: 'LandingPage', params: undefined }} />);
    fireEvent.press(screen.getByTestId(testID));
    // One millisecond short of the hold, the latest moment at which a second press must still be
    // ignored. `act` lets any state change from the timer render before the next press.
    act(() => fakes.clock.advance(HOLD_MS - 1));
    fireEvent.press(screen.getByTestId(testID));
    // A single call with a single argument: the route name goes out without params.
    expect(navigate.mock.calls).toEqual([[route]]);
    // This completes the hold counted from the first press. Had the ignored press started the wait
    // anew, the button would still be held and the next press would not count.
    act(() => fakes.clock.advance(1));
    fireEvent.press(screen.getByTestId(testID));
    expect(navigate).toHaveBeenCalledTimes(2);
  });
});

describe('login screen', () => {
  function renderLogin() {
    // The store is made here and handed in, so the test programs and reads the same fakes that the
    // screen uses.
    const app = makeTestStore();
    renderScreen('Login', LoginScreen, undefined, { app });
    return app;
  }

  function fill(email: string, password: string) {
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
  }

  it('the station-manager box switches the role sent, on and off again', async () => {
    const { fakes } = renderLogin();
    // A refusal keeps the login screen up, which the second submit below depends on.
    fakes.transport.on('operator_login', refused('Invalid email, password or role'));
    fill('manager@tolva.demo', 'tolva-demo');
    fireEvent.press(screen.getByTestId('login-manager'));
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(fakes.transport.callsTo('operator_login')).toHaveLength(1));
    expect(fakes.transport.last('operator_login').body.role).toBe('manager');
    fireEvent.press(screen.getByTestId('login-manager'));
    fireEvent.press(screen.getByTestId('login-submit'));
    // Waiting for a count of two makes sure `last` below reads the second request, not the first.
    await waitFor(() => expect(fakes.transport.callsTo('operator_login')).toHaveLength(2));
    expect(fakes.transport.last('operator_login').body.role).toBe('operator');
  });

  // Each row breaks one rule and keeps the other field valid. For example, `abcdef` has 6
  // characters where 7 are needed, and `clerk@` has nothing after the sign.
  it.each([
    ['a six-letter password', 'clerk@tolva.demo', 'abcdef', 'login-password-messages', 'Password must be at least 7 characters'],
    ['an empty e-mail field', '', 'tolva-demo', 'login-email-messages', 'Email is required'],
    ['an address without a domain', 'clerk@', 'tolva-demo', 'login-email-messages', 'Email must be a valid email address'],
  ])('%s shows its message under the field and the login is still sent', async (_n, email, password, where, message) => {
    const { fakes } = renderLogin();
    fakes.transport.on('operator_login', refused('Invalid email, password or role'));
    fill(email, password);
    fireEvent.press(screen.getByTestId('login-submit'));
    // Read right after the press with no waiting, so the message must come from the press itself
    // and not from the server's refusal.
    expect(screen.getByTestId(where)).toHaveTextContent(message);
    await waitFor(() => expect(fakes.transport.callsTo('operator_login')).toHaveLength(1));
    // The faulty texts go out unchanged, even the empty address, and the e-mail travels as
    // `username`.
    expect(fakes.transport.last('operator_login').body).toEqual({ username: email, password, role: 'operator' });
  });

  it('a successful login restores the stored session and signs in with its role', async () => {
    const { store, fakes } = renderLogin();
    fakes.transport.on('operator_login', { body: loginAnswer });
    fill('manager@tolva.demo', 'tolva-demo');
    fireEvent.press(screen.getByTestId('login-manager'));
    fireEvent.press(screen.getByTestId('login-submit'));
    // The sign-in finishes some time after the press, so the first check waits and the next two
    // read the settled state.
    await waitFor(() => expect(store.getState().isSignedInStatus.navigateTo).toBe('Home'));
    expect(store.getState().isSignedInStatus.userRole).toBe('manager');
    expect(store.getState().isSignedInStatus.userData).toEqual(loginAnswer);
  });

  it('a refused login signs out, which resets the login record, and then stops', async () => {
    const { store, fakes } = renderLogin();
    fakes.transport.on('operator_login', refused('Invalid email, password or role'));
    let changes = 0;
    // Subscribed after the screen is mounted, so dispatches made while opening it are not counted.
    store.subscribe(() => void (changes += 1));
    fill('operator@tolva.demo', 'wrong-password');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(store.getState().isSignedInStatus.checkedSignIn).toBe(true));
    // Lets work that is still pending finish, so that a loop of sign-outs would show up in the
    // count below.
    await settle();
    // The error is empty although the login was refused, because the sign-out reset the record.
    // The refusal text is therefore looked for in the alert.
    expect(store.getState().LoginAuth).toEqual({ user: null, error: '', loading: false, loggedin: false });
    expect(fakes.alerts.last().message).toBe('Invalid email, password or role');
    // the failure, then at most two restores: no loop of sign-outs
    expect(changes).toBeLessThanOrEqual(3);
  });
});

describe('registration screen', () => {
  /** Types each text into its field, in order. */
  function typeInto(entries: [testID: string, text: string][]) {
    // Order matters, since a field may be listed twice: the later text replaces the earlier one.
    for (const [testID, text] of entries) fireEvent.changeText(screen.getByTestId(testID), text);
  }

  // The default is evaluated on each call, so a test that passes no app gets a fresh store. A test
  // can pass its own to prepare the state first.
  function renderRegister(app = makeTestStore()) {
    // `Login` is registered as well, so a finished registration can land on the real login screen.
    const { stackRoutes, navigationRef } = renderScreen('Register', RegisterScreen, undefined, { app, others: { Login: LoginScreen } });
    // `stack` is a function because the routes change during a test; each call reads them afresh.
    return { ...app, navigationRef, stack: () => stackRoutes().map((r) => r.name) };
  }

  it('the terms can be read before agreeing, and the form is as it was on coming back', async () => {
    const { navigationRef } = renderRegister();
    fireEvent.changeText(screen.getByTestId('register-email'), 'new@bus.zm');
    fireEvent.press(screen.getByTestId('register-read-terms'));
    await screen.findByTestId('at-TermsAndConditions');
    act(() => navigationRef.goBack());
    await screen.findByTestId('register');
    expect(screen.getByTestId('register-email').props.value).toBe('new@bus.zm');
    // Reading them agrees to nothing.
    expect(screen.getByTestId('register-submit')).toBeDisabled();
  });

  it('"Create New Account" does nothing while the terms box is unchecked', () => {
    const { fakes } = renderRegister();
    fireEvent.changeText(screen.getByTestId('register-email'), 'new@bus.zm');
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(fakes.transport.calls).toHaveLength(0);
    expect(screen.getByTestId('register-submit')).toBeDisabled();
  });

  it('the e-mail messages describe the address as it was before the last change', () => {
    renderRegister();
    const field = screen.getByTestId('register-email');
    fireEvent.changeText(field, 'new@bus');
    expect(screen.getByTestId('register-email-messages')).toHaveTextContent('Email is required');
    fireEvent.changeText(field, 'new@bus.zm');
    expect(screen.getByTestId('register-email-messages')).toHaveTextContent('Email must be a valid email address');
    fireEvent.changeText(field, 'new@bus.zmb');
    expect(screen.queryByTestId('register-email-messages')).toBeNull();
  });

  it('sends the typed fields only, without the confirmation, then opens Login once registered', async () => {
    const { fakes, stack } = renderRegister();
    // Holding the request keeps it unanswered, which gives the test time to see the overlay.
    const registration = fakes.transport.hold('operator_register');
    // The trading name is typed and then cleared, so it counts as typed and is sent as an empty
    // string. The company, number and alternate fields are never touched and must be missing from
    // the body.
    typeInto([
      ['register-email', 'new@bus.zm'],
      ['register-password', 'long-enough'],
      ['register-confirm-password', 'long-enough'],
      ['register-contact', '260977123456'],
      ['register-trading', 'x'],
      ['register-trading', ''],
    ]);
    fireEvent.press(screen.getByTestId('register-terms'));
    fireEvent.press(screen.getByTestId('register-submit'));
    // The overlay stays until the screen is left.
    await waitFor(() => expect(screen.getByTestId('loading-overlay')).toBeTruthy());
    // Only now is the request answered; `await registration` gives the held request once it has
    // been made.
    await act(async () => (await registration).answer(ok({ message: 'Operator registered successfully' })));
    // The new operator signs in next, with the landing under the login and the address typed.
    await waitFor(() => expect(stack()).toEqual(['LandingPage', 'Login']));
    expect((await screen.findByTestId('login-email')).props.value).toBe('new@bus.zm');
    // The confirmation is checked on the device only, and `role` is added although no field asks
    // for it.
    expect(fakes.transport.last('operator_register').body).toEqual({
      username: 'new@bus.zm',
      password: 'long-enough',
      role: 'operator',
      trading_as: '',
      mob: '260977123456',
    });
    expect(fakes.toasts.texts()).toEqual(['Successfully Operator Registered']);
  });

  it('reports every field at once under its label; a confirmation that differs is refused at the field and nothing is sent', async () => {
    const { fakes } = renderRegister();
    // The passwords differ in their last letter, and the contact contains a hyphen. The company
    // and trading names are left untouched, yet their messages are expected too.
    typeInto([
      ['register-email', 'new@bus'],
      ['register-password', 'secret-one'],
      ['register-confirm-password', 'secret-onw'],
      ['register-contact', '97-12'],
    ]);
    fireEvent.press(screen.getByTestId('register-terms'));
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(screen.getByTestId('register-confirm-password-messages')).toHaveTextContent('Confirm Password must be the same as Password');
    expect(screen.getByTestId('register-email-messages')).toHaveTextContent('Email must be a valid email address');
    expect(screen.getByTestId('register-contact-messages')).toHaveTextContent('Contact No.(+26) must be a number of 6 to 15 digits');
    expect(screen.getByTestId('register-company-messages')).toHaveTextContent('Registered Company Name is required');
    expect(screen.getByTestId('register-trading-messages')).toHaveTextContent('Trading As is required');
    // The alternate contact was left empty as well but has no message, so it may stay blank.
    expect(screen.queryByTestId('register-alternate-messages')).toBeNull();
    // Gives pending promises a turn, so a request started late would be recorded before the count
    // is checked.
    await act(async () => {});
    expect(fakes.transport.callsTo('operator_register')).toHaveLength(0);
  });

  it('opened again after a finished registration, it starts usable, not stuck loading', () => {
    const app = makeTestStore();
    // These two dispatches leave a finished registration in the store before the screen is
    // mounted.
    app.store.dispatch({ type: 'signup_operator' });
    app.store.dispatch({ type: 'signup_operator_success', payload: { success: true } });
    const { stack } = renderRegister(app);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('register-submit')).toBeTruthy();
    // The earlier success must not send the newly opened screen on to the login.
    expect(stack()).toEqual(['Register']);
  });

  it('a refused registration leaves the form for another try', async () => {
    const { fakes, stack } = renderRegister();
    fakes.transport.on('operator_register', refused('Email already registered', { error: 'Taken.' }));
    fireEvent.press(screen.getByTestId('register-terms'));
    // Nothing has been typed, yet the request goes out. Missing texts do not stop a registration,
    // unlike a differing confirmation or an unchecked terms box.
    fireEvent.press(screen.getByTestId('register-submit'));
    await waitFor(() => expect(fakes.alerts.shown).toHaveLength(1));
    expect(screen.getByTestId('register-submit')).toBeTruthy();
    expect(stack()).toEqual(['Register']);
  });
});

describe('sign-in forms and the keyboard', () => {
  const loginOrder = ['login-email', 'login-password'];
  const registerOrder = [
    'register-email',
    'register-password',
    'register-confirm-password',
    'register-company',
    'register-number',
    'register-contact',
    'register-alternate',
    'register-trading',
  ];

  /** The test ids of the inputs focused, in order (the jest TextInput shares one `focus` mock). */
  function focused(focus: jest.SpyInstance) {
    // Jest's `contexts` holds the `this` of each call, here the input instance, and that is how
    // the shared mock tells the fields apart.
    return (focus.mock.contexts as { props: { testID: string } }[]).map((input) => input.props.testID);
  }

  it.each([
    ['Login', LoginScreen, loginOrder],
    ['Register', RegisterScreen, registerOrder],
  ] as const)('%s: Enter in each field but the last moves the focus to the next one', (route, Screen, order) => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    try {
      renderScreen(route, Screen);
      // Submitting all fields but the last must focus all but the first. The 8 registration fields
      // give 7 events and 7 focus calls.
      for (const testID of order.slice(0, -1)) fireEvent(screen.getByTestId(testID), 'submitEditing');
      expect(focused(focus)).toEqual(order.slice(1));
    } finally {
      // Restored even when an expectation fails, so the spy on the shared prototype does not leak
      // into later tests.
      focus.mockRestore();
    }
  });

  // The last entry of each row makes the form sendable: login needs nothing, while registration
  // needs the terms box ticked.
  it.each([
    ['Login', LoginScreen, 'login-password', 'operator_login', (): void => {}],
    ['Register', RegisterScreen, 'register-trading', 'operator_register', (): void => fireEvent.press(screen.getByTestId('register-terms'))],
  ] as const)('%s: Enter in the last field sends the form, as its button does', async (route, Screen, last, path, ready) => {
    const app = makeTestStore();
    app.fakes.transport.on(path, refused('No.'));
    renderScreen(route, Screen, undefined, { app });
    // This has to come before the submit event, because the last field has no submit handler while
    // the form cannot be sent.
    ready();
    fireEvent(screen.getByTestId(last), 'submitEditing');
    await waitFor(() => expect(app.fakes.transport.callsTo(path)).toHaveLength(1));
  });
});
