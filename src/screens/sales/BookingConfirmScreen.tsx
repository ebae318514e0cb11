import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { ResetToPage, checkSeat } from '../../actions';
import type { RootStackParamList } from '../../app/routes';
import type { AppDispatch, RootState } from '../../app/store';
import { usePlatform } from '../../app/PlatformContext';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { showAlert } from '../../service/feedback';
import type { ContactRecord, PassengerEntry } from '../../store/records';
import { palette } from '../../theme/palette';
import { fontSize, spacing } from '../../theme/tokens';
import { useHoldOff } from '../holdOff';
import { isStaffSession, readStoredSession } from '../storedSession';
import { CardTitle, CheckBox, InfoLine } from './passenger/parts';
import { joinedSeats } from './passenger/selection';

type Props = StackScreenProps<RootStackParamList, 'passenger'>;

const HOLD_MS = 2000;

export function BookingConfirmScreen({ navigation, route }: Props) {
  const params = route.params;
  const { price, busDetails, passengerCount, timeup } = params;
  const dispatch = useDispatch<AppDispatch>();
  const { alerts, storage } = usePlatform();
  const userData = useSelector((s: RootState) => s.isSignedInStatus.userData);
  const seatCheck = useSelector((s: RootState) => s.checkSeatAvailable);

  const [passengers] = useState<PassengerEntry[]>(() => (Array.isArray(params.passenger_details) ? params.passenger_details : []));
  const [contact, setContact] = useState<ContactRecord>(() => ({
    ...(params.passenger_contact_details ?? { mobile_number: '', email_id: '', kin_number: '' }),
    seat_no: joinedSeats(Array.isArray(params.passenger_details) ? params.passenger_details : []),
  }));
  const [role, setRole] = useState(false);
  const [checked, setChecked] = useState(false);
  const [loader, setLoader] = useState(false);
  const send = useHoldOff(HOLD_MS);
  const payment = useRef(false);
  const navigated = useRef(false);
  // Only an answer to this screen's own check moves it on (the slice is shared with the
  // screens before it).
  const awaiting = useRef(false);
  const latestContact = useRef(contact);
  useEffect(() => {
    latestContact.current = contact;
  }, [contact]);

  useEffect(() => {
    Keyboard.dismiss();
    let live = true;
    storage
      .getItem('userdata')
      .then((text) => {
        // Only staff may take cash.
        if (live) setRole(isStaffSession(readStoredSession(text)));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [storage]);

  const check = (status: 'Booked' | 'Reserved') => {
    const next = { ...latestContact.current, payment_status: 'Pending', status };
    latestContact.current = next;
    setContact(next);
    send.hold();
    awaiting.current = true;
    dispatch(checkSeat(next.details ?? null, userData ?? null, busDetails?.start_date, busDetails?.end_date));
  };

  const onReservationPress = () => {
    if (send.isHeld()) return;
    navigated.current = false;
    payment.current = false;
    check('Reserved');
  };

  const onCashPaymentPress = () => {
    if (send.isHeld()) return;
    setLoader(true);
    payment.current = true;
    navigated.current = false;
    check('Booked');
  };

  const okPressed = () => {
    dispatch(checkSeat(null, null));
    dispatch(ResetToPage('ticketBooking', navigation, busDetails, passengerCount));
  };

  useEffect(() => {
    if (!awaiting.current || navigated.current) return;
    awaiting.current = false;
    // The overlay goes with any answer: a refused check would otherwise leave it up for good.
    setLoader(false);
    if (seatCheck.success !== true) return;
    if (seatCheck.seatBooked === false) {
      navigated.current = true;
      navigation.navigate('bookedInfo', {
        passenger_details: passengers,
        passenger_contact_details: latestContact.current,
        userdata: userData ?? null,
        price,
        bus_details: busDetails,
      });
    } else {
      showAlert(alerts, 'Selected Ticket is Already booked', '', [{ text: 'OK', onPress: okPressed }], { cancelable: true });
    }
    // Reacts to new answers only; the latest contact record is read through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [seatCheck]);

  const totalPrice = contact.details?.totalPrice;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="booking-confirm">
      <Card>
        <CardTitle>Personal Information</CardTitle>
        {passengers.map((p, i) => (
          <Card key={i} style={styles.inner} testID={`confirm-passenger-${i}`}>
            <Text style={styles.subTitle}>{`Passenger ${i + 1}`}</Text>
            <InfoLine label="Name  : " value={p.name} />
            <InfoLine label="Gender : " value={p.gender} />
            <InfoLine label="Age : " value={p.age} />
          </Card>
        ))}
      </Card>
      <Card>
        <CardTitle>Contact Information</CardTitle>
        <InfoLine label="Phone Number  : " value={contact.mobile_number} />
        <InfoLine label="Next Kin Phone Number : " value={` ${contact.kin_number ?? ''}`} />
        <InfoLine label="Email ID : " value={contact.email_id} />
      </Card>
      <Card>
        <CardTitle>Trip Information</CardTitle>
        <InfoLine label="Route  : " value={contact.route} />
        <InfoLine label="Timing : " value={contact.timing} />
        <InfoLine label="Booking Date : " value={contact.booking_date} />
      </Card>
      <Card>
        <CardTitle>Seat Information</CardTitle>
        <InfoLine label="Total Seat(s)  : " value={passengers.length} />
        <InfoLine label="Seat Number(s) : " value={` ${contact.seat_no} `} testID="confirm-seats" />
      </Card>
      <Text style={styles.total} testID="confirm-total">{`Amount Payable : ZMW ${totalPrice ?? ''}`}</Text>
      {timeup === true ? (
        <Text style={styles.line} testID="reserve-closed">
          {' You cannot reserve tickets for this bus at this time '}
        </Text>
      ) : (
        <>
          <Text style={styles.line}>Reserve your Seat(s) for later payment options.</Text>
          <Button variant="tolvaprimaryform" title="Reservation" onPress={onReservationPress} disabled={send.held} testID="reservation" style={styles.button} />
        </>
      )}
      {role ? (
        <>
          <Text style={styles.line}>Book your seat with payment</Text>
          <View style={styles.check}>
            <CheckBox label="Cash Received" checked={checked} onToggle={() => setChecked((c) => !c)} testID="cash-received" />
          </View>
          <Button
            variant="tolvasecondary"
            title="Cash Payment"
            onPress={onCashPaymentPress}
            disabled={!checked || send.held}
            testID="cash-payment"
            style={styles.button}
            block
          />
        </>
      ) : null}
      <LoadingOverlay visible={loader} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingVertical: spacing.sm, paddingBottom: spacing.xxl, paddingHorizontal: 0 },
  inner: { marginHorizontal: 0 },
  subTitle: { fontSize: fontSize.body, fontWeight: 'bold', color: palette.tolvaPrimary, marginBottom: spacing.xs },
  total: { fontSize: fontSize.title, fontWeight: 'bold', color: palette.tolvaSecondary, marginHorizontal: spacing.lg, marginVertical: spacing.md },
  line: { fontSize: fontSize.body, color: palette.tolvaSecondary, marginHorizontal: spacing.lg, marginTop: spacing.md, marginBottom: spacing.sm },
  button: { marginHorizontal: spacing.lg },
  check: { marginHorizontal: spacing.lg, flexDirection: 'row' },
});
