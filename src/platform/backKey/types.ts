export interface BackKey {
  /** handler returns true when it consumed the press; returns the unsubscribe function. */
  subscribe(handler: () => boolean): () => void;
  /**
   * The browser build only: called as the navigator is about to go back one screen. When that
   * step comes from the browser's Back button, the press is offered to the handlers as the
   * handset's back key would be; true when one consumed it, and the screen stays.
   */
  takeBrowserBack?(): boolean;
}
