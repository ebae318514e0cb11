import { startTransition, useEffect, useState, type Dispatch, type SetStateAction } from 'react';

import { usePlatform } from '../../../kernel/PlatformContext';
import type { Cancel, Clock } from '../../../platform/clock/types';
import type { DepartureRecord } from '../../../store/records';

/**
 * How often count answers reach the list at most. Every redraw of the list costs about the same
 * however many rows changed, and on a slow handset a redraw and the page's layout after it cost as
 * much as a dozen answers: answers coming meanwhile are placed together. The last ones are placed
 * at once (`flush`), so the spell delays no list's end.
 */
export const ROWS_EVERY_MS = 250;

export type CountRows = (DepartureRecord | undefined)[];
const NO_ROWS: CountRows = [];

/** An answer after a quiet spell is placed at once; those following it within the spell, at its end. */
class RowPlacer {
  private waiting = new Map<number, DepartureRecord | undefined>();
  private timer: Cancel | undefined;

  constructor(
    private readonly setRows: Dispatch<SetStateAction<CountRows>>,
    private readonly clock: Clock,
  ) {}

  place = (position: number, record: DepartureRecord | undefined): void => {
    if (this.timer !== undefined) {
      this.waiting.set(position, record);
      return;
    }
    this.apply(new Map([[position, record]]));
    this.timer = this.clock.after(ROWS_EVERY_MS, this.endSpell);
  };

  /** Places the answers waiting now, not at the spell's end: the last of a list has come. */
  flush = (): void => {
    if (this.waiting.size === 0) return;
    this.timer?.();
    this.timer = undefined;
    this.endSpell();
  };

  /** Empties the board; answers still waiting to be placed are dropped with it. */
  clear = (): void => {
    this.waiting = new Map();
    this.setRows(NO_ROWS);
  };

  stop(): void {
    this.timer?.();
    this.timer = undefined;
    this.waiting = new Map();
  }

  private endSpell = (): void => {
    this.timer = undefined;
    if (this.waiting.size === 0) return;
    const answers = this.waiting;
    this.waiting = new Map();
    this.apply(answers);
    this.timer = this.clock.after(ROWS_EVERY_MS, this.endSpell);
  };

  /**
   * Placed as a transition: drawing the new rows yields to frames and presses instead of holding
   * the thread until the whole list has redrawn.
   */
  private apply(answers: Map<number, DepartureRecord | undefined>): void {
    startTransition(() => this.setRows((prev) => {
      let next = prev;
      answers.forEach((record, position) => {
        if (next[position] === record) return;
        if (next === prev) next = prev.slice();
        next[position] = record;
      });
      return next;
    }));
  }
}

/** The board's rows by position, filled by count answers a spell at a time. */
export function useCountRows() {
  const [rows, setRows] = useState<CountRows>(NO_ROWS);
  const { clock } = usePlatform();
  const [placer] = useState(() => new RowPlacer(setRows, clock));
  useEffect(() => () => placer.stop(), [placer]);
  return { rows, place: placer.place, clear: placer.clear, flush: placer.flush };
}
