import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Text, TextInput, View } from 'react-native';
import { useStore } from 'react-redux';

import { checkConfirm, confirmTicketWithKey } from '../../actions';
import { outcomeUnknown } from '../../actions/bookingOutcome';
import { usePlatform } from '../../kernel/PlatformContext';
import type { AppThunk, RootState } from '../../kernel/store';
import { Button } from '../../components/Button';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import type { Cancel } from '../../platform/clock/types';
import { useNoScreenCapture } from '../../platform/screenCapture';
import { showAlert, showToast } from '../../service/feedback';
import { isSuccess, messageOf } from '../../service/request';
import type { SessionRecord } from '../../store/records';
import { fontSize, spacing } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { useShiftGate } from '../shifts/useShiftGate';
import { useLatestCallback } from '../useLatestCallback';
import { useRequest } from '../useRequest';
import { maskCardNumber, readCard } from './cardTracks';
import { makeStyles, useColours } from '../../theme/colours';

export interface CardPaymentPanelProps {
  /** The ticket number of the reservation to pay. */
  value: string;
  /** What the reservation costs (its total payable), shown with the number before the clerk charges. */
  amount?: unknown;
  /** The navigation of the screen that made the panel, for the reset to `Home`. */
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>;
  /** The panel has nothing more to do (cancelled, bad swipe, payment refused): its owner removes it. */
  onDone?: () => void;
}

/** A clerk who opened the reader by mistake, or whose customer walked off, is let out after this. */
export const LISTEN_MS = 60_000;
const CAPTURE_KEY = 'card-payment';
/** How a payment ended; "found paid" when its answer was lost but the ticket reads paid. */
type Payment = { kind: 'paid' | 'found paid' | 'unknown' } | { kind: 'refused'; reason: string };

/** "Ticket TLV… · ZMW 385": what is being paid, on every step before the charge. */
export function chargeLine(ticketNumber: string, amount: unknown): string {
  const figure = typeof amount === 'number' || (typeof amount === 'string' && amount.trim() !== '') ? ` · ZMW ${String(amount).trim()}` : '';
  return `Ticket ${ticketNumber}${figure}`;
}


const OK = [{ text: 'OK' }];
const NOT_CANCELABLE = { cancelable: false };

/**
 * Pays a reserved ticket with a card swiped on the handset's reader. It listens once, from the
 * moment it is made. Card data stay in this component: the swipe is read and shown masked at
 * once and only the CVV is kept, while it is typed; nothing of the card is sent (the confirm
 * request carries the ticket number alone), stored or written anywhere.
 */
export function CardPaymentPanel({ value, amount, navigation, onDone }: CardPaymentPanelProps) {
  const styles = useStyles();
  const { extraColours } = useColours();
  const store = useStore<RootState>();
  const { alerts, toasts, pos, backKey, keys, clock } = usePlatform();
  // One payment per panel: should its request reach the service twice, it is paid once.
  const [paymentKey] = useState(() => keys.newKey());
  useNoScreenCapture(CAPTURE_KEY);
  const [cvvModal, setCvvModal] = useState(false);
  const [loader, setLoader] = useState(false);
  const [CVV, setCVV] = useState('');
  const payment = useRequest<Payment>();
  const done = useLatestCallback(() => onDone?.());
  const charge = chargeLine(value, amount);

  // One listening per panel: a new attempt needs a new panel.
  useEffect(() => {
    let stopListening: Cancel | undefined;
    const failedSwipe = () => {
      // The reader listens once per panel: a new swipe starts from PAY NOW.
      showAlert(alerts, 'Card swiping attempt failed', 'Please Try again! Press PAY NOW to swipe again.', [{ text: 'OK', onPress: done }], NOT_CANCELABLE);
    };
    const stop = pos.magTest(
      (track1, track2) => {
        stopListening?.();
        const card = readCard(track1, track2);
        if (!card) {
          failedSwipe();
          return;
        }
        alerts.alert(
          `New ${card.holder} detected`,
          `card number: ${maskCardNumber(card.number)} valid upto: ${card.expiry}\n${charge}`,
          [
            { text: 'Proceed paying', onPress: () => setCvvModal(true) },
            { text: 'cancel', onPress: done },
          ],
          NOT_CANCELABLE,
        );
      },
      () => {
        // The reader's message is not for the clerk; the swipe simply did not work.
        stopListening?.();
        failedSwipe();
      },
    );
    alerts.alert(
      'Swipe your card now!',
      `card reader is listening\n${charge}`,
      [
        {
          text: 'cancel',
          onPress: () => {
            stopListening?.();
            stop();
            done();
          },
        },
      ],
      { cancelable: false, transient: true },
    );
    stopListening = clock.after(LISTEN_MS, () => {
      stop();
      failedSwipe();
    });
    return () => {
      stopListening?.();
      stop();
    };
  }, [alerts, pos, done, clock, charge]);

  const onBack = useCallback(() => {
    showAlert(alerts, 'Modal has been closed.', '');
    return true;
  }, [alerts]);

  // The dialog covers every screen, a tab's included: the browser's Back reaches it first too.
  const releaseBack = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (!cvvModal) return undefined;
    const release = backKey.subscribe(onBack, { overScreens: true });
    releaseBack.current = release;
    return release;
  }, [cvvModal, backKey, onBack]);

  const finish = (paid: boolean) => {
    setLoader(false);
    setCvvModal(false);
    // Before the navigation below moves the page's history, not after the next draw.
    releaseBack.current?.();
    if (paid) {
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }));
    } else {
      done();
    }
  };

  const refused = (reason: string) => {
    finish(false);
    // The service's own reason ("This ticket is already paid") tells the clerk what to do next.
    showAlert(alerts, reason ? 'Payment not taken' : 'Try later', reason || 'Could not complete payment', OK, NOT_CANCELABLE);
  };

  const onClose = () => {
    setCVV('');
    setCvvModal(false);
    done();
  };

  /** Sends the payment once; an answer that was lost is asked after, never sent again. */
  const pay =
    (session: SessionRecord | null | undefined): AppThunk<Promise<Payment>> =>
    async (dispatch) => {
      const result = await dispatch(confirmTicketWithKey(session, value, paymentKey, 'Card'));
      if (result?.ok) return isSuccess(result.body) ? { kind: 'paid' } : { kind: 'refused', reason: messageOf(result.body).trim() };
      if (result && !outcomeUnknown(result)) return { kind: 'refused', reason: '' };
      const check = await dispatch(checkConfirm(session, value));
      return check.kind === 'paid' ? { kind: 'found paid' } : check.kind === 'unpaid' ? { kind: 'refused', reason: '' } : { kind: 'unknown' };
    };

  const showPayment = (payment: Payment) => {
    if (payment.kind === 'paid' || payment.kind === 'found paid') {
      // The confirm's own toast was lost with its answer.
      if (payment.kind === 'found paid') showToast(toasts, 'Payment Received and Ticket Booked Succesfully');
      finish(true);
    } else if (payment.kind === 'refused') {
      refused(payment.reason);
    } else {
      finish(false);
      showAlert(
        alerts,
        'Payment not confirmed',
        `The service did not answer. Look ticket ${value} up before taking the payment again.`,
        OK,
        NOT_CANCELABLE,
      );
    }
  };

  // A card payment belongs to the clerk's shift too: the first one without asks for the float.
  const shift = useShiftGate();
  const { press: onPay } = useHeldPress(() => {
    // Whatever was typed: the code is never sent, and a stripe sale does not need one.
    if (loader) return false;
    return shift.gate(() => {
      setLoader(true);
      // The code was only for the clerk to take from the customer; it goes nowhere.
      setCVV('');
      payment.run(pay(store.getState().isSignedInStatus.userData), showPayment);
    });
  });

  return (
    <>
      <Modal visible={cvvModal} animationType="slide" onRequestClose={onBack}>
        <View style={styles.dialog} testID="cvv-dialog">
          <Text style={styles.title}>Enter CVV number</Text>
          <Text style={styles.charge} testID="cvv-charge">
            {charge}
          </Text>
          <TextInput
            testID="cvv-input"
            style={styles.input}
            value={CVV}
            onChangeText={(text) => setCVV(text.replace(/\D/g, ''))}
            placeholder="Enter CVV"
            placeholderTextColor={extraColours.placeholder}
            keyboardType="number-pad"
            secureTextEntry
            maxLength={4}
            autoComplete="off"
            importantForAutofill="no"
            autoCorrect={false}
            contextMenuHidden
          />
          <Text style={styles.hint} testID="cvv-hint">
            The 3 or 4 digits on the back of the card
          </Text>
          <View style={styles.buttons}>
            <Button variant="tolvaprimaryform" title="Procced Payment" onPress={onPay} disabled={loader} testID="cvv-pay" />
            <Button variant="tolvasecondary" title="Close" onPress={onClose} disabled={loader} testID="cvv-close" block />
          </View>
        </View>
      </Modal>
      <LoadingOverlay visible={loader} text="PAYING..." testID="paying-overlay" />
      {shift.prompt}
    </>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  dialog: { flex: 1, backgroundColor: palette.tolvaWhite, justifyContent: 'center', padding: spacing.xl },
  title: { color: palette.tolvaSecondary, fontSize: fontSize.title, fontWeight: 'bold', textAlign: 'center', marginBottom: spacing.sm },
  hint: { color: palette.tolvaSecondary, fontSize: fontSize.body, textAlign: 'center', marginTop: spacing.sm },
  charge: { color: palette.tolvaSecondary, fontSize: fontSize.label, fontWeight: 'bold', textAlign: 'center', marginBottom: spacing.lg },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: palette.tolvaBorder,
    color: palette.tolvaSecondary,
    fontSize: fontSize.header,
    textAlign: 'center',
    letterSpacing: 8,
    paddingVertical: spacing.sm,
    marginBottom: spacing.xl,
  },
  buttons: { gap: spacing.md },
}));
