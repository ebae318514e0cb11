import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Text, View } from 'react-native';

import type { BoardingStation, DroppingStation } from '../../../store/records';
import { palette } from '../../../theme/palette';
import { fontSize, spacing } from '../../../theme/tokens';

/** A station as the seat map holds it: name, position in the bus's list, id and time. */
export interface ChosenPoint {
  name: string;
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

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function StationPickers({ boarding, dropping, board, drop, onBoard, onDrop }: StationPickersProps) {
  return (
    <View style={styles.pair}>
      <View style={styles.half}>
        <Picker
          selectedValue={board ? String(board.index) : ''}
          onValueChange={(value) => {
            const i = Number(value);
            if (boarding[i]) onBoard(text(boarding[i].dplace), i);
          }}
          accessibilityLabel="Boarding station"
          style={styles.picker}
          testID="boarding-picker"
        >
          {boarding.map((s, i) => (
            <Picker.Item key={i} label={text(s.dplace)} value={String(i)} />
          ))}
        </Picker>
        <Text style={styles.time} testID="boarding-time">
          Boarding time: {board?.time ?? ''}
        </Text>
      </View>
      <View style={styles.half}>
        <Picker
          selectedValue={drop ? String(drop.index) : ''}
          onValueChange={(value) => {
            const i = Number(value);
            if (dropping[i]) onDrop(text(dropping[i].dpoints), i);
          }}
          accessibilityLabel="Dropping station"
          style={styles.picker}
          testID="dropping-picker"
        >
          {dropping.map((s, i) => (
            <Picker.Item key={i} label={text(s.dpoints)} value={String(i)} />
          ))}
        </Picker>
        <Text style={styles.time} testID="dropping-time">
          Droping time: {drop?.time ?? ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', paddingHorizontal: spacing.sm, paddingTop: spacing.sm },
  half: { flex: 1, marginHorizontal: spacing.xs },
  picker: { minHeight: 44, color: palette.tolvaSecondary, borderColor: palette.tolvaBorder },
  time: { fontSize: fontSize.small, color: palette.tolvaSecondary, marginTop: spacing.xs },
});
