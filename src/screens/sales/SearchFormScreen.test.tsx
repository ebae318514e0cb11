import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { makeTestStore, pass, renderScreen, sessionRecord, settle, type OpenedRoute } from '../../testing/render';
import { createFakePlatform, ok } from '../../testing/fakePlatform';
import { PUSH_NOTIFICATION_ACTION, SCHEDULED_NOTIFICATION } from '../../store/actionTypes';
import type { OperatorRecord } from '../../store/records';
import { reachabilityAction } from '../../actions/offline';
import { DepartureBoardScreen, LOADER_LIMIT_MS } from './DepartureBoardScreen';
import { SearchFormScreen } from './SearchFormScreen';

/**
 * Reassigned by each open(), so a test reads only the navigations of its own render. It must be
 * read after open() has been called.
 */
let opened: OpenedRoute[] = [];

/**
 * Passing data opens the form as an operator's page ('OperatorBooking'); without it the plain
 * 'Booking' route is used, with no params. The answers for stations and offers are in place before
 * the render, since the form asks for them on opening.
 */
function open({ role = 'operator', data, offers, board = false }: { role?: string; data?: OperatorRecord; offers?: unknown; board?: boolean } = {}) {
  const fakes = createFakePlatform();
  // 22:30 UTC is already the 5th on the service's clock.
  fakes.clock.set('2031-03-04T22:30:00Z');
  // The two lists share no name, so finding a station also shows which list a field was given:
  // board points for the start, drop points for the destination.
  fakes.transport
    .on('get_board_points', ok({ response: [{ searchStr: 'Lusaka' }, { searchStr: 'Kabwe' }, { searchStr: 'Kapiri Mposhi' }] }))
    .on('get_drop_points', ok({ response: [{ searchStr: 'Kitwe' }, { searchStr: 'Ndola' }] }))
    .on('offers_list', ok({ response: offers ?? [] }));
  const app = makeTestStore(fakes);
  const session = sessionRecord({}, { role });
  // The same session goes into storage and into the store, so code reading either one sees the
  // same user and role.
  fakes.storage.data.set('userdata', JSON.stringify(session));
  app.store.dispatch({ type: 'logged_in', checkedSignIn: true, userData: session, navigateTo: 'Home', userRole: role });
  // With `board`, the search opens the real departure board instead of a stand-in.
  const others = board ? { DepartureBoard: DepartureBoardScreen } : {};
  const view = data ? renderScreen('OperatorBooking', SearchFormScreen, { data }, { app, others }) : renderScreen('Booking', SearchFormScreen, undefined, { app, others });
  opened = view.opened;
  return { fakes, app, view };
}

/**
 * Opens the picker, narrows the list and taps the row. The name has to be in that field's own
 * list: "Kabwe" can be found under search-from but not under search-to.
 */
async function choose(field: 'search-from' | 'search-to', typed: string, name: string) {
  fireEvent.press(screen.getByTestId(field));
  fireEvent.changeText(screen.getByTestId('station-search'), typed);
  fireEvent.press(await screen.findByTestId(`station-${name}`));
}

describe('SearchFormScreen', () => {
  it('"Search" sends the chosen stations, the UTC+2 date and the count; a second press within 2 s does nothing', async () => {
    const { fakes } = open();
    await waitFor(() => expect(fakes.transport.callsTo('get_drop_points')).toHaveLength(1));
    await choose('search-from', 'lus', 'Lusaka');
    await choose('search-to', 'NDO', 'Ndola');
    fireEvent.changeText(screen.getByTestId('search-passenger-count'), '7');
    const search = screen.getByTestId('search-submit');
    // Both presses happen with no time passing between them, so the second falls well inside the
    // hold.
    fireEvent.press(search);
    fireEvent.press(search);
    await screen.findByText('DepartureBoard screen');
    // Comparing the whole array proves there was a single navigation. The date is the 5th because
    // 22:30 UTC on 4 March is 00:30 on 5 March at UTC+2. The count stays the text that was typed,
    // and operatorId is an empty object when the form is not on an operator's page.
    expect(opened).toEqual([
      { route: 'DepartureBoard', params: { startLocation: 'Lusaka', destinationLocation: 'Ndola', journeyDate: '05/03/2031', passengerCount: '7', operatorId: {} } },
    ]);
  });

  it('the picker lists the whole field list until the search bar matches, case-insensitively within the name', async () => {
    open();
    await waitFor(() => expect(screen.getByTestId('search-from')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('search-from'));
    expect(await screen.findByTestId('station-Kabwe')).toBeOnTheScreen();
    // "MPO" sits in the middle of "Kapiri Mposhi", so a match on the beginning of the name alone
    // would miss it.
    fireEvent.changeText(screen.getByTestId('station-search'), 'MPO');
    expect(screen.queryByTestId('station-Kabwe')).toBeNull();
    expect(screen.getByTestId('station-Kapiri Mposhi')).toBeOnTheScreen();
    // Text that matches nothing says so and lists nothing; cleared, the whole list is back.
    fireEvent.changeText(screen.getByTestId('station-search'), 'Harare');
    expect(screen.getByTestId('station-no-match')).toHaveTextContent('No station matches "Harare"');
    expect(screen.queryByTestId('station-Kabwe')).toBeNull();
    fireEvent.changeText(screen.getByTestId('station-search'), '');
    expect(screen.getByTestId('station-Kabwe')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('station-picker-back'));
    // The placeholder is back, so text typed into the search bar is never taken as a choice by
    // itself.
    expect(screen.getByText('Enter starting station')).toBeOnTheScreen();
    expect(screen.queryByTestId('station-search')).toBeNull();
  });

  it('the hardware back key closes the picker without choosing', async () => {
    open();
    fireEvent.press(screen.getByTestId('search-to'));
    await screen.findByTestId('station-Ndola');
    // On Android a Modal takes the back key and reports it as a close request.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByTestId('station-search')).toBeNull();
    expect(screen.getByText('Enter final station')).toBeOnTheScreen();
  });

  it('swap exchanges the chosen stations', async () => {
    open();
    // "Kabwe" is a board point only, yet the swap puts it in the destination field. The values
    // trade places without being looked up in the other list, and the empty destination becomes an
    // empty start.
    await choose('search-from', 'kab', 'Kabwe');
    fireEvent.press(screen.getByTestId('search-swap'));
    expect(screen.getByText('Enter starting station')).toBeOnTheScreen();
    expect(screen.getByTestId('search-to')).toHaveTextContent('Kabwe');
  });

  // The limit of 6 applies to the 'user' role and includes 6 itself: 7 is stopped and 6 goes
  // through. A manager may ask for 7, and an empty count is allowed.
  it.each([
    ['user', '7', true],
    ['user', '6', false],
    ['manager', '7', false],
    ['operator', '', false],
  ])('as %s a count of %p: alert %p', async (role, count, alerted) => {
    const { fakes } = open({ role });
    // Typing 3 first makes the empty case a field that was filled and then cleared, not one that
    // was never touched.
    fireEvent.changeText(screen.getByTestId('search-passenger-count'), '3');
    fireEvent.changeText(screen.getByTestId('search-passenger-count'), count);
    fireEvent.press(screen.getByTestId('search-submit'));
    // Read straight after the press with no waiting, so the list request must leave within the
    // press itself. When the alert shows, nothing may be sent.
    expect(fakes.transport.callsTo('departure_board')).toHaveLength(alerted ? 0 : 1);
    if (alerted) {
      expect(fakes.alerts.last()).toEqual(expect.objectContaining({ title: '', message: 'A maximum of 6 Seats can be selected.' }));
      expect(opened).toEqual([]);
    } else {
      await screen.findByText('DepartureBoard screen');
      expect(fakes.alerts.shown).toEqual([]);
      // A cleared count becomes the number 0, while a typed one stays text, such as '6'.
      expect(opened[0].params).toEqual(expect.objectContaining({ passengerCount: count === '' ? 0 : count }));
    }
  });

  it('"Show All" sends no stations or date, and the operator record of the page', async () => {
    const operator = { id: 7, company_name: 'Mwezi Coaches Ltd' };
    open({ data: operator });
    expect(await screen.findByText('Book with Mwezi Coaches Ltd !')).toBeOnTheScreen();
    expect(screen.queryByTestId('offers')).toBeNull();
    fireEvent.press(screen.getByTestId('search-show-all'));
    await screen.findByText('DepartureBoard screen');
    // toEqual treats an undefined property as absent, so this rules out any value for the stations
    // and the date without caring whether the keys exist.
    expect(opened[0].params).toEqual({ passengerCount: 0, operatorId: operator });
  });

  // Page 7 is the signed-in operator's own and page 8 belongs to another. The role matters as well
  // as the id: a manager gets the form on page 8, where an operator gets the hint.
  it.each([
    ['an operator on another operator page sees only the hint', 'operator', 8, true],
    ['an operator on its own page sees the form', 'operator', 7, false],
    ['a manager sees the form on any page', 'manager', 8, false],
  ])('%s', (_name, role, id, hint) => {
    open({ role, data: { id, company_name: 'X' } });
    // The form and the hint exclude each other, so each row checks both sides.
    expect(screen.queryByText('  Please click Booking under your profile. ') !== null).toBe(hint);
    expect(screen.queryByTestId('search-form') !== null).toBe(!hint);
  });

  it('offers show in a carousel that advances every 2.5 s; without offers "No offers available"', async () => {
    // The list holds three items but makes two pages: the empty string is skipped, and page 0 is
    // the first real offer. The second offer has no places or dates, and must still get a page.
    const { fakes } = open({ offers: ['', { trading_as: 'Mwezi', offer_value: 50, board_point: 'Lusaka', drop_point: 'Kitwe', start_date: '01/03/2031', end_date: '30/03/2031' }, { trading_as: 'Kafue', offer_value: 20 }] });
    await settle();
    expect(screen.getByTestId('offers-carousel-page-0')).toBeOnTheScreen();
    expect(screen.getByText('From : Lusaka  To : Kitwe')).toBeOnTheScreen();
    await pass(fakes, 2500);
    expect(screen.getByTestId('offers-carousel-page-1')).toBeOnTheScreen();
    // Page 1 is the last one, so "next" wraps round to page 0.
    fireEvent.press(screen.getByTestId('offers-carousel-next'));
    expect(screen.getByTestId('offers-carousel-page-0')).toBeOnTheScreen();
  });

  it('shows "No offers available" when the offers answer holds none', async () => {
    const { fakes } = open();
    await waitFor(() => expect(fakes.transport.callsTo('offers_list')).toHaveLength(1));
    expect(screen.getByText('No offers available')).toBeOnTheScreen();
  });

  // The two actions carry the ticket number under different keys, redirectTicketNumber and
  // scheduledTicketNumber, but both targets receive it as ticketno.
  it.each([
    ['a notification tap opens the ticket it names', PUSH_NOTIFICATION_ACTION, { pushNotificationAction: true, redirectTicketNumber: 'TB42' }, 'TicketDetail'],
    ['an opened trip reminder opens the review entry', SCHEDULED_NOTIFICATION, { scheduledNotificationAction: true, scheduledTicketNumber: 'TB42' }, 'reviewsEntry'],
  ])('%s', async (_name, type, payload, target) => {
    const { app, fakes } = open();
    // Opening requests are finished before the action is dispatched, so the case shows a mounted
    // form reacting to a later event.
    await waitFor(() => expect(fakes.transport.callsTo('offers_list')).toHaveLength(1));
    await settle();
    await act(async () => {
      app.store.dispatch({ type, payload });
    });
    await screen.findByText(`${target} screen`);
    expect(opened).toEqual([{ route: target, params: { ticketno: 'TB42' } }]);
  });

  it('keeps its station lists when the offers answer drops them from the store', async () => {
    const { fakes } = open({ offers: [{ trading_as: 'Mwezi', offer_value: 1 }] });
    await waitFor(() => expect(fakes.transport.callsTo('offers_list')).toHaveLength(1));
    // The placeholder only goes once the offers answer has been handled. Without this wait the
    // picker could be opened before the store changed, and the test would prove nothing.
    await waitFor(() => expect(screen.queryByText('No offers available')).toBeNull());
    fireEvent.press(screen.getByTestId('search-to'));
    expect(await screen.findByTestId('station-Ndola')).toBeOnTheScreen();
  });
  it('opened while the service is out of reach with no lists kept: says why the picker is empty, and asks again once the service answers', async () => {
    const fakes = createFakePlatform();
    fakes.clock.set('2031-03-04T22:30:00Z');
    fakes.transport.on('get_board_points', 'no answer').on('get_drop_points', 'no answer').on('offers_list', 'no answer');
    const app = makeTestStore(fakes);
    app.store.dispatch({ type: 'logged_in', checkedSignIn: true, userData: sessionRecord(), navigateTo: 'Home', userRole: 'operator' });
    // Set before the render, so that the later switch to true is a real change from out of reach
    // to reachable.
    app.store.dispatch(reachabilityAction(false));
    renderScreen('Booking', SearchFormScreen, undefined, { app });
    await waitFor(() => expect(fakes.transport.callsTo('get_drop_points')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('search-from'));
    expect(await screen.findByTestId('station-list-empty')).toHaveTextContent(/cannot be reached/);
    fireEvent.press(screen.getByTestId('station-picker-back'));

    // Replaces the failing answers before reach returns; the other way round, the repeated
    // requests would fail like the first ones.
    fakes.transport.on('get_board_points', ok({ response: [{ searchStr: 'Lusaka' }] })).on('get_drop_points', ok({ response: [{ searchStr: 'Ndola' }] }));
    await act(async () => {
      app.store.dispatch(reachabilityAction(true));
    });
    await settle();
    // Two requests for each list: one on opening and one when the service came back. A third would
    // mean the form keeps asking.
    expect([fakes.transport.callsTo('get_board_points').length, fakes.transport.callsTo('get_drop_points').length]).toEqual([2, 2]);
    fireEvent.press(screen.getByTestId('search-to'));
    expect(await screen.findByTestId('station-Ndola')).toBeOnTheScreen();
    expect(screen.queryByTestId('station-list-empty')).toBeNull();
  });
});

/**
 * Builds one departure whose values follow from n, so a row can be traced to its record: 2 gives
 * release 2, boarding at 02:00, shown as 02:30, and 42 free seats. Keep n to a single digit, as
 * the times put a fixed 0 in front of it.
 */
const departure = (n: number) => ({
  release_id: n,
  trading_as: 'Mwezi Express',
  pickup_point: `Pickup ${n}`,
  board_point: 'Lusaka',
  drop_point: 'Ndola',
  board_time: `0${n}:00`,
  display_boarding_time: `0${n}:30`,
  drop_time: '14:00',
  date: '05/03/2031',
  seat_count: { available_seats: 40 + n },
  bus_reg_no: `BAA ${n}`,
  base_fare: 250,
});

describe('SearchFormScreen: the board\'s list leaves with the press', () => {
  // Row IDs in the order they are rendered, or an empty array while there are none, so it can be
  // polled inside waitFor.
  const rows = () => screen.queryAllByTestId(/^departure-row-/).map((row) => row.props.testID);

  // Types the first three letters of each name, "Lus" for Lusaka, then presses search. It does not
  // wait for the board, so a test can look at what the press alone has done.
  async function search(from: string, to: string) {
    await choose('search-from', from.slice(0, 3), from);
    await choose('search-to', to.slice(0, 3), to);
    fireEvent.press(screen.getByTestId('search-submit'));
  }

  it('the list request is sent by the press itself; the board shows its answer and asks no list of its own', async () => {
    const { fakes } = open({ board: true });
    // The ticket count answer echoes the request body, so each answer carries the release_id it
    // was asked for.
    fakes.transport.on('operator_list', ok({ response: [] })).on('get_ticket_count', (call) => ok({ response: call.body }));
    // Whether the board was there when the list request left.
    const boardAtRequest: boolean[] = [];
    // The handler runs as the request is made, which is the moment to look for the board. Checking
    // after the search would be too late to tell who sent it.
    fakes.transport.on('departure_board', () => {
      boardAtRequest.push(screen.queryByTestId('departure-board') !== null);
      return ok({ response: [departure(2), departure(1)] });
    });
    await waitFor(() => expect(fakes.transport.callsTo('get_drop_points')).toHaveLength(1));
    await search('Lusaka', 'Ndola');
    // One entry, and it is false: a single request left, and the board was not yet on the screen.
    expect(boardAtRequest).toEqual([false]);
    expect(fakes.transport.last('departure_board').body).toEqual({ board_point: 'Lusaka', drop_point: 'Ndola', date: '05/03/2031' });
    expect(fakes.transport.last('departure_board').headers).toEqual(expect.objectContaining({ ID: '7', Token: 'tok-123' }));
    await pass(fakes, 500);
    await waitFor(() => expect(rows()).toEqual(['departure-row-0', 'departure-row-1']));
    // The answer lists departure 2 before 1, but the counts are asked for 1 first, so the board
    // does not simply keep the order of the answer.
    expect(fakes.transport.callsTo('get_ticket_count').map((c) => [c.body.release_id, c.headers.Token])).toEqual([[1, 'tok-123'], [2, 'tok-123']]);
    await settle();
    // Counted again after everything has settled, so a list request sent late by the board would
    // show up here.
    expect(fakes.transport.callsTo('departure_board')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  });

  it('a list that fails leaves the board to its own end: the overlay ends at its limit and "No Buses Available." shows', async () => {
    const { fakes } = open({ board: true });
    fakes.transport.on('operator_list', ok({ response: [] })).on('departure_board', { status: 500, body: {} });
    await waitFor(() => expect(fakes.transport.callsTo('get_drop_points')).toHaveLength(1));
    await search('Lusaka', 'Ndola');
    await screen.findByTestId('departure-board');
    // The failed list never ends the overlay early in this test's terms; moving the clock by the
    // full limit is what guarantees it has gone.
    await pass(fakes, LOADER_LIMIT_MS);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('No Buses Available.')).toBeOnTheScreen();
    expect(fakes.transport.callsTo('departure_board')).toHaveLength(1);
  });

  it('back and a second search: the new board follows the second list, not a late answer to the first', async () => {
    const { fakes, view } = open({ board: true });
    fakes.transport.on('operator_list', ok({ response: [] })).on('get_ticket_count', (call) => ok({ response: call.body }));
    // The holds are taken up in order, the first by the first search and the second by the next,
    // so both must be in place before anything is pressed. Each resolves when its request arrives
    // and lets the test choose when to answer.
    const firstList = fakes.transport.hold('departure_board');
    const secondList = fakes.transport.hold('departure_board');
    await waitFor(() => expect(fakes.transport.callsTo('get_drop_points')).toHaveLength(1));
    await search('Lusaka', 'Ndola');
    const first = await firstList;
    await screen.findByTestId('departure-board');
    act(() => view.navigationRef.goBack());
    await screen.findByTestId('search-form');
    // The form stayed mounted under the board, so its search button may still be held from the
    // first press. Without these 2000 ms the second search could be swallowed.
    await pass(fakes, 2000);
    await search('Kabwe', 'Kitwe');
    const second = await secondList;
    expect(second.call.body).toEqual({ board_point: 'Kabwe', drop_point: 'Kitwe', date: '05/03/2031' });
    // Answered in reverse: the list for Kabwe to Kitwe first, then the older one for Lusaka to
    // Ndola. If the late answer were taken, two rows would replace the single one.
    await act(async () => second.answer(ok({ response: [departure(3)] })));
    await act(async () => first.answer(ok({ response: [departure(1), departure(2)] })));
    await pass(fakes, 500);
    await waitFor(() => expect(rows()).toEqual(['departure-row-0']));
    expect(screen.getByText('Pickup 3 To Ndola')).toBeOnTheScreen();
    // Only release 3 has its count asked for, so the late list is not merely hidden: it starts no
    // follow-up requests either.
    expect(fakes.transport.callsTo('get_ticket_count').map((c) => c.body.release_id)).toEqual([3]);
    expect(fakes.transport.callsTo('departure_board')).toHaveLength(2);
  });
});
