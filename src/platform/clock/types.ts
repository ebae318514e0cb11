export interface WallClock {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** Stops a timer, frame or idle callback that has not run yet; calling it later does nothing. */
export type Cancel = () => void;

/**
 * The one source of time: the wall clock, and every timer, frame and idle callback the app asks
 * for. Tests hand in the fake one and advance it, so nothing waits for real time.
 */
export interface Clock {
  now(): Date;
  /** Milliseconds from an arbitrary start that never go back: for measuring how long work took. */
  elapsed(): number;
  after(ms: number, run: () => void): Cancel;
  every(ms: number, run: () => void): Cancel;
  /** Before the next frame is drawn, with that frame's time (as `elapsed`). */
  nextFrame(run: (time: number) => void): Cancel;
  /** Once the thread is idle, or after `timeoutMs` at the latest. */
  whenIdle(run: () => void, timeoutMs: number): Cancel;
}
