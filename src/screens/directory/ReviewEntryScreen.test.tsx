/*
 * Tests ReviewEntryScreen from opening to the return Home: looking the ticket up, filling in the
 * sheet, sending it, and the refusals and lost answers on the way. The transport is scripted per
 * test for 'get_ticket_info' and 'post_review', and open draws the screen on top of Home so that
 * leaving it can be read from the stack. A test that needs earlier store contents dispatches them
 * before calling open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ok, refused } from '../../testing/fakePlatform';
import { SCHEDULED_NOTIFICATION, TICKET_INFORMATION_SUCCESS } from '../../store/actionTypes';
import { ReviewEntryScreen } from './ReviewEntryScreen';
import { HOLD_MS } from '../holdOff';
import { navigate, pass, renderDirectory, settle, signedInApp, stackRoutes } from './testKit';

/**
 * The default driver applies when the argument is left out or undefined; an empty string is kept,
 * which is how the 'N/A' case is reached.
 */
const ticket = (booking_id: string, driver_name: unknown = 'Mwila Phiri') => ({
  booking_id, board_point: 'Lusaka', bus_reg_no: 'BAZ 1001', driver_name, bus_id: 3, route_id: 8, driver_id: 5, status: 'Booked',
});
const found = (t: ReturnType<typeof ticket>) => ok({ response: t, print_status: [] });

/**
 * Undefined opens the screen with no parameters at all, while null is passed on as a ticketno, so
 * both ways of having no number are covered.
 */
function open(ticketno: unknown, app = signedInApp()) {
  renderDirectory({ reviewsEntry: ReviewEntryScreen }, 'reviewsEntry', ticketno === undefined ? undefined : { ticketno }, app, ['Home']);
  return app;
}

/** Presses star `n` of criterion `i` of a kind. */
const star = (kind: string, i: number, n: number) => fireEvent.press(screen.getByTestId(`review-${kind}-${i}-press-${n}`));
/**
 * Counts the checked radios of one criterion. The stars behave as a radio group, so the result is
 * 1 once a star is chosen, whatever its number, and 0 before; it is not the star count.
 */
const filled = (kind: string, i: number) =>
  within(screen.getByTestId(`review-${kind}-${i}`)).getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked).length;

describe('review entry', () => {
  // The four values take different paths in ticketNumberOf: undefined and null fail the type
  // check, while '' and the blanks are empty after trimming. All end as null.
  it.each([undefined, null, '', '   '])('opened with ticket number %p leaves at once for Home and sends nothing', async (ticketno) => {
    const app = open(ticketno);
    await settle();
    expect(stackRoutes().map((r) => r.name)).toEqual(['Home']);
    expect(app.fakes.transport.calls).toEqual([]);
  });

  it('looks the ticket up, clears the pending reminder and shows the trip, the kinds in the order bus, driver, station', async () => {
    const app = signedInApp();
    // Puts a reminder in the store before the screen opens, so that the reset done on opening has
    // something to clear.
    app.store.dispatch({ type: SCHEDULED_NOTIFICATION, payload: { scheduledNotificationAction: true, scheduledTicketNumber: 'TLV1' } });
    app.fakes.transport.on('get_ticket_info', found(ticket('TLV1', '')));
    open('TLV1', app);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(app.fakes.transport.last('get_ticket_info').body).toEqual({ ticket_number: 'TLV1' });
    expect(app.store.getState().PushNotificationReducer).toMatchObject({ scheduledNotificationAction: false, scheduledTicketNumber: '' });
    // The text of the four rows is joined without separators, so the value of one row runs
    // straight into the label of the next.
    expect(screen.getByTestId('review-trip')).toHaveTextContent('Station  : LusakaBus No  :  BAZ 1001Driver  :  N/ATicket No  :  TLV1');
    // The upper case is a text style, so the children still hold the lower-case kind. The regular
    // expression needs a space before Rating at the end of the text, which the heading "Please
    // Rate Us" does not have.
    const kinds = screen.getAllByText(/ Rating$/).map((t) => t.props.children);
    expect(kinds).toEqual(['bus Rating', 'driver Rating', 'station Rating']);
    expect(screen.getAllByPlaceholderText('Please Write Your Review')).toHaveLength(3);
  });

  it('"Submit" with comments but no star alerts "Please fill all fields" and sends nothing; a star then is enough', async () => {
    const app = signedInApp();
    app.fakes.transport.on('get_ticket_info', found(ticket('TLV1')));
    open('TLV1', app);
    await settle();
    // A comment does not mark the sheet as selected; a star press does.
    fireEvent.changeText(screen.getByTestId('review-bus-comments'), 'Clean bus');
    fireEvent.press(screen.getByTestId('review-submit'));
    expect(app.fakes.alerts.last()).toMatchObject({ title: '', message: 'Please fill all fields', options: { cancelable: true } });
    expect(app.fakes.alerts.buttonTexts()).toEqual(['OK']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(app.fakes.transport.callsTo('post_review')).toEqual([]);
    // A star pressed right after the alert is sent at once: the refusal held nothing off.
    act(() => app.fakes.alerts.press('OK'));
    star('bus', 0, 3);
    fireEvent.press(screen.getByTestId('review-submit'));
    // Checked without settling first: the request has to be out as soon as the button is pressed.
    // Had the refused press started the hold-off, this one would be swallowed and the count would
    // be 0.
    expect(app.fakes.transport.callsTo('post_review')).toHaveLength(1);
  });

  // Both answers reach the screen with ok set, a refusal included, so both end at Home. A lost
  // answer is the case that keeps the sheet, tested further down.
  it.each([
    ['Successfully Rated!', ok({ message: 'Successfully Rated!' })],
    ['Already Rated', refused('Already Rated')],
  ])('one star is enough: the whole sheet goes out; toast "%s", then only Home is left', async (toast, answer) => {
    const app = signedInApp();
    app.fakes.transport.on('get_ticket_info', found(ticket('TLV1')));
    app.fakes.transport.on('post_review', answer);
    open('TLV1', app);
    await settle();
    star('driver', 1, 2);
    // The second press on the same criterion replaces the first, so 4 is sent and neither 2 nor a
    // sum of 6.
    star('driver', 1, 4);
    fireEvent.changeText(screen.getByTestId('review-station-comments'), 'Long queue');
    fireEvent.press(screen.getByTestId('review-submit'));
    await settle();
    // Criteria without a star go out as 0 and untouched comments as empty text. The check part
    // joins fields of the ticket with the signed-in user's id, and boarding_point is the ticket's
    // board_point.
    expect(app.fakes.transport.last('post_review').body).toEqual({
      check: { ticket_number: 'TLV1', bus_id: 3, route_id: 8, user_id: 7, driver_id: 5, boarding_point: 'Lusaka' },
      rating: {
        bus: { rating: [{ starCount: 0, title: 'Bus Fitness' }, { starCount: 0, title: 'Comfort' }], comments: { text: '' } },
        station: { rating: [{ starCount: 0, title: 'Punctuality' }, { starCount: 0, title: 'Staff behaviour' }], comments: { text: 'Long queue' } },
        driver: { rating: [{ starCount: 0, title: 'Driving Skills' }, { starCount: 4, title: 'Behaviour' }], comments: { text: '' } },
      },
    });
    // The screen shows no toast of its own when an answer arrives, so this also proves that the
    // message appears once.
    expect(app.fakes.toasts.texts()).toEqual([toast]);
    expect(stackRoutes().map((r) => r.name)).toEqual(['Home']);
  });

  it('a second rating in the same sign-in starts from a fresh sheet and also ends at Home', async () => {
    const app = signedInApp();
    // Answers with the number that was asked for, so the two lookups give different tickets.
    app.fakes.transport.on('get_ticket_info', (call) => found(ticket(call.body.ticket_number)));
    app.fakes.transport.on('post_review', ok({}));
    open('TLV1', app);
    await settle();
    star('bus', 0, 5);
    fireEvent.changeText(screen.getByTestId('review-bus-comments'), 'Clean bus');
    fireEvent.press(screen.getByTestId('review-submit'));
    await settle();
    expect(stackRoutes().map((r) => r.name)).toEqual(['Home']);
    // Going Home took the first screen off the stack, so this mounts a new one with its own state.
    act(() => navigate('reviewsEntry', { ticketno: 'TLV2' }));
    await settle();
    expect(screen.getByTestId('review-trip')).toHaveTextContent(/TLV2$/);
    // The store still holds the first ticket at this point of the sign-in, but the stars and
    // comments live in the screen's state and begin empty.
    expect(filled('bus', 0)).toBe(0);
    expect(screen.getByTestId('review-bus-comments').props.value).toBe('');
    star('station', 0, 1);
    fireEvent.press(screen.getByTestId('review-submit'));
    await settle();
    expect(app.fakes.transport.callsTo('post_review').map((c) => c.body.check.ticket_number)).toEqual(['TLV1', 'TLV2']);
    expect(stackRoutes().map((r) => r.name)).toEqual(['Home']);
  });

  it('a ticket the service does not know: its alert, and the trip held before is not drawn', async () => {
    const app = signedInApp();
    // The screen takes its first trip from the store, so without the clearing done on a refusal
    // TLV-OLD would stay drawn under another ticket's number.
    app.store.dispatch({ type: TICKET_INFORMATION_SUCCESS, payload: { response: ticket('TLV-OLD'), printstatus: [] } });
    app.fakes.transport.on('get_ticket_info', refused('Ticket not found'));
    open('TLV9', app);
    await settle();
    expect(app.fakes.alerts.last()).toMatchObject({ title: 'Ticket not found' });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByText('TLV-OLD')).toBeNull();
    // The button is drawn with the trip, so dropping the trip also takes away the means to rate
    // it.
    expect(screen.queryByTestId('review-submit')).toBeNull();
    // Not a blank page: the service's word, and the way Home.
    expect(screen.getByTestId('load-failure')).toHaveTextContent(/^Ticket not found/);
    fireEvent.press(screen.getByTestId('review-home'));
    await settle();
    expect(stackRoutes().map((r) => r.name)).toEqual(['Home']);
  });

  it('a lookup without an answer ends the indicator with a retry', async () => {
    const app = signedInApp();
    // Queued answers are used in order: the first lookup gets none and the retry gets the ticket.
    app.fakes.transport.queue('get_ticket_info', 'no answer', found(ticket('TLV1')));
    open('TLV1', app);
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.press(screen.getByTestId('load-retry'));
    await settle();
    expect(screen.getByTestId('review-trip')).toHaveTextContent(/TLV1$/);
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it('a rating without an answer keeps the sheet to be sent again', async () => {
    const app = signedInApp();
    app.fakes.transport.on('get_ticket_info', found(ticket('TLV1')));
    app.fakes.transport.queue('post_review', 'no answer', ok({}));
    open('TLV1', app);
    await settle();
    star('bus', 1, 3);
    fireEvent.press(screen.getByTestId('review-submit'));
    await settle();
    expect(app.fakes.toasts.last()).toMatchObject({ type: 'danger', text: 'The rating could not be sent. Please try again.' });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // One checked radio shows that the criterion kept its star; the press was on star 3.
    expect(filled('bus', 1)).toBe(1);
    // The first press did send something, so the button is held off. A second press before HOLD_MS
    // has passed would not reach the transport.
    await pass(app, HOLD_MS); // past the button's hold-off
    fireEvent.press(screen.getByTestId('review-submit'));
    await settle();
    expect(app.fakes.transport.callsTo('post_review')).toHaveLength(2);
    expect(stackRoutes().map((r) => r.name)).toEqual(['Home']);
  });
});
