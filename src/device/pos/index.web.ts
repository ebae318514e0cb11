import { posSimulator, type PrintedPayload } from './simulator';
import { posSimulatorEnabled } from './simulatorEnabled';
import type { PosDevice } from './types';

export const usesSimulator = true;

export const pos: PosDevice = posSimulator;

declare global {
  interface Window {
    /** End-to-end tests drive the simulator through this. */
    __tolvaPos?: {
      readonly printed: readonly PrintedPayload[];
      setPrinterReady(ready: boolean): void;
      swipe(track1?: string, track2?: string): boolean;
      badSwipe(): boolean;
      readonly listening: boolean;
    };
  }
}

// Only a build with the simulator switched on exposes it to the page.
if (posSimulatorEnabled && typeof window !== 'undefined') {
  window.__tolvaPos = {
    get printed() {
      return posSimulator.snapshot().printed;
    },
    setPrinterReady: posSimulator.setPrinterReady,
    swipe: posSimulator.swipe,
    badSwipe: posSimulator.badSwipe,
    get listening() {
      return posSimulator.snapshot().listening;
    },
  };
}
