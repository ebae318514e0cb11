/*
 * Sends one booking when opened and shows how it ended: the tickets, a refusal alert, a panel for
 * an unsettled outcome, or a fare approval prompt. The request is built once from the route's
 * parameters and handed to useBookingOutcome, whose phase drives the overlay, panel and prompt. A
 * booked answer fills two states, the raw answer and a ticket list derived from it, and from then
 * on the ticket view takes precedence over the panel. SMS, email and printing all use the first
 * ticket number of that answer, so they make sense only after it has arrived. Leaving is blocked
 * while the outcome is unknown.
 */
import { CommonActions, useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { getByEmail, getBySms } from '../../actions';
import type { BookingRequest } from '../../actions/booking';
import type { RootStackParamList } from '../../kernel/routes';
import { usePlatform } from '../../kernel/PlatformContext';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { showAlert, showToast } from '../../service/feedback';
import { messageOf, type RequestResult } from '../../service/request';
import type { BookingResponse, TicketRecord } from '../../store/records';
import { fontSize, spacing } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { usePrintTickets } from '../usePrintTickets';
import { useRequest, type OutcomeOf } from '../useRequest';
import { OutcomePanel } from './booked/OutcomePanel';
import { TicketCard, type TicketItem } from './booked/TicketCard';
import { useBookingOutcome } from './booked/useBookingOutcome';
import { FareApprovalPrompt } from './booked/FareApprovalPrompt';
import { CardTitle, InfoLine } from './passenger/parts';
import { makeStyles } from '../../theme/colours';

type Props = StackScreenProps<RootStackParamList, 'bookedInfo'>;

const COPY_TOAST_MS = 1000;

export function BookedTicketScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const params = route.params;
  const { alerts, toasts, clipboard, backKey } = usePlatform();
  const sms = useRequest<OutcomeOf<typeof getBySms>>();
  const email = useRequest<OutcomeOf<typeof getByEmail>>();
  const printer = usePrintTickets();

  // Undefined means no booked answer yet and keeps the ticket view hidden. An empty array is
  // different: it is truthy, so the ticket view opens without any cards.
  const [bookings, setBookings] = useState<TicketItem[] | undefined>(undefined);
  // Starts at 0 and is replaced by whatever askAndPrint reports through onReported. The type is
  // unknown, so the button title converts it to a string and parses it: both 1 and '1' give
  // "Re-print Ticket".
  const [printstatus, setPrintstatus] = useState<unknown>(0);
  // The whole answer is kept beside the ticket list because booking_id and fare_approved_by are
  // read from the answer itself, not from its tickets.
  const [booking, setBooking] = useState<BookingResponse | undefined>(undefined);

  // The route's parameters are fixed for this screen's life.
  const [request] = useState<BookingRequest>(() => ({
    passenger_details: params.passenger_details,
    passenger_contact_details: params.passenger_contact_details,
    userdata: params.userdata,
    price: params.price,
    bus_details: params.bus_details,
  }));
  const { phase, retry, checkAgain, approved, decline } = useBookingOutcome(request, {
    onBooked: (answer) => {
      setBooking(answer);
      // A response that is not an array becomes an empty list, so mapping it cannot throw and the
      // screen still moves on to the ticket view.
      const tickets = Array.isArray(answer.response) ? answer.response : [];
      setBookings(tickets.map((value: TicketRecord) => ({ copied: false, value })));
    },
    onRefused: (refusal) => {
      const back = [{ text: 'OK', onPress: () => navigation.goBack() }];
      if (refusal.kind === 'refused') {
        // The service's own reason goes under the fixed text: without it the clerk cannot tell a
        // seat sold meanwhile from a name too long or a departure gone.
        const reason = messageOf(refusal.answer).trim();
        // The cash case is tested before fare approval, so a cash sale refused over its fare still
        // tells the clerk to hand the money back.
        if (params.passenger_contact_details?.status === 'Booked') {
          // A cash sale refused is no closed reservation: the clerk hands the cash back.
          const text = 'Nothing was sold. Give the customer the cash back.';
          // The alert is not cancelable, so the way on is its OK button, which goes back. With an
          // empty reason the fixed text stands alone, without leading blank lines.
          showAlert(alerts, 'Cash sale not made', reason ? `${reason}\n\n${text}` : text, back, { cancelable: false });
          return;
        }
        if (refusal.answer.fare_approval_needed === true) {
          // Not the reservations' closing: the fare was not approved.
          showAlert(alerts, 'Reservation not made', `${reason}\n\nNothing was reserved.`, back, { cancelable: false });
          return;
        }
        const text = 'You cant able reserve the tickets,Please book the ticket';
        showAlert(alerts, 'Reservation Closed!', reason ? `${text}\n\n${reason}` : text, back, { cancelable: false });
      } else {
        // The status is added only when there is one: 500 gives " (HTTP 500)", while a missing
        // status or 0 gives nothing.
        const why = refusal.status ? ` (HTTP ${refusal.status})` : '';
        showAlert(alerts, 'Booking not made', `The service turned the booking away${why}. Nothing was booked.`, back, { cancelable: false });
      }
    },
  });

  // While the booking is on its way, leaving would hide its outcome (cash taken, no ticket shown,
  // nothing to print): the screen stays until the outcome is known.
  const inFlight = phase.kind === 'sending' || phase.kind === 'checking';
  // The effect runs again when inFlight changes, and the function addListener returns is its
  // cleanup. Once the phase is neither sending nor checking, the listener is gone and the screen
  // can be left.
  useEffect(() => {
    if (!inFlight) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      event.preventDefault();
      showToast(toasts, 'The booking is being sent. Its outcome will show here in a moment.', 'tolvasecondary');
    });
  }, [inFlight, navigation, toasts]);

  // Reset leaves Home as the sole route, so going back from there cannot reopen this screen and
  // its finished booking. It also removes this screen, which means the beforeRemove listener above
  // holds it back while a booking is in flight.
  const goHome = useCallback(() => {
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }));
  }, [navigation]);

  // The back key goes to Home instead of the previous screen. The subscription lasts only while
  // this screen has focus, since useFocusEffect calls what subscribe returns when focus is lost;
  // without that, the key would still reset the stack from a screen opened on top.
  useFocusEffect(
    useCallback(
      () =>
        backKey.subscribe(() => {
          goHome();
          return true;
        }),
      [backKey, goHome],
    ),
  );

  /** The service's answer to a send-the-ticket request, shown as it came. */
  const showAnswer = (result: RequestResult | undefined) => {
    // A failed or undefined result is passed over here, so this alert appears for successful
    // answers alone.
    if (result?.ok) showAlert(alerts, '', messageOf(result.body), [{ text: 'OK' }], { cancelable: true });
  };

  // The answer's booking_id is a list whose entries each hold a booking_id of their own: [{
  // booking_id: 71 }, { booking_id: 72 }] gives '71'. No answer yet, a non-array or an empty list
  // gives ''.
  const firstTicketNumber = (): string => {
    const list = booking?.booking_id;
    return Array.isArray(list) && list[0] ? String(list[0].booking_id) : '';
  };

  // The ticket is marked as copied only after the clipboard write succeeds; a failed write changes
  // nothing and shows no toast. The mark is set through an updater because the write is
  // asynchronous and the list may have changed since the press, for instance by another ticket
  // being marked.
  const onCopy = useCallback(
    (index: number) => {
      const number = bookings?.[index]?.value.booking_id;
      if (number === undefined) return;
      void clipboard
        .setText(String(number))
        .then(() => {
          showToast(toasts, 'Ticket number copied into clipboard', 'tolvasecondary', COPY_TOAST_MS);
          setBookings((list) => list?.map((item, i) => (i === index ? { ...item, copied: true } : item)));
        })
        .catch(() => undefined);
    },
    [bookings, clipboard, toasts],
  );

  // useHeldPress returns the handler to press and a held flag, which disables the matching button.
  // Each button has its own hold, so holding SMS does not block email.
  const { press: onSms, held: smsHoldHeld } = useHeldPress(() => {
    sms.run(getBySms(firstTicketNumber(), params.userdata), showAnswer);
  });

  const { press: onEmail, held: emailHoldHeld } = useHeldPress(() => {
    email.run(getByEmail(firstTicketNumber(), params.userdata), showAnswer);
  });

  const { press: onBoardPress, held: boardHoldHeld } = useHeldPress(() => {
    navigation.navigate('DepartureBoard', undefined);
  });

  // Opens the seat map for the same bus with a passenger count of 0, so the count of the finished
  // sale is not carried over.
  const { press: onSeatMapPress, held: seatMapHoldHeld } = useHeldPress(() => {
    navigation.navigate('ticketBooking', { data: params.bus_details, passengerCount: 0 });
  });

  const onPrintPress = () =>
    printer.askAndPrint({ printstatus, entries: bookings ?? [], session: params.userdata, ticketNumber: firstTicketNumber(), onReported: setPrintstatus });

  const first = bookings?.[0]?.value;
  // Payable amounts are converted with Number, so '250' and '250' add up to 500 rather than
  // joining as text. One amount that is not finite makes the total null and hides the line,
  // because a partial sum would mislead. A total of 0 is still shown, as the check is against
  // null.
  const amounts = (bookings ?? []).map((b) => Number(b.value.total_payable));
  const total = amounts.length > 0 && amounts.every(Number.isFinite) ? amounts.reduce((a, b) => a + b, 0) : null;
  // The first ticket's status decides the heading for the whole booking. Any status other than
  // 'Reserved' or 'Booked', or an empty list, gives no heading.
  const heading =
    first?.status === 'Reserved'
      ? ' Your Reservation Was Successfully Completed.'
      : first?.status === 'Booked'
        ? ' Your Payment and Ticket booking  Was Successfully Completed.'
        : null;

  // Tickets are tried first, then the panel for the checking, not-found and check-failed phases;
  // in other phases the body stays empty behind the overlay, prompt or alert. The overlay and
  // prompt stay mounted and are switched by visible, so the prompt's reason needs a fallback of ''
  // outside the approval phase.
  return (
    <View style={styles.screen}>
      {bookings ? (
        <ScrollView contentContainerStyle={styles.content} testID="booked-ticket">
          {heading ? (
            <Text style={styles.heading} testID="booked-heading">
              {heading}
            </Text>
          ) : null}
          {typeof booking?.fare_approved_by === 'string' && booking.fare_approved_by !== '' ? (
            <Text style={styles.approved} testID="booked-fare-approved">
              {`Fare approved by ${booking.fare_approved_by}`}
            </Text>
          ) : null}
          {bookings.map((item, i) => (
            <TicketCard key={i} item={item} index={i} onCopy={onCopy} />
          ))}
          {total !== null ? (
            <Text style={styles.total} testID="booked-total">
              {`Total : ZMW ${total} for ${bookings.length} ticket${bookings.length === 1 ? '' : 's'}`}
            </Text>
          ) : null}
          <Card>
            <CardTitle>Personal Information</CardTitle>
            <InfoLine label="Phone Number : " value={first?.mobile} />
            <InfoLine label="Email ID : " value={first?.email} />
          </Card>
          <View style={styles.buttons}>
            <Button variant="tolvaprimaryform" title="Get ticket by SMS" onPress={onSms} disabled={smsHoldHeld} testID="ticket-sms" />
            <Button variant="tolvaprimaryform" title="Get ticket by EMail" onPress={onEmail} disabled={emailHoldHeld} testID="ticket-email" />
            <Button variant="tolvasecondary" title="Go to Home" onPress={goHome} testID="go-home" block />
            <Button
              variant="tolvasecondary"
              title="Go to Departure board"
              onPress={onBoardPress}
              disabled={boardHoldHeld}
              testID="go-departure-board"
              block
            />
            <Button
              variant="tolvasecondary"
              title="Go to ticketbooking"
              onPress={onSeatMapPress}
              disabled={seatMapHoldHeld}
              testID="go-ticket-booking"
              block
            />
            {printer.canPrint ? (
              <Button
                variant="tolvaprimaryform"
                title={parseInt(String(printstatus), 10) === 1 ? 'Re-print Ticket' : 'Print Ticket'}
                onPress={onPrintPress}
                testID="print-ticket"
              />
            ) : null}
          </View>
        </ScrollView>
      ) : phase.kind === 'checking' || phase.kind === 'not-found' || phase.kind === 'check-failed' ? (
        <OutcomePanel phase={phase} onRetry={retry} onCheckAgain={checkAgain} onBack={() => navigation.goBack()} onHome={goHome} />
      ) : null}
      <LoadingOverlay visible={phase.kind === 'sending'} />
      <FareApprovalPrompt
        visible={phase.kind === 'approval'}
        reason={phase.kind === 'approval' ? messageOf(phase.answer) : ''}
        request={request}
        onApproved={approved}
        onCancel={decline}
      />
    </View>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingVertical: spacing.sm, paddingBottom: spacing.xxl },
  heading: {
    color: palette.tolvaSuccess,
    fontSize: fontSize.title,
    fontWeight: 'bold',
    textAlign: 'center',
    marginHorizontal: spacing.lg,
    marginVertical: spacing.md,
  },
  buttons: { marginHorizontal: spacing.lg, marginTop: spacing.md, gap: spacing.sm },
  approved: { fontSize: fontSize.body, fontWeight: 'bold', color: palette.tolvaSecondary, textAlign: 'center', marginHorizontal: spacing.lg },
  total: { fontSize: fontSize.title, fontWeight: 'bold', color: palette.tolvaSecondary, marginHorizontal: spacing.lg, marginTop: spacing.sm },
}));
