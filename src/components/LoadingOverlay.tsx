/*
 * Draws a spinner and a line of text above the app while the caller passes `visible`; it keeps no
 * state, so showing and hiding rest with the caller.
 */
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';
import { extraColours, fontSize, spacing } from '../theme/tokens';

export interface LoadingOverlayProps {
  visible: boolean;
  text?: string;
  testID?: string;
}

// A Modal so the overlay covers the header and tab bar too, and swallows presses while
// a request is under way.
export function LoadingOverlay({ visible, text = 'Loading...', testID = 'loading-overlay' }: LoadingOverlayProps) {
  // Hiding unmounts the Modal outright, which is why its own `visible` below is constantly true.
  if (!visible) return null;
  // The empty `onRequestClose` means Android's back button does not dismiss the overlay; only
  // `visible` turning false does.
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={() => undefined}>
      <View style={styles.backdrop} testID={testID} accessibilityLiveRegion="polite">
        <ActivityIndicator size="large" color={palette.tolvaWhite} />
        <Text style={styles.text}>{text}</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: extraColours.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    marginTop: spacing.md,
    color: palette.tolvaWhite,
    fontSize: fontSize.header,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
