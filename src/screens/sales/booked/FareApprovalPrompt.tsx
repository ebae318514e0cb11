/*
 * Asks a station manager to approve one refused fare and passes the approval to the caller. The
 * typed e-mail and password go out with the booking request through approveFare, and the answer
 * either calls onApproved or leaves a message in the dialog for another try. The dialog never
 * hides itself: the caller controls visible and has to change it after onApproved or onCancel.
 */
import { useRef, useState } from 'react';
import { Modal, ScrollView, Text, View, type TextInput } from 'react-native';

import { approveFare, type ApprovalMove } from '../../../actions/fareApproval';
import type { BookingRequest } from '../../../actions/booking';
import { Button } from '../../../components/Button';
import { LabelledInput } from '../../../components/LabelledInput';
import { makeStyles } from '../../../theme/colours';
import { deviceColours, fontSize, radius, spacing } from '../../../theme/tokens';
import { useRequest } from '../../useRequest';

interface Props {
  /** Shown while the sale waits for the approval. */
  visible: boolean;
  /** The service's reason, which names the fare and the bound. */
  reason: string;
  /**
   * The booking to be approved. Its contact status also picks the wording of the buttons,
   * reserving or selling.
   */
  request: BookingRequest;
  /**
   * Called only for an approved answer, after the password has been cleared.
   */
  onApproved: (approval: string) => void;
  onCancel: () => void;
}

/**
 * The station manager's approval of a fare above the operator's bound, typed by the manager on the
 * clerk's handset. The password lives only in this dialog's state, and is forgotten once sent or
 * when the dialog is cancelled.
 */
export function FareApprovalPrompt({ visible, reason, request, onApproved, onCancel }: Props) {
  const styles = useStyles();
  const asking = useRequest<ApprovalMove>();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const passwordInput = useRef<TextInput>(null);
  const waiting = asking.phase === 'waiting';
  // A request without contact details counts as a sale, because the missing status is not
  // 'Reserved'.
  const reserving = request.passenger_contact_details?.status === 'Reserved';
  // An e-mail of blanks alone is not enough, but a password of blanks is, since it is not trimmed.
  // The trimming serves this check only: approveFare gets the e-mail as typed.
  const ready = username.trim() !== '' && password !== '' && !waiting;

  const onApprove = () => {
    // The password field's submit key calls this directly, past the disabled button, so the check
    // is repeated here. It also stops a second request while one is waiting.
    if (!ready) return;
    // Removes the message of the previous try, which would otherwise stay on show while the new
    // one is being checked.
    setProblem(null);
    asking.run(approveFare(request, username, password), (move) => {
      // Done for whatever answer arrives, so each further try needs the password typed again. The
      // e-mail stays, and a refusal shows the service's own message.
      setPassword('');
      if (move.kind === 'approved') {
        setProblem(null);
        onApproved(move.approval);
      }
      else if (move.kind === 'refused') setProblem(move.message);
      else setProblem('The booking service did not answer. Nothing was approved or sold: try again.');
    });
  };

  // Cancelling stays possible while an answer is awaited, so the request is superseded first, then
  // the fields are cleared and the caller told last. The e-mail is left in the state.
  const cancel = () => {
    asking.supersede();
    setPassword('');
    setProblem(null);
    onCancel();
  };

  // On Android the back button reaches onRequestClose, so it cancels with the same clearing as the
  // button. Taps are handled while the keyboard is up; without that setting the first press on a
  // button would only close the keyboard. The e-mail field's next key moves to the password, whose
  // done key approves.
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={cancel}>
      <View style={styles.backdrop}>
        <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
          <View style={styles.dialog} testID="fare-approval" role="dialog" aria-modal aria-labelledby="fare-approval-title">
            <Text style={styles.title} role="heading" nativeID="fare-approval-title">
              Station manager&apos;s approval
            </Text>
            <Text style={styles.text} testID="fare-approval-reason">
              {reason}
            </Text>
            <Text style={styles.text}>The station manager signs with their own e-mail and password to approve this sale only.</Text>
            <LabelledInput
              variant="card"
              label="Station manager's e-mail"
              testID="fare-approval-email"
              value={username}
              onChangeText={setUsername}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              keyboardType="email-address"
              returnKeyType="next"
              onSubmitEditing={() => passwordInput.current?.focus()}
              autoFocus
            />
            <LabelledInput
              ref={passwordInput}
              variant="card"
              label="Station manager's password"
              testID="fare-approval-password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              returnKeyType="done"
              onSubmitEditing={onApprove}
            />
            {problem ? (
              <Text style={styles.problem} testID="fare-approval-problem" role="alert">
                {problem}
              </Text>
            ) : null}
            <View style={styles.buttons}>
              <Button variant="tolvasecondarytrans" title={reserving ? 'Cancel reservation' : 'Cancel sale'} onPress={cancel} testID="fare-approval-cancel" />
              <Button
                variant="tolvaprimary"
                title={waiting ? 'Checking…' : reserving ? 'Approve and reserve' : 'Approve and sell'}
                onPress={onApprove}
                disabled={!ready}
                testID="fare-approval-confirm"
              />
            </View>
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * With flexGrow a short dialog sits in the middle of the window, while one taller than the space
 * left can still scroll. The buttons wrap onto a second row when their titles do not fit side by
 * side.
 */
const useStyles = makeStyles(({ palette }) => ({
  backdrop: { flex: 1, backgroundColor: deviceColours.alertBackdrop },
  centre: { flexGrow: 1, justifyContent: 'center', padding: spacing.md },
  dialog: { backgroundColor: palette.tolvaWhite, borderRadius: radius.md, padding: spacing.lg, gap: spacing.sm },
  title: { fontSize: fontSize.title, fontWeight: 'bold', color: palette.tolvaSecondary },
  text: { fontSize: fontSize.body, color: palette.tolvaSecondary },
  problem: { fontSize: fontSize.body, color: palette.tolvaFailure },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.sm },
}));
