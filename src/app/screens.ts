import type { ComponentType } from 'react';

import { PlaceholderScreen } from './PlaceholderScreen';
import type { RootRouteName } from './routes';

/**
 * Which component each route shows. Screens not built yet show the placeholder naming their route.
 */
export type TabRouteName =
  | 'Booking'
  | 'Operators'
  | 'TicketSearch'
  | 'CallUs'
  | 'Account'
  | 'Booked'
  | 'cancelledList'
  | 'OperatorProfile'
  | 'OperatorBooking';

export const stackScreens: Partial<Record<RootRouteName, ComponentType<any>>> = {};

export const tabScreens: Partial<Record<TabRouteName, ComponentType<any>>> = {};

export function stackScreen(name: RootRouteName): ComponentType<any> {
  return stackScreens[name] ?? PlaceholderScreen;
}

export function tabScreen(name: TabRouteName): ComponentType<any> {
  return tabScreens[name] ?? PlaceholderScreen;
}
