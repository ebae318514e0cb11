/** The on-screen keyboard. */
export interface SoftKeyboard {
  /** Closes the keyboard if it is open. */
  dismiss(): void;
}
