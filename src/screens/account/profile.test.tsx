/*
 * Tests the profile view and edit screens through the app's own navigation graph, over a fake
 * platform. A test builds a signed-in store, opens the graph on a route, acts through test ids and
 * then reads what was drawn, sent, stored or shown as a toast or alert. Name, phone, e-mail and
 * picture come from the session, while the two counts come from an operator record, listed by the
 * transport or passed as a route parameter. A canned answer has to be registered before the action
 * that asks for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { preloadScreens } from '../../app/lazyScreen';
import { ok, refused } from '../../testing/fakePlatform';
import { savedFields } from './ProfileEditScreen';
import { focusedRoute, navigationRef, renderAccount, settle, signedIn } from './testKit';
import { extraColours } from '../../theme/tokens';

/**
 * The id equals that of the test kit's default account, so the default session matches this
 * record. The zero is there on purpose: the view shows it as "-" and the edit screen as "0".
 */
const operatorRecord = { id: 7, trading_as: 'Zambezi Star Coaches', route_served: 0, drivers: 12 };

afterEach(() => settle());

// The graph's screens load lazily; fetch them all first so each test starts with them drawn.
beforeAll(() => preloadScreens());

describe('ProfileView', () => {
  // Overrides the kit's `profile_status` of "1". The empty state is awaited first, because a check
  // that the heading is absent would also pass before the screen was drawn.
  it('is empty for a profile that is not complete', async () => {
    renderAccount(signedIn({ profile_status: '0' }), { route: 'ProfileView' });
    expect(await screen.findByTestId('profile-view-empty')).toBeTruthy();
    expect(screen.queryByText('PERSONAL DETAILS')).toBeNull();
  });

  // Each row gives the account's overrides, then the expected routes and drivers. Account 7 finds
  // its record, so 0 routes reads "-" and 12 drivers reads "12"; account 8 finds none, so both
  // read "-".
  it.each([
    ['an operator', { id: 7 }, '-', '12'],
    ['a station manager, whose id is no operator', { id: 8, role: 'manager' }, '-', '-'],
  ])('for %s shows the session and the counts of its operator record', async (_case, account, routes, drivers) => {
    const app = signedIn(account);
    // The record with id 3 comes first as a decoy: taking the first entry instead of the one with
    // the matching id would show 9 for both counts.
    app.fakes.transport.on('operator_list', ok({ response: [{ id: 3, route_served: 9, drivers: 9 }, operatorRecord] }));
    renderAccount(app, { route: 'ProfileView' });
    await waitFor(() => expect(screen.getByTestId('profile-drivers')).toHaveTextContent(drivers));
    // The header carries the session's own id as text, so the manager's request says "8" although
    // no operator record has that id.
    expect(app.fakes.transport.last('operator_list').headers).toMatchObject({ ID: String(account.id), Token: 'tok-123' });
    // This holds for the manager too, who matches no record, so the name has to come from the
    // session.
    expect(screen.getByTestId('profile-trading-as')).toHaveTextContent('Zambezi Star Coaches');
    expect(screen.getByTestId('profile-mob')).toHaveTextContent('971000111');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('operator@tolva.demo');
    expect(screen.getByTestId('profile-routes')).toHaveTextContent(routes);
    expect(screen.getByTestId('profile-picture').props.source).toEqual({ uri: 'http://127.0.0.1/uploads/seed-operator.png' });
  });

  it('a session without a picture shows the user-circle icon on both screens', async () => {
    const app = signedIn({ profile_picture: null });
    app.fakes.transport.setDefault('never');
    renderAccount(app, { route: 'ProfileView' });
    expect(await screen.findByTestId('profile-no-picture')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-edit-open'));
    await waitFor(() => expect(focusedRoute()).toBe('ProfileEdit'));
    // Containment ties the icon to the edit screen's picture control; an icon on the view screen
    // underneath would not satisfy it.
    expect(screen.getByTestId('profile-edit-picture')).toContainElement(screen.getByTestId('profile-no-picture'));
  });

  it('checks the address as it is typed and sends only a valid one', async () => {
    const app = signedIn();
    app.fakes.transport.on('operator_list', ok({ response: [] }));
    app.fakes.transport.on('update_profile', ok({ message: 'Profile updated' }));
    renderAccount(app, { route: 'ProfileView' });
    fireEvent.press(await screen.findByTestId('change-email-toggle'));

    // There is no dot after the "@", so the check fails, which disables the button and shows the
    // hint.
    fireEvent.changeText(screen.getByTestId('change-email-input'), 'chanda@zambezistar');
    expect(screen.getByTestId('change-email-update')).toBeDisabled();
    expect(screen.getByText('Please enter valid mail addresss')).toBeTruthy();
    // Pressing anyway shows that the disabled button really blocks the request, beyond just
    // looking disabled.
    fireEvent.press(screen.getByTestId('change-email-update'));
    expect(app.fakes.transport.callsTo('update_profile')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('change-email-input'), 'chanda.mwansa@zambezistar.co.zm');
    expect(screen.queryByText('Please enter valid mail addresss')).toBeNull();
    // The async `act` lets the answer and the updates that follow it finish, so the expectations
    // below can read the screen without waiting.
    await act(async () => fireEvent.press(screen.getByTestId('change-email-update')));

    // Comparing the raw text proves that `username`, the key the session keeps the address under,
    // is the sole field sent.
    expect(app.fakes.transport.last('update_profile').rawBody).toBe('{"username":"chanda.mwansa@zambezistar.co.zm"}');
    // The success closes the editor and the new address shows at once.
    expect(screen.queryByTestId('change-email-input')).toBeNull();
    expect(screen.getByTestId('profile-email')).toHaveTextContent('chanda.mwansa@zambezistar.co.zm');
    // The toast is the app's own wording: the service answered "Profile updated", with a small
    // "u".
    expect(app.fakes.toasts.texts()).toEqual(['Profile Updated']);
    // The stored session must change along with the drawn one, or the old address would still be
    // in storage.
    expect(app.fakes.storage.json('userdata').response.username).toBe('chanda.mwansa@zambezistar.co.zm');
  });

  it('a refused address keeps the editor open and the old address shown', async () => {
    const app = signedIn();
    app.fakes.transport.on('operator_list', ok({ response: [] }));
    app.fakes.transport.on('update_profile', refused('This e-mail address is already in use'));
    renderAccount(app, { route: 'ProfileView' });
    fireEvent.press(await screen.findByTestId('change-email-toggle'));
    // This address passes the check on the view, so the refusal can come only from the service,
    // whose message the alert repeats word for word.
    fireEvent.changeText(screen.getByTestId('change-email-input'), 'manager@tolva.zm');
    await act(async () => fireEvent.press(screen.getByTestId('change-email-update')));
    expect(app.fakes.alerts.last().message).toBe('This e-mail address is already in use');
    expect(screen.getByTestId('change-email-input')).toBeTruthy();
    expect(screen.getByTestId('profile-email')).toHaveTextContent('operator@tolva.demo');
  });
});

describe('ProfileEdit', () => {
  // Opens the edit screen with the view beneath it in the stack. `account` overrides the session
  // alone; the operator record passed as a parameter stays the same for every role.
  function openEdit(account: Record<string, unknown> = {}) {
    const app = signedIn(account);
    renderAccount(app, { route: 'ProfileEdit', params: { operator: operatorRecord } });
    return app;
  }

  it('starts from the session and the operator record: a zero count reads "0"', async () => {
    openEdit();
    expect((await screen.findByTestId('profile-edit-name')).props.value).toBe('Zambezi Star Coaches');
    expect(screen.getByTestId('profile-edit-mobile').props.value).toBe('971000111');
    expect(screen.getByTestId('profile-edit-routes').props.value).toBe('0');
    expect(screen.getByTestId('profile-edit-drivers').props.value).toBe('12');
  });

  it('a picked picture uploads under "Uploading..." and then shows, here and on the profile view', async () => {
    const app = openEdit();
    // Holding the request before the press keeps it unanswered, which gives the test time to see
    // the overlay.
    const held = app.fakes.transport.hold('upload_profile_picture');
    await act(async () => fireEvent.press(await screen.findByTestId('profile-edit-picture')));
    const upload = await held;
    expect(app.fakes.imagePicker.requests).toEqual(['chooser']);
    expect(upload.call.body).toEqual({ imagedata: 'iVBORw0KGgo=' });
    expect(screen.getByTestId('loading-overlay')).toHaveTextContent('Uploading...');

    await act(async () => upload.answer(ok({ profile_picture: 'http://127.0.0.1/uploads/new.png' })));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('profile-picture').props.source).toEqual({ uri: 'http://127.0.0.1/uploads/new.png' });
    expect(app.fakes.toasts.texts()).toEqual(['Profile Picture Updated']);

    fireEvent.press(screen.getByTestId('profile-edit-cancel'));
    await waitFor(() => expect(focusedRoute()).toBe('ProfileView'));
    // The new picture must also reach the screen underneath, which was in the stack before the
    // upload began.
    expect(screen.getByTestId('profile-picture').props.source).toEqual({ uri: 'http://127.0.0.1/uploads/new.png' });
  });

  it('a cancelled picker sends nothing', async () => {
    const app = openEdit();
    app.fakes.imagePicker.next = null;
    await act(async () => fireEvent.press(await screen.findByTestId('profile-edit-picture')));
    expect(app.fakes.transport.callsTo('upload_profile_picture')).toHaveLength(0);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // The last column lists the expected alert titles: none when no answer comes, one when the
  // service refuses. `as const` keeps the literal type of the first answer instead of widening it
  // to string.
  it.each([
    ['no answer', 'no answer' as const, []],
    ['a refusal', refused('The picture is too large'), ['Cannot upload picture']],
  ])('after %s the overlay goes and the old picture stays', async (_case, answer, alerts) => {
    const app = openEdit();
    app.fakes.transport.on('upload_profile_picture', answer);
    await act(async () => fireEvent.press(await screen.findByTestId('profile-edit-picture')));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(screen.getByTestId('profile-picture').props.source.uri).toBe('http://127.0.0.1/uploads/seed-operator.png');
    expect(app.fakes.alerts.shown.map((a) => a.title)).toEqual(alerts);
  });

  it('"Save" sends a changed company name, and is held off for 2000 ms', async () => {
    const app = openEdit();
    app.fakes.transport.on('update_profile', ok({ message: 'Profile updated' }));
    // The blanks around the name are deliberate: both the request and the field afterwards must
    // hold the trimmed text.
    fireEvent.changeText(await screen.findByTestId('profile-edit-name'), '  Zambezi Star Express ');
    await act(async () => fireEvent.press(screen.getByTestId('profile-edit-save')));
    expect(app.fakes.transport.callsTo('update_profile').map((c) => c.rawBody)).toEqual(['{"trading_as":"Zambezi Star Express"}']);
    // The request has already been answered by now, so the button stays disabled beyond the
    // request itself.
    expect(screen.getByTestId('profile-edit-save')).toBeDisabled();
    expect(screen.getByTestId('profile-edit-name').props.value).toBe('Zambezi Star Express');
    expect(app.fakes.toasts.texts()).toEqual(['Profile Updated']);
  });

  // `null` means there is nothing to send. The manager's typed name differs from the session's and
  // still gives `null`, so the role decides as well as the text.
  it.each([
    ['an unchanged name', { role: 'operator' }, 'Zambezi Star Coaches', null],
    ['a changed name', { role: 'operator' }, 'Zambezi Star Express', { trading_as: 'Zambezi Star Express' }],
    ["a station manager (the operator's name is not theirs)", { role: 'manager' }, 'Banda Buses', null],
  ])('what "Save" sends for %s', (_case, account, typed, fields) => {
    const session = signedIn(account).session;
    expect(savedFields(session, typed)).toEqual(fields);
  });

  it('a station manager cannot type a company name; no field but the e-mail is editable', async () => {
    openEdit({ role: 'manager' });
    for (const id of ['profile-edit-name', 'profile-edit-mobile', 'profile-edit-routes', 'profile-edit-drivers']) {
      expect((await screen.findByTestId(id)).props.editable).toBe(false);
    }
  });

  it.each([
    ['an operator', 'operator', ['profile-edit-name']],
    ['a station manager', 'manager', []],
  ])('for %s the fields that cannot be changed are marked and drawn as read only, the others as fields', async (_case, role, editable) => {
    openEdit({ role });
    for (const id of ['profile-edit-name', 'profile-edit-mobile', 'profile-edit-routes', 'profile-edit-drivers']) {
      const field = await screen.findByTestId(id);
      const changeable = editable.includes(id);
      // Pairing the id with the flag makes a failure name the field. Comparing with `true` turns a
      // missing attribute into false.
      expect([id, field.props['aria-readonly'] === true]).toEqual([id, !changeable]);
      if (changeable) expect(field).not.toHaveStyle({ backgroundColor: extraColours.readOnlyFill });
      else expect(field).toHaveStyle({ backgroundColor: extraColours.readOnlyFill, borderBottomWidth: 0 });
    }
  });

  it('the e-mail editor here sends the text unchecked', async () => {
    const app = openEdit();
    app.fakes.transport.on('update_profile', refused('Please enter a valid e-mail address'));
    fireEvent.press(await screen.findByTestId('change-email-toggle'));
    fireEvent.changeText(screen.getByTestId('change-email-input'), 'chanda@zambezistar');
    // The profile view disables "Update" for this same text; here it is sent as typed and the
    // service decides.
    expect(screen.getByTestId('change-email-update')).toBeEnabled();
    await act(async () => fireEvent.press(screen.getByTestId('change-email-update')));
    expect(app.fakes.transport.last('update_profile').body).toEqual({ username: 'chanda@zambezistar' });
    expect(app.fakes.alerts.last().message).toBe('Please enter a valid e-mail address');
  });

  it('"Cancel" goes back to the profile view under it', async () => {
    openEdit();
    fireEvent.press(await screen.findByTestId('profile-edit-cancel'));
    await waitFor(() => expect(focusedRoute()).toBe('ProfileView'));
    // The names run from the bottom of the stack up. Pushing a second view instead of going back
    // would leave "ProfileEdit" and another "ProfileView" on the end.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'ProfileView']);
  });
});
