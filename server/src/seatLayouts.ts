// Seat numbering of the ten bus drawings the app knows. Columns are listed by the position the app
// draws them at (0 to 7); seat 0 is a placeholder that only gives a spacer column its length.

export interface Drawing {
  layout_type: string;
  max_seats: number;
}

export const DRAWINGS: Drawing[] = [
  { layout_type: 'layout-4', max_seats: 57 },
  { layout_type: 'layout-4', max_seats: 60 },
  { layout_type: 'layout-4', max_seats: 61 },
  { layout_type: 'layout-5', max_seats: 60 },
  { layout_type: 'layout-6', max_seats: 60 },
  { layout_type: 'layout-6', max_seats: 65 },
  { layout_type: 'layout-7', max_seats: 70 },
  { layout_type: 'layout-8', max_seats: 50 },
  { layout_type: 'layout-9', max_seats: 17 },
  { layout_type: 'layout-10', max_seats: 69 },
];

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

function grid(rows: number, perRow: number, order: number[]): number[][] {
  const cols: number[][] = [];
  for (let r = 0; r < rows; r++) {
    order.forEach((col, k) => {
      (cols[col] ??= []).push(r * perRow + k + 1);
    });
  }
  return cols;
}

function withColumn(cols: number[][], at: number, seats: number[]): number[][] {
  cols[at] = seats;
  return cols;
}

function build(layout: string, max: number): number[][] | null {
  switch (`${layout}/${max}`) {
    case 'layout-4/57': return withColumn(grid(13, 4, [1, 0, 3, 4]), 6, range(53, 57));
    case 'layout-4/60': return grid(15, 4, [1, 0, 3, 4]);
    case 'layout-4/61': return withColumn(grid(14, 4, [1, 0, 3, 4]), 6, range(57, 61));
    case 'layout-5/60': return grid(10, 6, [2, 1, 0, 3, 4, 5]);
    // Seats 1 to 3 stand at the front of the right-hand block (columns 5, 4, 3); column 0 carries
    // every fifth seat, so the TV labels of the 65-seat drawing (5, 30, 50) fall on it.
    case 'layout-6/60': return grid(12, 5, [5, 4, 3, 1, 0]);
    case 'layout-6/65': return grid(13, 5, [5, 4, 3, 1, 0]);
    case 'layout-7/70': {
      const cols = grid(13, 5, [1, 0, 3, 4, 5]);
      cols[2] = Array(13).fill(0);
      cols[6] = range(66, 70);
      return cols;
    }
    case 'layout-8/50': {
      const cols = grid(12, 4, [4, 3, 1, 0]);
      cols[1].push(49);
      cols[0].push(50);
      return cols;
    }
    case 'layout-9/17': {
      const cols: number[][] = [];
      cols[7] = [1];
      cols[0] = [2, 5, 8, 11];
      cols[3] = [3, 6, 9, 12];
      cols[4] = [4, 7, 10, 13];
      cols[6] = range(14, 17);
      return cols;
    }
    case 'layout-10/69': {
      const cols = grid(12, 5, [1, 0, 3, 4, 5]);
      cols[3].push(64);
      cols[4].push(65);
      cols[5].push(66);
      cols[6] = [61, 62, 63, 67, 68, 69];
      return cols;
    }
    default: return null;
  }
}

/** Seats that are drawn but cannot be sold (the door of the minibus drawing). */
const NOT_FOR_SALE: Record<string, number[]> = { 'layout-9/17': [2] };

export interface SeatPlan {
  columns: number[][];
  sellable: Set<number>;
}

const plans = new Map<string, SeatPlan>();

export function seatPlan(layout: string, max: number): SeatPlan {
  const key = `${layout}/${max}`;
  let plan = plans.get(key);
  if (!plan) {
    const raw = build(layout, max);
    const columns: number[][] = [];
    if (raw) {
      const top = Math.max(...Object.keys(raw).map(Number));
      for (let i = 0; i <= top; i++) columns.push(raw[i] ?? []);
    }
    const blocked = new Set(NOT_FOR_SALE[key] ?? []);
    const sellable = new Set(columns.flat().filter((n) => n > 0 && !blocked.has(n)));
    plan = { columns, sellable };
    plans.set(key, plan);
  }
  return plan;
}

export type SeatStatus = 'empty' | 'reserved' | 'oreserved' | 'booked';

export interface SeatRecord {
  seat_no: number;
  status: SeatStatus;
  temp_status: false;
}

export function seatColumns(plan: SeatPlan, taken: Map<number, SeatStatus>): SeatRecord[][] {
  return plan.columns.map((col) =>
    col.map((n) => ({ seat_no: n, status: n > 0 ? (taken.get(n) ?? 'empty') : 'empty', temp_status: false as const })),
  );
}
