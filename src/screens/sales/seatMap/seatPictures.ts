import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { CellSize, SeatState } from './drawings';
import type { SelectionStore } from './selectionStore';

/** The picture of each seat state, square and for the wide back-row cells. */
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

export function seatPicture(state: SeatState, size: CellSize): number {
  return (size === 'wide' ? widePictures : pictures)[state];
}

export interface SeatPictureProps {
  state: SeatState;
  size: CellSize;
  /** Shown on the cushion, so the clerk can tell the passenger which seat is theirs. */
  seatNo: number;
}

export interface SeatButtonProps {
  label: string;
  chosen: boolean;
  /** The seat the button stands for, as the selection follows it, and its picture's size. */
  seat: { store: SelectionStore; seatNo: number; size: CellSize };
  onPress(): void;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}
