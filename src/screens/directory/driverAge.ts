const DAY_MONTH_YEAR = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** Whole months from a "DD/MM/YYYY" birth date to `now` (the handset's local date); null when there is no such past date. */
export function monthsSince(dateOfBirth: unknown, now: Date): number | null {
  if (typeof dateOfBirth !== 'string') return null;
  const m = DAY_MONTH_YEAR.exec(dateOfBirth.trim());
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const born = new Date(year, month - 1, day);
  // 31/02 and the like roll over into another date: not a date.
  if (born.getFullYear() !== year || born.getMonth() !== month - 1 || born.getDate() !== day) return null;
  let months = (now.getFullYear() - year) * 12 + (now.getMonth() - (month - 1));
  if (now.getDate() < day) months -= 1;
  return months < 0 ? null : months;
}

/**
 * The age shown on a driver card: years to the nearest whole year, halves up (35 years and
 * 6 months shows 36). Under 18 months, which rounds to a year count no driver has, it is given in
 * months; a missing, malformed or future date shows that the age is unknown.
 */
export function ageText(dateOfBirth: unknown, now: Date): string {
  const months = monthsSince(dateOfBirth, now);
  if (months === null) return 'Age unknown';
  if (months < 18) return months === 1 ? '1 month' : `${months} months`;
  return `${Math.floor((months + 6) / 12)} years`;
}
