import { act, renderHook } from '@testing-library/react-native';

import { useHoldOff } from './holdOff';

describe('useHoldOff', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds from the press itself, before any re-render, until the time is up', () => {
    const { result } = renderHook(() => useHoldOff(2000));
    const { hold, isHeld } = result.current;
    act(() => {
      hold();
      // A second tap in the same frame already finds it held.
      expect(isHeld()).toBe(true);
    });
    expect(result.current.held).toBe(true);
    act(() => jest.advanceTimersByTime(1999));
    expect(result.current.held).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.held).toBe(false);
    expect(result.current.isHeld()).toBe(false);
  });

  it('a screen closed while held leaves no release behind', () => {
    const { result, unmount } = renderHook(() => useHoldOff(2000));
    act(() => result.current.hold());
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
