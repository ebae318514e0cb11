import { memo } from 'react';
import { Text, TextInput, View } from 'react-native';

import { Button } from '../../../components/Button';
import { countSeatRender } from '../../../components/renderProbe';
import { fontSize, spacing } from '../../../theme/tokens';
import { fareProblem } from '../../../service/fieldRules';
import { fareIsAmount, type FareState } from './fares';
import { useFarePart, useFareShown, type SelectionStore } from './selectionStore';
import { makeStyles } from '../../../theme/colours';

export interface FareBoxProps {
  store: SelectionStore;
  /** The offer lines: the public role on a bus with an offer. */
  showOffer: boolean;
  continueDisabled: boolean;
  onFareTyped(text: string): void;
  onContinue(): void;
}

const figure = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? String(n) : '0');

/**
 * The fare box. Its parts follow the selection on their own: a seat press redraws the seat
 * count and totals, not the fare field or the button (a field is costly to redraw on a slow
 * handset, and the fare per seat does not change with a press).
 */
export const FareBox = memo(function FareBox({ store, showOffer, continueDisabled, onFareTyped, onContinue }: FareBoxProps) {
  const styles = useStyles();
  return (
    <View style={styles.box} testID="fare-box">
      <FareField store={store} onFareTyped={onFareTyped} />
      <FareTotals store={store} showOffer={showOffer} />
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

const farePerSeat = (fare: FareState) => fare.allotedPrice;

function FareField({ store, onFareTyped }: Pick<FareBoxProps, 'store' | 'onFareTyped'>) {
  const styles = useStyles();
  const allotedPrice = useFarePart(store, farePerSeat);
  const typed = String(allotedPrice);
  // Empty is the "please enter the fare" case of Continue Booking; anything else the service would refuse shows here.
  const problem = typed.trim() === '' ? null : fareProblem(typed);
  const valid = fareIsAmount({ allotedPrice }) && !problem;
  return (
    <>
      <View style={styles.line}>
        <Text style={styles.label}>Base Fare : ZMW </Text>
        <TextInput
          value={String(allotedPrice)}
          onChangeText={onFareTyped}
          keyboardType="numeric"
          accessibilityLabel="Base fare"
          style={[styles.input, !valid && styles.inputInvalid]}
          testID="fare-input"
        />
      </View>
      {problem ? (
        <Text style={styles.problem} testID="fare-problem" role="alert">
          {problem}
        </Text>
      ) : null}
    </>
  );
}

/** What a seat press changes: the seat count and the totals, drawn just after the seat itself. */
function FareTotals({ store, showOffer }: Pick<FareBoxProps, 'store' | 'showOffer'>) {
  const styles = useStyles();
  countSeatRender('fareRenders');
  const fare = useFareShown(store);
  return (
    <>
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
    </>
  );
}

const useStyles = makeStyles(({ palette }) => ({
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
  problem: { color: palette.tolvaFailure, fontSize: fontSize.body, marginTop: spacing.xs },
  continue: { marginTop: spacing.md },
}));
