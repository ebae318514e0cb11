// Small drawing pieces the directory and review screens share.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StarRating } from '../../components/StarRating';
import { palette } from '../../theme/palette';
import { fontSize, spacing } from '../../theme/tokens';
import { makeStyles, usePalette } from '../../theme/colours';

/** The text in the middle of a screen whose list is empty. */
export function EmptyText({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText} testID="empty-text">
        {text}
      </Text>
    </View>
  );
}

/** A label and its value on one line; the value may be any drawing (stars, highlighted text). */
export function LabelRow({ label, children, testID }: { label: string; children?: ReactNode; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      {typeof children === 'string' || typeof children === 'number' || children == null ? (
        <Text style={[styles.value, !label.endsWith(' ') && styles.gap]}>{children == null ? '' : String(children)}</Text>
      ) : (
        children
      )}
    </View>
  );
}

/** A label over a row of stars for reading. */
export function StarsRow({ label, rating, testID }: { label: string; rating: unknown; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.stars}>
      <Text style={styles.label}>{label}</Text>
      <StarRating rating={rating} testID={testID} />
    </View>
  );
}

/** "Over all Ratings for <name> is :" over the stars, with the link to the reviews. */
export function OverallRating({
  name,
  rating,
  onReviews,
  reviewsHeld,
  testIDs,
}: {
  name: ReactNode;
  rating: unknown;
  onReviews: () => void;
  reviewsHeld: boolean;
  testIDs: { stars: string; reviews: string };
}) {
  const styles = useStyles();
  return (
    <>
      <LabelRow label="Over all Ratings for ">
        <Text>
          <Highlight>{name}</Highlight>
          <Text style={directoryStyles.text}> is :</Text>
        </Text>
      </LabelRow>
      <View style={styles.ratingRow}>
        <StarRating rating={rating} testID={testIDs.stars} />
        <Pressable onPress={onReviews} disabled={reviewsHeld} accessibilityRole="link" testID={testIDs.reviews}>
          <Text style={directoryStyles.link}>Reviews</Text>
        </Pressable>
      </View>
    </>
  );
}

export function Highlight({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <Text style={styles.highlight}>{children}</Text>;
}

/** The chevron of a card: down under a closed card's header, up at the end of an open one. */
export function Chevron({ up }: { up: boolean }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.chevron}>
      <FontAwesome name={up ? 'chevron-up' : 'chevron-down'} size={14} color={palette.tolvaSecondary} />
    </View>
  );
}

export const directoryStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.tolvaWhite },
  list: { paddingVertical: spacing.sm },
  heading: { fontSize: fontSize.button, fontWeight: 'bold', color: palette.tolvaSecondary },
  text: { fontSize: fontSize.body, color: palette.tolvaSecondary },
  // Underlined in the body colour: the primary yellow is too faint on white for a link's text.
  link: {
    fontSize: fontSize.body,
    fontWeight: 'bold',
    color: palette.tolvaSecondary,
    textDecorationLine: 'underline',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
});

const useStyles = makeStyles(({ palette }) => ({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyText: { fontSize: fontSize.button, color: palette.tolvaSecondary, textAlign: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: spacing.xs / 2 },
  label: { fontSize: fontSize.body, color: palette.tolvaSecondary, fontWeight: '600' },
  value: { fontSize: fontSize.body, color: palette.tolvaSecondary, flexShrink: 1 },
  gap: { marginLeft: spacing.xs },
  stars: { paddingVertical: spacing.xs },
  highlight: { color: palette.tolvaPrimary, fontWeight: 'bold', fontSize: fontSize.body },
  chevron: { alignItems: 'center', paddingTop: spacing.xs },
  ratingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.xs },
}));
