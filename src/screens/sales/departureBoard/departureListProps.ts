import type { ReactElement } from 'react';

import type { DepartureRecord } from '../../../store/records';

/** A departure the board shows, at its position in the departure list. */
export interface ShownRow {
  record: DepartureRecord;
  position: number;
}

export interface DepartureListProps {
  rows: readonly ShownRow[];
  /** Shown above the first row (the journey date), or nothing. */
  header: ReactElement | null;
  renderRow(row: ShownRow): ReactElement;
  /**
   * Whether rows beyond the screen may be drawn ahead of a scroll (default yes). The board holds
   * it while counts still come in: drawing ahead then competes with reading the answers.
   */
  drawAhead?: boolean;
  testID: string;
}
