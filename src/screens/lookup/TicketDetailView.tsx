import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { ResetToPage, cancelTicket, confirmTicket, confirmTicketWithKey } from '../../actions';
import { usePlatform } from '../../kernel/PlatformContext';
import type { AppDispatch, AppThunk, RootState } from '../../kernel/store';
import { Button } from '../../components/Button';
import { showToast } from '../../service/feedback';
import { isSuccess } from '../../service/request';
import type { PrintStatusEntry, TicketLookupResult, TicketRecord } from '../../store/records';
import { fontSize, spacing } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { useShiftGate } from '../shifts/useShiftGate';
import { usePrintTickets } from '../usePrintTickets';
import { useRequest, type OutcomeOf } from '../useRequest';
import { useStoreReaction } from '../useStoreReaction';
import { NO_ANSWER_TEXT, useTicketLookup } from './lookup';
import { PassengerSection, TicketInfoSection } from './ticketDetail/Sections';
import { makeStyles } from '../../theme/colours';

type Change = 'confirm' | 'cancel';
type ChangeOutcome = OutcomeOf<typeof cancelTicket>;

export interface TicketDetailViewProps {
  /** The holder's navigation; the reset to Home after a confirm or cancel goes through it. */
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>;
  /** The view fills the screen and scrolls by itself, with both sections open. */
  fullPage?: boolean;
}

const watched = (s: RootState) => [s.TicketInformation?.data];

/** A print status as an integer; a ticket the service gives none for counts as never printed. */
function printedFlag(value: unknown): number {
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * The print report held in the sale's slice counts only for the ticket it names: the booked
 * ticket screen shares that slice, and its report must not mark another ticket's first print
 * as a reprint. A report naming no ticket is taken as it is.
 */
function reportFor(ticket: TicketRecord, report: PrintStatusEntry[] | undefined): unknown {
  const entry = Array.isArray(report) ? report[0] : undefined;
  if (!entry) return undefined;
  if (entry.booking_id !== undefined && String(entry.booking_id) !== String(ticket.booking_id)) return undefined;
  return entry.print_status;
}

export function TicketDetailView({ navigation, fullPage = false }: TicketDetailViewProps) {
  const styles = useStyles();
  const dispatch = useDispatch<AppDispatch>();
  const { alerts, toasts, keys } = usePlatform();
  // One key per ticket shown: a confirm sent again after its answer was lost is paid once.
  const [confirmKeys] = useState(() => new Map<string, string>());
  const confirmKeyOf = (bookingId: string) => {
    let key = confirmKeys.get(bookingId);
    if (!key) {
      key = keys.newKey();
      confirmKeys.set(bookingId, key);
    }
    return key;
  };
  const session = useSelector((s: RootState) => s.isSignedInStatus?.userData);
  const report = useSelector((s: RootState) => s.BookTicket?.printStatusValue);
  const lookUp = useTicketLookup();
  const changeRequest = useRequest<ChangeOutcome>();
  const printer = usePrintTickets();

  const [shown, setShown] = useState<TicketLookupResult | undefined>(undefined);
  const [ticketInfo, setTicketInfo] = useState(fullPage);
  const [passengerInfo, setPassengerInfo] = useState(fullPage);
  // The change under way, by ticket: another ticket looked up meanwhile keeps its own buttons.
  const [sending, setSending] = useState<{ change: Change; booking_id: string } | null>(null);

  // Each new lookup result is the ticket shown; the rest of the slice's changes leave it.
  useStoreReaction(watched, (state, previous) => {
    const data = state.TicketInformation?.data;
    if (data && data !== previous.TicketInformation?.data) setShown(data);
  });

  // Held presses above the early return; each runs the step it is handed.
  const printing = useHeldPress((step: () => void) => step());
  const confirming = useHeldPress((step: () => void) => step());
  const cancelling = useHeldPress((step: () => void) => step());
  // Taking the money for a reservation needs the clerk's open shift.
  const shift = useShiftGate();

  const ticket = shown?.response;
  if (!ticket) return null;

  const fromReport = reportFor(ticket, report);
  const printstatus = fromReport !== undefined ? fromReport : printedFlag(shown.printstatus?.[0]?.print_status);
  const busy = sending?.booking_id === ticket.booking_id;

  const finish = (change: Change) => {
    dispatch(ResetToPage('Home', navigation));
    void dispatch(change === 'cancel' ? cancelTicket(session, 'reset') : confirmTicket('reset'));
  };

  /**
   * Sends a confirm or cancel and follows its own answer. Its button stays held until the
   * request ends (the transport bounds it): money is not sent twice while the first may still
   * land. Without an answer the outcome is unknown, so the ticket is looked up again first.
   */
  const send = (change: Change, thunk: AppThunk<Promise<ChangeOutcome>>) => {
    const booking_id = ticket.booking_id;
    setSending({ change, booking_id });
    // Each change is followed to its end, even when another ticket's was sent meanwhile.
    void changeRequest.along(thunk, (outcome) => {
      setSending(null);
      if (outcome === undefined) return;
      if (outcome.ok) {
        if (isSuccess(outcome.body)) finish(change);
        return;
      }
      showToast(toasts, NO_ANSWER_TEXT, 'danger');
      lookUp(booking_id);
    });
  };

  const ask = (message: string, onOk: () => void) =>
    alerts.alert('Confirm', message, [{ text: 'Cancel', style: 'cancel' }, { text: 'OK', onPress: onOk }], { cancelable: false });

  const onPrintPress = () =>
    printing.press(() => printer.askAndPrint({ printstatus, entries: [{ value: ticket }], session, ticketNumber: ticket.booking_id }));

  const onConfirmPress = () => {
    if (busy) return;
    confirming.press(() =>
      shift.gate(() =>
        ask('Are you sure you want to confirm this ticket ?', () => send('confirm', confirmTicketWithKey(session, ticket.booking_id, confirmKeyOf(ticket.booking_id), 'Cash'))),
      ),
    );
  };

  const onCancelPress = () => {
    if (busy) return;
    cancelling.press(() => ask('Are you sure you want to cancel this ticket ?', () => send('cancel', cancelTicket(session, ticket.booking_id))));
  };

  const content = (
    <View style={styles.view} testID="ticket-detail">
      {ticket.status === 'Cancelled' ? (
        <Text style={[styles.stateLine, styles.cancelled]} testID="detail-cancelled">
          This ticket has been CANCELLED..!
        </Text>
      ) : null}
      {ticket.payment_status === 'Completed' ? (
        <Text style={[styles.stateLine, styles.confirmed]} testID="detail-confirmed">
          This ticket has been CONFIRMED..!
        </Text>
      ) : null}
      <TicketInfoSection ticket={ticket} open={ticketInfo} onToggle={() => setTicketInfo((v) => !v)} />
      <PassengerSection ticket={ticket} open={passengerInfo} onToggle={() => setPassengerInfo((v) => !v)} />
      <Text style={styles.total} testID="detail-total">
        Total-Fare : <Text style={styles.amount}>ZMW {String(ticket.total_payable ?? '')}.00</Text>
      </Text>
      <View style={styles.buttons}>
        {printer.canPrint ? (
          <Button
            variant="tolvaprimaryform"
            title={printedFlag(printstatus) === 1 ? 'Re-print Ticket' : 'Print Ticket'}
            onPress={onPrintPress}
            disabled={printing.held}
            testID="detail-print"
          />
        ) : null}
        {ticket.status === 'Reserved' ? (
          <Button
            variant="tolvaprimaryform"
            title="Confirm Ticket"
            onPress={onConfirmPress}
            disabled={confirming.held || busy}
            style={styles.confirm}
            textStyle={styles.lightText}
            testID="detail-confirm"
          />
        ) : null}
        {ticket.status === 'Reserved' || ticket.status === 'Booked' ? (
          <Button
            variant="tolvaprimaryform"
            title="Cancel Ticket"
            onPress={onCancelPress}
            disabled={cancelling.held || busy}
            style={styles.cancel}
            textStyle={styles.lightText}
            testID="detail-cancel"
          />
        ) : null}
      </View>
    </View>
  );

  return fullPage ? (
    <ScrollView style={styles.page} contentContainerStyle={styles.pageContent}>
      {content}
      {shift.prompt}
    </ScrollView>
  ) : (
    <>
      {content}
      {shift.prompt}
    </>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  page: { flex: 1, backgroundColor: palette.tolvaWhite },
  pageContent: { paddingBottom: spacing.xxl },
  view: { paddingVertical: spacing.sm },
  stateLine: { fontSize: fontSize.header, fontWeight: 'bold', textAlign: 'center', marginVertical: spacing.sm },
  cancelled: { color: palette.tolvaFailure },
  confirmed: { color: palette.tolvaSuccess },
  total: { fontSize: fontSize.header, fontWeight: 'bold', color: palette.tolvaSecondary, marginHorizontal: spacing.lg, marginVertical: spacing.md },
  amount: { color: palette.tolvaPrimary },
  buttons: { marginHorizontal: spacing.lg, gap: spacing.sm },
  confirm: { backgroundColor: palette.tolvaSuccess },
  cancel: { backgroundColor: palette.tolvaFailure },
  lightText: { color: palette.tolvaWhite },
}));
