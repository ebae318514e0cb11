/*
 * Lays out the constant `TERMS` as numbered sections, clauses and items. The numbers are not part
 * of the texts but follow from each entry's position, so inserting or moving an entry renumbers
 * whatever comes after it.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../kernel/routes';
import { palette } from '../../theme/palette';
import { fontSize, spacing } from '../../theme/tokens';
import { romanNumeral, TERMS } from './texts';

type Props = StackScreenProps<RootStackParamList, 'TermsAndConditions'>;

export function TermsAndConditionsScreen(_props: Props) {
  return (
    // The terms hold no control: the page is a Tab stop of its own, so it scrolls by keyboard.
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="terms-screen" tabIndex={0} aria-label="Terms and conditions">
      {TERMS.map((section, s) => {
        // Array positions start at 0 and printed numbers at 1: the third clause of the second
        // section has `s` 1 and `c` 2 and is printed as "2.3".
        const number = s + 1;
        // Sections are keyed by title, so titles must differ. Clauses and items are keyed by
        // position, which suits a list that does not change while shown. Items restart at one in
        // each clause.
        return (
          <View key={section.title} style={styles.section}>
            <Text style={styles.heading} accessibilityRole="header">{`${number}.${section.title}`}</Text>
            {section.clauses.map((clause, c) => (
              <View key={c} style={styles.clause}>
                <Text style={styles.text}>
                  <Text style={styles.number}>{`${number}.${c + 1}`}</Text> {clause.text}
                </Text>
                {clause.items?.map((item, i) => (
                  <Text key={i} style={[styles.text, styles.item]}>{`${romanNumeral(i + 1)}) ${item}`}</Text>
                ))}
              </View>
            ))}
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { padding: spacing.lg },
  section: { marginBottom: spacing.lg },
  heading: { fontSize: fontSize.header, fontWeight: 'bold', color: palette.tolvaSecondary, marginBottom: spacing.sm },
  clause: { marginBottom: spacing.sm },
  number: { fontWeight: 'bold' },
  text: { fontSize: fontSize.body, lineHeight: 21, color: palette.tolvaSecondary },
  item: { marginLeft: spacing.lg, marginTop: spacing.xs },
});
