/*
 * Lists the reviews of one bus, each with its booking date, comment and three star ratings. The
 * bus comes from the route parameters and the reviews from useDirectoryList, which is given the
 * request to send; ReviewList draws both.
 */
import { View } from 'react-native';

import { reviewsData } from '../../actions/directory';
import type { RootScreenProps } from '../../kernel/routes';
import { LabelRow, StarsRow } from './parts';
import { ReviewList, ownerOf } from './ReviewList';
import { useDirectoryList } from './useDirectoryList';

type Props = RootScreenProps<'OperatorBusReviews'>;

export function OperatorBusReviewsScreen({ navigation, route }: Props) {
  const { busData: operator, bus } = route.params;
  // This is the same request the bus list sends ahead, stored under the same 'busReviews' key; the
  // two must stay in step. Without a bus in the parameters the id is undefined.
  const { items, load } = useDirectoryList(navigation, operator, 'busReviews', (session) => reviewsData(bus?.id, session));

  return (
    <ReviewList
      items={items}
      load={load}
      testID="bus-reviews"
      owner={ownerOf('bus', bus?.bus_reg_no)}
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
