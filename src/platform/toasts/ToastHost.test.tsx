import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { palette } from '../../theme/palette';
import { toasts } from './index';
import { ToastHost } from './ToastHost';

describe('ToastHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['tolvasecondary', palette.tolvaSecondary],
    ['danger', palette.tolvaFailure],
  ] as const)('draws a %s toast with its text and an "Okay" button that hides it', async (type, colour) => {
    render(<ToastHost />);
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
  ])('with duration %j hides by itself after %i ms, not before', (duration, ms) => {
    render(<ToastHost />);
    act(() => toasts.show({ text: 'Ticket number copied into clipboard', type: 'tolvasecondary', duration }));
    act(() => jest.advanceTimersByTime(ms - 50));
    expect(screen.getByText('Ticket number copied into clipboard')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Ticket number copied into clipboard')).toBeNull();
  });
});
