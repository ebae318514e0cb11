import type { ReactNode } from 'react';

import { alertQueue } from './alertQueue';
import { AlertStack } from './AlertStack';

/**
 * Draws the browser build's alerts. Render it once, above the navigator. `below` rides in the
 * alert layer, under the dialog's area (the POS simulator, so a card can be swiped while "Swipe
 * your card now!" is open).
 */
export function AlertHost({ below }: { below?: ReactNode }) {
  return <AlertStack queue={alertQueue} below={below} />;
}
