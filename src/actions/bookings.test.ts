/*
 * Drives the booking list thunk through a test store with a fake transport and checks both ends:
 * what is posted and what state follows. Every case builds its own store, so no state passes
 * between cases; they share just the session and the two-ticket page. The cases cover a first
 * request, a second answer arriving over a filled list, and a call with no session.
 */
import { makeTestStore, sessionRecord } from '../testing/render';
import { ok, refused, type FakeAnswer } from '../testing/fakePlatform';
import { myBookingList, type BookingListBasis, type BookingListKind } from './bookings';

/**
 * The id and mob set here come back below as the ID header and the body's mob.
 */
const session = sessionRecord({}, { id: 7, mob: '0977000001' });
const page = [
  { id: '12', booking_id: 'TLV012', status: 'Reserved' },
  { id: '11', booking_id: 'TLV011', status: 'Booked' },
];

describe('myBookingList', () => {
  it.each<[BookingListKind, BookingListBasis, number, string]>([
    ['booked', 'user_id', 0, 'MyBooking'],
    ['booked', 'mob', 10, 'MyBooking'],
    ['cancelled', 'user_id', 0, 'CancelledTicketReducer'],
    ['cancelled', 'mob', 41, 'CancelledTicketReducer'],
  ])('%s by %s from offset %d: the body, the four headers, and the page into %s', async (kind, basedOn, offset, slice) => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('my_booking_by_mob', ok({ response: page }));

    const result = await store.dispatch(myBookingList(session, offset, kind, basedOn));

    const call = fakes.transport.last('my_booking_by_mob');
    // Compared as raw text, so the member order filter, based_on, mob counts too.
    expect(call.rawBody).toBe(JSON.stringify({ filter: kind, based_on: basedOn, mob: '0977000001' }));
    expect(call.headers).toEqual({ 'Content-Type': 'application/json', ID: '7', Token: 'tok-123', Offset: String(offset) });
    const state = store.getState();
    const [mine, other] = slice === 'MyBooking'
      ? [state.MyBooking.bookeddetails, state.CancelledTicketReducer.cancelleddetails]
      : [state.CancelledTicketReducer.cancelleddetails, state.MyBooking.bookeddetails];
    expect(mine).toEqual(page);
    // The other list must stay empty: a page dispatched under the wrong action type would show up
    // here.
    expect(other).toEqual([]);
    expect(result).toMatchObject({ ok: true, body: { response: page } });
  });

  it.each<[string, FakeAnswer, unknown[] | 'unchanged']>([
    ['a refusal without a list is an empty page', refused('No more bookings'), []],
    ['a success without a list is an empty page', ok({ response: null }), []],
    ['a failed request dispatches nothing', 'no answer', 'unchanged'],
    ['an HTTP error dispatches nothing', { status: 500, body: {} }, 'unchanged'],
  ])('%s', async (_, answer, expected) => {
    const { store, fakes } = makeTestStore();
    // The first answer fills the list, so an emptied page and an untouched one can be told apart
    // after the second.
    fakes.transport.queue('my_booking_by_mob', ok({ response: page }), answer);
    await store.dispatch(myBookingList(session, 0, 'booked', 'user_id'));
    const before = store.getState().MyBooking;

    await store.dispatch(myBookingList(session, 10, 'booked', 'user_id'));

    // Same object, not just equal content: a dispatch that rebuilt the slice would fail.
    if (expected === 'unchanged') expect(store.getState().MyBooking).toBe(before);
    else expect(store.getState().MyBooking.bookeddetails).toEqual(expected);
  });

  it('sends nothing without a session', async () => {
    const { store, fakes } = makeTestStore();
    await expect(store.dispatch(myBookingList(null, 0, 'booked', 'user_id'))).resolves.toBeUndefined();
    expect(fakes.transport.calls).toHaveLength(0);
  });
});
