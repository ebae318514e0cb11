import { alertQueue } from './alertQueue';
import { AlertStack } from './AlertStack';

/** Draws the browser build's alerts. Render it once, above the navigator. */
export function AlertHost() {
  return <AlertStack queue={alertQueue} />;
}
