import type { FunctionComponent } from 'react';

import { AboutScreen } from '../screens/account/AboutScreen';
import { AccountScreen } from '../screens/account/AccountScreen';
import { CallUsScreen } from '../screens/account/CallUsScreen';
import { HelpScreen } from '../screens/account/HelpScreen';
import { OffersScreen } from '../screens/account/OffersScreen';
import { ProfileEditScreen } from '../screens/account/ProfileEditScreen';
import { ProfileViewScreen } from '../screens/account/ProfileViewScreen';
import { SettingsScreen } from '../screens/account/SettingsScreen';
import { TermsAndConditionsScreen } from '../screens/account/TermsAndConditionsScreen';
import { OperatorBusDetailScreen } from '../screens/directory/OperatorBusDetailScreen';
import { OperatorBusReviewsScreen } from '../screens/directory/OperatorBusReviewsScreen';
import { OperatorDriverDetailScreen } from '../screens/directory/OperatorDriverDetailScreen';
import { OperatorDriverReviewsScreen } from '../screens/directory/OperatorDriverReviewsScreen';
import { OperatorProfileScreen } from '../screens/directory/OperatorProfileScreen';
import { OperatorRouteDetailScreen } from '../screens/directory/OperatorRouteDetailScreen';
import { OperatorsScreen } from '../screens/directory/OperatorsScreen';
import { OperatorStationDetailScreen } from '../screens/directory/OperatorStationDetailScreen';
import { OperatorStationReviewsScreen } from '../screens/directory/OperatorStationReviewsScreen';
import { ReviewEntryScreen } from '../screens/directory/ReviewEntryScreen';
import { ReleaseBusScreen } from '../screens/release/ReleaseBusScreen';
import { BookedListScreen, CancelledListScreen } from '../screens/lookup/MyBookingsListScreen';
import { MyBookingDetailScreen } from '../screens/lookup/MyBookingDetailScreen';
import { BookedTicketScreen } from '../screens/sales/BookedTicketScreen';
import { BookingConfirmScreen } from '../screens/sales/BookingConfirmScreen';
import { DepartureBoardScreen } from '../screens/sales/DepartureBoardScreen';
import { PassengerDetailsScreen } from '../screens/sales/PassengerDetailsScreen';
import { PaymentOptionsScreen } from '../screens/sales/PaymentOptionsScreen';
import { SearchFormScreen } from '../screens/sales/SearchFormScreen';
import { SeatMapScreen } from '../screens/sales/SeatMapScreen';
import { TicketDetailScreen } from '../screens/lookup/TicketDetailScreen';
import { TicketSearchScreen } from '../screens/lookup/TicketSearchScreen';
import { LandingScreen } from '../screens/signin/LandingScreen';
import { LoginScreen } from '../screens/signin/LoginScreen';
import { RegisterScreen } from '../screens/signin/RegisterScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import { guarded } from './ScreenErrorBoundary';
import type {
  HomeTabScreenProps,
  MyBookingsTabScreenProps,
  OperatorTabScreenProps,
  RootRouteName,
  RootScreenProps,
  SubTabScreenProps,
} from './routes';

export type { TabRouteName } from './routes';

/** Which component each stack route shows, each typed by its route's props. */
type StackScreens = { [R in RootRouteName]?: FunctionComponent<RootScreenProps<R>> };

/** The same for the tabs; `Booking` and `MyBookings` of the home tabs are tab groups themselves. */
type TabScreens = {
  Booking?: FunctionComponent<SubTabScreenProps<'Booking'>>;
  Operators?: FunctionComponent<SubTabScreenProps<'Operators'>>;
  TicketSearch?: FunctionComponent<SubTabScreenProps<'TicketSearch'>>;
  CallUs?: FunctionComponent<HomeTabScreenProps<'CallUs'>>;
  Account?: FunctionComponent<HomeTabScreenProps<'Account'>>;
  Booked?: FunctionComponent<MyBookingsTabScreenProps<'Booked'>>;
  cancelledList?: FunctionComponent<MyBookingsTabScreenProps<'cancelledList'>>;
  OperatorProfile?: FunctionComponent<OperatorTabScreenProps<'OperatorProfile'>>;
  OperatorBooking?: FunctionComponent<OperatorTabScreenProps<'OperatorBooking'>>;
};

/** Screens not built yet show the placeholder naming their route. */
export const stackScreens: StackScreens = {};

export const tabScreens: TabScreens = {};

tabScreens.Booking = SearchFormScreen;
tabScreens.OperatorBooking = SearchFormScreen;
stackScreens.DepartureBoard = DepartureBoardScreen;
stackScreens.ticketBooking = SeatMapScreen;
stackScreens.passengerDetails = PassengerDetailsScreen;
stackScreens.passenger = BookingConfirmScreen;
stackScreens.bookedInfo = BookedTicketScreen;
tabScreens.TicketSearch = TicketSearchScreen;
stackScreens.TicketDetail = TicketDetailScreen;
stackScreens.ReleaseBus = ReleaseBusScreen;
stackScreens.paymentOptions = PaymentOptionsScreen;
tabScreens.Booked = BookedListScreen;
tabScreens.cancelledList = CancelledListScreen;
stackScreens.MyBookingDetail = MyBookingDetailScreen;

tabScreens.Operators = OperatorsScreen;
tabScreens.OperatorProfile = OperatorProfileScreen;
stackScreens.OperatorRouteDetail = OperatorRouteDetailScreen;
stackScreens.OperatorBusDetail = OperatorBusDetailScreen;
stackScreens.OperatorStationDetail = OperatorStationDetailScreen;
stackScreens.OperatorDriverDetail = OperatorDriverDetailScreen;
stackScreens.OperatorBusReviews = OperatorBusReviewsScreen;
stackScreens.OperatorStationReviews = OperatorStationReviewsScreen;
stackScreens.OperatorDriverReviews = OperatorDriverReviewsScreen;
stackScreens.reviewsEntry = ReviewEntryScreen;

stackScreens.LandingPage = LandingScreen;
stackScreens.Login = LoginScreen;
stackScreens.Register = RegisterScreen;

tabScreens.Account = AccountScreen;
tabScreens.CallUs = CallUsScreen;
stackScreens.ProfileView = ProfileViewScreen;
stackScreens.ProfileEdit = ProfileEditScreen;
stackScreens.Settings = SettingsScreen;
stackScreens.Help = HelpScreen;
stackScreens.Offers = OffersScreen;
stackScreens.About = AboutScreen;
stackScreens.TermsAndConditions = TermsAndConditionsScreen;

type ScreenProps = { navigation: unknown; route: { name: string } };

// Each screen draws inside its own error boundary: a fault shows a way back to Home, not a blank app.
export function stackScreen<R extends RootRouteName>(name: R): FunctionComponent<RootScreenProps<R>> {
  const screen = (stackScreens[name] ?? PlaceholderScreen) as unknown as FunctionComponent<ScreenProps>;
  return guarded(screen) as unknown as FunctionComponent<RootScreenProps<R>>;
}

export function tabScreen<T extends keyof TabScreens>(name: T): NonNullable<TabScreens[T]> | typeof PlaceholderScreen {
  const screen = (tabScreens[name] ?? PlaceholderScreen) as unknown as FunctionComponent<ScreenProps>;
  return guarded(screen) as unknown as NonNullable<TabScreens[T]>;
}
