/*
 * Sells kept seats without the service and prints their slips. The route's `releaseId` picks the
 * keep from the store; the stretch, seats, riders and cash tick live in local state, and what may
 * be sold is worked out from both on each render. Selling runs in a fixed order: record the sale,
 * clear the form, ask the printer for its status, then print or tell the clerk which numbers to
 * write by hand. Fares come from the table stored with the keep, so no request is needed for them.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { recordOfflineSale } from '../../actions/offline';
import { Button } from '../../components/Button';
import { CheckBox } from '../../components/CheckBox';
import { LabelledInput } from '../../components/LabelledInput';
import { RadioGroup } from '../../components/RadioGroup';
import { printPayload } from '../../device/pos/printPayload';
import { usePlatform } from '../../kernel/PlatformContext';
import type { RootStackParamList } from '../../kernel/routes';
import type { AppDispatch, RootState } from '../../kernel/store';
import { showAlert } from '../../service/feedback';
import { CUSTOMER_CARE_NUMBER } from '../../service/settings';
import { sellableSeats, type KeptDeparture, type OfflineSaleRecord } from '../../store/OfflineSales';
import { makeStyles } from '../../theme/colours';
import { fontSize, radius, spacing, touchTarget } from '../../theme/tokens';

/** The fare of a stretch from the stored fare table (positions on the route, "2-4"), or null. */
export function storedFare(keep: KeptDeparture, board: number, drop: number): number | null {
  // Covers both a pricing text that does not parse and one that parses to null, where the lookup
  // itself would throw.
  try {
    const table = JSON.parse(keep.bus.pricing ?? '') as Record<string, unknown>;
    // Stations are counted from 0 here and from 1 in the table: board 1 and drop 3 look up "2-4".
    const fare = table[`${board + 1}-${drop + 1}`];
    // A fare stored as text ("250") or with a fraction (250.5) counts as no fare. Zero passes, so
    // callers must compare with null and not test for truthiness.
    return typeof fare === 'number' && Number.isInteger(fare) ? fare : null;
  } catch {
    return null;
  }
}

/**
 * What the clerk enters for one seat. An empty `gender` means not chosen yet and keeps the sale
 * from being ready.
 */
interface Rider {
  name: string;
  gender: 'Male' | 'Female' | '';
}

/** What the printer gets for an offline sale: one slip per ticket number, marked as sold offline. */
export function offlineSlips(keep: KeptDeparture, sale: OfflineSaleRecord) {
  const stations = keep.bus.board_points_stations ?? [];
  // Stations are matched by name, as the sale carries names for its two ends; the first match
  // wins, and an unknown name gives an empty time.
  const time = (name: string) => stations.find((s) => s.dplace === name)?.time ?? '';
  // Each slip stands alone, with one passenger and that passenger's price as its total: two seats
  // at 250 give two slips of 250, not one of 500.
  return sale.passengers.map((p) => ({
    value: {
      offline_sale: true,
      booking_id: p.offline_number,
      trading_as: keep.bus.trading_as,
      board_point: sale.board_name,
      drop_point: sale.drop_name,
      bus_name: `${keep.bus.trading_as ?? ''} ${keep.bus.bus_reg_no ?? ''}`.trim(),
      booking_date: keep.bus.start_date,
      seat_no: String(p.seat_no),
      status: 'Booked',
      payment_status: 'Cash',
      total_payable: p.price,
      customer_details: [
        {
          customer_name: p.name, gender: p.gender, age: p.age, seat_no: String(p.seat_no), amount_payable: p.price,
          pickup_point: sale.board_name, pickup_time: time(sale.board_name), stoping_point: sale.drop_name, drop_time: time(sale.drop_name),
        },
      ],
    },
  }));
}

/**
 * Selling kept seats for cash while the service cannot be reached: the stretch, the seats (kept
 * ones only), the passengers, cash received. The sale is written on the handset before its
 * tickets print; the send queue books it once the service answers.
 */
export function OfflineSaleScreen({ route }: StackScreenProps<RootStackParamList, 'offlineSale'>) {
  const styles = useStyles();
  const dispatch = useDispatch<AppDispatch>();
  const platform = usePlatform();
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  // Undefined when the store holds no keep with this id, which the early return below handles.
  const keep = useSelector((s: RootState) => s.OfflineSales.keeps.find((k) => k.release_id === route.params.releaseId));
  const stations = keep?.bus.board_points_stations ?? [];
  // -1 when the pickup point is not among the stations; boarding then starts at the first one.
  const searched = stations.findIndex((s) => s.dplace === keep?.bus.pickup_point);
  const [board, setBoard] = useState(Math.max(0, searched));
  // Looks only beyond the boarding stop, so the starting stretch runs forward even if the same
  // name also occurs earlier on the route.
  const searchedDrop = stations.findIndex((s, i) => i > Math.max(0, searched) && s.dplace === keep?.bus.drop_point);
  // Without a match the last station is taken. With four stations and boarding at 1, that is index
  // 3.
  const [drop, setDrop] = useState(searchedDrop > 0 ? searchedDrop : Math.max(1, stations.length - 1));
  const [seats, setSeats] = useState<number[]>([]);
  // Keyed by seat number and left alone when a seat is deselected, so choosing the seat again
  // brings its name and gender back.
  const [riders, setRiders] = useState<Record<number, Rider>>({});
  const [mobile, setMobile] = useState('');
  const [cash, setCash] = useState(false);
  const [busy, setBusy] = useState(false);
  const [sold, setSold] = useState<OfflineSaleRecord | null>(null);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render,
  // whether or not the keep is found.
  if (!keep) {
    return (
      <View style={styles.page} testID="offline-sale">
        <Text style={styles.note}>No seats of this bus are kept on this handset.</Text>
      </View>
    );
  }
  const left = sellableSeats(keep);
  const fare = drop > board ? storedFare(keep, board, drop) : null;
  // The offset corrects the handset's clock before the comparison. With an offset of 60000 the
  // sale closes when the handset itself is still one minute short of `expires_ms`; the exact
  // moment already counts as gone.
  const gone = platform.clock.now().getTime() + keep.clock_offset_ms >= keep.expires_ms;
  // `seats` may still hold a seat that has stopped being sellable, so the choice is filtered on
  // each render. Seats 7 and 4 chosen with 4 and 9 left gives 4 alone.
  const chosen = seats.filter((s) => left.includes(s));
  // A seat without a rider entry fails the check through `?.`, and a name of spaces fails through
  // `trim`. The mobile number is not required.
  const ready = chosen.length > 0 && fare !== null && cash && !gone && chosen.every((s) => riders[s]?.name.trim() && riders[s]?.gender);

  const toggleSeat = (seat: number) => setSeats((now) => (now.includes(seat) ? now.filter((s) => s !== seat) : [...now, seat]));
  // Fills in a blank rider first, so choosing the gender before typing a name still leaves `name`
  // a string for the `trim` in `ready`.
  const setRider = (seat: number, change: Partial<Rider>) =>
    setRiders((now) => ({ ...now, [seat]: { ...(now[seat] ?? { name: '', gender: '' }), ...change } }));

  async function sell() {
    // `ready` covers the form's rules; the tests of `keep` and `fare` also narrow their types,
    // which the checks made outside do not do inside this function.
    if (!keep || !ready || fare === null || busy) return;
    setBusy(true);
    try {
      // Awaited before anything is cleared or printed, as the ticket numbers on the slips come
      // from the returned record. The form asks for no age, so it is sent empty, and each
      // passenger carries the fare of one seat.
      const sale = await dispatch(
        recordOfflineSale(session, {
          keep,
          boarding: { id: Number(stations[board].board_id), name: stations[board].dplace },
          dropping: { id: Number(stations[drop].board_id), name: stations[drop].dplace },
          mobile: mobile.trim(),
          passengers: chosen.map((seat) => ({ seat_no: seat, name: riders[seat].name.trim(), gender: riders[seat].gender as 'Male' | 'Female', age: '', price: fare })),
        }),
      );
      // Keeps the ticket numbers on screen whatever the printer does next. The form is then
      // emptied, cash tick included, so the next sale needs its own confirmation; the stretch
      // stays as chosen.
      setSold(sale);
      setSeats([]);
      setRiders({});
      setMobile('');
      setCash(false);
      // Written first; printed after. A printer that is not ready loses nothing.
      const status = await platform.pos.printerStatus().catch(() => -1);
      // Only 0 goes on to print. A status call that fails was turned into -1 above, so it ends
      // here like any other status, with the sale already recorded.
      if (status !== 0) {
        showAlert(platform.alerts, 'Could not print ticket', `The sale is kept and will be sent. Write ${sale.passengers.map((p) => p.offline_number).join(', ')} on the ticket by hand, or check the roll.`, [{ text: 'OK' }]);
        return;
      }
      // One entry per passenger. `keep` supplies the bus and its times, `sale` the passengers and
      // their numbers.
      const payload = printPayload(CUSTOMER_CARE_NUMBER, 0, offlineSlips(keep, sale));
      platform.pos.PrintThread(payload.header, payload.tickets);
    } catch {
      // When the write fails, none of the setters after it have run, so seats, riders and the cash
      // tick are still there for another try.
      showAlert(platform.alerts, 'Could not keep the sale', 'Nothing was sold: the handset could not write it. Please try again.', [{ text: 'OK' }]);
    } finally {
      // Also runs after the early return for the printer, so the button is released on that path
      // too.
      setBusy(false);
    }
  }

  // Boarding leaves out the last station, so a stop at `i + 1` exists whenever the drop has to
  // move: with board 0 and drop 2, choosing boarding 2 sets the drop to 3. Dropping maps the full
  // list and hides stops up to `board` instead of slicing, which keeps `i` the real route position
  // that `setDrop` and the fare lookup need. The total is the fare times the chosen seats, 3 at
  // 250 giving 750.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="offline-sale">
      <Text style={styles.title}>{`${keep.bus.bus_reg_no ?? ''} · ${keep.bus.start_date ?? ''}`}</Text>
      <Text style={styles.note}>Cash only, from the seats kept on this handset.</Text>
      {gone && <Text style={styles.warn} role="alert">This bus has left. Its kept seats can no longer be sold.</Text>}
      {sold && (
        <Text style={styles.done} role="status" testID="offline-sold">
          {`Sold offline: ${sold.passengers.map((p) => `${p.offline_number} (seat ${p.seat_no})`).join(', ')}. It will be sent when the service answers.`}
        </Text>
      )}
      <Text style={styles.label}>Boarding</Text>
      <View style={styles.chips}>
        {stations.slice(0, -1).map((s, i) => (
          <Chip key={`b${i}`} label={s.dplace} on={i === board} onPress={() => { setBoard(i); if (drop <= i) setDrop(i + 1); }} testID={`offline-board-${i}`} />
        ))}
      </View>
      <Text style={styles.label}>Dropping</Text>
      <View style={styles.chips}>
        {stations.map((s, i) => (i > board ? <Chip key={`d${i}`} label={s.dplace} on={i === drop} onPress={() => setDrop(i)} testID={`offline-drop-${i}`} /> : null))}
      </View>
      <Text style={styles.label}>{fare === null ? 'No fare for this stretch' : `Fare per seat: ZMW ${fare}`}</Text>
      <Text style={styles.label}>Kept seats</Text>
      <View style={styles.chips}>
        {left.map((seat) => (
          <Chip key={seat} label={String(seat)} on={chosen.includes(seat)} onPress={() => toggleSeat(seat)} testID={`offline-seat-${seat}`} />
        ))}
        {left.length === 0 && <Text style={styles.note}>Every kept seat of this bus is sold.</Text>}
      </View>
      {chosen.map((seat) => (
        <View key={seat} style={styles.rider}>
          <LabelledInput variant="form" label={`Name (seat ${seat})`} value={riders[seat]?.name ?? ''} onChangeText={(name) => setRider(seat, { name })} testID={`offline-name-${seat}`} />
          <RadioGroup
            label="Gender"
            options={[{ value: 'Male', label: 'Male', testID: `offline-male-${seat}` }, { value: 'Female', label: 'Female', testID: `offline-female-${seat}` }]}
            value={riders[seat]?.gender}
            onChange={(gender) => setRider(seat, { gender })}
          />
        </View>
      ))}
      <LabelledInput variant="form" label="Mobile number" value={mobile} onChangeText={setMobile} keyboardType="phone-pad" testID="offline-mobile" />
      {chosen.length > 0 && fare !== null && <Text style={styles.label}>{`Total: ZMW ${fare * chosen.length}`}</Text>}
      <CheckBox checked={cash} onToggle={() => setCash(!cash)} testID="offline-cash" label="Cash Received" />
      <Button variant="tolvaprimaryform" title="Sell for cash (offline)" onPress={() => void sell()} disabled={!ready || busy} testID="offline-sell" />
    </ScrollView>
  );
}

/**
 * Holds no state; `on` comes from the screen and sets both the look and the selected state given
 * to screen readers.
 */
function Chip({ label, on, onPress, testID }: { label: string; on: boolean; onPress: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected: on }} onPress={onPress} style={[styles.chip, on && styles.chipOn]} testID={testID}>
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `chipOn` and `chipTextOn` come after their base styles in the arrays, so their colours win. The
 * minimum width keeps a chip with a one-digit seat number wide enough to press.
 */
const useStyles = makeStyles(({ palette }) => ({
  page: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { padding: spacing.lg, paddingBottom: spacing.xl },
  title: { color: palette.tolvaSecondary, fontSize: fontSize.label, fontWeight: 'bold' },
  note: { color: palette.tolvaSecondary, fontSize: fontSize.body, marginVertical: spacing.xs },
  warn: { color: palette.tolvaFailure, fontSize: fontSize.label, fontWeight: 'bold', marginVertical: spacing.sm },
  done: { color: palette.tolvaSuccess, fontSize: fontSize.label, fontWeight: 'bold', marginVertical: spacing.sm },
  label: { color: palette.tolvaSecondary, fontSize: fontSize.label, marginTop: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.xs },
  chip: {
    minHeight: touchTarget, minWidth: touchTarget, paddingHorizontal: spacing.md, marginRight: spacing.sm, marginBottom: spacing.sm,
    borderRadius: radius.md, borderWidth: 1, borderColor: palette.tolvaSecondary, alignItems: 'center', justifyContent: 'center',
  },
  chipOn: { backgroundColor: palette.tolvaPrimary, borderColor: palette.tolvaPrimary },
  chipText: { color: palette.tolvaSecondary, fontSize: fontSize.body },
  chipTextOn: { color: palette.tolvaOnPrimary, fontWeight: 'bold' },
  rider: { marginTop: spacing.md },
}));
