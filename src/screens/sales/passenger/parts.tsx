import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../theme/palette';
import { fontSize, spacing, touchTarget } from '../../../theme/tokens';

export function CardTitle({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.cardTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function RadioItem({ label, chosen, onPress, testID }: { label: string; chosen: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      role="radio"
      aria-checked={chosen}
      accessibilityState={{ checked: chosen }}
      style={styles.choice}
      hitSlop={4}
    >
      <FontAwesome name={chosen ? 'dot-circle-o' : 'circle-o'} size={22} color={chosen ? palette.tolvaPrimary : palette.tolvaSecondary} />
      <Text style={styles.choiceText}>{label}</Text>
    </Pressable>
  );
}

export function CheckBox({ label, checked, onToggle, testID }: { label: string; checked: boolean; onToggle: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onToggle}
      testID={testID}
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      style={styles.choice}
      hitSlop={4}
    >
      <FontAwesome name={checked ? 'check-square' : 'square-o'} size={24} color={checked ? palette.tolvaPrimary : palette.tolvaSecondary} />
      <Text style={styles.choiceText}>{label}</Text>
    </Pressable>
  );
}

/** "Label : value" on one line; the value wraps under itself. */
export function InfoLine({ label, value, testID }: { label: string; value: unknown; testID?: string }) {
  return (
    <View style={styles.infoLine}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} testID={testID}>
        {value === undefined || value === null ? '' : String(value)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cardTitle: { fontSize: fontSize.label, fontWeight: 'bold', color: palette.tolvaSecondary, marginBottom: spacing.sm },
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: touchTarget, marginRight: spacing.xl, gap: spacing.xs },
  choiceText: { fontSize: fontSize.label, color: palette.tolvaSecondary },
  infoLine: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 2 },
  infoLabel: { fontSize: fontSize.body, color: palette.tolvaSecondary, fontWeight: '600' },
  infoValue: { fontSize: fontSize.body, color: palette.tolvaSecondary, flexShrink: 1 },
});
