/*
 * Tests the operator profile: its picture, the three text cards, the entries that open lists, the
 * call button and links inside operator texts. The requests are left pending, since these tests
 * look at what is sent and where the user lands, not at the loaded lists. Phone and web links go
 * through a fake that records separately what was asked and what was opened.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { OperatorProfileScreen } from './OperatorProfileScreen';
import { currentRoute, operator, renderDirectory, settle, signedInApp, stackRoutes } from './testKit';

/** Two presses before the screen changes (a thumb is quicker than a navigation in the test stack). */
function pressTwice(element: Parameters<typeof fireEvent.press>[0]) {
  // Inside one act the screen is not rendered again between the presses, so the second one arrives
  // before the entry can be drawn as disabled.
  act(() => {
    fireEvent.press(element);
    fireEvent.press(element);
  });
}

/**
 * The screen requires the same image, so both sides of the comparison get the same asset value.
 */
const appImage = require('../../images/landing_bg.png');

/**
 * The defaults give a signed-in app and the standard operator; a test passes a changed record to
 * vary one field. Home lies below the profile in the stack.
 */
function open(record = operator, app = signedInApp()) {
  app.fakes.transport.setDefault('never');
  return renderDirectory({ OperatorProfile: OperatorProfileScreen }, 'OperatorProfile', { data: record }, app, ['Home']);
}

describe('operator profile', () => {
  it.each([
    ['a picture address', 'https://pictures.example/zsc.png', { uri: 'https://pictures.example/zsc.png' }],
    ['an empty one', '', appImage],
    ['none', undefined, appImage],
  ])('with %s shows the right picture', (_name, picture, source) => {
    open({ ...operator, profile_picture: picture });
    expect(screen.getByTestId('profile-picture').props.source).toEqual(source);
  });

  it('opens each card on its own; null says "No Data Available", an empty text is empty HTML', async () => {
    // Covers three kinds of text at once: real HTML, null, which must give the "No Data Available"
    // line, and an empty text, which must not.
    open({ ...operator, about_us: '<p>Since <b>2009</b>.</p>', address: null, description: '' });
    // The address is null already, yet its line is absent because a closed card does not render
    // its body.
    expect(screen.queryByText('No Data Available')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-address-toggle'));
    expect(within(screen.getByTestId('profile-address-body')).getByText('No Data Available')).toBeTruthy();
    expect(screen.queryByTestId('profile-about-body')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-overview-toggle'));
    expect(within(screen.getByTestId('profile-overview-body')).queryByText('No Data Available')).toBeNull();
    // Waits for the element because the HTML part may appear later than the press.
    expect(await screen.findByTestId('profile-overview-html')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-about-toggle'));
    await screen.findByTestId('profile-about-html');
    expect(screen.getByTestId('profile-about-body')).toHaveTextContent('Since 2009.');
    // Closing the address must leave the other card open, which shows that the sections do not
    // share one open state.
    fireEvent.press(screen.getByTestId('profile-address-toggle'));
    expect(screen.queryByTestId('profile-address-body')).toBeNull();
    expect(screen.getByTestId('profile-about-body')).toBeTruthy();
  });

  it.each([
    ['profile-routes', 'route_list', '{"operator_id":7}', 'OperatorRouteDetail', { operatorId: 7, Data: operator }],
    ['profile-drivers', 'operator_details', '{"operator_id":7}', 'OperatorDriverDetail', { Data: operator }],
    ['profile-buses', 'operator_details', '{"operator_id":7}', 'OperatorBusDetail', { Data: operator }],
    ['profile-stations', 'operator_details', '{"operator_id":7}', 'OperatorStationDetail', { Data: operator }],
  ])('%s sends %s with %s and opens %s at once; a second press within 2000 ms does nothing', async (entry, path, body, route, params) => {
    const { app } = open();
    const press = screen.getByTestId(entry);
    pressTwice(press);
    await settle();
    // The whole call log is compared, so a second request or one to another path would fail the
    // test as well.
    expect(app.fakes.transport.calls.map((c) => [c.path, c.rawBody])).toEqual([[path, body]]);
    expect(stackRoutes().map((r) => r.name)).toEqual(['Home', 'OperatorProfile', route]);
    expect(currentRoute()?.params).toEqual(params);
  });

  // The third row makes the check itself fail. It must end like a refusal: the address was asked
  // about, nothing was opened, and the user sees neither an alert nor a toast.
  it.each([
    [true, ['tel:+260971000111']],
    [false, []],
    ['fail' as const, []],
  ])('"Call" when the system can open it: %p opens %p', async (canOpen, opened) => {
    const { app } = open();
    app.fakes.linking.canOpen = canOpen;
    fireEvent.press(screen.getByTestId('profile-call'));
    await settle();
    expect(app.fakes.linking.asked).toEqual(['tel:+260971000111']);
    expect(app.fakes.linking.opened).toEqual(opened);
    expect(app.fakes.alerts.shown).toEqual([]);
    expect(app.fakes.toasts.shown).toEqual([]);
  });

  it('"Call" with a number that is not one asks nothing', async () => {
    // The extra ";ext=9" makes the number unusable, so not even the check whether the system can
    // open it takes place.
    const { app } = open({ ...operator, mob: '971000111;ext=9' });
    fireEvent.press(screen.getByTestId('profile-call'));
    await settle();
    expect(app.fakes.linking.asked).toEqual([]);
  });

  it('links in operator texts open only to web pages, the dialer and mail, after the check', async () => {
    const html = '<p><a href="javascript:alert(1)">bad</a> <a href="https://tolva.example/">site</a> <a href="tel:+260971000111">phone</a></p>';
    const { app } = open({ ...operator, about_us: html });
    fireEvent.press(screen.getByTestId('profile-about-toggle'));
    await screen.findByText('bad');
    for (const text of ['bad', 'site', 'phone']) fireEvent.press(screen.getByText(text));
    await settle();
    // The javascript link is missing from the asked list too: it is dropped by its scheme before
    // the system is consulted. The other two are asked about and then opened, in the order
    // pressed.
    expect(app.fakes.linking.asked).toEqual(['https://tolva.example/', 'tel:+260971000111']);
    expect(app.fakes.linking.opened).toEqual(['https://tolva.example/', 'tel:+260971000111']);
  });
});
