/*
 * Checks the record decoder through one shared shape with a required index and an optional name.
 */
import { num, recordOf } from './decode';

describe('recordOf', () => {
  const read = recordOf<{ index: number; name?: string }>({ index: num, name: (v) => (typeof v === 'string' ? v : undefined) }, ['index']);

  it('copies the members it does not name, and reads those it names', () => {
    // The 7 is no string, so name is left out, while extra is not in the shape and stays.
    const source = { index: 3, name: 7, extra: { a: 1 } };
    const out = read(source) as Record<string, unknown>;
    expect(out).toEqual({ index: 3, extra: { a: 1 } });
    expect(out).not.toBe(source);
  });

  it('keeps a "__proto__" member from the service as data, not as the copy\'s prototype', () => {
    // JSON.parse makes "__proto__" an own member; written in an object literal, the same key would
    // set the prototype instead.
    const out = read(JSON.parse('{"index": 1, "__proto__": {"polluted": true}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect((out as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(out, '__proto__')).toBe(true);
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ polluted: true });
  });

  it('is no record without a required member', () => {
    expect(read({ name: 'x' })).toBeUndefined();
    expect(read(null)).toBeUndefined();
  });
});
