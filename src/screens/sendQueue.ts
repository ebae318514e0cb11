import { useEffect, useState } from 'react';

import { afterNextFrameIdle } from '../kernel/frames';
import { usePlatform } from '../kernel/PlatformContext';
import type { Clock } from '../platform/clock/types';

/** One request to send: starts it and returns its outcome. */
export type Send = () => Promise<unknown>;

/** Runs `then` once the next animation frame is drawn, with that frame's time in milliseconds. */
export type NextFrame = (then: (time: number) => void) => void;

export interface SendQueueOptions {
  /** Requests in flight at most, however smooth the frames; a list replaced meanwhile leaves no more than these ahead. */
  inFlight: number;
  /** Requests the first turn may send and have in flight; later turns adapt to the frames. */
  firstTurn: number;
  /** Measures each turn against its budget, and draws the frames unless `nextFrame` is given. */
  clock: Clock;
  nextFrame?: NextFrame;
}

/**
 * Frames this long or shorter let a turn send one more; longer than SLOW_FRAME_MS, half as many.
 * Both stretch with the display's own frame (the shortest one seen): on a display drawing 30
 * frames a second every frame is longer than SLOW_FRAME_MS, and nothing would ever be sent.
 */
const SMOOTH_FRAME_MS = 20;
const SLOW_FRAME_MS = 33;
const SMOOTH_FRAMES = 1.2;
const SLOW_FRAMES = 2;
/** Slow frames in a row that send nothing: however slow the frames, the list still fills. */
const MAX_RESTS = 4;
/** A turn stops sending once it has taken this long, however many it may send. */
const TURN_BUDGET_MS = 5;


/**
 * Requests sent in order, a few per animation frame. Each send and each answer costs a slow
 * handset a few milliseconds of the thread that also draws, so hundreds sent in one go hold the
 * screen still for a second, and answers piling up behind it delay every frame after. Here each
 * frame sends a turn's worth: one more after a smooth frame, half as many after a slow one, and
 * never for longer than TURN_BUDGET_MS, so a fast handset soon sends as fast as the connection
 * pool takes them and a slow one stays drawn. No more are in flight than a turn may send either:
 * the answers to requests sent over several frames come back together, and cost as much as the
 * sends. A turn waits for the thread to be idle after its frame, so the answers already in are
 * read first and the next frame finds the thread free; a slow handset fills its list more slowly.
 */
export class SendQueue {
  private waiting: readonly Send[] = [];
  private next = 0;
  private running = 0;
  private stopped = false;
  private frameAsked = false;
  private lastFrame: number | undefined;
  /** Requests a turn may send, and may have in flight. */
  private turnSize: number;
  /** The display's own frame length: the shortest seen between two frames. */
  private displayFrame = Infinity;
  private rests = 0;
  private readonly inFlight: number;
  private readonly nextFrame: NextFrame;
  private readonly clock: Clock;

  constructor({ inFlight, firstTurn, clock, nextFrame = (then) => void afterNextFrameIdle(clock, then) }: SendQueueOptions) {
    this.inFlight = inFlight;
    this.turnSize = Math.min(inFlight, firstTurn);
    this.clock = clock;
    this.nextFrame = nextFrame;
  }

  /**
   * Drops the sends still waiting (those already sent run on) and starts on these after the next
   * frame: the work that brought them (a list just parsed and drawn) has had its frame already.
   */
  replace(sends: readonly Send[]): void {
    this.waiting = sends.slice();
    this.next = 0;
    if (sends.length > 0) this.askFrame();
  }

  /** Sends nothing more until started again; what waited is dropped. */
  stop(): void {
    this.stopped = true;
    this.waiting = [];
    this.next = 0;
  }

  start(): void {
    this.stopped = false;
  }

  private turn(): void {
    const began = this.clock.elapsed();
    let sent = 0;
    while (!this.stopped && this.running < this.turnSize && this.next < this.waiting.length) {
      if (sent > 0 && this.clock.elapsed() - began >= TURN_BUDGET_MS) break;
      const send = this.waiting[this.next];
      this.next += 1;
      this.running += 1;
      sent += 1;
      let outcome: Promise<unknown>;
      try {
        outcome = Promise.resolve(send());
      } catch (e) {
        outcome = Promise.reject(e);
      }
      // A failed send frees its place like any other; its caller sees the failure itself.
      void outcome.then(this.settled, this.settled);
    }
    if (this.stopped || this.next >= this.waiting.length) {
      this.lastFrame = undefined;
      return;
    }
    this.askFrame();
  }

  private settled = () => {
    this.running -= 1;
  };

  private askFrame(): void {
    if (this.frameAsked) return;
    this.frameAsked = true;
    this.nextFrame((time) => {
      this.frameAsked = false;
      const length = this.lastFrame === undefined ? 0 : time - this.lastFrame;
      this.lastFrame = time;
      if (length > 0) this.displayFrame = Math.min(this.displayFrame, length);
      const display = Number.isFinite(this.displayFrame) ? this.displayFrame : 0;
      const smooth = Math.max(SMOOTH_FRAME_MS, display * SMOOTH_FRAMES);
      const slow = Math.max(SLOW_FRAME_MS, display * SLOW_FRAMES);
      if (length > slow && this.rests < MAX_RESTS) {
        // The thread is behind: half as many from now on, and none on top of it this frame.
        this.turnSize = Math.max(1, Math.floor(this.turnSize / 2));
        this.rests += 1;
        if (!this.stopped) this.askFrame();
        return;
      }
      this.rests = 0;
      if (length > 0 && length <= smooth) this.turnSize = Math.min(this.inFlight, this.turnSize + 1);
      this.turn();
    });
  }
}

/** A screen's own queue: what is still waiting when the screen goes is never sent. */
export function useSendQueue(options: Omit<SendQueueOptions, 'clock'>): SendQueue {
  const { clock } = usePlatform();
  const [queue] = useState(() => new SendQueue({ ...options, clock }));
  useEffect(() => {
    queue.start();
    return () => queue.stop();
  }, [queue]);
  return queue;
}
