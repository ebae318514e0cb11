/*
 * Collects name, age and gender for each selected seat, plus one set of contact details, and
 * passes them on once the seat check says the seat is free. The entries live in local state, and
 * the problems found in them are worked out on each render, feeding both the notes under the
 * fields and the alert at "Proceed To Pay". A press goes through three gates in order: no field
 * problems, then names and genders present, then the seat check. Only the check's free answer
 * navigates to 'passenger'; a taken seat sends the user back to a fresh seat map.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootStackParamList } from '../../kernel/routes';
import type { RootState } from '../../kernel/store';
import { usePlatform } from '../../kernel/PlatformContext';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { LabelledInput } from '../../components/LabelledInput';
import { showAlert } from '../../service/feedback';
import type { ContactRecord, PassengerEntry } from '../../store/records';
import { palette } from '../../theme/palette';
import { fontSize, spacing } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { CardTitle } from './passenger/parts';
import { RadioGroup } from '../../components/RadioGroup';
import { allComplete, contactFor, entryProblems, passengersFor, problemLines } from './passenger/selection';
import { useSeatCheck } from './useSeatCheck';

type Props = StackScreenProps<RootStackParamList, 'passengerDetails'>;

/**
 * price, passengerCount and timeup are only carried through to the next route. The total on the
 * screen comes from seatDetails.totalPrice instead, so it shows even when the route was opened
 * without a price.
 */
export function PassengerDetailsScreen({ navigation, route }: Props) {
  const { seatDetails, busDetails, price, passengerCount, timeup } = route.params;
  const { alerts } = usePlatform();
  const userData = useSelector((s: RootState) => s.isSignedInStatus.userData);

  // The initialiser runs only on the first render, so later renders keep what was typed. A changed
  // seatDetails param on a mounted screen would not rebuild the entries.
  const [passengers, setPassengers] = useState<PassengerEntry[]>(() => passengersFor(seatDetails));
  const [contact, setContact] = useState<ContactRecord>(() => contactFor(seatDetails));
  // restart holds the params for the seat map that opens after a taken seat is acknowledged, so
  // the user chooses again for the same bus and the same number of passengers.
  const checkSeats = useSeatCheck({
    navigation,
    restart: { data: busDetails, passengerCount },
    takenMessage: 'Selected Ticket is Already booked',
  });

  // An empty name or a missing gender is not listed here; allComplete looks for those at the
  // press, so a form just opened shows no complaints.
  const problems = entryProblems(passengers, contact);

  // Works from the latest list rather than the rendered one, so two changes made before a render
  // both land. Only the entry at the index is copied; the others keep their identity, and an index
  // outside the list changes nothing.
  const setPassenger = (index: number, change: Partial<PassengerEntry>) =>
    setPassengers((list) => list.map((p, i) => (i === index ? { ...p, ...change } : p)));

  // The gender is held three times over: as text and as the two flags selected (male) and
  // selected1 (female). They must change together, because the whole entry is handed on. "Female"
  // gives selected false and selected1 true.
  const chooseGender = (index: number, gender: 'Male' | 'Female') =>
    setPassenger(index, { gender, selected: gender === 'Male', selected1: gender === 'Female' });

  // The button and the Enter key of the last field share this one held press, so using both in
  // quick succession cannot start two checks. A refusal returns false, while a press that starts
  // the check returns nothing.
  const { press: onButtonPress, held: proceedHeld } = useHeldPress(() => {
    // Every field the service would refuse, all at once, before anything is sent.
    const lines = problemLines(problems);
    // Field problems come before missing fields. With a blank-only name for passenger 1 and no
    // gender for passenger 2, this alert shows and the mandatory-fields one waits for a later
    // press.
    if (lines.length > 0) {
      showAlert(alerts, 'Please check the passenger details', lines.join('\n'), [{ text: 'OK' }], { cancelable: true });
      return false;
    }
    if (!allComplete(passengers)) {
      showAlert(alerts, 'Please fill mandatory fields', 'Name and Gender are mandatory', [{ text: 'OK' }], { cancelable: true });
      return false;
    }
    // What was checked goes on: the entries as they were when "Proceed To Pay" was pressed.
    const entered = { passengers, contact };
    // Nothing navigates here directly. The answer arrives later, and onFree runs only if it is a
    // success that reports the seat as free.
    checkSeats({
      selection: seatDetails,
      session: userData,
      bus: busDetails,
      onFree: () =>
        navigation.navigate('passenger', {
          passenger_details: entered.passengers,
          passenger_contact_details: entered.contact,
          price,
          busDetails,
          passengerCount,
          timeup,
        }),
    });
  });

  // The index is a sound key because entries are changed in place and never added, removed or
  // reordered. With taps set to "handled", a press on the button or a radio works at once while
  // the keyboard is open, instead of only closing it.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="passenger-details">
      {passengers.map((p, i) => (
        <Card key={i} testID={`passenger-card-${i}`}>
          <CardTitle>{`Passenger - ${i + 1} `}</CardTitle>
          <LabelledInput
            variant="card"
            label="Name"
            placeholder="Enter Passenger Name"
            value={p.name}
            // The service takes a name of at most 100 characters.
            maxLength={100}
            onChangeText={(name) => setPassenger(i, { name })}
            problem={problems.passengers[i]?.name}
            testID={`passenger-name-${i}`}
          />
          <LabelledInput
            variant="card"
            label="Age"
            placeholder="Enter Age"
            keyboardType="numeric"
            value={p.age}
            maxLength={3}
            // A numeric field: the browser build's input would take letters too.
            onChangeText={(age) => setPassenger(i, { age: age.replace(/\D/g, '') })}
            problem={problems.passengers[i]?.age}
            testID={`passenger-age-${i}`}
          />
          <Text style={styles.label}>Gender</Text>
          <RadioGroup
            label={`Gender of passenger ${i + 1}`}
            value={p.gender}
            onChange={(gender) => chooseGender(i, gender)}
            options={[
              { value: 'Male', label: ' Male', testID: `passenger-male-${i}` },
              { value: 'Female', label: ' Female', testID: `passenger-female-${i}` },
            ]}
          />
        </Card>
      ))}
      <Card>
        <CardTitle>Personal Details</CardTitle>
        <LabelledInput
          variant="card"
          label="Mobile Number (+26)"
          placeholder="Enter Mobile Number"
          keyboardType="numeric"
          value={contact.mobile_number}
          maxLength={20}
          onChangeText={(mobile_number) => setContact((c) => ({ ...c, mobile_number }))}
          problem={problems.mobile}
          testID="contact-mobile"
        />
        <LabelledInput
          variant="card"
          label="Email"
          placeholder="Enter Email Address"
          keyboardType="email-address"
          autoCapitalize="none"
          value={contact.email_id}
          maxLength={254}
          onChangeText={(email_id) => setContact((c) => ({ ...c, email_id }))}
          problem={problems.email}
          testID="contact-email"
        />
        <LabelledInput
          variant="card"
          label="Next Kin Mobile Number (+26) (Optional)"
          placeholder="Enter Mobile Number"
          keyboardType="numeric"
          value={contact.kin_number}
          maxLength={20}
          onChangeText={(kin_number) => setContact((c) => ({ ...c, kin_number }))}
          problem={problems.kin}
          // The last field: Enter goes on as "Proceed To Pay" does.
          onSubmitEditing={onButtonPress}
          testID="contact-kin"
        />
      </Card>
      <Text style={styles.total} testID="passenger-total">{`Total Amount : ZMW ${seatDetails?.totalPrice ?? ''}`}</Text>
      <Button variant="tolvaprimaryform" title="Proceed To Pay" onPress={onButtonPress} disabled={proceedHeld} testID="proceed-to-pay" style={styles.button} />
    </ScrollView>
  );
}

/**
 * In content, paddingBottom wins over paddingVertical at the lower edge, which leaves more room
 * below the button than above the first card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingVertical: spacing.sm, paddingBottom: spacing.xxl },
  label: { fontSize: fontSize.body, color: palette.tolvaSecondary },
  total: { fontSize: fontSize.title, fontWeight: 'bold', color: palette.tolvaSecondary, margin: spacing.lg },
  button: { marginHorizontal: spacing.lg },
});
