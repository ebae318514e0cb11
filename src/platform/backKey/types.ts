export interface BackKeyOptions {
  /**
   * The handler owns the whole window (a dialog over the screens): in the browser it is offered
   * Back before the navigator moves at all, so Back from a tab (which is no step back on a stack)
   * reaches it too. The handset's key already reaches every handler.
   */
  overScreens?: boolean;
}

export interface BackKey {
  /** handler returns true when it consumed the press; returns the unsubscribe function. */
  subscribe(handler: () => boolean, options?: BackKeyOptions): () => void;
  /**
   * The browser build only: called as the navigator is about to go back one screen. When that
   * step comes from the browser's Back button, the press is offered to the handlers as the
   * handset's back key would be; true when one consumed it, and the screen stays.
   */
  takeBrowserBack?(): boolean;
}
