import { NavigationContainer, createNavigationContainerRef, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { yieldToPending } from '../platform/clock/fake';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import type { SessionRecord } from '../store/records';
import { PlatformProvider } from '../kernel/PlatformContext';
import { ThemeProvider } from '../components/ThemeProvider';
import type {
  HomeTabParamList,
  MyBookingsTabParamList,
  OperatorTabParamList,
  RootRouteName,
  RootStackParamList,
  SubTabParamList,
} from '../kernel/routes';
import { createAppStore, type AppStore } from '../kernel/store';

export interface TestApp {
  store: AppStore;
  fakes: FakePlatform;
}

/** A real store over the fake platform. */
export function makeTestStore(fakes: FakePlatform = createFakePlatform()): TestApp {
  return { store: createAppStore(fakes.platform), fakes };
}

/**
 * Renders `ui` as the app would: store, platform and a navigation container. Pass `withNavigation:
 * false` for a tree that brings its own container.
 */
export function renderWithStore(
  ui: ReactElement,
  { app = makeTestStore(), withNavigation = true, ...options }: { app?: TestApp; withNavigation?: boolean } & RenderOptions = {},
) {
  const tree = (
    <Provider store={app.store}>
      <PlatformProvider value={app.fakes.platform}>
        <ThemeProvider>{withNavigation ? <NavigationContainer>{ui}</NavigationContainer> : ui}</ThemeProvider>
      </PlatformProvider>
    </Provider>
  );
  return { ...render(tree, options), ...app };
}

/** A session record as the login answer gives it. */
export function sessionRecord(overrides: Partial<SessionRecord> = {}, account: Record<string, unknown> = {}): SessionRecord {
  return {
    success: true,
    message: 'Successfully Loggedin',
    token: 'tok-123',
    expired_at: '2031-03-04T12:00:00',
    ...overrides,
    response: { id: 7, role: 'operator', mob: '0977000001', created_by: null, username: 'operator@tolva.demo', ...account },
  } as unknown as SessionRecord;
}

/** What a probe route was opened with: one entry each time a probe screen is drawn. */
export interface OpenedRoute {
  route: string;
  params: unknown;
}

/** Every route's parameters, the stack's and the tabs' (their names do not overlap). */
export type ScreenParams = RootStackParamList & HomeTabParamList & SubTabParamList & MyBookingsTabParamList & OperatorTabParamList;

/** Routes a screen test can mount: the stack's and the tabs'. */
export type MountedRoute = keyof ScreenParams;

export interface ScreenMount {
  app?: TestApp;
  /** Routes under the screen, bottom first, so going back and stack resets can be seen. */
  below?: RootRouteName[];
  /** Real components for other routes; every route not given shows a probe. */
  others?: Partial<Record<RootRouteName, ComponentType<never>>>;
}

/**
 * Mounts one screen as its route in a stack holding every other route of the app as a probe
 * (`at-<route>`, recorded in `opened` and read typed through `openedWith`), over the store and fake platform of `app`: the one way
 * screen tests open a screen. `stackRoutes()` lists the stack, bottom first, with parameters.
 */
export function renderScreen<R extends MountedRoute>(
  name: R,
  component: ComponentType<never>,
  params?: ScreenParams[R],
  { app = makeTestStore(), below = [], others = {} }: ScreenMount = {},
) {
  const opened: OpenedRoute[] = [];
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const Probe = ({ route }: { route: RouteProp<ParamListBase> }) => {
    opened.push({ route: route.name, params: route.params });
    return <Text testID={`at-${route.name}`}>{`${route.name} screen`}</Text>;
  };
  const names = [...new Set<string>([...ROOT_ROUTES, name])];
  // The screens are typed by their own routes; this stack only places them.
  const shown = (route: string) => ((route === name ? component : others[route as RootRouteName]) ?? Probe) as ComponentType<object>;
  const tree = (
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: below.length, routes: [...below.map((r) => ({ name: r })), { name, params }] }}
    >
      <TestStack.Navigator screenOptions={{ animation: 'none' }}>
        {names.map((route) => (
          <TestStack.Screen key={route} name={route} component={shown(route)} />
        ))}
      </TestStack.Navigator>
    </NavigationContainer>
  );
  const view = renderWithStore(tree, { app, withNavigation: false });
  /** The stack, bottom first; each route's parameters as a record to read members from. */
  const stackRoutes = () =>
    (navigationRef.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params as Readonly<Record<string, unknown>> | undefined }));
  /** The parameters each probe of `route` was drawn with, in order. */
  const openedWith = <P extends RootRouteName>(route: P) =>
    opened.filter((o) => o.route === route).map((o) => o.params as RootStackParamList[P]);
  return { ...view, opened, openedWith, navigationRef, stackRoutes };
}

const TestStack = createStackNavigator<ParamListBase>();

const ROOT_ROUTES: RootRouteName[] = [
  'LandingPage', 'Login', 'Register', 'Home', 'SearchForm', 'DepartureBoard', 'ticketBooking', 'ReleaseBus',
  'passengerDetails', 'passenger', 'bookedInfo', 'paymentOptions', 'MyBookingDetail', 'ProfileView', 'ProfileEdit',
  'Settings', 'Help', 'Offers', 'About', 'TicketDetail', 'reviewsEntry', 'OperatorDetailPage', 'OperatorRouteDetail',
  'OperatorBusDetail', 'OperatorStationDetail', 'OperatorDriverDetail', 'OperatorBusReviews', 'OperatorStationReviews',
  'OperatorDriverReviews', 'TermsAndConditions', 'MyShift', 'ShiftClose', 'ShiftList', 'ShiftReport',
];

/** Lets pending answers and the redraws they cause finish inside act, without moving time. */
export async function settle() {
  await act(() => yieldToPending());
}

/**
 * Moves the fake clock on by `ms` inside act, running the timers that fall due (hold-offs, time
 * bounds) and letting the work each one starts finish before the next.
 */
export async function pass(app: { fakes: FakePlatform } | FakePlatform, ms: number) {
  const { clock } = 'fakes' in app ? app.fakes : app;
  await act(() => clock.advanceAsync(ms));
}
