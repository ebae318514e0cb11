/*
 * Draws a centred message for when there is nothing to list: the caller's title, a fixed hint to
 * change the station or date, and a two-part note.
 */
import { Text, View } from 'react-native';

import { fontSize, spacing } from '../../../theme/tokens';
import { makeStyles } from '../../../theme/colours';

/** The board's and the filter page's empty state; the two differ only in their wording. */
export function NoBuses({ title, note, testID }: { title: string; note: [string, string]; testID?: string }) {
  // The note's first part is drawn bold in the primary colour, the second in the plain text style.
  // They are joined without a separator, so a space between them must be in the strings
  // themselves.
  const styles = useStyles();
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>Please search for different station or change the journey date</Text>
      <Text style={styles.text}>
        <Text style={styles.note}>{note[0]}</Text>
        {note[1]}
      </Text>
    </View>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  box: { alignItems: 'center', padding: spacing.xl },
  title: { fontSize: fontSize.title, fontWeight: 'bold', color: palette.tolvaSecondary, marginBottom: spacing.sm },
  text: { fontSize: fontSize.body, color: palette.tolvaSecondary, textAlign: 'center', marginTop: spacing.sm },
  note: { color: palette.tolvaPrimary, fontWeight: 'bold' },
}));
