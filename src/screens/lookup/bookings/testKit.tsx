// Test helpers for the bookings screens and the card payment panel: a stack holding the screen
// under test between probes for the routes it leads to, over a signed-in store.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { renderWithStore, type TestApp } from '../../../testing/render';
import type { PassengerLine, TicketRecord } from '../../../store/records';
import { signedInApp } from '../../sales/passenger/testKit';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- test kit written before the fence; to be typed by the mount helper
export const navigationRef = createNavigationContainerRef<any>();

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- test kit written before the fence; to be typed by the mount helper
const Stack = createStackNavigator<any>();

function Probe({ route }: { route: { name: string } }) {
  return <Text testID={`at-${route.name}`}>{route.name}</Text>;
}

const ROUTES = ['Home', 'Under', 'MyBookingDetail', 'reviewsEntry'] as const;
type Route = (typeof ROUTES)[number];

/** A signed-in app on a handset of `manufacturer`, its clock at local noon on 4 March 2031. */
export function bookingsApp({ role = 'operator', manufacturer = 'weipass' as string | null } = {}): TestApp {
  const app = signedInApp({ role, manufacturer });
  app.fakes.clock.set(new Date(2031, 2, 4, 12, 0, 0));
  return app;
}

/** Renders `screen` as the route `Under` above a `Home` probe. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- test kit written before the fence; to be typed by the mount helper
export function renderInStack(screen: ComponentType<any>, app: TestApp, params?: Record<string, unknown>, screens: Partial<Record<Route, ComponentType<any>>> = {}) {
  const tree = (
    <NavigationContainer ref={navigationRef} initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Under', params }] }}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        {ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={name === 'Under' ? screen : (screens[name] ?? Probe)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  return { ...renderWithStore(tree, { app, withNavigation: false }), app };
}

/** The stack's routes, bottom first, with their parameters. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- test kit written before the fence; to be typed by the mount helper
export function stackRoutes(): { name: string; params?: any }[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
}

export function passenger(over: Partial<PassengerLine> = {}): PassengerLine {
  return {
    customer_name: 'Chanda Mwanza',
    age: '31',
    gender: 'Female',
    seat_no: '4',
    actual_price: 250,
    amount_payable: 250,
    offer: 0,
    pickup_point: 'Lusaka',
    pickup_time: '08:30',
    stoping_point: 'Kabwe',
    drop_time: '10:45',
    ...over,
  };
}

/** A booking as "my_booking_by_mob" lists it; travel on 4 March 2031 unless told. */
export function booking(id: number | string, over: Partial<TicketRecord> = {}): TicketRecord {
  return {
    id: String(id),
    booking_id: `TLV${String(id).padStart(5, '0')}`,
    status: 'Booked',
    payment_status: 'Pending',
    payment_option: 'Cash',
    board_point: 'Lusaka',
    drop_point: 'Kabwe',
    booking_date: '04/03/2031',
    seat_no: '4',
    bus_name: 'Zambezi Star BAZ 1001',
    email: 'chanda@example.zm',
    mobile: '0977123456',
    total_payable: 250,
    trading_as: 'Zambezi Star Coaches',
    customer_details: [passenger()],
    ...over,
  };
}
