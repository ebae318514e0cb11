import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { busData, detailsArrived, driverReview, indexedList } from '../../actions/directory';
import { usePlatform } from '../../kernel/PlatformContext';
import type { RootScreenProps } from '../../kernel/routes';
import type { AppDispatch, RootState } from '../../kernel/store';
import type { DriverRecord } from '../../store/records';
import { palette } from '../../theme/palette';
import { spacing } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { DetailList, useOperatorTitle } from './DetailList';
import { ageText } from './driverAge';
import { closed, isExpanded, showdetail, type Expansion } from './expandRule';
import { handOver, useListLoad } from './listLoad';
import { LabelRow, OverallRating, directoryStyles } from './parts';

type Props = RootScreenProps<'OperatorDriverDetail'>;
type Row = DriverRecord & { index: number };
const PHOTO = 56;

export const fullName = (driver: DriverRecord) => `${driver.first_name ?? ''} ${driver.last_name ?? ''}`;

export function OperatorDriverDetailScreen({ navigation, route }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const { clock } = usePlatform();
  const { Data: operator, loadKey } = route.params;
  useOperatorTitle(navigation, operator.company_name);

  const slice = useSelector((s: RootState) => s.OperatorList);
  const items = useMemo(() => indexedList(slice, 'driverDetail'), [slice]);
  const session = () => store.getState().isSignedInStatus.userData;
  const load = useListLoad(loadKey, () => dispatch(busData(3, operator.id, session())), (s) => s.OperatorList.driverDetail, detailsArrived);
  const [expansion, setExpansion] = useState<Expansion<Row>>(closed);
  const now = clock.now();

  const { press: onReviews, held: reviewsHeld } = useHeldPress((driver: Row) => {
    const key = handOver(dispatch(driverReview(driver.id, session())));
    navigation.navigate('OperatorDriverReviews', { busData: operator, section: driver, loadKey: key });
  });

  return (
    <DetailList
      items={items}
      load={load}
      emptyText="No Data Available"
      expanded={(index) => isExpanded(expansion, index)}
      // Drivers only flip: a press on another card while one is open closes everything.
      onHeaderPress={(item) => setExpansion((e) => showdetail(e, item))}
      testID="driver-detail"
      header={(item) => (
        <View style={styles.header}>
          {typeof item.driver_image === 'string' && item.driver_image !== '' ? (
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

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, backgroundColor: palette.tolvaBorder },
  facts: { flex: 1, marginLeft: spacing.md },
});
