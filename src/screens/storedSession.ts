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
