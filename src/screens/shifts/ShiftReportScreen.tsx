/*
 * Fetches one shift's report as it opens and shows it, with buttons to refresh and, on a suitable
 * device, to print. The request hook holds the answer; the shift, the title and the lines are
 * worked out from it on each render, so there is no second copy to keep in step. The same lines
 * and title go to the view and to the printer, which keeps paper and screen alike. A request that
 * got no proper answer offers a retry, while an answer that carries no report shows the service's
 * message.
 */
import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { fetchShiftReport } from '../../actions/shifts';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import type { RootScreenProps } from '../../kernel/routes';
import type { RootState } from '../../kernel/store';
import { isSuccess, messageOf } from '../../service/request';
import { makeStyles, usePalette } from '../../theme/colours';
import { fontSize, spacing } from '../../theme/tokens';
import { useRequest, type OutcomeOf } from '../useRequest';
import { reportLines } from './reportLines';
import { ShiftReportView, usePrintReport } from './ShiftReportView';

/** Any shift the signed-in account may see: an X report while it is open, its Z report once closed. */
export function ShiftReportScreen({ route }: RootScreenProps<'ShiftReport'>) {
  const styles = useStyles();
  const palette = usePalette();
  // Opened from an address, the number arrives as text.
  const shiftId = Number(route.params?.shiftId);
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  // Only an outcome that is not ok counts as failed here. A refusal counts as answered, which
  // leaves its body available for the card that shows the service's message. The shift list is
  // stricter and treats a refusal as a failure.
  const report = useRequest<OutcomeOf<typeof fetchShiftReport>>((o) => !o?.ok);
  // Gives `canPrint`, which decides whether the print button is drawn, and `print`, which does not
  // check it.
  const printer = usePrintReport();

  // Shared by the opening effect, "Try again" and "Refresh". Inside this component the name hides
  // the global `fetch`.
  const fetch = () => report.run(fetchShiftReport(session, shiftId));
  // `fetch` is a new function on each render, so listing it as a dependency would send a request
  // after every render. The empty list ties the request to the screen's mounting.
  useEffect(fetch, []); // eslint-disable-line react-hooks/exhaustive-deps -- asked as the screen opens; "Try again" asks again

  const outcome = report.result;
  // Undefined while nothing has arrived, after a failure and after a refusal. The refusal card
  // tells its case apart by also checking `outcome?.ok`.
  const shift = outcome?.ok && isSuccess(outcome.body) ? outcome.body.response : undefined;
  // A closing time makes it a Z report; null or absent makes it an X report. Without a shift this
  // also gives 'X REPORT', but then `lines` is null and the title is not drawn.
  const title = shift?.closed_at ? 'Z REPORT' : 'X REPORT';
  // No waiting sales are passed, so the report has the single "Expected in drawer" line and not
  // the three lines that account for unsent offline sales.
  const lines = shift ? reportLines(shift, title) : null;

  // Printing a Z report from here passes `reprint` as true, which puts 1 in the header's 'Reprint
  // ticket'; an X report puts 0. `void` marks the print promise as deliberately not awaited.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="shift-report-screen">
      {report.phase === 'waiting' ? (
        <Card>
          <ActivityIndicator color={palette.tolvaPrimary} />
          <Text style={styles.text}>Fetching the report…</Text>
        </Card>
      ) : null}
      {report.phase === 'failed' ? (
        <Card testID="shift-report-failed">
          <Text style={styles.problem}>Could not fetch this report: the booking service did not answer.</Text>
          <Button variant="tolvaprimary" title="Try again" onPress={fetch} testID="shift-report-retry" />
        </Card>
      ) : null}
      {outcome?.ok && !shift ? (
        <Card testID="shift-report-refused">
          <Text style={styles.problem}>{messageOf(outcome.body, 'This report cannot be shown.')}</Text>
        </Card>
      ) : null}
      {lines ? (
        <>
          <ShiftReportView lines={lines} />
          <View style={styles.buttons}>
            <Button variant="tolvasecondary" title="Refresh" onPress={fetch} testID="shift-report-refresh" />
            {printer.canPrint ? (
              <Button
                variant="tolvaprimary"
                title={title === 'Z REPORT' ? 'Reprint Z report' : 'Print X report'}
                onPress={() => void printer.print(lines, title, title === 'Z REPORT')}
                testID="shift-report-print"
              />
            ) : null}
          </View>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * `problem` has a bottom margin to keep the message clear of the retry button under it in the same
 * card.
 */
const useStyles = makeStyles(({ palette }) => ({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingVertical: spacing.sm },
  text: { fontSize: fontSize.body, color: palette.tolvaSecondary },
  problem: { fontSize: fontSize.body, color: palette.tolvaFailure, marginBottom: spacing.sm },
  buttons: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.md, justifyContent: 'flex-end' },
}));
