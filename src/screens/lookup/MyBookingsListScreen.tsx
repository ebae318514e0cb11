/*
 * Draws the booked and the cancelled ticket lists through one component, told apart by a kind and
 * an optional role for the rows. Each load travels as a page request: askPage raises the overlay,
 * fetchPage sends the request with the session, and showPage either puts the answer among the rows
 * or keeps the failed request for a retry. The store's slice is read just to work out the next
 * offset, while the rows on screen are gathered in component state. Paying by card goes through a
 * confirmation first and then a panel for one booking at a time.
 */
import { Picker } from '@react-native-picker/picker';
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { myBookingList } from '../../actions';
import { pageOf, type BookingListBasis, type BookingListKind } from '../../actions/bookings';
import { usePlatform } from '../../kernel/PlatformContext';
import type { MyBookingsTabScreenProps } from '../../kernel/routes';
import type { RootState } from '../../kernel/store';
import { Button } from '../../components/Button';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import type { RequestResult } from '../../service/request';
import type { TicketRecord } from '../../store/records';
import { fontSize, spacing, touchTarget } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { useRequest, type OutcomeOf } from '../useRequest';
import { CardPaymentPanel } from '../sales/CardPaymentPanel';
import { BookingListView } from './bookings/BookingListView';
import { BookingRow } from './bookings/BookingRow';
import { nextPageOffset } from './bookingRules';
import { makeStyles } from '../../theme/colours';

type ListNavigation = MyBookingsTabScreenProps<'Booked'>['navigation'] | MyBookingsTabScreenProps<'cancelledList'>['navigation'];

/** A page request to repeat after it failed. */
interface PageRequest {
  /**
   * Zero asks for the first page; later values come from nextPageOffset.
   */
  offset: number;
  basedOn: BookingListBasis;
  /**
   * True for a first page, which takes the place of the rows shown, and false for View More, which
   * adds to them. A retry carries the flag along, so a failed second page is still appended.
   */
  replace: boolean;
}

export function BookedListScreen({ navigation }: MyBookingsTabScreenProps<'Booked'>) {
  const role = useSelector((s: RootState) => s.isSignedInStatus.userData?.response?.role);
  // The role is read from a loosely typed session body, so anything but a string goes on as
  // undefined.
  return <BookingsList kind="booked" rowRole={typeof role === 'string' ? role : undefined} navigation={navigation} />;
}

export function CancelledListScreen({ navigation }: MyBookingsTabScreenProps<'cancelledList'>) {
  return <BookingsList kind="cancelled" navigation={navigation} />;
}

function BookingsList({ kind, rowRole, navigation }: { kind: BookingListKind; rowRole?: string; navigation: ListNavigation }) {
  const styles = useStyles();
  const platform = usePlatform();
  const { alerts } = platform;
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  // Must follow the same kind that fetchPage sends, since the next offset is taken from this
  // slice.
  const latestPage = useSelector((s: RootState) =>
    kind === 'booked' ? s.MyBooking.bookeddetails : s.CancelledTicketReducer.cancelleddetails,
  );
  // Read once by the state initialiser, so it stays the same across renders and gives renderRow no
  // reason to change.
  const [manufacturer] = useState(() => platform.deviceInfo.manufacturer());
  const [basedOn, setBasedOn] = useState<BookingListBasis>('user_id');
  const [tickets, setTickets] = useState<TicketRecord[]>([]);
  // An empty page was met while extending the list. It is kept apart from noData because the end
  // line also appears when no next offset can be worked out.
  const [completed, setCompleted] = useState(false);
  const [noData, setNoData] = useState(false);
  // The first page is on its way from the moment the list opens.
  const [loader, setLoader] = useState(true);
  // Null while nothing has failed; otherwise it holds all that Try again needs to repeat the same
  // request.
  const [failed, setFailed] = useState<PageRequest | null>(null);
  const [paying, setPaying] = useState<{ number: string; amount: unknown } | null>(null);
  // Opening a booking and rating one share a hold-off: one tap opens one screen.
  const { press: open } = useHeldPress((go: () => void) => go());

  /** A page's answer, or its failed request, as the list shows it. */
  const showPage = useCallback((request: PageRequest, result: RequestResult | undefined) => {
    setLoader(false);
    // The overlay must not stay over a page that will never come: the clerk can ask again.
    if (!result?.ok) {
      setFailed(request);
      return;
    }
    // With 10 rows shown, an added page of 4 leaves 14, an added empty page leaves the 10 and ends
    // the list, and an empty first page clears them.
    const page = pageOf(result.body);
    if (page.length > 0) {
      // The updater form matters: showPage is created once with no dependencies, so a tickets
      // value read directly would stay the empty list of the first render.
      setTickets((shown) => (request.replace ? page : [...shown, ...page]));
    } else if (request.replace) {
      setTickets([]);
    } else {
      setCompleted(true);
      setNoData(true);
    }
  }, []);

  const { run: runPage } = useRequest<OutcomeOf<typeof myBookingList>>();

  // The latest page asked for is the one shown: a picker choice outdates a page still on its way.
  const fetchPage = useCallback(
    (request: PageRequest) =>
      runPage(myBookingList(session, request.offset, kind, request.basedOn), (result) => showPage(request, result)),
    [runPage, session, kind, showPage],
  );

  // The opening load calls fetchPage directly, because the overlay starts raised and no failure is
  // held yet; later loads come through here to set both.
  const askPage = (request: PageRequest) => {
    setLoader(true);
    setFailed(null);
    fetchPage(request);
  };

  useEffect(() => {
    // The first page replaces rather than extends, so asking twice (development remounts) shows it once.
    fetchPage({ offset: 0, basedOn: 'user_id', replace: true });
    // Asked once, when the list opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onViewMore = () => {
    // The offset comes from the id of the last row in the slice. With an empty slice the id is
    // undefined, and a null offset means nothing is sent and the end line is shown.
    const offset = nextPageOffset(latestPage[latestPage.length - 1]?.id);
    if (offset !== null) askPage({ offset, basedOn, replace: false });
    if (completed || offset === null) setNoData(true);
  };

  const onPick = (value: BookingListBasis) => {
    // Reporting the current choice again would otherwise drop the end marker and load the first
    // page once more.
    if (value === basedOn) return;
    setBasedOn(value);
    // An open panel belongs to a row of the list being replaced.
    setPaying(null);
    // The other list has its own end: what was reached in this one says nothing about it.
    setCompleted(false);
    setNoData(false);
    askPage({ offset: 0, basedOn: value, replace: true });
  };

  const onOpen = useCallback(
    (ticket: TicketRecord) => open(() => navigation.navigate('MyBookingDetail', { data: ticket, customer_data: ticket.customer_details })),
    [navigation, open],
  );

  const onRate = useCallback(
    (ticket: TicketRecord) => open(() => navigation.navigate('reviewsEntry', { ticketno: ticket.booking_id })),
    [navigation, open],
  );

  const onPayNow = useCallback(
    (ticket: TicketRecord) => {
      // One card reader: whatever panel was open goes before a new one is offered.
      setPaying(null);
      // Choosing cancel leaves the panel closed, as it was cleared just above. The amount is
      // handed on as the ticket holds it, unparsed.
      alerts.alert(
        'Are you sure?',
        'Would you like to proceed payment by swiping card?',
        [{ text: 'cancel' }, { text: 'yes', onPress: () => setPaying({ number: ticket.booking_id, amount: ticket.total_payable }) }],
        { cancelable: false },
      );
    },
    [alerts],
  );

  const onPanelDone = useCallback(() => setPaying(null), []);

  // The same while the list's callbacks are: a new page draws only its own rows.
  const renderRow = useCallback(
    (ticket: TicketRecord, index: number) => (
      <BookingRow ticket={ticket} index={index} role={rowRole} manufacturer={manufacturer} onOpen={onOpen} onPayNow={onPayNow} onRate={onRate} />
    ),
    [rowRole, manufacturer, onOpen, onPayNow, onRate],
  );

  const header = (
    <View style={styles.pickerBox}>
      <Picker<BookingListBasis> selectedValue={basedOn} onValueChange={onPick} testID="bookings-picker" accessibilityLabel="Which bookings" style={styles.picker}>
        <Picker.Item label="List tickets booked by me" value="user_id" />
        <Picker.Item label="List tickets booked for my mobile number" value="mob" />
      </Picker>
    </View>
  );

  // Try again passes the saved request itself, so offset, basis and replace are the ones that
  // failed.
  const failure = failed ? (
    <View style={styles.failure} testID="bookings-failed">
      <Text style={styles.failureText}>The bookings could not be loaded.</Text>
      <Button variant="tolvasecondary" title="Try again" onPress={() => askPage(failed)} testID="bookings-retry" />
    </View>
  ) : null;

  // With no rows, a failure takes precedence over the empty text. With rows, the failure sits
  // above the end line, and View More is hidden while a failure stands, so Try again is the way
  // on.
  const footer =
    tickets.length === 0 ? (
      (failure ?? (
        <Text style={styles.empty} testID="bookings-empty">
          No Data available
        </Text>
      ))
    ) : (
      <View style={styles.footer}>
        {failure}
        {noData ? (
          <Text style={styles.end} testID="bookings-no-more">
            {' No More Data '}
          </Text>
        ) : failed ? null : (
          <Button variant="tolvaprimary" title=" View More " onPress={onViewMore} testID="bookings-view-more" />
        )}
      </View>
    );

  return (
    <View style={styles.screen} testID={`bookings-${kind}`}>
      <BookingListView tickets={tickets} renderRow={renderRow} header={header} footer={footer} />
      {paying !== null ? <CardPaymentPanel value={paying.number} amount={paying.amount} navigation={navigation} onDone={onPanelDone} /> : null}
      <LoadingOverlay visible={loader} />
    </View>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  pickerBox: { borderBottomWidth: 1, borderBottomColor: palette.tolvaBorder, marginHorizontal: spacing.sm },
  picker: { color: palette.tolvaSecondary, minHeight: touchTarget },
  empty: { color: palette.tolvaSecondary, fontSize: fontSize.label, textAlign: 'center', marginTop: spacing.xxl },
  footer: { padding: spacing.lg, alignItems: 'center', gap: spacing.md },
  end: { color: palette.tolvaSecondary, fontSize: fontSize.body, fontWeight: 'bold' },
  failure: { alignItems: 'center', gap: spacing.sm, padding: spacing.lg },
  failureText: { color: palette.tolvaFailure, fontSize: fontSize.body },
}));
