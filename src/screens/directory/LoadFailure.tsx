import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { palette } from '../../theme/palette';
import { fontSize, spacing } from '../../theme/tokens';

/** Where a list would be, once its request failed: what happened and a way to ask again. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.box} testID="load-failure">
      <Text style={styles.text}>{message}</Text>
      <Button variant="tolvaprimary" title="Try again" onPress={onRetry} testID="load-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { color: palette.tolvaSecondary, fontSize: fontSize.label, textAlign: 'center', marginBottom: spacing.lg },
});
