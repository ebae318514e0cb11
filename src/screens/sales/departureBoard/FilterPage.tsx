/*
 * Shows a full-screen modal for narrowing the departure board by operator, bus type, AC, driver
 * rating and price. It stores no choices: the controls read their values from `choices` and report
 * a change through `onChange`, and the parent has to pass the new value back before it shows.
 * Submitting and closing are likewise only reported. When there are no rows to filter, an
 * empty-state message with a close button replaces the form.
 */
import { Picker } from '@react-native-picker/picker';
import { Modal, ScrollView, Text, View } from 'react-native';

import type { FilterChoices } from '../../../actions/departures';
import { Button } from '../../../components/Button';
import { Card } from '../../../components/Card';
import { LabelledSlider } from '../../../components/LabelledSlider';
import type { OperatorRecord } from '../../../store/records';
import { fontFamily, fontSize, spacing, touchTarget } from '../../../theme/tokens';
import { NoBuses } from './NoBuses';
import { makeStyles } from '../../../theme/colours';

export interface FilterPageProps {
  /**
   * Owned by the parent: `onClose` only asks for closing, and the page stays up until this turns
   * false.
   */
  visible: boolean;
  hasRows: boolean;
  operators: OperatorRecord[];
  /**
   * An empty string in a field means that nothing is chosen for it.
   */
  choices: FilterChoices;
  /**
   * Gets just the field that changed, for example `{ busType: 'PUSHBACK' }`, so the parent must
   * merge it into the other choices, not replace them.
   */
  onChange(choices: Partial<FilterChoices>): void;
  onSubmit(): void;
  onClose(): void;
}

/**
 * Each string is both the label on screen and the value reported, so rewording one also changes
 * what the parent receives.
 */
const BUS_TYPES = ['SLEEP LINER', 'SEMI SLEEP LINER', 'PUSHBACK'];
const AC_CHOICES = ['AC', 'Non AC'];
/**
 * A choice is matched to its item as text, so it needs the same two decimals: '3' would not select
 * '3.00'.
 */
const RATINGS = ['1.00', '2.00', '3.00', '4.00', '5.00'];

/**
 * A picker with an extra "-" item on top, whose empty value is how the user takes a choice back.
 * The items double as React keys, so the caller must pass them without duplicates.
 */
function Choice({ label, prompt, value, items, onValueChange, testID }: {
  label: string;
  prompt: string;
  value: string;
  items: string[];
  /**
   * The picked value is turned into a string first, so the caller never gets a number.
   */
  onValueChange(value: string): void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Card>
      <Text style={styles.label}>{label}</Text>
      <Picker
        selectedValue={value}
        onValueChange={(v) => onValueChange(String(v))}
        prompt={prompt}
        accessibilityLabel={prompt}
        style={styles.picker}
        testID={testID}
      >
        <Picker.Item label="-" value="" />
        {items.map((item) => (
          <Picker.Item key={item} label={item} value={item} />
        ))}
      </Picker>
    </Card>
  );
}

/**
 * A price slider moving in steps of 100 between `min` and `max`. It reports numbers, and no
 * position on it stands for "not chosen", so moving it back to the minimum reports that minimum,
 * not an empty string.
 */
function Price({ label, min, max, value, onValueChange, testID }: {
  label: string;
  min: number;
  max: number;
  /**
   * Text and numbers both work: '700' and 700 put the slider at 700. With an empty string and a
   * `min` of 200 it stands at 200 although nothing is chosen yet.
   */
  value: string | number;
  onValueChange(value: number): void;
  testID: string;
}) {
  // The slider starts at its minimum; the choice itself stays "" until it is moved.
  const shown = value === '' ? min : Number(value);
  return (
    <Card>
      <LabelledSlider
        label={label}
        min={min}
        max={max}
        step={100}
        value={shown}
        onValueChange={onValueChange}
        valueText={(v) => `Price: ${v}`}
        testID={testID}
      />
    </Card>
  );
}

/** The filter, a full page over the board; the hardware back key closes it. */
export function FilterPage({ visible, hasRows, operators, choices, onChange, onSubmit, onClose }: FilterPageProps) {
  const styles = useStyles();
  // Drops missing and empty names; an empty one would share its value with the picker's "-" item.
  // Duplicates go later, in the `Set` that feeds the picker: 'A', '', 'A', 'B' becomes 'A', 'A',
  // 'B' here and 'A', 'B' there, in order of first appearance.
  const names = operators.map((o) => o.trading_as).filter((n): n is string => typeof n === 'string' && n !== '');
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.page} testID="filter-page">
        <View style={styles.bar}>
          <Text style={styles.barTitle}>Filter Shedule</Text>
        </View>
        {hasRows ? (
          <ScrollView contentContainerStyle={styles.content}>
            <Choice label="Operator" prompt="Select Operator" value={choices.operator} items={[...new Set(names)]} onValueChange={(operator) => onChange({ operator })} testID="filter-operator" />
            <Choice label="Bus type" prompt="Select Bus Type" value={choices.busType} items={BUS_TYPES} onValueChange={(busType) => onChange({ busType })} testID="filter-bus-type" />
            <Choice label="AC/Non AC" prompt="Select AC/Non AC" value={choices.acNonAc} items={AC_CHOICES} onValueChange={(acNonAc) => onChange({ acNonAc })} testID="filter-ac" />
            <Choice label="Driver Rating" prompt="Driver Rating" value={choices.driverRating} items={RATINGS} onValueChange={(driverRating) => onChange({ driverRating })} testID="filter-driver-rating" />
            <Price label="Min price" min={200} max={4000} value={choices.minPrice} onValueChange={(minPrice) => onChange({ minPrice })} testID="filter-min-price" />
            <Price label="Max Price" min={500} max={4500} value={choices.maxPrice} onValueChange={(maxPrice) => onChange({ maxPrice })} testID="filter-max-price" />
            <View style={styles.buttons}>
              <Button variant="tolvaprimary" title="Submit" onPress={onSubmit} style={styles.button} testID="filter-submit" />
              <Button variant="tolvasecondary" title="Back" onPress={onClose} style={styles.button} testID="filter-back" />
            </View>
          </ScrollView>
        ) : (
          <View style={styles.empty}>
            <NoBuses
              title="No Buses Available to Filter."
              note={[' Note: ', ' Buses which departure after 12:00 AM will be counted in tomorrows journey']}
            />
            <Button variant="tolvasecondary" title="Close" onPress={onClose} testID="filter-close" />
          </View>
        )}
      </View>
    </Modal>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  page: { flex: 1, backgroundColor: palette.tolvaWhite },
  bar: { minHeight: 56, justifyContent: 'center', paddingHorizontal: spacing.lg, backgroundColor: palette.tolvaPrimary },
  barTitle: { fontFamily: fontFamily.header, fontSize: fontSize.header, color: palette.tolvaWhite },
  content: { paddingVertical: spacing.md },
  label: { fontSize: fontSize.label, fontWeight: 'bold', color: palette.tolvaSecondary, marginBottom: spacing.xs },
  picker: { minHeight: touchTarget, color: palette.tolvaSecondary },
  buttons: { flexDirection: 'row', marginHorizontal: spacing.sm, marginTop: spacing.md },
  button: { flex: 1, marginHorizontal: spacing.xs },
  empty: { flex: 1, justifyContent: 'center', padding: spacing.lg },
}));
