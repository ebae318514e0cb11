import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useDispatch } from 'react-redux';

import { checkSeat } from '../../actions/seats';
import { ResetToPage } from '../../actions/session';
import { usePlatform } from '../../kernel/PlatformContext';
import type { PassengerCount, SeatMapParams } from '../../kernel/routes';
import type { AppDispatch } from '../../kernel/store';
import { showAlert } from '../../service/feedback';
import { messageOf, type RequestResult } from '../../service/request';
import type { BusRecord, SeatSelection, SessionRecord } from '../../store/records';
import { useRequest, type OutcomeOf } from '../useRequest';

export interface SeatCheckSetup {
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>;
  /** The departure and count a fresh seat map opens with when the seat was taken. */
  restart: { data: SeatMapParams['data']; passengerCount: PassengerCount | undefined };
  /** The taken-seat alert's message, as each screen words it. */
  takenMessage: string;
}

export interface SeatCheckRequest {
  selection: SeatSelection | null | undefined;
  session: SessionRecord | null | undefined;
  bus: Pick<BusRecord, 'start_date' | 'end_date'> | null | undefined;
  /** The seat is still free: the screen goes on. */
  onFree(): void;
  /** Any outcome of this screen's own latest check, before the flow acts on it. */
  onOutcome?(outcome: RequestResult | undefined): void;
}

/**
 * The seat check of a sale, the same on the seat map, the passenger details and the
 * confirmation: the first chosen seat is checked with the service; on the answer to the
 * screen's own latest check the screen goes on when the seat is free, or the taken-seat alert
 * shows, whose "OK" forgets the answer and starts a fresh seat map for the same departure.
 * A check that got no answer, or a refusal, is said so: the clerk is still on this screen and
 * nothing was sold.
 */
export function useSeatCheck({ navigation, restart, takenMessage }: SeatCheckSetup): (request: SeatCheckRequest) => void {
  const dispatch = useDispatch<AppDispatch>();
  const { alerts } = usePlatform();
  const check = useRequest<OutcomeOf<typeof checkSeat>>();

  const okPressed = () => {
    void dispatch(checkSeat(null, null));
    dispatch(ResetToPage('ticketBooking', navigation, restart.data, restart.passengerCount));
  };

  return ({ selection, session, bus, onFree, onOutcome }) => {
    check.run(checkSeat(selection, session, bus?.start_date, bus?.end_date), (outcome) => {
      onOutcome?.(outcome);
      if (outcome && !outcome.ok) {
        showAlert(alerts, 'The booking service cannot be reached', 'Nothing was sold. Check the connection and try again.', [{ text: 'OK' }], { cancelable: true });
        return;
      }
      if (!outcome?.ok) return;
      if (outcome.body.success !== true) {
        const reason = messageOf(outcome.body).trim();
        if (reason) showAlert(alerts, 'The seat could not be checked', `${reason}\n\nNothing was sold.`, [{ text: 'OK' }], { cancelable: true });
        return;
      }
      if (outcome.body.seatBooked === false) onFree();
      else alerts.alert('', takenMessage, [{ text: 'OK', onPress: okPressed }], { cancelable: true });
    });
  };
}
