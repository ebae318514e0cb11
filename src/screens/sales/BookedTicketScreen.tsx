import { CommonActions, useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { bookTicketAction, getByEmail, getBySms, printStatus } from '../../actions';
import type { RootStackParamList } from '../../app/routes';
import type { AppDispatch, RootState } from '../../app/store';
import { usePlatform } from '../../app/PlatformContext';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { printPayload } from '../../device/pos/printPayload';
import { showAlert, showToast } from '../../service/feedback';
import { isSuccess, messageOf } from '../../service/request';
import { CUSTOMER_CARE_NUMBER } from '../../service/settings';
import type { BookingResponse, TicketRecord } from '../../store/records';
import { palette } from '../../theme/palette';
import { fontSize, spacing } from '../../theme/tokens';
import { useHoldOff } from '../holdOff';
import { TicketCard, type TicketItem } from './booked/TicketCard';
import { CardTitle, InfoLine } from './passenger/parts';

type Props = StackScreenProps<RootStackParamList, 'bookedInfo'>;

type Pending = { booking: boolean; sms: boolean; email: boolean; print: boolean };

const COPY_TOAST_MS = 1000;
const HOLD_MS = 2000;

export function BookedTicketScreen({ navigation, route }: Props) {
  const params = route.params;
  const dispatch = useDispatch<AppDispatch>();
  const platform = usePlatform();
  const { alerts, toasts, clipboard, pos, backKey } = platform;
  const result = useSelector((s: RootState) => s.BookTicket);

  const [loader, setLoader] = useState(true);
  const [bookings, setBookings] = useState<TicketItem[] | undefined>(undefined);
  const [printstatus, setPrintstatus] = useState<unknown>(0);
  const [manufacturer] = useState(() => platform.deviceInfo.manufacturer());
  const [booking, setBooking] = useState<BookingResponse | undefined>(undefined);
  // Which of this screen's requests are waiting: another booked-ticket screen left lower in the
  // stack shares the slice and must not take these answers, nor this one theirs.
  const pending = useRef<Pending>({ booking: false, sms: false, email: false, print: false });
  const sent = useRef(false);
  const smsHold = useHoldOff(HOLD_MS);
  const emailHold = useHoldOff(HOLD_MS);
  const boardHold = useHoldOff(HOLD_MS);
  const seatMapHold = useHoldOff(HOLD_MS);
  // What the slice held before this screen asked for anything (an earlier sale's answer).
  const atOpening = useRef(result);

  useEffect(() => {
    // One booking per opening: a ref survives re-renders and the development double effects.
    if (sent.current) return;
    sent.current = true;
    pending.current.booking = true;
    dispatch(
      bookTicketAction({
        passenger_details: params.passenger_details,
        passenger_contact_details: params.passenger_contact_details,
        userdata: params.userdata,
        price: params.price,
        bus_details: params.bus_details,
      }),
    );
    // The route's parameters are fixed for this screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const goHome = useCallback(() => {
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }));
  }, [navigation]);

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

  useEffect(() => {
    if (result === atOpening.current) return;
    const waiting = pending.current;
    if (result.gotByEmail && waiting.email) {
      waiting.email = false;
      showAlert(alerts, messageOf(result.gotByEmail), '', [{ text: 'OK' }], { cancelable: true });
    }
    if (result.gotBySms && waiting.sms) {
      waiting.sms = false;
      showAlert(alerts, messageOf(result.gotBySms), '', [{ text: 'OK' }], { cancelable: true });
    }
    if (result.BookingDetails && waiting.booking) {
      waiting.booking = false;
      setLoader(false);
      const answer = result.BookingDetails;
      if (isSuccess(answer)) {
        // The new-data step: the screen's state follows the answer to its own request.
        // eslint-disable-next-line react-hooks/set-state-in-effect
        setBooking(answer);
        const tickets = Array.isArray(answer.response) ? answer.response : [];
        setBookings(tickets.map((value: TicketRecord) => ({ copied: false, value })));
      } else {
        showAlert(
          alerts,
          'You cant able reserve the tickets,Please book the ticket',
          'Reservation Closed!',
          [{ text: 'OK', onPress: () => navigation.goBack() }],
          { cancelable: false },
        );
      }
    }
    if (result.printStatusValue && waiting.print) {
      waiting.print = false;
      const first = Array.isArray(result.printStatusValue) ? result.printStatusValue[0] : undefined;
      if (first) setPrintstatus(first.print_status);
    }
  }, [result, alerts, navigation]);

  const firstTicketNumber = (): string => {
    const list = booking?.booking_id;
    return Array.isArray(list) && list[0] ? String(list[0].booking_id) : '';
  };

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

  const onSms = () => {
    if (smsHold.isHeld()) return;
    smsHold.hold();
    pending.current.sms = true;
    dispatch(getBySms(firstTicketNumber(), params.userdata));
  };

  const onEmail = () => {
    if (emailHold.isHeld()) return;
    emailHold.hold();
    pending.current.email = true;
    dispatch(getByEmail(firstTicketNumber(), params.userdata));
  };

  const print = async () => {
    let status: number;
    try {
      status = await pos.printerStatus();
    } catch {
      return;
    }
    if (status !== 0) {
      showAlert(alerts, 'Please check ticket roll in the device', 'Could not print ticket', [{ text: 'OK' }], { cancelable: false });
      return;
    }
    const payload = printPayload(CUSTOMER_CARE_NUMBER, printstatus, bookings ?? []);
    pos.PrintThread(payload.header, payload.tickets);
    pending.current.print = true;
    dispatch(printStatus(params.userdata, firstTicketNumber()));
  };

  const onBoardPress = () => {
    if (boardHold.isHeld()) return;
    boardHold.hold();
    navigation.navigate('DepartureBoard', undefined);
  };

  const onSeatMapPress = () => {
    if (seatMapHold.isHeld()) return;
    seatMapHold.hold();
    navigation.navigate('ticketBooking', { data: params.bus_details, passengerCount: 0 });
  };

  const onPrintPress = () => {
    alerts.alert(
      'Confirm',
      'Are you sure you want to print this ticket ?',
      [{ text: 'Cancel', style: 'cancel' }, { text: 'OK', onPress: () => void print() }],
      { cancelable: false },
    );
  };

  const first = bookings?.[0]?.value;
  const heading =
    first?.status === 'Reserved'
      ? ' Your Reservation Was Successfully Completed.'
      : first?.status === 'Booked'
        ? ' Your Payment and Ticket booking  Was Successfully Completed.'
        : null;

  return (
    <View style={styles.screen}>
      {bookings ? (
        <ScrollView contentContainerStyle={styles.content} testID="booked-ticket">
          {heading ? (
            <Text style={styles.heading} testID="booked-heading">
              {heading}
            </Text>
          ) : null}
          {bookings.map((item, i) => (
            <TicketCard key={i} item={item} index={i} onCopy={onCopy} />
          ))}
          <Card>
            <CardTitle>Personal Information</CardTitle>
            <InfoLine label="Phone Number : " value={first?.mobile} />
            <InfoLine label="Email ID : " value={first?.email} />
          </Card>
          <View style={styles.buttons}>
            <Button variant="tolvaprimaryform" title="Get ticket by SMS" onPress={onSms} disabled={smsHold.held} testID="ticket-sms" />
            <Button variant="tolvaprimaryform" title="Get ticket by EMail" onPress={onEmail} disabled={emailHold.held} testID="ticket-email" />
            <Button variant="tolvasecondary" title="Go to Home" onPress={goHome} testID="go-home" block />
            <Button
              variant="tolvasecondary"
              title="Go to Departure board"
              onPress={onBoardPress}
              disabled={boardHold.held}
              testID="go-departure-board"
              block
            />
            <Button
              variant="tolvasecondary"
              title="Go to ticketbooking"
              onPress={onSeatMapPress}
              disabled={seatMapHold.held}
              testID="go-ticket-booking"
              block
            />
            {manufacturer === 'weipass' ? (
              <Button
                variant="tolvaprimaryform"
                title={parseInt(String(printstatus), 10) === 1 ? 'Re-print Ticket' : 'Print Ticket'}
                onPress={onPrintPress}
                testID="print-ticket"
              />
            ) : null}
          </View>
        </ScrollView>
      ) : null}
      <LoadingOverlay visible={loader} />
    </View>
  );
}

const styles = StyleSheet.create({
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
});
