/*
 * Runs raw service answers through the decoders of the endpoint table and compares what comes out.
 * Well-formed samples must come back unchanged; malformed ones must lose just the unreadable part,
 * or become undefined where the endpoint cannot do without it. The last group tests the record and
 * list decoders alone, with a small seat shape, since the endpoints are built from them. Nothing
 * is sent: samples and literals stand in for the service, and the cases share no state that
 * changes.
 */
import samples from '../platform/transport/sampleAnswers.json';
import { listOf, recordOf, text, num } from '../store/decode';
import { endpoints } from './endpoints';

type Table = typeof endpoints;
/**
 * Taking the name as a key of the table makes a misspelt endpoint in the cases below a type error
 * instead of a failing lookup at run time.
 */
const decode = <K extends keyof Table>(name: K, raw: Record<string, unknown>) => endpoints[name].decode(raw);
/**
 * Samples are keyed by service path, not by endpoint name: `shift_report`, not `shiftReport`. A
 * path without a sample gives undefined.
 */
const sample = (path: string) => (samples as Record<string, Record<string, unknown>>)[path];
/**
 * A complete shift that the cases spread and then spoil in one member, so a rejection can only
 * come from that member.
 */
const shiftSample = sample('shift_report').response as Record<string, unknown>;
const shiftRow = (sample('shift_list').response as unknown[])[0];

describe('the endpoint table', () => {
  it('reads every well-formed sample answer as it came', () => {
    for (const entry of Object.values(endpoints)) {
      const raw = sample(entry.path);
      // Endpoints without a sample are passed over, so a new one is covered here only once its
      // sample is added. The path stands on both sides so that a failure names the endpoint.
      if (raw) expect([entry.path, entry.decode(raw)]).toEqual([entry.path, raw]);
    }
  });

  it('names every path once', () => {
    const paths = Object.values(endpoints).map((e) => e.path);
    // A set drops duplicates, so two entries sharing a path make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('malformed answers', () => {
  // Each row is a title, an endpoint, the raw answer and the expected reading. An expected `{}`
  // means only the member was dropped; undefined means the whole answer is unusable. So a layout
  // without seats gives `{}`, while a shift with 1280.5 ngwee gives undefined, because the shift
  // endpoints require `response` on success.
  it.each<[string, keyof Table, Record<string, unknown>, unknown]>([
    ['an operator list holding null loses it', 'operators', { success: true, response: [null, { id: 1, trading_as: 'Zambezi' }] }, { success: true, response: [{ id: 1, trading_as: 'Zambezi' }] }],
    ['an operator without its id is dropped', 'operators', { response: [{ trading_as: 'No id' }, { id: '2' }] }, { response: [{ id: '2' }] }],
    ['an operator name that is not a text reads as absent', 'operators', { response: [{ id: 1, trading_as: { en: 'x' }, about_us: null }] }, { response: [{ id: 1, about_us: null }] }],
    ['a review comment that is an object reads as absent', 'reviews', { response: [{ bus_comments: { text: 'x' }, bus_avg: 3 }] }, { response: [{ bus_avg: 3 }] }],
    ['a review list that is a record is no list', 'reviews', { success: true, response: { 0: { bus_avg: 1 } } }, { success: true }],
    ['fleet lists keep their readable entries', 'operatorDetails', { response: { bus: [{ id: 1 }, 'b'], station: 'none', driver: [{ id: 3, avg_rating: [] }] } }, { response: { bus: [{ id: 1 }], driver: [{ id: 3 }] } }],
    ['fleet details that are a list are absent', 'operatorDetails', { response: [] }, {}],
    ['a departure list drops what is not a departure', 'departureBoard', { response: [0, 'x', { route_id: 1, seat_count: 'full', base_fare: '215' }] }, { response: [{ route_id: 1, base_fare: '215' }] }],
    ['a ticket count that is a list is absent', 'ticketCount', { response: [{ route_id: 1 }] }, {}],
    ['buses keep readable stations only', 'busDetails', { response: [{ bus_id: 1, board_points_stations: [{ dplace: 'Lusaka', board_id: 1 }, { dplace: 'Kabwe' }] }] }, { response: [{ bus_id: 1, board_points_stations: [{ dplace: 'Lusaka', board_id: 1 }] }] }],
    ['a seat without its number is no seat', 'layout', { response: { layout_type: 'layout-4', seat_layout: [[{ seat_no: 1, status: 'empty' }, { status: 'empty' }], 'x'] } }, { response: { layout_type: 'layout-4', seat_layout: [[{ seat_no: 1, status: 'empty' }]] } }],
    ['a layout without seats is absent', 'layout', { response: { layout_type: 'layout-4' } }, {}],
    ['offers keep records and texts', 'offers', { response: [{ offer_value: 50 }, '', null, 3] }, { response: [{ offer_value: 50 }, ''] }],
    ['a station without its name is dropped', 'boardPoints', { response: [{ searchStr: 'Choma' }, { searchStr: 4 }, null] }, { response: [{ searchStr: 'Choma' }] }],
    ['a ticket without its number is dropped', 'bookings', { response: [{ booking_id: 'TLV1', customer_details: [null, { seat_no: '4' }] }, { id: '9' }] }, { response: [{ booking_id: 'TLV1', customer_details: [{ seat_no: '4' }] }] }],
    ['a shift whose money is not whole ngwee is no shift', 'shiftReport', { success: true, response: { ...shiftSample, expected_cash: 1280.5 } }, undefined],
    ['a shift without one of its figures is no shift', 'shiftCurrent', { success: true, response: { ...shiftSample, card_payments: undefined } }, undefined],
    ['no open shift is an answer', 'shiftCurrent', { success: true, response: null }, { success: true, response: null }],
    ['a drawer count reads missing pieces as none', 'shiftClose', { success: true, response: { ...shiftSample, count: { K100: 2 } } }, { success: true, response: { ...shiftSample, count: { K100: 2, K50: 0, K20: 0, K10: 0, K5: 0, K2: 0, K1: 0, '50n': 0, '10n': 0, '5n': 0 } } }],
    ['a shift row without its id is dropped', 'shiftList', { success: true, response: [{ float: 1 }, shiftRow] }, { success: true, response: [shiftRow] }],
    ['extensions that are not texts are dropped', 'extensions', { success: true, extensions: ['shifts', 4, null] }, { success: true, extensions: ['shifts'] }],
    ['booking numbers keep the readable ones', 'book', { success: true, response: 'Booked', booking_id: [{ booking_id: 'TLV1' }, { booking_id: 7 }] }, { success: true, booking_id: [{ booking_id: 'TLV1' }] }],
    ['a manifest keeps its readable stations', 'releaseDetails', { mainfest_boarding_point: [null, { station_name: 'Lusaka', boarding_count: 3 }], total_collection: {} }, { mainfest_boarding_point: [{ boarding_count: 3 }] }],
    ['print statuses that are not a list are absent', 'printStatus', { success: true, print_status: 1 }, { success: true }],
    ['a refused ticket look-up needs no ticket', 'ticketInfo', { success: false, message: 'Unknown ticket', response: null }, { success: false, message: 'Unknown ticket' }],
    ['an account with a picture that is not a text keeps the rest', 'login', { success: true, token: 't', response: { id: 7, role: 'operator', profile_picture: 5, created_by: null } }, { success: true, token: 't', response: { id: 7, role: 'operator', created_by: null } }],
    ['a version number of the wrong type is absent', 'version', { current_version: ['1.0'], mustUpdate: 1 }, { mustUpdate: 1 }],
  ])('%s', (_name, endpoint, raw, expected) => {
    // `toEqual` treats a member set to undefined like an absent one, so these rows do not tell the
    // two apart.
    expect(decode(endpoint, raw)).toEqual(expected);
  });

  it.each<[string, keyof Table, Record<string, unknown>]>([
    ['a sign-in success without a token', 'login', { success: true, response: { id: 7, role: 'operator' } }],
    ['a sign-in success whose account has no id', 'login', { success: true, token: 't', response: { role: 'operator' } }],
    ['a ticket look-up success without a ticket', 'ticketInfo', { success: true, response: [] }],
  ])('%s is unusable: a failed request', (_name, endpoint, raw) => {
    // These endpoints name members a success must have. The empty list in the last row is no
    // ticket record, so `response` reads as absent and the success is refused.
    expect(decode(endpoint, raw)).toBeUndefined();
  });

  it('keeps members it does not name, and a "__proto__" member stays data', () => {
    // The text has to go through `JSON.parse`, which makes "__proto__" an ordinary own member; in
    // an object literal it would set the prototype instead.
    const raw = JSON.parse('{"success":true,"extra":[1],"response":[{"id":1,"__proto__":{"polluted":true}}]}') as Record<string, unknown>;
    const answer = decode('operators', raw);
    expect(answer).toEqual(raw);
    // A fresh object would inherit `polluted` if decoding had written to the prototype that
    // objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('decoders', () => {
  // `seat_no` is required and `status` is not: a bad `seat_no` costs the whole record, a bad
  // `status` only itself.
  const seat = recordOf<{ seat_no: number; status?: string }>({ seat_no: num, status: text }, ['seat_no']);
  it.each([
    [null, undefined],
    ['4', undefined],
    [[{ seat_no: 4 }], undefined],
    [{ status: 'empty' }, undefined],
    [{ seat_no: '4', status: 'empty' }, undefined],
    [{ seat_no: 4, status: 3 }, { seat_no: 4 }],
    [{ seat_no: 4, status: 'empty', x: 1 }, { seat_no: 4, status: 'empty', x: 1 }],
  ])('a record of %j reads as %j', (raw, expected) => {
    expect(seat(raw)).toEqual(expected);
  });

  // Of the five entries in the first row one survives; Infinity is a number in JavaScript but not
  // one the decoder accepts. A record with index keys does not pass for a list.
  it.each([
    [[null, { seat_no: 1 }, 2, [], { seat_no: Infinity }], [{ seat_no: 1 }]],
    [{ 0: { seat_no: 1 } }, undefined],
    ['', undefined],
  ])('a list of %j reads as %j', (raw, expected) => {
    expect(listOf(seat)(raw)).toEqual(expected);
  });
});
