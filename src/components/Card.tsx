import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../theme/palette';
import { radius, spacing } from '../theme/tokens';

export interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Card({ children, style, testID }: CardProps) {
  return (
    <View style={[cardStyle.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/** The card's look, for a control that is itself the card (one element fewer in long lists). */
export const cardStyle = StyleSheet.create({
  card: {
    backgroundColor: palette.tolvaWhite,
    borderColor: palette.tolvaBorder,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: radius.sm,
    padding: spacing.md,
    marginHorizontal: spacing.sm,
    marginVertical: spacing.xs,
  },
});
