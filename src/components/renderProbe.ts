/**
 * Render counters for the benchmarks (`npm run bench:board`, `npm run bench:seatmap`) and the
 * tests that count renders. A counter only counts when the page has put its record on
 * `globalThis` before the app starts; otherwise every call does nothing. The global names and
 * the members are what the bench scripts read.
 */
export interface BoardRenderProbe {
  boardCommits: number;
  rowRenders: number;
  filled: number;
  lastFillAt: number;
}

export interface SeatRenderProbe {
  cellRenders: number;
  drawingRenders: number;
  fareRenders: number;
}

interface Probes {
  __tolvaRenderCount: BoardRenderProbe;
  __tolvaSeatProbe: SeatRenderProbe;
}

function probe<K extends keyof Probes>(name: K): Probes[K] | null {
  const value = (globalThis as Partial<Record<keyof Probes, unknown>>)[name];
  return value && typeof value === 'object' ? (value as Probes[K]) : null;
}

export function countBoardCommit(): void {
  const p = probe('__tolvaRenderCount');
  if (p) p.boardCommits += 1;
}

export function countRowRender(): void {
  const p = probe('__tolvaRenderCount');
  if (p) p.rowRenders += 1;
}

/** How many rows the board shows filled, and when it last changed (the clock's `elapsed()`). */
export function countFilled(filled: number, at: number): void {
  const p = probe('__tolvaRenderCount');
  if (!p) return;
  p.filled = filled;
  p.lastFillAt = at;
}

export function countSeatRender(what: keyof SeatRenderProbe): void {
  const p = probe('__tolvaSeatProbe');
  if (p) p[what] += 1;
}
