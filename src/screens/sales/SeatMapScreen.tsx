/*
 * Draws the seat map of one bus and joins the hooks that load it, choose its stations, hold the
 * chosen seats and leave the screen. A loaded bus record goes through reinitialise, which sets the
 * stations and then asks for the fare and the seats of that stretch; a later station change clears
 * the chosen seats and asks for both again. Arriving seat columns are handed to
 * seats.keepFreeSeats. The keep panel, the seat drawing and the fare box share seats.store, while
 * a released or departed bus turns selling off in all three.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { busData } from '../../actions/directory';
import { ResetToPage } from '../../actions/session';
import { usePlatform } from '../../kernel/PlatformContext';
import type { RootStackParamList } from '../../kernel/routes';
import type { AppDispatch } from '../../kernel/store';
import { Button } from '../../components/Button';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import type { BusRecord } from '../../store/records';
import { palette } from '../../theme/palette';
import { fontSize, spacing, touchTarget } from '../../theme/tokens';
import { BusInfoPage } from './seatMap/BusInfoPage';
import { drawingFor, hasColumns } from './seatMap/drawings';
import { FareBox } from './seatMap/FareBox';
import { KeepSeatsPanel } from './seatMap/KeepSeatsPanel';
import { Legend } from './seatMap/Legend';
import { hasLeft } from './seatMap/fares';
import { SeatDrawing } from './seatMap/SeatDrawing';
import { StationPickers, type ChosenPoint } from './seatMap/StationPickers';
import { useBusAndLayout } from './seatMap/useBusAndLayout';
import { useContinuation } from './seatMap/useContinuation';
import { useSeatSelection } from './seatMap/useSeatSelection';
import { boardingStations, droppingStations, useStationChoice } from './seatMap/useStationChoice';
import { serviceNow } from '../../service/serviceClock';

/** 0 for absent, "" or 0; otherwise the integer at the start of the text (a text without one reads as 0). */
export function passengerCountOf(value: unknown): number {
  // The number 0 and the empty values stop here. Other values are read as text by parseInt, so "3
  // seats" gives 3, "2.9" gives 2 and "-2" stays -2: the result is not held to zero or above.
  if (value === undefined || value === null || value === '' || value === 0) return 0;
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * The seat map: its parts live beside it (the bus and its seats from the service, the station
 * choice, the chosen seats with their fares, and leaving for the passengers or the release);
 * this screen ties them together and draws them.
 */
export function SeatMapScreen({ navigation, route }: StackScreenProps<RootStackParamList, 'ticketBooking'>) {
  const dispatch = useDispatch<AppDispatch>();
  const { backKey, clock } = usePlatform();
  const params = route.params ?? {};
  // Presence is what counts, not truthiness: 0 or an empty string in reset still brings the Home
  // button, and only undefined, null and false leave it out.
  const resetPresent = params.reset !== undefined && params.reset !== null && params.reset !== false;
  const passengerCount = passengerCountOf(params.passengerCount);
  const [busInfo, setBusInfo] = useState(false);

  // These callbacks name seats and, through reinitialise, stations, which are const declarations
  // further down. That works because they are read only when a callback runs; calling one while
  // this hook is still executing on the first render would throw a ReferenceError.
  const loading = useBusAndLayout(params.data, {
    onBus: (record) => reinitialise(record),
    onLayout: (columns) => seats.keepFreeSeats(columns),
  });
  const seats = useSeatSelection(loading.role);
  // Chosen seats and their fares belong to one stretch, so they are cleared before anything else,
  // even when no bus is loaded yet. Only with a bus can the new stretch's seats and price be asked
  // for.
  const stations = useStationChoice(loading.bus, (b, d) => {
    seats.store.clear();
    if (!loading.bus) return;
    loading.askLayout(b, d, loading.bus);
    seats.priceFinder(b, d, loading.bus);
  });
  const leaving = useContinuation({
    navigation,
    data: params.data,
    passengerCount,
    bus: loading.bus,
    session: loading.session,
    // Selection and fare are passed as functions, so they are worked out when the hook calls them
    // and the fare comes from the store as it is then, not from a copy made at render.
    selection: () => seats.buildSelection(loading.bus, stations.board, stations.drop),
    fare: () => seats.store.fareState(),
  });

  /** From the bus record: the searched stations, their fare, no seats, and the seats of that stretch. */
  function reinitialise(record: BusRecord) {
    // The record itself is handed to each step, so none of them depends on loading.bus having
    // already changed after takeBus. Without both a boarding and a dropping station there is no
    // stretch to price or draw, and the work ends after startFrom.
    loading.takeBus(record);
    const { board, drop } = stations.startFrom(record);
    if (!board || !drop) return;
    seats.priceFinder(board, drop, record);
    seats.store.clear();
    loading.askLayout(board, drop, record);
    loading.markReleased(record);
  }

  const session = loading.session;
  const operatorId = params.data?.operator_id;
  // The page opens at once and the request is not awaited, so BusInfoPage must cope with a
  // busDetail that has not arrived.
  const onBusPress = useCallback(() => {
    setBusInfo(true);
    void dispatch(busData(1, operatorId, session()));
    // The session is read at the press.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, operatorId]);

  useEffect(() => {
    // With headerLeft undefined the navigator falls back to its own back button. Both header
    // buttons are closures, so the effect has to run again whenever onBusPress changes, which
    // happens with another operator.
    navigation.setOptions({
      title: 'Select Your Seats',
      headerLeft: resetPresent
        ? () => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Home"
              onPress={() => dispatch(ResetToPage('Home', navigation))}
              style={styles.headerButton}
              testID="header-home"
            >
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
  }, [dispatch, navigation, onBusPress, resetPresent]);

  useEffect(() => {
    if (!busInfo) return undefined;
    // The back key is taken over only while the information page is open, and closes that page.
    // What subscribe returns becomes the effect's cleanup, so it must be the function that ends
    // the subscription.
    return backKey.subscribe(() => {
      setBusInfo(false);
      return true;
    });
  }, [busInfo, backKey]);

  const onBackPress = useCallback(() => setBusInfo(false), []);

  const { bus, columns, layout } = loading;
  const { board, drop } = stations;
  const layoutType = layout?.layout_type;
  const maxSeats = bus?.max_seats;
  // Choosing a seat leaves these three values alone, so the drawing is not rebuilt for it. Columns
  // are compared by identity: a new array rebuilds the drawing even if its contents are equal.
  const drawing = useMemo(() => drawingFor(layoutType, maxSeats, columns), [layoutType, maxSeats, columns]);
  // Both halves are needed: a layout may have arrived without columns. The legend and the drawing
  // wait for this together.
  const seatsShown = loading.layoutArrived && hasColumns(columns);
  // Said before any seat is chosen, and nothing can be sold: the service would refuse it.
  const closed: 'released' | 'left' | null = loading.released ? 'released' : bus && hasLeft(serviceNow(clock), bus) ? 'left' : null;

  // The closed state is judged at each render, and released wins over left when both hold. It
  // removes the keep panel, makes the drawing read-only and disables continuing, but the station
  // pickers stay usable. Having left does not by itself disable Release Bus, which looks only at
  // the release state, its hold and the presence of a bus.
  return (
    <View style={styles.page} testID="seat-map">
      <ScrollView contentContainerStyle={styles.content}>
        {seatsShown && <Legend seatCount={layout?.seat_count} />}
        <StationPickers
          boarding={boardingStations(bus)}
          dropping={droppingStations(bus)}
          board={board}
          drop={drop}
          onBoard={stations.boardPointValueChange}
          onDrop={stations.dropPointValueChange}
        />
        <Button
          variant="tolvasecondary"
          title="Release Bus"
          onPress={leaving.onReleasePress}
          disabled={loading.released || leaving.releaseHeld || !bus}
          style={styles.release}
          testID="release-bus"
        />
        {!closed && (
          <KeepSeatsPanel
            bus={bus}
            layoutType={layoutType}
            columns={columns}
            store={seats.store}
            session={session}
            onChanged={() => board && drop && bus && loading.askLayout(board, drop, bus)}
          />
        )}
        {invalidStretch(board, drop) && (
          <Text style={styles.invalid} testID="invalid-destination">
            Please select valid destination.
          </Text>
        )}
        {closed && (
          <Text style={styles.closed} role="alert" testID="departure-closed">
            {closed === 'released'
              ? 'This bus has been released. No seats can be sold on it.'
              : 'This bus has already left. No seats can be sold on it.'}
          </Text>
        )}
        {seatsShown && drawing && (
          // Sideways too: the widest buses are wider than a narrow window.
          <ScrollView horizontal contentContainerStyle={styles.drawingRow} testID="seat-drawing-scroll">
            <SeatDrawing drawing={drawing} store={seats.store} onSeatPress={seats._values} readOnly={closed !== null} />
          </ScrollView>
        )}
        <FareBox
          store={seats.store}
          showOffer={seats.showOffer}
          continueDisabled={leaving.continueHeld || closed !== null}
          onFareTyped={seats.editfare}
          onContinue={leaving.findifValid}
        />
      </ScrollView>
      <BusInfoPage visible={busInfo} busDetail={loading.busDetail} bus={bus} onBack={onBackPress} />
      <LoadingOverlay visible={loading.loader} text="Loading..." />
    </View>
  );
}

/**
 * Positions along the route are compared, and equal ones count as invalid: boarding at index 2 and
 * dropping at 2 or 1 shows the message, dropping at 3 does not. While either station is unchosen
 * there is nothing to complain about, so the result is false.
 */
const invalidStretch = (board: ChosenPoint | null, drop: ChosenPoint | null) => board !== null && drop !== null && board.index >= drop.index;

/**
 * In drawingRow, flexGrow lets the content fill the window so that a narrow bus is centred, while
 * a wider one still overflows and scrolls. The header buttons keep the minimum touch size although
 * their icons are only 24 wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingBottom: spacing.xl },
  headerButton: { minWidth: touchTarget, minHeight: touchTarget, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.md },
  release: { marginHorizontal: spacing.lg, marginTop: spacing.md },
  invalid: { color: palette.tolvaFailure, fontSize: fontSize.body, textAlign: 'center', marginTop: spacing.sm },
  closed: { color: palette.tolvaFailure, fontSize: fontSize.label, fontWeight: 'bold', textAlign: 'center', marginTop: spacing.md, marginHorizontal: spacing.lg },
  drawingRow: { flexGrow: 1, justifyContent: 'center' },
});
