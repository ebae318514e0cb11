import { memo, useCallback } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { countSeatRender } from '../../../components/renderProbe';
import type { SeatRecord } from '../../../store/records';
import { palette } from '../../../theme/palette';
import { CELL_SIZE, seatLabel, seatState, type Cell, type CellSize } from './drawings';
import { SeatButton } from './SeatButton';
import { SeatPicture } from './SeatPicture';
import { useCellChosen } from './seatFollow';
import type { SelectionStore } from './selectionStore';

/** Places by size and row height, made once: a press hands the same style on, nothing to work out. */
const places = new Map<string, StyleProp<ViewStyle>>();

function placeOf(size: CellSize, rowHeight: number): StyleProp<ViewStyle> {
  const box = CELL_SIZE[size];
  const height = size === 'wide' ? box.height : rowHeight;
  const key = `${box.width}x${height}`;
  let place = places.get(key);
  if (!place) {
    place = [styles.place, StyleSheet.create({ box: { width: box.width, height } }).box];
    places.set(key, place);
  }
  return place;
}

export interface SeatCellProps {
  seat: SeatRecord;
  size: CellSize;
  rowHeight: number;
  store: SelectionStore;
  onSeatPress(seat: SeatRecord): void;
  readOnly?: boolean;
}

/**
 * One seat. It follows only its own seat in the selection, so choosing a seat re-renders this
 * cell alone (in the browser build, the seat's button redraws itself instead). Reserved and
 * booked seats do not react.
 */
export const SeatCell = memo(function SeatCell({ seat, size, rowHeight, store, onSeatPress, readOnly = false }: SeatCellProps) {
  countSeatRender('cellRenders');
  const chosen = useCellChosen(store, seat.seat_no);
  const onPress = useCallback(() => onSeatPress(seat), [onSeatPress, seat]);
  const state = seatState(seat.status, chosen);
  if (!state) return null;
  const picture = <SeatPicture state={state} size={size} seatNo={seat.seat_no} />;
  const place = placeOf(size, rowHeight);
  const label = seatLabel(seat.seat_no, state);
  if (!readOnly && (state === 'free' || state === 'chosen')) {
    return (
      <SeatButton label={label} chosen={chosen} seat={{ store, seatNo: seat.seat_no, size }} onPress={onPress} style={place} testID={`seat-${seat.seat_no}`}>
        {picture}
      </SeatButton>
    );
  }
  return (
    // A picture of the seat named with its state, so a screen reader reads booked ones too.
    <View role="img" accessibilityLabel={label} style={place} testID={`seat-${seat.seat_no}`}>
      {picture}
    </View>
  );
});

/** A cell that is not a seat: an invisible place or a label, of a seat cell's size. */
export function PlaceCell({ cell, rowHeight }: { cell: Exclude<Cell, { kind: 'seat' }>; rowHeight: number }) {
  const place = placeOf(cell.size, rowHeight);
  if (cell.kind === 'gap') return <View style={place} />;
  return (
    <View style={place}>
      <Text style={styles.label} numberOfLines={1}>
        {cell.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 10, fontWeight: 'bold', color: palette.tolvaSecondary },
});
