import { StyleSheet, View, type ViewProps } from 'react-native';

import type { SeatButtonProps } from './seatPictures';

// The browser build's View passes a click handler on to its element; React Native's types do
// not list it.
const clickable = (onPress: () => void) => ({ onClick: onPress }) as unknown as ViewProps;

/**
 * A free or chosen seat: the same button, named with its state and pressed when chosen, as the
 * browser's own button (Enter and Space press it too). The browser build's Pressable redraws
 * itself as the pointer goes down and up, enters and leaves, and as focus moves, each a pass
 * over the screen's tree on a slow handset; a seat's look depends on none of them.
 */
export function SeatButton({ label, chosen, onPress, style, testID, children }: SeatButtonProps) {
  return (
    <View
      {...clickable(onPress)}
      role="button"
      accessibilityLabel={label}
      aria-pressed={chosen}
      tabIndex={0}
      style={[styles.button, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ button: { cursor: 'pointer' } });
