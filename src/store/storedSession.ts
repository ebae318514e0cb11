import type { SessionRecord } from './records';
import { decodeSession } from './recordDecoders';

/**
 * The session record stored under `userdata`: anything but a JSON object with an account record
 * as its `response` (nothing stored, unreadable text, an array, a record without an account) is
 * no session.
 */
export function readStoredSession(text: string | null | undefined): SessionRecord | null {
  if (!text) return null;
  try {
    return decodeSession(JSON.parse(text)) ?? null;
  } catch {
    return null;
  }
}

/** The account's role text ("operator", "manager", "user"), or undefined without one. */
export function roleOf(record: SessionRecord | null | undefined): string | undefined {
  const role: unknown = record?.response?.role;
  return typeof role === 'string' ? role : undefined;
}

const STAFF_ROLES: readonly string[] = ['operator', 'manager'];

/** Whether the session belongs to staff (an operator or a station manager). */
export function isStaffSession(record: SessionRecord | null | undefined): boolean {
  const role = roleOf(record);
  return role !== undefined && STAFF_ROLES.includes(role);
}
