/*
 * Draws fifty keys from the browser build's generator and checks that they differ and have the
 * UUID layout.
 */
import { requestKeys } from './index.web';

describe('request keys in the browser build', () => {
  it('are version 4 UUIDs, a new one each time', () => {
    const keys = Array.from({ length: 50 }, () => requestKeys.newKey());
    expect(new Set(keys).size).toBe(50);
    // The fixed 4 is the version digit; [89ab] is the variant.
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
