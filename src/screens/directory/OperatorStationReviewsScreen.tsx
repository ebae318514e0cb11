import { useMemo } from 'react';
import { View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { StationReview, indexedList } from '../../actions/directory';
import type { RootScreenProps } from '../../kernel/routes';
import type { AppDispatch, RootState } from '../../kernel/store';
import { useOperatorTitle } from './DetailList';
import { useListLoad } from './listLoad';
import { LabelRow, StarsRow } from './parts';
import { ReviewList } from './ReviewList';

type Props = RootScreenProps<'OperatorStationReviews'>;

export function OperatorStationReviewsScreen({ navigation, route }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const { busData: operator, station, loadKey } = route.params;
  useOperatorTitle(navigation, operator.company_name);
  const slice = useSelector((s: RootState) => s.OperatorList);
  const items = useMemo(() => indexedList(slice, 'stationReviews'), [slice]);
  const load = useListLoad(
    loadKey,
    () => dispatch(StationReview(station?.id, station?.city, store.getState().isSignedInStatus.userData)),
    (s) => s.OperatorList.stationReviews,
  );

  return (
    <ReviewList
      items={items}
      load={load}
      testID="station-reviews"
      card={(review) => (
        <View>
          <LabelRow label="Booking Date:">{review.booking_date}</LabelRow>
          <LabelRow label="Comments:">{review.operator_comments}</LabelRow>
          <StarsRow label="Average Rating :" rating={review.average} testID={`station-review-stars-${review.index}`} />
          <StarsRow label="Station Rating :" rating={review.operator_avg} />
          <StarsRow label="Behaviour Rating :" rating={review.operator_behaviour} />
          <StarsRow label="Punctuality Rating :" rating={review.operator_punctuality} />
        </View>
      )}
    />
  );
}
