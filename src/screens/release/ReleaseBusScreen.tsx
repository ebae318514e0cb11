import { HeaderBackButton } from '@react-navigation/elements';
import { CommonActions, useFocusEffect, type NavigationState } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { releaseBus, releaseData, ResetToPage } from '../../actions';
import { usePlatform } from '../../kernel/PlatformContext';
import type { RootStackParamList } from '../../kernel/routes';
import type { AppDispatch, RootState } from '../../kernel/store';
import { Button } from '../../components/Button';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { showToast } from '../../service/feedback';
import { isSuccess, messageOf } from '../../service/request';
import type { ReleaseSummary } from '../../store/records';
import { palette } from '../../theme/palette';
import { spacing } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { useRequest, type OutcomeOf } from '../useRequest';
import { ReleaseKeepsNotice, useReleaseKeeps } from './useReleaseKeeps';
import { ExpenseFields, ManifestTable, Notice, TotalLine, TripCard, WaitPanel } from './ReleaseParts';
import {
  cashAfterExpenses,
  EXPENSE_FIELDS,
  EXPENSE_MAX,
  expenseProblem,
  expenseRecord,
  expenseTotal,
  grouped,
  isEmptyTotal,
  NO_EXPENSES,
  shownExpense,
  tripCardRuns,
  typedExpense,
  type ExpenseField,
  type Expenses,
} from './releaseSheet';

type Props = StackScreenProps<RootStackParamList, 'ReleaseBus'>;

// Waiting ends with the answer or with the failed request, which every request becomes once its
// time bound has passed without an answer; the screen then offers a way on instead of "Loading...".

/** Where the manifest stands: asked for, failed, or shown. */
type DetailsState = 'waiting' | 'failed' | 'done';
/**
 * Where the release stands. "unknown": it was sent and no answer came, so it may have been
 * recorded; it is checked with the service before it can be sent again.
 */
type ReleaseState = 'idle' | 'sending' | 'unknown' | 'checking';

/** The stack with this screen and the seat map under it replaced by a fresh seat map. */
export function freshSeatMapState(state: NavigationState, params: RootStackParamList['ticketBooking']) {
  const below = state.routes.slice(0, state.index);
  const kept = below.length > 0 && below[below.length - 1].name === 'ticketBooking' ? below.slice(0, -1) : below;
  const routes = [...kept, { name: 'ticketBooking', params }];
  return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
}

export function ReleaseBusScreen({ navigation, route }: Props) {
  const { busData, passengerCount } = route.params;
  const dispatch = useDispatch<AppDispatch>();
  const { alerts, toasts, backKey } = usePlatform();
  const session = useSelector((s: RootState) => s.isSignedInStatus?.userData);

  const [details, setDetails] = useState<DetailsState>('waiting');
  const [release, setRelease] = useState<ReleaseState>('idle');
  const [busDetails, setBusDetails] = useState<ReleaseSummary | undefined>(undefined);
  const [expenses, setExpenses] = useState<Expenses>(NO_EXPENSES);
  // What each field shows: the integer read, or a sign being typed.
  const [shown, setShown] = useState<Partial<Record<ExpenseField, string>>>({});
  const [total, setTotal] = useState<number | string>(0);
  const [notice, setNotice] = useState('');
  const manifest = useRequest<OutcomeOf<typeof releaseData>>();
  const sending = useRequest<OutcomeOf<typeof releaseBus>>();
  const check = useRequest<OutcomeOf<typeof releaseData>>();
  const keeps = useReleaseKeeps(busData);

  const goBack = useCallback(() => {
    navigation.dispatch((state) => freshSeatMapState(state as NavigationState, { data: busData, passengerCount, reset: '1' }));
  }, [navigation, busData, passengerCount]);

  const goHome = useCallback(() => {
    // An answer that comes after the clerk has left does not pull them back.
    if (navigation.isFocused()) dispatch(ResetToPage('Home', navigation));
  }, [dispatch, navigation]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: (props) => <HeaderBackButton {...props} testID="header-back" onPress={goBack} />,
    });
  }, [navigation, goBack]);

  useFocusEffect(
    useCallback(
      () =>
        backKey.subscribe(() => {
          goBack();
          return true;
        }),
      [backKey, goBack],
    ),
  );

  const takeSummary = (body: ReleaseSummary) => {
    setBusDetails(body);
    setDetails('done');
  };

  /** Asks for the manifest; the screen opens waiting for it. */
  const askDetails = () => {
    manifest.run(releaseData(session, busData), (result) => {
      if (result.ok) takeSummary(result.body);
      else setDetails('failed');
    });
  };

  const retryDetails = () => {
    setDetails('waiting');
    askDetails();
  };

  useEffect(() => {
    askDetails();
    // The manifest is asked for once, when the screen opens; "Try again" asks anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setValue = (field: ExpenseField, typed: string) => {
    const next = { ...expenses, [field]: typedExpense(typed) };
    setShown((was) => ({ ...was, [field]: shownExpense(typed) }));
    setExpenses(next);
    setTotal(expenseTotal(next));
  };

  const send = () => {
    setNotice('');
    setRelease('sending');
    sending.run(releaseBus(session, busData, expenseRecord(expenses)), (result) => {
      if (!result.ok) setRelease('unknown');
      else if (result.body.status === 'success') goHome();
      // A refusal was toasted; the form keeps its values and can be sent again.
      else setRelease('idle');
    });
  };

  const { press: submit, held: submitHeld } = useHeldPress(() => {
    if (release !== 'idle') return false;
    if (isEmptyTotal(total)) {
      alerts.alert('Fields cannot be empty', 'Please fill the data', [{ text: 'OK' }], { cancelable: true });
      return false;
    }
    // The service would refuse it with a message naming its own fields; the field says why already.
    if (EXPENSE_FIELDS.some((field) => expenseProblem(expenses[field]))) {
      alerts.alert('Expense too large', `Each expense is at most ZMW ${grouped(EXPENSE_MAX)}.`, [{ text: 'OK' }], { cancelable: true });
      return false;
    }
    if (keeps.warning) {
      alerts.alert('Release this bus?', `${keeps.warning[0].toUpperCase()}${keeps.warning.slice(1)}`, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Release anyway', onPress: send },
      ]);
      return;
    }
    send();
  });


  /** After a release without an answer: did the service record it? */
  const checkRelease = () => {
    setRelease('checking');
    check.run(releaseData(session, busData), (result) => {
      if (!result.ok) {
        setRelease('unknown');
        return;
      }
      takeSummary(result.body);
      if (result.body.released === true) {
        showToast(toasts, 'This bus has been released');
        goHome();
      } else {
        setRelease('idle');
        setNotice('The service has not recorded this release. You can submit it again.');
      }
    });
  };

  const alreadyReleased = busDetails?.released === true && release === 'idle';
  const refusal = busDetails && !isSuccess(busDetails) ? messageOf(busDetails) : '';
  const shownNotice = alreadyReleased ? 'This bus has already been released.' : notice || refusal;

  return (
    <View style={styles.page} testID="release-bus-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {details === 'failed' && (
          <WaitPanel
            text="The release details did not come from the service."
            actionTitle="Try again"
            actionTestID="release-details-retry"
            onAction={retryDetails}
            onBack={goBack}
          />
        )}
        {release === 'unknown' && (
          <WaitPanel
            text="No answer to the release came. It may still have reached the service, so check it before sending it again."
            actionTitle="Check the release"
            actionTestID="release-check"
            onAction={checkRelease}
            onBack={goBack}
          />
        )}
        <TripCard runs={tripCardRuns(busData)} />
        <ExpenseFields expenses={expenses} shown={shown} total={String(total)} onChange={setValue} />
        <ManifestTable
          rows={Array.isArray(busDetails?.mainfest_boarding_point) ? busDetails.mainfest_boarding_point : undefined}
          loading={details === 'waiting'}
        />
        {busDetails && (
          <View testID="release-totals">
            <TotalLine label=" Total passenger count for overall trip - " value={busDetails.total_passenger_count_travel} testID="total-passengers" />
            <TotalLine label=" Ticket collection - " value={busDetails.total_collection} testID="total-collection" />
            <TotalLine label=" Total Expenses - " value={total} testID="total-expenses" />
            <TotalLine label=" Total cash after expense - " value={cashAfterExpenses(busDetails.total_collection, total)} testID="total-cash" />
          </View>
        )}
        <ReleaseKeepsNotice keeps={keeps} />
        {shownNotice !== '' && <Notice text={shownNotice} />}
        <Button
          variant="tolvaprimary"
          title="Submit"
          onPress={submit}
          disabled={submitHeld || release !== 'idle' || alreadyReleased}
          style={styles.submit}
          testID="release-submit"
        />
      </ScrollView>
      {/* The clerk types the expenses while the manifest is on its way; only a release or its check covers the form. */}
      <LoadingOverlay visible={release === 'sending' || release === 'checking'} text="Loading..." />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingVertical: spacing.sm, paddingBottom: spacing.xl },
  submit: { marginHorizontal: spacing.lg, marginTop: spacing.lg },
});
