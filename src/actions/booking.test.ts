/*
 * Drives the booking, print, SMS and e-mail thunks through a real store on a fake platform, then
 * checks both ends: the request that went out and what the BookTicket slice holds afterwards. Each
 * test makes its own store and registers the answers before it dispatches, because the thunk asks
 * for them while it runs. The fixtures describe one booking of two seats, and the expected bodies,
 * headers and totals are derived from them. An answer with a 2xx status reaches the slice even
 * when it is a refusal, while a failed request or a missing session leaves the slice as it was.
 */
import { makeTestStore, sessionRecord } from '../testing/render';
import { ok, refused } from '../testing/fakePlatform';
import type { ContactRecord, PassengerEntry } from '../store/records';
import { selection } from '../testing/saleRecords';
import { bookTicketAction, getByEmail, getBySms, printStatus } from './booking';
import { passengerDetailsAction } from './passenger';

const session = sessionRecord();

/**
 * The two entries differ on purpose in their gender flags, and the second has an empty age, so a
 * thunk that tidied or rebuilt the entries would not match the expected body.
 */
const passengers: PassengerEntry[] = [
  { name: 'Chanda Mwanza', age: '31', gender: 'Female', boarding_point_id: 11, dropping_point_id: 13, price: 250, payable: '250', seat_no: '4', offer: 0, selected: false, selected1: true },
  { name: 'Bwalya Phiri', age: '', gender: 'Male', boarding_point_id: 11, dropping_point_id: 13, price: 250, payable: '250', seat_no: '5', offer: 0, selected: true, selected1: false },
];

/**
 * Makes a new record for each call and asks selection() for the details again, because one test
 * below overwrites the total on them.
 */
function contact(status: 'Booked' | 'Reserved'): ContactRecord {
  const details = selection();
  return {
    mobile_number: '0977123456',
    email_id: 'chanda@example.zm',
    kin_number: '',
    details,
    route_id: 3,
    bus_id: 9,
    booking_date: '04/03/2031',
    timing: '08:30-12:45',
    route: 'Lusaka-Kabwe',
    seat_no: '4,5',
    status,
    payment_status: 'Pending',
  };
}

const bus = { start_date: '04/03/2031', end_date: '04/03/2031', route_id: 3, bus_id: 9 };

/**
 * The price of 500 is here to show that it is ignored: bookingBody takes the total from
 * passenger_contact_details.details.totalPrice.
 */
const request = (status: 'Booked' | 'Reserved') => ({
  passenger_details: passengers,
  passenger_contact_details: contact(status),
  userdata: session,
  price: 500,
  bus_details: bus,
});

const ticket = (booking_id: string, status: string) => ({ booking_id, status, payment_status: 'Pending', mobile: '0977123456', email: 'chanda@example.zm' });

describe('bookTicketAction', () => {
  it('sends the booking members in order, totals as decimal text, the passengers exactly as held', async () => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('book_ticket', ok({ response: [ticket('TLV1', 'Booked')] }));
    await store.dispatch(bookTicketAction(request('Booked')));

    const call = fakes.transport.last('book_ticket');
    expect(call.headers).toEqual({ 'Content-Type': 'application/json', ID: '7', Token: 'tok-123' });
    // toEqual on two objects disregards the order of their members, so the order is checked
    // separately by comparing the keys as an array.
    expect(Object.keys(call.body)).toEqual([
      'route_id', 'bus_id', 'start_date', 'end_date', 'seat_no', 'email_address', 'mobile_number', 'kin_mobile_number',
      'user_id', 'ls_id', 'status', 'payment_status', 'total_offer', 'total_amount', 'total_payable', 'passenger_details',
    ]);
    // The totalPrice of 500 passes through decimalText and appears as the text '500' in both
    // totals, while total_offer stays the number 0. The user_id of 7 comes from the session and
    // the ls_id of 41 from the selection.
    expect(call.body).toEqual({
      route_id: 3, bus_id: 9, start_date: '04/03/2031', end_date: '04/03/2031', seat_no: '4,5',
      email_address: 'chanda@example.zm', mobile_number: '0977123456', kin_mobile_number: '', user_id: 7, ls_id: 41,
      status: 'Booked', payment_status: 'Pending', total_offer: 0, total_amount: '500', total_payable: '500',
      passenger_details: passengers,
    });
    // The gender choice travels in the entries; the price is not a member of the body.
    expect(call.rawBody).toContain('"selected":false,"selected1":true');
    expect(call.body).not.toHaveProperty('price');
  });

  it.each([
    ['Booked', 'Payment Received and Ticket Booked Succesfully'],
    ['Reserved', 'Ticket Reserved'],
  ])('a first ticket %s keeps the answer and shows "%s"', async (status, text) => {
    const { store, fakes } = makeTestStore();
    // Two tickets in the answer still give one toast, since its text is chosen from the status of
    // the first ticket alone.
    const answer = ok({ response: [ticket('TLV1', status), ticket('TLV2', status)], booking_id: [{ booking_id: 'TLV1' }, { booking_id: 'TLV2' }] });
    fakes.transport.on('book_ticket', answer);
    await store.dispatch(bookTicketAction(request(status as 'Booked')));
    expect(store.getState().BookTicket).toEqual({ BookingDetails: answer.body });
    expect(fakes.toasts.shown).toEqual([{ text, type: 'tolvasecondary', duration: 5000 }]);
  });

  it('a refusal is kept for the screen and shows no toast; a failed request keeps nothing', async () => {
    const { store, fakes } = makeTestStore();
    // The second answer claims success in its body but has status 500. The status decides: the
    // result is not ok, and the thunk returns before it dispatches.
    fakes.transport.queue('book_ticket', refused('Seat 4 is already booked'), { status: 500, body: { success: true } });
    await store.dispatch(bookTicketAction(request('Reserved')));
    // A refusal is a delivered answer, so it is dispatched first; the success check that follows
    // then returns ahead of the toast.
    expect(store.getState().BookTicket.BookingDetails).toEqual({ success: false, message: 'Seat 4 is already booked' });
    await store.dispatch(bookTicketAction(request('Reserved')));
    // Still the first refusal, which shows that the failed request neither replaced nor cleared
    // it.
    expect(store.getState().BookTicket.BookingDetails).toEqual({ success: false, message: 'Seat 4 is already booked' });
    expect(fakes.toasts.shown).toEqual([]);
  });

  it('a fare typed by hand goes as the text it is', async () => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('book_ticket', ok({ response: [] }));
    const typed = request('Booked');
    // The number 250.5 becomes '250.5' and not '250.50', because decimalText uses String() without
    // padding or rounding.
    typed.passenger_contact_details.details!.totalPrice = 250.5;
    await store.dispatch(bookTicketAction(typed));
    expect(fakes.transport.last('book_ticket').body).toMatchObject({ total_amount: '250.5', total_payable: '250.5' });
  });

  it('without a session nothing is sent', async () => {
    const { store, fakes } = makeTestStore();
    await store.dispatch(bookTicketAction({ ...request('Booked'), userdata: null }));
    expect(fakes.transport.calls).toHaveLength(0);
  });
});

describe('print report, SMS and e-mail', () => {
  it('the print report sends the ticket number with print status 1 and keeps the answer\'s list', async () => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('print_ticket', ok({ print_status: [{ booking_id: 'TLV1', print_status: 1 }] }));
    await store.dispatch(printStatus(session, 'TLV1'));
    // Comparing the raw text pins down the order of the members and that print_status goes as a
    // number, without quotes.
    expect(fakes.transport.last('print_ticket').rawBody).toBe('{"booking_id":"TLV1","print_status":1}');
    // The payload is the list taken out of the answer, unlike the booking and the ticket messages,
    // which keep the whole body.
    expect(store.getState().BookTicket).toEqual({ printStatusValue: [{ booking_id: 'TLV1', print_status: 1 }] });
  });

  it.each([
    ['getBySms', getBySms, 'ticket_info_sms', 'gotBySms'],
    ['getByEmail', getByEmail, 'ticket_info_send_email', 'gotByEmail'],
  ] as const)('%s sends the ticket number and keeps the whole answer, a refusal too', async (_name, creator, path, member) => {
    const { store, fakes } = makeTestStore();
    // Queued answers are used up in order, so the first dispatch gets the success and the second
    // the refusal.
    fakes.transport.queue(path, ok({ message: 'Sent' }), refused('No address'));
    await store.dispatch(creator('TLV1', session));
    const call = fakes.transport.last(path);
    expect(call.rawBody).toBe('{"ticket_number":"TLV1"}');
    expect(call.headers).toEqual({ 'Content-Type': 'application/json', ID: '7', Token: 'tok-123' });
    expect(store.getState().BookTicket).toEqual({ [member]: { success: true, message: 'Sent' } });
    await store.dispatch(creator('TLV1', session));
    // The refusal takes the place of the earlier success under the same member; nothing of the two
    // answers is merged.
    expect(store.getState().BookTicket).toEqual({ [member]: { success: false, message: 'No address' } });
  });

  // A screen that still needs the booking answer has to read it before the print report arrives,
  // because BookingDetails is gone from the slice afterwards.
  it('each result replaces the last one whole, so the booking answer gives way to the print report', async () => {
    const { store, fakes } = makeTestStore();
    fakes.transport.on('book_ticket', ok({ response: [ticket('TLV1', 'Booked')] })).on('print_ticket', ok({ print_status: [{ print_status: 1 }] }));
    await store.dispatch(bookTicketAction(request('Booked')));
    await store.dispatch(printStatus(session, 'TLV1'));
    expect(store.getState().BookTicket).toEqual({ printStatusValue: [{ print_status: 1 }] });
  });

  // Both null and undefined count as having no session. The thunks are wrapped in functions so
  // that each test creates its own.
  it.each([
    ['printStatus', () => printStatus(null, 'TLV1')],
    ['getBySms', () => getBySms('TLV1', null)],
    ['getByEmail', () => getByEmail('TLV1', undefined)],
  ])('%s without a session sends nothing', async (_name, make) => {
    const { store, fakes } = makeTestStore();
    await store.dispatch(make());
    expect(fakes.transport.calls).toHaveLength(0);
  });

  it('no answer dispatches nothing', async () => {
    const { store, fakes } = makeTestStore();
    // Makes silence the reply for paths that have no answer of their own, so both thunks end with
    // a result that is not ok and skip their dispatch.
    fakes.transport.setDefault('no answer');
    await store.dispatch(printStatus(session, 'TLV1'));
    await store.dispatch(getBySms('TLV1', session));
    expect(store.getState().BookTicket).toEqual({});
  });
});

describe('passengerDetailsAction', () => {
  it('puts both records into the passenger slice', () => {
    const { store } = makeTestStore();
    const c = contact('Reserved');
    // This is a plain action and not a thunk, so the slice can be read directly after the dispatch
    // without awaiting anything.
    store.dispatch(passengerDetailsAction(passengers, c));
    expect(store.getState().passengerDetailsCommon).toEqual({ passenger_details: passengers, passenger_contact_details: c });
  });
});
