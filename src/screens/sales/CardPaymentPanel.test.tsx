/*
 * Drives the card payment panel from swipe to outcome through a fake platform: reader, alerts,
 * clock, back key, transport and storage. Host plays the screen that owns the panel, and payWith
 * runs the whole payment for tests that only care how it ends. Answers have to be queued or held
 * before the press that sends the request. The cases follow the panel's own order: listening,
 * reading the card, the CVV dialog, the confirm request and, when its answer is lost, the ticket
 * lookup. The last test searches every place it records for card data.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import type { RootScreenProps } from '../../kernel/routes';
import type { TestApp } from '../../testing/render';
import { BAD_SWIPE, TEST_CARD } from '../../device/pos/simulator';
import { ok, refused, type FakeAnswer } from '../../testing/fakePlatform';
import { bookingsApp, renderOverHome, stackRoutes } from '../lookup/testKit';
import { CardPaymentPanel, LISTEN_MS } from './CardPaymentPanel';
import { settle } from './passenger/testKit';
import { PaymentOptionsScreen } from './PaymentOptionsScreen';
import { isGuarded } from '../../platform/screenCapture/fake';

// Jest lifts this call above the imports, so the panel loads the fake guard. isGuarded comes from
// the same fake module and therefore sees what the panel registered.
jest.mock('../../platform/screenCapture', () => jest.requireActual('../../platform/screenCapture/fake'));

const TICKET = 'TLV00021';
const CVV = '739';

/**
 * Removes the panel on onDone, as a real owner must. "panel-gone" thus proves two things at once:
 * onDone was called and the panel was unmounted, which runs its cleanup.
 */
function Host({ navigation }: RootScreenProps<'paymentOptions'>) {
  const [open, setOpen] = useState(true);
  return open ? (
    <CardPaymentPanel value={TICKET} amount="385" navigation={navigation} onDone={() => setOpen(false)} />
  ) : (
    <Text testID="panel-gone">gone</Text>
  );
}

/**
 * Each call without an argument builds a new app, so fakes and store are not shared between tests.
 * Host sits on top of Home, which makes the starting stack Home, paymentOptions.
 */
function openPanel(app: TestApp = bookingsApp()) {
  return renderOverHome('paymentOptions', Host, app).app;
}

/**
 * Wrapped in act because the reader calls straight into the panel. The defaults are a readable
 * card; tests pass other tracks to make the read fail.
 */
const swipe = (app: TestApp, track1: string = TEST_CARD.track1, track2: string = TEST_CARD.track2) =>
  act(() => app.fakes.pos.swipe(track1, track2));

/** Swipe, "Proceed paying", the CVV typed, "Procced Payment". */
async function payWith(app: TestApp, confirm: FakeAnswer | FakeAnswer[], lookup?: FakeAnswer) {
  // Queued before the swipe, so the answer is waiting when the press sends the request. An array
  // gives one answer for each successive call.
  app.fakes.transport.queue('confirm_ticket', ...(Array.isArray(confirm) ? confirm : [confirm]));
  if (lookup) app.fakes.transport.queue('get_ticket_info', lookup);
  swipe(app);
  // This button opens the dialog; before it the CVV field is not on the screen.
  act(() => app.fakes.alerts.press('Proceed paying'));
  fireEvent.changeText(screen.getByTestId('cvv-input'), CVV);
  fireEvent.press(screen.getByTestId('cvv-pay'));
  // Every outcome passes through the panel's finish, which takes the overlay down, so its absence
  // means the payment has been dealt with.
  await waitFor(() => expect(screen.queryByTestId('paying-overlay')).toBeNull());
}

/**
 * Reads the stack at the moment of the call, which lets waitFor poll it: Home alone after a paid
 * reset, Home and paymentOptions while the screen stays.
 */
const routeNames = () => stackRoutes().map((r) => r.name);

describe('card payment panel', () => {
  afterEach(() => settle());

  it('listens at once, behind "Swipe your card now!", with the screen kept out of captures', () => {
    const app = openPanel();
    expect(app.fakes.alerts.last()).toMatchObject({ title: 'Swipe your card now!', message: `card reader is listening\nTicket ${TICKET} · ZMW 385`, options: { cancelable: false } });
    // One call to the reader per panel is a rule of the panel: a second attempt needs a new panel.
    expect(app.fakes.pos.magTestCalls).toBe(1);
    expect(app.fakes.pos.isListening()).toBe(true);
    // The key is the panel's own CAPTURE_KEY, spelled out because that constant is not exported.
    // The two must stay the same.
    expect(isGuarded('card-payment')).toBe(true);
  });

  it('a good swipe names the holder and shows the number masked with the expiry as MM/YY', () => {
    const app = openPanel();
    swipe(app);
    // The 16-digit number keeps its last four digits behind twelve stars. The date stands year
    // first on the track, so 3112 is shown as 12/31.
    expect(app.fakes.alerts.last()).toMatchObject({
      title: 'New MWANZACHANDA detected',
      message: `card number: ************1111 valid upto: 12/31\nTicket ${TICKET} · ZMW 385`,
      options: { cancelable: false },
    });
    expect(app.fakes.alerts.buttonTexts()).toEqual(['Proceed paying', 'cancel']);
    // The listening alert gave way to it.
    expect(app.fakes.alerts.openAlerts().map((a) => a.title)).toEqual(['New MWANZACHANDA detected']);
  });

  // Three failures, two ways in: both swipes reach the track callback, where readCard gives no
  // card, while the read error arrives through the reader's second callback. The second row keeps
  // a good first track, so the other track alone must make it fail.
  it.each([
    ['a bad swipe', () => ['swipe', BAD_SWIPE.track1, BAD_SWIPE.track2]],
    ['a second track with two "="', () => ['swipe', TEST_CARD.track1, '4111=3112=10']],
    ['a read error', () => ['error', 'stripe unreadable']],
  ])('%s: "Card swiping attempt failed", and "OK" ends the panel', (_, what) => {
    const app = openPanel();
    // Each row gives a kind and its arguments: two tracks for a swipe, one message for an error.
    const [kind, a, b] = what();
    act(() => (kind === 'swipe' ? app.fakes.pos.swipe(a, b) : app.fakes.pos.readError(a)));
    expect(app.fakes.alerts.last()).toMatchObject({ title: 'Card swiping attempt failed', message: 'Please Try again! Press PAY NOW to swipe again.', options: { cancelable: false } });
    // Searches all alerts ever shown, not just the open ones, so a card announced briefly before
    // the failure would be caught.
    expect(app.fakes.alerts.shown.some((x) => x.title.startsWith('New '))).toBe(false);
    act(() => app.fakes.alerts.press('OK'));
    expect(screen.getByTestId('panel-gone')).toBeTruthy();
    // The capture guard is let go when the panel unmounts, not when the reader stops.
    expect(isGuarded('card-payment')).toBe(false);
  });

  it('"cancel" while listening stops the reader: a later swipe reaches nobody', () => {
    const app = openPanel();
    act(() => app.fakes.alerts.press('cancel'));
    expect(screen.getByTestId('panel-gone')).toBeTruthy();
    expect(app.fakes.pos.isListening()).toBe(false);
    swipe(app);
    // The full history still holds the first alert alone: the late swipe led neither to a card nor
    // to a failure message.
    expect(app.fakes.alerts.shown.map((a) => a.title)).toEqual(['Swipe your card now!']);
  });

  it(`gives up listening after ${LISTEN_MS / 1000} s with the failed-swipe alert`, () => {
    const app = openPanel();
    // Tests both sides of the limit: at 59,999 ms the reader still listens, and one more
    // millisecond stops it and shows the alert.
    act(() => app.fakes.clock.advance(LISTEN_MS - 1));
    expect(app.fakes.pos.isListening()).toBe(true);
    act(() => app.fakes.clock.advance(1));
    expect(app.fakes.pos.isListening()).toBe(false);
    expect(app.fakes.alerts.last().title).toBe('Card swiping attempt failed');
  });

  it('the CVV dialog: a secure numeric entry; the back key alerts and the dialog stays; "Close" ends the panel', () => {
    const app = openPanel();
    swipe(app);
    act(() => app.fakes.alerts.press('Proceed paying'));
    expect(screen.getByText('Enter CVV number')).toBeTruthy();
    expect(screen.getByTestId('cvv-charge')).toHaveTextContent(`Ticket ${TICKET} · ZMW 385`);
    const input = screen.getByTestId('cvv-input');
    // Four is the longest code the hint allows. The panel also strips anything that is not a digit
    // as it is typed, since a number pad does not stop every other character.
    expect(input.props).toMatchObject({ placeholder: 'Enter CVV', secureTextEntry: true, keyboardType: 'number-pad', maxLength: 4 });
    expect(screen.getByTestId('cvv-hint')).toHaveTextContent('The 3 or 4 digits on the back of the card');

    // True tells the platform that the key was dealt with, so the navigator does not leave the
    // screen under the dialog.
    act(() => {
      expect(app.fakes.backKey.press()).toBe(true);
    });
    expect(app.fakes.alerts.last().title).toBe('Modal has been closed.');
    expect(screen.getByTestId('cvv-dialog')).toBeTruthy();

    fireEvent.press(screen.getByTestId('cvv-close'));
    expect(screen.getByTestId('panel-gone')).toBeTruthy();
    // Closing the dialog sends nothing at all, neither a confirm nor a lookup.
    expect(app.fakes.transport.calls).toHaveLength(0);
  });

  it.each([
    ['nothing typed', ''],
    ['two digits', '73'],
  ])('"Procced Payment" pays with %s in the CVV field: the code is never sent, and a stripe sale needs none', async (_case, typed) => {
    const app = openPanel();
    app.fakes.transport.on('confirm_ticket', ok({ message: 'Payment received and ticket confirmed' }));
    swipe(app);
    act(() => app.fakes.alerts.press('Proceed paying'));
    fireEvent.changeText(screen.getByTestId('cvv-input'), typed);
    // The button depends on whether a payment is running, not on the length of the code.
    expect(screen.getByTestId('cvv-pay')).toBeEnabled();
    fireEvent.press(screen.getByTestId('cvv-pay'));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    // Compares the exact body of every confirm sent, so an extra field or a second request would
    // fail here.
    expect(app.fakes.transport.callsTo('confirm_ticket').map((c) => c.rawBody)).toEqual([JSON.stringify({ ticket_number: TICKET })]);
  });

  it('"Procced Payment" confirms the ticket by its number alone, shows "PAYING...", then resets to Home', async () => {
    const app = openPanel();
    // Holds the answer back, which keeps the panel in its paying state long enough to look at it.
    const held = app.fakes.transport.hold('confirm_ticket');
    swipe(app);
    act(() => app.fakes.alerts.press('Proceed paying'));
    fireEvent.changeText(screen.getByTestId('cvv-input'), CVV);
    fireEvent.press(screen.getByTestId('cvv-pay'));
    // The second press is deliberate. The panel ignores it while the first payment runs, and the
    // count of one request below checks that.
    fireEvent.press(screen.getByTestId('cvv-pay'));

    const request = await held;
    expect(screen.getByTestId('paying-overlay')).toHaveTextContent('PAYING...');
    expect(request.call.rawBody).toBe(JSON.stringify({ ticket_number: TICKET }));
    // One key for the panel's one payment: the service pays it once, however often it arrives.
    expect(request.call.headers['Idempotency-Key']).toBe(app.fakes.keys.made[0]);
    // An async act lets the promises behind the answer finish before the next expectation.
    await act(async () => request.answer(ok({ message: 'Payment received and ticket confirmed' })));

    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(app.fakes.transport.callsTo('confirm_ticket')).toHaveLength(1);
    // Exactly one toast: after an answered confirm the panel adds none of its own. It shows this
    // text itself only when a lookup found the ticket paid.
    expect(app.fakes.toasts.texts()).toEqual(['Payment Received and Ticket Booked Succesfully']);
  });

  // Two answers that settle the matter. The first is an answered request whose body refuses, so
  // its reason is shown under "Payment not taken". The 409 gives no reason for the clerk, so the
  // general title and text are used.
  it.each<[string, FakeAnswer, string, string]>([
    ['refused by the service', refused('This ticket is already paid'), 'Payment not taken', 'This ticket is already paid'],
    ['turned away before any work (HTTP 4xx)', { status: 409, body: {} }, 'Try later', 'Could not complete payment'],
  ])('a payment %s: %j / %j, the panel ends, the screen stays', async (_, answer, title, message) => {
    const app = openPanel();
    await payWith(app, answer);
    // No lookup follows, because either answer already says that the payment was not taken.
    expect(app.fakes.transport.paths()).toEqual(['confirm_ticket']);
    expect(app.fakes.transport.last('confirm_ticket').headers['Payment-Option']).toBe('Card');
    expect(app.fakes.alerts.last()).toMatchObject({ title, message, options: { cancelable: false } });
    expect(screen.getByTestId('panel-gone')).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'paymentOptions']);
  });

  // Three ways to lose an answer: none at all, a 502, and a 200 whose body is a page instead of
  // JSON. In each the ticket may have been paid all the same, so the panel asks for its state.
  // Completed counts as paid, Pending as unpaid, and a failed lookup leaves it open.
  it.each<[string, FakeAnswer, FakeAnswer, string[], string]>([
    ['the lookup finds it paid: it was paid, and the clerk goes Home', 'no answer', ok({ response: { booking_id: TICKET, status: 'Booked', payment_status: 'Completed' } }), ['Home'], ''],
    ['the lookup finds it unpaid: "Try later"', { status: 502, body: {} }, ok({ response: { booking_id: TICKET, status: 'Reserved', payment_status: 'Pending' } }), ['Home', 'paymentOptions'], 'Try later'],
    ['the lookup fails too: the clerk is told to look it up before paying again', { status: 200, raw: '<html>' }, 'no answer', ['Home', 'paymentOptions'], 'Payment not confirmed'],
  ])('a lost confirm answer is never sent again; %s', async (_, confirm, lookup, stack, alertTitle) => {
    const app = openPanel();
    await payWith(app, confirm, lookup);
    await waitFor(() => expect(routeNames()).toEqual(stack));
    // The list is exact and in order: one confirm, then one lookup. A resent confirm would show up
    // as a third entry.
    expect(app.fakes.transport.paths()).toEqual(['confirm_ticket', 'get_ticket_info']);
    expect(app.fakes.transport.last('get_ticket_info').rawBody).toBe(JSON.stringify({ ticket_number: TICKET }));
    // The row that ends at Home names no alert and is checked by its toast, which the panel shows
    // itself because the confirm's answer was lost.
    if (alertTitle) expect(app.fakes.alerts.last().title).toBe(alertTitle);
    else expect(app.fakes.toasts.texts()).toEqual(['Payment Received and Ticket Booked Succesfully']);
    expect(screen.queryByTestId('paying-overlay')).toBeNull();
  });

  it('as the route "paymentOptions" it pays the ticket of its parameter and goes back once it is done', async () => {
    const app = bookingsApp();
    // The real screen takes Host's place here. A failed swipe followed by "OK" is the shortest way
    // to onDone, which must bring the stack back to Home and release the capture guard.
    renderOverHome('paymentOptions', PaymentOptionsScreen, app, { value: 'TLV00077' });
    expect(app.fakes.pos.isListening()).toBe(true);
    act(() => app.fakes.pos.swipe(BAD_SWIPE.track1, BAD_SWIPE.track2));
    act(() => app.fakes.alerts.press('OK'));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(isGuarded('card-payment')).toBe(false);
  });

  it('no card datum reaches the store, storage, a log line, the route parameters or a request during a whole payment', async () => {
    // The expiry is listed both as on the track and as shown, and the holder's names separately,
    // so a reformatted copy is found too. The masked number is no match, as only the full one is
    // listed.
    const secrets = [TEST_CARD.track1, TEST_CARD.track2, '4111111111111111', '3112', '12/31', 'MWANZA', 'CHANDA', CVV];
    const logged: string[] = [];
    // Replaces the console methods and turns every argument into text. String is the fallback for
    // values such as undefined, for which JSON.stringify returns no text.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' '));
      }),
    );
    try {
      const app = bookingsApp();
      const states: string[] = [];
      // Keeps the state after every change, so a value that is stored and soon removed is still
      // found.
      app.store.subscribe(() => states.push(JSON.stringify(app.store.getState())));
      // What the screen hands the store, thunks and all (a thunk's arguments live in its closure).
      const handed: string[] = [];
      // The real dispatch is taken before the spy replaces it; calling app.store.dispatch inside
      // the mock would call the mock again without end.
      const dispatch = app.store.dispatch;
      jest.spyOn(app.store, 'dispatch').mockImplementation(((action: unknown) => {
        handed.push(typeof action === 'function' ? action.toString() : JSON.stringify(action));
        return dispatch(action as never);
      }) as typeof dispatch);
      // Rendered after the store is being watched, so whatever the first draw dispatches is
      // recorded as well.
      const { navigationRef } = renderOverHome('paymentOptions', Host, app);
      const held = app.fakes.transport.hold('confirm_ticket');
      swipe(app);
      act(() => app.fakes.alerts.press('Proceed paying'));
      fireEvent.changeText(screen.getByTestId('cvv-input'), CVV);
      // Taken before paying, because success resets the stack and drops the paymentOptions route
      // with its parameters.
      const navigationDuring = JSON.stringify(navigationRef.getRootState());
      fireEvent.press(screen.getByTestId('cvv-pay'));
      // While the request is out, the typed code is already gone from the screen.
      const request = await held;
      const treeWhilePaying = JSON.stringify(screen.toJSON());
      await act(async () => request.answer(ok({ message: 'Payment received and ticket confirmed' })));
      await waitFor(() => expect(routeNames()).toEqual(['Home']));

      const reached = {
        store: [...states, JSON.stringify(app.store.getState())].join('\n'),
        actions: handed.join('\n'),
        storage: JSON.stringify([...app.fakes.storage.data.entries()]),
        requests: JSON.stringify(app.fakes.transport.calls.map((c) => [c.url, c.headers, c.rawBody])),
        logs: logged.join('\n'),
        navigation: `${navigationDuring}\n${JSON.stringify(navigationRef.getRootState())}`,
        screenWhilePaying: treeWhilePaying,
      };
      // Makes sure the recording worked: without a single state change the search of the store
      // would prove little.
      expect(states.length).toBeGreaterThan(0);
      for (const [where, text] of Object.entries(reached)) {
        // Comparing the place together with the hits makes a failure name both where a card datum
        // turned up and which one it was.
        expect({ where, found: secrets.filter((secret) => text.includes(secret)) }).toEqual({ where, found: [] });
      }
    } finally {
      // Done in finally, so a failed expectation does not leave the console silenced for later
      // tests.
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});
