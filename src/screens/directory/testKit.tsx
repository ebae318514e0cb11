// Test helpers for the directory screens: a stack holding the screens under test and probes for
// the routes around them, over a signed-in store on the fake platform.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { dispatchUserLoggedIn } from '../../actions/session';
import { makeTestStore, renderWithStore, sessionRecord, type TestApp } from '../../app/testUtils';
import { createFakePlatform } from '../../platform/testing';
import type { OperatorRecord } from '../../store/records';

// Tests move between routes of any parameters.
export const navigationRef = createNavigationContainerRef<any>();
const Stack = createStackNavigator<any>();

function Probe({ route }: { route: { name: string } }) {
  return <Text testID={`at-${route.name}`}>{route.name}</Text>;
}

export const ROUTES = [
  'Home',
  'Operators',
  'SearchForm',
  'OperatorProfile',
  'OperatorRouteDetail',
  'OperatorBusDetail',
  'OperatorStationDetail',
  'OperatorDriverDetail',
  'OperatorBusReviews',
  'OperatorStationReviews',
  'OperatorDriverReviews',
  'reviewsEntry',
] as const;
export type DirectoryRoute = (typeof ROUTES)[number];

export const operator: OperatorRecord = {
  id: 7,
  trading_as: 'Zambezi Star Coaches',
  company_name: 'Zambezi Star Coaches Limited',
  profile_picture: 'https://pictures.example/zsc.png',
  about_us: '<p>Since 2009.</p>',
  address: null,
  description: '',
  mob: '971000111',
  index: 0,
};

export function signedInApp({ role = 'operator', id = 7, createdBy = null as number | null } = {}): TestApp {
  const fakes = createFakePlatform();
  const app = makeTestStore(fakes);
  const record = sessionRecord({}, { role, id, created_by: createdBy });
  fakes.storage.data.set('userdata', JSON.stringify(record));
  app.store.dispatch(dispatchUserLoggedIn(record));
  return app;
}

/** Renders a stack at `at` (with `below` under it); `screens` gives the real components, the rest are probes. */
export function renderDirectory(
  screens: Partial<Record<DirectoryRoute, ComponentType<any>>>,
  at: DirectoryRoute,
  params: Record<string, unknown> | undefined,
  app: TestApp = signedInApp(),
  below: DirectoryRoute[] = [],
) {
  const tree = (
    <NavigationContainer ref={navigationRef} initialState={{ index: below.length, routes: [...below.map((name) => ({ name })), { name: at, params }] }}>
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
export function stackRoutes(): { name: string; params?: Record<string, unknown> }[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params as Record<string, unknown> | undefined }));
}

export function currentRoute(): { name: string; params?: Record<string, unknown> } | undefined {
  const routes = stackRoutes();
  return routes[routes.length - 1];
}

/** Lets pending answers and the stack's updates land inside act. */
export async function settle(ms = 20) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
