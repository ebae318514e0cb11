/**
 * Keeps screenshots and screen recording off while the calling screen is shown (on Android the
 * window is marked secure). `key` names the screen, so two guarded screens do not undo each other.
 */
export type ScreenCaptureGuard = (key: string) => void;
