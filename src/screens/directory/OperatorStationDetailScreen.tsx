/*
 * Shows the stations of the operator it is opened with, each with three average ratings and a link
 * to its reviews. The rows and the load function come from useFleetList under 'stationDetail'.
 * Pressing the link sends the review request first and then opens the reviews screen with the
 * operator and the pressed station.
 */
import { Pressable, Text, View } from 'react-native';

import { StationReview } from '../../actions/directory';
import type { RootScreenProps } from '../../kernel/routes';
import type { StationRecord } from '../../store/records';
import { useSendAhead } from '../useRequest';
import { DetailList } from './DetailList';
import { StarsRow, directoryStyles } from './parts';
import { useFleetList } from './useDirectoryList';

type Props = RootScreenProps<'OperatorStationDetail'>;
/**
 * The index tells rows apart in the test IDs; the station's own id identifies the row to
 * DetailList.
 */
type Row = StationRecord & { index: number };

export function OperatorStationDetailScreen({ navigation, route }: Props) {
  const { Data: operator } = route.params;
  const sendAhead = useSendAhead();
  const { items, load } = useFleetList(navigation, operator, 'stationDetail');

  // This link has no hold-off of its own, unlike the bus and driver ones.
  const onReviews = (station: Row) => {
    // Uses the same name, station id and city as the request in OperatorStationReviewsScreen, so a
    // change to one has to be made in the other.
    sendAhead('stationReviews', (session) => StationReview(station.id, station.city, session));
    // The operator travels under the name busData, which is the name the reviews screen reads.
    navigation.navigate('OperatorStationReviews', { busData: operator, station });
  };

  return (
    <DetailList
      items={items}
      load={load}
      emptyText="No Data Available"
      identify={(r) => r.id}
      testID="station-detail"
      header={(item) => <Text style={directoryStyles.heading}>{item.company_name}</Text>}
      detail={(item) => (
        <View>
          <StarsRow label="Station Operator Rating :" rating={item.avg_station?.operator_avg} testID={`station-stars-${item.index}`} />
          <StarsRow label="Station Operator Behaviour Rating :" rating={item.avg_station?.operator_behaviour} />
          <StarsRow label="Station Operator Punctuality Rating :" rating={item.avg_station?.operator_punctuality} />
          <Pressable onPress={() => onReviews(item)} accessibilityRole="link" testID={`station-reviews-${item.index}`}>
            <Text style={directoryStyles.link}>Reviews</Text>
          </Pressable>
        </View>
      )}
    />
  );
}
