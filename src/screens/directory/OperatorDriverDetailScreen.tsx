/*
 * Shows an operator's drivers as cards with photo, name, age and licence in the header and the
 * overall rating in the detail. Records and load state come from useFleetList and pass to
 * DetailList, while the platform clock supplies the date for the ages. The reviews link sends the
 * request first and then opens the reviews screen with the driver's row.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Image, Text, View } from 'react-native';

import { driverReview } from '../../actions/directory';
import { usePlatform } from '../../kernel/PlatformContext';
import type { RootScreenProps } from '../../kernel/routes';
import type { DriverRecord } from '../../store/records';
import { spacing } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { useSendAhead } from '../useRequest';
import { DetailList } from './DetailList';
import { ageText } from './driverAge';
import { LabelRow, OverallRating, directoryStyles } from './parts';
import { useFleetList } from './useDirectoryList';
import { makeStyles, usePalette } from '../../theme/colours';

type Props = RootScreenProps<'OperatorDriverDetail'>;
type Row = DriverRecord & { index: number };
/**
 * Shared by the photo and the icon that replaces it, so a header keeps its layout whichever is
 * shown.
 */
const PHOTO = 56;

/**
 * A missing part becomes an empty text but the space stays: a first name "Mwila" alone gives
 * "Mwila " with a trailing blank, and no names at all give a single blank.
 */
export const fullName = (driver: DriverRecord) => `${driver.first_name ?? ''} ${driver.last_name ?? ''}`;

export function OperatorDriverDetailScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const palette = usePalette();
  const { clock } = usePlatform();
  const { Data: operator } = route.params;
  const sendAhead = useSendAhead();
  const { items, load } = useFleetList(navigation, operator, 'driverDetail');
  // Read once per render, so all cards work out their age from the same moment. The ages move on
  // only when the screen renders again.
  const now = clock.now();

  // The hold-off is shared by all cards, so a press on one driver's link also holds the others.
  // The row is passed on whole, index included, because the reviews screen draws its driver card
  // from it without loading the driver again.
  const { press: onReviews, held: reviewsHeld } = useHeldPress((driver: Row) => {
    sendAhead('driverReviews', (session) => driverReview(driver.id, session));
    navigation.navigate('OperatorDriverReviews', { busData: operator, section: driver });
  });

  return (
    <DetailList
      items={items}
      load={load}
      emptyText="No Data Available"
      // No identity: drivers only flip, so a press on another card while one is open closes everything.
      testID="driver-detail"
      header={(item) => (
        <View style={styles.header}>
          {/* An empty or blank address is no picture: the default one stands in for it. */}
          {typeof item.driver_image === 'string' && item.driver_image.trim() !== '' ? (
            <Image source={{ uri: item.driver_image }} style={styles.photo} accessibilityLabel="Driver photo" testID={`driver-photo-${item.index}`} />
          ) : (
            <FontAwesome name="user-circle" size={PHOTO} color={palette.tolvaSecondary} testID={`driver-icon-${item.index}`} />
          )}
          <View style={styles.facts}>
            <Text style={directoryStyles.heading}>{fullName(item)}</Text>
            <Text style={directoryStyles.text} testID={`driver-age-${item.index}`}>
              {ageText(item.date_of_birth, now)}
            </Text>
            <LabelRow label="Marital Status : ">{item.marital_status}</LabelRow>
            <LabelRow label="License Number : ">{item.license_number}</LabelRow>
          </View>
        </View>
      )}
      detail={(item) => (
        <View>
          <OverallRating
            name={fullName(item)}
            rating={item.avg_rating?.driver_avg}
            onReviews={() => onReviews(item)}
            reviewsHeld={reviewsHeld}
            testIDs={{ stars: `driver-stars-${item.index}`, reviews: `driver-reviews-${item.index}` }}
          />
        </View>
      )}
    />
  );
}

/**
 * The radius is half the side, 28 for a side of 56, which makes the photo round. Its background
 * colour shows until the picture has loaded.
 */
const useStyles = makeStyles(({ palette }) => ({
  header: { flexDirection: 'row', alignItems: 'center' },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, backgroundColor: palette.tolvaBorder },
  facts: { flex: 1, marginLeft: spacing.md },
}));
