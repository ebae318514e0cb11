import type { SeatColumns, SeatRecord } from '../../../store/records';

/**
 * The bus drawn from above: which seat stands where for each layout type and seat count the
 * service knows. Pure, so the drawing can be checked without rendering, and memoised per layout.
 */

export type CellSize = 'normal' | 'large' | 'wide';

/** Sizes in layout units: seats are squares, the wide back-row cells of the 70-seat bus are not. */
export const CELL_SIZE: Record<CellSize, { width: number; height: number }> = {
  normal: { width: 35, height: 35 },
  large: { width: 38.4, height: 38.4 },
  wide: { width: 45, height: 34 },
};

export type Cell =
  | { kind: 'seat'; seat: SeatRecord; size: CellSize }
  /** An invisible place of a seat's size. */
  | { kind: 'gap'; size: CellSize }
  | { kind: 'label'; text: 'TV' | 'DOOR'; size: CellSize };

export type ColumnKind = 'seats' | 'spacer' | 'tv' | 'aisle';

export interface DrawnColumn {
  kind: ColumnKind;
  cells: Cell[];
}

export interface Drawing {
  /** "layout-4/57" and so on. */
  key: string;
  /** Labels or seats at the left of the top row; the steering wheel always closes it at the right. */
  top: Cell[];
  /** A row under the wheel holding single seats at the left ("layout-6": seat 1). */
  under: Cell[];
  columns: DrawnColumn[];
  /** The single seats across the back, left to right. */
  lastRow: Cell[];
  toilet: boolean;
  /** One row height for the whole drawing, so rows line up across columns. */
  rowHeight: number;
}

export type SeatState = 'free' | 'chosen' | 'reserved' | 'booked';

/** What a seat shows, or null for a status that means no seat stands there. */
export function seatState(status: unknown, chosen: boolean): SeatState | null {
  switch (status) {
    case 'empty':
      return chosen ? 'chosen' : 'free';
    case 'reserved':
    case 'oreserved':
      return 'reserved';
    case 'booked':
      return 'booked';
    default:
      return null;
  }
}

export function seatLabel(seatNo: number, state: SeatState): string {
  return `Seat ${seatNo}, ${state}`;
}

const isSeat = (value: unknown): value is SeatRecord => value !== null && typeof value === 'object';

/** The column at position k, as a list of seat records; anything else reads as an empty column. */
export function columnAt(columns: SeatColumns | null | undefined, k: number): SeatRecord[] {
  if (!columns || typeof columns !== 'object') return [];
  const column = (columns as Record<string, unknown>)[k];
  return Array.isArray(column) ? column.filter(isSeat) : [];
}

/** Whether the collection holds any column at all (an empty list of seats counts as one). */
export function hasColumns(columns: unknown): columns is SeatColumns {
  if (!columns || typeof columns !== 'object') return false;
  return Object.keys(columns).length > 0;
}

const drawsSeat = (seat: SeatRecord) => seatState(seat.status, false) !== null;

function seatCells(column: SeatRecord[], size: CellSize = 'normal'): Cell[] {
  return column.filter(drawsSeat).map((seat) => ({ kind: 'seat', seat, size }));
}

/** A column drawn with one seat number replaced (an empty place, a "DOOR" label). */
function seatCellsExcept(column: SeatRecord[], seatNo: number, instead: (size: CellSize) => Cell | null): Cell[] {
  const cells: Cell[] = [];
  for (const seat of column) {
    if (seat.seat_no === seatNo) {
      const replacement = instead('normal');
      if (replacement) cells.push(replacement);
    } else if (drawsSeat(seat)) {
      cells.push({ kind: 'seat', seat, size: 'normal' });
    }
  }
  return cells;
}

/**
 * A column beside another with one cell per cell that one draws, of the same size: "TV" at the
 * listed seat numbers, else an invisible place.
 */
function companionCells(column: SeatRecord[], size: CellSize, tvAt: readonly number[] = []): Cell[] {
  return column
    .filter(drawsSeat)
    .map((seat) => (tvAt.includes(seat.seat_no) ? { kind: 'label', text: 'TV', size } : { kind: 'gap', size }));
}

function findSeat(column: SeatRecord[], seatNo: number): SeatRecord | undefined {
  return column.find((seat) => seat.seat_no === seatNo);
}

/** Seats of column 6 by number, left to right; a number not found leaves its place empty. */
function lastRowCells(columns: SeatColumns, order: readonly number[], size: CellSize = 'normal'): Cell[] {
  const back = columnAt(columns, 6);
  const cells: Cell[] = [];
  for (const seatNo of order) {
    const seat = findSeat(back, seatNo);
    if (!seat) cells.push({ kind: 'gap', size });
    else if (drawsSeat(seat)) cells.push({ kind: 'seat', seat, size });
  }
  return cells;
}

const seats = (cells: Cell[]): DrawnColumn => ({ kind: 'seats', cells });
const AISLE: DrawnColumn = { kind: 'aisle', cells: [] };

/** The right-hand block of "layout-6": seats 1 to 3 stand one row further forward. */
function frontShiftedBlock(columns: SeatColumns): DrawnColumn[] {
  const c3 = columnAt(columns, 3);
  const c4 = columnAt(columns, 4);
  const c5 = columnAt(columns, 5);
  const lead = (seat: SeatRecord | undefined): Cell[] =>
    seat ? (drawsSeat(seat) ? [{ kind: 'seat', seat, size: 'normal' }] : []) : [{ kind: 'gap', size: 'normal' }];
  return [
    seats(seatCellsExcept(c3, 3, (size) => ({ kind: 'gap', size }))),
    seats([...lead(findSeat(c3, 3)), ...seatCellsExcept(c4, 2, () => null)]),
    seats([...lead(findSeat(c4, 2)), ...seatCellsExcept(c5, 1, () => null)]),
  ];
}

function drawing(key: string, parts: Partial<Omit<Drawing, 'key' | 'rowHeight'>> & { rowHeight?: number }): Drawing {
  return {
    key,
    top: parts.top ?? [],
    under: parts.under ?? [],
    columns: parts.columns ?? [],
    lastRow: parts.lastRow ?? [],
    toilet: parts.toilet ?? false,
    rowHeight: parts.rowHeight ?? CELL_SIZE.normal.height,
  };
}

/**
 * The drawing for a layout type and seat count, or null for a pair the app has no drawing of
 * (then no seats are shown at all).
 */
export function drawingFor(layoutType: unknown, maxSeats: unknown, columns: SeatColumns | null | undefined): Drawing | null {
  if (!hasColumns(columns)) return null;
  const col = (k: number) => columnAt(columns, k);
  const key = `${String(layoutType)}/${String(maxSeats)}`;
  switch (key) {
    case 'layout-4/57':
    case 'layout-4/60':
    case 'layout-4/61': {
      const back = key === 'layout-4/57' ? [56, 57, 55, 54, 53] : key === 'layout-4/61' ? [60, 61, 59, 58, 57] : [];
      return drawing(key, {
        columns: [seats(seatCells(col(1))), seats(seatCells(col(0))), AISLE, seats(seatCells(col(3))), seats(seatCells(col(4)))],
        lastRow: back.length ? lastRowCells(columns, back) : [],
      });
    }
    case 'layout-5/60':
      return drawing(key, {
        columns: [
          seats(seatCells(col(2))),
          seats(seatCells(col(1))),
          seats(seatCells(col(0))),
          AISLE,
          seats(seatCells(col(3))),
          seats(seatCells(col(4))),
          seats(seatCells(col(5))),
        ],
      });
    case 'layout-6/60':
    case 'layout-6/65': {
      const single = findSeat(col(5), 1);
      const third: DrawnColumn =
        key === 'layout-6/65'
          ? { kind: 'tv', cells: companionCells(col(0), 'normal', [30, 50, 5]) }
          : { kind: 'spacer', cells: companionCells(col(0), 'normal') };
      return drawing(key, {
        under: single && drawsSeat(single) ? [{ kind: 'seat', seat: single, size: 'normal' }] : [],
        columns: [seats(seatCells(col(1))), seats(seatCells(col(0))), third, AISLE, ...frontShiftedBlock(columns)],
      });
    }
    case 'layout-7/70':
      return drawing(key, {
        top: [{ kind: 'label', text: 'DOOR', size: 'normal' }],
        columns: [
          seats(seatCells(col(1))),
          seats(seatCells(col(0))),
          { kind: 'spacer', cells: companionCells(col(2), 'normal') },
          AISLE,
          seats(seatCells(col(3))),
          seats(seatCells(col(4))),
          seats(seatCells(col(5))),
        ],
        lastRow: lastRowCells(columns, [66, 67, 68, 69, 70], 'wide'),
      });
    case 'layout-8/50':
      return drawing(key, {
        top: [
          { kind: 'label', text: 'DOOR', size: 'normal' },
          { kind: 'label', text: 'TV', size: 'normal' },
        ],
        columns: [
          seats(seatCells(col(1))),
          seats(seatCells(col(0))),
          { kind: 'tv', cells: companionCells(col(0), 'normal', [24, 44]) },
          seats(seatCells(col(3))),
          seats(seatCells(col(4))),
        ],
        toilet: true,
      });
    case 'layout-9/17':
      return drawing(key, {
        top: seatCells(col(7)),
        columns: [
          seats(seatCellsExcept(col(0), 2, (size) => ({ kind: 'label', text: 'DOOR', size }))),
          AISLE,
          seats(seatCells(col(3))),
          seats(seatCells(col(4))),
        ],
        lastRow: lastRowCells(columns, [14, 15, 16, 17]),
      });
    case 'layout-10/69':
      return drawing(key, {
        columns: [
          seats(seatCells(col(1), 'large')),
          seats(seatCells(col(0), 'large')),
          { kind: 'tv', cells: companionCells(col(0), 'large', [27, 52, 2]) },
          seats(seatCells(col(3))),
          seats(seatCells(col(4))),
          seats(seatCells(col(5))),
        ],
        lastRow: lastRowCells(columns, [61, 62, 63, 69, 68, 67]),
        rowHeight: CELL_SIZE.large.height,
      });
    default:
      return null;
  }
}
