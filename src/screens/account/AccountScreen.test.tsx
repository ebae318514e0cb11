/*
 * Drives the account menu and the screens it leads to through the rendered app, with the
 * platform's transport, storage, alerts, toasts and linking replaced by fakes. A typical test
 * builds a signed-in app, scripts the service's answers, renders, presses something, and then
 * reads both the screen and what the fakes recorded. Answers and stored values have to be set
 * before rendering, since screens may ask for them on opening. Some tests unmount and render again
 * with the same app object to see what outlives a screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { preloadScreens } from '../../app/lazyScreen';
import { ok, refused } from '../../testing/fakePlatform';
import { verificationText } from './AccountScreen';
import { focusedRoute, renderAccount, settle, signedIn, stackNames } from './testKit';
import { TERMS } from './texts';
import { highContrastPalette, palette } from '../../theme/palette';

// The graph's screens load lazily; fetch them all first so each test starts with them drawn.
beforeAll(() => preloadScreens());

describe('the account menu', () => {
  afterEach(() => settle());

  it('shows who is signed in and whether the number is verified', async () => {
    // The same number stands on two cards, bare on the first and after "+260" on the second. A
    // text query matches the whole string, so the two lookups below do not collide.
    renderAccount(signedIn({ mobile_verified: '0' }));
    expect(await screen.findByTestId('account-name')).toHaveTextContent('Chanda Mwansa');
    expect(screen.getByText('971000111')).toBeTruthy();
    expect(screen.getByTestId('account-username')).toHaveTextContent('operator@tolva.demo');
    expect(screen.getByText('+260 971000111')).toBeTruthy();
    expect(screen.getByTestId('account-verified')).toHaveTextContent('NOT VERIFIED');
  });

  // The number 1 counts as not verified: the comparison is strict and accepts the text "1" alone.
  it.each([
    ['1', 'VERIFIED'],
    ['0', 'NOT VERIFIED'],
    [undefined, 'NOT VERIFIED'],
    [1, 'NOT VERIFIED'],
  ])('mobile_verified %p reads %s', (value, text) => {
    expect(verificationText(value)).toBe(text);
  });

  // The second column is the route found in focus after the press, which need not be the name
  // given to `navigate`: the bookings entry navigates to `MyBookings` and ends on `Booked`.
  it.each([
    ['account-profile', 'ProfileView'],
    ['account-about', 'About'],
    ['account-offers', 'Offers'],
    ['account-help', 'Help'],
    ['account-settings', 'Settings'],
    ['account-privacy', 'TermsAndConditions'],
    ['account-bookings', 'Booked'],
  ])('%s opens %s', async (entry, route) => {
    const app = signedIn();
    app.fakes.transport.setDefault('never');
    renderAccount(app);
    fireEvent.press(await screen.findByTestId(entry));
    await waitFor(() => expect(focusedRoute()).toBe(route));
  });

  it('"Call Us" dials customer care and lands on a fresh Home, not on the menu', async () => {
    const app = signedIn();
    app.fakes.transport.setDefault('never');
    renderAccount(app);
    fireEvent.press(await screen.findByTestId('account-callus'));
    // `opened` and `asked` are recorded apart: the handset is asked whether it can dial before the
    // link is opened, and both must carry the same number.
    await waitFor(() => expect(app.fakes.linking.opened).toEqual(['tel:+260211250400']));
    expect(app.fakes.linking.asked).toEqual(['tel:+260211250400']);
    await waitFor(() => expect(focusedRoute()).toBe('Booking'));
    // With Home alone on the stack there is no earlier screen to go back to.
    expect(stackNames()).toEqual(['Home']);
    // The dialer came up with the number: nothing else is shown.
    expect(app.fakes.alerts.shown).toEqual([]);
  });

  // The last column holds the links expected to be opened. When the handset cannot dial or fails
  // to answer, the link is never tried; in a browser it is tried, and the number is shown all the
  // same because nothing tells whether a dialer appeared.
  it.each([
    ['cannot dial', false, true, []],
    ['fails to answer', 'fail' as const, true, []],
    ['is a browser, whose dialer may not come up', true, false, ['tel:+260211250400']],
  ])('a handset that %s shows the number over Home', async (_case, canOpen, dialerShows, opened) => {
    const app = signedIn();
    app.fakes.transport.setDefault('never');
    app.fakes.linking.canOpen = canOpen;
    app.fakes.linking.dialerShows = dialerShows;
    // Starts on the calling tab itself, so these cases do not depend on the menu row.
    renderAccount(app, { tab: 'CallUs' });
    await waitFor(() => expect(focusedRoute()).toBe('Booking'));
    await waitFor(() => expect(app.fakes.alerts.shown).toEqual([expect.objectContaining({ title: 'Call Us', message: 'Customer care: +260211250400' })]));
    expect(app.fakes.linking.opened).toEqual(opened);
  });

  describe('Logout', () => {
    it('asks first; "Cancel" keeps the session', async () => {
      const app = signedIn();
      renderAccount(app);
      fireEvent.press(await screen.findByTestId('account-logout'));
      // The question is asked within the press itself, so the alert can be read without waiting.
      expect(app.fakes.alerts.last()).toMatchObject({
        title: 'Confirm',
        message: 'Are you sure you want to logout?',
        options: { cancelable: false },
      });
      expect(app.fakes.alerts.buttonTexts()).toEqual(['Cancel', 'OK']);
      act(() => app.fakes.alerts.press('Cancel'));
      // Waiting comes before the checks for absence; otherwise a request started by the press
      // might be missed simply because it had not gone out yet.
      await settle();
      expect(app.fakes.transport.calls).toEqual([]);
      expect(app.store.getState().isSignedInStatus.navigateTo).toBe('Home');
    });

    it('"OK" signs out at the service and locally', async () => {
      const app = signedIn();
      // The logout body is expected to carry this stored value as `token`, so it has to be there
      // before the press.
      app.fakes.storage.data.set('deviceToken', 'dev-1');
      app.fakes.transport.on('logout', ok({ message: 'Logged out' }));
      renderAccount(app);
      fireEvent.press(await screen.findByTestId('account-logout'));
      await act(async () => app.fakes.alerts.press('OK'));
      // `navigateTo` is the store's mark of where the app stands: "Home" while signed in,
      // "LandingPage" once signed out. The sign-out tests read it instead of looking for a screen.
      await waitFor(() => expect(app.store.getState().isSignedInStatus.navigateTo).toBe('LandingPage'));
      // The account's id travels as the text "7" in the headers, next to the session's token.
      expect(app.fakes.transport.last('logout')).toMatchObject({
        headers: { ID: '7', Token: 'tok-123' },
        body: { type: 'android', token: 'dev-1' },
      });
      expect(app.fakes.storage.data.has('userdata')).toBe(false);
    });

    it('without an answer the clerk stays signed in and is told to try again', async () => {
      const app = signedIn();
      // Without an answer the sign-out result is not ok, which leads to the toast and leaves both
      // the store and the stored record as they were.
      app.fakes.transport.on('logout', 'no answer');
      renderAccount(app);
      fireEvent.press(await screen.findByTestId('account-logout'));
      await act(async () => app.fakes.alerts.press('OK'));
      await waitFor(() => expect(app.fakes.toasts.shown).toHaveLength(1));
      expect(app.fakes.toasts.last()).toMatchObject({ type: 'danger', text: expect.stringContaining('try again') });
      expect(app.store.getState().isSignedInStatus.navigateTo).toBe('Home');
      expect(app.fakes.storage.data.has('userdata')).toBe(true);
    });

    // Shared by the two tests below. The sale is in state "waiting", which is what blocks a
    // sign-out; the keep holds seats 4 and 5 for the same release, with 4 already sold.
    const offlineSale = { key: 'k1', state: 'waiting', account_id: 7, release_id: 40, passengers: [{ offline_number: 'HKQRT-1', seat_no: 4 }] };
    const kept = { release_id: 40, account_id: 7, seats: [4, 5], sold: [4], handset_prefix: 'HKQRT', clock_offset_ms: 0, expires_ms: 0, bus: {} };

    it('is refused with the reason while offline sales wait to be sent', async () => {
      const app = signedIn();
      // The copy gets a key of its own, so the two count as separate sales and the message takes
      // its plural form, "2 offline sales are".
      app.store.dispatch({ type: 'offline_restored', payload: { keeps: [kept], sales: [offlineSale, { ...offlineSale, key: 'k2' }] } });
      renderAccount(app);
      fireEvent.press(await screen.findByTestId('account-logout'));
      expect(app.fakes.alerts.last()).toMatchObject({
        title: 'Cannot sign out yet',
        message: '2 offline sales are still waiting to be sent. Sign out once the service has them.',
      });
      await settle();
      // The refusal returns before the confirming question, so not even the give-back of kept
      // seats may have been sent.
      expect(app.fakes.transport.calls).toEqual([]);
    });

    it('gives back the kept seats first when every sale was sent', async () => {
      const app = signedIn();
      // Seats are given back only if the service offers keeping and at least one keep exists.
      // Without this action the give-back step would be skipped and `logout` would be the single
      // request.
      app.store.dispatch({ type: 'offline_offered', payload: { offered: true, maxKept: 6 } });
      // A sale marked "sent" no longer counts as waiting, so the press reaches the confirming
      // question instead of the refusal.
      app.store.dispatch({ type: 'offline_restored', payload: { keeps: [kept], sales: [{ ...offlineSale, state: 'sent' }] } });
      app.fakes.transport.on('give_back_seats', ok({ given_back: [] })).on('logout', ok({ message: 'Logged out' }));
      renderAccount(app);
      fireEvent.press(await screen.findByTestId('account-logout'));
      await act(async () => app.fakes.alerts.press('OK'));
      await waitFor(() => expect(app.store.getState().isSignedInStatus.navigateTo).toBe('LandingPage'));
      // The order matters here, not just the presence of both: the give-back is awaited before the
      // logout request goes out.
      expect(app.fakes.transport.paths()).toEqual(['give_back_seats', 'logout']);
      // The body names the handset and no seats or release. Its id is matched by type only, so
      // this test does not depend on the value.
      expect(JSON.parse(app.fakes.transport.last('give_back_seats').rawBody)).toEqual({ handset_id: expect.any(String) });
    });
  });
});

describe('Settings', () => {
  afterEach(() => settle());

  // Two conditions have to hold together: the operator's role and a service that offers kept
  // seats. Each of the other two rows takes one of them away.
  it.each([
    ['the operator, on a service with kept seats', 'operator', true, true],
    ['a station manager', 'manager', true, false],
    ['the operator, on a service without kept seats', 'operator', false, false],
  ])('the bound on kept seats per bus is set by %s: %s', async (_who, role, offered, shown) => {
    const app = signedIn({ role });
    app.store.dispatch({ type: 'offline_offered', payload: { offered, maxKept: 6 } });
    app.fakes.transport.on('keep_settings', ok({ max_kept_seats: 7, server_time_ms: 1 }));
    renderAccount(app, { route: 'Settings' });
    await screen.findByTestId('settings-screen');
    if (!shown) {
      // Nothing is left to press when the row is hidden, so the case ends here.
      expect(screen.queryByTestId('settings-kept-seats')).toBeNull();
      return;
    }
    expect(screen.getByTestId('settings-kept-seats')).toHaveTextContent('6');
    // One press moves the bound by one, from 6 to 7, and the request sends the new bound itself
    // rather than the step.
    fireEvent.press(screen.getByTestId('settings-kept-more'));
    await waitFor(() => expect(screen.getByTestId('settings-kept-seats')).toHaveTextContent('7'));
    expect(JSON.parse(app.fakes.transport.last('keep_settings').rawBody)).toEqual({ max_kept_seats: 7 });
  });

  // As with kept seats, role and service must both allow it; here the service's side is the
  // `fare_approval` extension in the store.
  it.each([
    ['the operator, on a service that asks for approvals', 'operator', ['fare_approval'], true],
    ['a station manager', 'manager', ['fare_approval'], false],
    ['the operator, on a service that asks for none', 'operator', [], false],
  ])('the bound on typed fares is set by %s', async (_who, role, extensions, shown) => {
    const app = signedIn({ role });
    app.store.dispatch({ type: 'service_extensions', payload: extensions });
    // Three requests are expected and answered in turn: the opening read gets 200, the first press
    // gets the refusal, and the standing answer of 250 serves the second press.
    app.fakes.transport
      .queue('fare_settings', ok({ approval_percent: 200 }), refused('Only the operator can change the bound on typed fares'))
      .on('fare_settings', ok({ approval_percent: 250 }));
    renderAccount(app, { route: 'Settings' });
    await screen.findByTestId('settings-screen');
    if (!shown) {
      await settle();
      // Hiding the row is not enough: a clerk who may not set the bound must not cause a request
      // for it either.
      expect([screen.queryByTestId('settings-fare-bound'), app.fakes.transport.paths()]).toEqual([null, []]);
      return;
    }
    await waitFor(() => expect(screen.getByTestId('settings-fare-bound')).toHaveTextContent('200 %'));
    // The note puts the percentage into words: 200 % of the table fare is twice that fare.
    expect(screen.getByTestId('settings-fare-bound-note')).toHaveTextContent("A fare typed above twice the table fare needs the station manager's approval at the sale.");
    // A refusal is said, and the bound shown stays what the service holds.
    fireEvent.press(screen.getByTestId('settings-fare-bound-more'));
    // The queued refusal is used up by this press, and its own text is what the clerk gets to
    // read.
    expect(await screen.findByTestId('settings-fare-bound-problem')).toHaveTextContent('Only the operator can change the bound on typed fares');
    expect(screen.getByTestId('settings-fare-bound')).toHaveTextContent('200 %');
    fireEvent.press(screen.getByTestId('settings-fare-bound-more'));
    await waitFor(() => expect(screen.getByTestId('settings-fare-bound')).toHaveTextContent('250 %'));
    // A later success also has to clear the message left by the refusal.
    expect(screen.queryByTestId('settings-fare-bound-problem')).toBeNull();
    // The empty body is the opening read. Both presses ask for 200 + 50 = 250, because the refusal
    // left the bound at 200; had the first press moved it, the second would have asked for 300.
    expect(app.fakes.transport.calls.filter((c) => c.path === 'fare_settings').map((c) => c.body)).toEqual([{}, { approval_percent: 250 }, { approval_percent: 250 }]);
  });

  it('shows the fixed rows with their spaces', async () => {
    renderAccount(signedIn(), { route: 'Settings' });
    for (const text of ['Country', ' Zambia ', 'Area Code', ' 260 ', 'Language', ' English ', 'Notifications']) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
  });

  // Only the text "1" opens the switch as on; an account without the field opens with it off.
  it.each([
    ['1', true],
    ['0', false],
    [undefined, false],
  ])('opens with the switch where push_status %p puts it (%p)', async (pushStatus, on) => {
    renderAccount(signedIn({ push_status: pushStatus }), { route: 'Settings' });
    expect((await screen.findByTestId('settings-notifications')).props.value).toBe(on);
  });

  it('switching sends push_status alone, shows no toast, and the next opening shows the new position', async () => {
    const app = signedIn({ push_status: '0' });
    app.fakes.transport.on('update_profile', ok({ message: 'Profile updated' }));
    const first = renderAccount(app, { route: 'Settings' });
    const toggle = await screen.findByTestId('settings-notifications');

    await act(async () => fireEvent(toggle, 'onValueChange', true));
    // The switch is looked up again for each change, so the event reaches the handler of the
    // latest drawing and not that of an earlier one.
    await act(async () => fireEvent(screen.getByTestId('settings-notifications'), 'onValueChange', false));
    await act(async () => fireEvent(screen.getByTestId('settings-notifications'), 'onValueChange', true));

    // Comparing the raw text proves that no other profile field goes along and that the position
    // is sent as "1" or "0", not as a boolean.
    expect(app.fakes.transport.callsTo('update_profile').map((c) => c.rawBody)).toEqual([
      '{"push_status":"1"}',
      '{"push_status":"0"}',
      '{"push_status":"1"}',
    ]);
    expect(app.fakes.toasts.shown).toEqual([]);
    // The unmount throws away the screen's own state. The new screen can show "on" only if the
    // change was also kept in the app object, whose session began with "0".
    first.unmount();
    renderAccount(app, { route: 'Settings' });
    expect((await screen.findByTestId('settings-notifications')).props.value).toBe(true);
  });

  it('a refusal shows the alert and leaves the switch where the clerk put it', async () => {
    const app = signedIn({ push_status: '0' });
    app.fakes.transport.on('update_profile', refused('Notifications cannot be changed now'));
    renderAccount(app, { route: 'Settings' });
    await act(async () => fireEvent(await screen.findByTestId('settings-notifications'), 'onValueChange', true));
    expect(app.fakes.alerts.last()).toMatchObject({ title: 'Please check your details', message: 'Notifications cannot be changed now' });
    // The refusal does not move the switch back, so until the screen is opened again its position
    // may differ from what the service holds.
    expect(screen.getByTestId('settings-notifications').props.value).toBe(true);
  });
});

describe('High contrast', () => {
  afterEach(() => settle());

  /** Every fill drawn on the screen (the header's bar among them). */
  function fills(): Set<unknown> {
    // String types are the host elements, the ones really drawn. Components that merely pass a
    // style down are left out, and boxes without a fill drop out at the filter.
    const boxes = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string');
    return new Set(boxes.map((node) => (StyleSheet.flatten(node.props.style) as { backgroundColor?: unknown } | undefined)?.backgroundColor).filter(Boolean));
  }
  const designYellow = () => expect(fills()).toContain(palette.tolvaPrimary);
  // Looks for the old yellow as well as the new colour: a part still drawn with the fixed palette
  // would otherwise go unnoticed.
  const darkAmber = () => {
    expect(fills()).toContain(highContrastPalette.tolvaPrimary);
    expect(fills()).not.toContain(palette.tolvaPrimary);
  };

  it('opens off, with the header in the design\'s yellow', async () => {
    renderAccount(signedIn(), { route: 'Settings' });
    expect((await screen.findByTestId('settings-high-contrast')).props.value).toBe(false);
    designYellow();
  });

  it('redraws the screens in the high-contrast colours at once and is kept on the handset for the next start', async () => {
    const app = signedIn();
    const first = renderAccount(app, { route: 'Settings' });
    await act(async () => fireEvent(await screen.findByTestId('settings-high-contrast'), 'onValueChange', true));
    darkAmber();
    // The choice is stored as the text "1" or "0" and causes no request, so it belongs to the
    // handset and not to the account.
    expect(app.fakes.storage.data.get('highContrast')).toBe('1');
    expect(app.fakes.transport.calls).toEqual([]);
    first.unmount();

    renderAccount(app, { route: 'Settings' });
    // Waits because the stored choice may arrive only after the first drawing, which starts with
    // the switch off.
    await waitFor(() => expect(screen.getByTestId('settings-high-contrast').props.value).toBe(true));
    darkAmber();
    await act(async () => fireEvent(screen.getByTestId('settings-high-contrast'), 'onValueChange', false));
    designYellow();
    expect(app.fakes.storage.data.get('highContrast')).toBe('0');
  });

  it('an unreadable stored choice leaves the design\'s colours, and the switch still works', async () => {
    const app = signedIn();
    // The stored "1" makes the case telling: a switch that is off shows that the failed read was
    // taken as no choice. Writing fails too, yet the change further down must still recolour the
    // screen.
    app.fakes.storage.data.set('highContrast', '1');
    app.fakes.storage.fail('getItem', 'highContrast');
    app.fakes.storage.fail('setItem', 'highContrast');
    renderAccount(app, { route: 'Settings' });
    await settle();
    expect(screen.getByTestId('settings-high-contrast').props.value).toBe(false);
    await act(async () => fireEvent(screen.getByTestId('settings-high-contrast'), 'onValueChange', true));
    darkAmber();
  });
});

describe('Offers', () => {
  afterEach(() => settle());

  // Builds a full offer in which only the company and the value vary, the two things the tests
  // tell cards apart by.
  const offer = (trading_as: string, offer_value: number) => ({
    trading_as,
    offer_value,
    board_point: 'Lusaka',
    drop_point: 'Kitwe',
    start_date: '01/03/2031',
    end_date: '31/03/2031',
  });

  it('asks for the offers of the signed-in account, waiting under "Loading...", then lists them', async () => {
    const app = signedIn();
    // Holds the request open, so the waiting state can be looked at before the test itself gives
    // the answer.
    const held = app.fakes.transport.hold('offers_list');
    renderAccount(app, { route: 'Offers' });
    const request = await held;
    expect(request.call.rawBody).toBe('{"operator_id":7}');
    expect(screen.getByTestId('loading-overlay')).toHaveTextContent('Loading...');
    // The list also carries an empty text beside the real offer. One card is expected, so an entry
    // that is not an offer must be passed over and not drawn blank.
    await act(async () => request.answer(ok({ response: [offer('Zambezi Star Coaches', 50), ''] })));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    const cards = screen.getAllByTestId('offer-card');
    expect(cards).toHaveLength(1);
    expect(within(cards[0]).getByText('From : Lusaka  To : Kitwe')).toBeTruthy();
    expect(within(cards[0]).getByText('Valid From : 01/03/2031  To : 31/03/2031')).toBeTruthy();
    expect(cards[0]).toHaveTextContent('Zambezi Star Coaches Offering ZMW 50', { exact: false });
  });

  it('a second list while open takes the place of the first', async () => {
    const app = signedIn();
    app.fakes.transport.on('offers_list', ok({ response: [offer('Zambezi Star Coaches', 50), offer('Zambezi Star Coaches', 80)] }));
    renderAccount(app, { route: 'Offers' });
    await waitFor(() => expect(screen.getAllByTestId('offer-card')).toHaveLength(2));
    await act(async () => {
      // Puts a second answer straight into the store while the screen is open. One card afterwards
      // means the list was replaced; adding to it would give three.
      app.store.dispatch({ type: 'offers_list_account', payload: { success: true, response: [offer('Copperbelt Liner', 20)] } });
    });
    expect(screen.getAllByTestId('offer-card')).toHaveLength(1);
    expect(screen.getByText('ZMW 20')).toBeTruthy();
  });

  // All three endings look the same to the clerk, and each must also take the overlay away, or the
  // screen would stay blocked.
  it.each([
    ['a refusal', refused('No offers')],
    ['an empty list', ok({ response: [] })],
    ['no answer', 'no answer' as const],
  ])('%s ends the wait with "No Offers Available"', async (_case, answer) => {
    const app = signedIn();
    app.fakes.transport.on('offers_list', answer);
    renderAccount(app, { route: 'Offers' });
    expect(await screen.findByText('No Offers Available')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  });
});

describe('the information screens', () => {
  afterEach(() => settle());

  it('Help offers three rows that lead nowhere', async () => {
    const app = signedIn();
    renderAccount(app, { route: 'Help' });
    expect(await screen.findAllByText('I need help with')).toHaveLength(3);
    // The rows must not announce themselves as buttons, since pressing them does nothing.
    expect(screen.queryAllByRole('button', { name: 'I need help with' })).toHaveLength(0);
  });

  it('About shows the logo and the paragraph', async () => {
    renderAccount(signedIn(), { route: 'About' });
    expect(await screen.findByTestId('about-logo')).toBeTruthy();
    expect(screen.getByTestId('about-text')).toHaveTextContent(/^TOLVA is the bus ticketing service/);
  });

  // The counts guard the wording against a clause or sub-item lost in an edit; a deliberate change
  // to the terms has to change these numbers too.
  it('the terms have 13 numbered sections, 40 clauses from 1.1 to 13.2 and 25 sub-items', async () => {
    expect(TERMS).toHaveLength(13);
    expect(TERMS.flatMap((s) => s.clauses)).toHaveLength(40);
    expect(TERMS.flatMap((s) => s.clauses.flatMap((c) => c.items ?? []))).toHaveLength(25);
    expect(TERMS.filter((s) => s.clauses.some((c) => c.items))).toHaveLength(5);
    renderAccount(signedIn(), { route: 'TermsAndConditions' });
    expect(await screen.findByText('1.Applicability')).toBeTruthy();
    expect(screen.getByText('13.Dispute Resolution')).toBeTruthy();
    expect(screen.getByText('13.2')).toBeTruthy();
    // The numbering of sub-items starts again in each group.
    const groups = TERMS.flatMap((s) => s.clauses.filter((c) => c.items)).length;
    // Each group must begin with its own "i)". The pattern is anchored and wants the bracket right
    // after one "i", so "ii)" and "vi)" are not counted; numbering that ran on across groups would
    // leave a single match.
    expect(screen.getAllByText(/^i\) /).length).toBe(groups);
    expect(screen.getByText(/^vi\) the amount payable/)).toBeTruthy();
  });
});
