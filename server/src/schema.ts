/*
 * Describes each table's columns to Kysely, so that queries elsewhere are checked against them
 * when compiled. These are types only: changing one does not change the database, and the two must
 * be kept in step by hand. Generated marks a column an insert may leave out because the database
 * fills it in; a column that allows null may be left out too. Schema at the end ties each table
 * name to its interface.
 */
import type { Generated } from 'kysely';

// The tables as the query builder sees them: one description for both engines. Counts and
// millisecond stamps are numbers on both (PostgreSQL's bigint and numeric are read as numbers).

export interface AccountsTable {
  id: Generated<number>;
  /**
   * Self-registration writes operator only; the other roles have to come from elsewhere.
   */
  role: 'operator' | 'manager' | 'user';
  /**
   * Unique across accounts: registration counts on the database to refuse the second of two equal
   * names.
   */
  username: string;
  password_hash: string;
  name: Generated<string>;
  trading_as: Generated<string>;
  company_name: Generated<string>;
  company_reg_no: Generated<string>;
  mob: Generated<string>;
  mob2: Generated<string>;
  dob: Generated<string>;
  gender: Generated<string>;
  picture: string | null;
  profile_status: Generated<string>;
  mobile_verified: Generated<string>;
  push_status: Generated<string>;
  created_by: number | null;
  about_us: string | null;
  address: string | null;
  description: string | null;
  /**
   * Text made by wallStamp, unlike the columns ending in _ms, which are numbers.
   */
  created_at: string;
}

/**
 * Logout finds the row by token_hash, so it ends one session and not all of the account's.
 */
export interface SessionsTable {
  token_hash: string;
  account_id: number;
  expires_ms: number;
}

/**
 * The pair of account_id and token must be unique in the database, because update_device_token
 * names these two columns as its conflict target. One token may therefore stand under two
 * accounts.
 */
export interface DeviceTokensTable {
  account_id: number;
  token: string;
  type: string;
  mob: Generated<string>;
  email: Generated<string>;
  updated_at: string;
}

export interface StationsTable {
  id: Generated<number>;
  operator_id: number;
  /**
   * The name that staff pick from the boarding and dropping lists, where equal cities are merged
   * into one entry.
   */
  city: string;
  company_name: string;
  supervisor: string;
}

export interface DriversTable {
  id: Generated<number>;
  operator_id: number;
  first_name: string;
  last_name: string;
  photo: string | null;
  date_of_birth: string;
  marital_status: string;
  license_number: string;
}

export interface BusesTable {
  id: Generated<number>;
  operator_id: number;
  bus_reg_no: string;
  layout_type: string;
  max_seats: number;
  bus_type: string;
  bus_ac: string;
  fitness_exp_date: string;
  insurance_exp_date: string;
  driver_id: number | null;
}

export interface RoutesTable {
  id: Generated<number>;
  operator_id: number;
}

export interface RouteStopsTable {
  id: Generated<number>;
  route_id: number;
  /**
   * Position along the route, counted from 0. The search for dropping points leaves out seq 0, and
   * the one for boarding points leaves out the route's highest seq.
   */
  seq: number;
  station_id: number;
  minutes: number;
}

export interface SchedulesTable {
  id: Generated<number>;
  route_id: number;
  bus_id: number;
  depart_time: string;
  pricing: string;
  /**
   * JSON text that maps a stretch to a number, with stops counted from 1 in the key: 1-4 is the
   * whole of a route with four stops. Parse it before use.
   */
  offer: Generated<string>;
  daily: Generated<number>;
}

export interface DeparturesTable {
  id: Generated<number>;
  schedule_id: number;
  route_id: number;
  bus_id: number;
  /**
   * A day number as the clock helpers use it, so days can be added and compared as plain integers.
   */
  day: number;
  depart_minutes: number;
  released: Generated<number>;
}

export interface TicketsTable {
  /**
   * The booking list pages by this id, highest first, and caps its offset at 2147483647, so ids
   * have to fit 32 bits and grow with time.
   */
  id: Generated<number>;
  booking_id: string;
  group_id: string;
  departure_id: number;
  seat_no: number;
  board_seq: number;
  drop_seq: number;
  /**
   * Cancelling keeps the row and sets both this and payment_status to Cancelled. Confirming sets
   * Booked here and Completed there. Code that looks for live tickets must therefore filter on
   * status.
   */
  status: 'Booked' | 'Reserved' | 'Cancelled';
  payment_status: string;
  /**
   * Confirming writes Cash or Card here, and the shift's payment entry is made from the row after
   * that update.
   */
  payment_option: Generated<string>;
  customer_name: string;
  age: Generated<string>;
  gender: string;
  price: number;
  offer: Generated<number>;
  email: Generated<string>;
  /**
   * Compared as exact text with the account's own number to list the tickets booked for it, so
   * both must be written in the same form.
   */
  mobile: Generated<string>;
  kin_mobile: Generated<string>;
  booked_by: number;
  print_status: Generated<number>;
  created_at: string;
  /** The fare table's fare for the stretch when sold; typed_fare is 1 when the clerk's fare differed. */
  table_fare: number | null;
  typed_fare: Generated<number>;
  /** The station manager who approved a fare above the operator's bound. */
  fare_approved_by: number | null;
}

/**
 * The total is stored beside its parts and nothing in the type ties them together; code that
 * changes one expense must also set total_expenses.
 */
export interface ReleasesTable {
  departure_id: number;
  released_by: number;
  released_at: string;
  call_boys: number;
  bus_wash: number;
  station_fees: number;
  junta_release: number;
  system_maintenance: number;
  other_expenses: number;
  total_expenses: number;
}

export interface ReviewsTable {
  id: Generated<number>;
  ticket_id: number;
  account_id: number;
  bus_id: number;
  /**
   * A review may lack a driver or a station, while the bus is required.
   */
  driver_id: number | null;
  station_id: number | null;
  bus_fitness: number;
  bus_comfort: number;
  bus_comments: string;
  station_punctuality: number;
  station_behaviour: number;
  station_comments: string;
  driver_skills: number;
  driver_behaviour: number;
  driver_comments: string;
  created_at: string;
}

export interface OutboxTable {
  id: Generated<number>;
  kind: string;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

export interface OneTimeCodesTable {
  account_id: number;
  mobile: string;
  code_hash: string;
  expires_ms: number;
  /**
   * May be left out when a code is stored, as the database supplies the starting value.
   */
  attempts: Generated<number>;
}

export interface PictureUploadsTable {
  account_id: number;
  at_ms: number;
}

export interface SigninFailuresTable {
  key: string;
  failures: number;
  last_ms: number;
}

export interface DeviceProofsTable {
  proof_hash: string;
  account_id: number;
  last_used_ms: number;
}

export interface HandsetsTable {
  id: Generated<number>;
  device_key: string;
  prefix: string;
  created_ms: number;
}

export interface KeptSeatsTable {
  id: Generated<number>;
  departure_id: number;
  seat_no: number;
  account_id: number;
  handset_id: number;
  /**
   * One row moves through these states. The type does not link state to ended_ms and ended_by, so
   * code that ends a keep has to set them itself.
   */
  state: 'kept' | 'sold' | 'returned' | 'released' | 'expired';
  kept_ms: number;
  expires_ms: number;
  ended_ms: number | null;
  ended_by: number | null;
}

export interface OfflineSalesTable {
  id: Generated<number>;
  offline_number: string;
  handset_id: number;
  account_id: number;
  departure_id: number;
  seat_no: number;
  /**
   * Null is allowed, so a sale can be on record without a ticket. Check before joining to tickets,
   * or use a left join to keep such rows.
   */
  ticket_id: number | null;
  outcome: 'booked' | 'flagged';
  flag: string | null;
  sold_ms: number;
  handset_ms: number;
  arrived_ms: number;
  customer_name: string;
  price: number;
}

export interface OperatorSettingsTable {
  operator_id: number;
  max_kept_seats: number;
}

export interface FareSettingsTable {
  operator_id: number;
  approval_percent: number;
}

export interface FareApprovalsTable {
  token_hash: string;
  clerk_id: number;
  departure_id: number;
  board_seq: number;
  drop_seq: number;
  seats: string;
  fare: number;
  approved_by: number;
  expires_ms: number;
  /**
   * Null until a time of use is written.
   */
  used_ms: number | null;
}

export interface IdempotentAnswersTable {
  account_id: number;
  key: string;
  request_hash: string;
  /** The answer kept for the key, as JSON; empty while the first request is still at work. */
  answer: string;
  created_ms: number;
}

export interface RatingTotalsTable {
  subject: 'bus' | 'station' | 'driver';
  /**
   * Has no single parent table: subject says whether the id is that of a bus, a station or a
   * driver. Filter on both columns, since bus 5 and driver 5 are different rows.
   */
  subject_id: number;
  reviews: number;
  first: number;
  second: number;
}

export interface StaffStationsTable {
  account_id: number;
  station_id: number;
  manages: Generated<number>;
}

export interface ShiftSettingsTable {
  operator_id: number;
  cash_back_on_cancel: Generated<number>;
}

export interface ShiftsTable {
  id: Generated<number>;
  account_id: number;
  operator_id: number;
  station_id: number | null;
  opened_at: string;
  /**
   * Whole ngwee, a hundred to the kwacha: a float of 250 kwacha is stored as 25000. The shift_open
   * route accepts 0 to 100000000, which is a million kwacha.
   */
  float_ngwee: number;
  /**
   * This and the three columns after it allow null, so a shift can be inserted before there is a
   * closing count.
   */
  closed_at: string | null;
  counted: string | null;
  counted_ngwee: number | null;
  expected_ngwee: number | null;
}

export interface ShiftEntriesTable {
  id: Generated<number>;
  /** Null while an offline sale that arrived outside a shift waits for the clerk's next one. */
  shift_id: number | null;
  account_id: number;
  kind: 'cash_sale' | 'cash_confirm' | 'card_payment' | 'cancellation' | 'release_expense';
  ticket_id: number | null;
  departure_id: number;
  amount_ngwee: number;
  /**
   * Held apart from amount_ngwee, so an entry can carry an amount that differs from its effect on
   * cash. Choose the column that fits the sum being made.
   */
  cash_ngwee: number;
  offline: Generated<number>;
  offline_number: string | null;
  at: string;
}

export interface NameSkeletonsTable {
  account_id: number;
  /**
   * The same two kinds that registration passes to the name check, once for the e-mail address and
   * once for the trading name.
   */
  kind: 'username' | 'trading';
  source: string;
  skeleton: string;
}

export interface ThrottleCountsTable {
  key: string;
  count: number;
  start_ms: number;
}

export interface PicturesInFlightTable {
  account_id: number;
  since_ms: number;
}

/**
 * The keys are the table names used in queries. A new table needs its interface and an entry here;
 * without the entry, a query that names it does not compile.
 */
export interface Schema {
  accounts: AccountsTable;
  sessions: SessionsTable;
  device_tokens: DeviceTokensTable;
  stations: StationsTable;
  drivers: DriversTable;
  buses: BusesTable;
  routes: RoutesTable;
  route_stops: RouteStopsTable;
  schedules: SchedulesTable;
  departures: DeparturesTable;
  tickets: TicketsTable;
  releases: ReleasesTable;
  reviews: ReviewsTable;
  outbox: OutboxTable;
  one_time_codes: OneTimeCodesTable;
  signin_failures: SigninFailuresTable;
  picture_uploads: PictureUploadsTable;
  device_proofs: DeviceProofsTable;
  handsets: HandsetsTable;
  kept_seats: KeptSeatsTable;
  offline_sales: OfflineSalesTable;
  operator_settings: OperatorSettingsTable;
  rating_totals: RatingTotalsTable;
  staff_stations: StaffStationsTable;
  shift_settings: ShiftSettingsTable;
  shifts: ShiftsTable;
  shift_entries: ShiftEntriesTable;
  name_skeletons: NameSkeletonsTable;
  throttle_counts: ThrottleCountsTable;
  pictures_in_flight: PicturesInFlightTable;
  idempotent_answers: IdempotentAnswersTable;
  fare_settings: FareSettingsTable;
  fare_approvals: FareApprovalsTable;
}
