import { EMAIL_PATTERN, isEmailAddress } from './emailAddress';

// The pattern as first written, to show the rewrite accepts exactly the same addresses.
const WRITTEN = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

describe('the profile e-mail check', () => {
  it.each([
    ['a dotted name and a three-letter ending', 'chanda.mwansa@zambezistar.com', true],
    ['no dot after the "@"', 'chanda@zambezistar', false],
    ['a one-letter ending', 'chanda@zambezistar.z', false],
    ['a four-letter ending', 'chanda@zambezistar.info', false],
    ['two dotted endings of two and three letters', 'chanda@zambezistar.co.zm', true],
    ['two dotted endings of three and two letters', 'chanda@mail.com.zm', true],
    ['a hyphenated domain', 'bookings@zambezi-star.zm', true],
    ['two dots in a row', 'chanda..mwansa@zambezistar.zm', false],
    ['a leading dot', '.chanda@zambezistar.zm', false],
    ['a space', 'chanda mwansa@zambezistar.zm', false],
    ['nothing', '', false],
  ])('%s: %s → %s', (_case, text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
    expect(WRITTEN.test(text)).toBe(valid);
  });

  it('accepts the same texts as the pattern as written, over random address-like texts', () => {
    let seed = 2463534242;
    const next = (n: number) => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) % n;
    };
    const some = (pieces: string[], most: number) =>
      Array.from({ length: next(most + 1) }, () => pieces[next(pieces.length)]).join('');
    const differing: string[] = [];
    let accepted = 0;
    for (let n = 0; n < 50_000; n += 1) {
      const text =
        some(['a', 'bc', 'x1', '_', '.', '-', ' '], 4) +
        (next(10) > 0 ? '@' : '') +
        some(['a', 'bc', 'x1', '.', '-'], 3) +
        some(['.zm', '.com', '.c', '.info', 'zm', '.', '@'], 3);
      const valid = EMAIL_PATTERN.test(text);
      if (valid) accepted += 1;
      if (valid !== WRITTEN.test(text)) differing.push(text);
    }
    expect(differing).toEqual([]);
    expect(accepted).toBeGreaterThan(500);
  });

  it('answers at once for a long run of letters without an "@"', () => {
    // Real time on purpose: the pattern's own cost. Linear takes microseconds, the exponential
    // pattern it replaced years, so the bound holds on any machine however loaded.
    // eslint-disable-next-line no-restricted-properties
    const started = performance.now();
    expect(isEmailAddress('a'.repeat(5000))).toBe(false);
    expect(isEmailAddress(`chanda@${'zambezistar'.repeat(300)}`)).toBe(false);
    // eslint-disable-next-line no-restricted-properties
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
