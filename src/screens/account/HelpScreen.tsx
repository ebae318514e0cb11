/*
 * Draws a card of identical rows that are given no press handler, so the screen holds no state and
 * sends nothing.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { ScrollView, StyleSheet } from 'react-native';

import type { RootStackParamList } from '../../kernel/routes';
import { Card } from '../../components/Card';
import { palette } from '../../theme/palette';
import { spacing } from '../../theme/tokens';
import { MenuRow } from './parts';

type Props = StackScreenProps<RootStackParamList, 'Help'>;

/**
 * Also fixes which row is passed `last`: with 3 rows it is index 2, and the test ids run from
 * `help-row-0` to `help-row-2`.
 */
const ROWS = 3;

export function HelpScreen(_props: Props) {
  return (
    <ScrollView style={styles.screen} testID="help-screen">
      <Card>
        {Array.from({ length: ROWS }, (_, i) => (
          <MenuRow key={i} label="I need help with" last={i === ROWS - 1} testID={`help-row-${i}`} />
        ))}
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite, paddingTop: spacing.sm },
});
