import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { createFakePlatform, type FakePlatform } from '../platform/testing';
import type { SessionRecord } from '../store/records';
import { PlatformProvider } from './PlatformContext';
import { createAppStore, type AppStore } from './store';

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
        {withNavigation ? <NavigationContainer>{ui}</NavigationContainer> : ui}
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
