/*
 * Draws the parts of the bus release screen: the trip text, the expense form, the manifest table,
 * a total line, a waiting panel and a notice. The parts hold no form data of their own: values
 * come in as props, and what is typed or pressed goes out through callbacks such as `onChange`, to
 * come back as new props. The expense limit and the text runs of the trip card are worked out in
 * `releaseSheet` and only laid out here. The window's width picks between a wide and a narrow
 * layout for the form and the table.
 */
import { ActivityIndicator, Text, View, useWindowDimensions } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { LabelledInput } from '../../components/LabelledInput';
import type { ManifestRecord } from '../../store/records';
import { fontSize, spacing } from '../../theme/tokens';
import { EXPENSE_MAX_LENGTH, expenseProblem, type CardRun, type ExpenseField, type Expenses } from './releaseSheet';
import { makeStyles, usePalette } from '../../theme/colours';
import { breakLongWords } from '../../theme/textWrap';

/** Below this width four fields or five columns in a row leave words no room. */
const NARROW = 360;

/**
 * A missing value leaves a blank, but 0 keeps its text: a boarding count of 0 shows "0", an
 * undefined one shows nothing.
 */
const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The nested Text elements flow as one paragraph, so the line wraps wherever it must. Plain runs
 * go in as bare strings, which need no key; value runs are keyed by position, as two of them can
 * hold the same text.
 */
export function TripCard({ runs }: { runs: CardRun[] }) {
  const styles = useStyles();
  return (
    <Card testID="release-trip-card">
      <Text style={styles.cardText}>
        {runs.map((run, i) =>
          run.value ? (
            <Text key={i} style={styles.cardValue}>
              {run.text}
            </Text>
          ) : (
            run.text
          ),
        )}
      </Text>
    </Card>
  );
}

/**
 * Each pair is a key of `Expenses` and its label. The layout below depends on there being exactly
 * two rows: the wide form adds the total to the row at index 1, and the narrow form joins rows 0
 * and 1 by hand, so a third row would be missing there.
 */
const ROWS: [ExpenseField, string][][] = [
  [
    ['callboys', 'Call Boys'],
    ['buswash', 'Bus Wash'],
    ['stationfees', 'StationFees'],
    ['junta', 'Junta'],
  ],
  [
    ['diesel', 'Diesel'],
    ['other', 'Other Expenses'],
  ],
];

/**
 * Inside this component the `shown` prop hides the module's `shown` helper: here it is a lookup by
 * field, not a function.
 */
export function ExpenseFields({
  expenses,
  shown,
  total,
  onChange,
}: {
  expenses: Expenses;
  /** What a field shows when it is not simply its value (a sign being typed). */
  shown: Partial<Record<ExpenseField, string>>;
  total: string;
  onChange: (field: ExpenseField, typed: string) => void;
}) {
  const styles = useStyles();
  // On a narrow handset the fields go two to a row, so "StationFees" keeps to one line.
  const narrow = useWindowDimensions().width < NARROW;
  const cell = [styles.expenseCell, narrow && styles.narrowCell];
  // Called by `map` as a plain function, not rendered as a component: a component type made anew
  // at each render would remount the field and drop the keyboard at every keystroke. The text
  // comes from `shown` when it has an entry, so "-" can stand while the value is 0; the problem is
  // judged from the number.
  const input = ([field, label]: [ExpenseField, string]) => (
    <View key={field} style={cell}>
      <LabelledInput
        variant="card"
        label={label}
        testID={`expense-${field}`}
        keyboardType="numeric"
        placeholder="0"
        maxLength={EXPENSE_MAX_LENGTH}
        value={shown[field] ?? String(expenses[field])}
        problem={expenseProblem(expenses[field])}
        onChangeText={(typed) => onChange(field, typed)}
      />
    </View>
  );
  // Keyed because it joins the keyed inputs in one array. The sum itself comes in as `total`; no
  // adding is done here.
  const totalField = (
    <View key="total" style={cell}>
      <LabelledInput variant="card" label="Total" testID="expense-total" placeholder="0" value={total} editable={false} />
    </View>
  );
  // Wide gives rows of four and three cells. Narrow gives a single row of seven, which `narrowRow`
  // wraps two to a line, so the total ends alone on a fourth line and grows to fill it.
  const rows = narrow ? [[...ROWS[0], ...ROWS[1]].map(input).concat(totalField)] : ROWS.map((row, r) => (r === 1 ? [...row.map(input), totalField] : row.map(input)));
  return (
    <View style={styles.expenses}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.expenseRow, narrow && styles.narrowRow]}>
          {row}
        </View>
      ))}
    </View>
  );
}

// "Passenger's" is the longest word of the head: its column takes a little more room.
const COLUMN_FLEX = [1, 1.15, 0.95, 0.95, 0.95];

/**
 * These texts, `COLUMN_FLEX` and the list of values built for each record are matched by index
 * alone, so a column has to be added or moved in all three. The headings also serve as keys and
 * must differ.
 */
const HEADINGS = [
  'Station Name',
  "Passenger's count in Bus",
  'Boarding count at this station',
  'Dropping count at this station',
  'Collection at this station',
];

/** The manifest; `loading` says its line while the service's answer is on its way. */
export function ManifestTable({ rows, loading = false }: { rows: ManifestRecord[] | undefined; loading?: boolean }) {
  // Undefined `rows` draw the head alone. `loading` is independent of them, so its line can stand
  // below rows already shown.
  const styles = useStyles();
  const palette = usePalette();
  const narrow = useWindowDimensions().width < NARROW;
  // Later styles win. A narrow body cell gets size 11 from `narrowTableCell`; a head cell then
  // takes `headCell` and `narrowHeadCell` on top, ending at 10.
  const cellStyle = [styles.cell, narrow && styles.narrowTableCell];
  return (
    <View style={styles.table} testID="manifest-table">
      <View style={[styles.tableRow, styles.headRow]}>
        {HEADINGS.map((heading, c) => (
          <Text key={heading} style={[cellStyle, { flex: COLUMN_FLEX[c] }, styles.headCell, narrow && styles.narrowHeadCell]}>
            {heading}
          </Text>
        ))}
      </View>
      {(rows ?? []).map((m, i) => (
        <View key={i} style={styles.tableRow} testID={`manifest-row-${i}`}>
          {[m?.station_name?.company_name, m?.passcount_on_board, m?.boarding_count, m?.dropping_count, m?.station_collection].map(
            (value, c) => (
              <Text key={c} style={[cellStyle, { flex: COLUMN_FLEX[c] }]}>
                {shown(value)}
              </Text>
            ),
          )}
        </View>
      ))}
      {loading && (
        <View style={styles.loadingRow} testID="manifest-loading" role="status">
          <ActivityIndicator color={palette.tolvaPrimary} />
          <Text style={styles.loadingText}>Loading the manifest...</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Nothing separates the label from the value, so `label` has to bring its own colon and space.
 */
export function TotalLine({ label, value, testID }: { label: string; value: unknown; testID: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.totalLine} testID={testID}>
      {label}
      <Text style={styles.totalValue}>{shown(value)}</Text>
    </Text>
  );
}

/** What the screen offers when the service has not answered in time: a retry or a check, and the way back. */
export function WaitPanel({
  text,
  actionTitle,
  actionTestID,
  onAction,
  onBack,
}: {
  text: string;
  actionTitle: string;
  actionTestID: string;
  onAction: () => void;
  onBack: () => void;
}) {
  // No clock runs here: whoever mounts the panel decides that the wait has been too long and what
  // the first button does.
  const styles = useStyles();
  return (
    <Card style={styles.panel} testID="release-wait-panel">
      <Text style={styles.panelText}>{text}</Text>
      <View style={styles.panelButtons}>
        <Button variant="tolvaprimary" title={actionTitle} onPress={onAction} testID={actionTestID} style={styles.panelButton} />
        <Button variant="tolvasecondary" title="Back" onPress={onBack} testID="release-back" style={styles.panelButton} />
      </View>
    </Card>
  );
}

export function Notice({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.notice} testID="release-notice">
      {text}
    </Text>
  );
}

/**
 * The parts above can use this constant although it is defined last, because they call it only
 * when they render, after the module has been evaluated.
 */
const useStyles = makeStyles(({ palette }) => ({
  cardText: { color: palette.tolvaSecondary, fontSize: fontSize.body, lineHeight: 22 },
  cardValue: { color: palette.tolvaPrimary, fontWeight: 'bold' },
  expenses: { marginHorizontal: spacing.sm, marginTop: spacing.sm },
  expenseRow: { flexDirection: 'row' },
  expenseCell: { flex: 1, marginHorizontal: spacing.xs },
  // The fields flow two to a line.
  narrowRow: { flexWrap: 'wrap' },
  narrowCell: { flexBasis: '40%', flexGrow: 1 },
  table: {
    marginHorizontal: spacing.sm,
    marginTop: spacing.sm,
    borderColor: palette.tolvaBorder,
    borderTopWidth: 1,
    borderLeftWidth: 1,
  },
  tableRow: { flexDirection: 'row' },
  headRow: { backgroundColor: palette.tolvaPrimary },
  cell: {
    flex: 1,
    // Every column the same width whatever its longest word, so the rows line up with the head
    // and the last column stays on the screen; a word too long for its column wraps inside it.
    minWidth: 0,
    ...breakLongWords,
    padding: spacing.xs,
    borderColor: palette.tolvaBorder,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    color: palette.tolvaSecondary,
    fontSize: fontSize.small,
    textAlign: 'center',
  },
  // A size down, so "Passenger's" fits its column on a 400 px handset.
  headCell: { fontWeight: 'bold', color: palette.tolvaOnPrimary, fontSize: 11, paddingHorizontal: 2 },
  narrowTableCell: { paddingHorizontal: 2, fontSize: 11 },
  narrowHeadCell: { fontSize: 10 },
  loadingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.md },
  loadingText: { color: palette.tolvaSecondary, fontSize: fontSize.body },
  totalLine: { marginHorizontal: spacing.md, marginTop: spacing.sm, color: palette.tolvaSecondary, fontSize: fontSize.label },
  totalValue: { color: palette.tolvaPrimary, fontWeight: 'bold' },
  panel: { marginTop: spacing.sm, borderColor: palette.tolvaReserved },
  panelText: { color: palette.tolvaSecondary, fontSize: fontSize.body, marginBottom: spacing.sm },
  panelButtons: { flexDirection: 'row', justifyContent: 'space-between' },
  panelButton: { flex: 1, marginHorizontal: spacing.xs },
  notice: { marginHorizontal: spacing.md, marginTop: spacing.sm, color: palette.tolvaFailure, fontSize: fontSize.body, fontWeight: 'bold' },
}));
