import type { PrintedPayload } from './simulator';
import type { PosDevice } from './types';

export type { PrintedPayload };

type Swipe = { onCard: (track1: string, track2: string) => void; onError: (message: string) => void };

export class FakePos implements PosDevice {
  /** What printerStatus yields; 0 is ready. */
  status = 0;
  readonly printed: PrintedPayload[] = [];
  statusCalls = 0;
  private listening: Swipe[] = [];
  magTestCalls = 0;

  printerStatus = async (): Promise<number> => {
    this.statusCalls += 1;
    return this.status;
  };

  PrintThread = (header: string, tickets: string): void => {
    this.printed.push({ header: JSON.parse(header), tickets: JSON.parse(tickets), rawHeader: header, rawTickets: tickets });
  };

  magTest = (onCard: Swipe['onCard'], onError: Swipe['onError']): (() => void) => {
    this.magTestCalls += 1;
    const listener = { onCard, onError };
    // One reader, one listener: a newer call silences an older one.
    this.listening = [listener];
    return () => {
      this.listening = this.listening.filter((l) => l !== listener);
    };
  };

  /** Feeds a card to the listener waiting for one; it hears one swipe. */
  swipe(track1: string, track2: string): void {
    const waiting = this.listening;
    this.listening = [];
    waiting.forEach((l) => l.onCard(track1, track2));
  }

  readError(message: string): void {
    const waiting = this.listening;
    this.listening = [];
    waiting.forEach((l) => l.onError(message));
  }

  isListening(): boolean {
    return this.listening.length > 0;
  }
}
