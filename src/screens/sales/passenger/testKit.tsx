// Test helpers for the sale screens: a signed-in store over the fake platform, a sale's records
// (from testing/saleRecords), and the sale's routes mounted through the one screen mount helper.
import type { ComponentType } from 'react';

import { dispatchUserLoggedIn } from '../../../actions/session';
import { makeTestStore, renderScreen, sessionRecord, type ScreenParams, type TestApp } from '../../../testing/render';
import { createFakePlatform } from '../../../testing/fakePlatform';

export type SaleRoute = 'Home' | 'DepartureBoard' | 'ticketBooking' | 'passengerDetails' | 'passenger' | 'bookedInfo';

export function signedInApp({ role = 'operator', manufacturer = null }: { role?: string; manufacturer?: string | null } = {}): TestApp {
  const fakes = createFakePlatform();
  fakes.deviceInfo.maker = manufacturer;
  const app = makeTestStore(fakes);
  const record = sessionRecord({}, { role });
  fakes.storage.data.set('userdata', JSON.stringify(record));
  app.store.dispatch(dispatchUserLoggedIn(record));
  return app;
}

let mounted: ReturnType<typeof renderScreen> | null = null;

/**
 * Mounts the sale screen of `at` with the routes of `below` under it, so going back and resets
 * can be seen; every other route shows a probe.
 */
export function renderSale<R extends SaleRoute>(
  screens: Partial<Record<SaleRoute, ComponentType<never>>>,
  at: R,
  params: ScreenParams[R],
  app: TestApp = signedInApp(),
  below: SaleRoute[] = [],
) {
  const component = screens[at];
  if (!component) throw new Error(`no screen given for ${at}`);
  mounted = renderScreen(at, component, params, { app, below, others: screens });
  return { ...mounted, app };
}

/** The stack's routes, bottom first, with their parameters. */
export function stackRoutes() {
  return mounted?.stackRoutes() ?? [];
}

export { pass, settle } from '../../../testing/render';
export { bus, selection } from '../../../testing/saleRecords';
