import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakePlatform, ok } from '../testing/fakePlatform';
import { pass, sessionRecord } from '../testing/render';
import { KEEPS_KEY, type KeptDeparture } from '../store/OfflineSales';
import { OFFLINE_PROBE_MS } from '../screens/offline/OfflineStatus';
import App from './App';

// The native safe area measures nothing under test; the library's own stand-in gives it a frame.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const keep: KeptDeparture = {
  release_id: 40, account_id: 7, seats: [4, 5], sold: [], handset_prefix: 'HKQRT', clock_offset_ms: 0, expires_ms: Date.parse('2031-03-06T10:00:00Z'),
  bus: { release_id: 40, bus_reg_no: 'ABZ 1234', board_points_stations: [{ dplace: 'Lusaka', board_id: 21 }, { dplace: 'Kabwe', board_id: 22 }] },
};

/** The app, signed in on a handset that keeps seats, over a service that answers everything. */
async function signedInKeeping() {
  const fakes = createFakePlatform();
  fakes.clock.set('2031-03-04T10:00:00Z');
  fakes.storage.data.set('userdata', JSON.stringify(sessionRecord({ expired_at: '2031-03-04T13:00:00' })));
  fakes.storage.data.set(KEEPS_KEY, JSON.stringify([keep]));
  fakes.transport.setDefault(ok());
  fakes.transport.on('version_release', 'never');
  fakes.transport.on('keep_settings', ok({ max_kept_seats: 6, server_time_ms: 1 }));
  fakes.transport.on('my_kept_seats', ok({ response: [{ release_id: 40, kept_seats: [4, 5] }] }));
  render(<App platform={fakes.platform} />);
  await screen.findByTestId('search-form');
  return fakes;
}

const offline = () => screen.queryByTestId('offline-title');

// Every screen past the first is one module, loaded at the first navigation: on a cold cache and a
// busy machine that load alone can outlast a case's wait for its screen, and it is no part of what
// these cases look at.
beforeAll(() => import('./laterScreens'), 120_000);

describe('the outage, as the clerk sees it', () => {
  it('shows "Offline" at the first request of a screen that gets no answer, and is back at the first answer after it', async () => {
    const fakes = await signedInKeeping();
    expect(offline()).toBeNull();
    // The operators' list is asked for at its opening; nothing answers now.
    fakes.transport.setDefault('no answer');
    fakes.transport.on('keep_settings', 'no answer');
    fireEvent.press(screen.getByTestId('tab-Operators'));
    await pass(fakes, 0);
    expect(offline()).not.toBeNull();
    // The service answers again: within one short retry, not the minutes a long one would take.
    fakes.transport.setDefault(ok());
    fakes.transport.on('keep_settings', ok({ max_kept_seats: 6, server_time_ms: 1 }));
    await pass(fakes, OFFLINE_PROBE_MS);
    expect(offline()).toBeNull();
  });

  it('follows the network adapter: "none" is out of reach at once; a connection is back only once the service answers', async () => {
    const fakes = await signedInKeeping();
    fakes.transport.on('keep_settings', 'no answer');
    await act(async () => fakes.network.change('none'));
    expect(offline()).not.toBeNull();
    // A connection, but the service still does not answer: still offline.
    await act(async () => fakes.network.change('wifi'));
    await pass(fakes, 0);
    expect(offline()).not.toBeNull();
    await act(async () => fakes.network.change('none'));
    fakes.transport.on('keep_settings', ok({ max_kept_seats: 6, server_time_ms: 1 }));
    await act(async () => fakes.network.change('wifi'));
    await pass(fakes, 0);
    expect(offline()).toBeNull();
  });
});
