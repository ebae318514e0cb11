import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import { busData } from '../../actions/directory';
import { checkSeat, layOut, ticketBookingList } from '../../actions/seats';
import { ResetToPage } from '../../actions/session';
import { usePlatform } from '../../app/PlatformContext';
import type { RootStackParamList } from '../../app/routes';
import type { AppDispatch, RootState } from '../../app/store';
import { Button } from '../../components/Button';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import type {
  BoardingStation,
  BusRecord,
  DroppingStation,
  FleetBusRecord,
  SeatColumns,
  SeatLayoutRecord,
  SeatRecord,
  SeatSelection,
  SessionRecord,
} from '../../store/records';
import { palette } from '../../theme/palette';
import { fontSize, spacing, touchTarget } from '../../theme/tokens';
import { useHoldOff } from '../holdOff';
import { readStoredSession } from '../storedSession';
import { watchStore } from '../watchStore';
import { BusInfoPage } from './seatMap/BusInfoPage';
import { columnAt, drawingFor, hasColumns, seatState } from './seatMap/drawings';
import { FareBox } from './seatMap/FareBox';
import { fareComputed, fareIsAmount, fareKey, fareTyped, leavesWithinTheHour, offerApplies, priceFor } from './seatMap/fares';
import { Legend } from './seatMap/Legend';
import { SeatDrawing } from './seatMap/SeatDrawing';
import { SelectionStore } from './seatMap/selectionStore';
import { StationPickers, type ChosenPoint } from './seatMap/StationPickers';

const CONTINUE_HOLD_MS = 200;
const RELEASE_HOLD_MS = 2000;

/** 0 for absent, "" or 0; otherwise the integer at the start of the text (a text without one reads as 0). */
export function passengerCountOf(value: unknown): number {
  if (value === undefined || value === null || value === '' || value === 0) return 0;
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? 0 : n;
}

const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The slice holds a bus record, not one of the release answers that share it. */
function isBusRecord(slice: unknown): slice is BusRecord {
  if (!slice || typeof slice !== 'object' || Array.isArray(slice)) return false;
  return !('release_bus_details' in slice) && !('release_bus' in slice) && Object.keys(slice).length > 0;
}

const watched = (s: RootState) => [
  s.ticketBookingReducer,
  s.layoutDetailsReducer,
  s.checkSeatAvailable,
  s.OperatorList?.busDetail,
  s.isSignedInStatus?.userData,
];

const EMPTY_SELECTION = (): SeatSelection => [] as SeatSelection;

export function SeatMapScreen({ navigation, route }: StackScreenProps<RootStackParamList, 'ticketBooking'>) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const platform = usePlatform();
  const params = route.params ?? {};
  const resetPresent = params.reset !== undefined && params.reset !== null && params.reset !== false;

  const [selection] = useState(() => new SelectionStore());
  const [loader, setLoader] = useState(true);
  const [bus, setBus] = useState<BusRecord | undefined>(undefined);
  const [columns, setColumns] = useState<SeatColumns | null>(null);
  const [layout, setLayout] = useState<Partial<SeatLayoutRecord> | null>(null);
  const [board, setBoard] = useState<ChosenPoint | null>(null);
  const [drop, setDrop] = useState<ChosenPoint | null>(null);
  const [releaseDisabled, setReleaseDisabled] = useState(false);
  const [busInfo, setBusInfo] = useState(false);
  const [busDetail, setBusDetail] = useState<FleetBusRecord | undefined>(undefined);
  const [showOffer, setShowOffer] = useState(false);
  // Until this screen's first layout answer, no legend and no seats, even from the bus record.
  const [layoutArrived, setLayoutArrived] = useState(false);
  const continueHold = useHoldOff(CONTINUE_HOLD_MS);
  const releaseHold = useHoldOff(RELEASE_HOLD_MS);

  // Handlers run from store callbacks and alerts too, so they read the latest values from refs.
  const busRef = useRef<BusRecord | undefined>(undefined);
  const boardRef = useRef<ChosenPoint | null>(null);
  const dropRef = useRef<ChosenPoint | null>(null);
  const storedSession = useRef<SessionRecord | null>(null);
  const tempindex = useRef(0);
  const details = useRef<SeatSelection>(EMPTY_SELECTION());
  const passengerCount = useRef(passengerCountOf(params.passengerCount));
  const timeup = useRef(false);
  const mounted = useRef(true);
  const checkSeq = useRef(0);
  // Only answers to this screen's own requests count; what an earlier seat map left is ignored.
  const busAsked = useRef(false);
  const layoutAsked = useRef(false);
  const staleBus = useRef(store.getState().ticketBookingReducer);
  const lastLayout = useRef<unknown>(store.getState().layoutDetailsReducer);

  const session = useCallback(() => store.getState().isSignedInStatus?.userData ?? storedSession.current, [store]);
  const role = () => storedSession.current?.response?.role ?? store.getState().isSignedInStatus?.userData?.response?.role;

  const chooseBoard = (point: ChosenPoint | null) => {
    boardRef.current = point;
    setBoard(point);
  };
  const chooseDrop = (point: ChosenPoint | null) => {
    dropRef.current = point;
    setDrop(point);
  };

  const getLayout = (b: ChosenPoint, d: ChosenPoint, record: BusRecord) => {
    layoutAsked.current = true;
    void dispatch(
      layOut(b.name, b.index, b.id, d.name, d.index, d.id, record.bus_id, record.route_id, record.start_date, record.end_date, session()),
    );
  };

  const priceFinder = (b: ChosenPoint, d: ChosenPoint, record: BusRecord) => {
    const pair = priceFor(record, fareKey(b.index, d.index), role());
    selection.updateFare((fare) => fareComputed(fare, pair));
    setShowOffer(offerApplies(record, role()));
  };

  const takeLayout = (record: unknown) => {
    const next = record && typeof record === 'object' && !Array.isArray(record) ? (record as Partial<SeatLayoutRecord>) : {};
    const cols = hasColumns(next.seat_layout) ? next.seat_layout : null;
    setLayoutArrived(true);
    setLayout(next);
    setColumns(cols);
    // A seat sold or reserved meanwhile does not stay chosen under a picture that says otherwise.
    const free = new Set<number>();
    for (let k = 0; k < 8; k += 1) {
      columnAt(cols, k).forEach((s) => s.status === 'empty' && free.add(s.seat_no));
    }
    selection.retain((seatNo) => free.has(seatNo));
  };

  const reinitialise = (record: BusRecord) => {
    busRef.current = record;
    setBus(record);
    if (hasColumns(record.seat_layout)) setColumns(record.seat_layout);
    const boarding = list<BoardingStation>(record.board_points_stations);
    boarding.forEach((s, i) => {
      if (s?.dplace === record.pickup_point) tempindex.current = i;
    });
    const start = boarding[tempindex.current];
    if (!start) return;
    const b: ChosenPoint = { name: text(start.dplace), index: tempindex.current, id: start.board_id, time: text(start.display_boarding_time) };
    chooseBoard(b);
    const dropping = list<DroppingStation>(record.drop_points_stations);
    const last = dropping[dropping.length - 1];
    if (!last) return;
    const d: ChosenPoint = { name: text(last.dpoints), index: dropping.length - 1, id: last.drop_id, time: text(last.time) };
    chooseDrop(d);
    priceFinder(b, d, record);
    selection.clear();
    getLayout(b, d, record);
    if (record.released) setReleaseDisabled(true);
  };

  const react = (state: RootState) => {
    setLoader(false);
    const held = state.layoutDetailsReducer;
    const layoutChanged = held !== lastLayout.current;
    lastLayout.current = held;
    if (layoutChanged && layoutAsked.current) {
      takeLayout(held);
    } else {
      const slice = state.ticketBookingReducer;
      if (busAsked.current && slice !== staleBus.current && isBusRecord(slice)) reinitialise(slice);
    }
    const fleet = state.OperatorList?.busDetail;
    if (Array.isArray(fleet)) setBusDetail(fleet.find((b) => b?.id === params.data?.bus_id));
  };
  const reactRef = useRef(react);
  useLayoutEffect(() => {
    reactRef.current = react;
  });

  const goHome = useCallback(() => dispatch(ResetToPage('Home', navigation)), [dispatch, navigation]);

  const onBusPress = useCallback(() => {
    setBusInfo(true);
    void dispatch(busData(1, params.data?.operator_id, session()));
  }, [dispatch, params.data, session]);

  const onBackPress = useCallback(() => setBusInfo(false), []);

  useEffect(() => {
    if (!busInfo) return undefined;
    return platform.backKey.subscribe(() => {
      setBusInfo(false);
      return true;
    });
  }, [busInfo, platform.backKey]);

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = watchStore(store, watched, (state) => reactRef.current(state));

    void platform.storage.getItem('userdata').then(
      (stored) => {
        if (!mounted.current) return;
        const record = readStoredSession(stored);
        storedSession.current = record;
        busAsked.current = true;
        void dispatch(
          record ? ticketBookingList(params.data, record.response?.id, record.token) : ticketBookingList(params.data, 0, 0),
        );
      },
      () => undefined,
    );

    navigation.setOptions({
      title: 'Select Your Seats',
      headerLeft: resetPresent
        ? () => (
            <Pressable accessibilityRole="button" accessibilityLabel="Home" onPress={goHome} style={styles.headerButton} testID="header-home">
              <FontAwesome name="home" size={24} color={palette.tolvaWhite} />
            </Pressable>
          )
        : undefined,
      headerRight: () => (
        <Pressable accessibilityRole="button" accessibilityLabel="Bus information" onPress={onBusPress} style={styles.headerButton} testID="bus-info-open">
          <FontAwesome name="info-circle" size={24} color={palette.tolvaWhite} />
        </Pressable>
      ),
    });
    // Putting the header buttons in place is the reaction's first run.
    reactRef.current(store.getState());

    return () => {
      mounted.current = false;
      unsubscribe();
    };
    // Opening runs once; the route's parameters are read as they were when it opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** A seat pressed; only free and chosen seats get here. Stable, so the drawing never redraws for it. */
  const _values = useCallback(
    (seat: SeatRecord) => {
      if (seatState(seat.status, false) !== 'free') return;
      selection.toggle(seat);
    },
    [selection],
  );

  const stationChanged = (b: ChosenPoint, d: ChosenPoint) => {
    selection.clear();
    const record = busRef.current;
    if (!record) return;
    getLayout(b, d, record);
    priceFinder(b, d, record);
  };

  const boardPointValueChange = (name: string, index: number) => {
    if (index < tempindex.current) {
      platform.alerts.alert(
        'Info',
        'Sorry! Bus has been departured from that station.Please select different boarding point station.',
        [{ text: 'OK' }],
        { cancelable: true },
      );
      return;
    }
    const station = list<BoardingStation>(busRef.current?.board_points_stations).find((s) => s?.dplace === name);
    if (!station) return;
    const b: ChosenPoint = { name, index, id: station.board_id, time: text(station.time) };
    chooseBoard(b);
    if (dropRef.current) stationChanged(b, dropRef.current);
  };

  const dropPointValueChange = (name: string, index: number) => {
    const station = list<DroppingStation>(busRef.current?.drop_points_stations).find((s) => s?.dpoints === name);
    if (!station) return;
    const d: ChosenPoint = { name, index, id: station.drop_id, time: text(station.time) };
    chooseDrop(d);
    if (boardRef.current) stationChanged(boardRef.current, d);
  };

  const editfare = useCallback((typed: string) => selection.updateFare((fare) => fareTyped(fare, typed)), [selection]);

  const okPressed = () => {
    void dispatch(checkSeat(null, null));
    dispatch(ResetToPage('ticketBooking', navigation, params.data, passengerCount.current));
  };

  const onAvailability = (answer: { success?: unknown; seatBooked?: unknown }, sent: SeatSelection) => {
    if (answer.success !== true) return;
    if (answer.seatBooked === false) {
      if (sent.length === 0) return;
      navigation.navigate('passengerDetails', {
        busDetails: busRef.current,
        seatDetails: sent,
        price: sent.totalPrice,
        passengerCount: passengerCount.current,
        timeup: timeup.current,
      });
      details.current = EMPTY_SELECTION();
      return;
    }
    details.current = EMPTY_SELECTION();
    platform.alerts.alert('', 'Selected Ticket is Already booked ', [{ text: 'OK', onPress: okPressed }], { cancelable: true });
  };

  const buildSelection = (record: BusRecord | undefined): SeatSelection => {
    const boardId = list<BoardingStation>(record?.board_points_stations).find((s) => s?.dplace === boardRef.current?.name)?.board_id;
    const dropId = list<DroppingStation>(record?.drop_points_stations).find((s) => s?.dpoints === dropRef.current?.name)?.drop_id;
    const fare = selection.fareState();
    const entries = selection.seats().map((seat) => ({
      board_point_id: boardId as NonNullable<typeof boardId>,
      drop_point_id: dropId as NonNullable<typeof dropId>,
      allotedPrice: fare.allotedPrice,
      offer: fare.offer,
      seat_no: seat.seat_no,
    }));
    return Object.assign(entries, {
      route_id: record?.route_id,
      bus_id: record?.bus_id,
      booking_date: record?.date,
      timing: `${text(record?.ls_departure_time)}-${text(record?.ls_drop_time)}`,
      route: `${text(record?.pickup_point)}-${text(record?.drop_point)}`,
      totalPrice: fare.totalPrice,
      offer: fare.offer,
      offerTotalPrice: fare.offerPrice,
      ls_id: record?.release_id,
    });
  };

  const findifValid = () => {
    if (continueHold.isHeld()) return;
    const record = busRef.current;
    checkSeq.current += 1;
    if (record && leavesWithinTheHour(platform.clock.now(), record)) {
      timeup.current = true;
      platform.alerts.alert('Bus is about to departure soon!', 'You will not be allowed to reserve in this time', [{ text: 'OK' }], {
        cancelable: false,
      });
    }
    continueHold.hold();
    const sent = buildSelection(record);
    details.current = sent;
    const count = passengerCount.current;
    if (sent.length === 0) {
      platform.alerts.alert('', 'Please select your seats', [{ text: 'OK' }], { cancelable: true });
    } else if (!fareIsAmount(selection.fareState())) {
      platform.alerts.alert('', 'Please enter the fare per seat', [{ text: 'OK' }], { cancelable: true });
    } else if (count === 0 || count === sent.length) {
      const ticket = checkSeq.current;
      void dispatch(checkSeat(sent, session(), record?.start_date, record?.end_date)).then((result) => {
        if (mounted.current && ticket === checkSeq.current && result?.ok) onAvailability(result.body, sent);
      });
    } else {
      platform.alerts.alert('', `Please select ${count} seats`, [{ text: 'OK', onPress: () => (details.current = EMPTY_SELECTION()) }], {
        cancelable: true,
      });
    }
  };

  const continueRef = useRef(findifValid);
  useLayoutEffect(() => {
    continueRef.current = findifValid;
  });
  const onContinue = useCallback(() => continueRef.current(), []);

  const onReleasePress = () => {
    if (releaseHold.isHeld() || !busRef.current) return;
    releaseHold.hold();
    navigation.navigate('ReleaseBus', { busData: busRef.current, passengerCount: passengerCount.current });
  };

  const layoutType = layout?.layout_type;
  const maxSeats = bus?.max_seats;
  const drawing = useMemo(() => drawingFor(layoutType, maxSeats, columns), [layoutType, maxSeats, columns]);
  const seatsShown = layoutArrived && hasColumns(columns);

  return (
    <View style={styles.page} testID="seat-map">
      <ScrollView contentContainerStyle={styles.content}>
        {seatsShown && <Legend seatCount={layout?.seat_count} />}
        <StationPickers
          boarding={list<BoardingStation>(bus?.board_points_stations)}
          dropping={list<DroppingStation>(bus?.drop_points_stations)}
          board={board}
          drop={drop}
          onBoard={boardPointValueChange}
          onDrop={dropPointValueChange}
        />
        <Button
          variant="tolvasecondary"
          title="Release Bus"
          onPress={onReleasePress}
          disabled={releaseDisabled || releaseHold.held || !bus}
          style={styles.release}
          testID="release-bus"
        />
        {board && drop && board.index >= drop.index && (
          <Text style={styles.invalid} testID="invalid-destination">
            Please select valid destination.
          </Text>
        )}
        {seatsShown && drawing && <SeatDrawing drawing={drawing} store={selection} onSeatPress={_values} />}
        <FareBox store={selection} showOffer={showOffer} continueDisabled={continueHold.held} onFareTyped={editfare} onContinue={onContinue} />
      </ScrollView>
      <BusInfoPage visible={busInfo} busDetail={busDetail} bus={bus} onBack={onBackPress} />
      <LoadingOverlay visible={loader} text="Loading..." />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingBottom: spacing.xl },
  headerButton: { minWidth: touchTarget, minHeight: touchTarget, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.md },
  release: { marginHorizontal: spacing.lg, marginTop: spacing.md },
  invalid: { color: palette.tolvaFailure, fontSize: fontSize.body, textAlign: 'center', marginTop: spacing.sm },
});
