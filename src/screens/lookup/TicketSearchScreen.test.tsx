/*
 * Drives the ticket search tab in a rendered lookup app whose transport, clipboard, alerts and
 * toasts are fakes. A test that needs an answer scripts it before the search, then types and
 * presses by test id and checks both the request sent and what the clerk sees. The first query
 * after rendering is an awaited `findByTestId`, because the screen may not be up yet; later ones
 * can be immediate. Timers are faked, so the button's hold-off and the lookup's time limit are
 * stepped with `pass`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok, refused, type FakeAnswer } from '../../testing/fakePlatform';
import { LOOKUP_LIMIT_MS, NO_ANSWER_TEXT, UNREADABLE_TEXT } from './lookup';
import { found, lookupApp, pass, renderLookup, ticket } from './testKit';

/** Types and searches, then waits out the button's 2 s hold-off. */
async function search(number: string) {
  // The form must be open: `getByTestId` throws once a found ticket has folded it away, so a test
  // that searches again after a hit presses the bar first.
  fireEvent.changeText(screen.getByTestId('ticket-number-input'), number);
  fireEvent.press(screen.getByTestId('ticket-search-button'));
  await pass(2000);
}

describe('ticket search tab', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('"Search" with an empty field alerts and sends nothing', async () => {
    const { app } = renderLookup();
    fireEvent.press(await screen.findByTestId('ticket-search-button'));
    expect(app.fakes.alerts.shown).toEqual([
      expect.objectContaining({
        title: 'Please enter a valid ticket number',
        message: 'You can find ticket number in My bookings tab',
        options: { cancelable: true },
      }),
    ]);
    // The empty check comes before the lookup, so the alert replaces the request and does not
    // merely accompany it.
    expect(app.fakes.transport.calls).toHaveLength(0);
  });

  // The second case matters as much as the first: an empty clipboard clears "typed" instead of
  // leaving it in place.
  it.each([
    ['a number', 'TLV00000041', 'TLV00000041'],
    ['nothing', '', ''],
  ])('the paste icon puts the clipboard\'s text in place of the typed one: %s', async (_case, clip, shown) => {
    const app = lookupApp();
    app.fakes.clipboard.text = clip;
    renderLookup(app);
    fireEvent.changeText(await screen.findByTestId('ticket-number-input'), 'typed');
    fireEvent.press(screen.getByTestId('ticket-paste'));
    // The clipboard is read through a promise, so the field changes some time after the press and
    // has to be waited for.
    await waitFor(() => expect(screen.getByTestId('ticket-number-input').props.value).toBe(shown));
  });

  it('a found ticket folds the form into the bar and shows below it; the bar opens the form again', async () => {
    const app = lookupApp();
    app.fakes.transport.on('get_ticket_info', found(ticket()));
    renderLookup(app);
    await screen.findByTestId('ticket-number-input');
    // Blanks are text: the number goes as typed.
    await search(' TLV00000041 ');
    expect(app.fakes.transport.last('get_ticket_info').body).toEqual({ ticket_number: ' TLV00000041 ' });
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so absence
    // is checked with it.
    expect(screen.queryByTestId('ticket-number-input')).toBeNull();
    expect(screen.getByTestId('detail-number')).toHaveTextContent('TLV00000041 Booked');

    fireEvent.press(screen.getByTestId('ticket-search-bar'));
    // The input was unmounted while folded; its text comes back, blanks included, because the
    // screen holds it and not the input.
    expect(screen.getByTestId('ticket-number-input').props.value).toBe(' TLV00000041 ');
    expect(screen.getByTestId('ticket-detail')).toBeTruthy();
  });

  it('sends the number as typed: the handset keyboard adds no capitals and nothing corrects it', async () => {
    const app = lookupApp();
    app.fakes.transport.on('get_ticket_info', found(ticket()));
    renderLookup(app);
    const input = await screen.findByTestId('ticket-number-input');
    expect([input.props.autoCapitalize, input.props.autoCorrect]).toEqual(['none', false]);
    await search('tlv00000041');
    expect(app.fakes.transport.last('get_ticket_info').body).toEqual({ ticket_number: 'tlv00000041' });
    // Whatever it holds (a notification's booking id is any printable text), it is a JSON text.
    await pass(2000);
    // The first search found a ticket and folded the form, so it has to be opened before typing
    // again.
    fireEvent.press(screen.getByTestId('ticket-search-bar'));
    await search('TB"1\\ <b>&');
    // The typed text is TB"1\ <b>&. In the raw body the quote and the backslash each gain a
    // backslash, while <, > and & go unchanged.
    expect(app.fakes.transport.last('get_ticket_info').rawBody).toBe('{"ticket_number":"TB\\"1\\\\ <b>&"}');
  });

  it('a number the service does not know keeps the typed number, and the ticket found before', async () => {
    const app = lookupApp();
    // Queued answers are used up in order, one for each search below: refused, found, refused.
    app.fakes.transport.queue('get_ticket_info', refused('Ticket not found'), found(ticket()), refused('Ticket not found'));
    renderLookup(app);
    await screen.findByTestId('ticket-number-input');
    await search('TLV9');
    expect(app.fakes.alerts.last()).toMatchObject({ title: 'Ticket not found', message: 'Please make sure your have enter a valid ticket number' });
    expect(screen.getByTestId('ticket-number-input').props.value).toBe('TLV9');
    expect(screen.queryByTestId('ticket-detail')).toBeNull();

    await search('TLV00000041');
    fireEvent.press(screen.getByTestId('ticket-search-bar'));
    await search('TLV9');
    // The last refusal leaves the earlier ticket on show, although the number just searched was
    // another one.
    expect(screen.getByTestId('detail-number')).toHaveTextContent('TLV00000041 Booked');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // `wait` is how long the overlay must stay up before the lookup gives up: 0 when an answer or
  // failure comes at once, the full limit when nothing comes.
  it.each([
    ['fails', 'no answer' as FakeAnswer, 0, NO_ANSWER_TEXT],
    ['never comes', 'never' as FakeAnswer, LOOKUP_LIMIT_MS, NO_ANSWER_TEXT],
    // The service did answer: it is not told it did not.
    ['is answered with success but no ticket', ok({ message: 'Ticket information' }), 0, UNREADABLE_TEXT],
    ['is answered with what is not JSON', { raw: '<html>busy</html>' } as FakeAnswer, 0, UNREADABLE_TEXT],
  ])('a lookup that %s drops the overlay with a toast, and the clerk can search again', async (_case, answer, wait, told) => {
    const app = lookupApp();
    app.fakes.transport.queue('get_ticket_info', answer).on('get_ticket_info', found(ticket()));
    renderLookup(app);
    fireEvent.changeText(await screen.findByTestId('ticket-number-input'), 'TLV00000041');
    fireEvent.press(screen.getByTestId('ticket-search-button'));
    await pass(0);
    if (wait > 0) {
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      // Pins the limit to the millisecond: the overlay is still up 1 ms before it and gone when it
      // is reached.
      await pass(wait - 1);
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      await pass(1);
    }
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Comparing the whole list also proves that one failure gives one toast, not several.
    expect(app.fakes.toasts.shown).toEqual([{ text: told, type: 'danger', duration: 5000 }]);

    // Past the 2 s hold-off, the same form sends again.
    await pass(2000);
    fireEvent.press(screen.getByTestId('ticket-search-button'));
    await pass(0);
    // Two calls are the failed lookup and the clerk's second press, so nothing was resent in
    // between. The field kept its number, which is why the press needs no typing.
    expect(app.fakes.transport.callsTo('get_ticket_info')).toHaveLength(2);
    expect(screen.getByTestId('detail-number')).toHaveTextContent('TLV00000041 Booked');
  });
});
