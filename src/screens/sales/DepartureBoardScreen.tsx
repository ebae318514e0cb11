import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { StackScreenProps } from '@react-navigation/stack';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { localDateText, narrowedBody, noFilter, type FilterChoices } from '../../actions/departures';
import { operatorList } from '../../actions/directory';
import { departureBoard, departureBoardOperators, getticketcount } from '../../actions/search';
import { usePlatform } from '../../kernel/PlatformContext';
import type { DepartureBoardParams, RootStackParamList } from '../../kernel/routes';
import type { AppDispatch, RequestThunk, RootState } from '../../kernel/store';
import { Button } from '../../components/Button';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { countBoardCommit, countFilled } from '../../components/renderProbe';
import type { DepartureRecord, SessionRecord } from '../../store/records';
import { palette } from '../../theme/palette';
import { fontSize, spacing, touchTarget } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { isStaffSession } from '../storedSession';
import { useRequest, type OutcomeOf } from '../useRequest';
import { useSendQueue } from '../sendQueue';
import { useStoredSession } from '../useStoredSession';
import { useStoreReaction } from '../useStoreReaction';
import { boardListKind, searchedBoardBody } from './boardListAhead';
import { DepartureList } from './departureBoard/DepartureList';
import type { ShownRow } from './departureBoard/departureListProps';
import { DepartureRow } from './departureBoard/DepartureRow';
import { FilterPage } from './departureBoard/FilterPage';
import { NoBuses } from './departureBoard/NoBuses';
import { useCountRows } from './departureBoard/useCountRows';
import { hasLeft } from './seatMap/fares';
import { serviceNow } from '../../service/serviceClock';
/**
 * The overlay normally ends on the reaction's third run. Should the operators list or the
 * departure list never come, it ends after this long so the clerk is not trapped behind it;
 * the board then shows its no-buses text.
 */
export const LOADER_LIMIT_MS = 10_000;
/** More positions than any board holds; a count answer naming one beyond is not placed. */
const MAX_POSITIONS = 10_000;
/** Count requests in flight at most: more than the browser has connections, so the next answer is on its way while one is read. */
const COUNTS = { inFlight: 16 };
/** The reaction's run that ends the overlay. */
const LOADED_RUNS = 3;

const PARAM_KEYS: (keyof DepartureBoardParams)[] = ['startLocation', 'destinationLocation', 'journeyDate', 'passengerCount', 'operatorId'];

/** The store values the board watches; a change of any of them is one run of its reaction. */
const watched = (s: RootState) => [
  s.DepartureBoardReducer?.Departuredetails,
  s.DepartureBoardReducer?.ticketcountdetails,
  s.OperatorList?.operator,
  s.isSignedInStatus?.userData,
];

export function DepartureBoardScreen({ navigation, route }: StackScreenProps<RootStackParamList, 'DepartureBoard'>) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const platform = usePlatform();
  const params = route.params;
  const hasParams = params !== undefined && PARAM_KEYS.some((k) => params[k] !== undefined);
  const showall = hasParams && params?.startLocation === undefined && params?.destinationLocation === undefined && params?.journeyDate === undefined;
  const passengerCount = hasParams ? (params?.passengerCount ?? 0) : 0;
  const listRequest = useRequest<OutcomeOf<typeof departureBoard>>();
  const countRequests = useRequest<OutcomeOf<typeof getticketcount>>();
  const countQueue = useSendQueue(COUNTS);

  const operators = useSelector((s: RootState) => s.OperatorList.operator);
  const { rows, place: placeRow, clear: clearRows, flush: flushRows } = useCountRows();
  // The list this board's own latest request brought, as the store holds it.
  const [ownList, setOwnList] = useState<DepartureRecord[] | undefined>(undefined);
  const [runs, setRuns] = useState(0);
  // The overlay shows from opening, while the stored session is read and the lists are asked for.
  const [loaderCut, setLoaderCut] = useState(false);
  const [list, setList] = useState(false);
  const [choices, setChoices] = useState<FilterChoices>(noFilter);
  const [showClear, setShowClear] = useState(false);
  // While a list's counts still come in, the list draws no rows beyond the screen.
  const [counting, setCounting] = useState(false);
  const countList = useRef(0);

  /**
   * One count request per departure, each answer filling its own position; sent as the answers
   * make room, and those of an earlier list still waiting are never sent.
   */
  const askCounts = (departures: DepartureRecord[], record: SessionRecord | null | undefined) => {
    countRequests.supersede();
    countList.current += 1;
    const generation = countList.current;
    let left = departures.length;
    setCounting(left > 0);
    // The last answer in ends the spell: the board is complete without waiting for it.
    const landed = () => {
      left -= 1;
      if (left > 0) return;
      flushRows();
      // Drawn with the last rows, in the same redraw.
      if (generation === countList.current) startTransition(() => setCounting(false));
    };
    countQueue.replace(
      departures.map((departure, i) => () =>
        countRequests
          .along(getticketcount(departure, i, record), (result) => {
            if (!result.ok || i >= MAX_POSITIONS) return;
            placeRow(i, result.body.response);
          })
          .then(landed),
      ),
    );
  };

  // The session this board's own list was asked with: its counts go with the same.
  const listSession = useRef<SessionRecord | null | undefined>(undefined);
  /** What a new list does: empties the rows and asks for every departure's counts. */
  const listed = (record: SessionRecord | null | undefined) => (result: OutcomeOf<typeof departureBoard>) => {
    if (!result.ok) return;
    const departures = store.getState().DepartureBoardReducer?.Departuredetails;
    if (!Array.isArray(departures)) return;
    setOwnList(departures);
    listSession.current = record;
    clearRows();
    if (departures.length === 0) setLoaderCut(true);
    askCounts(departures, record);
  };
  const askList = (request: RequestThunk, record: SessionRecord | null | undefined) => listRequest.run(request, listed(record));

  // The searched stations and day, fixed at opening: the filter narrows them and "Clear" comes back to them.
  const [searchBody] = useState<Record<string, unknown>>(() => {
    if (!hasParams) return {};
    return searchedBoardBody(params ?? {}, platform.clock.now());
  });

  // The search form's press sent the list ahead: the board follows it instead of asking. Decided
  // once per opening, however often the effect runs.
  const adopted = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    if (adopted.current !== undefined) return;
    adopted.current = hasParams && listRequest.adopt(boardListKind(searchBody), listed(store.getState().isSignedInStatus.userData));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const stored = useStoredSession((record) => {
    if (adopted.current === true) return;
    if (!hasParams) {
      askList(record ? departureBoardOperators(record.token, record.response?.id, record.response?.role) : departureBoardOperators(0, 0), record);
      return;
    }
    askList(departureBoard(searchBody, record), record);
  });
  const staff = !hasParams && isStaffSession(stored);

  // Each run: one more towards the overlay's end, the filter page closes, and while the store
  // still holds this board's own list every departure's counts are asked for again.
  useStoreReaction(
    watched,
    (state) => {
      // Past the overlay's end the count stays put: every count answer is a run.
      if (runs < LOADED_RUNS) setRuns((n) => n + 1);
      // Set only when open: with a placement of rows pending, setting the same value still
      // redraws the board, once for every count answer.
      if (list) setList(false);
      const departures = state.DepartureBoardReducer?.Departuredetails;
      if (departures !== undefined && departures === ownList) askCounts(departures, listSession.current);
    },
    { atOpening: true },
  );

  const openFilter = useCallback(() => setList(true), []);

  // Back with the filter page open closes the page (the browser's Back too), not the board.
  useEffect(() => {
    if (!list) return undefined;
    return platform.backKey.subscribe(() => {
      setList(false);
      return true;
    });
  }, [list, platform.backKey]);

  useEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable accessibilityRole="button" onPress={openFilter} style={styles.headerFilter} testID="filter-open">
          <Text style={styles.headerFilterText}>Filter Shedule</Text>
          <FontAwesome name="filter" size={20} color={palette.tolvaWhite} />
        </Pressable>
      ),
    });
    void dispatch(operatorList(store.getState().isSignedInStatus?.userData));
    return platform.clock.after(LOADER_LIMIT_MS, () => setLoaderCut(true));
  }, [dispatch, navigation, openFilter, store, platform.clock]);

  const loader = !loaderCut && runs < LOADED_RUNS;

  useEffect(() => {
    countBoardCommit();
  });

  const shown = useMemo(() => {
    const out: ShownRow[] = [];
    rows.forEach((record, position) => {
      if (record) out.push({ record, position });
    });
    return out;
  }, [rows]);

  useEffect(() => {
    countFilled(shown.length, platform.clock.elapsed());
  }, [shown, platform.clock]);

  const { press: onRowPress } = useHeldPress((record: DepartureRecord) => navigation.navigate('ticketBooking', { data: record, passengerCount }));

  // Read once per list: a bus that leaves while the board is open is marked on the next list.
  const departedAt = useMemo(() => serviceNow(platform.clock), [ownList]); // eslint-disable-line react-hooks/exhaustive-deps
  const renderRow = useCallback(
    ({ record, position }: ShownRow) => (
      <DepartureRow
        record={record}
        position={position}
        staff={staff}
        departed={hasLeft(departedAt, { ls_departure_time: record.display_boarding_time, actual_board_date: record.actual_board_date })}
        onPress={onRowPress}
      />
    ),
    [staff, onRowPress, departedAt],
  );

  const onSubmitPress = () => {
    setList(false);
    setShowClear(true);
    askList(departureBoard(narrowedBody(choices, searchBody), stored), stored);
  };

  const onClearPress = () => {
    askList(departureBoard(searchBody, stored), stored);
    setChoices(noFilter);
    setShowClear(false);
  };

  const onBackPress = () => setList(false);

  const first = rows[0];
  const dateLabel = first ? (showall === true ? localDateText(platform.clock.now()) : first.date) : undefined;

  return (
    <View style={styles.page} testID="departure-board">
      {shown.length === 0 && (
        <NoBuses
          title="No Buses Available."
          note={[' Note:', 'Buses which departure after 12:00 AM will be counted in tomorrows journey']}
          testID="no-buses"
        />
      )}
      {showClear && (
        <Button variant="tolvaprimary" title="Clear Filter Results" onPress={onClearPress} style={styles.clear} testID="clear-filter" />
      )}
      <DepartureList
        rows={shown}
        header={dateLabel !== undefined ? <Text style={styles.date} testID="board-date">{dateLabel}</Text> : null}
        renderRow={renderRow}
        drawAhead={!counting}
        testID="departure-list"
      />
      <FilterPage
        visible={list}
        hasRows={shown.length > 0}
        operators={Array.isArray(operators) ? operators : []}
        choices={choices}
        onChange={(change) => setChoices((c) => ({ ...c, ...change }))}
        onSubmit={onSubmitPress}
        onClose={onBackPress}
      />
      <LoadingOverlay visible={loader} text="Loading..." />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.tolvaWhite },
  date: { textAlign: 'center', fontSize: fontSize.button, fontWeight: 'bold', color: palette.tolvaSecondary, marginVertical: spacing.sm },
  clear: { marginHorizontal: spacing.sm, marginTop: spacing.sm },
  headerFilter: { flexDirection: 'row', alignItems: 'center', minHeight: touchTarget, paddingHorizontal: spacing.md },
  headerFilterText: { color: palette.tolvaWhite, fontSize: fontSize.body, marginRight: spacing.xs },
});
