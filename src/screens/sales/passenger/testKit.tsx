// Test helpers for the sale screens: a signed-in store over the fake platform, a sale's records,
// and the sale's routes mounted through the one screen mount helper.
import type { ComponentType } from 'react';

import { dispatchUserLoggedIn } from '../../../actions/session';
import { makeTestStore, renderScreen, sessionRecord, type ScreenParams, type TestApp } from '../../../testing/render';
import { createFakePlatform } from '../../../testing/fakePlatform';
import type { BusRecord, SeatSelection } from '../../../store/records';

export type SaleRoute = 'Home' | 'DepartureBoard' | 'ticketBooking' | 'passengerDetails' | 'passenger' | 'bookedInfo';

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
