// Fixtures for the directory screen tests, over the app's one screen mount.
import type { ComponentType } from 'react';

import { dispatchUserLoggedIn } from '../../actions/session';
import type { RootRouteName, RootStackParamList } from '../../kernel/routes';
import { makeTestStore, renderScreen, sessionRecord, type MountedRoute, type TestApp } from '../../testing/render';
import { createFakePlatform } from '../../testing/fakePlatform';
import type { OperatorRecord } from '../../store/records';

export { pass, settle } from '../../testing/render';

/**
 * Its id equals the default account id in signedInApp, so by default the signed-in operator is
 * looking at its own record. The null address and empty description stand for details an operator
 * has not filled in.
 */
export const operator: OperatorRecord = {
  id: 7,
  trading_as: 'Zambezi Star Coaches',
  company_name: 'Zambezi Star Coaches Limited',
  profile_picture: 'https://pictures.example/zsc.png',
  about_us: '<p>Since 2009.</p>',
  address: null,
  description: '',
  mob: '971000111',
};

/**
 * Puts the same session record in storage under 'userdata' and in the store, so code reading
 * either one sees the same account. Pass role and createdBy together to act as a manager of some
 * operator.
 */
export function signedInApp({ role = 'operator', id = 7, createdBy = null as number | null } = {}): TestApp {
  const fakes = createFakePlatform();
  const app = makeTestStore(fakes);
  const record = sessionRecord({}, { role, id, created_by: createdBy });
  fakes.storage.data.set('userdata', JSON.stringify(record));
  app.store.dispatch(dispatchUserLoggedIn(record));
  return app;
}

/**
 * The latest mount, replaced by each renderDirectory call. The helpers below act on it, so they
 * must run after a mount; before one, the routes read as empty and navigation does nothing.
 */
let mounted: ReturnType<typeof renderScreen> | null = null;

/**
 * Mounts `at` with `below` under it; the other directory screens given in `screens` are real,
 * every other route a probe.
 */
export function renderDirectory(
  screens: Partial<Record<MountedRoute, ComponentType<never>>>,
  at: MountedRoute,
  params: object | undefined,
  app: TestApp = signedInApp(),
  below: RootRouteName[] = [],
) {
  const component = screens[at];
  // Fails at once with the route's name if a test forgot to list its starting screen.
  if (!component) throw new Error(`no screen given for ${at}`);
  mounted = renderScreen(at, component, params as never, { app, below, others: screens as Partial<Record<RootRouteName, ComponentType<never>>> });
  // The app is returned as well, so a test that relied on the default can still reach its store
  // and fakes.
  return { ...mounted, app };
}

/** The stack's routes, bottom first, with their parameters. */
export function stackRoutes(): { name: string; params?: Record<string, unknown> }[] {
  return (mounted?.stackRoutes() ?? []) as { name: string; params?: Record<string, unknown> }[];
}

/**
 * The stack is listed bottom first, so the last entry is the screen on top; undefined when nothing
 * is mounted.
 */
export function currentRoute(): { name: string; params?: Record<string, unknown> } | undefined {
  const routes = stackRoutes();
  return routes[routes.length - 1];
}

/**
 * Not wrapped in act() here, and neither is goBack; the caller does that.
 */
export function navigate<R extends RootRouteName>(route: R, params: RootStackParamList[R]) {
  mounted?.navigationRef.navigate(route as string, params as object);
}

export function goBack() {
  mounted?.navigationRef.goBack();
}
