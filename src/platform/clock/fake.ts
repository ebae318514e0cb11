import type { Cancel, Clock } from './types';

interface Pending {
  at: number;
  order: number;
  run: (time: number) => void;
  repeat?: number;
}

/** Frames of a 60 Hz display, as the fake draws them. */
export const FAKE_FRAME_MS = 16;

/**
 * A clock that stands still until the test moves it. `advance` runs every timer, frame and idle
 * callback that falls due on the way, in time order; `set` moves the wall clock alone, as a
 * handset whose date is changed.
 */
export class FakeClock implements Clock {
  private wall: number;
  private time = 0;
  private order = 0;
  private queue: Pending[] = [];

  constructor(start: Date | string = '2031-03-04T08:00:00Z') {
    this.wall = new Date(start).getTime();
  }

  now = (): Date => new Date(this.wall);

  elapsed = (): number => this.time;

  set(date: Date | string): void {
    this.wall = new Date(date).getTime();
  }

  after = (ms: number, run: () => void): Cancel => this.schedule(this.time + Math.max(0, ms || 0), () => run());

  every = (ms: number, run: () => void): Cancel => this.schedule(this.time + Math.max(1, ms || 0), () => run(), Math.max(1, ms || 0));

  nextFrame = (run: (time: number) => void): Cancel =>
    this.schedule((Math.floor(this.time / FAKE_FRAME_MS) + 1) * FAKE_FRAME_MS, run);

  // The fake thread is always idle: the callback runs at the next advance, after what is due now.
  whenIdle = (run: () => void, _timeoutMs?: number): Cancel => this.schedule(this.time, () => run());

  /** How many timers, frames and idle callbacks are waiting. */
  get pending(): number {
    return this.queue.length;
  }

  /** Moves time on by `ms`, running what falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (let next = this.takeDue(end); next; next = this.takeDue(end)) this.fire(next);
    this.moveTo(end);
  }

  /**
   * As `advance`, but lets the work each callback started (answers, effects) run before the next
   * one falls due: the way a screen test moves through hold-offs and time bounds.
   */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.time + ms;
    await yieldToPending();
    for (let next = this.takeDue(end); next; next = this.takeDue(end)) {
      this.fire(next);
      await yieldToPending();
    }
    this.moveTo(end);
    await yieldToPending();
  }

  /** Runs everything waiting, however far ahead, up to `limitMs` from now. */
  runAll(limitMs = 10 * 60_000): void {
    this.advance(limitMs);
  }

  private schedule(at: number, run: (time: number) => void, repeat?: number): Cancel {
    const entry: Pending = { at, order: this.order++, run, repeat };
    this.queue.push(entry);
    return () => {
      this.queue = this.queue.filter((p) => p !== entry);
    };
  }

  private takeDue(end: number): Pending | undefined {
    let first: Pending | undefined;
    for (const p of this.queue) {
      if (p.at <= end && (!first || p.at < first.at || (p.at === first.at && p.order < first.order))) first = p;
    }
    if (first) this.queue = this.queue.filter((p) => p !== first);
    return first;
  }

  private fire(entry: Pending): void {
    this.moveTo(entry.at);
    const time = entry.at;
    // The same entry goes back in, so the interval's cancel still finds it.
    if (entry.repeat) this.queue.push(Object.assign(entry, { at: time + entry.repeat, order: this.order++ }));
    entry.run(time);
  }

  private moveTo(time: number): void {
    if (time <= this.time) return;
    this.wall += time - this.time;
    this.time = time;
  }
}

// Taken when the module loads, so a test that also fakes jest's timers still gets real turns.
const turn = setImmediate;

/**
 * Turns of the event loop, no time: promise chains and the work they start finish first. A
 * turn drains every promise chain; a few more let the redraws and answers they cause land too.
 */
export async function yieldToPending(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => turn(resolve));
}
