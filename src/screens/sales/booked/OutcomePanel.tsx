/*
 * Shows one of three panels, chosen by the phase's kind: a spinner while the bookings are looked
 * through, an offer to send again once the booking was not found, or an offer to look again when
 * the check failed. It decides nothing about the booking itself. Presses go out through the
 * callbacks, and the next phase passed in picks the next panel.
 */
import { ActivityIndicator, Text, View } from 'react-native';

import { Button } from '../../../components/Button';
import { fontSize, spacing } from '../../../theme/tokens';
import { useHeldPress } from '../../holdOff';
import type { BookingPhase } from './useBookingOutcome';
import { makeStyles, usePalette } from '../../../theme/colours';

interface Props {
  /**
   * Narrowed to three kinds, so the last return can take whatever is left as 'check-failed'; a
   * kind added here would land there too.
   */
  phase: Extract<BookingPhase, { kind: 'checking' | 'not-found' | 'check-failed' }>;
  onRetry: () => void;
  onCheckAgain: () => void;
  onBack: () => void;
  onHome: () => void;
}

/** What the clerk sees while a booking's outcome is not known, and the one safe next step. */
export function OutcomePanel({ phase, onRetry, onCheckAgain, onBack, onHome }: Props) {
  const styles = useStyles();
  const palette = usePalette();
  // Both holds are set up before the branches because the phase changes while the panel stays
  // mounted, and React needs the same hooks on every render.
  const retry = useHeldPress(onRetry);
  const checkAgain = useHeldPress(onCheckAgain);

  if (phase.kind === 'checking') {
    return (
      <View style={styles.panel} testID="booked-unknown">
        <Text style={styles.title}>The outcome of this booking is not known yet.</Text>
        <Text style={styles.body}>No answer came from the service. Checking your bookings before anything is sent again…</Text>
        <ActivityIndicator color={palette.tolvaPrimary} size="large" />
      </View>
    );
  }
  // The promise in the text rests on the key: retry in useBookingOutcome sends the same
  // idempotency key as the first send.
  if (phase.kind === 'not-found') {
    return (
      <View style={styles.panel} testID="booked-not-found">
        <Text style={styles.title}>This booking is not among your bookings.</Text>
        <Text style={styles.body}>It was not made. Sending it again cannot book these seats twice.</Text>
        <View style={styles.buttons}>
          <Button variant="tolvaprimaryform" title="Try again" onPress={retry.press} disabled={retry.held} testID="booked-retry" />
          <Button variant="tolvasecondary" title="Go back" onPress={onBack} testID="booked-back" block />
        </View>
      </View>
    );
  }
  // Sending again is not offered here, since the first send may have booked the seats; the main
  // button only repeats the look-up.
  return (
    <View style={styles.panel} testID="booked-check-failed">
      <Text style={styles.title}>The outcome of this booking is still not known.</Text>
      <Text style={styles.body}>
        The check got no answer either. Check again before you sell these seats again or hand back the money.
      </Text>
      <View style={styles.buttons}>
        <Button variant="tolvaprimaryform" title="Check again" onPress={checkAgain.press} disabled={checkAgain.held} testID="booked-check-again" />
        <Button variant="tolvasecondary" title="Go to Home" onPress={onHome} testID="booked-home" block />
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  panel: { flex: 1, justifyContent: 'center', padding: spacing.xl, gap: spacing.lg, backgroundColor: palette.tolvaWhite },
  title: { fontSize: fontSize.title, fontWeight: 'bold', color: palette.tolvaSecondary, textAlign: 'center' },
  body: { fontSize: fontSize.body, color: palette.tolvaSecondary, textAlign: 'center' },
  buttons: { gap: spacing.sm },
}));
