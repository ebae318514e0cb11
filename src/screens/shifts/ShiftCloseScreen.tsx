/*
 * Takes the clerk's drawer count, compares it with the cash the service expects and closes the
 * shift with it, then shows and prints the Z report. The typed texts are the only state of the
 * count: the numbers, the total and the difference are worked out from them on each render.
 * Closing runs from the button through a confirming alert to the request, whose outcome sets
 * either the closed shift or a problem message. Once the closed shift is set, the form gives way
 * to the report. The expected cash is fetched separately, and the shift can be closed without it.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { shallowEqual, useSelector } from 'react-redux';

import { closeShift, fetchShiftReport, type ShiftMove } from '../../actions/shifts';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { usePlatform } from '../../kernel/PlatformContext';
import type { RootScreenProps } from '../../kernel/routes';
import type { RootState } from '../../kernel/store';
import { isSuccess } from '../../service/request';
import { countTotal, DENOMINATIONS, emptyCount, kwacha, overShort, type DrawerCount, type ShiftReport } from '../../store/shiftRecords';
import { makeStyles, useColours } from '../../theme/colours';
import { fontSize, spacing } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { useRequest, type OutcomeOf } from '../useRequest';
import { reportLines, waitingOf } from './reportLines';
import { ShiftReportView, usePrintReport } from './ShiftReportView';

/**
 * Gives the number of pieces typed: "12" is 12 and an empty field is 0, while "2.5", "-1" or more
 * than five digits give null, meaning not a number. Callers must test for null, since 0 is a valid
 * count.
 */
const pieces = (typed: string) => (/^\d{1,5}$/.test(typed) ? Number(typed) : typed === '' ? 0 : null);

/**
 * Closing the shift: the clerk counts the drawer note by note and coin by coin, sees the total
 * and what is over or short against the cash expected, and on confirmation the service closes
 * the shift with that count. The Z report then prints.
 */
export function ShiftCloseScreen({ navigation, route }: RootScreenProps<'ShiftClose'>) {
  const styles = useStyles();
  const { extraColours } = useColours();
  // Opened from an address, the number arrives as text.
  const shiftId = Number(route.params?.shiftId);
  const { alerts, keys } = usePlatform();
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  // An answer without a report also counts as failed; otherwise the screen would go on saying that
  // it is fetching, with no "Try again".
  const expectedShift = useRequest<OutcomeOf<typeof fetchShiftReport>>((o) => !o?.ok || !isSuccess(o.body) || !o.body.response);
  const closing = useRequest<ShiftMove>();
  const printer = usePrintReport();
  // One key for this close, however often it is sent: the service closes a shift once.
  const [key] = useState(() => keys.newKey());
  // Keeps the text as typed, by denomination key, so that a wrong entry such as "2.5" stays in its
  // field to be marked and corrected.
  const [typed, setTyped] = useState<Record<string, string>>({});
  const [closed, setClosed] = useState<ShiftReport | null>(null);
  // Set when a close was refused or got no answer. Besides showing the message, it turns the
  // button into "Try again", which sends without asking again.
  const [problem, setProblem] = useState<string | null>(null);
  // A ref, so that it outlasts renders and setting it causes none.
  const printed = useRef(false);

  const fetchExpected = () => expectedShift.run(fetchShiftReport(session, shiftId));
  useEffect(fetchExpected, []); // eslint-disable-line react-hooks/exhaustive-deps -- asked once as the screen opens; "Try again" asks again

  const fetched = expectedShift.result?.ok ? expectedShift.result.body.response : undefined;
  // Built anew on each render from an empty count, so a denomination the clerk leaves blank goes
  // to the service as 0.
  const count: DrawerCount = emptyCount();
  let countable = true;
  // One wrong entry makes the whole count unfit to send, but the total still adds up the others:
  // "12" for K100 and "2.5" for K50 show K1,200.00 with the button disabled.
  for (const d of DENOMINATIONS) {
    const n = pieces(typed[d.key] ?? '');
    if (n === null) countable = false;
    else count[d.key] = n;
  }
  // In hundredths of a kwacha, like the expected cash: 12 × K100, one K20 and one K10 make 123000.
  const counted = countTotal(count);
  // Stays undefined until the report has arrived, which must be told apart from an expected cash
  // of 0: the screen and the alert then leave the difference out.
  const expected = fetched?.expected_cash;
  // Only explains a drawer that holds more than expected; the amount is not added to the expected
  // cash or to the difference.
  const unsent = useSelector((s: RootState) => waitingOf(s.OfflineSales.sales, Number(session?.response?.id ?? 0)), shallowEqual);

  const zLines = closed ? reportLines(closed, 'Z REPORT') : null;
  // The lines are a new value on each render, so this effect runs often and the ref is what keeps
  // the printing to one time. It is set before printing starts, so a render during the print
  // cannot start a second. If the handset cannot print, it stays unset.
  useEffect(() => {
    if (!zLines || printed.current || !printer.canPrint) return;
    printed.current = true;
    void printer.print(zLines, 'Z REPORT', false);
  }, [zLines, printer]);

  // Called by the alert's button and directly by "Try again". The old problem is cleared first, so
  // that its message does not stand beside "Closing…".
  const send = () => {
    setProblem(null);
    // There are three outcomes: done brings the closed shift and so the Z report, a refusal shows
    // the service's own message, and anything else is taken as no answer, where it is unknown
    // whether the shift was closed.
    closing.run(closeShift(session, shiftId, count, key), (move) => {
      if (move.kind === 'done') setClosed(move.shift);
      else if (move.kind === 'refused') setProblem(move.message);
      else setProblem('The booking service did not answer, so the shift may not be closed yet. Try again: it will be checked first and never closed twice.');
    });
  };

  // Asks before sending. The total in the message and the count that is sent come from the same
  // render, so what the clerk confirms is what goes out.
  const confirm = useHeldPress(() => {
    if (!countable || closing.phase === 'waiting') return false;
    // Carries its own leading space and full stop, so the message reads well with or without it:
    // 123000 counted against 128000 expected adds " Short K50.00."
    const difference = expected === undefined ? '' : ` ${overShort(counted - expected)}.`;
    alerts.alert(
      'Close shift',
      `Close your shift with ${kwacha(counted)} counted in the drawer?${difference} A closed shift cannot be changed.`,
      [{ text: 'Cancel', style: 'cancel' }, { text: 'Close shift', onPress: send }],
      { cancelable: false },
    );
  });

  // This return must stay below the hooks, which have to run in the same order on each render. It
  // also takes away the form, so a closed shift cannot be sent again from here.
  if (closed && zLines) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="shift-closed">
        <ShiftReportView lines={zLines} testID="z-report" />
        <View style={styles.buttons}>
          {printer.canPrint ? (
            <Button variant="tolvasecondary" title="Print again" onPress={() => void printer.print(zLines, 'Z REPORT', true)} testID="z-report-print" />
          ) : null}
          <Button variant="tolvaprimary" title="Done" onPress={() => navigation.popToTop()} testID="shift-closed-done" />
        </View>
      </ScrollView>
    );
  }

  // Disables the button while the close is in flight, which keeps a second press from sending it
  // twice.
  const waiting = closing.phase === 'waiting';
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="shift-close">
      <Card>
        <Text style={styles.title}>Count the drawer</Text>
        <Text style={styles.text}>Type how many of each note and coin are in the drawer.</Text>
        {DENOMINATIONS.map((d) => {
          // Read again for this row alone, to mark a wrong entry where it stands; otherwise the
          // row shows its own total, K1,200.00 for 12 × K100.
          const n = pieces(typed[d.key] ?? '');
          return (
            <View key={d.key} style={styles.row}>
              <Text style={styles.denomination} nativeID={`count-${d.key}-label`}>
                {d.label}
              </Text>
              <TextInput
                value={typed[d.key] ?? ''}
                onChangeText={(text) => setTyped((t) => ({ ...t, [d.key]: text.trim() }))}
                keyboardType="number-pad"
                placeholder="0"
                placeholderTextColor={extraColours.placeholder}
                maxLength={5}
                style={[styles.input, n === null && styles.bad]}
                aria-labelledby={`count-${d.key}-label`}
                testID={`count-${d.key}`}
              />
              <Text style={styles.lineTotal}>{n === null ? 'not a number' : kwacha(n * d.worth)}</Text>
            </View>
          );
        })}
      </Card>
      <Card testID="shift-close-totals">
        <View style={styles.row}>
          <Text style={styles.text}>Counted</Text>
          <Text style={styles.figure} testID="shift-close-counted">
            {kwacha(counted)}
          </Text>
        </View>
        {expected !== undefined ? (
          <>
            <View style={styles.row}>
              <Text style={styles.text}>Expected in drawer</Text>
              <Text style={styles.figure} testID="shift-close-expected">
                {kwacha(expected)}
              </Text>
            </View>
            <View style={styles.row}>
              <Text style={styles.text}>Difference</Text>
              <Text style={[styles.figure, counted < expected && styles.short]} testID="shift-close-difference">
                {overShort(counted - expected)}
              </Text>
            </View>
          </>
        ) : expectedShift.phase === 'failed' ? (
          <View>
            <Text style={styles.problem} testID="shift-close-expected-failed">
              Could not fetch the cash expected in the drawer.
            </Text>
            <Button variant="tolvasecondary" title="Try again" onPress={fetchExpected} testID="shift-close-expected-retry" />
          </View>
        ) : (
          <Text style={styles.text}>Fetching the cash expected…</Text>
        )}
        {unsent.count > 0 ? (
          // Their cash is in the drawer, but the service counts them only as they arrive: in
          // whichever shift is open then.
          <Text style={styles.problem} testID="shift-close-unsent">
            {`${unsent.count === 1 ? '1 ticket sold offline' : `${unsent.count} tickets sold offline`} (${kwacha(unsent.amount)}) still ${unsent.count === 1 ? 'waits' : 'wait'} to be sent: the cash is in the drawer but not in the expected cash, and counts in the shift open when the sale arrives.`}
          </Text>
        ) : null}
        {problem ? (
          <Text style={styles.problem} testID="shift-close-problem">
            {problem}
          </Text>
        ) : null}
        <Button
          variant="tolvaprimaryform"
          title={waiting ? 'Closing…' : problem ? 'Try again' : 'Close shift'}
          onPress={problem && !waiting ? send : confirm.press}
          disabled={!countable || waiting || confirm.held}
          testID="shift-close-confirm"
        />
      </Card>
    </ScrollView>
  );
}

/**
 * The bad style comes after input in the field's style list, so its border colour wins. The short
 * style colours the difference only when cash is missing; an exact or higher count keeps the plain
 * colour.
 */
const useStyles = makeStyles(({ palette }) => ({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingVertical: spacing.sm },
  title: { fontSize: fontSize.header, fontWeight: 'bold', color: palette.tolvaSecondary, marginBottom: spacing.xs },
  text: { fontSize: fontSize.body, color: palette.tolvaSecondary },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm, paddingVertical: 2 },
  denomination: { width: 56, fontSize: fontSize.label, fontWeight: 'bold', color: palette.tolvaSecondary },
  input: {
    flex: 1,
    borderBottomWidth: 1,
    borderColor: palette.tolvaBorder,
    paddingVertical: spacing.xs,
    fontSize: fontSize.label,
    color: palette.tolvaSecondary,
    minHeight: 40,
  },
  bad: { borderColor: palette.tolvaFailure },
  lineTotal: { width: 110, textAlign: 'right', fontSize: fontSize.body, color: palette.tolvaSecondary },
  figure: { fontSize: fontSize.label, fontWeight: 'bold', color: palette.tolvaSecondary },
  short: { color: palette.tolvaFailure },
  problem: { fontSize: fontSize.body, color: palette.tolvaFailure, marginVertical: spacing.sm },
  buttons: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.md, justifyContent: 'flex-end' },
}));
