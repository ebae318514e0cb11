/*
 * Shows the reviews of one station, handed over in the route parameters together with the
 * operator. useDirectoryList asks for them by the station's id and city, and ReviewList draws a
 * card for each with the booking date, the comments and four star rows. The city also goes into
 * the owner passed to ReviewList.
 */
import { View } from 'react-native';

import { StationReview } from '../../actions/directory';
import type { RootScreenProps } from '../../kernel/routes';
import { LabelRow, StarsRow } from './parts';
import { ReviewList, ownerOf } from './ReviewList';
import { useDirectoryList } from './useDirectoryList';

type Props = RootScreenProps<'OperatorStationReviews'>;

export function OperatorStationReviewsScreen({ navigation, route }: Props) {
  const { busData: operator, station } = route.params;
  // The station is read with ?. here and for the owner, so opening without one passes undefined
  // for id and city instead of throwing while drawing.
  const { items, load } = useDirectoryList(navigation, operator, 'stationReviews', (session) => StationReview(station?.id, station?.city, session));

  return (
    <ReviewList
      items={items}
      load={load}
      testID="station-reviews"
      owner={ownerOf('station', station?.city)}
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
