import { useEffect, useState } from 'react';

/** One request to send: starts it and returns its outcome. */
export type Send = () => Promise<unknown>;

export interface SendQueueOptions {
  /** Requests in flight at most; a list replaced meanwhile leaves no more than these ahead. */
  inFlight: number;
}

/**
 * Requests sent in order, `inFlight` at a time: the first of a list at once, then each answer
 * that comes in makes room for the next, sent at once. The service and the connection set the
 * pace, as for any page sending them. Holding sends back for the frames' sake (a few per frame,
 * once the thread was idle) left the connection idle between answers: on a slow handset the
 * thread is rarely idle while answers come in, so the sends waited out the idle bound one by one
 * and the board filled at a fraction of the connection's pace.
 */
export class SendQueue {
  private waiting: readonly Send[] = [];
  private next = 0;
  private running = 0;
  private stopped = false;
  private readonly inFlight: number;

  constructor({ inFlight }: SendQueueOptions) {
    this.inFlight = inFlight;
  }

  /** Drops the sends still waiting (those already sent run on) and starts on these. */
  replace(sends: readonly Send[]): void {
    this.waiting = sends.slice();
    this.next = 0;
    while (this.canSend()) this.sendNext();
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
    if (this.canSend()) this.sendNext();
  };
}

/** A screen's own queue: what is still waiting when the screen goes is never sent. */
export function useSendQueue(options: SendQueueOptions): SendQueue {
  const [queue] = useState(() => new SendQueue(options));
  useEffect(() => {
    queue.start();
    return () => queue.stop();
  }, [queue]);
  return queue;
}
