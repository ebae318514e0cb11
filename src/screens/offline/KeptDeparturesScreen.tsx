/*
 * Lists the signed-in account's keeps from the store and leads from a row to the offline sale.
 * Keeps and sales are read apart and joined here by `release_id`, which is also the row's key and
 * the one parameter handed to the sale screen. Nothing is written to the store from here.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootStackParamList } from '../../kernel/routes';
import type { RootState } from '../../kernel/store';
import { sellableSeats, waitingSales, type KeptDeparture } from '../../store/OfflineSales';
import { makeStyles } from '../../theme/colours';
import { fontSize, spacing, touchTarget } from '../../theme/tokens';

/** The departures this handset keeps seats on: each opens the offline sale of its kept seats. */
export function KeptDeparturesScreen({ navigation }: StackScreenProps<RootStackParamList, 'keptDepartures'>) {
  const styles = useStyles();
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  const keeps = useSelector((s: RootState) => s.OfflineSales.keeps);
  const sales = useSelector((s: RootState) => s.OfflineSales.sales);
  // The session's id goes through `Number` because the comparison is strict: an id of "12" has to
  // match an `account_id` of 12. Without a session the id counts as 0.
  const mine = keeps.filter((k) => k.account_id === Number(session?.response?.id ?? 0));
  // Covers the sales of all keeps, whoever made them; each row narrows it to its own release.
  const waiting = waitingSales(sales);

  // Made anew on each render, so the list gets a changed `renderItem` and redraws its rows when
  // `waiting` changes, even if `data` holds the same keeps.
  const renderRow = ({ item }: { item: KeptDeparture }) => {
    // An empty result disables the row and dims it, but leaves it in the list, so its unsent count
    // can still be read: "Every kept seat is sold · 2 waiting to be sent".
    const left = sellableSeats(item);
    // Counts sales, not seats: one sale of three seats adds 1. At 0 the text leaves this part out.
    const unsent = waiting.filter((s) => s.release_id === item.release_id).length;
    return (
      <Pressable
        accessibilityRole="button"
        disabled={left.length === 0}
        onPress={() => navigation.navigate('offlineSale', { releaseId: item.release_id })}
        style={[styles.row, left.length === 0 && styles.rowDone]}
        testID={`kept-departure-${item.release_id}`}
      >
        <Text style={styles.route}>{`${item.bus.board_point ?? ''} → ${item.bus.stoping_point ?? item.bus.drop_point ?? ''}`}</Text>
        <Text style={styles.line}>{`${item.bus.bus_reg_no ?? ''} · ${item.bus.start_date ?? ''} ${item.bus.ls_departure_time ?? ''}`}</Text>
        <Text style={styles.line}>
          {left.length ? `Kept seats to sell: ${left.join(', ')}` : 'Every kept seat is sold'}
          {unsent ? ` · ${unsent} waiting to be sent` : ''}
        </Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.page} testID="kept-departures">
      <Text style={styles.note}>Sold for cash from kept seats only. Each sale is kept on this handset and sent once the service answers.</Text>
      <FlatList
        data={mine}
        keyExtractor={(k) => String(k.release_id)}
        renderItem={renderRow}
        ListEmptyComponent={<Text style={styles.note}>No seats are kept on this handset. Keep seats on the seat map while the service answers.</Text>}
      />
    </View>
  );
}

/**
 * `rowDone` is laid over `row`, so it holds just what differs for a sold-out departure.
 */
const useStyles = makeStyles(({ palette }) => ({
  page: { flex: 1, backgroundColor: palette.tolvaWhite, padding: spacing.lg },
  note: { color: palette.tolvaSecondary, fontSize: fontSize.body, marginBottom: spacing.md },
  row: { minHeight: touchTarget, borderBottomWidth: 1, borderColor: palette.tolvaBorder, paddingVertical: spacing.md },
  rowDone: { opacity: 0.6 },
  route: { color: palette.tolvaSecondary, fontSize: fontSize.label, fontWeight: 'bold' },
  line: { color: palette.tolvaSecondary, fontSize: fontSize.body },
}));
