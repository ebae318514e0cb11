// Small decoders that narrow what the service sent to the records the app reads. A member of
// the wrong type reads as absent, a list drops the elements it cannot read, and a record keeps
// the members it does not name: the service sends more than the app reads, and some records
// (the session) are stored and sent back whole.

import type { Id } from './records';

/** A value read as T, or undefined when it cannot be. */
export type Decoder<T> = (value: unknown) => T | undefined;

export type Fields = Record<string, unknown>;

export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const text: Decoder<string> = (value) => (typeof value === 'string' ? value : undefined);

export const num: Decoder<number> = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** A number or its text, as the service sends counts and amounts. */
export const numOrText: Decoder<number | string> = (value) => num(value) ?? text(value);

/** Identifiers arrive as numbers or numeric text. */
export const id: Decoder<Id> = numOrText;

export const bool: Decoder<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

/** Anything but undefined, kept as it came: for members the app only passes on or compares. */
export const anything: Decoder<unknown> = (value) => value;

/** The value read by `decode`, or null where the service says "none". */
export function nullable<T>(decode: Decoder<T>): Decoder<T | null> {
  return (value) => (value === null ? null : decode(value));
}

export const textOrNull: Decoder<string | null> = nullable(text);

/** The elements `element` can read; anything but a list is no list. */
export function listOf<T>(element: Decoder<T>): Decoder<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    const out: T[] = [];
    for (const item of value) {
      const read = element(item);
      if (read !== undefined) out.push(read);
    }
    return out;
  };
}

/** As `listOf`, but anything that is not a list reads as the empty list. */
export function listOrEmpty<T>(element: Decoder<T>): (value: unknown) => T[] {
  const read = listOf(element);
  return (value) => read(value) ?? [];
}

/** The first decoder that reads the value. */
export function oneOf<A, B>(a: Decoder<A>, b: Decoder<B>): Decoder<A | B> {
  return (value) => {
    const first = a(value);
    return first !== undefined ? first : b(value);
  };
}

/** How to read each member a record names; every one is optional unless listed as required. */
export type Shape<T> = { [K in keyof T]-?: Decoder<Exclude<T[K], undefined>> };

/**
 * A record decoder: a copy of the object with each named member read by its decoder (one that
 * cannot be read is left out), the rest kept. A missing or unreadable required member, or a
 * value that is not an object, is no record.
 */
export function recordOf<T extends object>(shape: Shape<T>, required: readonly (keyof T & string)[] = []): Decoder<T> {
  const keys = Object.keys(shape) as (keyof T & string)[];
  return (value) => {
    if (!isFields(value)) return undefined;
    const out: Fields = {};
    for (const key of Object.keys(value)) {
      // A "__proto__" member from the service is defined, not assigned, so it stays data. The
      // rest are assigned: an object built by definitions alone is slower to read and copy.
      if (key === '__proto__') Object.defineProperty(out, key, { value: value[key], enumerable: true, writable: true, configurable: true });
      else out[key] = value[key];
    }
    for (const key of keys) {
      if (!Object.prototype.hasOwnProperty.call(value, key)) {
        if (required.includes(key)) return undefined;
        continue;
      }
      const read = (shape[key] as Decoder<unknown>)(value[key]);
      if (read === undefined) {
        if (required.includes(key)) return undefined;
        delete out[key];
      } else {
        out[key] = read;
      }
    }
    return out as T;
  };
}
