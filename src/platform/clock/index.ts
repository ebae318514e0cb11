/*
 * Backs the clock with the platform's own timers, each start returning the function that cancels
 * it. Where frame or idle callbacks do not exist, both fall back to the same one-shot timer.
 */
import type { Cancel, Clock } from './types';

/**
 * performance.now() does not follow changes to the system date; Date.now() is the fallback where
 * it is absent.
 */
const elapsed = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function after(ms: number, run: () => void): Cancel {
  const timer = setTimeout(run, ms);
  // Under Node (scripts) a pending timer must not keep the process alive.
  (timer as { unref?: () => void }).unref?.();
  return () => clearTimeout(timer);
}

export const clock: Clock = {
  now: () => new Date(),
  elapsed,
  after,
  every(ms, run) {
    const timer = setInterval(run, ms);
    return () => clearInterval(timer);
  },
  nextFrame(run) {
    if (typeof requestAnimationFrame !== 'function') return after(16, () => run(elapsed()));
    const frame = requestAnimationFrame(run);
    return () => cancelAnimationFrame(frame);
  },
  whenIdle(run, timeoutMs) {
    if (typeof requestIdleCallback !== 'function') return after(0, run);
    const idle = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(idle);
  },
};
