/*
 * Checks which seat lands where for the known pairs of layout type and seat count, and which state
 * each status shows. Small seat columns go through drawingFor, and outline flattens the result to
 * short texts, so that a whole bus can be compared at a glance.
 */
import type { SeatRecord } from '../../../store/records';
import { drawingFor, seatState, type Cell, type Drawing } from './drawings';

const seat = (seat_no: number, status = 'empty'): SeatRecord => ({ seat_no, status, temp_status: false });
const col = (...numbers: number[]) => numbers.map((n) => seat(n));

/** A drawing as short texts: a seat by its number, "." an empty place, labels as written. */
function cellText(c: Cell): string {
  // A size other than normal adds its first letter: seat 1 at 'large' reads "1L", seat 66 at
  // 'wide' reads "66W". Gaps and labels show no size, so a wrong size there goes unnoticed by
  // these texts.
  if (c.kind === 'seat') return c.size === 'normal' ? String(c.seat.seat_no) : `${c.seat.seat_no}${c.size[0].toUpperCase()}`;
  if (c.kind === 'gap') return '.';
  return c.text;
}

function outline(d: Drawing | null) {
  if (!d) return null;
  // The key and the row height are left out, and have tests of their own. A column of seats has no
  // prefix, while others carry their kind, as in "tv:TV TV TV ." or "spacer:. .".
  return {
    top: d.top.map(cellText).join(' '),
    under: d.under.map(cellText).join(' '),
    columns: d.columns.map((c) => (c.kind === 'aisle' ? 'aisle' : `${c.kind === 'seats' ? '' : `${c.kind}:`}${c.cells.map(cellText).join(' ')}`)),
    lastRow: d.lastRow.map(cellText).join(' '),
    toilet: d.toilet,
  };
}

// Small fixtures: two or three rows per column, enough to show where each number lands. Column 6
// carries the back row where there is one; the service numbers seats row by row.
const fixtures: [string, string, SeatRecord[][], ReturnType<typeof outline>][] = [
  [
    'layout-4',
    '57',
    [col(2, 6), col(1, 5), [], col(3, 7), col(4, 8), [], col(53, 54, 55, 56, 57)],
    { top: '', under: '', columns: ['1 5', '2 6', 'aisle', '3 7', '4 8'], lastRow: '56 57 55 54 53', toilet: false },
  ],
  [
    'layout-4',
    '60',
    [col(2, 6), col(1, 5), [], col(3, 7), col(4, 8)],
    { top: '', under: '', columns: ['1 5', '2 6', 'aisle', '3 7', '4 8'], lastRow: '', toilet: false },
  ],
  [
    'layout-4',
    '61',
    // Seat 59 missing from the back column: its place stays empty.
    [col(2, 6), col(1, 5), [], col(3, 7), col(4, 8), [], col(57, 58, 60, 61)],
    { top: '', under: '', columns: ['1 5', '2 6', 'aisle', '3 7', '4 8'], lastRow: '60 61 . 58 57', toilet: false },
  ],
  [
    'layout-5',
    '60',
    [col(3, 9), col(2, 8), col(1, 7), col(4, 10), col(5, 11), col(6, 12)],
    { top: '', under: '', columns: ['1 7', '2 8', '3 9', 'aisle', '4 10', '5 11', '6 12'], lastRow: '', toilet: false },
  ],
  [
    'layout-6',
    '60',
    [col(5, 10, 15), col(4, 9, 14), [], col(3, 8, 13), col(2, 7, 12), col(1, 6, 11)],
    {
      top: '',
      under: '1',
      columns: ['4 9 14', '5 10 15', 'spacer:. . .', 'aisle', '. 8 13', '3 7 12', '2 6 11'],
      lastRow: '',
      toilet: false,
    },
  ],
  [
    'layout-6',
    '65',
    [col(5, 30, 50, 55), col(4, 29, 49, 54), [], col(3, 28, 48, 53), col(2, 27, 47, 52), col(1, 26, 46, 51)],
    {
      top: '',
      under: '1',
      columns: ['4 29 49 54', '5 30 50 55', 'tv:TV TV TV .', 'aisle', '. 28 48 53', '3 27 47 52', '2 26 46 51'],
      lastRow: '',
      toilet: false,
    },
  ],
  [
    'layout-7',
    '70',
    [col(2, 7), col(1, 6), col(0, 0), col(3, 8), col(4, 9), col(5, 10), col(66, 67, 68, 69, 70)],
    {
      top: 'DOOR',
      under: '',
      columns: ['1 6', '2 7', 'spacer:. .', 'aisle', '3 8', '4 9', '5 10'],
      lastRow: '66W 67W 68W 69W 70W',
      toilet: false,
    },
  ],
  [
    'layout-8',
    '50',
    [col(4, 24, 44, 50), col(3, 23, 43, 49), [], col(2, 22, 42), col(1, 21, 41)],
    {
      top: 'DOOR TV',
      under: '',
      columns: ['3 23 43 49', '4 24 44 50', 'tv:. TV TV .', '2 22 42', '1 21 41'],
      lastRow: '',
      toilet: true,
    },
  ],
  [
    'layout-9',
    '17',
    [col(2, 5, 8), [], [], col(3, 6, 9), col(4, 7, 10), [], col(14, 15, 16, 17), col(1)],
    { top: '1', under: '', columns: ['DOOR 5 8', 'aisle', '3 6 9', '4 7 10'], lastRow: '14 15 16 17', toilet: false },
  ],
  [
    'layout-10',
    '69',
    [col(2, 27, 52), col(1, 26, 51), [], col(3, 28), col(4, 29), col(5, 30), col(61, 62, 63, 67, 68, 69)],
    {
      top: '',
      under: '',
      columns: ['1L 26L 51L', '2L 27L 52L', 'tv:TV TV TV', '3 28', '4 29', '5 30'],
      lastRow: '61 62 63 69 68 67',
      toilet: false,
    },
  ],
];

describe('the ten drawings', () => {
  it.each(fixtures)('%s with %s seats', (layoutType, maxSeats, columns, expected) => {
    // In layout-6/60, seat 1 leaves column 5 for the row under the wheel, 2 moves to the head of
    // column 5 and 3 to the head of column 4. Column 3 keeps a gap where 3 stood, which gives ". 8
    // 13", "3 7 12" and "2 6 11".
    expect(outline(drawingFor(layoutType, maxSeats, columns))).toEqual(expected);
  });

  it('every drawing shares one row height, the large one for layout-10', () => {
    const heights = fixtures.map(([t, m, c]) => drawingFor(t, m, c)!.rowHeight);
    // The heights follow the order of the fixtures, so a fixture added or moved needs the same
    // change here.
    expect(heights).toEqual([35, 35, 35, 35, 35, 35, 35, 35, 35, 38.4]);
  });

  it('columns may come as a record keyed by position', () => {
    // Position 2 is absent on purpose: layout-4 never reads it, as its aisle is drawn without a
    // column.
    const asRecord = { 0: col(2, 6), 1: col(1, 5), 3: col(3, 7), 4: col(4, 8) };
    expect(outline(drawingFor('layout-4', '60', asRecord))?.columns).toEqual(['1 5', '2 6', 'aisle', '3 7', '4 8']);
  });
});

describe('pairs without a drawing and odd columns', () => {
  it.each([
    ['layout-4', '59'],
    ['layout-11', '60'],
    [undefined, undefined],
  ])('%p with %p draws no seats', (layoutType, maxSeats) => {
    // The columns hold seats, so null can only come from the pair; two undefined values make the
    // key "undefined/undefined", which matches no case.
    expect(drawingFor(layoutType, maxSeats, [col(1, 2)])).toBeNull();
  });

  it('a seat count sent as a number selects the same drawing as its text', () => {
    expect(drawingFor('layout-4', 60, [col(1, 2)])?.key).toBe('layout-4/60');
  });

  it.each([[undefined], [[]], [{}], ['text']])('no columns (%p) draws nothing', (columns) => {
    // Here the pair is a known one, so null comes from the columns: an empty list or record has no
    // keys, and a text is not an object. The cast lets these values past the parameter's type.
    expect(drawingFor('layout-4', '60', columns as never)).toBeNull();
  });

  it('an unknown status takes no place, in its column and in the spacer or TV column beside it', () => {
    const c0 = [seat(5), seat(30, 'held'), seat(50)];
    const d = outline(drawingFor('layout-6', '65', [c0, col(4, 29, 49), [], col(3), col(2), col(1)]));
    // Seat 30 is dropped from its own column and from the TV column, which leaves 5 and 50 with a
    // TV beside each. If only one of the two dropped it, the TVs would stand a row away from their
    // seats.
    expect(d?.columns.slice(0, 3)).toEqual(['4 29 49', '5 50', 'tv:TV TV']);
  });

  it('an unknown status in the back row takes no place either; an absent number keeps its place', () => {
    const back = [seat(53), seat(54), seat(55, 'gone'), seat(56)];
    // The order is 56, 57, 55, 54, 53. No record has number 57, so it becomes a gap; 55 has a
    // record with an unknown status, so it adds no cell and the row is four long.
    expect(outline(drawingFor('layout-4', '57', [[], [], [], [], [], [], back]))?.lastRow).toBe('56 . 54 53');
  });
});

// The chosen flag matters only for 'empty'. Statuses are matched exactly, so 'Booked' with a
// capital means no seat.
describe('seat states', () => {
  it.each([
    ['empty', false, 'free'],
    ['empty', true, 'chosen'],
    ['reserved', false, 'reserved'],
    ['oreserved', false, 'reserved'],
    ['booked', false, 'booked'],
    ['Booked', false, null],
    ['', false, null],
    [undefined, false, null],
  ])('%p (chosen %p) shows %p', (status, chosen, state) => {
    expect(seatState(status, chosen)).toBe(state);
  });
});
