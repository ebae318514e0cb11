import type { ComponentType } from 'react';

import { BookedTicketScreen } from '../screens/sales/BookedTicketScreen';
import { BookingConfirmScreen } from '../screens/sales/BookingConfirmScreen';
import { DepartureBoardScreen } from '../screens/sales/DepartureBoardScreen';
import { PassengerDetailsScreen } from '../screens/sales/PassengerDetailsScreen';
import { SearchFormScreen } from '../screens/sales/SearchFormScreen';
import { SeatMapScreen } from '../screens/sales/SeatMapScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { RootRouteName } from './routes';
import { LandingScreen } from '../screens/signin/LandingScreen';
import { LoginScreen } from '../screens/signin/LoginScreen';
import { RegisterScreen } from '../screens/signin/RegisterScreen';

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

tabScreens.Booking = SearchFormScreen;
tabScreens.OperatorBooking = SearchFormScreen;
stackScreens.DepartureBoard = DepartureBoardScreen;
stackScreens.ticketBooking = SeatMapScreen;
stackScreens.passengerDetails = PassengerDetailsScreen;
stackScreens.passenger = BookingConfirmScreen;
stackScreens.bookedInfo = BookedTicketScreen;

stackScreens.LandingPage = LandingScreen;
stackScreens.Login = LoginScreen;
stackScreens.Register = RegisterScreen;

export function stackScreen(name: RootRouteName): ComponentType<any> {
  return stackScreens[name] ?? PlaceholderScreen;
}

export function tabScreen(name: TabRouteName): ComponentType<any> {
  return tabScreens[name] ?? PlaceholderScreen;
}
