// The service keeps wall-clock time at UTC plus 2 hours (Zambia, no daylight saving).
export const ZONE_OFFSET_MS = 2 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

/** A calendar day as an integer count of days since 1970-01-01. */
export type DayNumber = number;

export function wallDate(now: Date): Date {
  return new Date(now.getTime() + ZONE_OFFSET_MS);
}

export function todayNumber(now: Date): DayNumber {
  return Math.floor(wallDate(now).getTime() / DAY_MS);
}

/** Minutes since midnight of the service's wall clock. */
export function wallMinutes(now: Date): number {
  const w = wallDate(now);
  return w.getUTCHours() * 60 + w.getUTCMinutes();
}

/** Wall-clock minutes since the epoch: comparable across days. */
export function wallEpochMinutes(now: Date): number {
  return Math.floor(wallDate(now).getTime() / 60000);
}

export function dayToText(day: DayNumber): string {
  const d = new Date(day * DAY_MS);
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

export function dayToIso(day: DayNumber): string {
  const d = new Date(day * DAY_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Strict "DD/MM/YYYY"; null for anything else (31/02 included). */
export function parseDayText(text: string): DayNumber | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(year, month - 1, day);
  const d = new Date(t);
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return Math.floor(t / DAY_MS);
}

export function minutesToText(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
}

export function parseTimeText(text: string): number | null {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : null;
}

/** "YYYY-MM-DDTHH:mm:ss" at UTC plus 2 hours, without an offset. */
export function wallIsoSeconds(at: Date): string {
  return wallDate(at).toISOString().slice(0, 19);
}

export function wallStamp(at: Date): string {
  return `${dayToText(todayNumber(at))} ${minutesToText(wallMinutes(at))}`;
}

/** Runs `run` once `ms` have passed; the answer cancels it. */
export type After = (ms: number, run: () => void) => () => void;

export const realAfter: After = (ms, run) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};
