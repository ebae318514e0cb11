/*
 * Shows toasts through the shared `toasts` object and checks what the drawn host does with them:
 * colour, text, hiding, order and the height it reserves. Timers are faked, so a toast's lifetime
 * is stepped through by hand. The outlet and the list of waiting toasts belong to the module and
 * outlive a test, so a toast left waiting would turn up in the next host drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { palette } from '../../theme/palette';
import { settle } from '../../testing/render';
import { toasts } from './index';
import { ToastHost } from './ToastHost';

describe('ToastHost', () => {
  // `setImmediate` stays real, so work queued with it runs without the clock being advanced.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  // The icons' font loads after the first draw.
  async function drawHost() {
    render(<ToastHost />);
    await settle();
  }

  it.each([
    ['tolvasecondary', palette.tolvaSecondary],
    ['danger', palette.tolvaFailure],
  ] as const)('draws a %s toast with its text and an "Okay" button that hides it', async (type, colour) => {
    await drawHost();
    act(() => toasts.show({ text: 'Ticket Reserved', type }));

    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: colour });
    expect(screen.getByText('Ticket Reserved')).toBeTruthy();
    fireEvent.press(screen.getByText('Okay'));
    act(() => jest.runAllTimers());
    expect(screen.queryByText('Ticket Reserved')).toBeNull();
  });

  it.each([
    [undefined, 5000],
    [1000, 1000],
  ])('with duration %j hides by itself after %i ms, not before', async (duration, ms) => {
    await drawHost();
    act(() => toasts.show({ text: 'Ticket number copied into clipboard', type: 'tolvasecondary', duration }));
    // With no duration the host falls back to 5000: the toast must still be there at 4950 ms and
    // have timed out by 5050.
    act(() => jest.advanceTimersByTime(ms - 50));
    expect(screen.getByText('Ticket number copied into clipboard')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Ticket number copied into clipboard')).toBeNull();
  });

  // The host's code comes after the first screen: what was asked for before it is not lost.
  it('shows the toasts asked for before it was drawn once it is, and keeps those asked for while no host is drawn', async () => {
    // No host has opened the outlet, so both toasts wait and are handed over in this order when it
    // does.
    act(() => toasts.show({ text: 'Offline sale sent', type: 'tolvasecondary' }));
    act(() => toasts.show({ text: 'Seat taken', type: 'danger' }));
    const host = render(<ToastHost />);
    await settle();
    // The library shows the last one asked for; the first came and went before it.
    expect(screen.getByText('Seat taken')).toBeTruthy();
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: palette.tolvaFailure });
    host.unmount();

    // Unmounting closed the outlet, so this toast waits for the next host.
    toasts.show({ text: 'Ticket Reserved', type: 'tolvasecondary' });
    render(<ToastHost />);
    await settle();
    expect(screen.getByText('Ticket Reserved')).toBeTruthy();
  });

  it('takes the height of the toast it shows from the screens above, and gives it back when the toast goes', async () => {
    await drawHost();
    expect(screen.getByTestId('toast-room')).toHaveStyle({ height: 0 });
    act(() => toasts.show({ text: 'Payment Received and Ticket Booked Succesfully', type: 'tolvasecondary' }));
    // No real layout happens here, so the event is fired by hand; 57.4 is rounded up to 58.
    fireEvent(screen.getByTestId('toast'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 57.4 } } });
    // The room is set on the next animation frame, which 20 ms covers.
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getByTestId('toast-room')).toHaveStyle({ height: 58 });

    fireEvent.press(screen.getByText('Okay'));
    act(() => jest.runAllTimers());
    expect(screen.getByTestId('toast-room')).toHaveStyle({ height: 0 });
  });
});
