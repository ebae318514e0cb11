import { startTransition, useEffect, useState, type Dispatch, type SetStateAction } from 'react';

import { usePlatform } from '../../../kernel/PlatformContext';
import type { Cancel, Clock } from '../../../platform/clock/types';
import type { DepartureRecord } from '../../../store/records';

/**
 * How often count answers reach the list at most. Every redraw of the list costs about the same
 * however many rows changed, and on a slow handset a redraw and the page's layout after it cost as
 * much as a dozen answers: answers coming meanwhile are placed together. The last ones are placed
 * at once (`flush`), or once the placement before them is drawn, so the spell delays no list's end.
 */
export const ROWS_EVERY_MS = 250;

export type CountRows = (DepartureRecord | undefined)[];
const NO_ROWS: CountRows = [];

/** The rows and the latest placement they hold: each placement makes a new state, so its drawing is seen. */
export interface PlacedRows {
  rows: CountRows;
  placement: number;
}

/**
 * An answer after a quiet spell is placed at once; those following it within the spell, at its
 * end. A placement is drawn as a transition, which starts over when another comes before it is
 * drawn: on a slow handset a spell could end before the board had drawn the last one, and the
 * board then drew nothing until the answers stopped. So the next placement waits for the last
 * to be drawn (`drawn`), however long the spell has been over.
 */
export class RowPlacer {
  private waiting = new Map<number, DepartureRecord | undefined>();
  private timer: Cancel | undefined;
  private placed = 0;
  private seen = 0;
  /** The spell ended (or a flush came) while a placement was still being drawn. */
  private due = false;

  constructor(
    private readonly setRows: Dispatch<SetStateAction<PlacedRows>>,
    private readonly clock: Clock,
  ) {}

  place = (position: number, record: DepartureRecord | undefined): void => {
    if (this.timer !== undefined) {
      this.waiting.set(position, record);
      return;
    }
    if (this.drawing()) {
      // After a quiet spell, but the last placement is not drawn yet: placed once it is.
      this.waiting.set(position, record);
      this.due = true;
      return;
    }
    this.apply(new Map([[position, record]]));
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
    this.due = false;
    this.setRows((prev) => ({ rows: NO_ROWS, placement: prev.placement }));
  };

  /** The board has drawn the rows of this placement. */
  drawn = (placement: number): void => {
    this.seen = Math.max(this.seen, placement);
    if (!this.due || this.drawing()) return;
    this.due = false;
    this.endSpell();
  };

  stop(): void {
    this.timer?.();
    this.timer = undefined;
    this.waiting = new Map();
    this.due = false;
  }

  private drawing(): boolean {
    return this.seen < this.placed;
  }

  private endSpell = (): void => {
    this.timer = undefined;
    if (this.waiting.size === 0) return;
    if (this.drawing()) {
      this.due = true;
      return;
    }
    const answers = this.waiting;
    this.waiting = new Map();
    this.apply(answers);
  };

  /**
   * Placed as a transition: drawing the new rows yields to frames and presses instead of holding
   * the thread until the whole list has redrawn.
   */
  private apply(answers: Map<number, DepartureRecord | undefined>): void {
    this.placed += 1;
    const placement = this.placed;
    startTransition(() => this.setRows((prev) => {
      let next = prev.rows;
      answers.forEach((record, position) => {
        if (next[position] === record) return;
        if (next === prev.rows) next = prev.rows.slice();
        next[position] = record;
      });
      return { rows: next, placement };
    }));
    this.timer = this.clock.after(ROWS_EVERY_MS, this.endSpell);
  }
}

/** The board's rows by position, filled by count answers a spell at a time. */
export function useCountRows() {
  const [state, setState] = useState<PlacedRows>({ rows: NO_ROWS, placement: 0 });
  const { clock } = usePlatform();
  const [placer] = useState(() => new RowPlacer(setState, clock));
  useEffect(() => () => placer.stop(), [placer]);
  useEffect(() => placer.drawn(state.placement), [placer, state.placement]);
  return { rows: state.rows, place: placer.place, clear: placer.clear, flush: placer.flush };
}
