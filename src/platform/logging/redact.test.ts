/*
 * Runs redactText over sample log lines, then redactValue and loggableError over errors and an
 * object. One table holds lines whose secret must disappear, the next holds ordinary lines that
 * must come back untouched, so a pattern widened or narrowed in redact.ts is checked from both
 * sides. The last test covers the wrappers, which build a text out of a value and rely on
 * redactText to clean it.
 */
import { loggableError, redactText, redactValue } from './redact';

describe('the log redaction', () => {
  // Each line quotes a secret in one of the spellings it is met in; none may survive.
  it.each([
    ['a password after a space', 'login refused for password hunter22 at 10:02', 'hunter22'],
    ['a password member in JSON', '{"passwordUser":"hunter22","role":"operator"}', 'hunter22'],
    ['a new password with an equals sign', 'new_password=Zx81!pq&user=9', 'Zx81!pq'],
    ['a password in single quotes', "password: 'tolva demo'", 'tolva demo'],
    ['a pwd field', 'pwd=qwerty9', 'qwerty9'],
    ['a PIN', 'PIN 4417 refused', '4417'],
    ['a one-time code', '{"otp":"834201"}', '834201'],
    ['a CVV after a space', 'cvv 737 not accepted', '737'],
    ['a CVV with a colon', 'CVV: 123 refused', '123'],
    ['a CVC2 as a number', '{"cvc2":737}', '737'],
    ['a session token header', 'Token 8f2c1e0a9b7d6c5e4f3a2b1c0d9e8f7a rejected', '8f2c1e0a'],
    ['a bearer authorization', 'Authorization: Bearer abc.def.ghi', 'abc.def'],
    ['an access token member', '{"access_token":"ya29.a0Af"}', 'ya29'],
    ['an api key', 'apiKey=k_live_51H', 'k_live'],
    ['a card number in groups', 'bad track 4111 1111 1111 1111=2512', '4111'],
    ['a card number written together', 'card 5500005555555559 declined', '5500005555'],
    ['track 1 with its tail', 'read %B4111111111111111^PHIRI/MARY^25121010000000000123?', 'PHIRI'],
    ['the tail of track 1', 'read %B4111111111111111^PHIRI/MARY^25121010000000000123?', '2512101'],
    ['track 2', 'read ;4111111111111111=25121010000012300?', '2512101'],
    ['a named track', 'track2=;4111111111111111=2512101?', '4111'],
    ['a long token-like text', 'signed eadbcddbd885c62b4e1bd7846bb1b0f2899d92ba', 'eadbcddbd885'],
  ])('hides %s', (_what, line, secret) => {
    // Several secrets are only the start of the real one, as 8f2c1e0a is of the session token, so
    // leaving just the beginning visible fails too.
    expect(redactText(line)).not.toContain(secret);
    expect(redactText(line)).toContain('[hidden]');
  });

  it.each([
    "TypeError: Cannot read properties of undefined (reading 'map')",
    'The screen bookedInfo failed',
    'Seat 12 of 70 is taken; spinning up 3 workers',
  ])('keeps an ordinary line as it is: %s', (line) => {
    // "spinning" contains pin, but not as a whole word, and 12 and 70 are far below the 12 digits
    // a card number needs.
    expect(redactText(line)).toBe(line);
  });

  it('redacts an error with its stack, and an object through its JSON', () => {
    const error = new Error('password hunter22');
    // This token has eight characters, too short for the 24-character shape, so only its name gets
    // it hidden.
    error.stack = 'Error: password hunter22\n    at Login (app.js:1:2) token=9f8e7d6c';
    // redactValue drops the stack's first line and rebuilds it from name and message, so the
    // heading appears once.
    expect(redactValue(error)).toBe('Error: password [hidden]\n    at Login (app.js:1:2) token=[hidden]');
    expect(redactValue({ body: { cvv: '737', name: 'Mary' } })).toBe('{"body":{"cvv":"[hidden]","name":"Mary"}}');
    expect(loggableError(new TypeError('{"passwordUser":"hunter22"}'))).toBe('TypeError: {"passwordUser":"[hidden]"}');
  });
});
