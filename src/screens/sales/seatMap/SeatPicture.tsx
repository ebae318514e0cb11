/*
 * Draws a seat as two siblings, the picture for its state and the seat number over it.
 */
import { Image, StyleSheet, Text } from 'react-native';

import { palette } from '../../../theme/palette';
import { CELL_SIZE } from './drawings';
import { seatPicture, type SeatPictureProps } from './seatPictures';

/** A seat's picture for its state, with the seat's number on the cushion. */
export function SeatPicture({ state, size, seatNo }: SeatPictureProps) {
  const box = CELL_SIZE[size];
  return (
    <>
      <Image source={seatPicture(state, size)} style={{ width: box.width, height: box.height }} />
      <Text style={[styles.number, state === 'free' ? styles.onFree : styles.onColour]} numberOfLines={1}>
        {seatNo}
      </Text>
    </>
  );
}

/**
 * The fragment adds no view, so the number is placed against the parent's box: left and right 0
 * centre it across the width.
 */
const styles = StyleSheet.create({
  number: { position: 'absolute', bottom: 2, left: 0, right: 0, textAlign: 'center', fontSize: 9, fontWeight: 'bold' },
  onFree: { color: palette.tolvaSecondary },
  onColour: { color: palette.tolvaWhite },
});
