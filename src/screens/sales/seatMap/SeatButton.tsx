import { Pressable } from 'react-native';

import type { SeatButtonProps } from './seatPictures';

/** A free or chosen seat: a button named with its state, pressed when chosen. */
export function SeatButton({ label, chosen, onPress, style, testID, children }: SeatButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} aria-pressed={chosen} onPress={onPress} style={style} testID={testID}>
      {children}
    </Pressable>
  );
}
