/** Every route of the screen stack and of the tab groups, with its parameters. */
export type Transition = 'horizontal' | 'ios' | 'vertical' | 'modal' | 'fade' | 'android' | string;

/**
 * The trailing undefined lets a route be opened with no parameters at all, so readers must allow
 * for that. data is unchecked because its record differs from route to route, and passengerCount
 * is unknown, so it has to be narrowed before use.
 */
type WithData = { data?: any; passengerCount?: unknown; reset?: boolean | string; transition?: Transition } | undefined;

export type RootStackParamList = {
  LandingPage: { transition?: Transition } | undefined;
  Login: undefined;
  Register: undefined;
  Home: WithData;
  SearchForm: WithData;
  DepartureBoard: WithData;
  ticketBooking: WithData;
  ReleaseBus: WithData;
  /**
   * NonNullable strips the undefined before seatDetails is joined on, and the undefined outside
   * puts it back; the parameters as a whole stay optional.
   */
  passengerDetails: ({ seatDetails?: any } & NonNullable<WithData>) | undefined;
  passenger: ({ seatDetails?: any } & NonNullable<WithData>) | undefined;
  bookedInfo: ({ seatDetails?: any } & NonNullable<WithData>) | undefined;
  paymentOptions: WithData;
  MyBookingDetail: WithData;
  ProfileView: WithData;
  ProfileEdit: WithData;
  Settings: WithData;
  Help: WithData;
  Offers: WithData;
  About: WithData;
  TicketDetail: ({ ticketno?: string } & NonNullable<WithData>) | undefined;
  reviewsEntry: WithData;
  OperatorDetailPage: WithData;
  OperatorRouteDetail: WithData;
  OperatorBusDetail: WithData;
  OperatorStationDetail: WithData;
  OperatorDriverDetail: WithData;
  OperatorBusReviews: WithData;
  OperatorStationReviews: WithData;
  OperatorDriverReviews: WithData;
  TermsAndConditions: WithData;
};

export type RootRouteName = keyof RootStackParamList;

/**
 * One list for each tab navigator. Booking appears twice: as a group in Home, and as the first tab
 * inside that group.
 */
export type HomeTabParamList = { Booking: WithData; MyBookings: WithData; CallUs: WithData; Account: WithData };
export type SubTabParamList = { Booking: WithData; Operators: WithData; TicketSearch: WithData };
export type MyBookingsTabParamList = { Booked: WithData; cancelledList: WithData };
export type OperatorTabParamList = { OperatorProfile: WithData; OperatorBooking: WithData };

declare global {
  // Merging into this namespace lets React Navigation's hooks check route names and parameters
  // without a type argument.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged declaration
    interface RootParamList extends RootStackParamList {}
  }
}
