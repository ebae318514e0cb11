import type { Cancel, Clock } from '../platform/clock/types';

/**
 * Runs `then` in a task of its own once the next animation frame is drawn, with that frame's
 * time in milliseconds: after the frame, not inside its callback, so the frame stays short.
 */
export function afterNextFrame(clock: Clock, then: (time: number) => void): Cancel {
  let cancel = clock.nextFrame((time) => {
    cancel = clock.after(0, () => then(time));
  });
  return () => cancel();
}

/** Longest an idle wait lasts: a thread never idle still goes on. */
const IDLE_WAIT_MS = 100;

/**
 * As `afterNextFrame`, but once the thread is idle after the frame: work queued behind the frame
 * (answers being read, a list redrawing) goes first.
 */
export function afterNextFrameIdle(clock: Clock, then: (time: number) => void): Cancel {
  let cancel = clock.nextFrame((time) => {
    cancel = clock.whenIdle(() => then(time), IDLE_WAIT_MS);
  });
  return () => cancel();
}
