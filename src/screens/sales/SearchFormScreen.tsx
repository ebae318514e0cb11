/*
 * Shows the stations, date and passenger form from which a departure board is opened, either
 * without an operator or for the operator whose page it sits on. On mount it asks for both station
 * lists and the offers; the answers land in the store, and a store reaction copies them into local
 * state that the picker and the offers section draw from. The same reaction follows ticket
 * redirects left by notifications. Both buttons end in one function, which sends the board's
 * request ahead and then navigates with the same parameters. One station picker serves both
 * fields, with a flag recording which of them it was opened for.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { serviceDateText } from '../../actions/departures';
import { departureBoard, destinationLocationChanged, offersList, startLocationChanged } from '../../actions/search';
import { usePlatform } from '../../kernel/PlatformContext';
import type { DepartureBoardParams, OperatorTabScreenProps, RootStackParamList, SubTabScreenProps } from '../../kernel/routes';
import type { AppDispatch, RootState } from '../../kernel/store';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { DatePicker } from '../../components/DatePicker';
import { showAlert } from '../../service/feedback';
import type { OfferRecord, OffersAnswer, OperatorRecord, StationEntry } from '../../store/records';
import { fontSize, spacing, touchTarget } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { useSendAhead } from '../useRequest';
import { useStoreReaction } from '../useStoreReaction';
import { boardListKind, searchedBoardBody } from './boardListAhead';
import { OffersSection } from './searchForm/OffersSection';
import { StationPicker } from './searchForm/StationPicker';
import { makeStyles, useColours } from '../../theme/colours';
/**
 * Applies to sessions with the role "user"; other roles can search for as many passengers as the
 * two-digit field holds, up to 99.
 */
const USER_SEAT_LIMIT = 6;

/** The home tab opens it without parameters, the operator pages with the operator record. */
export type SearchFormProps = SubTabScreenProps<'Booking'> | OperatorTabScreenProps<'OperatorBooking'>;

/** Both tabs reach the same stack routes; that is all the form opens. */
type StackNavigation = Pick<StackNavigationProp<RootStackParamList>, 'navigate'>;

/**
 * Null means the store holds no list at the moment, and the reaction then keeps the copy it has.
 * An empty array is still a list and does replace the earlier copy.
 */
const asList = (value: unknown): StationEntry[] | null => (Array.isArray(value) ? (value as StationEntry[]) : null);
/**
 * Stricter than asList: a failed answer and an empty one both give null, so offers already on
 * screen stay there until an answer with at least one offer arrives.
 */
const presentOffers = (answer: OffersAnswer | undefined) =>
  answer?.success === true && Array.isArray(answer.response) && answer.response.length > 0 ? answer.response : null;
/**
 * Fallbacks for the first render, shared between mounted forms, so neither array may be changed in
 * place.
 */
const NO_STATIONS: StationEntry[] = [];
const NO_OFFERS: (OfferRecord | string)[] = [];

/**
 * The second sentence is added only when there are kept seats to sell; otherwise the note would
 * send a clerk to the Offline bar for nothing.
 */
const unreachableNote = (sellsKept: boolean) =>
  `The station list comes from the service, which cannot be reached now.${sellsKept ? ' Seats kept for offline sale sell from "Sell kept seats" in the Offline bar.' : ''}`;

/**
 * The parts of the store handed to useStoreReaction. The reaction below takes its redirects and
 * lists from the first two, so data it is to read from another slice needs an entry here too.
 */
const watched = (s: RootState) => [s.Searchform, s.PushNotificationReducer, s.isSignedInStatus?.userData];

/**
 * Comes in two variants, decided by whether the route carries an operator record: with one the
 * form names the operator and leaves out the offers, without one it shows them.
 */
export function SearchFormScreen({ navigation: tabNavigation, route }: SearchFormProps) {
  const styles = useStyles();
  const { palette, extraColours } = useColours();
  const navigation: StackNavigation = tabNavigation;
  const dispatch = useDispatch<AppDispatch>();
  const platform = usePlatform();
  // The home tab's route may have no parameters at all, so both their presence and the "data" key
  // are tested before the record is read.
  const operator: OperatorRecord | undefined = route.params && 'data' in route.params ? route.params.data : undefined;

  const store = useStore<RootState>();
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);

  // Read once per mount, so the preset journey date and the earliest date the picker allows are
  // the same day, however often the form renders.
  const [today] = useState(() => serviceDateText(platform.clock.now()));
  const [startLocation, setStartLocation] = useState('');
  const [destinationLocation, setDestinationLocation] = useState('');
  const [journeyDate, setJourneyDate] = useState(today);
  // Holds the number 0 until something is typed and a string of digits afterwards. The input shows
  // the number 0 as an empty field, so the placeholder appears; a typed "0" is a string and stays
  // visible.
  const [passengerCount, setPassengerCount] = useState<string | number>(0);
  const [list, setList] = useState(false);
  // Tells which field the picker was opened for: it selects the station list shown and the field a
  // choice is written to. It keeps its value after closing, so it has a meaning only while "list"
  // is true.
  const [from, setFrom] = useState(false);
  const [results, setResults] = useState<StationEntry[]>([]);
  // Copies of the store's lists, taken at every store change: the answers can arrive within one
  // render, and the offers answer drops the station lists from the store.
  const [offers, setOffers] = useState(() => presentOffers(store.getState().Searchform?.offers_list) ?? NO_OFFERS);
  // Seeded from the store, so lists already kept there can be picked from before the request made
  // on opening is answered.
  const [fromdataSource, setFromdataSource] = useState(() => asList(store.getState().Searchform?.start_location) ?? NO_STATIONS);
  const [todataSource, setTodataSource] = useState(() => asList(store.getState().Searchform?.destination_location) ?? NO_STATIONS);

  const role = session?.response?.role;
  const hideOffers = operator !== undefined;
  // An operator can book only under its own profile: a session with role "operator" and id 2 gets
  // the form on the page of operator 2, but the hint on the page of operator 3. Other roles get
  // the form on any operator's page.
  const showForm = operator === undefined || role !== 'operator' || operator?.id === session?.response?.id;

  // Nothing is awaited here. The answers come back through the store, where the reaction below
  // picks them up.
  useEffect(() => {
    void dispatch(startLocationChanged(session));
    void dispatch(destinationLocationChanged(session));
    void dispatch(offersList(session?.response?.id, 'search', session));
    // The lists are asked for once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opened while the service was out of reach, with no lists kept: asked again once it answers.
  const reachable = useSelector((s: RootState) => s.OfflineSales.reachable);
  // Both conditions are needed: seats may have been kept earlier while offline sale is not on
  // offer now.
  const sellsKept = useSelector((s: RootState) => s.OfflineSales.offered === true && s.OfflineSales.keeps.length > 0);
  // Starts at the current value, so the first run of the effect never counts as a return of the
  // service.
  const wasReachable = useRef(reachable);
  // Acts on the change from unreachable to reachable. The ref is updated before the early return,
  // so a rerun caused by a new list or session finds no change and does not ask again.
  useEffect(() => {
    const back = reachable && !wasReachable.current;
    wasReachable.current = reachable;
    if (!back) return;
    // Each list is tested on its own, so one that did arrive, or was kept, is not requested a
    // second time.
    if (fromdataSource.length === 0) void dispatch(startLocationChanged(session));
    if (todataSource.length === 0) void dispatch(destinationLocationChanged(session));
  }, [reachable, fromdataSource, todataSource, dispatch, session]);

  // New store data, in order: a notification's redirect, a reminder's, the offers, the station lists.
  useStoreReaction(watched, (state) => {
    // The flag alone is not enough: without a ticket number the target screen would open with
    // nothing to show. This test and the reminder's are independent, so if both are set, both
    // screens are opened, the reminder's last.
    const push = state.PushNotificationReducer ?? {};
    if (push.pushNotificationAction === true && push.redirectTicketNumber !== '' && push.redirectTicketNumber != null) {
      navigation.navigate('TicketDetail', { ticketno: push.redirectTicketNumber });
    }
    if (push.scheduledNotificationAction === true && push.scheduledTicketNumber !== '' && push.scheduledTicketNumber != null) {
      navigation.navigate('reviewsEntry', { ticketno: push.scheduledTicketNumber });
    }
    // Each copy is replaced only by data that is present. When the offers answer has dropped the
    // station lists from the store, asList gives null for both and the picker keeps the stations
    // it had.
    const form = state.Searchform ?? {};
    const newOffers = presentOffers(form.offers_list);
    if (newOffers) setOffers(newOffers);
    const fromList = asList(form.start_location);
    if (fromList) setFromdataSource(fromList);
    const toList = asList(form.destination_location);
    if (toList) setTodataSource(toList);
  });

  // The board's parameters carry an empty object, not undefined, when no operator was given.
  const operatorId = () => operator ?? {};

  // The board's list leaves with the press, not after the board has mounted and read the session.
  const sendAhead = useSendAhead();
  const openBoard = (params: DepartureBoardParams) => {
    // The body and its kind both derive from the parameters the board is opened with. Changing the
    // one without the other would send ahead a list for a different search.
    const body = searchedBoardBody(params, platform.clock.now());
    sendAhead(boardListKind(body), (record) => departureBoard(body, record));
    navigation.navigate('DepartureBoard', params);
  };

  const { press: onButtonPress, held: searchHeld } = useHeldPress(() => {
    // An emptied field holds '' and goes on as 0, the same as a field never touched. Typed digits
    // are handed on as a string.
    const count = passengerCount === '' ? 0 : passengerCount;
    // A "user" who typed 7 stops at the alert, with nothing sent and no board opened; 6 goes
    // through.
    if (Number(count) > USER_SEAT_LIMIT && role === 'user') {
      showAlert(platform.alerts, '', `A maximum of ${USER_SEAT_LIMIT} Seats can be selected.`, [{ text: 'OK' }], { cancelable: true });
      return;
    }
    openBoard({ startLocation, destinationLocation, journeyDate, passengerCount: count, operatorId: operatorId() });
  });

  // Ignores stations and date even when they are filled in, and passes a count of 0, so the seat
  // limit has no part here.
  const { press: onButtonPress1, held: showAllHeld } = useHeldPress(() => {
    openBoard({ passengerCount: 0, operatorId: operatorId() });
  });

  // Digits only, as the age: the browser build's numeric input would take letters and signs too.
  const onPassengerCountChange = (text: string) => setPassengerCount(text.replace(/\D/g, ''));
  const onDateChange = (date: string) => setJourneyDate(date);
  // Both setters read the values of the current render, so no temporary is needed: with Lusaka and
  // Ndola entered, the second call still sees Lusaka as the start.
  const onSwapPress = () => {
    setStartLocation(destinationLocation);
    setDestinationLocation(startLocation);
  };
  const openPicker = (forFrom: boolean) => {
    setFrom(forFrom);
    setList(true);
  };
  // Called with a name after a choice and without one when the picker is dismissed, in which case
  // the fields stay as they are. The matches are cleared either way, so the next opening, perhaps
  // for the other field, does not begin with old ones.
  const closePicker = (chosen?: string) => {
    setList(false);
    setResults([]);
    if (chosen === undefined) return;
    if (from) startTouch(chosen);
    else endTouch(chosen);
  };
  const startTouch = (name: string) => setStartLocation(name);
  const endTouch = (name: string) => setDestinationLocation(name);
  const _handleResults = (matches: StationEntry[]) => setResults(matches);
  const backPress = () => closePicker();

  // React needs the same hooks in the same order on each render, so this return has to stay below
  // the last hook.
  if (!showForm) {
    return (
      <View style={styles.hintPage} testID="search-form-hint">
        <Text style={styles.hint}>  Please click Booking under your profile. </Text>
      </View>
    );
  }

  // With taps "handled", a button can be pressed while the keyboard is up; otherwise the first tap
  // would just close it. The picker sits outside the ScrollView, so it does not scroll with the
  // form.
  return (
    <View style={styles.page} testID="search-form">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {operator !== undefined && (
          <Text style={styles.bookWith}>{`Book with ${operator.company_name} !`}</Text>
        )}
        <Card style={styles.stations}>
          <View style={styles.stationFields}>
            <Text style={styles.label}>From</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`From, ${startLocation || 'Enter starting station'}`}
              onPress={() => openPicker(true)}
              style={styles.field}
              testID="search-from"
            >
              <Text style={startLocation ? styles.value : styles.placeholder}>{startLocation || 'Enter starting station'}</Text>
            </Pressable>
            <Text style={[styles.label, styles.toLabel]}>To</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`To, ${destinationLocation || 'Enter final station'}`}
              onPress={() => openPicker(false)}
              style={styles.field}
              testID="search-to"
            >
              <Text style={destinationLocation ? styles.value : styles.placeholder}>{destinationLocation || 'Enter final station'}</Text>
            </Pressable>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Swap stations" onPress={onSwapPress} style={styles.swap} testID="search-swap">
            <FontAwesome name="exchange" size={22} color={palette.tolvaWhite} style={styles.swapIcon} />
          </Pressable>
        </Card>
        <Card>
          <Text style={styles.label} nativeID="search-passenger-count-label">
            Number of Passengers
          </Text>
          <TextInput
            value={passengerCount === 0 ? '' : String(passengerCount)}
            onChangeText={onPassengerCountChange}
            aria-labelledby="search-passenger-count-label"
            maxLength={2}
            keyboardType="numeric"
            placeholder="Enter Passenger Count"
            placeholderTextColor={extraColours.placeholder}
            style={styles.input}
            testID="search-passenger-count"
          />
        </Card>
        <Card>
          <Text style={styles.label}>Date</Text>
          <DatePicker value={journeyDate} minimumDate={today} onDateChange={onDateChange} placeholder="Select Date" testID="search-date" />
        </Card>
        <View style={styles.buttons}>
          <Button variant="tolvasecondary" title="Show All" onPress={onButtonPress1} disabled={showAllHeld} style={styles.button} testID="search-show-all" />
          <Button variant="tolvaprimary" title="Search" onPress={onButtonPress} disabled={searchHeld} style={styles.button} testID="search-submit" />
        </View>
        {!hideOffers && <OffersSection offers={offers} />}
      </ScrollView>
      <StationPicker
        visible={list}
        stations={from ? fromdataSource : todataSource}
        results={results}
        onResults={_handleResults}
        onChoose={(name) => closePicker(name)}
        onClose={backPress}
        emptyNote={reachable ? undefined : unreachableNote(sellsKept)}
      />
    </View>
  );
}

/**
 * A radius of half the touch target turns the square swap button into a circle. Its icon is turned
 * by 90 degrees because the two station fields stand one above the other.
 */
const useStyles = makeStyles(({ palette, extraColours }) => ({
  page: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingVertical: spacing.sm, paddingBottom: spacing.xxl },
  bookWith: { textAlign: 'center', fontSize: fontSize.title, fontWeight: 'bold', color: palette.tolvaSecondary, marginVertical: spacing.sm },
  stations: { flexDirection: 'row', alignItems: 'center' },
  stationFields: { flex: 1 },
  label: { fontSize: fontSize.label, fontWeight: 'bold', color: palette.tolvaSecondary },
  toLabel: { marginTop: spacing.md },
  field: { minHeight: touchTarget, justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: palette.tolvaBorder },
  value: { fontSize: fontSize.button, color: palette.tolvaSecondary },
  placeholder: { fontSize: fontSize.button, color: extraColours.placeholder },
  swap: {
    width: touchTarget,
    height: touchTarget,
    borderRadius: touchTarget / 2,
    marginLeft: spacing.md,
    backgroundColor: palette.tolvaPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  swapIcon: { transform: [{ rotate: '90deg' }] },
  input: { minHeight: touchTarget, fontSize: fontSize.button, color: palette.tolvaSecondary, borderBottomWidth: 1, borderBottomColor: palette.tolvaBorder },
  buttons: { flexDirection: 'row', marginHorizontal: spacing.sm, marginTop: spacing.md },
  button: { flex: 1, marginHorizontal: spacing.xs },
  hintPage: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.tolvaWhite, padding: spacing.lg },
  hint: { fontSize: fontSize.button, color: palette.tolvaSecondary, textAlign: 'center' },
}));
