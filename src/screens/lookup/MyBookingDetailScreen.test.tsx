/*
 * Renders the booking detail over a home screen and checks what can be opened on it, when payment
 * is offered and how the card reader follows the payment panel. `openDetail` passes a ticket and
 * its passengers as route parameters, as the bookings list does, and returns the app whose fakes
 * record alerts and reader calls. The manufacturer is part of the set-up because the offer of
 * payment depends on it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { TicketRecord } from '../../store/records';
import { settle } from '../sales/passenger/testKit';
import { MyBookingDetailScreen } from './MyBookingDetailScreen';
import { booking, bookingsApp, passenger, renderOverHome } from './testKit';
import { isGuarded } from '../../platform/screenCapture/fake';

// Jest lifts this above the imports, so the screen's own modules load the fake too, and
// `isGuarded` reads the same guards that they set.
jest.mock('../../platform/screenCapture', () => jest.requireActual('../../platform/screenCapture/fake'));

function openDetail(ticket: TicketRecord, manufacturer: string | null = 'weipass') {
  const app = bookingsApp({ manufacturer });
  renderOverHome('MyBookingDetail', MyBookingDetailScreen, app, { data: ticket, customer_data: ticket.customer_details });
  return app;
}

/**
 * Three passengers make it possible to press a card other than the open one; the first keeps the
 * kit's default name.
 */
const three = booking(21, {
  status: 'Reserved',
  seat_no: '4,5,6',
  customer_details: [passenger(), passenger({ customer_name: 'Bwalya Phiri', seat_no: '5' }), passenger({ customer_name: 'Mutale Banda', seat_no: '6' })],
});

/**
 * A card's body is rendered only while it is open, so the ids found are exactly the open cards.
 */
const openCards = () => screen.queryAllByTestId(/^detail-passenger-body-/).map((c) => c.props.testID);

describe('booking detail', () => {
  afterEach(() => settle());

  // Traced through the state: head 0 sets the flag true with section 0; head 1 turns the flag
  // false but moves the section to 1; head 1 again turns it true, which opens card 1.
  it('the passenger cards share one flag: 1 opens, 2 closes everything, 2 again opens 2', () => {
    openDetail(three);
    expect(openCards()).toEqual([]);
    fireEvent.press(screen.getByTestId('detail-passenger-head-0'));
    expect(openCards()).toEqual(['detail-passenger-body-0']);
    expect(screen.getByText('Chanda Mwanza')).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail-passenger-head-1'));
    expect(openCards()).toEqual([]);
    fireEvent.press(screen.getByTestId('detail-passenger-head-1'));
    expect(openCards()).toEqual(['detail-passenger-body-1']);
    expect(screen.getByText('Bwalya Phiri')).toBeTruthy();
    expect(screen.getByText(' Passenger 3 ')).toBeTruthy();
  });

  it('the ticket card: its head, and once open the details with "-" for empty e-mail and mobile', () => {
    // A mobile of one space counts as empty as well, because the check trims the text.
    openDetail(booking(21, { email: '', mobile: ' ', payment_option: '' }));
    expect(screen.getByText(' E-Ticket / Reservation Voucher ')).toBeTruthy();
    expect(screen.getByTestId('detail-number-status')).toHaveTextContent('TLV00021 Booked ');
    expect(screen.getByText('Lusaka-Kabwe')).toBeTruthy();
    // These times come from the first passenger, not from the ticket itself.
    expect(screen.getByText('08:30-10:45')).toBeTruthy();
    expect(screen.queryByTestId('detail-ticket-body')).toBeNull();

    fireEvent.press(screen.getByTestId('detail-ticket-head'));
    expect(screen.getByTestId('detail-email')).toHaveTextContent('-');
    expect(screen.getByTestId('detail-mobile')).toHaveTextContent('-');
    expect(screen.getByText('Zambezi Star BAZ 1001')).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail-ticket-head'));
    expect(screen.queryByTestId('detail-ticket-body')).toBeNull();
  });

  // The middle columns are the expected outcome, the status, the travel date as day/month/year and
  // the device maker; "today" is 04/03/2031.
  it.each([
    ['yesterday, whatever its status', 'past', 'Reserved', '03/03/2031', 'weipass'],
    ['today on the handset', 'pay', 'Reserved', '04/03/2031', 'weipass'],
    ['today on another device', 'nothing', 'Reserved', '04/03/2031', 'samsung'],
    ['tomorrow, paid already, on the handset', 'nothing', 'Booked', '05/03/2031', 'weipass'],
    ['tomorrow, cancelled, on the handset', 'nothing', 'Cancelled', '05/03/2031', 'weipass'],
    ['tomorrow, reserved, on the handset', 'pay', 'Reserved', '05/03/2031', 'weipass'],
    // A date that cannot be read is not one that has passed.
    ['a travel date that cannot be read, reserved, on the handset', 'pay', 'Reserved', '31/02/2031', 'weipass'],
  ])('a booking for %s shows: %s', (_, shown, status, booking_date, manufacturer) => {
    openDetail(booking(3, { status, booking_date }), manufacturer);
    // The notice hangs on the date alone: the reservation of 03/03/2031 shows it, while the
    // booking with status Cancelled for 05/03/2031 does not.
    expect(screen.queryByText(' This ticket has been cancelled ') !== null).toBe(shown === 'past');
    expect(screen.queryByTestId('detail-pay-now') !== null).toBe(shown === 'pay');
  });

  it('"Pay Now" asks first; "yes" makes the card payment panel, which listens at once', () => {
    const app = openDetail(three);
    fireEvent.press(screen.getByTestId('detail-pay-now'));
    expect(app.fakes.alerts.last()).toMatchObject({ title: 'Are you sure?', message: 'Would you like to proceed payment by swiping card?', options: { cancelable: false } });
    act(() => app.fakes.alerts.press('yes'));
    // The panel starts the reader as it mounts, with no further press needed.
    expect(app.fakes.pos.magTestCalls).toBe(1);
    expect(app.fakes.pos.isListening()).toBe(true);
    expect(isGuarded('card-payment')).toBe(true);

    // A second "Pay Now" removes the panel first: the reader stops, then listens anew on "yes".
    fireEvent.press(screen.getByTestId('detail-pay-now'));
    // Checked before the new question is answered: the press itself takes the old panel away, and
    // with it the listening and the capture guard.
    expect(app.fakes.pos.isListening()).toBe(false);
    expect(isGuarded('card-payment')).toBe(false);
    act(() => app.fakes.alerts.press('yes'));
    expect(app.fakes.pos.magTestCalls).toBe(2);
  });
});
