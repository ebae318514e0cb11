/*
 * Maps route and tab names to the components that draw them. All but the landing screen are lazy
 * and come out of one shared module through later(), which also tells the listeners registered
 * with whenLaterArrives. The two maps are filled while this module is evaluated, so they are
 * complete before an importer can call stackScreen or tabScreen. Those two look a name up, fall
 * back to the placeholder, and wrap the result in an error boundary.
 */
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

// Screens past the first one load when first opened, or after the first screen is drawn; the
// browser build fetches them all as one chunk.
type LaterModule = typeof import('./laterScreens');
/**
 * Being a set, it holds a function registered twice only once, and a single removal then ends both
 * registrations.
 */
const arrivals = new Set<(m: LaterModule) => void>();
/**
 * A module already loaded is not fetched again by a further import, but the listeners are still
 * called, so they must cope with being told more than once. If the import fails no listener runs,
 * and the failure goes to the caller.
 */
export const later = () =>
  import('./laterScreens').then((m) => {
    // Listeners run before the module is passed on, so they have finished by the time the waiting
    // screen gets its component. One that throws would make this load fail for that screen.
    arrivals.forEach((arrived) => arrived(m));
    return m;
  });

/** Calls `arrived` each time the later screens' module comes, for whichever screen or part asked. */
export function whenLaterArrives(arrived: (m: LaterModule) => void): () => void {
  // Nothing is replayed: a listener added after the module has come hears of it only at the next
  // call of later().
  arrivals.add(arrived);
  return () => arrivals.delete(arrived);
}

/**
 * The first tab of Home and of an operator's page, fetched with the tab groups; the board and the
 * seat map it leads to are readied with it, so their first opening waits for no code. Either of
 * those failing to come leaves the form be: its own opening fetches it again.
 */
export const SearchFormScreen = lazyScreen(() =>
  Promise.all([
    later(),
    DepartureBoardScreen.preload().catch(() => undefined),
    SeatMapScreen.preload().catch(() => undefined),
  ]).then(([m]) => m.SearchFormScreen),
);
/**
 * Each loader below picks its own export from the shared module. They go through later() and not a
 * bare import, so that opening any of these screens also reaches the listeners.
 */
const AboutScreen = lazyScreen(() => later().then((m) => m.AboutScreen));
const AccountScreen = lazyScreen(() => later().then((m) => m.AccountScreen));
const CallUsScreen = lazyScreen(() => later().then((m) => m.CallUsScreen));
const HelpScreen = lazyScreen(() => later().then((m) => m.HelpScreen));
const OffersScreen = lazyScreen(() => later().then((m) => m.OffersScreen));
const ProfileEditScreen = lazyScreen(() => later().then((m) => m.ProfileEditScreen));
const ProfileViewScreen = lazyScreen(() => later().then((m) => m.ProfileViewScreen));
const SettingsScreen = lazyScreen(() => later().then((m) => m.SettingsScreen));
const TermsAndConditionsScreen = lazyScreen(() => later().then((m) => m.TermsAndConditionsScreen));
const MyShiftScreen = lazyScreen(() => later().then((m) => m.MyShiftScreen));
const ShiftCloseScreen = lazyScreen(() => later().then((m) => m.ShiftCloseScreen));
const ShiftListScreen = lazyScreen(() => later().then((m) => m.ShiftListScreen));
const ShiftReportScreen = lazyScreen(() => later().then((m) => m.ShiftReportScreen));
const OperatorBusDetailScreen = lazyScreen(() => later().then((m) => m.OperatorBusDetailScreen));
const OperatorBusReviewsScreen = lazyScreen(() => later().then((m) => m.OperatorBusReviewsScreen));
const OperatorDriverDetailScreen = lazyScreen(() => later().then((m) => m.OperatorDriverDetailScreen));
const OperatorDriverReviewsScreen = lazyScreen(() => later().then((m) => m.OperatorDriverReviewsScreen));
const OperatorProfileScreen = lazyScreen(() => later().then((m) => m.OperatorProfileScreen));
const OperatorRouteDetailScreen = lazyScreen(() => later().then((m) => m.OperatorRouteDetailScreen));
const OperatorsScreen = lazyScreen(() => later().then((m) => m.OperatorsScreen));
const OperatorStationDetailScreen = lazyScreen(() => later().then((m) => m.OperatorStationDetailScreen));
const OperatorStationReviewsScreen = lazyScreen(() => later().then((m) => m.OperatorStationReviewsScreen));
const ReviewEntryScreen = lazyScreen(() => later().then((m) => m.ReviewEntryScreen));
const KeptDeparturesScreen = lazyScreen(() => later().then((m) => m.KeptDeparturesScreen));
const OfflineSaleScreen = lazyScreen(() => later().then((m) => m.OfflineSaleScreen));
const ReleaseBusScreen = lazyScreen(() => later().then((m) => m.ReleaseBusScreen));
const BookedListScreen = lazyScreen(() => later().then((m) => m.BookedListScreen));
const CancelledListScreen = lazyScreen(() => later().then((m) => m.CancelledListScreen));
const MyBookingDetailScreen = lazyScreen(() => later().then((m) => m.MyBookingDetailScreen));
const BookedTicketScreen = lazyScreen(() => later().then((m) => m.BookedTicketScreen));
const BookingConfirmScreen = lazyScreen(() => later().then((m) => m.BookingConfirmScreen));
/**
 * SearchFormScreen's loader, written further up, names this constant and SeatMapScreen. That holds
 * only as long as the loader runs after the whole module has been evaluated; calling preload above
 * this line would throw, since a const cannot be read before its declaration.
 */
const DepartureBoardScreen = lazyScreen(() => later().then((m) => m.DepartureBoardScreen));
const PassengerDetailsScreen = lazyScreen(() => later().then((m) => m.PassengerDetailsScreen));
const PaymentOptionsScreen = lazyScreen(() => later().then((m) => m.PaymentOptionsScreen));
const SeatMapScreen = lazyScreen(() => later().then((m) => m.SeatMapScreen));
const TicketDetailScreen = lazyScreen(() => later().then((m) => m.TicketDetailScreen));
const TicketSearchScreen = lazyScreen(() => later().then((m) => m.TicketSearchScreen));
const LoginScreen = lazyScreen(() => later().then((m) => m.LoginScreen));
const RegisterScreen = lazyScreen(() => later().then((m) => m.RegisterScreen));

/** Which component each stack route shows, each typed by its route's props. */
type StackScreens = { [R in RootRouteName]?: FunctionComponent<RootScreenProps<R>> };

/** The same for the tabs; `Booking` and `MyBookings` of the home tabs are tab groups themselves. */
type TabScreens = {
  /**
   * This is the tab inside Home's Booking group, not the group itself, so it takes the sub-tab
   * props.
   */
  Booking?: FunctionComponent<SubTabScreenProps<'Booking'>>;
  Operators?: FunctionComponent<SubTabScreenProps<'Operators'>>;
  TicketSearch?: FunctionComponent<SubTabScreenProps<'TicketSearch'>>;
  /**
   * CallUs and Account sit directly in the home tabs, with no group between, so they take the home
   * tab props.
   */
  CallUs?: FunctionComponent<HomeTabScreenProps<'CallUs'>>;
  Account?: FunctionComponent<HomeTabScreenProps<'Account'>>;
  Booked?: FunctionComponent<MyBookingsTabScreenProps<'Booked'>>;
  cancelledList?: FunctionComponent<MyBookingsTabScreenProps<'cancelledList'>>;
  OperatorProfile?: FunctionComponent<OperatorTabScreenProps<'OperatorProfile'>>;
  OperatorBooking?: FunctionComponent<OperatorTabScreenProps<'OperatorBooking'>>;
};

/** Screens not built yet show the placeholder naming their route. */
export const stackScreens: StackScreens = {};

/**
 * Filled by the assignments below, each checked against the props of its own tab.
 */
export const tabScreens: TabScreens = {};

// The same lazy component serves Home and the operator pages, so once it is loaded for one it is
// there for the other.
tabScreens.Booking = SearchFormScreen;
tabScreens.OperatorBooking = SearchFormScreen;
// The screens of a sale, in the order it passes through them. Route and component names do not
// match here: ticketBooking shows the seat map and passenger shows the confirmation, so search by
// route name when following a navigation call.
stackScreens.DepartureBoard = DepartureBoardScreen;
stackScreens.ticketBooking = SeatMapScreen;
stackScreens.passengerDetails = PassengerDetailsScreen;
stackScreens.passenger = BookingConfirmScreen;
stackScreens.bookedInfo = BookedTicketScreen;
tabScreens.TicketSearch = TicketSearchScreen;
// Not the same as bookedInfo: this route opens a ticket by its number, while bookedInfo closes a
// sale.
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
// Home, SearchForm and OperatorDetailPage have no entry in stackScreens. The navigator gives them
// tab groups before it asks stackScreen, which would answer with the placeholder.
stackScreens.OperatorRouteDetail = OperatorRouteDetailScreen;
stackScreens.OperatorBusDetail = OperatorBusDetailScreen;
stackScreens.OperatorStationDetail = OperatorStationDetailScreen;
stackScreens.OperatorDriverDetail = OperatorDriverDetailScreen;
stackScreens.OperatorBusReviews = OperatorBusReviewsScreen;
stackScreens.OperatorStationReviews = OperatorStationReviewsScreen;
stackScreens.OperatorDriverReviews = OperatorDriverReviewsScreen;
stackScreens.reviewsEntry = ReviewEntryScreen;

// The one screen imported directly, so a signed-out start can draw it without waiting for the
// later module.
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

/**
 * The least a screen needs to be wrapped or replaced by the placeholder: some navigation and a
 * route with a name.
 */
type ScreenProps = { navigation: unknown; route: { name: string } };

// Each screen draws inside its own error boundary: a fault shows a way back to Home, not a blank app.
export function stackScreen<R extends RootRouteName>(name: R): FunctionComponent<RootScreenProps<R>> {
  // The lookup happens when this is called, so an entry has to be assigned beforehand. For a
  // generic name the compiler cannot match the entry to a single props type, hence the cast
  // through unknown; the return type gives callers the exact props back.
  const screen = (stackScreens[name] ?? PlaceholderScreen) as unknown as FunctionComponent<ScreenProps>;
  return guarded(screen) as unknown as FunctionComponent<RootScreenProps<R>>;
}

/**
 * Only keys of TabScreens are accepted, so asking for MyBookings, which is a group, does not
 * compile.
 */
export function tabScreen<T extends keyof TabScreens>(name: T): NonNullable<TabScreens[T]> | typeof PlaceholderScreen {
  // Every key of TabScreens is assigned above, so the placeholder serves only a tab added to the
  // type before its screen exists.
  const screen = (tabScreens[name] ?? PlaceholderScreen) as unknown as FunctionComponent<ScreenProps>;
  return guarded(screen) as unknown as NonNullable<TabScreens[T]>;
}
