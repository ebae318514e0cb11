// One decoder per record of records.ts, used where answers come in: the endpoint table, and the
// slices that take a list from an action.

import { anything, bool, id, listOf, listOrEmpty, nullable, num, numOrText, recordOf, text, textOrNull, type Decoder } from './decode';
import type {
  AccountRecord,
  BoardingStation,
  BusRecord,
  BusReview,
  DepartureRecord,
  DriverRecord,
  DriverReview,
  DroppingStation,
  FleetBusRecord,
  ManifestRecord,
  OfferRecord,
  OperatorRecord,
  PassengerLine,
  PrintStatusEntry,
  ReviewRecord,
  RouteRecord,
  SeatColumns,
  SeatLayoutRecord,
  SeatRecord,
  SessionRecord,
  StationEntry,
  StationRecord,
  StationReview,
  StopEntry,
  TicketLookupResult,
  TicketRecord,
} from './records';

// --- session --------------------------------------------------------------------------------

export const decodeAccount = recordOf<AccountRecord>(
  {
    id,
    role: text,
    mob: text,
    created_by: nullable(id),
    username: text,
    name: text,
    trading_as: text,
    dob: text,
    gender: text,
    profile_picture: text,
    profile_status: text,
    mobile_verified: text,
    push_status: text,
  },
  ['id'],
);

/** The login answer as stored under `userdata`: a token and an account, or no session. */
export const decodeSession = recordOf<SessionRecord>(
  { token: text, expired_at: text, facebook_id: anything, google_id: anything, response: decodeAccount, success: anything, message: text },
  ['token', 'response'],
);

// --- search and departures ------------------------------------------------------------------

export const decodeStation = recordOf<StationEntry>({ searchStr: text }, ['searchStr']);

/**
 * No required names are given, so an offer may lack any of these members. `offer_value` is typed
 * as number or text, so convert it before doing arithmetic.
 */
export const decodeOffer = recordOf<OfferRecord>({
  trading_as: text,
  offer_value: numOrText,
  board_point: text,
  drop_point: text,
  start_date: text,
  end_date: text,
});

/**
 * Nothing is required here, not even `route_id`, so readers must allow for gaps. `index` is not
 * sent by the service but added by the app; naming it here gives it a decoder too, as a plain
 * number.
 */
export const decodeDeparture = recordOf<DepartureRecord>({
  trading_as: text,
  pickup_point: text,
  board_point: text,
  drop_point: text,
  board_time: text,
  display_boarding_time: text,
  drop_time: text,
  date: text,
  seat_count: recordOf<NonNullable<DepartureRecord['seat_count']>>({ available_seats: numOrText }),
  bus_reg_no: text,
  loading_status: text,
  base_fare: numOrText,
  actual_board_date: text,
  actual_drop_date: text,
  route_id: id,
  release_id: id,
  release_id2: id,
  bus_id: id,
  operator_id: id,
  index: num,
});

// --- bus, seats -------------------------------------------------------------------------------

export const decodeBoardingStation = recordOf<BoardingStation>(
  {
    dplace: text,
    board_id: id,
    time: text,
    display_boarding_time: text,
    station_name: recordOf<NonNullable<BoardingStation['station_name']>>({ name: text, company_name: text }),
  },
  ['dplace', 'board_id'],
);

/**
 * The place and identifier are called `dpoints` and `drop_id` here, against `dplace` and
 * `board_id` for a boarding station, so the two decoders are not interchangeable. Both names are
 * required; `time` may be absent.
 */
export const decodeDroppingStation = recordOf<DroppingStation>({ dpoints: text, drop_id: id, time: text }, ['dpoints', 'drop_id']);

/**
 * `status` is checked only as text, so a word outside the four known ones still decodes and is
 * left for the seat map to treat as no seat. `seat_no` is a number here but text on tickets and
 * passenger lines.
 */
export const decodeSeat = recordOf<SeatRecord>({ seat_no: num, status: text, temp_status: bool }, ['seat_no', 'status']);

/**
 * Shared by both shapes below, so a column is read by the same rules whether it comes in a list or
 * under a key.
 */
const seatColumn = listOf(decodeSeat);

/** Columns of seats, as a list or keyed by position. */
export const decodeSeatColumns: Decoder<SeatColumns> = (value) => {
  // Lists must be caught first: `typeof` calls an array an object too, so a list would otherwise
  // fall through and come back as a record keyed "0", "1" and so on.
  if (Array.isArray(value)) return listOf(seatColumn)(value);
  // `typeof null` is "object", so null needs its own test, or Object.entries would throw on it.
  // Undefined is the decoder's way of saying that the value can't be read.
  if (typeof value !== 'object' || value === null) return undefined;
  const columns: Record<string, SeatRecord[]> = {};
  // Object.entries gives integer-like keys first, in ascending order, whatever order they arrived
  // in: { "2": …, "1": … } is walked as "1", then "2". The result lists its keys in the same
  // order.
  for (const [key, column] of Object.entries(value)) {
    const read = seatColumn(column);
    // A column that can't be read is left out and the others stay; an empty array is truthy, so it
    // would be kept. Defining the property, rather than assigning it, makes even a key such as
    // "__proto__" an ordinary own member. The three flags are spelled out because they default to
    // false, which would hide the column from Object.entries and make it read-only.
    if (read) Object.defineProperty(columns, key, { value: read, enumerable: true, writable: true, configurable: true });
  }
  // When no column could be read this is an empty record, not undefined, so a defined result does
  // not prove that there are seats.
  return columns;
};

/**
 * The seats and `layout_type` are both required, since neither can be drawn without the other,
 * while the counts may be missing. decodeBus uses the same seat decoder, so seats have one form in
 * both records.
 */
export const decodeSeatLayout = recordOf<SeatLayoutRecord>(
  {
    seat_layout: decodeSeatColumns,
    seat_count: recordOf<NonNullable<SeatLayoutRecord['seat_count']>>({ reserved_seats: numOrText, booked_seats: numOrText, available_seats: numOrText }),
    layout_type: text,
  },
  ['seat_layout', 'layout_type'],
);

/**
 * `pricing` and `offer` stay JSON text at this point; whoever reads them must parse them and allow
 * for an empty `offer`. No member is required, so even the identifiers may be absent.
 */
export const decodeBus = recordOf<BusRecord>({
  route_id: id,
  release_id: id,
  release_id2: id,
  bus_id: id,
  operator_id: id,
  boarding_point_id: id,
  date: text,
  start_date: text,
  end_date: text,
  actual_board_date: text,
  actual_drop_date: text,
  pickup_point: text,
  drop_point: text,
  board_point: text,
  stoping_point: text,
  ls_departure_time: text,
  ls_drop_time: text,
  board_points_stations: listOf(decodeBoardingStation),
  drop_points_stations: listOf(decodeDroppingStation),
  pricing: text,
  offer: text,
  released: anything,
  max_seats: numOrText,
  seat_layout: decodeSeatColumns,
  trading_as: text,
  profile_picture: text,
  bus_reg_no: text,
  driver_name: text,
});

// --- tickets ----------------------------------------------------------------------------------

export const decodePassengerLine = recordOf<PassengerLine>({
  customer_name: text,
  age: text,
  gender: text,
  seat_no: text,
  actual_price: numOrText,
  amount_payable: numOrText,
  offer: numOrText,
  pickup_point: text,
  pickup_time: text,
  stoping_point: text,
  drop_time: text,
});

/**
 * Only `booking_id` is required, and `id` is read as text here, unlike the `id` of accounts,
 * operators, buses, stations and drivers, which may be a number.
 */
export const decodeTicket = recordOf<TicketRecord>(
  {
    id: text,
    booking_id: text,
    status: text,
    payment_status: text,
    payment_option: text,
    board_point: text,
    drop_point: text,
    booking_date: text,
    seat_no: text,
    bus_name: text,
    bus_reg_no: text,
    driver_name: text,
    email: text,
    mobile: text,
    total_payable: numOrText,
    trading_as: text,
    customer_details: listOf(decodePassengerLine),
    bus_id: id,
    route_id: id,
    driver_id: id,
    offline_number: text,
  },
  ['booking_id'],
);

/**
 * `booking_id` may be a number or text here but is always text on a decoded ticket, so a strict
 * comparison between the two needs both in one form.
 */
export const decodePrintStatus = recordOf<PrintStatusEntry>({ booking_id: id, print_status: numOrText });

// --- directory and reviews --------------------------------------------------------------------

export const decodeOperator = recordOf<OperatorRecord>(
  {
    id,
    trading_as: text,
    company_name: text,
    profile_picture: text,
    about_us: textOrNull,
    address: textOrNull,
    description: textOrNull,
    mob: text,
    route_served: numOrText,
    drivers: numOrText,
  },
  ['id'],
);

/**
 * Has the core members of a boarding station but requires none of them, so a stop without a
 * `board_id` can still be listed on a route.
 */
export const decodeStop = recordOf<StopEntry>({ dplace: text, board_id: id, time: text });

/**
 * The stops in `via_stations` go through decodeStop, which is why that decoder has to be defined
 * above this one: its value is used as soon as the module loads.
 */
export const decodeRoute = recordOf<RouteRecord>({
  route_id: id,
  board_point: text,
  drop_point: text,
  pickup_time: text,
  board_time: text,
  drop_time: text,
  via_stations: listOf(decodeStop),
});

/**
 * `avg_bus` may be missing, and so may the `bus_avg` inside it, so a reader has to guard both
 * levels.
 */
export const decodeFleetBus = recordOf<FleetBusRecord>(
  {
    id,
    bus_reg_no: text,
    max_seats: numOrText,
    fitness_exp_date: text,
    insurance_exp_date: text,
    avg_bus: recordOf<NonNullable<FleetBusRecord['avg_bus']>>({ bus_avg: numOrText }),
  },
  ['id'],
);

/**
 * The averages sit one level down in `avg_station`, whereas decodeStationReview finds members of
 * the same names directly on the review.
 */
export const decodeStationRecord = recordOf<StationRecord>(
  {
    id,
    city: text,
    company_name: text,
    avg_station: recordOf<NonNullable<StationRecord['avg_station']>>({
      operator_avg: numOrText,
      operator_behaviour: numOrText,
      operator_punctuality: numOrText,
    }),
  },
  ['id'],
);

/**
 * `driver_image` may be null as well as absent, so test for both before using it as text. Only
 * `id` is required.
 */
export const decodeDriver = recordOf<DriverRecord>(
  {
    id,
    first_name: text,
    last_name: text,
    driver_image: textOrNull,
    date_of_birth: text,
    marital_status: text,
    license_number: text,
    avg_rating: recordOf<NonNullable<DriverRecord['avg_rating']>>({ driver_avg: numOrText, driver_behaviour: numOrText, driver_skills: numOrText }),
  },
  ['id'],
);

/**
 * These members also appear in decodeReview, which covers every kind of review; a member added
 * here has to be added there as well.
 */
export const decodeBusReview = recordOf<BusReview>({
  booking_date: text,
  bus_comments: text,
  bus_avg: numOrText,
  bus_comfort: numOrText,
  bus_fitness: numOrText,
});

/**
 * `average` and `operator_avg` are separate members and either may be missing; neither is worked
 * out from the other.
 */
export const decodeStationReview = recordOf<StationReview>({
  booking_date: text,
  operator_comments: text,
  average: numOrText,
  operator_avg: numOrText,
  operator_behaviour: numOrText,
  operator_punctuality: numOrText,
});

/**
 * Shares only `booking_date` with the bus and station reviews, so the three kinds can be merged
 * into one record without their members clashing.
 */
export const decodeDriverReview = recordOf<DriverReview>({
  booking_date: text,
  driver_comments: text,
  driver_avg: numOrText,
  driver_behaviour: numOrText,
  driver_skills: numOrText,
});

// --- release ----------------------------------------------------------------------------------

export const decodeManifest = recordOf<ManifestRecord>({
  station_name: recordOf<NonNullable<ManifestRecord['station_name']>>({ company_name: text, name: text }),
  passcount_on_board: numOrText,
  boarding_count: numOrText,
  dropping_count: numOrText,
  station_collection: numOrText,
});

/** A review of any kind: the members of the kind asked for are present, the others absent. */
export const decodeReview = recordOf<ReviewRecord>({
  booking_date: text,
  bus_comments: text,
  bus_avg: numOrText,
  bus_comfort: numOrText,
  bus_fitness: numOrText,
  operator_comments: text,
  average: numOrText,
  operator_avg: numOrText,
  operator_behaviour: numOrText,
  operator_punctuality: numOrText,
  driver_comments: text,
  driver_avg: numOrText,
  driver_behaviour: numOrText,
  driver_skills: numOrText,
});

/** A looked-up ticket and its print report, as the ticket information slice holds them. */
export const decodeLookup = recordOf<TicketLookupResult>({ response: decodeTicket, printstatus: (value) => listOrEmpty(decodePrintStatus)(value) }, ['response', 'printstatus']);
