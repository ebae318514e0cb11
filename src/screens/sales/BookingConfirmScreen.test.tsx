/*
 * Tests the booking confirmation screen from the press of a button to the route it opens, using a
 * fake transport, fake alerts and a real store. Each test opens the screen with two passengers on
 * seats 4 and 5, scripts the service's answers, presses, and then inspects the calls sent, the
 * alerts shown and the route stack. The answer must be scripted before the press that sends the
 * request. The cases cover who may sell for cash, repeated presses, stray or failed seat checks,
 * and the shift a cash sale may need first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CHECK_SEAT_AVAILABILITY } from '../../store/actionTypes';
import { SERVICE_EXTENSIONS, SHIFT_CURRENT } from '../../store/Shifts';
import { ok } from '../../testing/fakePlatform';
import type { PassengerEntry } from '../../store/records';
import { BookingConfirmScreen } from './BookingConfirmScreen';
import { contactFor } from './passenger/selection';
import { HOLD_MS } from '../holdOff';
import { bus, pass, renderSale, selection, settle, signedInApp, stackRoutes } from './passenger/testKit';

/**
 * Seats and fares agree with the other fixtures: seats 4 and 5 are the ones selected in params,
 * and 250 twice makes its price of 500. The second passenger's age is left blank.
 */
const passengers: PassengerEntry[] = [
  { name: 'Chanda Mwanza', age: '31', gender: 'Female', boarding_point_id: 11, dropping_point_id: 13, price: 250, payable: '250', seat_no: '4', offer: 0, selected: false, selected1: true },
  { name: 'Bwalya Phiri', age: '', gender: 'Male', boarding_point_id: 11, dropping_point_id: 13, price: 250, payable: '250', seat_no: '5', offer: 0, selected: true, selected1: false },
];

/**
 * The bus goes in as busDetails, while the booked ticket route receives it as bus_details; the
 * tests check that handover.
 */
function params(timeup = false) {
  const sel = selection([4, 5]);
  return {
    passenger_details: passengers,
    passenger_contact_details: { ...contactFor(sel), mobile_number: '0977123456', email_id: 'chanda@example.zm' },
    price: 500,
    busDetails: bus,
    passengerCount: 2,
    timeup,
  };
}

/**
 * Renders the screen on top of a passengerDetails route, so stack assertions have something
 * beneath it. With stored false, the userdata entry is removed before rendering, which leaves the
 * sign-in in the store but nothing in storage. The returned app gives access to the fakes and the
 * store.
 */
function open({ role = 'operator', stored = true, timeup = false } = {}) {
  const app = signedInApp({ role });
  if (!stored) app.fakes.storage.data.delete('userdata');
  renderSale({ passenger: BookingConfirmScreen }, 'passenger', params(timeup), app, ['passengerDetails']);
  return app;
}

describe('booking confirmation', () => {
  afterEach(() => settle());

  it('shows what was entered, the seats joined with commas and the amount', async () => {
    open();
    expect(await screen.findByText('Chanda Mwanza')).toBeTruthy();
    expect(screen.getByText('Passenger 2')).toBeTruthy();
    expect(screen.getByTestId('confirm-seats')).toHaveTextContent(' 4,5 ');
    expect(screen.getByTestId('confirm-total')).toHaveTextContent('Amount Payable : ZMW 500');
    expect(screen.getByText('Lusaka-Kabwe')).toBeTruthy();
  });

  // The cash controls need both a suitable role and stored user data: an operator without the
  // stored entry is treated like a plain user.
  it.each([
    ['operator', true, true],
    ['manager', true, true],
    ['user', true, false],
    ['operator', false, false],
  ])('stored role %s (stored: %s) sees the cash controls: %s', async (role, stored, shown) => {
    open({ role, stored });
    await screen.findByTestId('reservation');
    // Pending updates are flushed before the assertions. Otherwise the rows expecting no cash
    // controls could pass merely because the controls had not appeared yet.
    await act(async () => {});
    expect(screen.queryByTestId('cash-received') !== null).toBe(shown);
    expect(screen.queryByTestId('cash-payment') !== null).toBe(shown);
  });

  it('"Cash Payment" can be pressed only while "Cash Received" is ticked', async () => {
    const app = open();
    const cash = await screen.findByTestId('cash-payment');
    expect(cash).toBeDisabled();
    // Pressing the disabled button must have no effect; the count of zero calls at the end proves
    // it.
    fireEvent.press(cash);
    fireEvent.press(screen.getByTestId('cash-received'));
    expect(screen.getByTestId('cash-payment')).toBeEnabled();
    fireEvent.press(screen.getByTestId('cash-received'));
    expect(screen.getByTestId('cash-payment')).toBeDisabled();
    expect(app.fakes.transport.calls).toHaveLength(0);
  });

  // Both ways share one path and differ in the status they hand on. The cash way also needs the
  // tick first.
  it.each([
    ['cash', 'Booked'],
    ['reservation', 'Reserved'],
  ])('%s checks the seats and opens the booked ticket with status %s', async (way, status) => {
    const app = open();
    app.fakes.transport.on('check_seat_available', ok({ seatBooked: false }));
    if (way === 'cash') {
      fireEvent.press(await screen.findByTestId('cash-received'));
      fireEvent.press(screen.getByTestId('cash-payment'));
      // Checked right after the press, with no waiting in between, so the overlay must be up
      // before the seat check is answered.
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    } else {
      fireEvent.press(screen.getByTestId('reservation'));
    }
    await screen.findByTestId('at-bookedInfo');
    expect(app.fakes.transport.callsTo('check_seat_available')).toHaveLength(1);
    // Two seats are selected, yet a single check is expected and its body names the first, 4, as a
    // number.
    expect(app.fakes.transport.last('check_seat_available').body).toMatchObject({ seat_no: 4, start_date: '04/03/2031' });
    // The last stack entry is the screen just opened. Its contact details carry the seats as one
    // string, '4,5', and payment_status is 'Pending' for a cash sale as well as for a reservation.
    const { params: sent } = stackRoutes().at(-1)!;
    expect(sent?.passenger_details).toEqual(passengers);
    expect(sent?.passenger_contact_details).toMatchObject({ seat_no: '4,5', status, payment_status: 'Pending', mobile_number: '0977123456' });
    expect(sent?.userdata).toEqual(app.store.getState().isSignedInStatus.userData);
    expect(sent).toMatchObject({ price: 500, bus_details: bus });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a second press within 2000 ms sends no second check', async () => {
    const app = open();
    // The check stays unanswered, so the first press is still being processed when the others
    // follow. The later presses include "Cash Payment", which shows that the two ways block each
    // other and not just themselves.
    app.fakes.transport.on('check_seat_available', 'never');
    fireEvent.press(await screen.findByTestId('reservation'));
    fireEvent.press(screen.getByTestId('reservation'));
    fireEvent.press(screen.getByTestId('cash-received'));
    fireEvent.press(screen.getByTestId('cash-payment'));
    expect(app.fakes.transport.callsTo('check_seat_available')).toHaveLength(1);
    expect(screen.getByTestId('reservation')).toBeDisabled();
  });

  it('too late to reserve: only the notice, no "Reservation"', async () => {
    open({ timeup: true });
    expect(await screen.findByText(' You cannot reserve tickets for this bus at this time ')).toBeTruthy();
    expect(screen.queryByTestId('reservation')).toBeNull();
    expect(screen.queryByText('Reserve your Seat(s) for later payment options.')).toBeNull();
  });

  it('a seat taken meanwhile alerts; "OK" leads to a fresh seat map', async () => {
    const app = open();
    app.fakes.transport.on('check_seat_available', ok({ seatBooked: true }));
    fireEvent.press(await screen.findByTestId('reservation'));
    await waitFor(() => expect(app.fakes.alerts.shown).toHaveLength(1));
    expect(app.fakes.alerts.last()).toMatchObject({ title: '', message: 'Selected Ticket is Already booked' });
    act(() => app.fakes.alerts.press('OK'));
    await screen.findByTestId('at-ticketBooking');
    // The whole stack is compared: the seat map must be the only route left, so going back cannot
    // return to the passengers of a seat that is gone. The passenger count of 2 is kept, and reset
    // is true.
    expect(stackRoutes()).toEqual([{ name: 'ticketBooking', params: { data: bus, passengerCount: 2, reset: true } }]);
  });

  it('a late seat-check answer after moving on does nothing', async () => {
    const app = open();
    app.fakes.transport.on('check_seat_available', ok({ seatBooked: false }));
    fireEvent.press(await screen.findByTestId('reservation'));
    await screen.findByTestId('at-bookedInfo');
    // Both possible answers are put into the store after the screen has moved on. A screen beneath
    // that still listened would raise an alert for the first or open a second ticket, and so book
    // twice, for the second.
    act(() => app.store.dispatch({ type: CHECK_SEAT_AVAILABILITY, payload: { success: true, message: '', seatBooked: true } }));
    act(() => app.store.dispatch({ type: CHECK_SEAT_AVAILABILITY, payload: { success: true, message: '', seatBooked: false } }));
    expect(stackRoutes().map((r) => r.name)).toEqual(['passengerDetails', 'passenger', 'bookedInfo']);
    expect(app.fakes.alerts.shown).toHaveLength(0);
  });

  // The stray answer is tried both ways because each could do its own harm: "taken" would raise a
  // false alert, and "free" would open the ticket before the real check was answered.
  it.each([
    ['taken', true],
    ['free', false],
  ])('while its own check waits, a %s answer it did not ask for is not acted on; its own answer is', async (_kind, seatBooked) => {
    const app = open();
    // hold is called before the press, and its promise is awaited after it, once there is a
    // request to hold. The test then chooses when that request is answered.
    const held = app.fakes.transport.hold('check_seat_available');
    fireEvent.press(await screen.findByTestId('reservation'));
    const own = await held;
    // A late answer to the check the passenger details sent lands in the same slice.
    act(() => app.store.dispatch({ type: CHECK_SEAT_AVAILABILITY, payload: { success: true, message: '', seatBooked } }));
    // Lets any reaction to the stray answer run its course first, so that finding no alert and no
    // new route means something.
    await settle();
    expect(app.fakes.alerts.shown).toHaveLength(0);
    expect(stackRoutes().at(-1)!.name).toBe('passenger');
    // The screen's own answer says free in both rows, so the sale must go on even where the stray
    // answer said taken.
    await act(async () => own.answer(ok({ seatBooked: false })));
    await screen.findByTestId('at-bookedInfo');
    expect(app.fakes.alerts.shown).toHaveLength(0);
  });

  it('a check without an answer says the service cannot be reached and nothing was sold; "Cash Payment" can be pressed again', async () => {
    const app = open();
    app.fakes.transport.on('check_seat_available', 'no answer');
    fireEvent.press(await screen.findByTestId('cash-received'));
    fireEvent.press(screen.getByTestId('cash-payment'));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(app.fakes.alerts.last()).toMatchObject({ title: 'The booking service cannot be reached', message: expect.stringContaining('Nothing was sold') });
    // The overlay is already down, but the button is still held from the press. A quick failure
    // does not shorten the hold; the button comes back once the clock has moved on by HOLD_MS.
    expect(screen.getByTestId('cash-payment')).toBeDisabled();
    await pass(app, HOLD_MS);
    expect(screen.getByTestId('cash-payment')).toBeEnabled();
    expect(stackRoutes().at(-1)!.name).toBe('passenger');
  });

  it('a refused check takes the overlay down, stays, and shows the service\'s reason', async () => {
    const app = open();
    // seatBooked is true here although success is false. The refusal must win: the alert gives the
    // service's message and the clerk stays on this screen, instead of being told the seat is
    // taken and sent to the seat map.
    app.fakes.transport.on('check_seat_available', { body: { success: false, message: 'No such seat', seatBooked: true } });
    fireEvent.press(await screen.findByTestId('cash-received'));
    fireEvent.press(screen.getByTestId('cash-payment'));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(stackRoutes().at(-1)!.name).toBe('passenger');
    expect(app.fakes.alerts.last()).toMatchObject({ title: 'The seat could not be checked', message: 'No such seat\n\nNothing was sold.' });
  });

  describe('a cash sale and the clerk\'s shift', () => {
    // A zero figure shared by the shift's sales, payments and other totals, since these tests look
    // at whether a shift is open and not at its takings.
    const figure = { count: 0, amount: 0 };
    // An open shift: closed_at is null and nothing has been counted. Amounts are in ngwee, so a
    // float of 20000 is 200 kwacha, and with no takings the expected cash equals the float.
    const shift = {
      id: 4, closed_at: null, float: 20000, expected_cash: 20000, counted_total: null, difference: null, count: null, departures: [], cash_net: 0,
      cash_sales: figure, cash_confirmations: figure, card_payments: figure, release_expenses: figure, offline_sales: figure, cancellations: { ...figure, cash_back: 0 },
    };

    it.each([
      // Exactly as before the service kept shifts: nothing asked, nothing extra sent.
      ['a service without shifts', [], undefined],
      ['the shift open', ['shifts'], shift],
    ])('with %s, "Cash Payment" goes straight to the booking', async (_case, extensions, current) => {
      const app = open();
      app.store.dispatch({ type: SERVICE_EXTENSIONS, payload: extensions });
      // The row without shifts leaves the current shift as the store has it, so that case rests on
      // the empty list of extensions.
      if (current) app.store.dispatch({ type: SHIFT_CURRENT, payload: current });
      app.fakes.transport.on('check_seat_available', ok({ seatBooked: false }));
      fireEvent.press(await screen.findByTestId('cash-received'));
      fireEvent.press(screen.getByTestId('cash-payment'));
      await screen.findByTestId('at-bookedInfo');
      expect(screen.queryByTestId('shift-open-prompt')).toBeNull();
      // Comparing the full list of paths proves that no shift request was sent along with the seat
      // check.
      expect(app.fakes.transport.calls.map((c) => c.path)).toEqual(['check_seat_available']);
    });

    it('without an open shift asks for the float, opens the shift in ngwee, then sells', async () => {
      const app = open();
      app.store.dispatch({ type: SERVICE_EXTENSIONS, payload: ['shifts'] });
      // With the extension present, a current shift of null is what makes the sale stop and ask
      // for a float.
      app.store.dispatch({ type: SHIFT_CURRENT, payload: null });
      app.fakes.transport.on('check_seat_available', ok({ seatBooked: false }));
      app.fakes.transport.on('shift_open', ok({ response: shift }));
      fireEvent.press(await screen.findByTestId('cash-received'));
      fireEvent.press(screen.getByTestId('cash-payment'));
      expect(await screen.findByTestId('shift-open-prompt')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('shift-float-input'), '200.5');
      fireEvent.press(screen.getByTestId('shift-open-confirm'));
      await screen.findByTestId('at-bookedInfo');
      // The order matters as well as the calls: the shift is opened before the seat is checked, so
      // the cash sale falls within a shift.
      expect(app.fakes.transport.calls.map((c) => c.path)).toEqual(['shift_open', 'check_seat_available']);
      // 200.5 kwacha times 100 is 20050 ngwee. The raw text is compared so that the amount must go
      // out as a whole number, not as a string or a decimal.
      expect(app.fakes.transport.last('shift_open').rawBody).toBe('{"float":20050}');
      expect(app.fakes.transport.last('shift_open').headers['Idempotency-Key']).toEqual(expect.any(String));
      // The shift from the service's answer must end up in the store as the current one.
      expect(app.store.getState().Shifts.current).toMatchObject({ id: 4 });
    });

    it('a float that is not an amount cannot be sent, and "Cancel" sells nothing', async () => {
      const app = open();
      app.store.dispatch({ type: SERVICE_EXTENSIONS, payload: ['shifts'] });
      app.store.dispatch({ type: SHIFT_CURRENT, payload: null });
      fireEvent.press(await screen.findByTestId('cash-received'));
      fireEvent.press(screen.getByTestId('cash-payment'));
      // 20.555 has three decimals and would be 2055.5 ngwee, which is not a whole amount.
      fireEvent.changeText(await screen.findByTestId('shift-float-input'), '20.555');
      expect(screen.getByTestId('shift-float-problem')).toBeTruthy();
      expect(screen.getByTestId('shift-open-confirm')).toBeDisabled();
      fireEvent.press(screen.getByTestId('shift-open-cancel'));
      await settle();
      expect(screen.queryByTestId('at-bookedInfo')).toBeNull();
      // After "Cancel" neither the shift nor the seat check may have been sent; the wait before it
      // gives a late request time to show up.
      expect(app.fakes.transport.calls).toHaveLength(0);
    });
  });
});
