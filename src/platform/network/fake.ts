import type { NetworkState, NetworkStatus } from './types';

export class FakeNetwork implements NetworkStatus {
  type: string;
  private readonly listeners = new Set<(state: NetworkState) => void>();

  constructor(type = 'wifi') {
    this.type = type;
  }

  fetch = async (): Promise<NetworkState> => ({ type: this.type });

  /** Tells a new listener the current state at once, as the platform's library does. */
  subscribe = (listener: (state: NetworkState) => void): (() => void) => {
    this.listeners.add(listener);
    listener({ type: this.type });
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes the connection type and tells every subscriber, as the platform does. */
  change(type: string): void {
    this.type = type;
    this.listeners.forEach((l) => l({ type }));
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}
