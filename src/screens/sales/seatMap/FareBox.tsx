import { memo } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../../components/Button';
import { countSeatRender } from '../../../components/renderProbe';
import { palette } from '../../../theme/palette';
import { fontSize, spacing } from '../../../theme/tokens';
import { fareIsAmount } from './fares';
import { useFare, type SelectionStore } from './selectionStore';

export interface FareBoxProps {
  store: SelectionStore;
  /** The offer lines: the public role on a bus with an offer. */
  showOffer: boolean;
  continueDisabled: boolean;
  onFareTyped(text: string): void;
  onContinue(): void;
}

const figure = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? String(n) : '0');

export const FareBox = memo(function FareBox({ store, showOffer, continueDisabled, onFareTyped, onContinue }: FareBoxProps) {
  countSeatRender('fareRenders');
  const fare = useFare(store);
  const valid = fareIsAmount(fare);
  return (
    <View style={styles.box} testID="fare-box">
      <View style={styles.line}>
        <Text style={styles.label}>Base Fare : ZMW </Text>
        <TextInput
          value={String(fare.allotedPrice)}
          onChangeText={onFareTyped}
          keyboardType="numeric"
          accessibilityLabel="Base fare"
          style={[styles.input, !valid && styles.inputInvalid]}
          testID="fare-input"
        />
      </View>
      <Text style={styles.label} testID="fare-seats">
        Seat(s) : {fare.totalSeat}
      </Text>
      {showOffer && (
        <Text style={styles.label} testID="fare-offer">
          Offer Price: {figure(fare.offer)}
        </Text>
      )}
      <Text style={[styles.label, styles.total]} testID="fare-total">
        Total Fare : ZMW {figure(fare.totalPrice)}
      </Text>
      {showOffer && (
        <Text style={[styles.label, styles.total]} testID="fare-offer-total">
          Total Offer Price: {figure(fare.offerPrice)}
        </Text>
      )}
      <Button
        variant="tolvaprimary"
        title="Continue Booking"
        onPress={onContinue}
        disabled={continueDisabled}
        block
        style={styles.continue}
        testID="continue-booking"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, borderTopWidth: 1, borderTopColor: palette.tolvaBorder },
  line: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: fontSize.label, color: palette.tolvaSecondary, marginVertical: 2 },
  total: { fontWeight: 'bold' },
  input: {
    flex: 1,
    fontSize: fontSize.label,
    color: palette.tolvaSecondary,
    borderBottomWidth: 1,
    borderBottomColor: palette.tolvaBorder,
    paddingVertical: spacing.xs,
    maxWidth: 120,
  },
  inputInvalid: { borderBottomColor: palette.tolvaFailure, borderBottomWidth: 2 },
  continue: { marginTop: spacing.md },
});
