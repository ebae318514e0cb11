/*
 * Mounts a small component that uses the screen capture hook and watches the calls it makes to a
 * mocked expo-screen-capture. Mounting must prevent capture and unmounting must allow it again,
 * both under the same key. A second case makes both library calls reject.
 */
import * as ScreenCapture from 'expo-screen-capture';
import { render } from '@testing-library/react-native';

import { useNoScreenCapture } from './index';

// Both mocks return promises because the hook calls .catch on the result.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(() => Promise.resolve()),
  allowScreenCaptureAsync: jest.fn(() => Promise.resolve()),
}));
const mocked = jest.mocked(ScreenCapture);

function Guarded({ name }: { name: string }) {
  useNoScreenCapture(name);
  return null;
}

// Clears the recorded calls but keeps the implementations above, so the mocks go on resolving.
beforeEach(() => jest.clearAllMocks());

it("keeps capture off from opening to closing, under the screen's own key", () => {
  const view = render(<Guarded name="login" />);
  expect(mocked.preventScreenCaptureAsync).toHaveBeenCalledWith('login');
  expect(mocked.allowScreenCaptureAsync).not.toHaveBeenCalled();
  view.unmount();
  expect(mocked.allowScreenCaptureAsync).toHaveBeenCalledWith('login');
});

it('swallows a handset without the module instead of rejecting unhandled', async () => {
  // Rejects the next call only; the default resolving mock then returns.
  mocked.preventScreenCaptureAsync.mockRejectedValueOnce(new Error('unavailable'));
  mocked.allowScreenCaptureAsync.mockRejectedValueOnce(new Error('unavailable'));
  const view = render(<Guarded name="card" />);
  view.unmount();
  await Promise.resolve();
  expect(mocked.allowScreenCaptureAsync).toHaveBeenCalledWith('card');
});
