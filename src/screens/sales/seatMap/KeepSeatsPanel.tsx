/*
 * Keeps chosen seats for offline sale, and gives them back. A press reads the seats from the
 * selection store and dispatches an action to the service; the seats already kept are read from
 * the OfflineSales state. After a successful keep the selection is cleared and the parent is told
 * to redraw the map. One busy flag covers both requests.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { giveBackKept, keepSeatsForOffline } from '../../../actions/offline';
import { Button } from '../../../components/Button';
import { usePlatform } from '../../../kernel/PlatformContext';
import type { AppDispatch, RootState } from '../../../kernel/store';
import { messageOf } from '../../../service/request';
import { showAlert } from '../../../service/feedback';
import { sellableSeats } from '../../../store/OfflineSales';
import type { BusRecord, SeatColumns, SessionRecord } from '../../../store/records';
import { makeStyles } from '../../../theme/colours';
import { fontSize, spacing } from '../../../theme/tokens';
import type { SelectionStore } from './selectionStore';

export interface KeepSeatsPanelProps {
  bus: BusRecord | undefined;
  layoutType: string | undefined;
  columns: SeatColumns | null;
  store: SelectionStore;
  /**
   * A function, so the session is read at the press and not at the last drawing.
   */
  session: () => SessionRecord | null;
  /** The seats changed on the service: draw them afresh. */
  onChanged: () => void;
}

/**
 * "Keep seats for offline sale": the seats chosen on the map are kept for this handset (up to the
 * operator's bound), and the handset stores what selling them offline needs. Shown only when the
 * service keeps seats at all.
 */
export function KeepSeatsPanel({ bus, layoutType, columns, store, session, onChanged }: KeepSeatsPanelProps) {
  const styles = useStyles();
  const dispatch = useDispatch<AppDispatch>();
  const { alerts } = usePlatform();
  const offered = useSelector((s: RootState) => s.OfflineSales.offered);
  const maxKept = useSelector((s: RootState) => s.OfflineSales.maxKept);
  // `release_id` is turned into a number because === would not match the text "41" with 41.
  const keep = useSelector((s: RootState) => s.OfflineSales.keeps.find((k) => bus && k.release_id === Number(bus.release_id)));
  const [busy, setBusy] = useState(false);
  // Must stay below the hooks, which have to run in the same order on each drawing. An unset
  // `offered` hides the panel too. The handlers rely on this check when they write `bus!`.
  if (offered !== true || !bus) return null;

  const kept = keep?.seats ?? [];
  // With 4, 5 and 6 kept and 4 and 6 still sellable, the panel names 5 as sold offline. The
  // give-back button shows while at least one seat is left here.
  const unsold = keep ? sellableSeats(keep) : [];

  async function onKeep() {
    // Read at the press, without subscribing, so choosing seats does not redraw this panel.
    const chosen = store.seats().map((s) => s.seat_no);
    if (chosen.length === 0) {
      showAlert(alerts, 'Keep seats for offline sale', `Choose on the map the seats to keep (at most ${maxKept} on this bus), then press again.`, [{ text: 'OK' }]);
      return;
    }
    // Disables both buttons, so keeping and giving back cannot overlap.
    setBusy(true);
    // Sends the whole set, not just the additions: with 4 and 5 kept and 9 chosen, the action gets
    // 4, 5, 9.
    const result = await dispatch(keepSeatsForOffline(session(), { bus: bus!, layoutType, columns: columns ?? undefined, seats: [...kept, ...chosen] }));
    setBusy(false);
    if (!result) return;
    // No answer and a refusal are told apart; a refusal shows the service's own message. Either
    // way the selection stays, so the clerk can press again.
    if (!result.ok) {
      showAlert(alerts, 'Seats not kept', 'The service did not answer. Please try again.', [{ text: 'OK' }]);
      return;
    }
    if (result.body.success !== true) {
      showAlert(alerts, 'Seats not kept', messageOf(result.body), [{ text: 'OK' }]);
      return;
    }
    // Cleared before the redraw, so seats that are now kept do not stay chosen for an ordinary
    // booking.
    store.clear();
    onChanged();
  }

  async function onGiveBack() {
    setBusy(true);
    // Names the release alone; no seat list is passed.
    const result = await dispatch(giveBackKept(session(), Number(bus!.release_id)));
    setBusy(false);
    if (result && !result.ok) showAlert(alerts, 'Seats not given back', 'The service did not answer. Please try again.', [{ text: 'OK' }]);
    else onChanged();
  }

  return (
    <View style={styles.panel} testID="keep-seats-panel">
      {kept.length > 0 && (
        <Text style={styles.kept} testID="kept-seats">
          {`Kept for offline sale on this handset: ${kept.join(', ')}`}
          {kept.length > unsold.length ? ` (sold offline: ${kept.filter((s) => !unsold.includes(s)).join(', ')})` : ''}
        </Text>
      )}
      <View style={styles.row}>
        <Button variant="tolvasecondarytrans" title="Keep seats for offline sale" onPress={() => void onKeep()} disabled={busy} testID="keep-seats" />
        {unsold.length > 0 && (
          <Button variant="tolvasecondarytrans" title="Give back kept seats" onPress={() => void onGiveBack()} disabled={busy} testID="give-back-seats" />
        )}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  panel: { marginHorizontal: spacing.lg, marginTop: spacing.md },
  kept: { color: palette.tolvaSecondary, fontSize: fontSize.body, fontWeight: 'bold', marginBottom: spacing.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
}));
