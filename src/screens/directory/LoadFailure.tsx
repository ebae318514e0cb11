import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { palette } from '../../theme/palette';
import { fontSize, spacing } from '../../theme/tokens';

interface LoadFailureProps {
  message: string;
  onRetry: () => void;
  /** Another way on in place of asking again (a refusal will not change by asking). */
  action?: { title: string; testID: string };
}

/** Where a list would be, once its request failed: what happened and a way to ask again. */
export function LoadFailure({ message, onRetry, action = { title: 'Try again', testID: 'load-retry' } }: LoadFailureProps) {
  return (
    <View style={styles.box} testID="load-failure">
      <Text style={styles.text}>{message}</Text>
      <Button variant="tolvaprimary" title={action.title} onPress={onRetry} testID={action.testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { color: palette.tolvaSecondary, fontSize: fontSize.label, textAlign: 'center', marginBottom: spacing.lg },
});
