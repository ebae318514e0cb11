/*
 * Checks each sale field rule against texts on both sides of its bounds, such as age 130 and 131
 * or a name of 100 and 101 characters.
 */
import { ageProblem, emailProblem, fareProblem, nameProblem, phoneProblem } from './fieldRules';

describe('the sale fields the service bounds', () => {
  it.each([
    ['name', nameProblem, ['', 'Chanda', 'x'.repeat(100)], ['  ', 'x'.repeat(101)]],
    ['age', ageProblem, ['', '0', '34', '130'], ['131', '999', '3a', '-1']],
    ['phone', phoneProblem, ['', '0977123456', '+260 977 123456'], ['0977a', '1'.repeat(21), '097-7']],
    ['e-mail', emailProblem, ['', 'a@b.co', 'operator@tolva.demo', 'first.last@mail.example.zm'], ['a@', 'a b@c.de', 'a@b', 'a@b.c', '@b.cd']],
    ['fare', fareProblem, ['0', '250', '100000'], ['', '12.5', '12,', '1e3', '-5', '100001']],
  ] as const)('%s: takes what the service takes, and words the rest', (_field, rule, good, bad) => {
    for (const text of good) expect([text, rule(text)]).toEqual([text, null]);
    // Only the kind of answer is checked, so a problem can be reworded without touching these
    // cases.
    for (const text of bad) expect([text, typeof rule(text)]).toEqual([text, 'string']);
  });
});
