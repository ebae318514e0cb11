/*
 * Tests OperatorsScreen against a fake transport and a real store: which operator's row a
 * signed-in account sees, the empty and failed states, the reload after a profile change, and what
 * a press on the row opens. Each test sets the answer to 'operator_list' through open, lets the
 * requests finish with settle, and then reads the screen, the recorded calls or the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProfileEditAction } from '../../actions';

import { ok } from '../../testing/fakePlatform';
import { OPERATOR_INFORMATION_SUCCESS } from '../../store/actionTypes';
import { OperatorsScreen } from './OperatorsScreen';
import { currentRoute, renderDirectory, settle, signedInApp, stackRoutes } from './testKit';

/**
 * The position matters: the record with id 7 is second, so its index is 1 and its row is found as
 * operator-row-1.
 */
const records = [
  { id: 3, trading_as: 'Copperbelt Express' },
  { id: 7, trading_as: 'Zambezi Star Coaches' },
];

/**
 * The answer is set before drawing, because the screen asks for the list as soon as it opens.
 */
function open(answer: Parameters<ReturnType<typeof signedInApp>['fakes']['transport']['on']>[1], app = signedInApp()) {
  app.fakes.transport.on('operator_list', answer);
  return renderDirectory({ Operators: OperatorsScreen }, 'Operators', undefined, app);
}

describe('operators tab', () => {
  it.each([
    ['an operator: its own record', signedInApp({ role: 'operator', id: 7 }), ['Zambezi Star Coaches']],
    ['a manager: the operator that created it', signedInApp({ role: 'manager', id: 3, createdBy: 7 }), ['Zambezi Star Coaches']],
  ])('%s', async (_name, app, shown) => {
    open(ok({ response: records }), app);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Both records are in the list, but renderRow returns null for a record that is not the
    // account's own, so a single button is left.
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['operator-row-1']);
    for (const name of shown) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.queryByText('Copperbelt Express')).toBeNull();
  });

  it('own record missing: no row and no "No Data available"; an empty list says so', async () => {
    // The list holds one record, id 3, which is not account 7's. Its length is 1, so the screen
    // takes the FlatList branch and not the empty text, although no row is drawn.
    const { app } = open(ok({ response: [records[0]] }), signedInApp({ id: 7 }));
    await settle();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('No Data available')).toBeNull();
    app.store.dispatch({ type: OPERATOR_INFORMATION_SUCCESS, payload: [] });
    expect(await screen.findByText('No Data available')).toBeTruthy();
  });

  it('a failed request ends the indicator with a retry that asks again', async () => {
    const { app } = open('no answer');
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('load-failure')).toBeTruthy();
    // Replaces the failing answer before the retry, so the second call is the one that brings the
    // records.
    app.fakes.transport.on('operator_list', ok({ response: records }));
    fireEvent.press(screen.getByTestId('load-retry'));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await settle();
    expect(app.fakes.transport.callsTo('operator_list')).toHaveLength(2);
    expect(screen.getByText('Zambezi Star Coaches')).toBeTruthy();
  });

  it('a saved profile that renamed the company asks for the list again and shows the new name', async () => {
    const app = signedInApp({ role: 'operator', id: 7 });
    open(ok({ response: records }), app);
    await settle();
    // Changed after the first load has settled, so the old name is drawn first and the new one can
    // come from the second request alone.
    app.fakes.transport.on('operator_list', ok({ response: [records[0], { id: 7, trading_as: 'Zambezi Star Express' }] }));
    app.fakes.transport.on('update_profile', ok({ message: 'Profile updated' }));
    await act(async () => {
      // The saved profile changes EditProfile.profile in the store, and the screen reacts to that
      // by calling retry; nothing on the screen is pressed.
      await app.store.dispatch(ProfileEditAction(app.store.getState().isSignedInStatus.userData, { trading_as: 'Zambezi Star Express' }));
    });
    await settle();
    expect(app.fakes.transport.callsTo('operator_list')).toHaveLength(2);
    expect(screen.getByText('Zambezi Star Express')).toBeTruthy();
    expect(screen.queryByText('Zambezi Star Coaches')).toBeNull();
  });

  it('pressing the row opens the operator tabs with the record', async () => {
    open(ok({ response: records }));
    await settle();
    fireEvent.press(screen.getByTestId('operator-row-1'));
    await settle();
    expect(stackRoutes().map((r) => r.name)).toEqual(['Operators', 'SearchForm']);
    // The row is passed on whole, so the index added by indexedList is part of the parameters.
    expect(currentRoute()).toEqual({ name: 'SearchForm', params: { data: { id: 7, trading_as: 'Zambezi Star Coaches', index: 1 } } });
  });
});
