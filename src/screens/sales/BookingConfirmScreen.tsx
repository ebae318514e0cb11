/*
 * Shows a booking's passengers, contact, trip and seats for a last look, then hands them on to
 * 'bookedInfo' once the seats prove free. Both payment buttons meet in one held press, which calls
 * check; check stamps the contact with a status and starts the seat check, whose onFree callback
 * does the navigating. The cash route has more in front of it: a staff session, the ticked box and
 * the shift gate. Nothing is booked here; the screen passes the stamped contact along.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootStackParamList } from '../../kernel/routes';
import type { RootState } from '../../kernel/store';
import { usePlatform } from '../../kernel/PlatformContext';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import type { ContactRecord } from '../../store/records';
import { fontSize, spacing } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { isStaffSession } from '../storedSession';
import { useStoredSession } from '../useStoredSession';
import { CheckBox } from '../../components/CheckBox';
import { CardTitle, InfoLine } from './passenger/parts';
import { joinedSeats } from './passenger/selection';
import { useSeatCheck } from './useSeatCheck';
import { makeStyles } from '../../theme/colours';
import { useShiftGate } from '../shifts/useShiftGate';

/**
 * The parameters are typed by the 'passenger' route, so a change to that route's parameter list
 * reaches this screen too.
 */
type Props = StackScreenProps<RootStackParamList, 'passenger'>;

export function BookingConfirmScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const { passenger_details, passenger_contact_details, price, busDetails, passengerCount, timeup } = route.params;
  const { keyboard } = usePlatform();
  const userData = useSelector((s: RootState) => s.isSignedInStatus.userData);
  // Only staff may take cash; the stored session says who is signed in.
  const staff = isStaffSession(useStoredSession());

  // Read once, when the screen is made: later changes to the route parameters do not alter the
  // list. Anything but an array becomes an empty list, so the map and the seat count below still
  // work.
  const [passengers] = useState(() => (Array.isArray(passenger_details) ? passenger_details : []));
  // seat_no comes after the spread, so the seats joined from the passengers win over one that
  // arrived with the contact. Without contact details the record has no details, route or timing.
  const [contact, setContact] = useState<ContactRecord>(() => ({
    ...(passenger_contact_details ?? { mobile_number: '', email_id: '', kin_number: '' }),
    seat_no: joinedSeats(passengers),
  }));
  const [checked, setChecked] = useState(false);
  const [loader, setLoader] = useState(false);
  const checkSeats = useSeatCheck({
    navigation,
    restart: { data: busDetails, passengerCount },
    takenMessage: 'Selected Ticket is Already booked',
  });

  // Runs after the first draw, so a keyboard still open at that point does not cover the summary.
  useEffect(() => keyboard.dismiss(), [keyboard]);

  // Setting state does not change contact within this call, so next is built first and used for
  // the state, the seat check and the navigation alike. Both statuses leave with payment_status
  // 'Pending', cash included. After a failed 'Reserved' try, pressing cash replaces the status
  // with 'Booked'.
  const check = (status: 'Booked' | 'Reserved') => {
    const next: ContactRecord = { ...contact, payment_status: 'Pending', status };
    setContact(next);
    checkSeats({
      selection: next.details,
      session: userData,
      bus: busDetails,
      // The overlay goes with any outcome, a refusal or no answer too: the clerk can try again.
      onOutcome: () => setLoader(false),
      // Passes next rather than the contact state, which this closure would still see without the
      // new status.
      onFree: () =>
        navigation.navigate('bookedInfo', {
          passenger_details: passengers,
          passenger_contact_details: next,
          userdata: userData ?? null,
          price,
          bus_details: busDetails,
        }),
    });
  };

  // Reserving and paying cash share a hold-off: one tap sends one booking.
  const send = useHeldPress((status: 'Booked' | 'Reserved') => {
    // The overlay covers the cash route alone; reserving relies on the disabled button. It goes up
    // before check, so the lowering in onOutcome comes last however soon the outcome arrives.
    if (status === 'Booked') setLoader(true);
    check(status);
  });
  // Reserving goes straight to the held press, without the shift gate.
  const onReservationPress = () => send.press('Reserved');
  // A cash sale needs the clerk's open shift; the first one asks for the float.
  const shift = useShiftGate();
  // The gate is on the outside: the hold-off is not started until the gate runs its callback.
  const onCashPaymentPress = () => shift.gate(() => send.press('Booked'));

  // The amount shown comes from the contact's details, not from the price parameter, which is only
  // passed on. Without details the line ends after "ZMW".
  const totalPrice = contact.details?.totalPrice;

  // Reserving closes only when timeup is exactly true, so a missing value leaves it open; the cash
  // part does not look at timeup. shift.prompt has to stay in the tree, or the gate's question
  // would have nowhere to appear. Index keys suffice because the passenger list never changes.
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
      {staff ? (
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
      {shift.prompt}
    </ScrollView>
  );
}

/**
 * In content, paddingBottom overrides the bottom half of paddingVertical, which leaves more room
 * under the last button than above the first card.
 */
const useStyles = makeStyles(({ palette }) => ({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingVertical: spacing.sm, paddingBottom: spacing.xxl, paddingHorizontal: 0 },
  inner: { marginHorizontal: 0 },
  subTitle: { fontSize: fontSize.body, fontWeight: 'bold', color: palette.tolvaPrimary, marginBottom: spacing.xs },
  total: { fontSize: fontSize.title, fontWeight: 'bold', color: palette.tolvaSecondary, marginHorizontal: spacing.lg, marginVertical: spacing.md },
  line: { fontSize: fontSize.body, color: palette.tolvaSecondary, marginHorizontal: spacing.lg, marginTop: spacing.md, marginBottom: spacing.sm },
  button: { marginHorizontal: spacing.lg },
  check: { marginHorizontal: spacing.lg, flexDirection: 'row' },
}));
