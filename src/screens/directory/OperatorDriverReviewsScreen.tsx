import { useMemo } from 'react';
import { View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { driverReview, indexedList } from '../../actions/directory';
import type { RootScreenProps } from '../../kernel/routes';
import type { AppDispatch, RootState } from '../../kernel/store';
import { Card } from '../../components/Card';
import { useOperatorTitle } from './DetailList';
import { useListLoad } from './listLoad';
import { LabelRow, StarsRow } from './parts';
import { ReviewList } from './ReviewList';

type Props = RootScreenProps<'OperatorDriverReviews'>;

export function OperatorDriverReviewsScreen({ navigation, route }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const { busData: operator, section: driver, loadKey } = route.params;
  useOperatorTitle(navigation, operator.company_name);
  const slice = useSelector((s: RootState) => s.OperatorList);
  const items = useMemo(() => indexedList(slice, 'driverReviews'), [slice]);
  const load = useListLoad(loadKey, () => dispatch(driverReview(driver.id, store.getState().isSignedInStatus.userData)), (s) => s.OperatorList.driverReviews);

  return (
    <ReviewList
      items={items}
      load={load}
      testID="driver-reviews"
      above={
        <Card testID="driver-card">
          <LabelRow label="License Number :">{driver.license_number}</LabelRow>
          <LabelRow label="Marital Status :">{driver.marital_status}</LabelRow>
          <StarsRow label="Overall Rating :" rating={driver.avg_rating?.driver_avg} testID="driver-card-stars" />
          <StarsRow label="Behaviour Rating :" rating={driver.avg_rating?.driver_behaviour} />
          <StarsRow label="Skills Rating :" rating={driver.avg_rating?.driver_skills} />
        </Card>
      }
      card={(review) => (
        <View>
          <LabelRow label="Booking Date:">{review.booking_date}</LabelRow>
          <LabelRow label="Comments:">{review.driver_comments}</LabelRow>
          <StarsRow label="Overall Rating :" rating={review.driver_avg} testID={`driver-review-stars-${review.index}`} />
          <StarsRow label="Behaviour Rating :" rating={review.driver_behaviour} />
          <StarsRow label="Skills Rating :" rating={review.driver_skills} />
        </View>
      )}
    />
  );
}
