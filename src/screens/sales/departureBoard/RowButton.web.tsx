import { StyleSheet, View, type ViewProps } from 'react-native';

import type { RowButtonProps } from './rowButtonProps';

// The browser build's View passes a click handler on to its element; React Native's types do
// not list it.
const clickable = (onPress: () => void) => ({ onClick: onPress }) as unknown as ViewProps;

/**
 * A departure card that is the browser's own button (Enter and Space press it, a tap clicks it).
 * The browser build's Pressable sets up press, hover and focus tracking for every row it mounts,
 * which a slow handset pays for while the board fills; a row's look depends on none of them.
 */
export function RowButton({ onPress, style, testID, children }: RowButtonProps) {
  return (
    <View {...clickable(onPress)} role="button" style={[styles.button, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ button: { cursor: 'pointer' } });
