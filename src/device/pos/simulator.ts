import { cardListener } from './listener';
import type { PosDevice } from './types';

export interface PrintedPayload {
  /** The texts read as JSON; undefined when a text is not JSON. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests and the receipt read the printed JSON as they expect it
  header: any;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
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

type OnCard = (track1: string, track2: string) => void;
type OnError = (message: string) => void;

/** A test card laid out like a real stripe: card 4111 1111 1111 1111, expiry 12/31. */
export const TEST_CARD = {
  track1: '%B4111111111111111^MWANZA/CHANDA^3112101000000000000000000000000?',
  track2: '4111111111111111=31121010000000000000',
} as const;

/** A swipe the reader got wrong: the second track came back without its "=" separator. */
export const BAD_SWIPE = {
  track1: '%B4111111111111111^MWANZA/CHANDA^?',
  track2: '41111111111',
} as const;

const NOT_READY = 1;

function parse(text: string): unknown {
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
  private readonly reader = cardListener();
  private waiting: { onCard: OnCard; onError: OnError } | null = null;
  private readonly listeners = new Set<() => void>();

  printerStatus = async (): Promise<number> => (this.state.printerReady ? 0 : NOT_READY);

  PrintThread = (header: string, tickets: string): void => {
    const payload = { header: parse(header), tickets: parse(tickets), rawHeader: header, rawTickets: tickets };
    this.update({ printed: [...this.state.printed, payload] });
  };

  magTest = (onCard: OnCard, onError: OnError): (() => void) => {
    const listener = this.reader.listen(onCard, onError);
    this.waiting = listener;
    this.update({ listening: true });
    return () => {
      listener.stop();
      if (this.waiting === listener) this.waiting = null;
      this.update({ listening: this.reader.isListening() });
    };
  };

  setPrinterReady = (ready: boolean): void => {
    this.update({ printerReady: ready });
  };

  setPanelOpen = (open: boolean): void => {
    this.update({ panelOpen: open });
  };

  /** Swipes a card past the reader; the listener, if any, hears it once. Returns whether anyone listened. */
  swipe = (track1: string = TEST_CARD.track1, track2: string = TEST_CARD.track2): boolean =>
    this.hear((l) => l.onCard(track1, track2));

  /** A swipe that reads badly, as a worn stripe or a hurried hand gives. */
  badSwipe = (): boolean => this.swipe(BAD_SWIPE.track1, BAD_SWIPE.track2);

  /** The reader reports an error instead of a card. */
  readError = (message = 'read error'): boolean => this.hear((l) => l.onError(message));

  snapshot = (): SimulatorState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private hear(deliver: (listener: { onCard: OnCard; onError: OnError }) => void): boolean {
    const waiting = this.reader.isListening() ? this.waiting : null;
    this.waiting = null;
    this.update({ listening: false });
    if (waiting) deliver(waiting);
    return waiting !== null;
  }

  private update(change: Partial<SimulatorState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((l) => l());
  }
}

/** The one simulator of the running app. */
export const posSimulator = new PosSimulator();
