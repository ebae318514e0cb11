import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSize, spacing, touchTarget } from '../../theme/tokens';
import { makeStyles, usePalette } from '../../theme/colours';

export interface MenuRowProps {
  label: string;
  /** What stands on the right, before the chevron (or instead of it with `chevron` false). */
  right?: ReactNode;
  chevron?: boolean;
  onPress?: () => void;
  testID?: string;
  last?: boolean;
}

/** One row of a menu card: the label on the left, a chevron on the right. */
export function MenuRow({ label, right, chevron = true, onPress, testID, last = false }: MenuRowProps) {
  const styles = useStyles();
  const palette = usePalette();
  const content = (
    <>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>
        {right}
        {chevron && <FontAwesome name="chevron-right" size={14} color={palette.tolvaSecondary} />}
      </View>
    </>
  );
  const rowStyle = [styles.row, !last && styles.divider];
  // A row without an action is no button: a screen reader should not offer to press it.
  if (!onPress) {
    return (
      <View style={rowStyle} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [rowStyle, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  row: {
    minHeight: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: palette.tolvaBorder },
  pressed: { opacity: 0.6 },
  label: { flex: 1, fontSize: fontSize.label, color: palette.tolvaSecondary },
  right: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
}));
