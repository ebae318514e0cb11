import { useMemo } from 'react';
import { View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { indexedList, reviewsData } from '../../actions/directory';
import type { RootScreenProps } from '../../kernel/routes';
import type { AppDispatch, RootState } from '../../kernel/store';
import { useOperatorTitle } from './DetailList';
import { useListLoad } from './listLoad';
import { LabelRow, StarsRow } from './parts';
import { ReviewList } from './ReviewList';

type Props = RootScreenProps<'OperatorBusReviews'>;

export function OperatorBusReviewsScreen({ navigation, route }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const { busData: operator, bus, loadKey } = route.params;
  useOperatorTitle(navigation, operator.company_name);
  const slice = useSelector((s: RootState) => s.OperatorList);
  const items = useMemo(() => indexedList(slice, 'busReviews'), [slice]);
  const load = useListLoad(loadKey, () => dispatch(reviewsData(bus?.id, store.getState().isSignedInStatus.userData)), (s) => s.OperatorList.busReviews);

  return (
    <ReviewList
      items={items}
      load={load}
      testID="bus-reviews"
      card={(review) => (
        <View>
          <LabelRow label="Booking Date :">{review.booking_date}</LabelRow>
          <LabelRow label="Comments :">{review.bus_comments}</LabelRow>
          <StarsRow label="Bus Rating :" rating={review.bus_avg} testID={`bus-review-stars-${review.index}`} />
          <StarsRow label="Bus Comfort Rating :" rating={review.bus_comfort} />
          <StarsRow label="Bus Fitness Rating :" rating={review.bus_fitness} />
        </View>
      )}
    />
  );
}
