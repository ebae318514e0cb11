/*
 * Provides two small text pieces for cards: a title that screen readers announce as a header, and
 * a label followed by its value.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../theme/palette';
import { breakLongWords } from '../../../theme/textWrap';
import { fontSize, spacing } from '../../../theme/tokens';

export function CardTitle({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.cardTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** "Label : value" on one line; the value wraps under itself. */
export function InfoLine({ label, value, testID }: { label: string; value: unknown; testID?: string }) {
  // Takes any value, so record fields can be passed as they are: undefined and null show as blank,
  // while 0 shows as "0" and false as "false".
  return (
    <View style={styles.infoLine}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={[styles.infoValue, breakLongWords]} testID={testID}>
        {value === undefined || value === null ? '' : String(value)}
      </Text>
    </View>
  );
}

/**
 * `flexShrink: 1` with `minWidth: 0` lets a value become narrower than its longest word, so long
 * text can wrap inside the row.
 */
const styles = StyleSheet.create({
  cardTitle: { fontSize: fontSize.label, fontWeight: 'bold', color: palette.tolvaSecondary, marginBottom: spacing.sm },
  infoLine: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 2 },
  infoLabel: { fontSize: fontSize.body, color: palette.tolvaSecondary, fontWeight: '600' },
  infoValue: { fontSize: fontSize.body, color: palette.tolvaSecondary, flexShrink: 1, minWidth: 0 },
});
