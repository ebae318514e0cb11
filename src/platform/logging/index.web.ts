import { redactConsole } from './console';
import type { InstallLogRedaction } from './types';

export { loggableError, redactText } from './redact';

/**
 * In the browser React logs caught errors through the console, and reports uncaught ones as the
 * window's error events, which the browser prints as they are: those are printed redacted instead.
 */
export const installLogRedaction: InstallLogRedaction = () => {
  redactConsole();
  window.addEventListener('error', (event) => {
    event.preventDefault();
    // The browser's notice that some size changes wait for the next frame (screens giving a
    // toast room, lists measuring their rows): they are delivered then, nothing failed.
    if (event.error == null && /^ResizeObserver loop/.test(String(event.message))) return;
    console.error('Uncaught', event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    console.error('Uncaught (in promise)', event.reason);
  });
};
