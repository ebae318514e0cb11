/*
 * Checks which stored texts count as a session and which accounts count as staff. Both functions
 * are called directly on plain values, so no store or storage is set up.
 */
import { isStaffSession, readStoredSession } from './storedSession';

describe('readStoredSession', () => {
  // The first two return before parsing and the cut-off text makes JSON.parse throw; the rest
  // parse, so their null comes by way of decodeSession. toBeNull would fail on undefined.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['unreadable text', '{"token":'],
    ['an array', '[{"token":"t"}]'],
    ['a bare value', '"t"'],
    ['JSON null', 'null'],
    ['a record without an account', '{"token":"t"}'],
    ['a record whose account is no record', '{"token":"t","response":"operator"}'],
    ['a record whose account has no id', '{"token":"t","response":{"role":"operator"}}'],
  ])('%s is no session', (_, text) => {
    expect(readStoredSession(text)).toBeNull();
  });

  it('gives the stored record back whole, members it does not name too', () => {
    const record = { token: 't-1', expired_at: '2031-03-04T12:00:00', company_id: 4, response: { id: 7, role: 'manager', created_by: null, branch: { id: 2 } } };
    expect(readStoredSession(JSON.stringify(record))).toEqual(record);
  });
});

describe('isStaffSession', () => {
  it.each([
    ['an operator', { token: 't', response: { role: 'operator' } }, true],
    ['a station manager', { token: 't', response: { role: 'manager' } }, true],
    ['a passenger account', { token: 't', response: { role: 'user' } }, false],
    ['a record without a role', { token: 't', response: {} }, false],
    ['a record without a response', { token: 't' }, false],
    ['no session', null, false],
  ])('%s', (_, record, staff) => {
    // The cast lets null and incomplete records past the parameter's type.
    expect(isStaffSession(record as never)).toBe(staff);
  });
});
