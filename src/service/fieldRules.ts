/**
 * The bounds the booking service puts on a sale's typed fields, in one table the passenger screen
 * and the reference service both read, so a field the screen lets through is never refused by
 * the service three screens later. Each rule answers a problem in a clerk's words, or null.
 */

/** An e-mail address as the service takes it: one "@", no blanks, a dot in the domain. */
export const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@.]{2,24}$/;

export const SALE_FIELDS = {
  name: { max: 100 },
  /** Age in whole years; empty is allowed (the customer may not say). */
  age: { max: 130 },
  /** Mobile numbers as typed on the handset: digits, "+" and blanks; empty is allowed. */
  phone: { max: 20, pattern: /^[+\d ]*$/ },
  email: { max: 254, pattern: EMAIL },
  /** Fares are whole ZMW. */
  fare: { max: 100_000 },
} as const;

export type Problem = string | null;

export function nameProblem(text: string): Problem {
  const name = text.trim();
  if (name === '') return text === '' ? null : 'The name is only blanks';
  if (name.length > SALE_FIELDS.name.max) return `The name is longer than ${SALE_FIELDS.name.max} characters`;
  return null;
}

export function ageProblem(text: string): Problem {
  const age = text.trim();
  if (age === '') return null;
  if (!/^\d{1,3}$/.test(age) || Number(age) > SALE_FIELDS.age.max) return `Age is in whole years, at most ${SALE_FIELDS.age.max}`;
  return null;
}

export function phoneProblem(text: string, what = 'Mobile number'): Problem {
  const phone = text.trim();
  if (phone.length > SALE_FIELDS.phone.max) return `${what} is longer than ${SALE_FIELDS.phone.max} characters`;
  if (!SALE_FIELDS.phone.pattern.test(phone)) return `${what} takes only digits, "+" and blanks`;
  return null;
}

export function emailProblem(text: string): Problem {
  const email = text.trim();
  if (email === '') return null;
  if (email.length > SALE_FIELDS.email.max || !SALE_FIELDS.email.pattern.test(email)) return 'Not an e-mail address (like name@example.com)';
  return null;
}

/** A fare per seat as typed: a whole amount of ZMW within the service's bound. */
export function fareProblem(text: string): Problem {
  const fare = text.trim();
  if (fare === '') return 'Enter the fare per seat';
  if (/^\d+[.,]\d*$/.test(fare)) return 'Fares are whole ZMW: no ngwee';
  if (!/^\d+$/.test(fare)) return 'The fare is a whole amount of ZMW';
  if (Number(fare) > SALE_FIELDS.fare.max) return `The fare is at most ZMW ${SALE_FIELDS.fare.max}`;
  return null;
}
