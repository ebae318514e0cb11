/** The key whose record carries the session's credential. */
export const SESSION_KEY = 'userdata';
/** Where the handset keeps that credential instead (secure store keys allow letters, ".", "-", "_"). */
export const SESSION_TOKEN_KEY = 'userdata.token';

type Split = { rest: string; token: string | null };

function asRecord(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Takes the token out of a session record's text. The token is kept as JSON text so it reads
 * back with its own type. Text that is not a record, or has no token, passes unchanged.
 */
export function splitSession(text: string): Split {
  const record = asRecord(text);
  if (!record || record.token === undefined || record.token === null) return { rest: text, token: null };
  const { token, ...rest } = record;
  return { rest: JSON.stringify(rest), token: JSON.stringify(token) };
}

/** Puts a kept token back into the stored text; a record that still holds its own is left as it is. */
export function joinSession(rest: string, token: string | null): string {
  if (token === null) return rest;
  const record = asRecord(rest);
  if (!record || 'token' in record) return rest;
  return JSON.stringify({ ...record, token: JSON.parse(token) });
}
