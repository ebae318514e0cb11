/*
 * Shows the boarding and dropping lists as two pickers side by side, with the chosen station's
 * time under each. No choice is kept here: it comes in through props, and a new one goes out as a
 * name and a position, so the picker follows only once the caller passes the new choice back.
 */
import { Picker } from '@react-native-picker/picker';
import { Text, View } from 'react-native';

import type { BoardingStation, DroppingStation } from '../../../store/records';
import { fontSize, spacing } from '../../../theme/tokens';
import { makeStyles } from '../../../theme/colours';

/** A station as the seat map holds it: name, position in the bus's list, id and time. */
export interface ChosenPoint {
  name: string;
  /**
   * Counted from 0; as text it is the picker's selected value, so it must match the order of the
   * list passed beside it.
   */
  index: number;
  id: unknown;
  time: string;
}

export interface StationPickersProps {
  boarding: BoardingStation[];
  dropping: DroppingStation[];
  board: ChosenPoint | null;
  drop: ChosenPoint | null;
  onBoard(name: string, index: number): void;
  onDrop(name: string, index: number): void;
}

/**
 * A station without a name gets an empty label but keeps its place in the list.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

interface StationPickerProps {
  names: string[];
  /**
   * When null, the picker's value is '', which matches no item (their values are "0", "1" and so
   * on), and the time stays blank.
   */
  chosen: ChosenPoint | null;
  onChoose(name: string, index: number): void;
  label: string;
  timeLabel: string;
  testID: string;
}

/** One station list: the picker keeps the station's position; its time shows under it. */
function StationPicker({ names, chosen, onChoose, label, timeLabel, testID }: StationPickerProps) {
  const styles = useStyles();
  return (
    <View style={styles.half}>
      <Picker
        selectedValue={chosen ? String(chosen.index) : ''}
        onValueChange={(value) => {
          const i = Number(value);
          const name = names[i];
          // A position outside the list reads as undefined and reports nothing; a station whose
          // name is empty still passes.
          if (name !== undefined) onChoose(name, i);
        }}
        accessibilityLabel={label}
        style={styles.picker}
        testID={`${testID}-picker`}
      >
        {names.map((name, i) => (
          <Picker.Item key={i} label={name} value={String(i)} />
        ))}
      </Picker>
      <Text style={styles.time} testID={`${testID}-time`}>
        {timeLabel}: {chosen?.time ?? ''}
      </Text>
    </View>
  );
}

/**
 * The names are mapped one for one, never filtered, so position 2 in a picker is position 2 in the
 * caller's list.
 */
export function StationPickers({ boarding, dropping, board, drop, onBoard, onDrop }: StationPickersProps) {
  const styles = useStyles();
  return (
    <View style={styles.pair}>
      <StationPicker
        names={boarding.map((s) => text(s.dplace))}
        chosen={board}
        onChoose={onBoard}
        label="Boarding station"
        timeLabel="Boarding time"
        testID="boarding"
      />
      <StationPicker
        names={dropping.map((s) => text(s.dpoints))}
        chosen={drop}
        onChoose={onDrop}
        label="Dropping station"
        timeLabel="Droping time"
        testID="dropping"
      />
    </View>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  pair: { flexDirection: 'row', paddingHorizontal: spacing.sm, paddingTop: spacing.sm },
  half: { flex: 1, marginHorizontal: spacing.xs },
  picker: { minHeight: 44, color: palette.tolvaSecondary, borderColor: palette.tolvaBorder },
  time: { fontSize: fontSize.small, color: palette.tolvaSecondary, marginTop: spacing.xs },
}));
