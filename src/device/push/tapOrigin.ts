/**
 * How long after the app came to the front a tap's answer is still the tap that brought it
 * there. The system hands the answer just before or just after the app becomes active.
 */
export const TAP_WINDOW_MS = 1000;

/**
 * Follows the app's state (React Native's AppState names: "active", "background", "inactive")
 * to tell where a tap on a notification was made. `now` reads a clock in milliseconds.
 */
export function createTapOrigin(initial: string, now: () => number) {
  let state = initial;
  let cameToFrontAt = Number.NEGATIVE_INFINITY;
  return {
    change(next: string): void {
      // "inactive" is the app still shown under the system's shade or a call: not away.
      if (state === 'background' && next !== 'background') cameToFrontAt = now();
      state = next;
    },
    /** Whether a tap answered now was made while the app was already in front. */
    tappedInFront(): boolean {
      return state !== 'background' && now() - cameToFrontAt > TAP_WINDOW_MS;
    },
  };
}
