import { PosSimulatorOverlay } from '../../device/pos/PosSimulatorPanel';
import { alertQueue } from './alertQueue';
import { AlertStack } from './AlertStack';

/**
 * Draws the browser build's alerts. Render it once, above the navigator. The POS simulator
 * rides in the alert layer, under the dialog's area, so a card can be swiped while "Swipe your
 * card now!" is open.
 */
export function AlertHost() {
  return <AlertStack queue={alertQueue} below={<PosSimulatorOverlay />} />;
}
