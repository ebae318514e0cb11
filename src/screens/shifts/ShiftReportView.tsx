/*
 * Draws a report's lines as a card and sends such lines to the handset's printer. The view only
 * lays out what it is given; the hook asks the platform for the printer's status, has
 * `reportPayload` turn the lines into two strings and hands those over. The two share no state, so
 * a caller that wants paper and screen to agree passes both the same lines.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { usePlatform } from '../../kernel/PlatformContext';
import { showAlert } from '../../service/feedback';
import { CUSTOMER_CARE_NUMBER } from '../../service/settings';
import { makeStyles } from '../../theme/colours';
import { fontSize, spacing } from '../../theme/tokens';
import { reportPayload, type ReportLine, type ReportTitle } from './reportLines';

/** A report's lines as a card: headings apart, each figure with its label. */
export function ShiftReportView({ lines, testID = 'shift-report' }: { lines: readonly ReportLine[]; testID?: string }) {
  // Lines carry no id and `testID` is optional, so the rows below are keyed by position.
  const styles = useStyles();
  return (
    <Card testID={testID}>
      {lines.map((line, i) =>
        line.heading ? (
          <View key={i} style={[styles.headingRow, i > 0 && styles.gap]} testID={line.testID}>
            <Text style={styles.heading}>{line.label}</Text>
            <Text style={styles.heading}>{line.value}</Text>
          </View>
        ) : (
          <View key={i} style={styles.row} testID={line.testID}>
            <Text style={styles.label}>{line.label}</Text>
            <Text style={styles.value} testID={line.testID ? `${line.testID}-value` : undefined}>
              {line.value}
            </Text>
          </View>
        ),
      )}
    </Card>
  );
}

/** Prints a report on the POS handset's printer, when the printer says it is ready. */
export function usePrintReport() {
  const platform = usePlatform();
  // The initialiser function runs on the first render only, so the device is asked once and not on
  // every redraw.
  const [manufacturer] = useState(() => platform.deviceInfo.manufacturer());
  const print = async (lines: readonly ReportLine[], title: ReportTitle, reprint: boolean) => {
    // Declared outside the `try` so that a reported status and a failed call meet in the one check
    // below.
    let status: number;
    try {
      status = await platform.pos.printerStatus();
    } catch {
      // Stands for a status call that threw. Any value but 0 would do, as it only has to take the
      // alert path.
      status = -1;
    }
    // Only 0 lets the print go on. With -1, or any other status, the clerk gets the alert and
    // nothing is sent to the printer.
    if (status !== 0) {
      showAlert(platform.alerts, `Could not print the ${title}`, 'Please check the paper roll in the device and print again.', [{ text: 'OK' }], {
        cancelable: false,
      });
      return;
    }
    // `title` must be the text the lines were built with: `reportPayload` compares it with the
    // first line's label. When they match, a first line of 'Shift 42' goes out as ['Shift', '42',
    // 0], and the title is not printed twice.
    const payload = reportPayload(lines, title, CUSTOMER_CARE_NUMBER, reprint);
    // Nothing is awaited here, so `print` resolves once the job is handed over, not when the paper
    // is out.
    platform.pos.PrintThread(payload.header, payload.tickets);
  };
  // The comparison is exact, upper and lower case included. `canPrint` is only a report to the
  // caller: `print` runs whatever it says, so callers check it before offering the button.
  return { canPrint: manufacturer === 'weipass', print };
}

/**
 * `gap` goes to headings after the first line only, so the card does not start with an empty band.
 * `flexShrink` lets a long label wrap instead of pushing its value out of the row.
 */
const useStyles = makeStyles(({ palette }) => ({
  headingRow: { flexDirection: 'row', justifyContent: 'space-between', borderBottomWidth: 1, borderColor: palette.tolvaBorder, paddingBottom: spacing.xs },
  gap: { marginTop: spacing.md },
  heading: { fontSize: fontSize.label, fontWeight: 'bold', color: palette.tolvaSecondary, flexShrink: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm, paddingVertical: 3 },
  label: { fontSize: fontSize.body, color: palette.tolvaSecondary, flexShrink: 1 },
  value: { fontSize: fontSize.body, color: palette.tolvaSecondary, fontWeight: 'bold', textAlign: 'right' },
}));
