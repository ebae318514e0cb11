/*
 * Runs the pure decision about a notification, and the date reading beneath it, through tables of
 * cases. Each row gives an input and the exact result, with an empty list or null where nothing
 * should happen. The clock is passed in as a fixed instant, so the outcome does not depend on when
 * or in which zone the tests run.
 */
import { decideNotification, tripEndOf } from './handler';
import type { NotificationRecord } from './types';

/**
 * This is 10:00 in Lusaka, before the 16:30 drop time on the same day, so the default booking
 * still has a reminder to come.
 */
const NOW = new Date('2031-03-04T08:00:00Z');
/**
 * Returns JSON text, not an object, because additional_data is only read when it is a string.
 * Fields in `extra` replace the defaults.
 */
const data = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ booking_id: 'TB1001', status: 'booked', drop_date: '04/03/2031', drop_time: '16:30', ...extra });
const opened = { userInteraction: true, foreground: false };
const inFront = { userInteraction: false, foreground: true };
// 16:30 in Lusaka (UTC+2) is 14:30 UTC, whatever zone the handset runs in.
const reminderAt = new Date('2031-03-04T14:30:00Z');

/**
 * The full reminder expected for the default booking. In the rows it stands before the redirect or
 * alert, since effects are carried out in order and toEqual compares that order too.
 */
const schedule = { kind: 'schedule', reminder: { title: 'Tolva', body: 'Please rate your trip', date: reminderAt, data: { booking_id: 'TB1001' }, flag: 'trip_completed' } };

describe('decideNotification', () => {
  // Booking data acts only when exactly one of userInteraction and foreground is true, so the rows
  // with both or neither give an empty list. The rating rows carry no additional_data and depend
  // on the flag and the tap instead.
  it.each<[string, NotificationRecord, unknown[]]>([
    ['booked, opened from the background', { additional_data: data(), ...opened }, [schedule, { kind: 'redirect', bookingId: 'TB1001' }]],
    ['booked, arrived in front', { additional_data: data(), message: 'Seat 4 booked', ...inFront }, [schedule, { kind: 'alert', message: 'Seat 4 booked', bookingId: 'TB1001' }]],
    ['other status, opened: redirect, no reminder', { additional_data: data({ status: 'cancelled' }), ...opened }, [{ kind: 'redirect', bookingId: 'TB1001' }]],
    ['opened while in front', { additional_data: data(), userInteraction: true, foreground: true }, []],
    ['arrived in the background, not opened', { additional_data: data(), userInteraction: false, foreground: false }, []],
    ['no booking_id', { additional_data: JSON.stringify({ status: 'booked' }), ...opened }, []],
    ['empty booking_id', { additional_data: data({ booking_id: '' }), ...opened }, []],
    // Any printable text up to 64 characters is a booking of the service's: it only ever goes in a
    // JSON body and an encoded route parameter (see the lookup and linking tests).
    ['a booking_id with other printable characters', { additional_data: data({ booking_id: 'TB/1001 ä?x=<b>', status: 'x' }), ...opened }, [{ kind: 'redirect', bookingId: 'TB/1001 ä?x=<b>' }]],
    ['a booking_id of 64 characters', { additional_data: data({ booking_id: 'x'.repeat(64), status: 'x' }), ...opened }, [{ kind: 'redirect', bookingId: 'x'.repeat(64) }]],
    ['a booking_id of 65 characters', { additional_data: data({ booking_id: 'x'.repeat(65) }), ...opened }, []],
    ['a booking_id with a control character', { additional_data: data({ booking_id: 'TB1001\n' }), ...opened }, []],
    ['a booking_id with an invisible format character', { additional_data: data({ booking_id: 'TB\u202e1001' }), ...opened }, []],
    ['a booking_id only blank', { additional_data: data({ booking_id: '  ' }), ...opened }, []],
    ['data not JSON', { additional_data: '{booking_id:', ...opened }, []],
    ['data a JSON list', { additional_data: '[1,2]', ...opened }, []],
    ['data not a text', { additional_data: { booking_id: 'TB1001' }, ...opened }, []],
    ['drop time past: no reminder', { additional_data: data({ drop_date: '03/03/2031' }), ...opened }, [{ kind: 'redirect', bookingId: 'TB1001' }]],
    ['drop time unreadable: no reminder', { additional_data: data({ drop_time: 'soon' }), ...opened }, [{ kind: 'redirect', bookingId: 'TB1001' }]],
    ['rating reminder opened', { flag: 'trip_completed', data: { booking_id: 'TB1001' }, userInteraction: true }, [{ kind: 'rate', bookingId: 'TB1001' }]],
    ['rating reminder shown, not opened', { flag: 'trip_completed', data: { booking_id: 'TB1001' }, userInteraction: false }, []],
    ['rating reminder without a booking', { flag: 'trip_completed', data: null, userInteraction: true }, []],
    ['nothing at all', {}, []],
  ])('%s', (_name, notification, effects) => {
    expect(decideNotification(notification, NOW)).toEqual(effects);
  });
});

describe('tripEndOf', () => {
  // Lusaka is two hours ahead of UTC, so 00:15 on 1 January becomes 22:15 on 31 December of the
  // year before. 31/02/2031 fits the pattern, but Date.UTC rolls it over to 3 March; the day no
  // longer matches 31, and the result is null.
  it.each<[unknown, unknown, string | null]>([
    ['04/03/2031', '16:30', '2031-03-04T14:30:00.000Z'],
    ['31/12/2031', '23:59', '2031-12-31T21:59:00.000Z'],
    ['01/01/2032', '00:15', '2031-12-31T22:15:00.000Z'],
    ['31/02/2031', '10:00', null],
    ['2031-03-04', '10:00', null],
    ['04/03/2031', '25:00', null],
    [null, '10:00', null],
  ])('%s %s', (date, time, iso) => {
    expect(tripEndOf(date, time)?.toISOString() ?? null).toBe(iso);
  });
});
