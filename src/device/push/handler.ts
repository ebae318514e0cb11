import { wallClockIn } from '../../platform/clock/zone';
import type { LocalNotification, NotificationRecord } from './types';

/** The zone the service writes its dates and times in. */
export const SERVICE_ZONE = 'Africa/Lusaka';
export const REMINDER_FLAG = 'trip_completed';

/** What the app does about one notification, in order. */
export type PushEffect =
  | { kind: 'schedule'; reminder: LocalNotification }
  /** Keep the ticket number under `ticket_number`, then ask the search form to open it. */
  | { kind: 'redirect'; bookingId: string }
  /** "New Notification Arrivied", whose "Go To Page" asks the search form to open the ticket. */
  | { kind: 'alert'; message: string; bookingId: string }
  /** Ask the search form to open the review entry for the trip. */
  | { kind: 'rate'; bookingId: string };

interface BookingData {
  booking_id?: unknown;
  status?: unknown;
  drop_date?: unknown;
  drop_time?: unknown;
}

/** Controls, invisible formatting, lone surrogates and line breaks: nothing a ticket number shows. */
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;

/**
 * A booking id as the service sends it: any printable text of 1 to 64 characters, taken as it
 * is. It goes only into a JSON body (the lookup) and an encoded route parameter, so no character
 * needs refusing beyond what cannot be shown.
 */
function bookingIdOf(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isInteger(value) ? String(value) : value;
  if (typeof text !== 'string' || text.trim() === '' || UNPRINTABLE.test(text)) return null;
  const length = [...text].length;
  return length >= 1 && length <= 64 ? text : null;
}

function bookingDataOf(additional: unknown): BookingData | null {
  if (typeof additional !== 'string') return null;
  try {
    const data: unknown = JSON.parse(additional);
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as BookingData) : null;
  } catch {
    return null;
  }
}

/**
 * The instant at which a clock in the service's zone shows `drop_date` ("DD/MM/YYYY") and
 * `drop_time` ("HH:mm"), whatever the handset's own zone; null when they do not read as such.
 */
export function tripEndOf(dropDate: unknown, dropTime: unknown, zone: string = SERVICE_ZONE): Date | null {
  if (typeof dropDate !== 'string' || typeof dropTime !== 'string') return null;
  const d = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(dropDate.trim());
  const t = /^(\d{1,2}):(\d{2})$/.exec(dropTime.trim());
  if (!d || !t) return null;
  const [day, month, year, hour, minute] = [+d[1], +d[2], +d[3], +t[1], +t[2]];
  if (month < 1 || month > 12 || hour > 23 || minute > 59) return null;
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  if (new Date(asUtc).getUTCDate() !== day) return null;
  // The zone's offset at that moment: read the wall clock there at the UTC guess.
  const w = wallClockIn(new Date(asUtc), zone);
  const offset = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute) - asUtc;
  return new Date(asUtc - offset);
}

function reminderFor(bookingId: string, data: BookingData, now: Date): PushEffect[] {
  const when = tripEndOf(data.drop_date, data.drop_time);
  // An unreadable or past end is no reminder: the scheduler would refuse it or fire it at once.
  if (!when || when.getTime() <= now.getTime()) return [];
  return [
    {
      kind: 'schedule',
      reminder: { title: 'Tolva', body: 'Please rate your trip', date: when, data: { booking_id: bookingId }, flag: REMINDER_FLAG },
    },
  ];
}

/** What to do about a notification, from the notification and the clock alone. */
export function decideNotification(notification: NotificationRecord, now: Date): PushEffect[] {
  const effects: PushEffect[] = [];
  const opened = notification.userInteraction === true;
  const inFront = notification.foreground === true;
  if (notification.additional_data != null) {
    const data = bookingDataOf(notification.additional_data);
    const bookingId = bookingIdOf(data?.booking_id);
    if (data && bookingId && opened !== inFront) {
      if (data.status === 'booked') effects.push(...reminderFor(bookingId, data, now));
      if (opened) effects.push({ kind: 'redirect', bookingId });
      else effects.push({ kind: 'alert', message: typeof notification.message === 'string' ? notification.message : '', bookingId });
    }
  }
  if (opened && notification.flag === REMINDER_FLAG) {
    const data = notification.data;
    const bookingId = bookingIdOf(data && typeof data === 'object' ? (data as { booking_id?: unknown }).booking_id : undefined);
    if (bookingId) effects.push({ kind: 'rate', bookingId });
  }
  return effects;
}
