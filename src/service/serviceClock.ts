import type { Clock } from '../platform/clock/types';

// Per clock, so each platform (and each test's) keeps its own reading.
const offsets = new WeakMap<Clock, number>();

/**
 * Takes the service's clock from an answer's Date header: how far it stands from the handset's.
 * A handset whose clock runs fast or slow still judges departures by the service's time.
 */
export function noteServiceDate(clock: Clock, date: string | null | undefined): void {
  if (!date) return;
  const at = Date.parse(date);
  if (Number.isFinite(at)) offsets.set(clock, at - clock.now().getTime());
}

/** Now on the service's clock, as its last answer with a date told it; the handset's own until then. */
export function serviceNow(clock: Clock): Date {
  return new Date(clock.now().getTime() + (offsets.get(clock) ?? 0));
}
