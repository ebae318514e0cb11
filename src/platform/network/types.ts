export interface NetworkState {
  /** Connection type as the platform names it: "wifi", "cellular", "none", "unknown", … */
  type: string;
}

export interface NetworkStatus {
  fetch(): Promise<NetworkState>;
  /** Calls back with the current state at once, then on each change; returns the unsubscribe function. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}
