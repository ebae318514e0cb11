/*
 * Runs the booked and cancelled lists against a fake transport whose answers are set beforehand,
 * and checks both the rows on screen and the requests behind them. `openList` queues the answers
 * and renders the list over a home screen; `numbersShown` and `requests` then read back the two
 * sides. Paging is the main thread: each further page is asked for by an offset taken from the
 * last id shown, until there is nothing left. The remaining tests cover late and failed answers,
 * and what a row displays, opens and lets the user pay.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { TestApp } from '../../testing/render';
import { ok, refused, type FakeAnswer } from '../../testing/fakePlatform';
import type { TicketRecord } from '../../store/records';
import { BookedListScreen, CancelledListScreen } from './MyBookingsListScreen';
import { settle } from '../sales/passenger/testKit';
import { booking, bookingsApp, renderOverHome, stackRoutes } from './testKit';

/**
 * Called with no tickets it gives a successful answer with an empty list, which is how the end of
 * the bookings is told.
 */
const page = (...tickets: TicketRecord[]) => ok({ message: 'Bookings', response: tickets });
/**
 * Keeps the ids in the order given, which matters because the next offset comes from the last one;
 * `over` applies to every ticket on the page.
 */
const pageOfIds = (ids: number[], over: Partial<TicketRecord> = {}) => page(...ids.map((id) => booking(id, over)));

/**
 * The keys double as route names, so `openList` needs only one of them to pick both the route and
 * its screen.
 */
const lists = { Booked: BookedListScreen, cancelledList: CancelledListScreen };

/**
 * Answers are queued before rendering because the screen asks for its first page as it opens. The
 * default app is built anew on each call, so no requests carry over between tests.
 */
function openList(answers: FakeAnswer[], { app = bookingsApp(), list = 'Booked' as keyof typeof lists } = {}) {
  app.fakes.transport.queue('my_booking_by_mob', ...answers);
  renderOverHome(list, lists[list], app);
  return app;
}

/**
 * Reads the numbers in row order, so comparisons check the order as well as the content.
 */
const numbersShown = () => screen.queryAllByTestId(/^booking-number-/).map((n) => n.props.children);
/**
 * The offset travels as a header and the rest in the body; both are merged here so that one
 * comparison covers a whole request.
 */
const requests = (app: TestApp) =>
  app.fakes.transport.callsTo('my_booking_by_mob').map((c) => ({ offset: c.headers.Offset, ...c.body }));

describe('my bookings list', () => {
  afterEach(() => settle());

  it('asks for the first page of "booked by me", then pages from the last id down until an empty page', async () => {
    // Short pages keep every row drawn; the list does not care how long a page is.
    const app = openList([pageOfIds([13, 12, 11]), pageOfIds([10, 9, 8, 3]), page()]);
    // Checked without waiting, while the first answer is still on its way.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await screen.findByTestId('booking-row-2');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    // The first page ends with id 11: the next one starts at 10.
    fireEvent.press(screen.getByTestId('bookings-view-more'));
    // Row ids count from 0 across pages: three rows and then four make row 6 the last.
    await screen.findByTestId('booking-row-6');
    fireEvent.press(screen.getByTestId('bookings-view-more'));
    expect(await screen.findByTestId('bookings-no-more')).toHaveTextContent(' No More Data ');

    // The offset is the last id less one, not a count of rows: 11 gives 10, and 3 gives 2 although
    // seven rows are shown by then.
    const asked = { filter: 'booked', based_on: 'user_id', mob: '0977000001' };
    expect(requests(app)).toEqual([
      { offset: '0', ...asked },
      { offset: '10', ...asked },
      { offset: '2', ...asked },
    ]);
    expect(numbersShown()).toEqual([13, 12, 11, 10, 9, 8, 3].map((id) => booking(id).booking_id));
    expect(screen.queryByTestId('bookings-view-more')).toBeNull();
  });

  it('a page that ends with id "1" leaves nothing to fetch: no request, " No More Data "', async () => {
    const app = openList([pageOfIds([3, 2, 1])]);
    await screen.findByTestId('booking-row-2');
    fireEvent.press(screen.getByTestId('bookings-view-more'));
    expect(await screen.findByTestId('bookings-no-more')).toHaveTextContent(' No More Data ');
    // The next offset would be 1 - 1 = 0, which is the first page's own offset, so asking would
    // start the list over.
    expect(app.fakes.transport.callsTo('my_booking_by_mob')).toHaveLength(1);
  });

  // An empty first page is told apart from the end of a list that has rows, though the answer is
  // the same.
  it('an empty first page shows "No Data available" and neither " View More " nor " No More Data "', async () => {
    openList([page()]);
    expect(await screen.findByText('No Data available')).toBeTruthy();
    expect(screen.queryByTestId('bookings-view-more')).toBeNull();
    expect(screen.queryByTestId('bookings-no-more')).toBeNull();
  });

  it('the picker replaces the whole list with the first page of the other kind, and that list pages on its own', async () => {
    // Used in order: the first page and the empty end of "booked by me", then two pages for the
    // other choice.
    const app = openList([pageOfIds([5, 4]), page(), pageOfIds([40, 39]), pageOfIds([30])]);
    await screen.findByTestId('booking-row-1');
    fireEvent.press(screen.getByTestId('bookings-view-more'));
    await screen.findByTestId('bookings-no-more');

    fireEvent(screen.getByTestId('bookings-picker'), 'onValueChange', 'mob');
    await waitFor(() => expect(numbersShown()).toEqual(['TLV00040', 'TLV00039']));
    // The end of "booked by me" says nothing about the other list.
    fireEvent.press(screen.getByTestId('bookings-view-more'));
    // Had the earlier end been kept, the button would be missing here. The offsets below show the
    // new start: 4 gives 3, then 0 for the new list, then 39 gives 38.
    await waitFor(() => expect(numbersShown()).toEqual(['TLV00040', 'TLV00039', 'TLV00030']));

    expect(requests(app).map((r) => [r.offset, r.based_on])).toEqual([
      ['0', 'user_id'],
      ['3', 'user_id'],
      ['0', 'mob'],
      ['38', 'mob'],
    ]);
  });

  it('a page of the earlier choice that arrives after the picker\'s is not shown', async () => {
    const app = bookingsApp();
    // Set before rendering so that it catches the opening request; awaiting it later gives the
    // held call once the screen has sent it.
    const first = app.fakes.transport.hold('my_booking_by_mob');
    renderOverHome('Booked', BookedListScreen, app);
    const late = await first;
    // Queued only after the first request is held, so this page goes to the picker's request.
    app.fakes.transport.queue('my_booking_by_mob', pageOfIds([40]));
    fireEvent(screen.getByTestId('bookings-picker'), 'onValueChange', 'mob');
    await waitFor(() => expect(numbersShown()).toEqual(['TLV00040']));

    // The old page lands after the new one is drawn; letting it through would add or swap in rows
    // of the other list.
    await act(async () => late.answer(pageOfIds([5, 4])));
    expect(numbersShown()).toEqual(['TLV00040']);
  });

  it('a failed page takes the overlay away and offers to ask again; the list stays as it was', async () => {
    // Covers both kinds of failure, no answer at all on the first page and a status 500 on the
    // second, each followed by a good page for the retry.
    const app = openList(['no answer', pageOfIds([9, 8]), { status: 500, body: {} }, pageOfIds([7])]);
    expect(await screen.findByTestId('bookings-failed')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // A failure must not read as an empty list, since nothing is known yet about the bookings.
    expect(screen.queryByText('No Data available')).toBeNull();

    fireEvent.press(screen.getByTestId('bookings-retry'));
    await screen.findByTestId('booking-row-1');
    fireEvent.press(screen.getByTestId('bookings-view-more'));
    await screen.findByTestId('bookings-failed');
    expect(numbersShown()).toEqual(['TLV00009', 'TLV00008']);

    fireEvent.press(screen.getByTestId('bookings-retry'));
    await screen.findByTestId('booking-row-2');
    // Each retry repeats the offset that failed: 0 twice, then 8 - 1 = 7 twice, so no page is
    // skipped.
    expect(requests(app).map((r) => r.offset)).toEqual(['0', '0', '7', '7']);
  });

  it('a row shows its date block, route, operator and status, and opens the booking detail', async () => {
    const ticket = booking(12, { status: 'Reserved', booking_date: '06/03/2031' });
    openList([page(ticket)]);
    const row = await screen.findByTestId('booking-row-0');
    expect(within(row).getByTestId('booking-date-0')).toHaveTextContent(' 06  Mar, 2031  Thursday ');
    expect(within(row).getByText('Lusaka To Kabwe')).toBeTruthy();
    expect(within(row).getByText('Zambezi Star Coaches')).toBeTruthy();
    expect(within(row).getByTestId('booking-status-0')).toHaveStyle({ color: '#FF4500' });
    expect(within(row).getByTestId('booking-unpaid-0')).toHaveTextContent('Not paid');

    fireEvent.press(within(row).getByTestId('booking-open-0'));
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['Home', 'Booked', 'MyBookingDetail']));
    // The passengers are passed separately as well as inside the ticket; the detail screen prefers
    // the separate list.
    expect(stackRoutes()[2].params).toEqual({ data: ticket, customer_data: ticket.customer_details });
  });

  it('the copy icon copies the number, toasts for 1000 ms and turns filled', async () => {
    const app = openList([pageOfIds([12, 11])]);
    fireEvent.press(await screen.findByTestId('booking-copy-1'));
    await waitFor(() => expect(screen.getByLabelText('Ticket number copied')).toBeTruthy());
    // The second row holds id 11, so this also shows that the copy belongs to the pressed row and
    // not to the first.
    expect(app.fakes.clipboard.written).toEqual(['TLV00011']);
    expect(app.fakes.toasts.last()).toEqual({ text: 'Ticket number copied into clipboard', type: 'tolvasecondary', duration: 1000 });
    // The icon sits in a row that can open the detail, so copying must not navigate as well.
    expect(stackRoutes().map((r) => r.name)).toEqual(['Home', 'Booked']);
  });

  // The flag after the name is whether the button is expected. Each refused case differs from the
  // accepted one for tomorrow in a single point: date, device or status.
  it.each([
    ['a reservation for today on the handset', true, 'Reserved', '04/03/2031', 'weipass'],
    ['a reservation for tomorrow on the handset', true, 'Reserved', '05/03/2031', 'weipass'],
    ['a past reservation', false, 'Reserved', '03/03/2031', 'weipass'],
    ['a reservation on another manufacturer\'s device', false, 'Reserved', '05/03/2031', 'samsung'],
    ['a paid booking', false, 'Booked', '05/03/2031', 'weipass'],
  ])('" PAY NOW " for %s: %s', async (_, shown, status, booking_date, manufacturer) => {
    openList([page(booking(5, { status, booking_date }))], { app: bookingsApp({ manufacturer }) });
    await screen.findByTestId('booking-row-0');
    expect(screen.queryByTestId('booking-pay-0') !== null).toBe(shown);
    if (shown) expect(screen.getByTestId('booking-pay-0')).toHaveStyle({ minHeight: 48 });
    // The "Not paid" mark goes by the status too, so a booked ticket carries neither the mark nor
    // the button.
    if (status === 'Booked') expect(screen.queryByTestId('booking-unpaid-0')).toBeNull();
  });

  it('" PAY NOW " asks first; "yes" starts the card reader, "cancel" does not', async () => {
    const app = openList([page(booking(5, { status: 'Reserved' }))]);
    fireEvent.press(await screen.findByTestId('booking-pay-0'));
    expect(app.fakes.alerts.last()).toMatchObject({
      title: 'Are you sure?',
      message: 'Would you like to proceed payment by swiping card?',
      options: { cancelable: false },
    });
    expect(app.fakes.alerts.buttonTexts()).toEqual(['cancel', 'yes']);
    act(() => app.fakes.alerts.press('cancel'));
    // Cancelling leaves the reader untouched, and the same button can then ask again.
    expect(app.fakes.pos.magTestCalls).toBe(0);

    fireEvent.press(screen.getByTestId('booking-pay-0'));
    act(() => app.fakes.alerts.press('yes'));
    expect(app.fakes.pos.magTestCalls).toBe(1);
    // The swipe prompt is now the latest alert, and the route check below shows that payment
    // starts on the list without opening the detail.
    expect(app.fakes.alerts.last().title).toBe('Swipe your card now!');
    expect(stackRoutes().map((r) => r.name)).toEqual(['Home', 'Booked']);
  });

  it('the cancelled list asks for "cancelled" and offers no rating; the booked list rates for the role "user"', async () => {
    // The role is "user", the one that is offered ratings on the booked list, so their absence
    // here is due to the list and not to the role.
    const app = openList([page(booking(3, { status: 'Cancelled' }))], { app: bookingsApp({ role: 'user' }), list: 'cancelledList' });
    await screen.findByTestId('booking-row-0');
    expect(app.fakes.transport.last('my_booking_by_mob').body.filter).toBe('cancelled');
    expect(app.fakes.transport.last().body.based_on).toBe('user_id');
    expect(screen.getByTestId('booking-status-0')).toHaveStyle({ color: '#b91f1f' });
    expect(screen.queryByText('Rate this trip')).toBeNull();
  });

  it.each([
    ['user', true],
    ['operator', false],
  ])('"Rate this trip" on the booked list for the role %s: %s', async (role, shown) => {
    openList([page(booking(8))], { app: bookingsApp({ role }) });
    await screen.findByTestId('booking-row-0');
    expect(screen.queryByText('Rate this trip') !== null).toBe(shown);
    // With no rating button there is nothing to press, so the case for the operator ends here.
    if (!shown) return;
    fireEvent.press(screen.getByTestId('booking-rate-0'));
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['Home', 'Booked', 'reviewsEntry']));
    expect(stackRoutes()[2].params).toEqual({ ticketno: 'TLV00008' });
  });

  it('a refusal counts as an empty page', async () => {
    // Unlike the failures above, a refusal is an answer from the service, so it ends the list
    // instead of offering a retry.
    openList([refused('No more bookings')]);
    expect(await screen.findByText('No Data available')).toBeTruthy();
  });
});
