/*
 * Runs the ticket actions through a store built on fake services, then checks four things: the
 * request sent, the ticket slice, what the clerk is shown, and the result the dispatch resolves
 * to. Each case builds its own store, so no answer carries over from one to the next; where a case
 * needs earlier state, it dispatches a first request to create it. The confirm cases also read the
 * payment slice, because one action feeds both.
 */
import { makeTestStore, sessionRecord } from '../testing/render';
import { ok, refused } from '../testing/fakePlatform';
import { ConfirmTicket, cancelTicket, confirmTicket, searchTicket, ticketNumber } from './tickets';

const session = sessionRecord();
/**
 * `toEqual` fails on an additional header that has a value, so the `ConfirmTicket` case also
 * proves that no `Payment-Option` goes out when no way of paying is given.
 */
const HEADERS = { 'Content-Type': 'application/json', ID: '7', Token: 'tok-123' };

const ticket = (booking_id: string, status = 'Booked') => ({
  id: '41',
  booking_id,
  status,
  payment_status: 'Pending',
  board_point: 'Lusaka',
  drop_point: 'Kabwe',
  customer_details: [{ customer_name: 'Chanda Mwanza', seat_no: '4' }],
});

/**
 * The service's `print_status` is stored under `printstatus`: `found('TLV 7', 1)` ends up in the
 * slice as `[{ booking_id: 'TLV 7', print_status: 1 }]`.
 */
const found = (booking_id: string, printed = 0) =>
  ok({ response: ticket(booking_id), print_status: [{ booking_id, print_status: printed }] });

describe('searchTicket', () => {
  it('posts the number as typed with the credential headers and holds the lookup result', async () => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('get_ticket_info', found('TLV 7', 1));
    const result = await store.dispatch(searchTicket({ ticketno: 'TLV 7', userData: session }));

    const call = fakes.transport.last('get_ticket_info');
    // The body is compared as text, so trimming the number, dropping its inner space or sending
    // one more member would fail here.
    expect(call.rawBody).toBe('{"ticket_number":"TLV 7"}');
    expect(call.headers).toEqual(HEADERS);
    expect(store.getState().TicketInformation).toMatchObject({
      loading: false,
      data: { response: ticket('TLV 7'), printstatus: [{ booking_id: 'TLV 7', print_status: 1 }] },
    });
    expect(result).toMatchObject({ ok: true, body: { success: true } });
  });

  // The text "true" has to take the refusal path: only a real success may replace the held ticket,
  // and any other answer that arrives is alerted.
  it.each([
    ['a refusal', refused('No ticket found with this number')],
    ['a "true" text', { body: { success: 'true', message: 'No ticket found with this number' } }],
  ])('%s alerts the service message as title and keeps the ticket held before', async (_case, answer) => {
    const { store, fakes } = makeTestStore();
    // Queued answers are used up in order: the first search finds TLV1 and fills the slice, the
    // second gets the answer under test.
    fakes.transport.queue('get_ticket_info', found('TLV1'), answer);
    await store.dispatch(searchTicket({ ticketno: 'TLV1', userData: session }));
    const before = store.getState().TicketInformation.data;

    await store.dispatch(searchTicket({ ticketno: 'NOPE', userData: session }));
    expect(fakes.alerts.shown).toEqual([
      {
        title: 'No ticket found with this number',
        message: 'Please make sure your have enter a valid ticket number',
        buttons: [{ text: 'OK' }],
        options: { cancelable: true },
        open: true,
      },
    ]);
    // `toBe` asks for the very same object, so clearing the ticket and putting back an equal copy
    // would not pass.
    expect(store.getState().TicketInformation.data).toBe(before);
    expect(store.getState().TicketInformation.loading).toBe(false);
  });

  // The HTTP 500 row carries `success: true` to show that the status outweighs the body. In the
  // last row `response` is a non-empty text, which the action's own `!answer.response` check would
  // let through, so it must already have been rejected or dropped when the answer was read.
  it.each([
    ['no answer', 'no answer' as const],
    ['HTTP 500', { status: 500, body: { success: true } }],
    ['a success without a ticket record', ok({ response: 'TLV1' })],
  ])('%s: only the search start is stored, nothing is shown, the failed request comes back', async (_case, answer) => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('get_ticket_info', answer);
    const result = await store.dispatch(searchTicket({ ticketno: 'TLV1', userData: session }));
    expect(result).toMatchObject({ ok: false });
    // `loading` stays true because the action returns before it dispatches either the success or
    // the failed type; a screen has to use the returned result to learn that the search ended.
    expect(store.getState().TicketInformation).toEqual({ ticketno: '', loading: true });
    expect(fakes.alerts.shown).toEqual([]);
  });

  it('a print status that is not a list is held as an empty one', async () => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('get_ticket_info', ok({ response: ticket('TLV1') }));
    await store.dispatch(searchTicket({ ticketno: 'TLV1', userData: session }));
    // The answer leaves `print_status` out, and the action's `?? []` fills the gap, so readers of
    // the slice can go through the list without a check.
    expect(store.getState().TicketInformation.data?.printstatus).toEqual([]);
  });

  it('without a session it only marks the search started and sends nothing', async () => {
    const { store, fakes } = makeTestStore();
    expect(await store.dispatch(searchTicket({ ticketno: 'TLV1', userData: null }))).toBeUndefined();
    expect(fakes.transport.calls).toHaveLength(0);
    // The search start is dispatched before the session is looked at, hence true here although no
    // request follows.
    expect(store.getState().TicketInformation.loading).toBe(true);
  });
});

describe('cancelTicket', () => {
  it.each([
    ['success', ok({ message: 'Ticket cancelled successfully' }), 'tolvasecondary'],
    ['refusal', refused('This ticket is already cancelled'), 'danger'],
  ] as const)('a %s is toasted with its message and kept', async (_case, answer, type) => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('cancel_ticket', answer);
    const result = await store.dispatch(cancelTicket(session, 'TLV1'));
    const call = fakes.transport.last('cancel_ticket');
    expect(call.rawBody).toBe('{"ticket_number":"TLV1"}');
    expect(call.headers).toEqual(HEADERS);
    expect(fakes.toasts.shown).toEqual([{ text: answer.body.message, type, duration: 5000 }]);
    expect(store.getState().TicketInformation.message).toEqual(answer.body);
    // `ok` says that an answer arrived, not that the ticket was cancelled: it is true for the
    // refusal as well, and callers must read `body.success` for the outcome.
    expect(result).toMatchObject({ ok: true, body: answer.body });
  });

  // `success` is compared strictly with true and false. The number 1 and the text "true" are both
  // truthy, so a looser test would toast them as a cancelled ticket.
  it.each([
    ['absent', {}],
    ['the text "true"', { success: 'true', message: 'done' }],
    ['the number 1', { success: 1, message: 'done' }],
  ])('an answer whose success is %s shows and stores nothing', async (_case, body) => {
    const { store, fakes } = makeTestStore();
    // The first answer leaves a known message in the slice; without it, "stores nothing" could not
    // be told from a slice that was never filled.
    fakes.transport.queue('cancel_ticket', refused('kept'), { body });
    await store.dispatch(cancelTicket(session, 'TLV1'));
    // Drops the toast of the first, refused cancel so that the empty list below speaks for the
    // second one alone.
    fakes.toasts.clear();
    await store.dispatch(cancelTicket(session, 'TLV1'));
    expect(fakes.toasts.shown).toEqual([]);
    expect(store.getState().TicketInformation.message).toEqual({ success: false, message: 'kept' });
  });

  it('"reset" forgets the answer and sends nothing; no session sends nothing either', async () => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('cancel_ticket', ok({ message: 'Ticket cancelled successfully' }));
    await store.dispatch(cancelTicket(session, 'TLV1'));
    expect(await store.dispatch(cancelTicket(session, 'reset'))).toBeUndefined();
    expect(await store.dispatch(cancelTicket(null, 'TLV1'))).toBeUndefined();
    // The single call is the first cancel. The reset returns before the session check and the null
    // session returns before the request.
    expect(fakes.transport.calls).toHaveLength(1);
    expect(store.getState().TicketInformation.message).toEqual({ success: false });
  });
});

describe('ConfirmTicket and confirmTicket', () => {
  it('a success lands in both slices as the same answer, with the paid toast; the reset sets both back', async () => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('confirm_ticket', ok({ message: 'Payment received and ticket confirmed' }));
    // The card panel passes the card's details along; they are not sent.
    await store.dispatch(ConfirmTicket(session, 'TLV1', '12/25', '123', 'MWANZACHANDA'));

    expect(fakes.transport.last('confirm_ticket').rawBody).toBe('{"ticket_number":"TLV1"}');
    expect(fakes.transport.last('confirm_ticket').headers).toEqual(HEADERS);
    const { TicketInformation, PaymentReducers } = store.getState();
    expect(TicketInformation.confirmMessage).toEqual({ success: true, message: 'Payment received and ticket confirmed' });
    // Both slices keep the action's payload itself, so this is one shared object; changing it in
    // place through one slice would change the other too.
    expect(PaymentReducers.confirmTicket).toBe(TicketInformation.confirmMessage);
    // The toast is a fixed text, unlike the cancel toast, which repeats the service's message.
    expect(fakes.toasts.texts()).toEqual(['Payment Received and Ticket Booked Succesfully']);

    // `confirmTicket` returns a plain action, so both slices are reset as soon as dispatch returns
    // and there is nothing to await.
    store.dispatch(confirmTicket('reset'));
    expect(store.getState().TicketInformation.confirmMessage).toEqual({ success: false });
    expect(store.getState().PaymentReducers.confirmTicket).toEqual({ success: false });
    expect(fakes.transport.calls).toHaveLength(1);
  });

  // `kept` is the expected state and also decides the expected `ok`: a refusal is an answer, so it
  // gives true and is stored, while no answer gives false and leaves both members undefined.
  it.each([
    ['a refusal is kept without a toast', refused('This ticket is already paid'), { success: false, message: 'This ticket is already paid' }],
    ['no answer keeps nothing', 'no answer' as const, undefined],
  ])('%s', async (_case, answer, kept) => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('confirm_ticket', answer);
    const result = await store.dispatch(ConfirmTicket(session, 'TLV1'));
    expect(result?.ok).toBe(kept !== undefined);
    expect(store.getState().PaymentReducers.confirmTicket).toEqual(kept);
    expect(store.getState().TicketInformation.confirmMessage).toEqual(kept);
    expect(fakes.toasts.shown).toEqual([]);
  });
});

describe('ticketNumber', () => {
  it('sets the member it names', () => {
    const { store } = makeTestStore();
    store.dispatch(ticketNumber({ prop: 'ticketno', value: 'TLV9' }));
    // The whole slice is compared, which shows that the other members keep their starting values.
    expect(store.getState().TicketInformation).toEqual({ ticketno: 'TLV9', loading: false });
  });
});
