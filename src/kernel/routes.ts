import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type {
  BusRecord,
  ContactRecord,
  DepartureRecord,
  DriverRecord,
  FleetBusRecord,
  Id,
  OperatorRecord,
  PassengerEntry,
  PassengerLine,
  SeatSelection,
  SessionRecord,
  StationRecord,
  TicketRecord,
} from '../store/records';

/** Every route of the screen stack and of the tab groups, with its parameters. */
export type Transition = 'horizontal' | 'ios' | 'vertical' | 'modal' | 'fade' | 'android' | (string & {});

/** Only the start route of a fresh stack carries a transition. */
export type StartParams = { transition?: Transition } | undefined;

/** The number of passengers asked for on the search form: 0, an integer, or the typed text. */
export type PassengerCount = number | string;

/** What the search form hands the departure board ("Show All" leaves out stations and date). */
export interface DepartureBoardParams {
  startLocation?: string;
  destinationLocation?: string;
  journeyDate?: string;
  passengerCount?: PassengerCount;
  /** The operator record of the operator pages, or an empty record. */
  operatorId?: OperatorRecord | Record<string, never>;
}

/** The departure a seat map opens for: a board row or, after a reset, the bus record. */
export interface SeatMapParams {
  data?: DepartureRecord | BusRecord;
  passengerCount?: PassengerCount;
  /** Present (true, or "1") after a reset or from the release screen: the header shows "home". */
  reset?: boolean | string;
}

export interface PassengerDetailsParams {
  busDetails?: BusRecord;
  seatDetails: SeatSelection;
  price?: number;
  passengerCount: number;
  timeup: boolean;
}

export interface BookingConfirmParams {
  passenger_details: PassengerEntry[];
  passenger_contact_details: ContactRecord;
  price?: number;
  busDetails?: BusRecord;
  passengerCount: number;
  timeup: boolean;
}

export interface BookedTicketParams {
  passenger_details: PassengerEntry[];
  passenger_contact_details: ContactRecord;
  userdata: SessionRecord | null;
  price?: number;
  bus_details?: BusRecord;
}

export interface ReleaseBusParams {
  busData?: BusRecord;
  passengerCount?: PassengerCount;
  /** Set by the release screen itself for its back button. */
  data?: BusRecord;
}

/** Screens opened for one ticket number (a notification tap, a booking row). */
export interface TicketNumberParams {
  /** Null once the screen has taken the number, so it is used once. */
  ticketno: string | null;
}

/** The card payment panel as a route: the ticket number of the reservation to pay. */
export interface CardPaymentParams {
  value: string;
}

/** A booking chosen in a bookings list, with its passenger lines. */
export interface BookingDetailParams {
  data: TicketRecord;
  customer_data?: PassengerLine[];
}

/** The operator pages: opened from the operators list with the operator record. */
export interface OperatorPageParams {
  data: OperatorRecord;
}

/** A directory list screen: the operator it belongs to; the screen asks for its list itself. */
export interface DirectoryListParams {
  Data: OperatorRecord;
}

/** A review list: the operator whose reviews it shows. */
export interface ReviewListParams {
  busData: OperatorRecord;
}

export type RootStackParamList = {
  LandingPage: StartParams;
  /** After a sign-up, the new account's e-mail (a record, so it stays out of the browser's address). */
  Login: { registered?: { email: string } } | undefined;
  Register: undefined;
  Home: StartParams;
  SearchForm: OperatorPageParams;
  DepartureBoard: DepartureBoardParams | undefined;
  ticketBooking: SeatMapParams;
  ReleaseBus: ReleaseBusParams;
  passengerDetails: PassengerDetailsParams;
  passenger: BookingConfirmParams;
  bookedInfo: BookedTicketParams;
  paymentOptions: CardPaymentParams;
  MyBookingDetail: BookingDetailParams;
  ProfileView: undefined;
  ProfileEdit: ProfileEditParams;
  Settings: undefined;
  Help: undefined;
  Offers: undefined;
  About: undefined;
  TicketDetail: TicketNumberParams;
  reviewsEntry: TicketNumberParams;
  OperatorDetailPage: OperatorPageParams;
  OperatorRouteDetail: DirectoryListParams & { operatorId?: Id };
  OperatorBusDetail: DirectoryListParams;
  OperatorStationDetail: DirectoryListParams;
  OperatorDriverDetail: DirectoryListParams;
  /** `bus` and `station` let the list be asked for again. */
  OperatorBusReviews: ReviewListParams & { bus?: FleetBusRecord };
  OperatorStationReviews: ReviewListParams & { station?: StationRecord };
  OperatorDriverReviews: ReviewListParams & { section: DriverRecord };
  TermsAndConditions: undefined;
  // Shifts, offered only when the service keeps them.
  MyShift: undefined;
  ShiftClose: { shiftId: number };
  ShiftList: undefined;
  ShiftReport: { shiftId: number };
  keptDepartures: undefined;
  offlineSale: { releaseId: number };
};

export type RootRouteName = keyof RootStackParamList;

/** The profile edit screen starts from the operator record the profile view held (maybe empty). */
export interface ProfileEditParams {
  operator: OperatorRecord | Record<string, never>;
}

/** Tabs take the parameters their group was opened with. */
type FromHome = StartParams;

export type HomeTabParamList = { Booking: FromHome; MyBookings: FromHome; CallUs: FromHome; Account: FromHome };
export type SubTabParamList = { Booking: FromHome; Operators: FromHome; TicketSearch: FromHome };
export type MyBookingsTabParamList = { Booked: FromHome; cancelledList: FromHome };
export type OperatorTabParamList = { OperatorProfile: OperatorPageParams; OperatorBooking: OperatorPageParams };

export type TabRouteName = keyof SubTabParamList | keyof HomeTabParamList | keyof MyBookingsTabParamList | keyof OperatorTabParamList;

// Props of the screens, by where they sit. A tab screen can open every route of the stack.

export type RootScreenProps<R extends RootRouteName> = StackScreenProps<RootStackParamList, R>;

type HomeScreenProps<T extends keyof HomeTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, T>,
  RootScreenProps<'Home'>
>;

export type HomeTabScreenProps<T extends 'CallUs' | 'Account'> = HomeScreenProps<T>;

export type SubTabScreenProps<T extends keyof SubTabParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<SubTabParamList, T>,
  HomeScreenProps<'Booking'>
>;

export type MyBookingsTabScreenProps<T extends keyof MyBookingsTabParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<MyBookingsTabParamList, T>,
  HomeScreenProps<'MyBookings'>
>;

export type OperatorTabScreenProps<T extends keyof OperatorTabParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<OperatorTabParamList, T>,
  RootScreenProps<'SearchForm' | 'OperatorDetailPage'>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged declaration
    interface RootParamList extends RootStackParamList {}
  }
}
