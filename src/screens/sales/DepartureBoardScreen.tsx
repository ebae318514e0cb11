import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { boardRequestBody, filterBody, localDateText, noFilter, type FilterChoices } from '../../actions/departures';
import { operatorList } from '../../actions/directory';
import { departureBoard, departureBoardOperators, getticketcount } from '../../actions/search';
import { usePlatform } from '../../app/PlatformContext';
import type { DepartureBoardParams, RootStackParamList } from '../../app/routes';
import type { AppDispatch, RootState } from '../../app/store';
import { Button } from '../../components/Button';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { countBoardCommit, countFilled } from '../../components/renderProbe';
import type { DepartureRecord, SessionRecord } from '../../store/records';
import { palette } from '../../theme/palette';
import { fontSize, spacing, touchTarget } from '../../theme/tokens';
import { useHoldOff } from '../holdOff';
import { isStaffSession, readStoredSession } from '../storedSession';
import { watchStore } from '../watchStore';
import { DepartureRow } from './departureBoard/DepartureRow';
import { FilterPage } from './departureBoard/FilterPage';
import { NoBuses } from './departureBoard/NoBuses';

const HOLD_MS = 2000;
/**
 * The overlay normally ends on the reaction's third run. Should the operators list or the
 * departure list never come, it ends after this long so the clerk is not trapped behind it;
 * the board then shows its no-buses text.
 */
export const LOADER_LIMIT_MS = 10_000;
/** More positions than any board holds; a count answer naming one beyond is not placed. */
const MAX_POSITIONS = 10_000;

const PARAM_KEYS: (keyof DepartureBoardParams)[] = ['startLocation', 'destinationLocation', 'journeyDate', 'passengerCount', 'operatorId'];
const NO_ROWS: (DepartureRecord | undefined)[] = [];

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

  const operators = useSelector((s: RootState) => s.OperatorList.operator);
  const [rows, setRows] = useState<(DepartureRecord | undefined)[]>(NO_ROWS);
  const [staff, setStaff] = useState(false);
  const [showall, setShowall] = useState<boolean | undefined>(undefined);
  // The overlay shows from opening, while the stored session is read and the lists are asked for.
  const [loader, setLoader] = useState(true);
  const [list, setList] = useState(false);
  const [choices, setChoices] = useState<FilterChoices>(noFilter);
  const [showClear, setShowClear] = useState(false);
  const { hold: holdRows, isHeld: rowsHeld } = useHoldOff(HOLD_MS);

  const session = useRef<SessionRecord | null>(null);
  const passengerCount = useRef<string | number>(0);
  const val = useRef(1);
  // Only answers to this screen's own requests count; what an earlier visit left is ignored.
  const requested = useRef(false);
  const stale = useRef(store.getState().DepartureBoardReducer ?? {});

  const react = useCallback(
    (state: RootState) => {
      val.current += 1;
      if (val.current > 3) setLoader(false);
      setList(false);
      const slice = state.DepartureBoardReducer ?? {};
      const departures = requested.current && slice.Departuredetails !== stale.current.Departuredetails ? slice.Departuredetails : undefined;
      if (Array.isArray(departures)) {
        if (departures.length === 0) setLoader(false);
        departures.forEach((departure, i) => void dispatch(getticketcount(departure, i, session.current)));
      }
      const count = requested.current && slice.ticketcountdetails !== stale.current.ticketcountdetails ? slice.ticketcountdetails : undefined;
      if (count) {
        const { index } = count;
        const record = count.value?.response;
        if (Number.isInteger(index) && index >= 0 && index < MAX_POSITIONS) {
          setRows((prev) => {
            if (prev[index] === record) return prev;
            const next = prev.slice();
            next[index] = record;
            return next;
          });
        }
      } else {
        setRows(NO_ROWS);
      }
    },
    [dispatch],
  );

  const openFilter = useCallback(() => setList(true), []);

  useEffect(() => {
    let mounted = true;
    const unsubscribe = watchStore(store, watched, react);

    navigation.setOptions({
      headerRight: () => (
        <Pressable accessibilityRole="button" onPress={openFilter} style={styles.headerFilter} testID="filter-open">
          <Text style={styles.headerFilterText}>Filter Shedule</Text>
          <FontAwesome name="filter" size={20} color={palette.tolvaWhite} />
        </Pressable>
      ),
    });
    // The header change is the reaction's first run, as every later store change is one more.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    react(store.getState());

    void dispatch(operatorList(store.getState().isSignedInStatus?.userData));
    const limit = setTimeout(() => setLoader(false), LOADER_LIMIT_MS);
    void platform.storage.getItem('userdata').then(
      (text) => {
        if (!mounted) return;
        const record = readStoredSession(text);
        session.current = record;
        requested.current = true;
        if (!hasParams) {
          if (isStaffSession(record)) setStaff(true);
          void dispatch(record ? departureBoardOperators(record.token, record.response?.id, record.response?.role) : departureBoardOperators(0, 0));
          return;
        }
        passengerCount.current = params?.passengerCount ?? 0;
        const { startLocation, destinationLocation, journeyDate } = params ?? {};
        if (startLocation === undefined && destinationLocation === undefined && journeyDate === undefined) setShowall(true);
        const today = localDateText(platform.clock.now());
        void dispatch(departureBoard(boardRequestBody({ startLocation, destinationLocation, journeyDate }, today), record));
      },
      () => undefined,
    );
    return () => {
      mounted = false;
      clearTimeout(limit);
      unsubscribe();
    };
    // Opening runs once; the route's parameters are read as they were when it opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    countBoardCommit();
  });

  const shown = useMemo(() => {
    const out: { record: DepartureRecord; position: number }[] = [];
    rows.forEach((record, position) => {
      if (record) out.push({ record, position });
    });
    return out;
  }, [rows]);

  useEffect(() => {
    countFilled(shown.length);
  }, [shown]);

  const onRowPress = useCallback(
    (record: DepartureRecord) => {
      if (rowsHeld()) return;
      holdRows();
      navigation.navigate('ticketBooking', { data: record, passengerCount: passengerCount.current });
    },
    [navigation, holdRows, rowsHeld],
  );

  const renderRow = useCallback(
    ({ item }: { item: { record: DepartureRecord; position: number } }) => (
      <DepartureRow record={item.record} position={item.position} staff={staff} onPress={onRowPress} />
    ),
    [staff, onRowPress],
  );

  const onSubmitPress = () => {
    setList(false);
    setShowClear(true);
    void dispatch(departureBoard(filterBody(choices), session.current));
  };

  const onClearPress = () => {
    void dispatch(departureBoard({}, session.current));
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
      <FlatList
        data={shown}
        keyExtractor={(item) => String(item.position)}
        renderItem={renderRow}
        ListHeaderComponent={dateLabel !== undefined ? <Text style={styles.date} testID="board-date">{dateLabel}</Text> : null}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        contentContainerStyle={styles.list}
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
  list: { paddingBottom: spacing.xl },
  date: { textAlign: 'center', fontSize: fontSize.button, fontWeight: 'bold', color: palette.tolvaSecondary, marginVertical: spacing.sm },
  clear: { marginHorizontal: spacing.sm, marginTop: spacing.sm },
  headerFilter: { flexDirection: 'row', alignItems: 'center', minHeight: touchTarget, paddingHorizontal: spacing.md },
  headerFilterText: { color: palette.tolvaWhite, fontSize: fontSize.body, marginRight: spacing.xs },
});
