/*
 * Lets a traveller rate the bus, driver and station of one ticket. Opening looks the ticket up and
 * clears the pending reminder, or goes Home when there is no usable number. A found ticket arrives
 * through the store and is copied into data, whereas a refusal or a lost answer comes back in the
 * request's callback and replaces the trip with a failure notice. Stars and comments collect in
 * the local rating sheet, which is sent whole on Submit; an answer leads Home, and no answer keeps
 * the sheet for another try.
 */
import { useEffect, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import { SubmitReviewAction, emptyRatingSheet, type RatingSheet } from '../../actions/directory';
import { ResetToPage } from '../../actions/session';
import { searchTicket } from '../../actions/tickets';
import { scheduledNotificationActionReset } from '../../actions/push';
import { usePlatform } from '../../kernel/PlatformContext';
import type { RootScreenProps } from '../../kernel/routes';
import type { AppDispatch, RootState } from '../../kernel/store';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { StarRating } from '../../components/StarRating';
import { showAlert, showToast } from '../../service/feedback';
import { isSuccess, messageOf } from '../../service/request';
import type { TicketLookupResult } from '../../store/records';
import { fontSize, spacing } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { useRequest, type OutcomeOf } from '../useRequest';
import { useStoreReaction } from '../useStoreReaction';
import { LoadFailure } from './LoadFailure';
import { LabelRow } from './parts';
import { makeStyles, useColours } from '../../theme/colours';

type Props = RootScreenProps<'reviewsEntry'>;
/**
 * Taken from the sheet's own keys, so a name in SHOWN_KINDS that the sheet does not have fails to
 * compile. A kind left out of that list is not reported; it is sent but not shown.
 */
type Kind = keyof RatingSheet;

/** The kinds as shown; the sheet keeps its own order (bus, station, driver) when sent. */
const SHOWN_KINDS: Kind[] = ['bus', 'driver', 'station'];
const LOOKUP_FAILED = 'The ticket could not be looked up. Check the connection and try again.';
const NOT_SENT = 'The rating could not be sent. Please try again.';

/** The ticket number asked for, or null when there is none to rate (absent, null or blank). */
function ticketNumberOf(value: unknown): string | null {
  // Numbers are accepted as well as strings: 1042 becomes '1042' and ' TLV1 ' becomes 'TLV1',
  // while an object or a boolean counts as no number.
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

export function ReviewEntryScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const { extraColours } = useColours();
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const platform = usePlatform();
  const ticketno = ticketNumberOf(route.params?.ticketno);

  // Starts with the ticket the store already holds, which may belong to an earlier lookup. It is
  // replaced when the new one is found and dropped when the lookup fails.
  const [data, setData] = useState<TicketLookupResult | undefined>(() => store.getState().TicketInformation.data);
  const [rating, setRating] = useState<RatingSheet>(emptyRatingSheet);
  // True from the first drawing when there is a number, so the indicator is up before the effect
  // has sent the lookup.
  const [loading, setLoading] = useState(ticketno !== null);
  // Turns true with the first star on any criterion and is what Submit checks; comments leave it
  // as it is.
  const [selected, setSelected] = useState(false);
  // Set once the screen's own lookup failed: the trip held before is not this ticket's.
  const [lookup, setLookup] = useState<'asked' | 'refused' | 'failed'>('asked');
  const [refusal, setRefusal] = useState('');
  const { run: runLookup } = useRequest<OutcomeOf<typeof searchTicket>>();
  const { run: sendReview } = useRequest<OutcomeOf<typeof SubmitReviewAction>>();

  // Read when called and not when drawn, so a retry or a late Submit uses the session the store
  // holds at that moment.
  const session = () => store.getState().isSignedInStatus.userData;
  const goHome = () => dispatch(ResetToPage('Home', navigation));

  useStoreReaction(
    (s) => [s.TicketInformation.data],
    (state, previous) => {
      const found = state.TicketInformation.data;
      // Takes a ticket that is new both to the screen and to the store. Without the second test, a
      // store change elsewhere could bring back an old ticket after a failed lookup had set data
      // to undefined.
      if (found !== data && found !== previous.TicketInformation.data) {
        setData(found);
        setLoading(false);
      }
    },
  );

  const lookUp = (number: string) => {
    runLookup(searchTicket({ ticketno: number, userData: session() }), (result) => {
      // Success needs nothing here: the store reaction above sets the trip and ends the indicator.
      if (result?.ok && isSuccess(result.body)) return;
      // The lookup's own alert tells a refusal; either way the trip held before is not drawn.
      setLoading(false);
      setData(undefined);
      // An answer that is not a success is 'refused' and offers the way Home; no answer is
      // 'failed' and offers a retry. Opened for TLV9 and told 'Ticket not found', the screen ends
      // as 'refused' with that text.
      setLookup(result?.ok ? 'refused' : 'failed');
      if (result?.ok) setRefusal(messageOf(result.body, 'This ticket cannot be rated.'));
    });
  };

  const retryLookUp = (number: string) => {
    setLoading(true);
    // Back to 'asked' so the failure notice disappears while the new lookup runs.
    setLookup('asked');
    lookUp(number);
  };

  useEffect(() => {
    // Returns before the lookup and the reminder reset, so opening without a number sends nothing
    // and leaves the reminder untouched.
    if (ticketno === null) {
      goHome();
      return;
    }
    lookUp(ticketno);
    dispatch(scheduledNotificationActionReset());
    // Opening runs once, for the ticket number the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onStarRatingPress = (kind: Kind, criterion: number, stars: number) => {
    // Builds on the latest sheet and copies each level it changes, leaving the other kinds and the
    // comments as they were. For ('driver', 1, 4) the second driver criterion gets starCount 4 and
    // the first keeps its own.
    setRating((sheet) => ({
      ...sheet,
      [kind]: { ...sheet[kind], rating: sheet[kind].rating.map((c, i) => (i === criterion ? { ...c, starCount: stars } : c)) },
    }));
    setSelected(true);
  };

  const onCommentChange = (kind: Kind, text: string) => {
    setRating((sheet) => ({ ...sheet, [kind]: { ...sheet[kind], comments: { text } } }));
  };

  const { press: submitForm } = useHeldPress(() => {
    // The button is drawn with the trip, so this covers a press that arrives without one;
    // returning false keeps it from starting the hold-off.
    if (!data) return false;
    setLoading(true);
    if (!selected) {
      showAlert(platform.alerts, '', 'Please fill all fields', [{ text: 'OK' }], { cancelable: true });
      setLoading(false);
      // Held off only once something is sent: a star pressed after the alert may be sent at once.
      return false;
    }
    // The whole sheet is sent, with 0 for criteria that have no star. The ticket details come from
    // the looked-up response and not from the route's number.
    sendReview(SubmitReviewAction({ rating, ticket_details: data.response, userdata: session() }), (result) => {
      // Its own answer, whatever it says, ends the rating; another screen's review answer does not.
      if (result?.ok) {
        // Any answer ends here, a refusal such as 'Already Rated' included, because sending the
        // same sheet again would not change it.
        setLoading(false);
        goHome();
        return;
      }
      // No answer: the sheet stays as filled in, to be sent again.
      setLoading(false);
      showToast(platform.toasts, NOT_SENT, 'danger');
    });
  });

  // Undefined until a ticket is held and again after a failed lookup, which hides the form and its
  // Submit button together.
  const ticket = data?.response;
  return (
    <View style={styles.page} testID="review-entry">
      {lookup === 'failed' && ticketno !== null && <LoadFailure message={LOOKUP_FAILED} onRetry={() => retryLookUp(ticketno)} />}
      {/* A refusal stays one however often it is asked: the service's word, and the way Home. */}
      {lookup === 'refused' && <LoadFailure message={refusal} onRetry={goHome} action={{ title: 'Home', testID: 'review-home' }} />}
      {ticket && (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.hey}>Hey,</Text>
          <Text style={styles.title}>How was your trip?</Text>
          <Text style={styles.text}>Share your valuable feedback with us.</Text>
          <Text style={styles.text}>This would help your friends who are planning to travel by the same service.</Text>

          <Text style={styles.heading}>Flyers</Text>
          <Card testID="review-trip">
            <LabelRow label="Station  : ">{ticket.board_point}</LabelRow>
            <LabelRow label="Bus No  :  ">{ticket.bus_reg_no}</LabelRow>
            <LabelRow label="Driver  :  " testID="review-driver">
              {ticket.driver_name || 'N/A'}
            </LabelRow>
            <LabelRow label="Ticket No  :  ">{ticket.booking_id}</LabelRow>
          </Card>

          <Text style={styles.heading}>Please Rate Us</Text>
          {SHOWN_KINDS.map((kind) => (
            <Card key={kind} testID={`review-${kind}`}>
              <Text style={styles.kind}>{`${kind} Rating`}</Text>
              {rating[kind].rating.map((criterion, i) => (
                <View key={criterion.title} style={styles.criterion}>
                  <Text style={styles.subheading}>{criterion.title}</Text>
                  <StarRating rating={criterion.starCount} onChange={(n) => onStarRatingPress(kind, i, n)} size={28} testID={`review-${kind}-${i}`} />
                </View>
              ))}
              <Text style={styles.subheading}>Add Your Comments here</Text>
              <TextInput
                value={rating[kind].comments.text}
                onChangeText={(text) => onCommentChange(kind, text)}
                placeholder="Please Write Your Review"
                placeholderTextColor={extraColours.placeholder}
                maxLength={1000}
                style={styles.input}
                testID={`review-${kind}-comments`}
              />
            </Card>
          ))}
          <Button variant="tolvaprimaryform" title="Submit" onPress={submitForm} style={styles.submit} testID="review-submit" />
        </ScrollView>
      )}
      <LoadingOverlay visible={loading} text="Loading..." />
    </View>
  );
}

/**
 * The upper case of kind is applied in drawing alone; the text itself stays 'bus Rating', which is
 * what the tests read.
 */
const useStyles = makeStyles(({ palette }) => ({
  page: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { padding: spacing.sm, paddingBottom: spacing.xxl },
  hey: { fontSize: fontSize.title, fontWeight: 'bold', color: palette.tolvaPrimary, marginHorizontal: spacing.sm },
  title: { fontSize: fontSize.title, fontWeight: 'bold', color: palette.tolvaSecondary, marginHorizontal: spacing.sm, marginBottom: spacing.xs },
  text: { fontSize: fontSize.body, color: palette.tolvaSecondary, marginHorizontal: spacing.sm, marginBottom: spacing.xs },
  heading: { fontSize: fontSize.header, fontWeight: 'bold', color: palette.tolvaSecondary, margin: spacing.sm, marginTop: spacing.lg },
  kind: { fontSize: fontSize.button, fontWeight: 'bold', color: palette.tolvaPrimary, textTransform: 'uppercase' },
  criterion: { marginTop: spacing.sm },
  subheading: { fontSize: fontSize.body, fontWeight: '600', color: palette.tolvaSecondary, marginTop: spacing.sm },
  input: {
    borderBottomColor: palette.tolvaBorder,
    borderBottomWidth: 1,
    fontSize: fontSize.body,
    color: palette.tolvaSecondary,
    paddingVertical: spacing.sm,
  },
  submit: { marginHorizontal: spacing.sm, marginTop: spacing.lg },
}));
