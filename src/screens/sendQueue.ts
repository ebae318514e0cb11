import { useEffect, useState } from 'react';

import { afterNextFrameIdle } from '../kernel/frames';
import { usePlatform } from '../kernel/PlatformContext';
import type { Clock } from '../platform/clock/types';

/** One request to send: starts it and returns its outcome. */
export type Send = () => Promise<unknown>;

/** Runs `then` once the next animation frame is drawn, with that frame's time in milliseconds. */
export type NextFrame = (then: (time: number) => void) => void;

export interface SendQueueOptions {
  /** Requests in flight at most; a list replaced meanwhile leaves no more than these ahead. */
  inFlight: number;
  /** Measures each turn against its budget, and draws the frames unless `nextFrame` is given. */
  clock: Clock;
  nextFrame?: NextFrame;
}

/** A turn stops sending once it has taken this long, however many it may send. */
const TURN_BUDGET_MS = 5;

/**
 * Requests sent in order, `inFlight` at a time: the first of a list once the next frame is drawn
 * and the thread idle (the work that brought the list has had its frame), as many as a turn's
 * budget allows, the rest in the turns after the following frames; from then on each answer that
 * comes in makes room for the next request, sent at once. The service and the connection set the
 * pace, as for any page sending them: holding requests back for the frames' sake left the
 * connection idle between answers, which cost a slow handset more time than the sends it spread
 * out (an answer costs far more of the thread than a send, and comes when it comes).
 */
export class SendQueue {
  private waiting: readonly Send[] = [];
  private next = 0;
  private running = 0;
  private stopped = false;
  private frameAsked = false;
  private readonly inFlight: number;
  private readonly nextFrame: NextFrame;
  private readonly clock: Clock;

  constructor({ inFlight, clock, nextFrame = (then) => void afterNextFrameIdle(clock, then) }: SendQueueOptions) {
    this.inFlight = inFlight;
    this.clock = clock;
    this.nextFrame = nextFrame;
  }

  /**
   * Drops the sends still waiting (those already sent run on) and starts on these after the next
   * frame.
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
    while (this.canSend()) {
      if (sent > 0 && this.clock.elapsed() - began >= TURN_BUDGET_MS) break;
      this.sendNext();
      sent += 1;
    }
    if (this.canSend()) this.askFrame();
  }

  private canSend(): boolean {
    return !this.stopped && this.running < this.inFlight && this.next < this.waiting.length;
  }

  private sendNext(): void {
    const send = this.waiting[this.next];
    this.next += 1;
    this.running += 1;
    let outcome: Promise<unknown>;
    try {
      outcome = Promise.resolve(send());
    } catch (e) {
      outcome = Promise.reject(e);
    }
    // A failed send frees its place like any other; its caller sees the failure itself.
    void outcome.then(this.settled, this.settled);
  }

  private settled = () => {
    this.running -= 1;
    // A list not yet started waits for its frame; one under way goes on with the next.
    if (!this.frameAsked && this.canSend()) this.sendNext();
  };

  private askFrame(): void {
    if (this.frameAsked) return;
    this.frameAsked = true;
    this.nextFrame(() => {
      this.frameAsked = false;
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
