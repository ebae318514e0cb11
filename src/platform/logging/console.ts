import { redactValue } from './redact';

type Method = 'error' | 'warn' | 'info' | 'log' | 'debug';
const METHODS: Method[] = ['error', 'warn', 'info', 'log', 'debug'];
const WRAPPED = Symbol.for('tolva.redactedConsole');

/**
 * Every console method passes what it is given through the redaction first, so nothing the app
 * or a library logs — React's own reports of caught and uncaught errors included — carries a
 * secret in the clear. Installing twice wraps once.
 */
export function redactConsole(target: Console = console): void {
  const marked = target as Console & { [WRAPPED]?: true };
  if (marked[WRAPPED]) return;
  for (const method of METHODS) {
    const original = target[method].bind(target);
    target[method] = (...args: unknown[]) => original(...args.map(redactValue));
  }
  marked[WRAPPED] = true;
}
