import type { PosDevice } from './types';

export interface PrintedPayload {
  /** The texts read as JSON; undefined when a text is not JSON. */
  header: any;
  tickets: any;
  /** The texts as the app sent them. */
  rawHeader: string;
  rawTickets: string;
}

export interface SimulatorState {
  printerReady: boolean;
  /** Every payload printed since start, oldest first. */
  printed: readonly PrintedPayload[];
  /** Whether a magTest call is waiting for a card. */
  listening: boolean;
  /** Whether the simulator's panel is open (shared by the layers that draw it). */
  panelOpen: boolean;
}

type CardListener = { onCard: (track1: string, track2: string) => void; onError: (message: string) => void };

/** A test card laid out like a real stripe: card 4111 1111 1111 1111, expiry 12/31. */
export const TEST_CARD = {
  track1: '%B4111111111111111^MWANZA/CHANDA^3112101000000000000000000000000?',
  track2: '4111111111111111=31121010000000000000',
} as const;

const NOT_READY = 1;

function parse(text: string): any {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Stands in for the handset's printer and card reader where the native module is missing:
 * keeps every print, can be told the printer is not ready, and feeds a test card on request.
 */
export class PosSimulator implements PosDevice {
  private state: SimulatorState = { printerReady: true, printed: [], listening: false, panelOpen: false };
  private waiting: CardListener[] = [];
  private readonly listeners = new Set<() => void>();

  printerStatus = async (): Promise<number> => (this.state.printerReady ? 0 : NOT_READY);

  PrintThread = (header: string, tickets: string): void => {
    const payload = { header: parse(header), tickets: parse(tickets), rawHeader: header, rawTickets: tickets };
    this.update({ printed: [...this.state.printed, payload] });
  };

  magTest = (onCard: CardListener['onCard'], onError: CardListener['onError']): void => {
    this.waiting.push({ onCard, onError });
    this.update({ listening: true });
  };

  setPrinterReady = (ready: boolean): void => {
    this.update({ printerReady: ready });
  };

  setPanelOpen = (open: boolean): void => {
    this.update({ panelOpen: open });
  };

  /** Swipes a card past every waiting reader; each magTest call hears one swipe. Returns whether anyone listened. */
  swipe = (track1: string = TEST_CARD.track1, track2: string = TEST_CARD.track2): boolean => {
    const waiting = this.waiting;
    this.waiting = [];
    this.update({ listening: false });
    waiting.forEach((l) => l.onCard(track1, track2));
    return waiting.length > 0;
  };

  snapshot = (): SimulatorState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private update(change: Partial<SimulatorState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((l) => l());
  }
}

/** The one simulator of the running app. */
export const posSimulator = new PosSimulator();
