/*
 * Runs the booked ticket screen against a fake service to check what happens when a sale is
 * refused for want of a fare approval. Each test calls open, which queues the booking answers and
 * renders the screen; the first booking request then goes out without a press. The tests act on
 * the approval prompt and afterwards read the recorded requests, comparing bodies, idempotency
 * keys and approval headers. They cover approval after a wrong password, a lost answer,
 * cancelling, and a service without the extension.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok, refused, type FakeAnswer } from '../../../testing/fakePlatform';
import { sessionRecord } from '../../../testing/render';
import type { PassengerEntry } from '../../../store/records';
import { SERVICE_EXTENSIONS } from '../../../store/Shifts';
import { BookedTicketScreen } from '../BookedTicketScreen';
import { contactFor } from '../passenger/selection';
import { bus, renderSale, selection, settle, signedInApp, stackRoutes } from '../passenger/testKit';

/**
 * Two seats at 900 each, which is why the sale's total below is 1800 while the approval is asked
 * for a fare of 900.
 */
const passengers: PassengerEntry[] = [4, 5].map((seat) => ({
  name: `Passenger ${seat}`, age: '30', gender: 'Female', boarding_point_id: 11, dropping_point_id: 13, price: 900, payable: '900', seat_no: String(seat), offer: 0,
}));

/**
 * The figures agree with the refusal below: twice the table fare of 250 is 500, the highest fare
 * needing no approval, and 900 lies above it.
 */
const NEEDED = "ZMW 900 a seat is more than twice the table fare (ZMW 250): this sale needs the station manager's approval.";
const APPROVAL = 'ab'.repeat(32);
/**
 * A distinctive text, so that finding it in the serialised store or storage can only mean the
 * password was kept.
 */
const PASSWORD = 'manager-secret-1';
const needsApproval = refused(NEEDED, { fare_approval_needed: true, table_fare: 250, highest_unapproved: 500 });
const sold = ok({
  message: 'Ticket booked',
  response: [4, 5].map((seat) => ({ booking_id: `TLV00${seat}`, status: 'Booked', seat_no: String(seat), total_payable: 900, mobile: '', email: '' })),
  booking_id: [{ booking_id: 'TLV004' }, { booking_id: 'TLV005' }],
  fare_approved_by: 'Mutale Banda',
});

/**
 * The extensions and the booking answers must be in place before renderSale, since the screen
 * books as soon as it is shown. By default the first booking is refused and the second one sells.
 */
function open(extensions: string[], status: 'Booked' | 'Reserved' = 'Booked', answers: FakeAnswer[] = [needsApproval, sold]) {
  const app = signedInApp();
  app.store.dispatch({ type: SERVICE_EXTENSIONS, payload: extensions });
  app.fakes.transport.queue('book_ticket', ...answers);
  const params = {
    passenger_details: passengers,
    passenger_contact_details: { ...contactFor(selection([4, 5], 900)), seat_no: '4,5', status, payment_status: 'Pending' },
    userdata: sessionRecord(),
    price: 1800,
    bus_details: bus,
  };
  // Home and passenger lie beneath the booked screen, giving the cancel test a passenger screen to
  // return to.
  renderSale({ bookedInfo: BookedTicketScreen }, 'bookedInfo', params, app, ['Home', 'passenger']);
  return app;
}

const type = (email: string, password: string) => {
  fireEvent.changeText(screen.getByTestId('fare-approval-email'), email);
  fireEvent.changeText(screen.getByTestId('fare-approval-password'), password);
};
/**
 * Keeps the order of sending, so index 0 is the first attempt on a path and index 1 the second.
 */
const sent = (app: ReturnType<typeof open>, path: string) => app.fakes.transport.calls.filter((c) => c.path === path);

describe("a sale above the operator's bound", () => {
  afterEach(() => settle());

  it("waits for the station manager's approval, tells a wrong password, then sells under the same key and names the approver", async () => {
    const app = open(['fare_approval']);
    // Queuing these after the render is early enough, because approve_fare is sent only once the
    // prompt is confirmed.
    app.fakes.transport.queue('approve_fare', refused('Wrong e-mail or password for the station manager'), ok({ message: 'Fare approved', approval: APPROVAL, approved_by: 'Mutale Banda' }));
    expect((await screen.findByTestId('fare-approval-reason')).props.children).toBe(NEEDED);

    type('manager@tolva.demo', 'wrong');
    fireEvent.press(screen.getByTestId('fare-approval-confirm'));
    expect((await screen.findByTestId('fare-approval-problem')).props.children).toBe('Wrong e-mail or password for the station manager');
    // The password typed is gone once it was sent; the e-mail stays for the next try.
    expect(screen.getByTestId('fare-approval-password').props.value).toBe('');
    expect(screen.getByTestId('fare-approval-email').props.value).toBe('manager@tolva.demo');
    // A refused password must not send the sale again, so the count is still the one refused
    // booking.
    expect(sent(app, 'book_ticket')).toHaveLength(1);

    fireEvent.changeText(screen.getByTestId('fare-approval-password'), PASSWORD);
    // Submitting from the keyboard has to approve just as the button did for the first try.
    fireEvent(screen.getByTestId('fare-approval-password'), 'submitEditing');
    expect((await screen.findByTestId('booked-fare-approved')).props.children).toBe('Fare approved by Mutale Banda');
    expect(screen.queryByTestId('fare-approval')).toBeNull();

    // Index 1 is the second try, with the right password. One approval covers both seats, and its
    // fare is the price of a seat, 900, not the total of 1800.
    expect(sent(app, 'approve_fare')[1].body).toEqual({
      ls_id: 41, boarding_point_id: 11, dropping_point_id: 13, seat_no: [4, 5], fare: 900, username: 'manager@tolva.demo', password: PASSWORD,
    });
    const [first, second] = sent(app, 'book_ticket');
    // The repeated sale must be the same request under the same key; the approval travels only in
    // a header, so the body stays equal.
    expect(second.body).toEqual(first.body);
    expect(second.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect([first.headers['Fare-Approval'], second.headers['Fare-Approval']]).toEqual([undefined, APPROVAL]);
    // Nothing of the manager's credentials is kept on the handset.
    const kept = JSON.stringify([app.store.getState(), [...app.fakes.storage.data.entries()]]);
    expect(kept.includes(PASSWORD)).toBe(false);
  });

  it('keeps the approval through a lost answer: not found among the bookings, the retry carries it under the same key', async () => {
    // Three bookings are answered in turn: the refusal, a 502 that leaves the outcome unknown, and
    // the sale. The empty booking list queued next means the lost sale is not found, which leads
    // to the retry button.
    const app = open(['fare_approval'], 'Booked', [needsApproval, { status: 502, body: {} }, sold]);
    app.fakes.transport.queue('my_booking_by_mob', ok({ response: [] }));
    app.fakes.transport.on('approve_fare', ok({ message: 'Fare approved', approval: APPROVAL, approved_by: 'Mutale Banda' }));
    await screen.findByTestId('fare-approval');
    type('manager@tolva.demo', PASSWORD);
    fireEvent.press(screen.getByTestId('fare-approval-confirm'));
    fireEvent.press(await screen.findByTestId('booked-retry'));
    await screen.findByTestId('booked-fare-approved');
    const books = sent(app, 'book_ticket');
    // The key is the same in all three, and the approval is missing only from the first, which was
    // sent before the manager approved.
    expect(books.map((c) => [c.headers['Idempotency-Key'], c.headers['Fare-Approval']])).toEqual([
      [books[0].headers['Idempotency-Key'], undefined],
      [books[0].headers['Idempotency-Key'], APPROVAL],
      [books[0].headers['Idempotency-Key'], APPROVAL],
    ]);
    // The retry reuses the approval it has, without asking the manager a second time.
    expect(sent(app, 'approve_fare')).toHaveLength(1);
  });

  it.each([
    ['Booked', 'Cash sale not made', `${NEEDED}\n\nNothing was sold. Give the customer the cash back.`],
    ['Reserved', 'Reservation not made', `${NEEDED}\n\nNothing was reserved.`],
  ] as const)('cancelled, a %s booking is not made (%j), and nothing more is sent', async (status, title, message) => {
    const app = open(['fare_approval'], status);
    await screen.findByTestId('fare-approval');
    fireEvent.press(screen.getByTestId('fare-approval-cancel'));
    await waitFor(() => expect(app.fakes.alerts.shown).toHaveLength(1));
    expect(app.fakes.alerts.last()).toMatchObject({ title, message });
    act(() => app.fakes.alerts.press('OK'));
    await screen.findByTestId('at-passenger');
    expect(stackRoutes().map((r) => r.name)).toEqual(['Home', 'passenger']);
    // One booking, the refused one, and no approval request: cancelling sends nothing to either
    // path.
    expect([sent(app, 'book_ticket').length, sent(app, 'approve_fare').length]).toEqual([1, 0]);
  });

  it('against a service that asks for no approval, is the plain refusal it sends', async () => {
    // The same refusal is queued, still flagged as needing approval, but without the extension in
    // the store it must end in the ordinary alert and no prompt.
    const app = open([]);
    await waitFor(() => expect(app.fakes.alerts.shown).toHaveLength(1));
    expect(app.fakes.alerts.last()).toMatchObject({ title: 'Cash sale not made' });
    expect(screen.queryByTestId('fare-approval')).toBeNull();
  });
});
