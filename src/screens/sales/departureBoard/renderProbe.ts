/**
 * A render counter for the board's benchmark. It only counts when the page has put a counter
 * record on `globalThis.__tolvaRenderCount` before the app starts; otherwise it does nothing.
 */
export interface RenderProbe {
  boardCommits: number;
  rowRenders: number;
  filled: number;
  lastFillAt: number;
}

function probe(): RenderProbe | null {
  const value = (globalThis as { __tolvaRenderCount?: unknown }).__tolvaRenderCount;
  return value && typeof value === 'object' ? (value as RenderProbe) : null;
}

export function countBoardCommit(): void {
  const p = probe();
  if (p) p.boardCommits += 1;
}

export function countRowRender(): void {
  const p = probe();
  if (p) p.rowRenders += 1;
}

export function countFilled(filled: number): void {
  const p = probe();
  if (!p) return;
  p.filled = filled;
  p.lastFillAt = typeof performance !== 'undefined' ? performance.now() : Date.now();
}
