import type { SessionRecord } from '../store/records';

/**
 * The session record stored under `userdata`, as the sale screens read it: anything but a JSON
 * object (nothing stored, unreadable text, an array) is no session.
 */
export function readStoredSession(text: string | null): SessionRecord | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as SessionRecord) : null;
  } catch {
    return null;
  }
}

const STAFF_ROLES = ['operator', 'manager'];

/** Whether the session belongs to staff (an operator or a station manager). */
export function isStaffSession(record: SessionRecord | null): boolean {
  const role: unknown = record?.response?.role;
  return typeof role === 'string' && STAFF_ROLES.includes(role);
}
