import { parseDayText, type DayNumber } from './clock';

/** A body member that breaks its rule; answered as a refusal carrying `message`. */
export class BadInput extends Error {}

export type Check<T> = (value: unknown, path: string) => T;

const fail = (path: string, what: string): never => {
  throw new BadInput(`Invalid request: ${path} ${what}`);
};

// Control characters other than tab and line breaks have no place in any text we store.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// Direction overrides and isolates make a text read otherwise than it is, on a screen or a receipt.
const DIRECTION = /[\u202a-\u202e\u2066-\u2069]/;
// Half of a surrogate pair is no character at all; JSON can carry one as an escape.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// Invisible formatting characters (zero-width spaces and joiners, soft hyphens, byte-order marks,
// tags) make two texts that read the same differ, or hide text. The one kept is the joiner inside
// an emoji sequence (a family, a profession), which draws one picture.
const INVISIBLE = /(?!(?<=\p{Extended_Pictographic}[\u{1f3fb}-\u{1f3ff}\ufe0f]?)\u200d(?=\p{Extended_Pictographic}))\p{Cf}/u;
// Line and paragraph separators break a receipt line or a message where no line break was typed.
const SEPARATOR = /[\u2028\u2029]/;
// A letter carries a few marks at most in any script; dozens stacked on one draw over other lines.
const MARK_FLOOD = /\p{M}{5}/u;

export function str(max: number, opts: { min?: number; pattern?: RegExp; trim?: boolean } = {}): Check<string> {
  return (value, path) => {
    if (typeof value !== 'string') return fail(path, 'must be a text');
    if (LONE_SURROGATE.test(value)) return fail(path, 'is not valid text');
    // One spelling per text: "é" typed as one character or as "e" and an accent is stored the same.
    const normal = value.normalize('NFC');
    const text = opts.trim ? normal.trim() : normal;
    if (text.length > max) return fail(path, `must be at most ${max} characters`);
    if (text.length < (opts.min ?? 0)) return fail(path, opts.min === 1 ? 'must not be empty' : `must be at least ${opts.min} characters`);
    if (CONTROL.test(text)) return fail(path, 'must not contain control characters');
    if (DIRECTION.test(text)) return fail(path, 'must not contain direction-override characters');
    if (INVISIBLE.test(text)) return fail(path, 'must not contain invisible formatting characters');
    if (SEPARATOR.test(text)) return fail(path, 'must not contain line or paragraph separators');
    if (MARK_FLOOD.test(text)) return fail(path, 'has too many accents or marks on one letter');
    if (opts.pattern && !opts.pattern.test(text)) return fail(path, 'has the wrong form');
    return text;
  };
}

/** A whole number sent as a number or as its decimal text. */
export function int(min: number, max: number): Check<number> {
  return (value, path) => {
    let n: number;
    if (typeof value === 'number') n = value;
    else if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) n = Number(value.trim());
    else return fail(path, 'must be a whole number');
    if (!Number.isSafeInteger(n)) return fail(path, 'must be a whole number');
    if (n < min || n > max) return fail(path, `must be between ${min} and ${max}`);
    return n;
  };
}

export const id = int(1, 2_147_483_647);

/** A number or numeric text; an empty text reads as null. */
export function amount(min: number, max: number): Check<number | null> {
  return (value, path) => {
    if (value === '' || value === null) return null;
    let n: number;
    if (typeof value === 'number') n = value;
    else if (typeof value === 'string' && /^-?\d{1,9}(\.\d{1,2})?$/.test(value.trim())) n = Number(value.trim());
    else return fail(path, 'must be a number');
    if (!Number.isFinite(n) || n < min || n > max) return fail(path, `must be between ${min} and ${max}`);
    return n;
  };
}

export function oneOf<T extends string | number>(...values: T[]): Check<T> {
  return (value, path) => {
    if (!values.includes(value as T)) return fail(path, `must be one of ${values.map((x) => JSON.stringify(x)).join(', ')}`);
    return value as T;
  };
}

export function bool(): Check<boolean> {
  return (value, path) => (typeof value === 'boolean' ? value : fail(path, 'must be true or false'));
}

export const day: Check<DayNumber> = (value, path) => {
  if (typeof value !== 'string') return fail(path, 'must be a date "DD/MM/YYYY"');
  const d = parseDayText(value);
  return d === null ? fail(path, 'must be a date "DD/MM/YYYY"') : d;
};

export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value, path) => (value === undefined ? undefined : check(value, path));
}

export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value, path) => (value === null || value === undefined ? null : check(value, path));
}

export function list<T>(item: Check<T>, max: number, min = 0): Check<T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) return fail(path, 'must be a list');
    if (value.length > max) return fail(path, `must have at most ${max} entries`);
    if (value.length < min) return fail(path, `must have at least ${min} entries`);
    return value.map((v, i) => item(v, `${path}[${i}]`));
  };
}

type Shape = Record<string, Check<unknown>>;
type Parsed<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/** A record with the given members; other members are ignored (the app sends whole records back). */
export function obj<S extends Shape>(shape: S): Check<Parsed<S>> {
  return (value, path) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return fail(path, 'must be a record');
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(shape)) {
      out[key] = shape[key]((value as Record<string, unknown>)[key], path ? `${path}.${key}` : key);
    }
    return out as Parsed<S>;
  };
}

export function parseBody<S extends Shape>(shape: S, body: unknown): Parsed<S> {
  return obj(shape)(body ?? {}, '');
}

export { EMAIL } from '../../src/service/fieldRules';
export const PHONE = /^\+?\d{6,15}$/;
