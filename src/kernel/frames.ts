/**
 * Runs `then` in a task of its own once the next animation frame is drawn, with that frame's
 * time in milliseconds: after the frame, not inside its callback, so the frame stays short.
 */
export function afterNextFrame(then: (time: number) => void): void {
  requestAnimationFrame((time) => setTimeout(() => then(time), 0));
}

/** Longest an idle wait lasts: a thread never idle still goes on. */
const IDLE_WAIT_MS = 100;

/**
 * As `afterNextFrame`, but once the thread is idle after the frame: work queued behind the frame
 * (answers being read, a list redrawing) goes first.
 */
export function afterNextFrameIdle(then: (time: number) => void): void {
  if (typeof requestIdleCallback !== 'function') return afterNextFrame(then);
  requestAnimationFrame((time) => requestIdleCallback(() => then(time), { timeout: IDLE_WAIT_MS }));
}
