import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { askOfflineOffer, networkChanged, sendThenRefresh, sendWaitingSales, startOffline } from '../../actions/offline';
import { usePlatform } from '../../kernel/PlatformContext';
import type { Cancel } from '../../platform/clock/types';
import type { AppDispatch, RootState } from '../../kernel/store';
import { waitingSales } from '../../store/OfflineSales';
import { makeStyles } from '../../theme/colours';
import { fontSize, spacing, touchTarget } from '../../theme/tokens';

/** How often the handset tries the service while it has sales to send or keeps seats. */
export const OFFLINE_RETRY_MS = 15_000;

/** How long after a try that got no answer the handset tries again while out of reach. */
export const OFFLINE_PROBE_MS = 3_000;

/**
 * The offline state of the signed-in handset: it asks once whether the service keeps seats, reads
 * back what was kept and sold, follows the network, sends waiting sales whenever the service
 * answers, and says so at the top of every screen: "Offline" with what still works, and how many
 * sales wait to be sent.
 */
export function OfflineStatus({ onOpenKept }: { onOpenKept: () => void }) {
  const styles = useStyles();
  const dispatch = useDispatch<AppDispatch>();
  const platform = usePlatform();
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  const offered = useSelector((s: RootState) => s.OfflineSales.offered);
  const reachable = useSelector((s: RootState) => s.OfflineSales.reachable);
  const keeps = useSelector((s: RootState) => s.OfflineSales.keeps);
  const waiting = useSelector((s: RootState) => waitingSales(s.OfflineSales.sales).length);
  const asked = useRef<unknown>(null);

  useEffect(() => {
    if (!session || asked.current === session) return;
    asked.current = session;
    void dispatch(startOffline(session));
  }, [dispatch, session]);

  useEffect(() => platform.network.subscribe((state) => void dispatch(networkChanged(state.type, session))), [dispatch, platform, session]);

  // Back in reach: send what waits, then take in what the service still keeps.
  useEffect(() => {
    if (!session || offered !== true || !reachable) return;
    void dispatch(sendThenRefresh(session));
  }, [dispatch, session, offered, reachable, waiting]);

  // In reach, with sales to send or seats kept: try now and then. Asked again until the service
  // says whether it keeps seats; a handset that keeps seats listens for the outage too, so the
  // clerk learns of it before a sale fails.
  const trying = session !== null && offered !== false && reachable && (offered === null || waiting > 0 || keeps.length > 0);
  useEffect(() => {
    if (!trying || !session) return undefined;
    return platform.clock.every(OFFLINE_RETRY_MS, () => {
      if (offered === true && waiting > 0) void dispatch(sendWaitingSales(session));
      else void dispatch(askOfflineOffer(session));
    });
  }, [dispatch, platform, trying, session, offered, waiting]);

  // Out of reach: ask again a short while after each try ends, one try at a time (a hung link
  // holds a try up to its time bound), so the handset is back as soon as the service answers.
  const probing = session !== null && offered !== false && !reachable;
  useEffect(() => {
    if (!probing || !session) return undefined;
    let stopped = false;
    let cancel: Cancel = () => undefined;
    const ask = async () => {
      try {
        await dispatch(askOfflineOffer(session));
      } finally {
        if (!stopped) next();
      }
    };
    const next = () => {
      cancel = platform.clock.after(OFFLINE_PROBE_MS, () => void ask());
    };
    next();
    return () => {
      stopped = true;
      cancel();
    };
  }, [dispatch, platform, probing, session]);

  // Against a service without kept seats nothing here is shown: the app is as it always was.
  if (!session || offered !== true) return null;
  const sellable = keeps.length > 0;
  if (reachable && waiting === 0) return null;
  return (
    <View style={[styles.banner, reachable ? styles.waiting : styles.offline]} role="status" testID="offline-banner">
      {!reachable && (
        <Text style={styles.title} testID="offline-title">
          Offline
        </Text>
      )}
      {!reachable && (
        <Text style={styles.text}>
          {sellable
            ? 'The service cannot be reached. You can still sell kept seats for cash. Card payment, ticket lookup, cancel and release need the service.'
            : 'The service cannot be reached. Searching, selling, ticket lookup, cancel and release need the service.'}
        </Text>
      )}
      {waiting > 0 && (
        <Text style={styles.text} testID="offline-waiting">
          {waiting === 1 ? '1 offline sale waiting to be sent' : `${waiting} offline sales waiting to be sent`}
        </Text>
      )}
      {sellable && !reachable && (
        <Pressable accessibilityRole="button" onPress={onOpenKept} style={styles.button} testID="offline-open-kept">
          <Text style={styles.buttonText}>Sell kept seats</Text>
        </Pressable>
      )}
    </View>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  banner: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  offline: { backgroundColor: palette.tolvaFailure },
  waiting: { backgroundColor: palette.tolvaSecondary },
  title: { color: palette.tolvaWhite, fontWeight: 'bold', fontSize: fontSize.label },
  text: { color: palette.tolvaWhite, fontSize: fontSize.body },
  button: { alignSelf: 'flex-start', minHeight: touchTarget, justifyContent: 'center', marginTop: spacing.xs },
  buttonText: { color: palette.tolvaWhite, fontWeight: 'bold', fontSize: fontSize.label, textDecorationLine: 'underline' },
}));
