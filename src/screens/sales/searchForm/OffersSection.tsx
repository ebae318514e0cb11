/*
 * Shows the current offers as a turning carousel, or a short notice when there are none. The list
 * passes through a type filter that keeps the records; each record becomes one card, and each card
 * is a page. Screen focus decides whether the carousel runs. Nothing is fetched or stored here:
 * the parent hands in the list.
 */
import { useIsFocused } from '@react-navigation/native';
import { Text, View } from 'react-native';

import { Carousel } from '../../../components/Carousel';
import type { OfferRecord } from '../../../store/records';
import { fontSize, spacing } from '../../../theme/tokens';
import { makeStyles } from '../../../theme/colours';

/**
 * In milliseconds, so 2.5 seconds; handed to the carousel as its interval.
 */
export const OFFER_INTERVAL_MS = 2500;

/**
 * Values are printed as they come, with no date or number formatting: an offer value of 150 reads
 * "ZMW 150". The quoted ' Offering ' keeps its outer spaces, which JSX would otherwise trim at the
 * line breaks.
 */
function OfferCard({ offer }: { offer: OfferRecord }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Text style={styles.title}>
        {offer.trading_as}
        {' Offering '}
        <Text style={styles.value}>{'ZMW '}{offer.offer_value}</Text>
      </Text>
      <Text style={styles.line}>{`From : ${offer.board_point}  To : ${offer.drop_point}`}</Text>
      <Text style={styles.line}>{`Valid From : ${offer.start_date}  To : ${offer.end_date}`}</Text>
    </View>
  );
}

/**
 * "TOP OFFERS " and a carousel of the offers; empty-text elements are not offers. Under another
 * screen the carousel stands still: its turning would redraw a hidden page while the clerk sells.
 */
export function OffersSection({ offers }: { offers: (OfferRecord | string)[] }) {
  const styles = useStyles();
  // The hook redraws this section when focus changes, so the carousel stops and resumes without
  // the parent's help. It needs a navigation screen around it.
  const shown = useIsFocused();
  // The null check is needed because typeof null is also 'object'. One string and two records give
  // two pages.
  const records = offers.filter((o): o is OfferRecord => typeof o === 'object' && o !== null);
  return (
    <View style={styles.section} testID="offers">
      <Text style={styles.heading}>TOP OFFERS </Text>
      {records.length > 0 ? (
        <Carousel
          height={150}
          interval={OFFER_INTERVAL_MS}
          label="offers"
          running={shown}
          testID="offers-carousel"
          pages={records.map((offer, i) => (
            <OfferCard key={i} offer={offer} />
          ))}
        />
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No offers available</Text>
        </View>
      )}
    </View>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  section: { marginTop: spacing.md, marginHorizontal: spacing.sm },
  heading: { fontSize: fontSize.label, fontWeight: 'bold', color: palette.tolvaSecondary, marginBottom: spacing.xs },
  card: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.md,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.tolvaPrimary,
    backgroundColor: palette.tolvaWhite,
  },
  title: { fontSize: fontSize.button, fontWeight: 'bold', color: palette.tolvaSecondary },
  value: { color: palette.tolvaPrimary },
  line: { marginTop: spacing.xs, fontSize: fontSize.body, color: palette.tolvaSecondary },
  empty: { height: 240, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: palette.tolvaBorder, borderRadius: 8 },
  emptyText: { fontSize: fontSize.button, color: palette.tolvaSecondary },
}));
