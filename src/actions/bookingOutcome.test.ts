/*
 * Covers what happens after a booking or a confirmation whose result got lost: deciding whether
 * the outcome is unknown, and asking the service what it recorded. findBooking looks for the
 * booking in the clerk's own list and checkConfirm reads a single ticket; both hand back a verdict
 * with a kind and leave the store alone. A verdict of 'failed' is kept apart from 'not-found' and
 * 'unpaid', because a check that did not work says nothing about the booking. The last tests
 * follow the idempotency key from the action's arguments to the request header.
 */
import { makeTestStore, sessionRecord } from '../testing/render';
import { ok, refused, type FakeAnswer } from '../testing/fakePlatform';
import type { RequestResult } from '../service/request';
import type { TicketRecord } from '../store/records';
import { bookedTicket, bookingRequest, passengerEntry } from '../testing/saleRecords';
import { bookTicketAction } from './booking';
import { checkConfirm, findBooking, outcomeUnknown } from './bookingOutcome';
import { ConfirmTicket, confirmTicketWithKey } from './tickets';

const session = sessionRecord();

const request = bookingRequest([passengerEntry(4, 'Chanda Mwanza'), passengerEntry(5, 'Bwalya Phiri')]);

/**
 * Listed as seat 5 and then seat 4, the reverse of the passengers in the request, so that a result
 * in passenger order cannot come from simply keeping the order of the list.
 */
const ours = [bookedTicket(5, 'Bwalya Phiri'), bookedTicket(4, 'Chanda Mwanza')];
const older = bookedTicket(7, 'Someone Else', { booking_date: '10/03/2027' });

/**
 * Runs findBooking once against a single answer. The state is compared by identity, which holds as
 * long as no dispatched action made a reducer return a new slice.
 */
async function check(answer: FakeAnswer) {
  const { store, fakes } = makeTestStore();
  fakes.transport.on('my_booking_by_mob', answer);
  const before = store.getState();
  const outcome = await store.dispatch(findBooking(request));
  return { outcome, fakes, untouched: store.getState() === before };
}

describe('findBooking: is the lost booking among the clerk\'s own?', () => {
  it('found: the tickets of the booking, in passenger order, as the booking answer would give them', async () => {
    const { outcome, fakes, untouched } = await check(ok({ response: [older, ...ours] }));
    // The result has the shape of a booking answer, so it can be shown like one. ours[1] is seat 4
    // and ours[0] is seat 5, which gives TLV0000004 before TLV0000005, and the older ticket is
    // left out.
    expect(outcome).toEqual({
      kind: 'found',
      answer: { success: true, message: 'Found among your bookings', response: [ours[1], ours[0]], booking_id: [{ booking_id: 'TLV0000004' }, { booking_id: 'TLV0000005' }] },
    });
    const call = fakes.transport.last('my_booking_by_mob');
    expect(call.body).toEqual({ filter: 'booked', based_on: 'user_id', mob: '0977000001' });
    expect(call.headers).toMatchObject({ ID: '7', Token: 'tok-123', Offset: '0' });
    // The bookings tab's list is not this check's business.
    expect(untouched).toBe(true);
  });

  // Each row with tickets spoils one condition of a match: date, bus, passenger name, completeness
  // or status. One seat of two is not enough, so a partly recorded booking does not count as
  // found.
  it.each([
    ['an empty first page', []],
    ['the seats on another day', [bookedTicket(4, 'Chanda Mwanza', { booking_date: '12/03/2027' }), bookedTicket(5, 'Bwalya Phiri', { booking_date: '12/03/2027' })]],
    ['the seats on another bus', [bookedTicket(4, 'Chanda Mwanza', { bus_id: 10 }), bookedTicket(5, 'Bwalya Phiri', { bus_id: 10 })]],
    ['the seats for other passengers', [bookedTicket(4, 'Mary Banda'), bookedTicket(5, 'Bwalya Phiri')]],
    ['one seat of the two', [ours[1]]],
    ['the seats, cancelled', ours.map((t) => ({ ...t, status: 'Cancelled' }))],
  ])('not found: %s', async (_what, list) => {
    expect((await check(ok({ response: list }))).outcome).toEqual({ kind: 'not-found' });
  });

  // The last two rows arrive with status 200 and still count as 'bad-data': neither a refusal nor
  // a single record is a list that could prove the booking absent.
  it.each<[string, FakeAnswer, RequestResult]>([
    ['no answer', 'no answer', { ok: false, reason: 'no-answer' }],
    ['HTTP 503', { status: 503, body: {} }, { ok: false, reason: 'http-status', status: 503 }],
    ['a body that is not JSON', { raw: '<html>Bad gateway</html>' }, { ok: false, reason: 'bad-data', status: 200 }],
    ['a refusal', refused('Please try again'), { ok: false, reason: 'bad-data', status: 200 }],
    ['a record where the list belongs', ok({ response: ours[0] }), { ok: false, reason: 'bad-data', status: 200 }],
  ])('the check itself failing: %s', async (_what, answer, result) => {
    expect((await check(answer)).outcome).toEqual({ kind: 'failed', result });
  });

  it('the check answering after its bound: failed, and the late list changes nothing', async () => {
    const { store, fakes } = makeTestStore();
    // The request is held open, and awaiting the handle later gives the means to answer it after
    // the check has already given up at 30,000 ms.
    const held = fakes.transport.hold('my_booking_by_mob');
    const pending = store.dispatch(findBooking(request));
    await fakes.clock.advanceAsync(30_000);
    await expect(pending).resolves.toEqual({ kind: 'failed', result: { ok: false, reason: 'no-answer' } });
    (await held).answer(ok({ response: ours }));
    await fakes.clock.advanceAsync(10);
    await expect(pending).resolves.toEqual({ kind: 'failed', result: { ok: false, reason: 'no-answer' } });
  });

  // Bus and route are compared when the ticket has them: a bus_id of 10 rules a ticket out above,
  // while a ticket without the member is judged by the rest.
  it('a booking with a record without bus and route still matches by date, seat and name', async () => {
    const bare = ours.map(({ bus_id: _b, route_id: _r, ...rest }) => rest as TicketRecord);
    expect((await check(ok({ response: bare }))).outcome).toMatchObject({ kind: 'found' });
  });
});

describe('outcomeUnknown: may the money have moved?', () => {
  // No answer, an unreadable one or a 5xx status leaves open whether the service acted before
  // things went wrong. A 401, a 429 or a delivered refusal counts as a definite no, so there is
  // nothing to look up.
  it.each<[RequestResult, boolean]>([
    [{ ok: false, reason: 'no-answer' }, true],
    [{ ok: false, reason: 'bad-data', status: 200 }, true],
    [{ ok: false, reason: 'http-status', status: 500 }, true],
    [{ ok: false, reason: 'http-status', status: 504 }, true],
    [{ ok: false, reason: 'http-status', status: 401 }, false],
    [{ ok: false, reason: 'http-status', status: 429 }, false],
    [{ ok: true, status: 200, body: { success: false } }, false],
  ])('%j → %s', (result, unknown) => {
    expect(outcomeUnknown(result)).toBe(unknown);
  });
});

describe('checkConfirm: was the reservation paid?', () => {
  // The row with TLV2 is marked Completed and still gives 'failed', because payment of another
  // ticket says nothing about TLV1.
  it.each<[string, FakeAnswer, string]>([
    ['paid', ok({ response: bookedTicket(6, 'Mary Banda', { booking_id: 'TLV1', payment_status: 'Completed' }) }), 'paid'],
    ['not paid', ok({ response: bookedTicket(6, 'Mary Banda', { booking_id: 'TLV1', status: 'Reserved' }) }), 'unpaid'],
    ['another ticket answered', ok({ response: bookedTicket(6, 'Mary Banda', { booking_id: 'TLV2', payment_status: 'Completed' }) }), 'failed'],
    ['a refusal', refused('Ticket not found'), 'failed'],
    ['no answer', 'no answer', 'failed'],
  ])('%s', async (_what, answer, kind) => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('get_ticket_info', answer);
    const before = store.getState();
    expect(await store.dispatch(checkConfirm(session, 'TLV1'))).toMatchObject({ kind });
    expect(fakes.transport.last('get_ticket_info').body).toEqual({ ticket_number: 'TLV1' });
    // The same state object as before shows that the looked-up ticket was not put into any slice.
    expect(store.getState()).toBe(before);
  });
});

describe('the key travels with the request', () => {
  it.each([
    ['a booking with its key', () => bookTicketAction({ ...request, idempotencyKey: 'key-0001' }), 'book_ticket', 'key-0001'],
    ['a booking without one', () => bookTicketAction(request), 'book_ticket', undefined],
    ['a confirm with its key', () => confirmTicketWithKey(session, 'TLV1', 'key-0002'), 'confirm_ticket', 'key-0002'],
    ['a confirm without one', () => ConfirmTicket(session, 'TLV1', '12/25', '123', 'MARY'), 'confirm_ticket', undefined],
  ])('%s', async (_what, make, path, key) => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on(path, ok({ response: [] }));
    await store.dispatch(make());
    // When no key was given the lookup yields undefined, so the header is absent and not sent as
    // an empty text.
    expect(fakes.transport.last(path).headers['Idempotency-Key']).toBe(key);
  });
});
