import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { departureKeepsOf, giveBackEveryHandset } from '../../actions/offline';
import { Button } from '../../components/Button';
import type { RootState } from '../../kernel/store';
import { useRequest, type OutcomeOf } from '../useRequest';
import type { DepartureKeepsAnswer } from '../../service/endpoints';
import { waitingSales } from '../../store/OfflineSales';
import type { BusRecord } from '../../store/records';
import { palette } from '../../theme/palette';
import { fontSize, spacing } from '../../theme/tokens';

/**
 * What stands in the way of releasing a bus from the offline side: seats handsets still keep on
 * it, this handset's sales of it not sent yet, and offline sales flagged for the station manager.
 */
export function useReleaseKeeps(bus: BusRecord | undefined) {
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  const offered = useSelector((s: RootState) => s.OfflineSales.offered);
  const releaseId = Number(bus?.release_id ?? 0);
  const unsent = useSelector((s: RootState) => waitingSales(s.OfflineSales.sales).filter((x) => x.release_id === releaseId).length);
  const [answer, setAnswer] = useState<DepartureKeepsAnswer | null>(null);
  const ask = useRequest<OutcomeOf<typeof departureKeepsOf>>();
  const giving = useRequest<OutcomeOf<typeof giveBackEveryHandset>>();

  const askKeeps = () =>
    ask.run(departureKeepsOf(session, releaseId), (result) => {
      if (result?.ok && result.body.success === true) setAnswer(result.body);
    });

  useEffect(() => {
    if (offered !== true) return;
    askKeeps();
    // Asked once the screen knows the service keeps seats.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [offered, releaseId]);

  /** Every handset's kept seats of this bus come back; a sale of one made before still counts when it arrives. */
  const giveBackAll = () => giving.run(giveBackEveryHandset(session, releaseId), () => askKeeps());

  const kept = answer?.kept_seats ?? 0;
  const parts = [
    kept > 0 ? `handsets still keep ${kept} ${kept === 1 ? 'seat' : 'seats'} on this bus for offline sale` : '',
    unsent > 0 ? `${unsent} offline ${unsent === 1 ? 'sale' : 'sales'} of this handset ${unsent === 1 ? 'is' : 'are'} not sent yet` : '',
  ].filter(Boolean);
  /** The warning before releasing, or null when nothing is kept or waiting. */
  const warning = parts.length ? `${parts.join('; ')}. Seats still kept are given back at release, and sales sent later are flagged for the station manager.` : null;
  return { warning, kept, flagged: answer?.flagged ?? [], arrived: answer?.offline_sales ?? 0, giveBackAll, giving: giving.phase === 'waiting' };
}

export function ReleaseKeepsNotice({ keeps }: { keeps: ReturnType<typeof useReleaseKeeps> }) {
  const { warning, flagged, kept } = keeps;
  if (!warning && flagged.length === 0) return null;
  return (
    <View style={styles.box} testID="release-keeps">
      {warning && <Text style={styles.text} testID="release-keeps-warning">{`Before release: ${warning}`}</Text>}
      {kept > 0 && (
        <Button variant="tolvasecondarytrans" title="Give back seats kept by handsets" onPress={keeps.giveBackAll} disabled={keeps.giving} testID="release-give-back" />
      )}
      {flagged.map((f) => (
        <Text key={f.offline_number} style={styles.text}>
          {`Flagged offline sale ${f.offline_number}, seat ${f.seat_no}, ${f.customer_name}: ${f.reason}${f.booked ? ' (booked)' : ' (not booked)'}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: spacing.lg, marginTop: spacing.md, padding: spacing.md, borderWidth: 1, borderColor: palette.tolvaReserved },
  text: { color: palette.tolvaSecondary, fontSize: fontSize.body },
});
