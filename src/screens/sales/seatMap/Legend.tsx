/*
 * Draws the key to the seat map: three seat pictures, each with its word and its count. The counts
 * come ready from the layout record and are not worked out from the seats.
 */
import { Image, Text, View } from 'react-native';

import type { SeatLayoutRecord } from '../../../store/records';
import { fontSize, spacing } from '../../../theme/tokens';
import { makeStyles } from '../../../theme/colours';

/**
 * Each path must be a literal for the bundler to find the picture; require then gives a number,
 * hence the `number` in the tuple below.
 */
const reserved = require('../../../images/reserved.png');
const taken = require('../../../images/taken.png');
const free = require('../../../images/bus_seat_small.png');

/**
 * A missing count leaves the word alone, while 0 is printed.
 */
const show = (n: unknown) => (n === undefined || n === null ? '' : String(n));

export function Legend({ seatCount }: { seatCount: SeatLayoutRecord['seat_count'] }) {
  const styles = useStyles();
  // Picture, word, count, test id. The test id is also the React key, so it must be unique.
  const items: [number, string, unknown, string][] = [
    [reserved, 'Reserved ', seatCount?.reserved_seats, 'legend-reserved'],
    [taken, 'Booked ', seatCount?.booked_seats, 'legend-booked'],
    [free, 'Available ', seatCount?.available_seats, 'legend-available'],
  ];
  return (
    <View style={styles.legend} testID="seat-legend">
      {items.map(([picture, text, count, testID]) => (
        <View key={testID} style={styles.item}>
          <Image source={picture} style={styles.picture} />
          <Text style={styles.text} testID={testID}>
            {text}
            {show(count)}
          </Text>
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  legend: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: spacing.sm, borderBottomWidth: 1, borderBottomColor: palette.tolvaBorder },
  item: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 20, height: 20, marginRight: spacing.xs },
  text: { fontSize: fontSize.body, color: palette.tolvaSecondary },
}));
