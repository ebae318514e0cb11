import type { Clock } from './types';

/** A clock that stands still until the test sets or advances it. */
export class FakeClock implements Clock {
  private time: number;

  constructor(start: Date | string = '2031-03-04T08:00:00Z') {
    this.time = new Date(start).getTime();
  }

  now = (): Date => new Date(this.time);

  set(date: Date | string): void {
    this.time = new Date(date).getTime();
  }

  advance(ms: number): void {
    this.time += ms;
  }
}
