/*
 * Drives the passenger details screen through rendered fields and presses, with a fake platform
 * recording alerts and requests. Most tests mount the screen with a seat selection, fill the
 * entries, press "Proceed To Pay", then look at the alert shown, the request sent or the routes on
 * the stack. The seat check travels through the store, so some tests dispatch its answer by hand
 * to show which answers the screen acts on. Time is moved by the fake clock, so the press hold can
 * be tested to the millisecond.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CHECK_SEAT_AVAILABILITY } from '../../store/actionTypes';
import { ok } from '../../testing/fakePlatform';
import { PassengerDetailsScreen } from './PassengerDetailsScreen';
import { HOLD_MS } from '../holdOff';
import { bus, pass, renderSale, selection, settle, signedInApp, stackRoutes } from './passenger/testKit';

/**
 * Opens the screen for the given seats at 250 each, so the default three seats carry a price of
 * 750. The returned app gives a test its store and the fake alerts and transport. Set the seat
 * check's answer on that transport before pressing the button.
 */
function open(seats = [4, 5, 6]) {
  const app = signedInApp();
  const params = { seatDetails: selection(seats), busDetails: bus, price: 250 * seats.length, passengerCount: seats.length, timeup: false };
  renderSale({ passengerDetails: PassengerDetailsScreen }, 'passengerDetails', params, app, ['Home', 'ticketBooking']);
  return app;
}

/**
 * An empty name or a null gender fires no event at all, so that field keeps what it held before.
 * The index counts from 0, as the test IDs do, while the card titles count from 1.
 */
function fill(i: number, name: string, gender: 'male' | 'female' | null) {
  if (name) fireEvent.changeText(screen.getByTestId(`passenger-name-${i}`), name);
  if (gender) fireEvent.press(screen.getByTestId(`passenger-${gender}-${i}`));
}

describe('passenger details', () => {
  afterEach(() => settle());

  it('three seats give three numbered cards and the selection total', () => {
    open();
    for (const n of [1, 2, 3]) expect(screen.getByText(`Passenger - ${n} `)).toBeTruthy();
    // Test IDs start at 0, so card 3 would be a fourth card.
    expect(screen.queryByTestId('passenger-card-3')).toBeNull();
    expect(screen.getByTestId('passenger-total')).toHaveTextContent('Total Amount : ZMW 750');
  });

  it.each([
    ['a name without gender', 'Chanda', null],
    ['a gender without name', '', 'female'],
  ] as const)('%s shows the mandatory-fields alert and sends nothing', (_case, name, gender) => {
    const app = open([4, 5]);
    // The first passenger is complete, so the second one alone has to cause the refusal.
    fill(0, 'Bwalya', 'male');
    fill(1, name, gender);
    fireEvent.press(screen.getByTestId('proceed-to-pay'));
    expect(app.fakes.alerts.last()).toMatchObject({ title: 'Please fill mandatory fields', message: 'Name and Gender are mandatory', options: { cancelable: true } });
    expect(app.fakes.transport.calls).toHaveLength(0);
  });

  it('shows each field the service would refuse under the field as it is typed, and lists them all at "Proceed To Pay"', () => {
    const app = open([4, 5]);
    // Blanks are not the same as an empty name: they count as a problem with the field, while an
    // empty name is a missing mandatory field and gets the other alert.
    fill(0, '   ', 'male');
    fill(1, 'Bwalya Phiri', 'female');
    // 999 fits the three-character limit and holds only digits, so only the upper bound of 130 can
    // refuse it.
    fireEvent.changeText(screen.getByTestId('passenger-age-1'), '999');
    // Letters stay in the mobile number and are reported, whereas the age field strips them while
    // typing.
    fireEvent.changeText(screen.getByTestId('contact-mobile'), '0977 12a');
    fireEvent.changeText(screen.getByTestId('contact-email'), 'bwalya@phiri');
    for (const field of ['passenger-name-0', 'passenger-age-1', 'contact-mobile', 'contact-email']) {
      expect(screen.getByTestId(`field-problem-${field}`)).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('field-problem-passenger-name-1')).toBeNull();
    fireEvent.press(screen.getByTestId('proceed-to-pay'));
    // The lines follow the order of the form, passengers first and contact fields after, and
    // number the passengers from 1.
    expect(app.fakes.alerts.last()).toMatchObject({
      title: 'Please check the passenger details',
      message: [
        'Passenger 1: the name is only blanks',
        'Passenger 2: Age is in whole years, at most 130',
        'Mobile number takes only digits, "+" and blanks',
        'E-mail: Not an e-mail address (like name@example.com)',
      ].join('\n'),
    });
    expect(app.fakes.transport.calls).toHaveLength(0);

    // Null leaves the "male" chosen earlier in place. The notes under the fields go away by typing
    // alone, with no second press, since they are worked out anew from the current entries.
    fill(0, 'Chanda Mwanza', null);
    fireEvent.changeText(screen.getByTestId('passenger-age-1'), '64');
    fireEvent.changeText(screen.getByTestId('contact-mobile'), '+260 977 123456');
    fireEvent.changeText(screen.getByTestId('contact-email'), 'bwalya@tolva.demo');
    expect(screen.queryAllByTestId(/^field-problem-/)).toHaveLength(0);
  });

  it('checks the first seat once, holds the button, and hands the entries on as typed', async () => {
    const app = open([4, 5]);
    app.fakes.transport.on('check_seat_available', ok({ message: 'Seat available', seatBooked: false }));
    fill(0, 'Chanda Mwanza', 'female');
    // Everything but digits is dropped on input, so "3 1y" is stored as "31" and goes on in that
    // form.
    fireEvent.changeText(screen.getByTestId('passenger-age-0'), '3 1y');
    fill(1, 'Bwalya Phiri', 'female');
    // Changes the gender only. The entry below must then show both flags turned over, selected
    // true and selected1 false, with the name kept.
    fill(1, '', 'male');
    fireEvent.changeText(screen.getByTestId('contact-mobile'), '0977123456');
    fireEvent.press(screen.getByTestId('proceed-to-pay'));

    await screen.findByTestId('at-passenger');
    const calls = app.fakes.transport.callsTo('check_seat_available');
    expect(calls).toHaveLength(1);
    // Two seats are selected, but the one request names seat 4, the first of them.
    expect(calls[0].body).toMatchObject({ bus_id: 9, route_id: 3, boarding_point_id: 11, dropping_point_id: 13, start_date: '04/03/2031', end_date: '04/03/2031', user_id: 7, seat_no: 4 });

    const { params } = stackRoutes().at(-1)!;
    expect(params?.passenger_details).toEqual([
      { name: 'Chanda Mwanza', age: '31', gender: 'Female', boarding_point_id: 11, dropping_point_id: 13, price: 250, payable: '250', seat_no: '4', offer: 0, selected: false, selected1: true },
      { name: 'Bwalya Phiri', age: '', gender: 'Male', boarding_point_id: 11, dropping_point_id: 13, price: 250, payable: '250', seat_no: '5', offer: 0, selected: true, selected1: false },
    ]);
    // The e-mail and next-of-kin fields were left alone and go on as empty strings; neither holds
    // up the sale.
    expect(params?.passenger_contact_details).toMatchObject({ mobile_number: '0977123456', email_id: '', kin_number: '', route_id: 3, bus_id: 9, route: 'Lusaka-Kabwe' });
    expect(params?.passenger_contact_details).toHaveProperty('details', expect.objectContaining({ length: 2 }));
    expect(params).toMatchObject({ price: 500, busDetails: bus, passengerCount: 2, timeup: false });
  });

  it('a second press within 2000 ms is impossible; a failed check leaves the screen usable after it', async () => {
    const app = open([4]);
    app.fakes.transport.on('check_seat_available', 'no answer');
    fill(0, 'Chanda', 'female');
    fireEvent.press(screen.getByTestId('proceed-to-pay'));
    expect(screen.getByTestId('proceed-to-pay')).toBeDisabled();
    fireEvent.press(screen.getByTestId('proceed-to-pay'));
    // One millisecond short of the hold the button must still be disabled; the single millisecond
    // after that releases it. The failed check neither shortens nor lengthens the hold.
    await pass(app, HOLD_MS - 1);
    expect(screen.getByTestId('proceed-to-pay')).toBeDisabled();
    await pass(app, 1);
    expect(screen.getByTestId('proceed-to-pay')).toBeEnabled();
    expect(app.fakes.transport.callsTo('check_seat_available')).toHaveLength(1);
    expect(screen.queryByTestId('at-passenger')).toBeNull();
  });

  it('a taken seat alerts; "OK" clears the check and leaves a fresh seat map alone on the stack', async () => {
    const app = open([4]);
    app.fakes.transport.on('check_seat_available', ok({ seatBooked: true }));
    fill(0, 'Chanda', 'female');
    fireEvent.press(screen.getByTestId('proceed-to-pay'));
    await waitFor(() => expect(app.fakes.alerts.shown).toHaveLength(1));
    expect(app.fakes.alerts.last()).toMatchObject({ title: '', message: 'Selected Ticket is Already booked', options: { cancelable: true } });

    act(() => app.fakes.alerts.press('OK'));
    await screen.findByTestId('at-ticketBooking');
    // The whole stack is compared, so this also proves that the passenger details and earlier
    // routes are gone. Going back cannot reach a form for a seat that is already sold.
    expect(stackRoutes()).toEqual([{ name: 'ticketBooking', params: { data: bus, passengerCount: 1, reset: true } }]);
    // seatBooked goes back to 'initial' rather than false, because false is the answer for a free
    // seat.
    expect(app.store.getState().checkSeatAvailable).toEqual({ success: false, message: '', seatBooked: 'initial' });
  });

  it('answers it did not ask for do nothing: one held at opening, and a late one after moving on', async () => {
    const app = signedInApp();
    // Puts a "seat is free" answer in the store before the screen mounts. Acting on it would move
    // the sale on without a check of this seat.
    app.store.dispatch({ type: CHECK_SEAT_AVAILABILITY, payload: { success: true, message: '', seatBooked: false } });
    renderSale({ passengerDetails: PassengerDetailsScreen }, 'passengerDetails', { seatDetails: selection([4]), busDetails: bus, passengerCount: 1, timeup: false }, app);
    act(() => app.store.dispatch({ type: CHECK_SEAT_AVAILABILITY, payload: { success: true, message: '', seatBooked: false } }));
    expect(screen.queryByTestId('at-passenger')).toBeNull();

    app.fakes.transport.on('check_seat_available', ok({ seatBooked: false }));
    fill(0, 'Chanda', 'female');
    fireEvent.press(screen.getByTestId('proceed-to-pay'));
    await screen.findByTestId('at-passenger');
    // The screen is still mounted beneath 'passenger' and still sees the store. A taken answer
    // here would raise an alert over the next screen, and the free one after it would navigate a
    // second time.
    act(() => app.store.dispatch({ type: CHECK_SEAT_AVAILABILITY, payload: { success: true, message: '', seatBooked: true } }));
    act(() => app.store.dispatch({ type: CHECK_SEAT_AVAILABILITY, payload: { success: true, message: '', seatBooked: false } }));
    expect(stackRoutes().map((r) => r.name)).toEqual(['passengerDetails', 'passenger']);
    expect(app.fakes.alerts.shown).toHaveLength(0);
  });

  it('an answer that is not a success is ignored', async () => {
    const app = open([4]);
    // success is the text 'true', not the boolean, and that does not count as a success even
    // though seatBooked says the seat is free.
    app.fakes.transport.on('check_seat_available', { body: { success: 'true', seatBooked: false } });
    fill(0, 'Chanda', 'female');
    fireEvent.press(screen.getByTestId('proceed-to-pay'));
    await waitFor(() => expect(app.fakes.transport.callsTo('check_seat_available')).toHaveLength(1));
    // Lets pending promise work finish first; otherwise the two checks for "nothing happened"
    // could pass merely because the answer had not been handled yet.
    await act(async () => {});
    expect(screen.queryByTestId('at-passenger')).toBeNull();
    expect(app.fakes.alerts.shown).toHaveLength(0);
  });
});
