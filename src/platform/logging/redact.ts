/**
 * What the app may write to a log: error texts can quote what a screen held — a password, a
 * session token, a card number, a magnetic track, a CVV — in any of the spellings below.
 */

const HIDDEN = '[hidden]';

// Names of secrets that may carry a prefix or suffix (newPassword, password_confirmation,
// access_token, apiKey…), and short ones that count only as whole words (pin, not "spinning").
const LONG_NAMES = 'password|passwd|passcode|passphrase|secret|token|authorization|api[_-]?key';
const SHORT_NAMES = 'pwd|pass|pin|otp|auth|cvv2?|cvc2?|csc|cid|track[_ -]?[12]?|track[_ -]?data|pan|card[_ -]?number';

const NAMED_SECRET = new RegExp(
  `((?:\\b[A-Za-z_]*(?:${LONG_NAMES})[A-Za-z_]*|\\b(?:${SHORT_NAMES}))\\b)` +
    // the separator: "name": "…", name=…, name: …, or just a space (a message saying "password x")
    `(["']?\\s*(?:[:=]\\s*|\\s+)(?:bearer\\s+|basic\\s+)?)` +
    `("[^"]*"|'[^']*'|[^\\s"',;&}\\]]+)`,
  'gi',
);

const SECRET_SHAPES: RegExp[] = [
  // Track 1: %B, the card number, ^NAME^, then expiry, service code and the card's own data.
  /%?B\d{12,19}\^[^^\n]{0,26}\^?[^\s?]*\??/g,
  // Track 2: ;number=expiry, service code and the card's data.
  /;?\b\d{12,19}=\d{4}[^\s?]*\??/g,
  // A card number, written together or in groups.
  /\b\d(?:[ -]?\d){11,18}\b/g,
  // Anything long and token-like.
  /[A-Za-z0-9+/_=-]{24,}/g,
];

/** The text with every secret in it replaced by "[hidden]". */
export function redactText(text: string): string {
  let out = text.replace(NAMED_SECRET, (_all, name: string, separator: string, value: string) => {
    const quote = value[0] === '"' || value[0] === "'" ? value[0] : '';
    return `${name}${separator}${quote}${HIDDEN}${quote}`;
  });
  for (const shape of SECRET_SHAPES) out = out.replace(shape, HIDDEN);
  return out;
}

/** An error as it may be logged: name and a short message with anything secret-looking hidden. */
export function loggableError(error: unknown): string {
  const name = error instanceof Error ? error.name : typeof error;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return `${name}: ${redactText(message).slice(0, 200)}`;
}

/** A value handed to the console, made safe to print: texts and errors redacted, others as JSON. */
export function redactValue(value: unknown): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) {
    const stack = typeof value.stack === 'string' ? value.stack.split('\n').slice(1).join('\n') : '';
    return redactText(`${value.name}: ${value.message}${stack ? `\n${stack}` : ''}`);
  }
  if (value === null || typeof value !== 'object') return value;
  try {
    return redactText(JSON.stringify(value));
  } catch {
    return '[unprintable]';
  }
}

/** The same error with its message and stack redacted, for handlers that want an Error. */
export function redactedError(error: unknown): Error {
  if (!(error instanceof Error)) return new Error(String(redactValue(error)));
  const copy = new Error(redactText(error.message));
  copy.name = error.name;
  copy.stack = typeof error.stack === 'string' ? redactText(error.stack) : undefined;
  return copy;
}
