import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootRouteName, RootStackParamList, TabRouteName } from '../kernel/routes';

/** A name a person can read for every route and tab: document titles, placeholder screens. */
export const routeTitles: Record<RootRouteName | TabRouteName, string> = {
  LandingPage: 'Welcome',
  Login: 'Login',
  Register: 'Sign Up',
  Home: 'Home',
  SearchForm: 'Operator',
  DepartureBoard: 'Departure Board',
  ticketBooking: 'Select Your Seats',
  ReleaseBus: 'Release Bus',
  keptDepartures: 'Kept Seats',
  offlineSale: 'Offline Sale',
  passengerDetails: 'Passenger Details',
  passenger: 'Check Your Details',
  bookedInfo: 'Ticket Information',
  paymentOptions: 'Card Payment',
  MyBookingDetail: 'Ticket Details',
  ProfileView: 'Profile',
  ProfileEdit: 'Edit Profile',
  Settings: 'Settings',
  Help: 'Help',
  Offers: 'Offers',
  About: 'About TOLVA',
  TicketDetail: 'Ticket Information',
  reviewsEntry: 'Rate Us',
  OperatorDetailPage: 'Operator',
  OperatorRouteDetail: 'Route',
  OperatorBusDetail: 'Bus',
  OperatorStationDetail: 'Station',
  OperatorDriverDetail: 'Driver',
  OperatorBusReviews: 'Bus Reviews',
  OperatorStationReviews: 'Station Reviews',
  OperatorDriverReviews: 'Driver Reviews',
  TermsAndConditions: 'Terms and Conditions',
  MyShift: 'My Shift',
  ShiftClose: 'Close Shift',
  ShiftList: 'Shifts',
  ShiftReport: 'Shift Report',
  Booking: 'Booking',
  Operators: 'Operators',
  TicketSearch: 'Search Ticket',
  MyBookings: 'My Bookings',
  CallUs: 'Call Us',
  Account: 'My Account',
  Booked: 'Completed',
  cancelledList: 'Cancelled',
  OperatorProfile: 'Profile',
  OperatorBooking: 'Booking',
};

export function routeTitle(name: string | undefined): string {
  return (name !== undefined && (routeTitles as Record<string, string>)[name]) || 'TOLVA';
}

type Config = NonNullable<Parameters<typeof pathFromState>[1]>;

const operatorTabs = { screens: { OperatorProfile: '', OperatorBooking: 'booking' } };

/** The address of every screen of the browser build; the tab groups' tabs nest under theirs. */
export const linkingConfig: Config & { screens: Record<RootRouteName, unknown> } = {
  screens: {
    LandingPage: '',
    Login: 'login',
    Register: 'register',
    Home: {
      path: 'home',
      screens: {
        Booking: { path: '', screens: { Booking: '', Operators: 'operators', TicketSearch: 'search-ticket' } },
        MyBookings: { path: 'my-bookings', screens: { Booked: '', cancelledList: 'cancelled' } },
        CallUs: 'call-us',
        Account: 'account',
      },
    },
    SearchForm: { path: 'operator', ...operatorTabs },
    DepartureBoard: 'departures',
    ticketBooking: 'seats',
    ReleaseBus: 'release-bus',
    keptDepartures: 'kept-seats',
    offlineSale: 'offline-sale',
    passengerDetails: 'passengers',
    passenger: 'check-details',
    bookedInfo: 'booked-ticket',
    paymentOptions: 'card-payment',
    MyBookingDetail: 'booking-detail',
    ProfileView: 'profile',
    ProfileEdit: 'profile/edit',
    Settings: 'settings',
    Help: 'help',
    Offers: 'offers',
    About: 'about',
    TicketDetail: 'ticket',
    reviewsEntry: 'rate',
    OperatorDetailPage: { path: 'operator-detail', ...operatorTabs },
    OperatorRouteDetail: 'operator-route',
    OperatorBusDetail: 'operator-bus',
    OperatorStationDetail: 'operator-station',
    OperatorDriverDetail: 'operator-driver',
    OperatorBusReviews: 'operator-bus/reviews',
    OperatorStationReviews: 'operator-station/reviews',
    OperatorDriverReviews: 'operator-driver/reviews',
    TermsAndConditions: 'terms',
    MyShift: 'shift',
    ShiftClose: 'shift/close',
    ShiftList: 'shifts',
    ShiftReport: 'shifts/report',
  },
};

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Only plain values go into an address: records (a departure, a bus, passengers) would read
 * "[object Object]" and could not be restored from it anyway; the start route's transition is
 * a drawing detail.
 */
export function addressParams(params: object | undefined): Record<string, string | number | boolean> | undefined {
  if (!params) return undefined;
  const kept: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(params)) {
    if (key === 'transition') continue;
    if (typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) {
      kept[key] = value;
    }
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

function withAddressParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.params),
      state: route.state ? withAddressParams(route.state) : undefined,
    })),
  } as AnyState;
}

export function addressOf(state: AnyState, config: Config = linkingConfig): string {
  return pathFromState(withAddressParams(state) as Parameters<typeof pathFromState>[0], config);
}

/**
 * What an address opens, by the session rules: the start route ("LandingPage" signed out,
 * "Home" signed in), keeping the tab the address names when it is one of the start route's.
 * Every other screen needs records no address holds, so it is never drawn half-filled.
 */
export function stateForAddress(path: string, start: RootRouteName, config: Config = linkingConfig): PartialState<NavigationState> {
  let parsed: ReturnType<typeof stateFromPath> | undefined;
  try {
    parsed = stateFromPath(path, config);
  } catch {
    parsed = undefined;
  }
  const focused = parsed?.routes[parsed.index ?? parsed.routes.length - 1];
  const nested = focused?.name === start ? focused.state : undefined;
  return {
    routes: [{ name: start, params: { transition: 'fade' }, ...(nested ? { state: nested } : {}) }],
  } as PartialState<NavigationState>;
}

// The screens of a sale under way hold its work (seats, names) themselves: an address cannot.
const SALE_UNDER_WAY = new Set<string>(['DepartureBoard', 'ticketBooking', 'passengerDetails', 'passenger']);

/** The sale screen `path` names, which a reload leaves for the start route with its work lost; else null. */
export function saleLostAt(path: string, config: Config = linkingConfig): string | null {
  let parsed: ReturnType<typeof stateFromPath> | undefined;
  try {
    parsed = stateFromPath(path, config);
  } catch {
    return null;
  }
  const focused = parsed?.routes[parsed.index ?? parsed.routes.length - 1];
  return focused && SALE_UNDER_WAY.has(focused.name) ? focused.name : null;
}

/** Linking for the browser build, for a stack started at `start`. */
export function linkingFor(start: RootRouteName): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    // The param list types the stack's routes only; the config also names the tabs under them.
    config: linkingConfig as LinkingOptions<RootStackParamList>['config'],
    getPathFromState: (state, config) => addressOf(state, config),
    getStateFromPath: (path, config) => stateForAddress(path, start, config),
  };
}
