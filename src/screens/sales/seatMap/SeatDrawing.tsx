/*
 * Lays out a prepared drawing of the bus as rows and columns of cells. The drawing already says
 * which cell goes where; this code turns each group into views, leaves out empty optional rows,
 * and adds the steering wheel, the aisles and the toilet. Every group goes through one helper,
 * which picks a seat cell or a place cell. The selection store and press handler are passed down
 * untouched, so the frame itself does not follow the selection.
 */
import { memo } from 'react';
import { Image, Text, View } from 'react-native';

import { countSeatRender } from '../../../components/renderProbe';
import type { SeatRecord } from '../../../store/records';
import { radius, spacing } from '../../../theme/tokens';
import { CELL_SIZE, type Cell, type Drawing } from './drawings';
import { PlaceCell, SeatCell } from './SeatCell';
import type { SelectionStore } from './selectionStore';
import { makeStyles } from '../../../theme/colours';

const steering = require('../../../images/steering.png');

export interface SeatDrawingProps {
  drawing: Drawing;
  store: SelectionStore;
  /**
   * Pass the same function from one drawing to the next: this component and the seat cells are
   * memoised, and a new function would redraw them all.
   */
  onSeatPress(seat: SeatRecord): void;
  /** Drawn for reading only: no seat can be chosen (the bus has left or is released). */
  readOnly?: boolean;
}

/**
 * Seats are keyed by number, so a seat keeps its component if it moves within its group; other
 * places have only their index. The prefixes keep the two apart: seat 3 is "s3" and the place at
 * index 3 is "p3". Seat numbers must be unique within a group.
 */
function Cells({ cells, drawing, store, onSeatPress, readOnly }: { cells: Cell[] } & SeatDrawingProps) {
  return cells.map((cell, i) =>
    cell.kind === 'seat' ? (
      <SeatCell
        key={`s${cell.seat.seat_no}`}
        seat={cell.seat}
        size={cell.size}
        rowHeight={drawing.rowHeight}
        store={store}
        onSeatPress={onSeatPress}
        readOnly={readOnly}
      />
    ) : (
      <PlaceCell key={`p${i}`} cell={cell} rowHeight={drawing.rowHeight} />
    ),
  );
}

/**
 * The bus from above, front at the top, in a frame that stands for its body. The props only
 * change with a new layout; seat presses reach the cells through the selection store.
 */
export const SeatDrawing = memo(function SeatDrawing(props: SeatDrawingProps) {
  const styles = useStyles();
  // Counts the times this body runs; a press that stays within the cells does not add to it.
  countSeatRender('drawingRenders');
  const { drawing } = props;
  // The stretching filler in the top row pushes the wheel to the right edge. Columns and aisles
  // are keyed by position, as they carry no id of their own, and the same index goes into their
  // test ids.
  return (
    <View style={styles.bus} testID="seat-drawing" accessibilityLabel={`Bus seats, ${drawing.key}`}>
      <View style={styles.row} testID="seat-drawing-top">
        <Cells cells={drawing.top} {...props} />
        <View style={styles.fill} />
        <Image source={steering} style={styles.wheel} accessibilityLabel="Steering wheel" testID="steering-wheel" />
      </View>
      {drawing.under.length > 0 && (
        <View style={styles.row} testID="seat-drawing-under">
          <Cells cells={drawing.under} {...props} />
        </View>
      )}
      <View style={styles.columns}>
        {drawing.columns.map((column, k) =>
          column.kind === 'aisle' ? (
            <View key={k} style={styles.aisle} testID={`seat-column-${k}-aisle`} />
          ) : (
            <View key={k} style={styles.column} testID={`seat-column-${k}-${column.kind}`}>
              <Cells cells={column.cells} {...props} />
            </View>
          ),
        )}
      </View>
      {drawing.lastRow.length > 0 && (
        <View style={[styles.row, styles.lastRow]} testID="seat-drawing-last-row">
          <Cells cells={drawing.lastRow} {...props} />
        </View>
      )}
      {drawing.toilet && (
        <View style={styles.toilet} testID="seat-drawing-toilet">
          <Text style={styles.toiletText}>TOILET</Text>
        </View>
      )}
    </View>
  );
});

/**
 * An aisle is as wide as a normal seat cell, so the gap equals one seat. Columns are aligned at
 * their tops: one with 5 cells beside one with 6 ends a row short at the back, not at the front.
 * The last row spreads its cells over the full width, since it also crosses the aisle.
 */
const useStyles = makeStyles(({ palette }) => ({
  bus: {
    alignSelf: 'center',
    borderWidth: 2,
    borderColor: palette.tolvaBorder,
    borderTopLeftRadius: 40,
    borderTopRightRadius: 40,
    borderBottomLeftRadius: radius.md * 2,
    borderBottomRightRadius: radius.md * 2,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
    marginVertical: spacing.sm,
    backgroundColor: palette.tolvaWhite,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1, minWidth: spacing.sm },
  wheel: { width: CELL_SIZE.normal.width, height: CELL_SIZE.normal.height, marginBottom: spacing.sm },
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flexDirection: 'column' },
  aisle: { width: CELL_SIZE.normal.width },
  lastRow: { justifyContent: 'space-between' },
  toilet: {
    alignSelf: 'flex-end',
    borderWidth: 1,
    borderColor: palette.tolvaSecondary,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    marginTop: spacing.xs,
  },
  toiletText: { fontSize: 11, fontWeight: 'bold', color: palette.tolvaSecondary },
}));
