/*
 * Draws a card with a pressable header and, while open, a body under it. Whether it is open
 * belongs to the caller: a press only calls back, and the card changes once the open prop does.
 * The body is left out of the tree while closed rather than hidden, so any state its children hold
 * themselves is lost on closing and starts afresh on opening.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSize, spacing, touchTarget } from '../theme/tokens';
import { Card } from './Card';
import { makeStyles, usePalette } from '../theme/colours';

export interface CollapsibleCardProps {
  title: string;
  open: boolean;
  onToggle: () => void;
  children?: ReactNode;
  /**
   * Also the stem of the inner ids: "fare" gives "fare-toggle" for the header and "fare-body" for
   * the open body. Without it neither part gets an id.
   */
  testID?: string;
}

/** A card whose header opens and closes it; the chevron points down while closed, up while open. */
export function CollapsibleCard({ title, open, onToggle, children, testID }: CollapsibleCardProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Card testID={testID}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.header}
        testID={testID ? `${testID}-toggle` : undefined}
      >
        <Text style={styles.title}>{title}</Text>
        <FontAwesome name={open ? 'chevron-up' : 'chevron-down'} size={16} color={palette.tolvaSecondary} />
      </Pressable>
      {open && (
        <View style={styles.body} testID={testID ? `${testID}-body` : undefined}>
          {children}
        </View>
      )}
    </Card>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: touchTarget },
  title: { fontSize: fontSize.label, fontWeight: 'bold', color: palette.tolvaSecondary },
  body: { paddingTop: spacing.sm, borderTopColor: palette.tolvaBorder, borderTopWidth: StyleSheet.hairlineWidth },
}));
