import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { busData, detailsArrived, indexedList, reviewsData } from '../../actions/directory';
import type { RootScreenProps } from '../../kernel/routes';
import type { AppDispatch, RootState } from '../../kernel/store';
import type { FleetBusRecord } from '../../store/records';
import { useHeldPress } from '../holdOff';
import { DetailList, useOperatorTitle } from './DetailList';
import { closed, isExpanded, showdetail, type Expansion } from './expandRule';
import { handOver, useListLoad } from './listLoad';
import { LabelRow, OverallRating, directoryStyles } from './parts';

type Props = RootScreenProps<'OperatorBusDetail'>;
type Row = FleetBusRecord & { index: number };

export function OperatorBusDetailScreen({ navigation, route }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const { Data: operator, loadKey } = route.params;
  useOperatorTitle(navigation, operator.company_name);

  const slice = useSelector((s: RootState) => s.OperatorList);
  const items = useMemo(() => indexedList(slice, 'busDetail'), [slice]);
  const session = () => store.getState().isSignedInStatus.userData;
  const load = useListLoad(loadKey, () => dispatch(busData(1, operator.id, session())), (s) => s.OperatorList.busDetail, detailsArrived);
  const [expansion, setExpansion] = useState<Expansion<Row>>(closed);

  const { press: onReviews, held: reviewsHeld } = useHeldPress((bus: Row) => {
    const key = handOver(dispatch(reviewsData(bus.id, session())));
    navigation.navigate('OperatorBusReviews', { busData: operator, bus, loadKey: key });
  });

  return (
    <DetailList
      items={items}
      load={load}
      emptyText="No Data Available"
      expanded={(index) => isExpanded(expansion, index)}
      onHeaderPress={(item) => setExpansion((e) => showdetail(e, item, (r) => r.id))}
      testID="bus-detail"
      header={(item) => (
        <View>
          <Text style={directoryStyles.heading}>{item.bus_reg_no}</Text>
          <LabelRow label="maximum Seats : ">{`${item.max_seats ?? ''} `}</LabelRow>
        </View>
      )}
      detail={(item) => (
        <View>
          <LabelRow label="Fitness Expired Date : ">{item.fitness_exp_date}</LabelRow>
          <LabelRow label="Insurance Expired Date : ">{item.insurance_exp_date}</LabelRow>
          <OverallRating
            name={item.bus_reg_no}
            rating={item.avg_bus?.bus_avg}
            onReviews={() => onReviews(item)}
            reviewsHeld={reviewsHeld}
            testIDs={{ stars: `bus-stars-${item.index}`, reviews: `bus-reviews-${item.index}` }}
          />
        </View>
      )}
    />
  );
}
