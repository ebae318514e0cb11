import type { SelectionStore } from './selectionStore';

/**
 * Whether the cell's seat is chosen, read as the cell is drawn. The cell does not follow it: in
 * the browser build a seat's button follows its own seat and redraws itself in place
 * (`SeatButton.web.tsx`), so a press costs no render and commit of the cell.
 */
export function useCellChosen(store: SelectionStore, seatNo: number): boolean {
  return store.isChosen(seatNo);
}
