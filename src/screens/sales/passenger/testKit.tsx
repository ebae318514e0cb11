// Test helpers for the sale screens: a stack holding the screens under test and probes for the
// routes around them, with a signed-in store over the fake platform.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dispatchUserLoggedIn } from '../../../actions/session';
import { makeTestStore, renderWithStore, sessionRecord, type TestApp } from '../../../app/testUtils';
import { createFakePlatform } from '../../../platform/testing';
import type { BusRecord, SeatSelection } from '../../../store/records';

export const navigationRef = createNavigationContainerRef<any>();

const Stack = createStackNavigator<any>();

function Probe({ route }: { route: { name: string } }) {
  return <Text testID={`at-${route.name}`}>{route.name}</Text>;
}

const ROUTES = ['Home', 'DepartureBoard', 'ticketBooking', 'passengerDetails', 'passenger', 'bookedInfo'] as const;
export type SaleRoute = (typeof ROUTES)[number];

export function selection(seats: number[] = [4, 5], fare = 250): SeatSelection {
  const entries: SeatSelection = seats.map((seat_no) => ({ board_point_id: 11, drop_point_id: 13, allotedPrice: fare, offer: 0, seat_no }));
  return Object.assign(entries, {
    route_id: 3,
    bus_id: 9,
    booking_date: '04/03/2031',
    timing: '08:30-12:45',
    route: 'Lusaka-Kabwe',
    totalPrice: fare * seats.length,
    offer: 0,
    offerTotalPrice: fare * seats.length,
    ls_id: 41,
  });
}

export const bus: BusRecord = {
  route_id: 3,
  release_id: 41,
  release_id2: 41,
  bus_id: 9,
  start_date: '04/03/2031',
  end_date: '04/03/2031',
  pickup_point: 'Lusaka',
  drop_point: 'Kabwe',
  actual_board_date: '04/03/2031',
  actual_drop_date: '04/03/2031',
};

export function signedInApp({ role = 'operator', manufacturer = null }: { role?: string; manufacturer?: string | null } = {}): TestApp {
  const fakes = createFakePlatform();
  fakes.deviceInfo.maker = manufacturer;
  const app = makeTestStore(fakes);
  const record = sessionRecord({}, { role });
  fakes.storage.data.set('userdata', JSON.stringify(record));
  app.store.dispatch(dispatchUserLoggedIn(record));
  return app;
}

/**
 * Renders a stack whose routes before `at` hold probes, so going back and resets can be seen;
 * `screens` gives the real components.
 */
export function renderSale(
  screens: Partial<Record<SaleRoute, ComponentType<any>>>,
  at: SaleRoute,
  params: Record<string, unknown>,
  app: TestApp = signedInApp(),
  below: SaleRoute[] = [],
) {
  const tree = (
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: below.length, routes: [...below.map((name) => ({ name })), { name: at, params }] }}
    >
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        {ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name] ?? Probe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  const view = renderWithStore(tree, { app, withNavigation: false });
  return { ...view, app };
}

/** The stack's routes, bottom first, with their parameters. */
export function stackRoutes(): { name: string; params?: any }[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
}

/** Lets the stack's card animations finish inside act, so their last state updates are seen. */
export async function settle(ms = 50) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
