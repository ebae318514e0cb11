import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';

import { usePlatform } from '../../../kernel/PlatformContext';
import type { RootStackParamList, SeatMapParams } from '../../../kernel/routes';
import type { BusRecord, SeatSelection, SessionRecord } from '../../../store/records';
import { useHeldPress } from '../../holdOff';
import { useSeatCheck } from '../useSeatCheck';
import { fareProblem } from '../../../service/fieldRules';
import { amountOf, fareIsAmount, leavesWithinTheHour } from './fares';
import type { FareState } from './fares';

/** "Continue Booking" has a hold-off of its own, shorter than the other buttons' HOLD_MS. */
const CONTINUE_HOLD_MS = 200;

export interface ContinuationSetup {
  navigation: StackNavigationProp<RootStackParamList, 'ticketBooking'>;
  data: SeatMapParams['data'];
  passengerCount: number;
  bus: BusRecord | undefined;
  session(): SessionRecord | null;
  /** The selection as it stands, built afresh at each press, and the fare box's figures. */
  selection(): SeatSelection;
  fare(): FareState;
}

/**
 * Leaving the seat map: "Continue Booking" checks the chosen seats (count, fare, and the first
 * seat with the service) and opens the passenger details; "Release Bus" opens the release.
 */
export function useContinuation({ navigation, data, passengerCount, bus, session, selection, fare }: ContinuationSetup) {
  const { alerts, clock } = usePlatform();
  // Once too late to reserve, it stays so for the screen's life.
  const [timeup, setTimeup] = useState(false);
  const checkSeats = useSeatCheck({ navigation, restart: { data, passengerCount }, takenMessage: 'Selected Ticket is Already booked ' });

  const continuation = useHeldPress(() => {
    const leavingSoon = bus !== undefined && leavesWithinTheHour(clock.now(), bus);
    const late = timeup || leavingSoon;
    if (leavingSoon) {
      setTimeup(true);
      alerts.alert('Bus is about to departure soon!', 'You will not be allowed to reserve in this time', [{ text: 'OK' }], { cancelable: false });
    }
    const sent = selection();
    if (sent.length === 0) {
      alerts.alert('', 'Please select your seats', [{ text: 'OK' }], { cancelable: true });
    } else if (!fareIsAmount(fare())) {
      alerts.alert('', 'Please enter the fare per seat', [{ text: 'OK' }], { cancelable: true });
    } else if (fareProblem(String(fare().allotedPrice))) {
      // The service takes whole ZMW only: say so here, not three screens on.
      alerts.alert('Check the fare', `${fareProblem(String(fare().allotedPrice))}.`, [{ text: 'OK' }], { cancelable: true });
    } else if (passengerCount === 0 || passengerCount === sent.length) {
      const go = () =>
        checkSeats({
          selection: sent,
          session: session(),
          bus,
          onFree: () =>
            navigation.navigate('passengerDetails', { busDetails: bus, seatDetails: sent, price: sent.totalPrice, passengerCount, timeup: late }),
        });
      // A free seat is possible (staff travel) but is far more often a fare not typed yet.
      if (amountOf(fare().allotedPrice) === 0) {
        alerts.alert('Sell at ZMW 0?', 'The fare per seat is ZMW 0: these seats are given away free.', [{ text: 'Cancel' }, { text: 'Sell at ZMW 0', onPress: go }], {
          cancelable: true,
        });
      } else {
        go();
      }
    } else {
      alerts.alert('', `Please select ${passengerCount} seats`, [{ text: 'OK' }], { cancelable: true });
    }
  }, CONTINUE_HOLD_MS);

  const release = useHeldPress(() => {
    if (!bus) return false;
    navigation.navigate('ReleaseBus', { busData: bus, passengerCount });
  });

  return { findifValid: continuation.press, onReleasePress: release.press, continueHeld: continuation.held, releaseHeld: release.held };
}
