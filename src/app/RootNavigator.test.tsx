/*
 * Mounts the whole navigator on fake storage, clock, network and transport, and follows what
 * decides the first screen and what can move the clerk away from it. The stored session picks
 * between landing and Home, and its expiry is checked again on navigation. Alerts for a lost
 * network or a new version appear over whichever screen is open. Answers, stored data and clock
 * have to be in place before rendering, because start-up reads them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakePlatform, ok } from '../testing/fakePlatform';
import type { KeyValueStorage } from '../platform/storage/types';
import { RootNavigator } from './RootNavigator';
import { makeTestStore, pass, renderWithStore, sessionRecord } from '../testing/render';
import { FAKE_FRAME_MS } from '../platform/clock/fake';

const START = '2031-03-04T10:00:00Z'; // 12:00:00 on the service's clock

/**
 * Without `stored` the app starts signed out on the landing screen; without `version` the release
 * request stays open, so no update prompt can disturb the case.
 */
function setup({ stored, version }: { stored?: string; version?: Record<string, unknown> } = {}) {
  const fakes = createFakePlatform();
  fakes.clock.set(START);
  if (stored !== undefined) fakes.storage.data.set('userdata', stored);
  fakes.transport.setDefault(ok());
  fakes.transport.on('version_release', version ? { body: version } : 'never');
  const app = makeTestStore(fakes);
  renderWithStore(<RootNavigator />, { app, withNavigation: false });
  return app;
}

// Every screen past the first is one module, loaded at the first navigation: on a cold cache and a
// busy machine that load alone can outlast a case's wait for its screen, and it is no part of what
// these cases look at.
beforeAll(() => import('./laterScreens'), 120_000);

describe('RootNavigator', () => {
  it('draws nothing until the stored session has been looked at', async () => {
    // Filled in once the navigator asks for `userdata`; until the test calls it, the session read
    // stays pending while other keys are answered as usual.
    let release: (text: string | null) => void = () => {};
    const fakes = createFakePlatform();
    const storage: KeyValueStorage = {
      ...fakes.storage,
      getItem: (key) => (key === 'userdata' ? new Promise((r) => (release = r)) : fakes.storage.getItem(key)),
    };
    const app = makeTestStore(createFakePlatform({ storage }));
    const view = renderWithStore(<RootNavigator />, { app, withNavigation: false });
    // Lets effects and settled promises run first, so the empty tree below is due to the open read
    // and not to a render that has yet to finish.
    await act(async () => {});
    expect(view.toJSON()).toBeNull();
    await act(async () => release(null));
    expect(await screen.findByTestId('landing')).toBeTruthy();
  });

  it('opens Home for a valid session; the header follows the active tab', async () => {
    setup({ stored: JSON.stringify(sessionRecord({ expired_at: '2031-03-04T13:00:00' })) });
    expect(await screen.findByTestId('header-icon')).toBeTruthy();
    // The tab groups' code arrives on their first opening.
    await screen.findByTestId('tab-MyBookings');
    for (const label of ['Home', 'My Bookings', 'Call Us', 'My Account', 'Booking', 'Operators', 'Search Ticket']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    fireEvent.press(screen.getByTestId('tab-MyBookings'));
    await waitFor(() => expect(screen.queryByTestId('header-icon')).toBeNull());
    // More than one match is needed because the tab's own label is always there; the second is the
    // header's title.
    expect(screen.getAllByText('My Bookings').length).toBeGreaterThan(1);
    expect(screen.getAllByText('Completed').length).toBeGreaterThan(0);
  });

  it('signs out on the first navigation change at or after expiry', async () => {
    // Thirty seconds after the start on the service's clock, so the session still counts as valid
    // when the app opens.
    const app = setup({ stored: JSON.stringify(sessionRecord({ expired_at: '2031-03-04T12:00:30' })) });
    await screen.findByTestId('header-icon');
    // The expiry check on navigation reads the device's local clock.
    const local = new Date(START);
    // Built from local date parts, so it means 12:00:30 in whatever time zone the tests run, just
    // as the navigation check reads it.
    const expiry = new Date(local.getFullYear(), local.getMonth(), local.getDate(), 12, 0, 30);
    app.fakes.clock.set(new Date(expiry.getTime() - 1000));
    // The tab groups' code arrives on their first opening (in this file, the first test to open them).
    fireEvent.press(await screen.findByTestId('tab-CallUs'));
    // Gives a wrongly started sign-out time to send its request before the test asserts that there
    // was none.
    await act(async () => {});
    expect(app.fakes.transport.callsTo('logout')).toHaveLength(0);
    // The clock stands exactly on the expiry, one second after the press that was let through, so
    // the boundary itself counts as expired.
    app.fakes.clock.set(expiry);
    fireEvent.press(screen.getByTestId('tab-Account'));
    expect(await screen.findByTestId('landing')).toBeTruthy();
    expect(app.fakes.transport.callsTo('logout')).toHaveLength(1);
    expect(app.fakes.storage.data.has('userdata')).toBe(false);
  });

  it('warns once at an offline start, then on each change to no network, not on each report of it', async () => {
    const fakes = createFakePlatform();
    fakes.network.type = 'none';
    // Requests stay open, so no version answer can add an alert to the ones counted here.
    fakes.transport.setDefault('never');
    renderWithStore(<RootNavigator />, { app: makeTestStore(fakes), withNavigation: false });
    await screen.findByTestId('landing');
    // The start-up check waits for the first screen's frame.
    expect(fakes.alerts.shown).toHaveLength(0);
    await pass(fakes, FAKE_FRAME_MS);
    expect(fakes.alerts.shown.map((a) => a.title)).toEqual(['No Network Connection']);
    expect(fakes.alerts.last().options).toEqual({ cancelable: false });
    await pass(fakes, 10 * FAKE_FRAME_MS);
    expect(fakes.alerts.shown).toHaveLength(1);
    // The type was already `none`, so this report is no change and the count stays at one.
    act(() => fakes.network.change('none'));
    expect(fakes.alerts.shown).toHaveLength(1);
    act(() => fakes.network.change('wifi'));
    act(() => fakes.network.change('none'));
    act(() => fakes.network.change('none'));
    // Of the last three reports only the move from `wifi` to `none` warns, which makes two alerts
    // with the one from the start.
    expect(fakes.alerts.shown.map((a) => a.title)).toEqual(['No Network Connection', 'No Network Connection']);
  });

  // The two failure titles differ by one space: a listing that cannot be opened gives "Cannot
  // open", a check that itself fails gives "Cannot  open". The exact texts show which path ran.
  it.each([
    [true, 'opens the listing', []],
    [false, 'cannot open', ['Cannot open the url']],
    ['fail' as const, 'asking fails', ['Cannot  open the url']],
  ])('optional update, store listing answering %s (%s)', async (canOpen, _name, extra) => {
    const app = setup({ version: { current_version: '1.2', mustUpdate: 0 } });
    app.fakes.linking.canOpen = canOpen;
    await screen.findByTestId('landing');
    await waitFor(() => expect(app.fakes.alerts.shown.length).toBeGreaterThan(0));
    const update = app.fakes.alerts.last();
    expect([update.title, update.message, app.fakes.alerts.buttonTexts(update)]).toEqual([
      'Update App',
      'A new version is available.Do you want to download it now?.',
      ['Update Now', 'Later'],
    ]);
    await act(async () => app.fakes.alerts.press('Update Now'));
    // Compared with true explicitly, since `'fail'` is truthy and would otherwise be expected to
    // open the listing.
    expect(app.fakes.linking.opened).toHaveLength(canOpen === true ? 1 : 0);
    expect(app.fakes.alerts.shown.slice(1).map((a) => a.title)).toEqual(extra);
  });
});

describe('RootNavigator after a refused login', () => {
  it.each([
    ['refused', { body: { success: false, message: 'Invalid email, password or role' } }],
    ['without an answer', 'no answer' as const],
  ])('stays on the login screen as typed when the login is %s, while a version record is held', async (_case, answer) => {
    // This version raises no prompt: the alert count below equals the number of login attempts,
    // which leaves no room for another alert.
    const app = setup({ version: { current_version: '1.0', mustUpdate: 0 } });
    app.fakes.transport.on('operator_login', answer);
    fireEvent.press(await screen.findByTestId('landing-login'));
    fireEvent(await screen.findByTestId('login-manager'), 'press');
    fireEvent.changeText(screen.getByTestId('login-email'), 'clerk@tolva.demo');
    fireEvent.changeText(screen.getByTestId('login-password'), 'not-it-at-all');
    // A second try shows that the form still works after the first failure and that each attempt
    // alerts exactly once.
    for (let attempt = 1; attempt <= 2; attempt++) {
      fireEvent.press(screen.getByTestId('login-submit'));
      await waitFor(() => expect(app.fakes.alerts.shown.length).toBe(attempt));
      // Leaves room for a late navigation, so that a jump back to landing after the alert would be
      // caught.
      await act(async () => {});
      expect(screen.queryByTestId('landing')).toBeNull();
      expect(screen.getByTestId('login-email').props.value).toBe('clerk@tolva.demo');
      expect(screen.getByTestId('login-manager')).toBeChecked();
    }
  });
});
