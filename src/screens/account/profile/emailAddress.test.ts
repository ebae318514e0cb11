import { isEmailAddress } from './emailAddress';

describe('the profile e-mail check: what the service takes', () => {
  it.each([
    ['a dotted name and a three-letter ending', 'chanda.mwansa@zambezistar.com', true],
    ['no dot after the "@"', 'chanda@zambezistar', false],
    ['a one-letter ending', 'chanda@zambezistar.z', false],
    ['a four-letter ending', 'chanda@zambezistar.info', true],
    ['the demo accounts\' own ending', 'operator@tolva.demo', true],
    ['two dotted endings of two and three letters', 'chanda@zambezistar.co.zm', true],
    ['two dotted endings of three and two letters', 'chanda@mail.com.zm', true],
    ['a hyphenated domain', 'bookings@zambezi-star.zm', true],
    ['two "@"', 'chanda@mwansa@zambezistar.zm', false],
    ['a space', 'chanda mwansa@zambezistar.zm', false],
    ['nothing', '', false],
  ])('%s: %s → %s', (_case, text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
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
