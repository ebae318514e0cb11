/*
 * Checks that a tap on a notification is reported with the place it was made, in front or from the
 * background. The helper configures the push module against a mocked expo-notifications and a
 * hand-set clock, then returns functions that replay app state changes and taps. Records reaching
 * onNotification are collected in `seen`.
 */
import { AppState } from 'react-native';
import * as Notifications from 'expo-notifications';

import type { NotificationRecord } from './types';

// Permission is refused, so configure never asks for a device token, which this mock does not
// offer.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  addPushTokenListener: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async () => null),
}));

const tapped = { request: { content: { body: 'Seat 4 booked', data: { additional_data: '{"booking_id":"TB1"}' } } } };

/** The handset's push module as configured, with the app in `state` and its tap listener. */
async function configured(state: string) {
  let push!: typeof import('./index').push;
  let changes: ((next: string) => void) | undefined;
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changes = listener as (next: string) => void;
    return { remove: () => undefined };
  });
  // The module remembers that it was configured and refuses a second time; a fresh copy for each
  // test starts with that flag unset.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    push = require('./index').push;
  });
  let time = 0;
  const seen: NotificationRecord[] = [];
  // The sender id must not be empty, or configure returns before adding any listener.
  await push.configure({ onRegister: () => undefined, onNotification: (n) => seen.push(n), now: () => time }, '1234');
  const onTap = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock.calls.at(-1)![0];
  return {
    seen,
    tap: (at: number) => {
      time = at;
      onTap({ notification: tapped } as never);
    },
    change: (next: string, at: number) => {
      time = at;
      // The state is set before the listener runs, so code reading either one sees the same value.
      Object.defineProperty(AppState, 'currentState', { value: next, configurable: true, writable: true });
      changes?.(next);
    },
  };
}

describe('a tap on a notification, on the handset', () => {
  afterEach(() => jest.restoreAllMocks());

  it('made while the app is in front is a tap in front', async () => {
    const { seen, tap } = await configured('active');
    tap(5000);
    expect(seen).toEqual([expect.objectContaining({ userInteraction: true, foreground: true })]);
  });

  it('that brought the app from the background is a tap from the background', async () => {
    const { seen, tap, change } = await configured('background');
    change('active', 5000);
    tap(5200);
    expect(seen).toEqual([expect.objectContaining({ userInteraction: true, foreground: false })]);
  });
});
