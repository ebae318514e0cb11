export interface BackKey {
  /** handler returns true when it consumed the press; returns the unsubscribe function. */
  subscribe(handler: () => boolean): () => void;
}
