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
  testID: string;
}
