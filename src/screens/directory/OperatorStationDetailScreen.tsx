import { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { StationReview, busData, detailsArrived, indexedList } from '../../actions/directory';
import type { RootScreenProps } from '../../kernel/routes';
import type { AppDispatch, RootState } from '../../kernel/store';
import type { StationRecord } from '../../store/records';
import { DetailList, useOperatorTitle } from './DetailList';
import { closed, isExpanded, showdetail, type Expansion } from './expandRule';
import { handOver, useListLoad } from './listLoad';
import { StarsRow, directoryStyles } from './parts';

type Props = RootScreenProps<'OperatorStationDetail'>;
type Row = StationRecord & { index: number };

export function OperatorStationDetailScreen({ navigation, route }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const { Data: operator, loadKey } = route.params;
  useOperatorTitle(navigation, operator.company_name);

  const slice = useSelector((s: RootState) => s.OperatorList);
  const items = useMemo(() => indexedList(slice, 'stationDetail'), [slice]);
  const session = () => store.getState().isSignedInStatus.userData;
  const load = useListLoad(loadKey, () => dispatch(busData(2, operator.id, session())), (s) => s.OperatorList.stationDetail, detailsArrived);
  const [expansion, setExpansion] = useState<Expansion<Row>>(closed);

  // This link has no hold-off of its own, unlike the bus and driver ones.
  const onReviews = (station: Row) => {
    const key = handOver(dispatch(StationReview(station.id, station.city, session())));
    navigation.navigate('OperatorStationReviews', { busData: operator, station, loadKey: key });
  };

  return (
    <DetailList
      items={items}
      load={load}
      emptyText="No Data Available"
      expanded={(index) => isExpanded(expansion, index)}
      onHeaderPress={(item) => setExpansion((e) => showdetail(e, item, (r) => r.id))}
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
