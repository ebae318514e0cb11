/** The handset's point-of-sale component: receipt printer and magnetic stripe reader. */
export interface PosDevice {
  /** 0 means ready to print; any other value means not ready. */
  printerStatus(): Promise<number>;
  /** header and ticket list, each compact JSON text; fire and forget. */
  PrintThread(header: string, tickets: string): void;
  /**
   * Listens for one card swipe: first and second track texts, or an error message. The reader has
   * one listener: a newer call silences an older one. The returned function stops hearing, so a
   * payment that was left is never reached by a late swipe.
   */
  magTest(onCard: (track1: string, track2: string) => void, onError: (message: string) => void): () => void;
}
