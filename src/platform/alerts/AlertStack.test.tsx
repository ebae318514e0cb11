/*
 * Renders the alert stack over a queue of its own and drives both ends: alerts are opened on the
 * queue, and presses go through the drawn dialog back into it. The cases cover the order of
 * closing and handling, the default button, taps outside, waiting alerts and alerts that give way
 * to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { AlertQueue } from './alertQueue';
import { AlertStack } from './AlertStack';

function setup() {
  const queue = new AlertQueue();
  render(<AlertStack queue={queue} />);
  // Opening notifies the stack's subscription at once, outside any React event, so `act` is needed
  // for the redraw to be done before the test looks.
  const open = (...args: Parameters<AlertQueue['open']>) => act(() => queue.open(...args));
  return { queue, open };
}

describe('AlertStack', () => {
  it('draws title, message and the buttons in order; a press closes the alert, then runs its handler', () => {
    const { queue, open } = setup();
    const order: string[] = [];
    open('Confirm', 'Are you sure you want to print this ticket ?', [
      { text: 'Cancel', style: 'cancel', onPress: () => order.push('cancel') },
      { text: 'OK', onPress: () => order.push(`ok, open: ${queue.list().length}`) },
    ]);

    expect(screen.getByText('Confirm')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to print this ticket ?')).toBeTruthy();
    const buttons = screen.getAllByRole('button').filter((b) => b.props.testID?.startsWith('alert-button-'));
    expect(buttons.map((b) => b.props.testID)).toEqual(['alert-button-Cancel', 'alert-button-OK']);

    fireEvent.press(screen.getByTestId('alert-button-OK'));
    // The 0 is the queue's length as the handler sees it: `press` removes the alert before it
    // calls `onPress`.
    expect(order).toEqual(['ok, open: 0']);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('shows one "OK" when no buttons are given', () => {
    const { open } = setup();
    open('No Network Connection', 'Please make sure you are connected to the internet.');
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  // Only an explicit `cancelable: true` closes on a tap outside; options left out count as not
  // cancelable.
  it.each([
    [{ cancelable: true }, 0],
    [{ cancelable: false }, 1],
    [undefined, 1],
  ])('a tap outside with options %j leaves %i alert open', (options, left) => {
    const { open } = setup();
    open('', 'Selected Ticket is Already booked', undefined, options);
    // The dialog is modal, so the backdrop behind it is hidden from accessibility queries.
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(screen.queryAllByTestId('alert')).toHaveLength(left);
  });

  it('shows one alert at a time: a second one waits until the first is closed', () => {
    const { queue, open } = setup();
    const pressed: string[] = [];
    open('Confirm', 'first', [{ text: 'OK', onPress: () => pressed.push('first') }]);
    open('No Network Connection', 'second', [{ text: 'OK', onPress: () => pressed.push('second') }]);
    // The first alert has a button and is not transient, so `open` keeps it and adds the second
    // behind it; the stack draws only the oldest.
    expect(queue.list()).toHaveLength(2);
    expect(screen.getAllByTestId('alert')).toHaveLength(1);
    expect(screen.queryByText('second')).toBeNull();

    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(screen.getByText('second')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(pressed).toEqual(['first', 'second']);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it.each([
    ['without buttons', []],
    ['marked transient', [{ text: 'cancel' }]],
  ])('replaces an alert %s by the next one, as the handset does', (_, buttons) => {
    const { open } = setup();
    // The row with no buttons passes `transient: false`, so its empty list alone makes it give
    // way; the row with one button passes `true` and gives way by that flag.
    open('Swipe your card now!', 'card reader is listening', buttons, { cancelable: false, transient: buttons.length > 0 });
    expect(screen.queryAllByRole('button').filter((b) => b.props.testID?.startsWith('alert-button-'))).toHaveLength(buttons.length);

    open('Card swiping attempt failed', 'Please Try again!', [{ text: 'OK' }], { cancelable: false });
    expect(screen.queryByText('Swipe your card now!')).toBeNull();
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    // Had the first alert been kept in the queue, closing the second would still leave one drawn.
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
