/*
 * Shows the signed-in clerk's current shift as an X report, with buttons to print, refresh or
 * close it, or to open one when none is open. Coming into view runs a fetch; the screen then draws
 * the shift from the store, not from the fetch's own result, which only tells whether it is
 * waiting or failed. Offline sales waiting on the handset are picked from the store by the clerk's
 * account id and added to the report lines. The same lines go to the view and to the printer, so
 * paper and screen agree.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { shallowEqual, useSelector } from 'react-redux';

import { loadShift } from '../../actions/shifts';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import type { RootScreenProps } from '../../kernel/routes';
import type { RootState } from '../../kernel/store';
import { isSuccess } from '../../service/request';
import { makeStyles, usePalette } from '../../theme/colours';
import { fontSize, spacing } from '../../theme/tokens';
import { useRequest, type OutcomeOf } from '../useRequest';
import { reportLines, waitingOf } from './reportLines';
import { ShiftReportView, usePrintReport } from './ShiftReportView';
import { useShiftGate } from './useShiftGate';


/** The clerk's own shift: the X report so far, printed on demand, and the way to close it. */
export function MyShiftScreen({ navigation }: RootScreenProps<'MyShift'>) {
  const styles = useStyles();
  const palette = usePalette();
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  // Three states matter: undefined while no answer has come yet, null when no shift is open, and
  // otherwise the open shift. The spinner shows only for undefined, so a refresh leaves the report
  // on screen.
  const current = useSelector((s: RootState) => s.Shifts.current);
  // An answer that does not report success counts as failed, just like no answer at all.
  const fetch = useRequest<OutcomeOf<typeof loadShift>>((outcome) => !outcome?.ok || !isSuccess(outcome.body));
  const { gate, prompt } = useShiftGate();
  const printer = usePrintReport();

  // Memoised because useFocusEffect runs its effect again whenever the callback changes: a new
  // function on each render would fetch after each render. A changed session does fetch again.
  const refresh = useCallback(() => fetch.run(loadShift(session)), [fetch, session]);
  // Every time the screen comes back into view: sales made meanwhile are in the figures.
  useFocusEffect(refresh);

  const failed = fetch.phase === 'failed';
  // Compared field by field, so a newly built result with the same count and amount does not
  // redraw the screen on unrelated store changes. Without a session the account id is 0.
  const waiting = useSelector((s: RootState) => waitingOf(s.OfflineSales.sales, Number(session?.response?.id ?? 0)), shallowEqual);
  const lines = current ? reportLines(current, 'X REPORT', waiting) : null;

  // The cards are not exclusive: when a refresh fails after a report was fetched, the failure card
  // stands above the older report. "No shift is open" is held back on failure, since a null from
  // before may no longer be true.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="my-shift">
      {fetch.phase === 'waiting' && current === undefined ? (
        <Card>
          <ActivityIndicator color={palette.tolvaPrimary} />
          <Text style={styles.text}>Fetching your shift…</Text>
        </Card>
      ) : null}
      {failed ? (
        <Card testID="my-shift-failed">
          <Text style={styles.problem}>Could not fetch your shift report: the booking service did not answer.</Text>
          <Button variant="tolvaprimary" title="Try again" onPress={refresh} testID="my-shift-retry" />
        </Card>
      ) : null}
      {current === null && !failed ? (
        <Card testID="my-shift-none">
          <Text style={styles.text}>No shift is open. Your first sale opens one, or open it now with the float in the drawer.</Text>
          <Button variant="tolvaprimary" title="Open shift" onPress={() => gate(refresh)} testID="my-shift-open" />
        </Card>
      ) : null}
      {current && lines ? (
        <>
          <ShiftReportView lines={lines} />
          <View style={styles.buttons}>
            {printer.canPrint ? (
              <Button variant="tolvaprimary" title="Print X report" onPress={() => void printer.print(lines, 'X REPORT', false)} testID="my-shift-print" />
            ) : null}
            <Button variant="tolvasecondary" title="Refresh" onPress={refresh} testID="my-shift-refresh" />
            <Button variant="tolvaprimary" title="Close shift" onPress={() => navigation.navigate('ShiftClose', { shiftId: current.id })} testID="my-shift-close" />
          </View>
        </>
      ) : null}
      <Card>
        <Button
          variant="tolvasecondarytrans"
          title="Shifts and reports"
          onPress={() => navigation.navigate('ShiftList')}
          testID="my-shift-list"
        />
      </Card>
      {prompt}
    </ScrollView>
  );
}

/**
 * The button row wraps, as it holds three buttons on a handset that can print.
 */
const useStyles = makeStyles(({ palette }) => ({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingVertical: spacing.sm },
  text: { fontSize: fontSize.body, color: palette.tolvaSecondary, marginBottom: spacing.sm },
  problem: { fontSize: fontSize.body, color: palette.tolvaFailure, marginBottom: spacing.sm },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingHorizontal: spacing.md, justifyContent: 'flex-end' },
}));
