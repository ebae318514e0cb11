// Records the booking service sends and the app passes between features, as their decoders
// (recordDecoders.ts) give them. Only the members the app reads are named; the decoders keep the
// rest as they came, so a record passed back to the service or stored goes whole.

/** Identifiers arrive as numbers or numeric text, as the service sends them; compare strictly. */
export type Id = number | string;

/** What every answer may carry: `success` counts only when exactly true; `message` is usually a text. */
export interface Answer {
  success?: unknown;
  message?: unknown;
}

/** The signed-in staff member's account (`response` of the session record). */
export interface AccountRecord {
  id: Id;
  role: string;
  mob?: string;
  created_by?: Id | null;
  username?: string;
  name?: string;
  trading_as?: string;
  dob?: string;
  gender?: string;
  profile_picture?: string;
  profile_status?: string;
  mobile_verified?: string;
  push_status?: string;
}

/** The successful login answer, stored whole under `userdata`. */
export interface SessionRecord {
  token: string;
  expired_at?: string;
  facebook_id?: unknown;
  google_id?: unknown;
  response: AccountRecord;
  success?: unknown;
  message?: unknown;
  /** The service's other members: the record is stored and read back whole. */
  [member: string]: unknown;
}

/** Answer of "version_release". */
export interface VersionRecord extends Answer {
  current_version?: string | number;
  mustUpdate?: unknown;
}

// Search and departures

export interface StationEntry {
  searchStr: string;
}

export interface OfferRecord {
  trading_as?: string;
  offer_value?: number | string;
  board_point?: string;
  drop_point?: string;
  start_date?: string;
  end_date?: string;
}

/** Answer of "offers_list"; elements may be empty texts, which screens skip. */
export interface OffersAnswer extends Answer {
  response?: (OfferRecord | string)[];
}

export interface DepartureRecord {
  trading_as?: string;
  pickup_point?: string;
  board_point?: string;
  drop_point?: string;
  board_time?: string;
  display_boarding_time?: string;
  drop_time?: string;
  date?: string;
  seat_count?: { available_seats?: number | string };
  bus_reg_no?: string;
  loading_status?: string;
  base_fare?: number | string;
  actual_board_date?: string;
  actual_drop_date?: string;
  route_id?: Id;
  release_id?: Id;
  release_id2?: Id;
  bus_id?: Id;
  operator_id?: Id;
  /** Position in the sorted board, added by the app. */
  index?: number;
}

/** One ticket-count answer and the board position of the departure it was asked for. */
export interface TicketCountDetails {
  value: TicketCountAnswer;
  index: number;
}

// Bus, seats and selection

export interface BoardingStation {
  dplace: string;
  board_id: Id;
  time?: string;
  display_boarding_time?: string;
  station_name?: { name?: string; company_name?: string };
}

export interface DroppingStation {
  dpoints: string;
  drop_id: Id;
  time?: string;
}

export interface SeatRecord {
  seat_no: number;
  /** "empty", "reserved", "oreserved", "booked"; anything else is no seat. */
  status: string;
  temp_status: boolean;
}

export type SeatColumns = SeatRecord[][] | Record<string, SeatRecord[]>;

export interface SeatLayoutRecord {
  seat_layout: SeatColumns;
  seat_count?: {
    reserved_seats?: number | string;
    booked_seats?: number | string;
    available_seats?: number | string;
  };
  layout_type: string;
}

export interface BusRecord {
  route_id?: Id;
  release_id?: Id;
  release_id2?: Id;
  bus_id?: Id;
  operator_id?: Id;
  boarding_point_id?: Id;
  date?: string;
  start_date?: string;
  end_date?: string;
  actual_board_date?: string;
  actual_drop_date?: string;
  pickup_point?: string;
  drop_point?: string;
  board_point?: string;
  stoping_point?: string;
  ls_departure_time?: string;
  ls_drop_time?: string;
  board_points_stations?: BoardingStation[];
  drop_points_stations?: DroppingStation[];
  /** JSON object text: fare per seat by fare variation key. */
  pricing?: string;
  /** JSON object text or empty. */
  offer?: string;
  released?: unknown;
  max_seats?: number | string;
  seat_layout?: SeatColumns;
  trading_as?: string;
  profile_picture?: string;
  bus_reg_no?: string;
  driver_name?: string;
}

export interface SeatEntry {
  board_point_id: Id;
  drop_point_id: Id;
  allotedPrice: number | string;
  offer: number;
  seat_no: number;
}

/** What the seat map hands on: the chosen seats in choosing order, plus header members. */
export interface SeatSelection extends Array<SeatEntry> {
  route_id?: Id;
  bus_id?: Id;
  booking_date?: string;
  timing?: string;
  route?: string;
  totalPrice?: number;
  offer?: number;
  offerTotalPrice?: number;
  ls_id?: Id;
}

export interface SeatAvailabilityAnswer {
  success: unknown;
  message: unknown;
  /** true when taken; "initial" until the first answer. */
  seatBooked: unknown;
}

// Passengers and booking

export interface PassengerEntry {
  name: string;
  age: string;
  gender: string;
  boarding_point_id?: Id;
  dropping_point_id?: Id;
  price?: number | string;
  payable?: string;
  seat_no?: string;
  offer?: number;
  selected?: boolean;
  selected1?: boolean;
}

export interface ContactRecord {
  mobile_number: string;
  email_id: string;
  kin_number: string;
  success?: boolean;
  details?: SeatSelection;
  route_id?: Id;
  bus_id?: Id;
  booking_date?: string;
  timing?: string;
  route?: string;
  seat_no?: string;
  status?: string;
  payment_status?: string;
}

export interface PassengerLine {
  customer_name?: string;
  age?: string;
  gender?: string;
  seat_no?: string;
  actual_price?: number | string;
  amount_payable?: number | string;
  offer?: number | string;
  pickup_point?: string;
  pickup_time?: string;
  stoping_point?: string;
  drop_time?: string;
}

export interface TicketRecord {
  id?: string;
  booking_id: string;
  /** The number a handset printed on a ticket it sold offline (a service with kept seats only). */
  offline_number?: string;
  status?: string;
  payment_status?: string;
  payment_option?: string;
  board_point?: string;
  drop_point?: string;
  booking_date?: string;
  seat_no?: string;
  bus_name?: string;
  bus_reg_no?: string;
  driver_name?: string;
  email?: string;
  mobile?: string;
  total_payable?: number | string;
  trading_as?: string;
  customer_details?: PassengerLine[];
  bus_id?: Id;
  route_id?: Id;
  driver_id?: Id;
}

export interface PrintStatusEntry {
  booking_id?: Id;
  print_status?: number | string;
}

export interface BookingResponse extends Answer {
  response?: TicketRecord[];
  booking_id?: { booking_id: string }[];
  /** true when the fare is above the operator's bound and the sale waits for a station manager's approval. */
  fare_approval_needed?: boolean;
  /** Who approved the fare of a sale above the bound. */
  fare_approved_by?: string;
}

export interface TicketLookupResult {
  response: TicketRecord;
  printstatus: PrintStatusEntry[];
}

// Directory and reviews

export interface OperatorRecord {
  id: Id;
  trading_as?: string;
  company_name?: string;
  profile_picture?: string;
  about_us?: string | null;
  address?: string | null;
  description?: string | null;
  mob?: string;
  route_served?: number | string;
  drivers?: number | string;
}

export interface StopEntry {
  dplace?: string;
  board_id?: Id;
  time?: string;
}

export interface RouteRecord {
  route_id?: Id;
  board_point?: string;
  drop_point?: string;
  pickup_time?: string;
  board_time?: string;
  drop_time?: string;
  via_stations?: StopEntry[];
}

export interface FleetBusRecord {
  id: Id;
  bus_reg_no?: string;
  max_seats?: number | string;
  fitness_exp_date?: string;
  insurance_exp_date?: string;
  avg_bus?: { bus_avg?: number | string };
}

export interface StationRecord {
  id: Id;
  city?: string;
  company_name?: string;
  avg_station?: {
    operator_avg?: number | string;
    operator_behaviour?: number | string;
    operator_punctuality?: number | string;
  };
}

export interface DriverRecord {
  id: Id;
  first_name?: string;
  last_name?: string;
  driver_image?: string | null;
  date_of_birth?: string;
  marital_status?: string;
  license_number?: string;
  avg_rating?: {
    driver_avg?: number | string;
    driver_behaviour?: number | string;
    driver_skills?: number | string;
  };
}

export interface BusReview {
  booking_date?: string;
  bus_comments?: string;
  bus_avg?: number | string;
  bus_comfort?: number | string;
  bus_fitness?: number | string;
}

export interface StationReview {
  booking_date?: string;
  operator_comments?: string;
  average?: number | string;
  operator_avg?: number | string;
  operator_behaviour?: number | string;
  operator_punctuality?: number | string;
}

export interface DriverReview {
  booking_date?: string;
  driver_comments?: string;
  driver_avg?: number | string;
  driver_behaviour?: number | string;
  driver_skills?: number | string;
}

// Bus release

/** One station of the release manifest. */
export interface ManifestRecord {
  station_name?: { company_name?: string; name?: string };
  passcount_on_board?: number | string;
  boarding_count?: number | string;
  dropping_count?: number | string;
  station_collection?: number | string;
}

/** The body of the "release_bus_details" answer. */
export interface ReleaseSummary extends Answer {
  /** true once the bus has been released. */
  released?: unknown;
  mainfest_boarding_point?: ManifestRecord[];
  total_passenger_count_travel?: number | string;
  /** Takings in ZMW; may be empty. */
  total_collection?: number | string;
}

/** The expenses sent with a release: each member the decimal text of an integer. */
export interface ExpenseRecord {
  call_boys: string;
  bus_wash: string;
  station_fees: string;
  junta_release: string;
  system_maintenance: string;
  other_expenses: string;
  total_expenses: string;
}

/** The body of the "release_bus" answer; `status` is "success" when the bus was released. */
export interface ReleaseAnswer extends Answer {
  status?: unknown;
}

// Answers of the endpoint table, as their decoders give them

/** The login and social sign-up answer: a session record when it succeeded. */
export interface LoginAnswer extends Answer {
  token?: string;
  expired_at?: string;
  response?: AccountRecord;
}

export interface SignupAnswer extends Answer {
  error?: unknown;
}

export interface StationsAnswer extends Answer {
  response?: StationEntry[];
}

export interface DeparturesAnswer extends Answer {
  response?: DepartureRecord[];
}

export interface TicketCountAnswer extends Answer {
  response?: DepartureRecord;
}

export interface BusDetailsAnswer extends Answer {
  response?: BusRecord[];
}

export interface LayoutAnswer extends Answer {
  response?: SeatLayoutRecord;
}

export interface SeatCheckAnswer extends Answer {
  seatBooked?: unknown;
}

export interface PrintStatusAnswer extends Answer {
  print_status?: PrintStatusEntry[];
}

export interface TicketInfoAnswer extends Answer {
  response?: TicketRecord;
  print_status?: PrintStatusEntry[];
}

export interface TicketListAnswer extends Answer {
  response?: TicketRecord[];
}

export interface OperatorsAnswer extends Answer {
  response?: OperatorRecord[];
}

export interface RoutesAnswer extends Answer {
  response?: RouteRecord[];
}

/** The operator's fleet, stations and drivers. */
export interface OperatorDetails {
  bus?: FleetBusRecord[];
  station?: StationRecord[];
  driver?: DriverRecord[];
}

export interface OperatorDetailsAnswer extends Answer {
  response?: OperatorDetails;
}

/** One review as "reviews_list" sends it, for a bus, a station or a driver. */
export type ReviewRecord = BusReview & StationReview & DriverReview;

export interface ReviewsAnswer extends Answer {
  response?: ReviewRecord[];
}

export interface ProfilePictureAnswer extends Answer {
  profile_picture?: string;
}
