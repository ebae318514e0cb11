/*
 * Drives the ticket detail view through the whole app with a faked platform, reaching it either by
 * a lookup at the counter or by a notification's ticket number. Transport answers are scripted per
 * path before the press that needs them, and the tests then check the screen, the requests sent,
 * the alerts, the printer and the store. Time is faked throughout, so held buttons and waiting
 * requests move on only when a test passes time. The cases centre on what may be sent twice, what
 * happens when an answer is lost, and where the clerk ends up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PRINT_STATUS } from '../../store/actionTypes';
import { ok, refused } from '../../testing/fakePlatform';
import type { TicketRecord } from '../../store/records';
import { searchTicket } from '../../actions';
import { NO_ANSWER_TEXT } from './lookup';
import { found, lookupApp, pass, passenger, renderLookup, stackRoutes, ticket } from './testKit';

/** The tab with `record` looked up, as a clerk gets there. */
async function showTicket(record: TicketRecord, { printed = 0 as number | string, manufacturer = 'weipass' as string | null } = {}) {
  // The lookup answer is scripted before rendering, so a test that wants a later lookup to differ
  // registers its own answer once this returns. Fake timers must already be on, as the time passed
  // here is simulated.
  const app = lookupApp({ manufacturer });
  app.fakes.transport.on('get_ticket_info', found(record, printed));
  renderLookup(app);
  fireEvent.changeText(await screen.findByTestId('ticket-number-input'), record.booking_id);
  fireEvent.press(screen.getByTestId('ticket-search-button'));
  await pass(2000);
  return app;
}

/**
 * The ids are filtered from a fixed list, so the result keeps this order and says which buttons
 * exist, not where they stand on the screen.
 */
const shownButtons = () => ['detail-print', 'detail-confirm', 'detail-cancel'].filter((id) => screen.queryByTestId(id));
const shownLines = () => ['detail-cancelled', 'detail-confirmed'].filter((id) => screen.queryByTestId(id));

describe('ticket detail', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test so that faked time does not leak into the next one.
  afterEach(() => jest.useRealTimers());

  // The buttons follow status alone and the confirmed line follows payment_status alone. That is
  // why Booked with Completed still offers a cancel, and Cancelled loses both changes but keeps
  // the print button.
  it.each([
    ['Booked', 'Pending', ['detail-print', 'detail-cancel'], []],
    ['Reserved', 'Pending', ['detail-print', 'detail-confirm', 'detail-cancel'], []],
    ['Cancelled', 'Pending', ['detail-print'], ['detail-cancelled']],
    ['Booked', 'Completed', ['detail-print', 'detail-cancel'], ['detail-confirmed']],
  ])('%s / %s shows the buttons %j and the lines %j', async (status, payment_status, buttons, lines) => {
    await showTicket(ticket({ status, payment_status }));
    expect(shownButtons()).toEqual(buttons);
    expect(shownLines()).toEqual(lines);
  });

  it('the print button is only there on the POS handset', async () => {
    // The ticket is otherwise the default one, so the missing print button can be put down to the
    // manufacturer.
    await showTicket(ticket(), { manufacturer: 'samsung' });
    expect(shownButtons()).toEqual(['detail-cancel']);
  });

  it('shows the head and total at once, and "Nil" for empty contact, age and a zero offer once opened', async () => {
    // Three passengers cover the three offer cases: the number 0, the text '0.00' and a real offer
    // of 50. Their count is also what the opened section shows as the seat count of 3.
    await showTicket(
      ticket({
        email: '',
        mobile: '',
        total_payable: 450,
        customer_details: [passenger({ age: '', offer: 0 }), passenger({ customer_name: 'Bwalya Phiri', age: '40', offer: '0.00' }), passenger({ offer: 50 })],
      }),
    );
    expect(screen.getByTestId('detail-total')).toHaveTextContent('Total-Fare : ZMW 450.00');
    expect(screen.getByTestId('detail-ticket-info')).toHaveTextContent(/Lusaka - Kabwe08:30 - 10:4504\/03\/2031Seat Number : 4/);
    // A closed section does not render its details at all, so they are absent from the tree rather
    // than hidden.
    expect(screen.queryByTestId('detail-email')).toBeNull();
    expect(screen.queryByTestId('detail-passenger-1')).toBeNull();

    fireEvent.press(screen.getByTestId('detail-ticket-info-toggle'));
    fireEvent.press(screen.getByTestId('detail-passenger-info-toggle'));
    expect(screen.getByTestId('detail-email')).toHaveTextContent('Nil');
    expect(screen.getByTestId('detail-mobile')).toHaveTextContent('Nil');
    expect(screen.getByTestId('detail-ticket-info')).toHaveTextContent(/Seat Count :3/);
    expect(screen.getByTestId('detail-passenger-1-age')).toHaveTextContent('Nil');
    expect(screen.getByTestId('detail-passenger-2-age')).toHaveTextContent('40');
    // Reads the raw child instead of the rendered text, so an offer of 50 has to arrive as the
    // string '50'; the number 50 would fail here.
    expect(['detail-passenger-1-offer', 'detail-passenger-2-offer', 'detail-passenger-3-offer'].map((id) => screen.getByTestId(id).props.children)).toEqual(['Nil', 'Nil', '50']);
    expect(within(screen.getByTestId('detail-passenger-2')).getByText('Passenger 2')).toBeTruthy();

    // The same toggle closes the section again.
    fireEvent.press(screen.getByTestId('detail-ticket-info-toggle'));
    expect(screen.queryByTestId('detail-email')).toBeNull();
  });

  // Each test below runs once for cancel and once for confirm. They all start from a Reserved
  // ticket, the one status that shows both buttons.
  describe.each([
    ['cancel', 'detail-cancel', 'cancel_ticket', 'Are you sure you want to cancel this ticket ?'],
    ['confirm', 'detail-confirm', 'confirm_ticket', 'Are you sure you want to confirm this ticket ?'],
  ])('%s', (_name, button, path, question) => {
    it('asks first, then sends the number; success resets to Home, and the tab opened again stays', async () => {
      const app = await showTicket(ticket({ status: 'Reserved' }));
      app.fakes.transport.on(path, ok({ message: 'Done' }));
      fireEvent.press(screen.getByTestId(button));
      expect(app.fakes.alerts.last()).toMatchObject({ title: 'Confirm', message: question, options: { cancelable: false } });
      expect(app.fakes.alerts.buttonTexts()).toEqual(['Cancel', 'OK']);
      act(() => app.fakes.alerts.press('Cancel'));
      // The Cancel choice has no handler, so turning the question down must leave the service
      // untouched.
      expect(app.fakes.transport.callsTo(path)).toHaveLength(0);

      // The button is disabled while its press is held, so time has to pass before it can be
      // pressed again.
      await pass(2000);
      fireEvent.press(screen.getByTestId(button));
      act(() => app.fakes.alerts.press('OK'));
      await pass(0);
      expect(app.fakes.transport.last(path).body).toEqual({ ticket_number: 'TLV00000041' });
      // Success replaces the whole stack, so there is no ticket page left to go back to.
      expect(stackRoutes().map((r) => r.name)).toEqual(['Home']);
      expect(screen.getByTestId('at-Booking')).toBeTruthy();
      // After going Home the view dispatches the 'reset' form of the action. A cancel leaves its
      // result in one slice, while a confirm leaves it in two, and each must read as not
      // successful again.
      const { TicketInformation, PaymentReducers } = app.store.getState();
      if (path === 'cancel_ticket') expect(TicketInformation.message).toEqual({ success: false });
      else expect([TicketInformation.confirmMessage, PaymentReducers.confirmTicket]).toEqual([{ success: false }, { success: false }]);

      // Opening the lookup tab again must stay there: a success left over from the first change
      // must not send the clerk back to Booking.
      fireEvent.press(screen.getByTestId('tab-TicketSearch'));
      await pass(100);
      expect(screen.getByTestId('ticket-number-input')).toBeTruthy();
      expect(screen.queryByTestId('at-Booking')).toBeNull();
      expect(stackRoutes().map((r) => r.name)).toEqual(['Home']);
    });

    it('a refusal leaves the view where it is', async () => {
      const app = await showTicket(ticket({ status: 'Reserved' }));
      app.fakes.transport.on(path, refused('This ticket is already paid'));
      fireEvent.press(screen.getByTestId(button));
      act(() => app.fakes.alerts.press('OK'));
      await pass(0);
      expect(screen.getByTestId('ticket-detail')).toBeTruthy();
      // The view's own toast is for a lost answer, so a refusal must not show it. The cancel's
      // text is the service's message, and a refused confirm adds no toast.
      expect(app.fakes.toasts.texts()).toEqual(path === 'cancel_ticket' ? ['This ticket is already paid'] : []);
    });

    it('without an answer the ticket is looked up again before anything more can be sent', async () => {
      const app = await showTicket(ticket({ status: 'Reserved' }));
      app.fakes.transport.on(path, 'no answer');
      // Replaces the answer showTicket registered. The ticket now reads as paid, as if the change
      // had landed and just its reply was lost.
      app.fakes.transport.on('get_ticket_info', found(ticket({ status: 'Booked', payment_status: 'Completed' })));
      fireEvent.press(screen.getByTestId(button));
      act(() => app.fakes.alerts.press('OK'));
      await pass(0);
      expect(app.fakes.toasts.texts()).toContain(NO_ANSWER_TEXT);
      // The order is the point: the lookup follows the change, so the buttons offered next rest on
      // the service's current word.
      expect(app.fakes.transport.paths().slice(-2)).toEqual([path, 'get_ticket_info']);
      expect(screen.getByTestId('detail-confirmed')).toBeTruthy();
      // The fresh ticket is Booked, so the confirm button is gone and the payment cannot be sent a
      // second time.
      expect(shownButtons()).toEqual(['detail-print', 'detail-cancel']);
    });
  });

  it('a confirm sent again after its answer was lost and the ticket read unpaid carries the same key', async () => {
    const app = await showTicket(ticket({ status: 'Reserved' }));
    // Queued answers are used in turn: the first confirm gets none, the second succeeds.
    app.fakes.transport.queue('confirm_ticket', 'no answer', ok({ message: 'Payment received and ticket confirmed' }));
    // Still Reserved on the second lookup, so the confirm button stays and the clerk can try
    // again.
    app.fakes.transport.on('get_ticket_info', found(ticket({ status: 'Reserved' })));
    fireEvent.press(screen.getByTestId('detail-confirm'));
    act(() => app.fakes.alerts.press('OK'));
    await pass(2500);
    fireEvent.press(screen.getByTestId('detail-confirm'));
    act(() => app.fakes.alerts.press('OK'));
    await pass(0);
    const keys = app.fakes.transport.callsTo('confirm_ticket').map((c) => c.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^key-\d{4}$/);
    // The view keeps one key per booking id for as long as it is mounted. A new key for each press
    // would make the repeat look like a separate payment.
    expect(keys[1]).toBe(keys[0]);
    // Confirmed at the counter: paid in cash, said beside the body.
    expect(app.fakes.transport.callsTo('confirm_ticket').map((c) => c.headers['Payment-Option'])).toEqual(['Cash', 'Cash']);
  });

  it('while a confirm waits, its button is held however long it takes', async () => {
    const app = await showTicket(ticket({ status: 'Reserved' }));
    app.fakes.transport.on('confirm_ticket', 'never');
    fireEvent.press(screen.getByTestId('detail-confirm'));
    act(() => app.fakes.alerts.press('OK'));
    // After five seconds with no answer the button must still be disabled. The change under way
    // holds it, not just the short hold on a press.
    await pass(5000);
    expect(screen.getByTestId('detail-confirm')).toBeDisabled();
    fireEvent.press(screen.getByTestId('detail-confirm'));
    // Pressing the disabled button must not even ask the question again.
    expect(app.fakes.alerts.openAlerts()).toHaveLength(0);
  });

  it('prints after asking, reports the print, then offers and sends a reprint', async () => {
    const app = await showTicket(ticket());
    // The report names the ticket on screen, so the view counts it and the label turns to a
    // reprint.
    app.fakes.transport.on('print_ticket', ok({ print_status: [{ booking_id: 'TLV00000041', print_status: 1 }] }));
    expect(screen.getByTestId('detail-print')).toHaveTextContent('Print Ticket');
    fireEvent.press(screen.getByTestId('detail-print'));
    expect(app.fakes.alerts.last()).toMatchObject({ title: 'Confirm', message: 'Are you sure you want to print this ticket ?' });
    act(() => app.fakes.alerts.press('OK'));
    await pass(2000);

    const [first] = app.fakes.pos.printed;
    // Compared as raw text, so the order of the keys and the lack of spaces count as well. The
    // flag is 0 because the ticket had not been printed.
    expect(first.rawHeader).toBe('{"Contact no":"+260211250400","Reprint ticket":0}');
    expect(first.tickets).toEqual([{ value: ticket() }]);
    expect(app.fakes.transport.last('print_ticket').body).toEqual({ booking_id: 'TLV00000041', print_status: 1 });
    expect(screen.getByTestId('detail-print')).toHaveTextContent('Re-print Ticket');

    fireEvent.press(screen.getByTestId('detail-print'));
    act(() => app.fakes.alerts.press('OK'));
    await pass(0);
    // The second print carries 1, taken from the report of the first one without a new lookup.
    expect(app.fakes.pos.printed[1].header).toEqual({ 'Contact no': '+260211250400', 'Reprint ticket': 1 });
  });

  it('a printer that is not ready alerts, and nothing is printed or reported', async () => {
    const app = await showTicket(ticket());
    // Set before the press, so the printer is already not ready when the clerk agrees to print.
    app.fakes.pos.status = 2;
    fireEvent.press(screen.getByTestId('detail-print'));
    act(() => app.fakes.alerts.press('OK'));
    await pass(0);
    expect(app.fakes.alerts.last()).toMatchObject({ title: 'Could not print ticket', message: 'Please check ticket roll in the device', options: { cancelable: false } });
    expect(app.fakes.pos.printed).toHaveLength(0);
    // A report here would mark a ticket as printed that never came out.
    expect(app.fakes.transport.callsTo('print_ticket')).toHaveLength(0);
  });

  // The ticket on screen is TLV00000041, looked up as unprinted. A report for TLV00000099 is
  // ignored, so the looked-up 0 stands; a matching report gives 1, and one naming no ticket is
  // taken as it is.
  it.each([
    ['another ticket', 'TLV00000099', 'Print Ticket'],
    ['this ticket', 'TLV00000041', 'Re-print Ticket'],
    ['no ticket named', undefined, 'Re-print Ticket'],
  ])('a print report of %s from the sale screens counts as %s', async (_case, booking_id, label) => {
    const app = await showTicket(ticket());
    act(() => {
      app.store.dispatch({ type: PRINT_STATUS, payload: [{ booking_id, print_status: 1 }] });
    });
    expect(screen.getByTestId('detail-print')).toHaveTextContent(label);
  });

  it('a ticket looked up as printed offers the reprint', async () => {
    // The status comes as the text '1' and no report is in the store, so this covers the fallback
    // to the lookup's own value and its parsing to a number.
    await showTicket(ticket(), { printed: '1' });
    expect(screen.getByTestId('detail-print')).toHaveTextContent('Re-print Ticket');
  });
});

describe('ticket page of a notification', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('looks the number up once, clears it from the route and the pending notification, and opens both sections', async () => {
    const app = lookupApp();
    // Stands for the notification still pending in storage, which opening the page must clear.
    app.fakes.storage.data.set('ticket_number', 'TLV00000041');
    app.fakes.transport.on('get_ticket_info', found(ticket()));
    renderLookup(app, { ticketno: 'TLV00000041' });
    await pass(0);
    expect(app.fakes.transport.callsTo('get_ticket_info')).toHaveLength(1);
    // The ticket page sits at index 1, above Home. Setting the parameter to null changes the
    // effect's dependencies and runs it again, which is why the lookups are counted once more
    // after further time.
    expect(stackRoutes()[1]).toEqual({ name: 'TicketDetail', params: { ticketno: null } });
    expect(app.fakes.storage.data.has('ticket_number')).toBe(false);
    // Both sections are open without a toggle. The page decides this on its first render, before
    // the number is cleared from the route.
    expect(screen.getByTestId('detail-email')).toHaveTextContent('chanda@example.zm');
    expect(screen.getByTestId('detail-passenger-1')).toBeTruthy();
    await pass(1000);
    expect(app.fakes.transport.callsTo('get_ticket_info')).toHaveLength(1);
  });

  it('a cancel there leaves Home alone on the stack', async () => {
    const app = lookupApp();
    app.fakes.transport.on('get_ticket_info', found(ticket())).on('cancel_ticket', ok({ message: 'Ticket cancelled successfully' }));
    renderLookup(app, { ticketno: 'TLV00000041' });
    await pass(0);
    fireEvent.press(screen.getByTestId('detail-cancel'));
    act(() => app.fakes.alerts.press('OK'));
    await pass(0);
    // The reset goes through the stack's navigation here, so the notification page itself is
    // removed along with the rest.
    expect(stackRoutes().map((r) => r.name)).toEqual(['Home']);
    expect(app.fakes.toasts.shown).toEqual([{ text: 'Ticket cancelled successfully', type: 'tolvasecondary', duration: 5000 }]);
  });

  it.each([
    ['with a ticket held from an earlier lookup', true],
    ['with none held', false],
  ])('a number the service does not know alerts and goes back to Home, %s', async (_case, held) => {
    const app = lookupApp();
    // A queued answer is used before the standing one, so the earlier lookup finds its ticket and
    // the page's own lookup is refused.
    if (held) app.fakes.transport.queue('get_ticket_info', found(ticket({ booking_id: 'TLV00000041' })));
    app.fakes.transport.on('get_ticket_info', refused('Ticket not found'));
    if (held) {
      // An earlier lookup at the counter left its ticket in the store.
      await act(async () => {
        await app.store.dispatch(searchTicket({ ticketno: 'TLV00000041', userData: app.store.getState().isSignedInStatus.userData }));
      });
    }
    renderLookup(app, { ticketno: 'TLV99999999' });
    await pass(0);
    expect(app.fakes.alerts.last()).toMatchObject({ title: 'Ticket not found', message: 'Please make sure your have enter a valid ticket number' });
    expect(stackRoutes().map((r) => r.name)).toEqual(['Home']);
    // Matters most in the held case: the older ticket is still in the store and must not be shown
    // under the notification's number.
    expect(screen.queryByTestId('detail-number')).toBeNull();
  });

  it('a lookup that never comes lets the clerk off the page', async () => {
    const app = lookupApp();
    app.fakes.transport.on('get_ticket_info', 'never');
    renderLookup(app, { ticketno: 'TLV00000041' });
    await pass(0);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // A request that gets no reply must be given up within this time. Otherwise loading would stay
    // true and the overlay would keep covering the page.
    await pass(15_000);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(app.store.getState().TicketInformation.loading).toBe(false);
  });
});
