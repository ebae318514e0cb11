import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { countSeatRender } from '../../../components/renderProbe';
import type { SeatRecord } from '../../../store/records';
import { palette } from '../../../theme/palette';
import { CELL_SIZE, seatLabel, seatState, type Cell, type CellSize, type SeatState } from './drawings';
import { useSeatChosen, type SelectionStore } from './selectionStore';

const pictures: Record<SeatState, number> = {
  free: require('../../../images/bus_seat.png'),
  chosen: require('../../../images/selected.png'),
  reserved: require('../../../images/reserved.png'),
  booked: require('../../../images/taken.png'),
};

const widePictures: Record<SeatState, number> = {
  free: require('../../../images/bus_seat_last.png'),
  chosen: require('../../../images/selected_last.png'),
  reserved: require('../../../images/reserved_last.png'),
  booked: require('../../../images/taken_last.png'),
};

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
 * cell alone. Reserved and booked seats do not react.
 */
export const SeatCell = memo(function SeatCell({ seat, size, rowHeight, store, onSeatPress, readOnly = false }: SeatCellProps) {
  countSeatRender('cellRenders');
  const chosen = useSeatChosen(store, seat.seat_no);
  const state = seatState(seat.status, chosen);
  if (!state) return null;
  const box = CELL_SIZE[size];
  // The number on the cushion, so the clerk can tell the passenger which seat is theirs.
  const picture = (
    <>
      <Image source={(size === 'wide' ? widePictures : pictures)[state]} style={{ width: box.width, height: box.height }} />
      <Text style={[styles.number, numberColour[state]]} numberOfLines={1}>
        {seat.seat_no}
      </Text>
    </>
  );
  const place = [styles.place, { width: box.width, height: size === 'wide' ? box.height : rowHeight }];
  const label = seatLabel(seat.seat_no, state);
  if (!readOnly && (state === 'free' || state === 'chosen')) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-pressed={chosen}
        onPress={() => onSeatPress(seat)}
        style={place}
        testID={`seat-${seat.seat_no}`}
      >
        {picture}
      </Pressable>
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
  const box = CELL_SIZE[cell.size];
  const place = [styles.place, { width: box.width, height: cell.size === 'wide' ? box.height : rowHeight }];
  if (cell.kind === 'gap') return <View style={place} />;
  return (
    <View style={place}>
      <Text style={styles.label} numberOfLines={1}>
        {cell.text}
      </Text>
    </View>
  );
}

const numberColour = StyleSheet.create({
  free: { color: palette.tolvaSecondary },
  chosen: { color: palette.tolvaWhite },
  reserved: { color: palette.tolvaWhite },
  booked: { color: palette.tolvaWhite },
});

const styles = StyleSheet.create({
  place: { alignItems: 'center', justifyContent: 'center' },
  number: { position: 'absolute', bottom: 2, left: 0, right: 0, textAlign: 'center', fontSize: 9, fontWeight: 'bold' },
  label: { fontSize: 10, fontWeight: 'bold', color: palette.tolvaSecondary },
});
