/*
 * Shows an operator's buses as expandable cards, with number and seats in the header and expiry
 * dates and rating in the detail. The list and its load state come from useFleetList and go
 * straight to DetailList, which handles loading, failure and the empty case. The reviews link
 * sends the request for that bus and then opens the reviews screen with the bus as a parameter.
 */
import { Text, View } from 'react-native';

import { reviewsData } from '../../actions/directory';
import type { RootScreenProps } from '../../kernel/routes';
import type { FleetBusRecord } from '../../store/records';
import { useHeldPress } from '../holdOff';
import { useSendAhead } from '../useRequest';
import { DetailList } from './DetailList';
import { LabelRow, OverallRating, directoryStyles } from './parts';
import { useFleetList } from './useDirectoryList';

type Props = RootScreenProps<'OperatorBusDetail'>;
type Row = FleetBusRecord & { index: number };

export function OperatorBusDetailScreen({ navigation, route }: Props) {
  const { Data: operator } = route.params;
  const sendAhead = useSendAhead();
  const { items, load } = useFleetList(navigation, operator, 'busDetail');

  // One hold-off serves the whole list: after a press, reviewsHeld reaches the links of all cards,
  // not just the pressed one. The request goes out before the navigation, so it is already under
  // way when the next screen opens.
  const { press: onReviews, held: reviewsHeld } = useHeldPress((bus: Row) => {
    sendAhead('busReviews', (session) => reviewsData(bus.id, session));
    navigation.navigate('OperatorBusReviews', { busData: operator, bus });
  });

  return (
    <DetailList
      items={items}
      load={load}
      emptyText="No Data Available"
      identify={(r) => r.id}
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
