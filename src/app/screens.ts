import type { FunctionComponent } from 'react';

import { LandingScreen } from '../screens/signin/LandingScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import { lazyScreen } from './lazyScreen';
import { guarded } from './ScreenErrorBoundary';
import type {
  HomeTabScreenProps,
  MyBookingsTabScreenProps,
  OperatorTabScreenProps,
  RootRouteName,
  RootScreenProps,
  SubTabScreenProps,
} from '../kernel/routes';

export type { TabRouteName } from '../kernel/routes';

// Screens past the first one load when first opened; the browser build fetches each as its own chunk.
/**
 * The first tab of Home and of an operator's page, fetched with the tab groups; the board and the
 * seat map it leads to come with it, so their first opening waits for no code. Either of those
 * failing to come leaves the form be: its own opening fetches it again.
 */
export const SearchFormScreen = lazyScreen(() =>
  Promise.all([
    import('../screens/sales/SearchFormScreen'),
    DepartureBoardScreen.preload().catch(() => undefined),
    SeatMapScreen.preload().catch(() => undefined),
  ]).then(([m]) => m.SearchFormScreen),
);
const AboutScreen = lazyScreen(() => import('../screens/account/AboutScreen').then((m) => m.AboutScreen));
const AccountScreen = lazyScreen(() => import('../screens/account/AccountScreen').then((m) => m.AccountScreen));
const CallUsScreen = lazyScreen(() => import('../screens/account/CallUsScreen').then((m) => m.CallUsScreen));
const HelpScreen = lazyScreen(() => import('../screens/account/HelpScreen').then((m) => m.HelpScreen));
const OffersScreen = lazyScreen(() => import('../screens/account/OffersScreen').then((m) => m.OffersScreen));
const ProfileEditScreen = lazyScreen(() => import('../screens/account/ProfileEditScreen').then((m) => m.ProfileEditScreen));
const ProfileViewScreen = lazyScreen(() => import('../screens/account/ProfileViewScreen').then((m) => m.ProfileViewScreen));
const SettingsScreen = lazyScreen(() => import('../screens/account/SettingsScreen').then((m) => m.SettingsScreen));
const TermsAndConditionsScreen = lazyScreen(() => import('../screens/account/TermsAndConditionsScreen').then((m) => m.TermsAndConditionsScreen));
const MyShiftScreen = lazyScreen(() => import('../screens/shifts/MyShiftScreen').then((m) => m.MyShiftScreen));
const ShiftCloseScreen = lazyScreen(() => import('../screens/shifts/ShiftCloseScreen').then((m) => m.ShiftCloseScreen));
const ShiftListScreen = lazyScreen(() => import('../screens/shifts/ShiftListScreen').then((m) => m.ShiftListScreen));
const ShiftReportScreen = lazyScreen(() => import('../screens/shifts/ShiftReportScreen').then((m) => m.ShiftReportScreen));
const OperatorBusDetailScreen = lazyScreen(() => import('../screens/directory/OperatorBusDetailScreen').then((m) => m.OperatorBusDetailScreen));
const OperatorBusReviewsScreen = lazyScreen(() => import('../screens/directory/OperatorBusReviewsScreen').then((m) => m.OperatorBusReviewsScreen));
const OperatorDriverDetailScreen = lazyScreen(() => import('../screens/directory/OperatorDriverDetailScreen').then((m) => m.OperatorDriverDetailScreen));
const OperatorDriverReviewsScreen = lazyScreen(() => import('../screens/directory/OperatorDriverReviewsScreen').then((m) => m.OperatorDriverReviewsScreen));
const OperatorProfileScreen = lazyScreen(() => import('../screens/directory/OperatorProfileScreen').then((m) => m.OperatorProfileScreen));
const OperatorRouteDetailScreen = lazyScreen(() => import('../screens/directory/OperatorRouteDetailScreen').then((m) => m.OperatorRouteDetailScreen));
const OperatorsScreen = lazyScreen(() => import('../screens/directory/OperatorsScreen').then((m) => m.OperatorsScreen));
const OperatorStationDetailScreen = lazyScreen(() => import('../screens/directory/OperatorStationDetailScreen').then((m) => m.OperatorStationDetailScreen));
const OperatorStationReviewsScreen = lazyScreen(() => import('../screens/directory/OperatorStationReviewsScreen').then((m) => m.OperatorStationReviewsScreen));
const ReviewEntryScreen = lazyScreen(() => import('../screens/directory/ReviewEntryScreen').then((m) => m.ReviewEntryScreen));
const KeptDeparturesScreen = lazyScreen(() => import('../screens/offline/KeptDeparturesScreen').then((m) => m.KeptDeparturesScreen));
const OfflineSaleScreen = lazyScreen(() => import('../screens/offline/OfflineSaleScreen').then((m) => m.OfflineSaleScreen));
const ReleaseBusScreen = lazyScreen(() => import('../screens/release/ReleaseBusScreen').then((m) => m.ReleaseBusScreen));
const BookedListScreen = lazyScreen(() => import('../screens/lookup/MyBookingsListScreen').then((m) => m.BookedListScreen));
const CancelledListScreen = lazyScreen(() => import('../screens/lookup/MyBookingsListScreen').then((m) => m.CancelledListScreen));
const MyBookingDetailScreen = lazyScreen(() => import('../screens/lookup/MyBookingDetailScreen').then((m) => m.MyBookingDetailScreen));
const BookedTicketScreen = lazyScreen(() => import('../screens/sales/BookedTicketScreen').then((m) => m.BookedTicketScreen));
const BookingConfirmScreen = lazyScreen(() => import('../screens/sales/BookingConfirmScreen').then((m) => m.BookingConfirmScreen));
const DepartureBoardScreen = lazyScreen(() => import('../screens/sales/DepartureBoardScreen').then((m) => m.DepartureBoardScreen));
const PassengerDetailsScreen = lazyScreen(() => import('../screens/sales/PassengerDetailsScreen').then((m) => m.PassengerDetailsScreen));
const PaymentOptionsScreen = lazyScreen(() => import('../screens/sales/PaymentOptionsScreen').then((m) => m.PaymentOptionsScreen));
const SeatMapScreen = lazyScreen(() => import('../screens/sales/SeatMapScreen').then((m) => m.SeatMapScreen));
const TicketDetailScreen = lazyScreen(() => import('../screens/lookup/TicketDetailScreen').then((m) => m.TicketDetailScreen));
const TicketSearchScreen = lazyScreen(() => import('../screens/lookup/TicketSearchScreen').then((m) => m.TicketSearchScreen));
const LoginScreen = lazyScreen(() => import('../screens/signin/LoginScreen').then((m) => m.LoginScreen));
const RegisterScreen = lazyScreen(() => import('../screens/signin/RegisterScreen').then((m) => m.RegisterScreen));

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
stackScreens.keptDepartures = KeptDeparturesScreen;
stackScreens.offlineSale = OfflineSaleScreen;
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
stackScreens.MyShift = MyShiftScreen;
stackScreens.ShiftClose = ShiftCloseScreen;
stackScreens.ShiftList = ShiftListScreen;
stackScreens.ShiftReport = ShiftReportScreen;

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
