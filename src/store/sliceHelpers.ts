import type { UnknownAction } from '@reduxjs/toolkit';

export type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

/** The action's `payload` when it is a record; an empty record for anything else. */
export function payloadFields(action: UnknownAction): Fields {
  const { payload } = action;
  return isRecord(payload) && !Array.isArray(payload) ? payload : {};
}

/**
 * A copy of `state` with the given fields replaced. A field whose new value is undefined is
 * left out of the copy: an answer without a member must not leave the old value behind.
 * Keys are defined, not assigned, so a key such as "__proto__" from an action stays data.
 */
export function copyWith<S extends object>(state: S, fields: Fields): S {
  const next: Fields = { ...(state as Fields) };
  for (const key of Object.keys(fields)) {
    const value = fields[key];
    if (value === undefined) {
      delete next[key];
    } else {
      Object.defineProperty(next, key, { value, enumerable: true, writable: true, configurable: true });
    }
  }
  return next as S;
}

/**
 * A whole-slice replacement by a payload. A slice must stay a record: an undefined state would
 * quietly fall back to the initial one on the next action, and null breaks every reader.
 */
export function replacementBy<S extends object>(payload: unknown): S {
  return (isRecord(payload) ? payload : {}) as S;
}

/** Deep-freezes an initial record so no reader can change what every reset goes back to. */
export function frozen<T extends object>(value: T): Readonly<T> {
  for (const key of Object.keys(value)) {
    const member = (value as Fields)[key];
    if (isRecord(member)) frozen(member);
  }
  return Object.freeze(value);
}
