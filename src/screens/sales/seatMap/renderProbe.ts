/**
 * Render counters for the seat map's benchmark and tests. They only count when the page has put
 * a counter record on `globalThis.__tolvaSeatProbe`; otherwise they do nothing.
 */
export interface SeatRenderProbe {
  cellRenders: number;
  drawingRenders: number;
  fareRenders: number;
}

function probe(): SeatRenderProbe | null {
  const value = (globalThis as { __tolvaSeatProbe?: unknown }).__tolvaSeatProbe;
  return value && typeof value === 'object' ? (value as SeatRenderProbe) : null;
}

export function countRender(what: keyof SeatRenderProbe): void {
  const p = probe();
  if (p) p[what] += 1;
}
