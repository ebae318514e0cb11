/*
 * Lists the reviews of one driver under a card with the driver's own details. That card is filled
 * from the route parameters, so its values do not depend on the reviews answer, which
 * useDirectoryList loads for the list below.
 */
import { View } from 'react-native';

import { driverReview } from '../../actions/directory';
import type { RootScreenProps } from '../../kernel/routes';
import { Card } from '../../components/Card';
import { LabelRow, StarsRow } from './parts';
import { ReviewList, ownerOf } from './ReviewList';
import { useDirectoryList } from './useDirectoryList';

type Props = RootScreenProps<'OperatorDriverReviews'>;

export function OperatorDriverReviewsScreen({ navigation, route }: Props) {
  // The parameter is called section but holds the driver's record. It is read without a null
  // check, so whoever opens this route has to pass it.
  const { busData: operator, section: driver } = route.params;
  const { items, load } = useDirectoryList(navigation, operator, 'driverReviews', (session) => driverReview(driver.id, session));

  // The owner's name joins only the parts that are present, so a driver without a last name gives
  // "Mwila" with no trailing blank, unlike fullName on the list screen.
  return (
    <ReviewList
      items={items}
      load={load}
      testID="driver-reviews"
      owner={ownerOf('driver', [driver.first_name, driver.last_name].filter(Boolean).join(' '))}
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
