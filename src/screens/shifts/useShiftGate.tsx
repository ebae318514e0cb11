/*
 * Holds a sale back until the clerk has an open shift. `gate` either runs the sale at once or
 * parks it and shows the float prompt; confirming sends the float, and a successful opening closes
 * the prompt and runs the parked sale. Cancelling drops the sale. A screen has to do both halves,
 * send its sale through `gate` and draw `prompt`, or the clerk is never asked. Refs hold what only
 * the handlers need, and state holds what the prompt shows.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Modal, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { openShift, type ShiftMove } from '../../actions/shifts';
import { Button } from '../../components/Button';
import { LabelledInput } from '../../components/LabelledInput';
import { usePlatform } from '../../kernel/PlatformContext';
import type { RootState } from '../../kernel/store';
import { kwacha, parseKwacha } from '../../store/shiftRecords';
import { shiftsOffered } from '../../store/Shifts';
import { makeStyles } from '../../theme/colours';
import { deviceColours, fontSize, radius, spacing } from '../../theme/tokens';
import { useRequest } from '../useRequest';

/**
 * A false from `gate` does not mean refused: the hook now holds the callback and may still run it.
 * The caller must not run the sale itself as well, or it could happen twice.
 */
export interface ShiftGate {
  /**
   * Runs `sale` at once when the service keeps no shifts or the clerk's shift is open; otherwise
   * asks for the float, opens the shift and then runs it. False while it waits for the clerk.
   */
  gate(sale: () => void): boolean;
  /** The float prompt; the screen draws it anywhere in its tree. */
  prompt: ReactNode;
}

/** A sale needs an open shift: the first one without asks for the opening float. */
export function useShiftGate(): ShiftGate {
  const styles = useStyles();
  const offered = useSelector(shiftsOffered);
  // With no current shift the left side is undefined, not null, so this is false and the clerk is
  // asked. A shift with a closing time gives false too; only a current shift whose `closed_at` is
  // null counts as open.
  const open = useSelector((s: RootState) => s.Shifts.current?.closed_at === null);
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  const { keys } = usePlatform();
  const opening = useRequest<ShiftMove>();

  // Room for one sale: a later `gate` call that has to ask replaces the one before. As a ref, it
  // gives the answer's callback the present value, not that of the render which sent the request.
  const pending = useRef<(() => void) | null>(null);
  // Written when the prompt opens and read on each confirm, so it has to outlast the renders
  // between.
  const key = useRef('');
  const [asking, setAsking] = useState(false);
  const [typed, setTyped] = useState('');
  // Holds what came back from the request. A badly typed amount is not kept here, as it follows
  // from `typed` on each render.
  const [problem, setProblem] = useState<string | null>(null);

  const gate = (sale: () => void) => {
    if (!offered || open) {
      sale();
      return true;
    }
    pending.current = sale;
    // One key per prompt: a float sent again after a lost answer is the same opening.
    key.current = keys.newKey();
    // The amount and message of an earlier prompt would otherwise still stand in the new one.
    setTyped('');
    setProblem(null);
    setAsking(true);
    return false;
  };

  // Null when the text is not an amount. The checks compare with null and not for truthiness, so a
  // float of 0 is not mistaken for a missing one.
  const float = parseKwacha(typed);
  const waiting = opening.phase === 'waiting';

  const onOpen = () => {
    // Repeats the button's `disabled` condition, so the handler itself sends nothing without an
    // amount or while a request is running.
    if (float === null || waiting) return;
    setProblem(null);
    opening.run(openShift(session, float, key.current), (move) => {
      if (move.kind === 'done') {
        setAsking(false);
        const sale = pending.current;
        // Emptied before the sale runs. If the sale calls `gate` again and a new callback is
        // parked, clearing the ref afterwards would wipe that one out.
        pending.current = null;
        sale?.();
      } else if (move.kind === 'refused') {
        // The prompt stays open with the typed amount and the parked sale, so the clerk can
        // correct the float and confirm again.
        setProblem(move.message);
      } else {
        // Any other result is taken as no answer. The key is left as it was, so the next press
        // repeats the same opening and does not start a second one.
        setProblem('The booking service did not answer, so the shift may not be open. Try again: it will not open twice.');
      }
    });
  };

  // Serves the Cancel button and the system's request to close the modal. With the ref emptied,
  // `sale?.()` would find nothing to run even if a 'done' still came in.
  const onCancel = () => {
    opening.supersede();
    pending.current = null;
    setAsking(false);
  };

  // The hint about the format waits until something is typed, so a fresh prompt does not open with
  // an error. A valid amount is echoed through `kwacha`, which lets the clerk check how the text
  // was read.
  const prompt = (
    <Modal transparent visible={asking} animationType="none" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="shift-open-prompt">
          <Text style={styles.title}>Open your shift</Text>
          <Text style={styles.text}>Count the cash in the drawer before your first sale. It is your opening float.</Text>
          <LabelledInput
            variant="card"
            label="Opening float (K)"
            testID="shift-float-input"
            value={typed}
            onChangeText={setTyped}
            keyboardType="decimal-pad"
            placeholder="0.00"
            autoFocus
          />
          {typed !== '' && float === null ? (
            <Text style={styles.problem} testID="shift-float-problem">
              Type an amount in kwacha, e.g. 200 or 200.50
            </Text>
          ) : null}
          {float !== null ? <Text style={styles.text}>{`Float: ${kwacha(float)}`}</Text> : null}
          {problem ? (
            <Text style={styles.problem} testID="shift-open-problem">
              {problem}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Button variant="tolvasecondarytrans" title="Cancel" onPress={onCancel} testID="shift-open-cancel" />
            <Button
              variant="tolvaprimary"
              title={waiting ? 'Opening…' : 'Open shift'}
              onPress={onOpen}
              disabled={float === null || waiting}
              testID="shift-open-confirm"
            />
          </View>
        </View>
      </View>
    </Modal>
  );

  return { gate, prompt };
}

const useStyles = makeStyles(({ palette }) => ({
  backdrop: { flex: 1, backgroundColor: deviceColours.alertBackdrop, justifyContent: 'center', padding: spacing.xl },
  dialog: { backgroundColor: palette.tolvaWhite, borderRadius: radius.md, padding: spacing.lg, gap: spacing.sm },
  title: { fontSize: fontSize.title, fontWeight: 'bold', color: palette.tolvaSecondary },
  text: { fontSize: fontSize.body, color: palette.tolvaSecondary },
  problem: { fontSize: fontSize.body, color: palette.tolvaFailure },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.sm },
}));
