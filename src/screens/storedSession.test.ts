/*
 * Checks that stored text gives a session record only when it parses to a plain object: missing,
 * empty, malformed, array, string and null texts give null instead of throwing.
 */
import { readStoredSession } from './storedSession';

describe('readStoredSession', () => {
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['unreadable text', '{"token":'],
    ['an array', '[{"token":"t"}]'],
    ['a bare value', '"t"'],
    ['JSON null', 'null'],
  ])('%s is no session', (_, text) => {
    expect(readStoredSession(text)).toBeNull();
  });

  it('gives the stored record back whole', () => {
    const record = { token: 't-1', response: { id: 7, role: 'manager' } };
    expect(readStoredSession(JSON.stringify(record))).toEqual(record);
  });
});
