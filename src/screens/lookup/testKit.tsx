// Test helpers for the lookup screens: the search tab inside tabs of the Home route, so the
// reset to Home and the return to the tab are the app's own; the bookings screens and the card
// payment panel as their routes over Home; the ticket records they show.
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { act, fireEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { dispatchUserLoggedIn } from '../../actions/session';
import { makeTestStore, renderScreen, sessionRecord, type MountedRoute, type ScreenMount, type ScreenParams, type TestApp } from '../../testing/render';
import { createFakePlatform, ok } from '../../testing/fakePlatform';
import type { PassengerLine, TicketRecord } from '../../store/records';
import { TicketDetailScreen } from './TicketDetailScreen';
import { TicketSearchScreen } from './TicketSearchScreen';
import { signedInApp } from '../sales/passenger/testKit';

const Tabs = createMaterialTopTabNavigator();

function Probe({ route }: { route: { name: string } }) {
  return <Text testID={`at-${route.name}`}>{route.name}</Text>;
}

function HomeTabs() {
  return (
    <Tabs.Navigator screenOptions={{ lazy: true, animationEnabled: false }}>
      <Tabs.Screen name="Booking" component={Probe} />
      <Tabs.Screen name="TicketSearch" component={TicketSearchScreen} options={{ tabBarButtonTestID: 'tab-TicketSearch' }} />
    </Tabs.Navigator>
  );
}

export const passenger = (overrides: Partial<PassengerLine> = {}): PassengerLine => ({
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
  ...overrides,
});

export const ticket = (overrides: Partial<TicketRecord> = {}): TicketRecord => ({
  id: '41',
  booking_id: 'TLV00000041',
  status: 'Booked',
  payment_status: 'Pending',
  payment_option: 'Cash',
  board_point: 'Lusaka',
  drop_point: 'Kabwe',
  booking_date: '04/03/2031',
  seat_no: '4',
  bus_name: 'Mazhandu ABZ 1234',
  email: 'chanda@example.zm',
  mobile: '0977123456',
  total_payable: 250,
  trading_as: 'Mazhandu',
  customer_details: [passenger()],
  ...overrides,
});

/** A booking as "my_booking_by_mob" lists it; travel on 4 March 2031 unless told. */
export const booking = (id: number | string, overrides: Partial<TicketRecord> = {}): TicketRecord =>
  ticket({
    id: String(id),
    booking_id: `TLV${String(id).padStart(5, '0')}`,
    bus_name: 'Zambezi Star BAZ 1001',
    trading_as: 'Zambezi Star Coaches',
    ...overrides,
  });

export const found = (record: TicketRecord, printed: number | string = 0) =>
  ok({ message: 'Ticket information', response: record, print_status: [{ booking_id: record.booking_id, print_status: printed }] });

export function lookupApp({ manufacturer = 'weipass' as string | null } = {}): TestApp {
  const fakes = createFakePlatform();
  fakes.deviceInfo.maker = manufacturer;
  const app = makeTestStore(fakes);
  app.store.dispatch(dispatchUserLoggedIn(sessionRecord()));
  return app;
}

/** A signed-in app on a handset of `manufacturer`, its clock at local noon on 4 March 2031. */
export function bookingsApp({ role = 'operator', manufacturer = 'weipass' as string | null } = {}): TestApp {
  const app = signedInApp({ role, manufacturer });
  app.fakes.clock.set(new Date(2031, 2, 4, 12, 0, 0));
  return app;
}

let mounted: ReturnType<typeof renderScreen> | undefined;

/** Mounts `screen` as its route `name` over Home; every other route shows a probe. */
export function renderOverHome<R extends MountedRoute>(
  name: R,
  screen: ComponentType<never>,
  app: TestApp,
  params?: ScreenParams[R],
  others: ScreenMount['others'] = {},
) {
  mounted = renderScreen(name, screen, params, { app, below: ['Home'], others });
  return { ...mounted, app };
}

/** The app at the search tab inside Home, or at the ticket page opened for `ticketno` over Home. */
export function renderLookup(app: TestApp = lookupApp(), at: { ticketno: string } | 'tab' = 'tab') {
  if (at !== 'tab') {
    mounted = renderScreen('TicketDetail', TicketDetailScreen, { ticketno: at.ticketno }, { app, below: ['Home'] });
  } else {
    mounted = renderScreen('Home', HomeTabs, undefined, { app, others: { TicketDetail: TicketDetailScreen } });
    // Home opens at its first tab, as in the app; the clerk goes to the search tab.
    fireEvent.press(mounted.getByTestId('tab-TicketSearch'));
  }
  return { ...mounted, app };
}

/**
 * Moves time on by `ms` for the last mount: its clock (hold-offs, the lookup's bound) and jest's
 * timers, which the transport's time bound runs on.
 */
export async function pass(ms: number) {
  if (!mounted) throw new Error('nothing mounted');
  const { clock } = mounted.fakes;
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await clock.advanceAsync(ms);
  });
}

/** The root stack's routes of the last mount, bottom first. */
export const stackRoutes = () => mounted?.stackRoutes() ?? [];
