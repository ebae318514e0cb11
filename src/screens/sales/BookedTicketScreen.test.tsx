/*
 * Drives the booked ticket screen on a fake platform, from the booking it sends on opening to the
 * ways of leaving it. `open` registers the service's answer and mounts the screen above Home and
 * the confirmation; the tests then press buttons and read what reached the transport, printer,
 * clipboard, alerts and toasts. The order matters: the answer has to be in place before mounting,
 * because the booking goes out as the screen opens. The second group covers bookings that got no
 * usable answer, where the screen may have to look the sale up among the clerk's bookings.
 */
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Provider } from 'react-redux';

import { PlatformProvider } from '../../kernel/PlatformContext';
import type { RootStackParamList } from '../../kernel/routes';
import { sessionRecord } from '../../testing/render';
import { BOOK_TICKET, GET_TICKET_BY_SMS } from '../../store/actionTypes';
import { ok, refused, type FakeAnswer } from '../../testing/fakePlatform';
import type { PassengerEntry } from '../../store/records';
import { BookedTicketScreen } from './BookedTicketScreen';
import { contactFor } from './passenger/selection';
import { bus, renderSale, selection, settle, signedInApp, stackRoutes } from './passenger/testKit';

/**
 * Two passengers at 250 each on seats 4 and 5: the price of 500 and the seat text "4,5" in
 * `routeParams` have to agree with them.
 */
const passengers: PassengerEntry[] = [
  { name: 'Chanda Mwanza', age: '31', gender: 'Female', boarding_point_id: 11, dropping_point_id: 13, price: 250, payable: '250', seat_no: '4', offer: 0, selected: false, selected1: true },
  { name: 'Bwalya Phiri', age: '', gender: 'Male', boarding_point_id: 11, dropping_point_id: 13, price: 250, payable: '250', seat_no: '5', offer: 0, selected: true, selected1: false },
];

/**
 * The booking number alone picks the seat: TLV001 gets 4, any other gets 5. Both tickets carry the
 * same customer, which is why the second card is expected to name Chanda Mwanza too.
 */
const ticket = (booking_id: string, status: string) => ({
  booking_id,
  status,
  payment_status: 'Pending',
  mobile: '0977123456',
  email: 'chanda@example.zm',
  board_point: 'Lusaka',
  drop_point: 'Kabwe',
  booking_date: '04/03/2031',
  seat_no: booking_id === 'TLV001' ? '4' : '5',
  total_payable: 250,
  customer_details: [{ customer_name: 'Chanda Mwanza', pickup_time: '06:00' }],
});

/**
 * The tickets sit inside the answer's body and again beside it as `response`, so the print test
 * can compare against them directly. Each call builds new objects, so compare by content, not
 * identity.
 */
const booked = (status = 'Booked') => {
  const response = [ticket('TLV001', status), ticket('TLV002', status)];
  return { ...ok({ message: 'Ticket booked', response, booking_id: [{ booking_id: 'TLV001' }, { booking_id: 'TLV002' }] }), response };
};

const session = sessionRecord();

/**
 * A new record at each call, which the strict mode test relies on. `seat_no`, `status` and
 * `payment_status` come after the spread so that they override whatever `contactFor` gives.
 */
function routeParams(status: 'Booked' | 'Reserved' = 'Booked') {
  return {
    passenger_details: passengers,
    passenger_contact_details: { ...contactFor(selection([4, 5])), seat_no: '4,5', status, payment_status: 'Pending' },
    userdata: session,
    price: 500,
    bus_details: bus,
  };
}

/**
 * The status set here goes into the route parameters only; the status on the returned tickets
 * belongs to `answer`, and a test may let the two differ. The default maker is one for which the
 * print button shows. The last list puts routes beneath the screen, so that going back has
 * somewhere to land.
 */
function open({ answer = booked() as FakeAnswer, manufacturer = 'weipass' as string | null, status = 'Booked' as 'Booked' | 'Reserved' } = {}) {
  const app = signedInApp({ manufacturer });
  app.fakes.transport.on('book_ticket', answer);
  renderSale({ bookedInfo: BookedTicketScreen }, 'bookedInfo', routeParams(status), app, ['Home', 'passenger']);
  return app;
}

describe('booked ticket', () => {
  afterEach(() => settle());

  it('opening sends exactly one booking, through strict mode\'s double effects and any re-render', async () => {
    const app = signedInApp();
    // The booking stays unanswered, so all the re-renders fall in the time when a repeated effect
    // could send it again.
    app.fakes.transport.on('book_ticket', 'never');
    // Outside a navigator, so strict mode reaches the screen itself.
    const fake = { isFocused: () => true, addListener: () => () => undefined, dispatch: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
    type Props = StackScreenProps<RootStackParamList, 'bookedInfo'>;
    // The few members the screen and its focus hook use.
    const navigation = fake as unknown as Props['navigation'];
    // A function, not a constant: React skips a re-render when handed the very same element, and
    // each call also brings a new parameters record.
    const ui = () => (
      <StrictMode>
        <Provider store={app.store}>
          <PlatformProvider value={app.fakes.platform}>
            <NavigationContext.Provider value={navigation as unknown as NavigationProp<ParamListBase>}>
              {/* A new parameters record at each render, like a re-render of the route. */}
              <BookedTicketScreen navigation={navigation} route={{ key: 'bookedInfo-1', name: 'bookedInfo', params: routeParams() }} />
            </NavigationContext.Provider>
          </PlatformProvider>
        </Provider>
      </StrictMode>
    );
    const view = render(ui());
    for (let i = 0; i < 3; i += 1) view.rerender(ui());
    // Gives effects and promises started by the renders a chance to run, so a late second booking
    // would be counted.
    await act(async () => {});
    expect(app.fakes.transport.callsTo('book_ticket')).toHaveLength(1);
  });

  it('sends one booking however often it renders, then shows one card per ticket', async () => {
    const app = open();
    // Read before anything is awaited, while the booking is still on its way.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(await screen.findByTestId('ticket-card-1')).toBeTruthy();
    expect(screen.getByTestId('booked-heading')).toHaveTextContent(' Your Payment and Ticket booking  Was Successfully Completed.');
    expect(screen.getByTestId('ticket-number-0')).toHaveTextContent('TLV001');
    expect(screen.getByTestId('ticket-number-1')).toHaveTextContent('TLV002');
    // `getByText` throws on more than one match, so this also checks that the number shared by
    // both tickets appears once on the screen.
    expect(screen.getByText('0977123456')).toBeTruthy();
    // Enough to read back to the customer: who, where, when, which seat, how much.
    expect(['passenger', 'route', 'date', 'seat', 'amount'].map((line) => screen.getByTestId(`ticket-${line}-1`).props.children)).toEqual([
      'Chanda Mwanza', 'Lusaka - Kabwe', '04/03/2031, 06:00', '5', 'ZMW 250',
    ]);
    expect(screen.getByTestId('booked-total')).toHaveTextContent('Total : ZMW 500 for 2 tickets');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Print reports and sends replace the slice; the screen keeps its tickets.
    app.fakes.transport.on('ticket_info_sms', ok({ message: 'Sent' }));
    fireEvent.press(screen.getByTestId('ticket-sms'));
    // The alert shows that the SMS answer has been handled; only then do the checks below say
    // anything about the tickets surviving it.
    await waitFor(() => expect(app.fakes.alerts.shown).toHaveLength(1));
    expect(screen.getByTestId('ticket-number-1')).toHaveTextContent('TLV002');
    expect(app.fakes.transport.callsTo('book_ticket')).toHaveLength(1);
    // One request covers both seats, and the amount goes as the text "500" although the route
    // holds the number 500.
    expect(app.fakes.transport.last('book_ticket').body).toMatchObject({ seat_no: '4,5', status: 'Booked', total_amount: '500' });
  });

  // The route parameters still say "Booked" here, so the heading has to follow the status of the
  // returned tickets.
  it('a reservation shows its own heading', async () => {
    open({ answer: booked('Reserved') });
    expect(await screen.findByTestId('booked-heading')).toHaveTextContent(' Your Reservation Was Successfully Completed.');
  });

  // The second ticket is copied, not the first, so a button that ignored its own index would fail
  // on both the mark and the clipboard text.
  it('copying one ticket marks only that one and toasts for 1000 ms', async () => {
    const app = open();
    fireEvent.press(await screen.findByTestId('ticket-copy-1'));
    await waitFor(() => expect(screen.getByTestId('ticket-copy-1')).toBeDisabled());
    expect(screen.getByTestId('ticket-copy-0')).toBeEnabled();
    expect(app.fakes.clipboard.written).toEqual(['TLV002']);
    expect(app.fakes.toasts.last()).toEqual({ text: 'Ticket number copied into clipboard', type: 'tolvasecondary', duration: 1000 });
  });

  // Each status is tried with and without a reason, since the reason's place differs: after the
  // fixed text for a reservation, before it for a cash sale. With an empty reason the blank line
  // between them must go too.
  it.each([
    ['Reserved', 'Seat 4 is already booked', 'Reservation Closed!', 'You cant able reserve the tickets,Please book the ticket\n\nSeat 4 is already booked'],
    ['Reserved', '', 'Reservation Closed!', 'You cant able reserve the tickets,Please book the ticket'],
    ['Booked', 'Seat 4 is already booked', 'Cash sale not made', 'Seat 4 is already booked\n\nNothing was sold. Give the customer the cash back.'],
    ['Booked', '', 'Cash sale not made', 'Nothing was sold. Give the customer the cash back.'],
  ] as const)('a %s booking refused with %j alerts %j with the reason; "OK" goes back to the confirmation', async (status, reason, title, message) => {
    const app = open({ answer: refused(reason), status });
    await waitFor(() => expect(app.fakes.alerts.shown).toHaveLength(1));
    expect(app.fakes.alerts.last()).toMatchObject({ title, message, options: { cancelable: false } });
    expect(app.fakes.toasts.shown).toHaveLength(0);
    act(() => app.fakes.alerts.press('OK'));
    await screen.findByTestId('at-passenger');
    // The booked ticket screen itself must be gone from the stack, not merely covered by the
    // confirmation.
    expect(stackRoutes().map((r) => r.name)).toEqual(['Home', 'passenger']);
  });

  it('an earlier sale\'s answer held in the store is not taken for this one', async () => {
    const app = signedInApp();
    // Dispatched before the screen mounts, so a complete, successful answer is already in the
    // store when it first renders. The screen must go on waiting for its own.
    app.store.dispatch({ type: BOOK_TICKET, payload: booked().body });
    app.fakes.transport.on('book_ticket', 'never');
    renderSale({ bookedInfo: BookedTicketScreen }, 'bookedInfo', routeParams(), app);
    await act(async () => {});
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByTestId('ticket-card-0')).toBeNull();
  });

  it('answers to another screen\'s requests are not taken: a later sale\'s refusal, someone else\'s SMS', async () => {
    const app = open();
    await screen.findByTestId('ticket-card-1');
    // Both actions have the types this screen's own requests use, so the type alone cannot tell
    // whose answer it is.
    act(() => {
      app.store.dispatch({ type: BOOK_TICKET, payload: { success: false, message: 'Seat 9 is already booked' } });
      app.store.dispatch({ type: GET_TICKET_BY_SMS, payload: { success: true, message: 'Sent elsewhere' } });
    });
    // Time has to pass before checking that nothing appeared; checked at once, the absence of an
    // alert would prove little.
    await settle();
    expect(app.fakes.alerts.shown).toHaveLength(0);
    expect(screen.getByTestId('ticket-number-1')).toHaveTextContent('TLV002');
  });

  it('prints every ticket after confirmation, reports the first number, then offers a reprint marked as one', async () => {
    const app = open();
    app.fakes.transport.on('print_ticket', ok({ print_status: [{ booking_id: 'TLV001', print_status: 1 }] }));
    fireEvent.press(await screen.findByText('Print Ticket'));
    expect(app.fakes.alerts.last()).toMatchObject({ title: 'Confirm', message: 'Are you sure you want to print this ticket ?', options: { cancelable: false } });
    expect(app.fakes.alerts.buttonTexts()).toEqual(['Cancel', 'OK']);
    act(() => app.fakes.alerts.press('Cancel'));
    // Cancelling must stop before the printer is even asked for its status.
    expect(app.fakes.pos.statusCalls).toBe(0);

    fireEvent.press(screen.getByTestId('print-ticket'));
    act(() => app.fakes.alerts.press('OK'));
    expect(await screen.findByText('Re-print Ticket')).toBeTruthy();
    expect(app.fakes.pos.printed).toHaveLength(1);
    const [first] = app.fakes.pos.printed;
    // Compared as raw text, which fixes the order of the keys and the 0 as a number, not "0" or
    // false. The second printing below must carry 1 instead.
    expect(first.rawHeader).toBe('{"Contact no":"+260211250400","Reprint ticket":0}');
    expect(first.tickets).toEqual([
      { copied: false, value: booked().response[0] },
      { copied: false, value: booked().response[1] },
    ]);
    expect(first.rawTickets).toBe(JSON.stringify(first.tickets));
    // Both tickets were printed, but the report names the first number alone.
    expect(app.fakes.transport.last('print_ticket').body).toEqual({ booking_id: 'TLV001', print_status: 1 });

    // A reprint goes through the same confirmation as the first print.
    fireEvent.press(screen.getByTestId('print-ticket'));
    act(() => app.fakes.alerts.press('OK'));
    await waitFor(() => expect(app.fakes.pos.printed).toHaveLength(2));
    expect(app.fakes.pos.printed[1].header).toEqual({ 'Contact no': '+260211250400', 'Reprint ticket': 1 });

    // After printing, the e-mail still goes for the booking's first ticket.
    app.fakes.transport.on('ticket_info_send_email', refused('This ticket has no e-mail address'));
    fireEvent.press(screen.getByTestId('ticket-email'));
    await waitFor(() => expect(app.fakes.alerts.last().message).toBe('This ticket has no e-mail address'));
    expect(app.fakes.transport.last('ticket_info_send_email').body).toEqual({ ticket_number: 'TLV001' });
    // Unlike the print dialogs, this one may be dismissed without pressing a button.
    expect(app.fakes.alerts.last()).toMatchObject({ title: '', options: { cancelable: true } });
  });

  it('a printer that is not ready prints and reports nothing', async () => {
    const app = open();
    // Set before "OK" is pressed, because the printer's status is read only after the
    // confirmation.
    app.fakes.pos.status = 2;
    fireEvent.press(await screen.findByTestId('print-ticket'));
    act(() => app.fakes.alerts.press('OK'));
    await waitFor(() => expect(app.fakes.alerts.last().title).toBe('Could not print ticket'));
    expect(app.fakes.alerts.last()).toMatchObject({ message: 'Please check ticket roll in the device', options: { cancelable: false } });
    expect(app.fakes.pos.printed).toHaveLength(0);
    expect(app.fakes.transport.callsTo('print_ticket')).toHaveLength(0);
    // The label stays as it was: a print that did not happen must not turn the next one into a
    // reprint.
    expect(screen.getByText('Print Ticket')).toBeTruthy();
  });

  it.each([
    ['ticket-sms', 'ticket_info_sms'],
    ['ticket-email', 'ticket_info_send_email'],
  ])('%s pressed twice at once sends once', async (button, path) => {
    const app = open();
    app.fakes.transport.on(path, ok({ message: 'Sent' }));
    fireEvent.press(await screen.findByTestId(button));
    // Pressed again with no wait in between, so the first request has not been answered yet.
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(app.fakes.alerts.shown).toHaveLength(1));
    expect(app.fakes.transport.callsTo(path)).toHaveLength(1);
    // The button is still disabled once the answer's alert is up, not just while sending.
    expect(screen.getByTestId(button)).toBeDisabled();
  });

  it('no print button on a handset of another maker', async () => {
    open({ manufacturer: 'samsung' });
    // Waits for a card first; otherwise the button could be absent simply because the booking had
    // not been answered.
    await screen.findByTestId('ticket-card-0');
    expect(screen.queryByTestId('print-ticket')).toBeNull();
  });

  // Home clears the stack, while the other two are added on top of the booked ticket. The ticket
  // booking screen gets the same bus with a passenger count of 0.
  it.each([
    ['go-home', [{ name: 'Home' }]],
    ['go-departure-board', [{ name: 'Home' }, { name: 'passenger' }, { name: 'bookedInfo' }, { name: 'DepartureBoard' }]],
    ['go-ticket-booking', [{ name: 'Home' }, { name: 'passenger' }, { name: 'bookedInfo' }, { name: 'ticketBooking', params: { data: bus, passengerCount: 0 } }]],
  ])('%s leads to %j', async (button, routes) => {
    open();
    fireEvent.press(await screen.findByTestId(button));
    await waitFor(() =>
      expect(stackRoutes().map(({ name, params }) => (name === 'ticketBooking' ? { name, params } : { name }))).toEqual(routes),
    );
  });

  it('the back key while the booking is on its way stays, says so, and the ticket shows once it is booked', async () => {
    const app = signedInApp({ manufacturer: 'weipass' });
    // Holds the request open so the test decides when the answer comes: the back key is pressed
    // first, and `held` is answered afterwards.
    const held = app.fakes.transport.hold('book_ticket');
    renderSale({ bookedInfo: BookedTicketScreen }, 'bookedInfo', routeParams(), app, ['Home', 'passenger']);
    await settle();
    act(() => {
      app.fakes.backKey.press();
    });
    await settle();
    expect(stackRoutes().map((r) => r.name)).toEqual(['Home', 'passenger', 'bookedInfo']);
    expect(app.fakes.toasts.last()?.text).toContain('The booking is being sent');
    await act(async () => (await held).answer(booked()));
    expect(await screen.findByTestId('print-ticket')).toBeOnTheScreen();
    act(() => {
      app.fakes.backKey.press();
    });
    // The same key that was refused during the booking now works, and it drops the confirmation as
    // well as the ticket.
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['Home']));
  });

  it('the hardware back key leaves only Home', async () => {
    const app = open();
    await screen.findByTestId('ticket-card-0');
    act(() => {
      // Returning true tells React Native that the press was handled, so its default of leaving
      // the app does not follow.
      expect(app.fakes.backKey.press()).toBe(true);
    });
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['Home']));
  });
});

describe('a booking whose answer was lost', () => {
  afterEach(() => settle());

  // Rows as the lookup of the clerk's bookings returns them, matching the sale in date, seat and
  // passenger name. Their numbers, TLV100 and TLV101, differ from those of `booked`, so a test can
  // tell which answer filled the cards. `over` is spread last and changes every row alike.
  const listed = (over: Record<string, unknown> = {}) =>
    ok({
      response: passengers.map((p, i) => ({
        id: String(300 + i),
        booking_id: `TLV10${i}`,
        status: 'Booked',
        payment_status: 'Pending',
        booking_date: bus.start_date,
        seat_no: p.seat_no,
        bus_id: 9,
        route_id: 3,
        mobile: '0977123456',
        email: 'chanda@example.zm',
        customer_details: [{ customer_name: p.name, seat_no: p.seat_no }],
        ...over,
      })),
    });

  // Answers are used up in order: the first booking gets none, and `retry`, if given, meets the
  // second. `checks` do the same for the lookups, so the list needs one entry for each expected
  // check.
  function openLost(checks: FakeAnswer[], retry?: FakeAnswer) {
    const app = signedInApp();
    app.fakes.transport.queue('book_ticket', 'no answer', ...(retry ? [retry] : []));
    app.fakes.transport.queue('my_booking_by_mob', ...checks);
    renderSale({ bookedInfo: BookedTicketScreen }, 'bookedInfo', routeParams(), app, ['Home', 'passenger']);
    return app;
  }

  // One entry for each booking sent, so the length counts the sends and the values show whether a
  // repeat kept its key.
  const keysSent = (app: ReturnType<typeof signedInApp>) => app.fakes.transport.callsTo('book_ticket').map((c) => c.headers['Idempotency-Key']);

  it('found among the clerk\'s bookings: shown as the completed sale, nothing sent again', async () => {
    const app = openLost([listed()]);
    expect(await screen.findByTestId('ticket-number-1')).toHaveTextContent('TLV101');
    expect(screen.getByTestId('ticket-number-0')).toHaveTextContent('TLV100');
    expect(screen.getByTestId('booked-heading')).toHaveTextContent(' Your Payment and Ticket booking  Was Successfully Completed.');
    expect(app.fakes.toasts.last().text).toBe('Payment Received and Ticket Booked Succesfully');
    expect(keysSent(app)).toHaveLength(1);
  });

  it('not found: says so plainly; "Try again" sends the same booking under the same key', async () => {
    // Only the date differs from this sale. Seats and names still match, so the result shows that
    // they are not enough to claim a booking as this one.
    const app = openLost([listed({ booking_date: '05/03/2031' })], booked());
    expect(await screen.findByText('This booking is not among your bookings.')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.press(screen.getByTestId('booked-retry'));
    expect(await screen.findByTestId('ticket-number-1')).toHaveTextContent('TLV002');
    const [first, again] = keysSent(app);
    expect(first).toMatch(/^key-\d{4}$/);
    // An idempotency key is meant to let a service recognise a repeat. A new key here would make
    // the retry look like a second sale, should the first have gone through after all.
    expect(again).toBe(first);
  });

  it('the check failing: "Check again" asks once more; "Go to Home" leaves, and nothing is resent', async () => {
    // The two checks fail in different ways, with no answer and with a 503, and must end in the
    // same notice. Neither tells whether the sale exists, so nothing may be sent again.
    const app = openLost(['no answer', { status: 503, body: {} }]);
    await screen.findByTestId('booked-check-failed');
    fireEvent.press(screen.getByTestId('booked-check-again'));
    await settle();
    await screen.findByTestId('booked-check-failed');
    // The notice from the first check looks the same as the second, so this count is what proves
    // that another lookup was made.
    expect(app.fakes.transport.callsTo('my_booking_by_mob')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('booked-home'));
    await screen.findByTestId('at-Home');
    expect(keysSent(app)).toHaveLength(1);
  });

  it('turned away before any work (HTTP 429): "Booking not made", and back to the confirmation', async () => {
    const app = signedInApp();
    app.fakes.transport.on('book_ticket', { status: 429, body: { success: false, message: 'Too many requests' } });
    renderSale({ bookedInfo: BookedTicketScreen }, 'bookedInfo', routeParams(), app, ['Home', 'passenger']);
    await waitFor(() => expect(app.fakes.alerts.shown).toHaveLength(1));
    expect(app.fakes.alerts.last()).toMatchObject({ title: 'Booking not made', message: 'The service turned the booking away (HTTP 429). Nothing was booked.' });
    // A 429 is an answer, unlike a lost one: the outcome is known, so there is no lookup among the
    // clerk's bookings.
    expect(app.fakes.transport.callsTo('my_booking_by_mob')).toHaveLength(0);
    act(() => app.fakes.alerts.press('OK'));
    await screen.findByTestId('at-passenger');
  });
});
