/*
 * Draws one departure as a pressable card, with the operator, route and free seats on the left and
 * the times and fare on the right. The `staff` flag picks which boarding place and time are shown
 * and adds the registration and loading lines. The card keeps no state: a press hands the whole
 * record back through `onPress`.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { cardStyle } from '../../../components/Card';
import { countRowRender } from '../../../components/renderProbe';
import type { DepartureRecord } from '../../../store/records';
import { fontSize, spacing } from '../../../theme/tokens';
import { clockText } from '../clockText';
import { RowButton } from './RowButton';
import { makeStyles } from '../../../theme/colours';

export interface DepartureRowProps {
  /**
   * The memo compares it by reference, so a changed departure has to arrive as a new object; an
   * edit in place would not redraw the card.
   */
  record: DepartureRecord;
  /**
   * Goes into the test ids only, such as `departure-row-3` for position 3.
   */
  position: number;
  /** Staff see the bus's own start, its registration and loading state. */
  staff: boolean;
  /** The bus has left the boarding station: the seat map will sell nothing on it. */
  departed?: boolean;
  /**
   * Also compared by reference: a parent that passes a new function on each render makes its cards
   * redraw every time.
   */
  onPress(record: DepartureRecord): void;
}

/** One departure card. Memoised: a new count answer redraws only its own row. */
export const DepartureRow = memo(function DepartureRow({ record, position, staff, departed = false, onPress }: DepartureRowProps) {
  const styles = useStyles();
  // Sits in the render body, so a render the memo skips is not counted.
  countRowRender();
  // The place and the time below must switch on the same flag, or the card would pair one stop
  // with the time of another.
  const from = staff ? record.board_point : record.pickup_point;
  const time = staff ? record.board_time : record.display_boarding_time;
  // A departed bus only gains a label; its card still takes presses.
  return (
    <RowButton onPress={() => onPress(record)} style={[cardStyle.card, styles.card]} testID={`departure-row-${position}`}>
      <View style={styles.left}>
        <Text style={styles.operator}>{record.trading_as}</Text>
        <Text style={styles.route}>{`${from} To ${record.drop_point}`}</Text>
        <Text style={styles.seats}>{`${record.seat_count?.available_seats} Seats`}</Text>
        {staff && <Text style={styles.small}>{`BUS REG NO: ${record.bus_reg_no}`}</Text>}
      </View>
      <View style={styles.right}>
        <Text style={styles.time}>{clockText(time)}</Text>
        {departed ? (
          <Text style={styles.departed} testID={`departure-departed-${position}`}>
            Departed
          </Text>
        ) : null}
        {staff && <Text style={styles.small}>{record.loading_status}</Text>}
        <Text style={styles.small}>{`Dropping at : ${clockText(record.drop_time)}`}</Text>
        <Text style={styles.fare}>{`ZMW ${record.base_fare}`}</Text>
      </View>
    </RowButton>
  );
});

const useStyles = makeStyles(({ palette }) => ({
  card: { flexDirection: 'row', justifyContent: 'space-between' },
  left: { flex: 3, paddingRight: spacing.sm },
  right: { flex: 2, alignItems: 'flex-end' },
  operator: { fontSize: fontSize.button, fontWeight: 'bold', color: palette.tolvaSecondary },
  route: { marginTop: spacing.xs, fontSize: fontSize.body, color: palette.tolvaSecondary },
  seats: { marginTop: spacing.xs, fontSize: fontSize.body, fontWeight: 'bold', color: palette.tolvaSuccess },
  small: { marginTop: spacing.xs, fontSize: fontSize.small, color: palette.tolvaSecondary },
  time: { fontSize: fontSize.button, fontWeight: 'bold', color: palette.tolvaPrimary },
  departed: { marginTop: spacing.xs, fontSize: fontSize.body, fontWeight: 'bold', color: palette.tolvaFailure },
  fare: { marginTop: spacing.xs, fontSize: fontSize.button, fontWeight: 'bold', color: palette.tolvaSecondary },
}));
