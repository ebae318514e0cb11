/*
 * Ties each service path in the table to a time bound, a body type and a decoder that turns the
 * raw answer into one the app can read. A decoder is put together from small member decoders:
 * `answerOf` adds `success` and `message`, and `succeededWith` then refuses a success that lacks
 * what it was asked for. Undefined from `decode` therefore means an unusable answer, while a
 * refusal by the service still comes through with its message. The decoders are built once, when
 * the module loads, and hold no state between calls.
 */
import { anything, bool, isFields, listOf, nullable, num, numOrText, oneOf, recordOf, text, type Fields, type Shape } from '../store/decode';
import {
  decodeAccount,
  decodeBus,
  decodeDeparture,
  decodeDriver,
  decodeFleetBus,
  decodeManifest,
  decodeOffer,
  decodeOperator,
  decodePrintStatus,
  decodeReview,
  decodeRoute,
  decodeSeatLayout,
  decodeStation,
  decodeStationRecord,
  decodeTicket,
} from '../store/recordDecoders';
import type {
  Answer,
  BookingResponse,
  BusDetailsAnswer,
  DepartureRecord,
  DeparturesAnswer,
  LayoutAnswer,
  LoginAnswer,
  OffersAnswer,
  OperatorDetails,
  OperatorDetailsAnswer,
  OperatorsAnswer,
  PrintStatusAnswer,
  ProfilePictureAnswer,
  ReleaseAnswer,
  ReleaseSummary,
  ReviewsAnswer,
  RoutesAnswer,
  SeatCheckAnswer,
  SignupAnswer,
  StationsAnswer,
  TicketCountAnswer,
  TicketInfoAnswer,
  TicketListAnswer,
  VersionRecord,
} from '../store/records';
import {
  decodeShiftHeading,
  decodeShiftReport,
  type CurrentShiftAnswer,
  type DrawerCount,
  type ExtensionsAnswer,
  type ShiftListAnswer,
  type ShiftReportAnswer,
} from '../store/shiftRecords';

/** Paths of the booking service, appended directly to the base address. */
export const OPERATOR_LOGIN = 'operator_login';
/**
 * The paths have no leading slash because the default base addresses end in one; adding a slash
 * here would double it.
 */
export const OPERATOR_REGISTER = 'operator_register';
export const LOGOUT_URL = 'logout';
export const VERSION_URL = 'version_release';
export const SEND_OTP_URL = 'send_otp';
export const VERIFY_OTP_URL = 'verify_otp';
export const COMPLETE_SIGNUP_BY_FACEBOOK_URL = 'complete_signup_by_facebook';
export const COMPLETE_SIGNUP_BY_GOOGLE_URL = 'complete_signup_by_google';
export const COMPLETE_SIGNUP_URL = 'complete_signup';
/**
 * Boarding and dropping stations come from two paths, but both take an empty body and are read by
 * the same station decoder.
 */
export const GET_BOARD_POINTS_URL = 'get_board_points';
export const GET_DROP_POINTS_URL = 'get_drop_points';
export const OFFERS_LIST_URL = 'offers_list';
export const DEPARTURE_BOARD_URL = 'departure_board';
export const GET_TICKETCOUNT = 'get_ticket_count';
export const BUS_DETAILS_URL = 'bus_details';
export const LAYOUT_DETAILS_URL = 'layout_details';
export const CHECK_SEAT_AVAILABLE_URL = 'check_seat_available';
/**
 * Reads the passenger and collection summary of a departure; the release itself goes to
 * `release_bus` with its own body.
 */
export const RELEASE_BUS_DETAILS = 'release_bus_details';
export const RELEASE_BUS_URL = 'release_bus';
export const BOOK_TICKET_URL = 'book_ticket';
/**
 * The body carries `print_status: 1` along with the booking number, and the answer is read as a
 * list of print statuses.
 */
export const GET_PRINT_STATUS_URL = 'print_ticket';
export const TICKET_INFO_SMS_URL = 'ticket_info_sms';
export const TICKET_INFO_EMAIL_URL = 'ticket_info_send_email';
export const GET_TICKET_INFO_URL = 'get_ticket_info';
export const CANCEL_TICKET_URL = 'cancel_ticket';
export const CONFIRM_TICKET_URL = 'confirm_ticket';
export const CONFIRM_TICKET_USER = 'confirm_ticket_user';
export const MY_BOOKING_BY_MOB_URL = 'my_booking_by_mob';
export const OPERATOR_LIST_URL = 'operator_list';
export const ROUTE_LIST_URL = 'route_list';
export const OPERATOR_DETAILS_URL = 'operator_details';
export const REVIEWS_LIST_URL = 'reviews_list';
export const POST_REVIEW_URL = 'post_review';
export const UPDATE_PROFILE_URL = 'update_profile';
export const UPDATE_PROFILE_PIC = 'upload_profile_picture';
export const UPDATE_DEVICE_TOKEN_URL = 'update_device_token';
// Kept seats and offline sales: beyond the first protocol, used only when the service answers them.
export const KEEP_SETTINGS_URL = 'keep_settings';
/**
 * The body names one departure, one handset and a list of seats; a success must bring the handset
 * prefix, the service time and the seats kept.
 */
export const KEEP_SEATS_URL = 'keep_seats';
export const GIVE_BACK_SEATS_URL = 'give_back_seats';
export const MY_KEPT_SEATS_URL = 'my_kept_seats';
export const DEPARTURE_KEEPS_URL = 'departure_keeps';
export const SEND_OFFLINE_SALE_URL = 'send_offline_sale';

// Beyond the booking protocol: offered only when `service_extensions` names them.
export const SERVICE_EXTENSIONS_URL = 'service_extensions';
export const SHIFT_OPEN_URL = 'shift_open';
export const SHIFT_CLOSE_URL = 'shift_close';
export const SHIFT_CURRENT_URL = 'shift_current';
export const SHIFT_REPORT_URL = 'shift_report';
export const SHIFT_LIST_URL = 'shift_list';
/**
 * The approval this answers is a text, and a success without it is unusable.
 */
export const APPROVE_FARE_URL = 'approve_fare';
export const FARE_SETTINGS_URL = 'fare_settings';

// --- the endpoint table ---------------------------------------------------------------------

/**
 * How long a request may take, answer body included, before it counts as no answer. A request
 * that moves money gets longer: the service books inside one transaction and answering late is
 * better than being asked again.
 */
export const REQUEST_TIME_BOUND_MS = 30_000;
/**
 * The table passes this for booking, confirming a ticket, opening and closing a shift, and sending
 * an offline sale. The other endpoints get the 30-second default from `endpoint`.
 */
export const MONEY_TIME_BOUND_MS = 60_000;

/**
 * Exists for the type checker alone and has no value at run time. It is not exported, so other
 * modules cannot name the member it keys.
 */
declare const bodyType: unique symbol;

/** One endpoint: its path, its time bound, the body it takes (B) and how its answer (A) is read. */
export interface Endpoint<B, A extends Answer> {
  readonly path: string;
  readonly boundMs: number;
  /** The answer the app reads, or undefined when the answer is unusable. */
  readonly decode: (raw: Fields) => A | undefined;
  /** Headers of the answer the app reads beside its body (an extension's); the others are not kept. */
  readonly answerHeaders?: readonly string[];
  /** Only carries B for the type checker. */
  readonly [bodyType]?: (body: B) => void;
}

/**
 * B appears only in the result type and cannot be inferred from the arguments, so each call in the
 * table spells out both type arguments. Without B the checker could not match a body to its
 * endpoint.
 */
function endpoint<B, A extends Answer>(path: string, decode: (raw: Fields) => A | undefined, boundMs = REQUEST_TIME_BOUND_MS): Endpoint<B, A> {
  // The `bodyType` member is left out, which its optional mark allows.
  return { path, boundMs, decode };
}

/** An answer an action carried into the store, read as the endpoint reads it. */
export function answerIn<A extends Answer>(endpoint: Endpoint<never, A>, value: unknown): A | undefined {
  // `never` as the body lets an endpoint with any body type be passed, since only the answer
  // matters here. A value that is not a record gives undefined without reaching the decoder.
  return isFields(value) ? endpoint.decode(value) : undefined;
}

/** `success` and `message` as sent, plus the members of `shape`. */
function answerOf<A extends Answer>(shape: Shape<Omit<A, keyof Answer>>): (raw: Fields) => A | undefined {
  // No member is named as required, so an unreadable one is dropped and the rest is kept: operator
  // details sent as `{ response: [] }` read as `{}`. The cast is needed because the checker cannot
  // prove that two members plus the rest of A make up A.
  return recordOf<A>({ success: anything, message: anything, ...shape } as Shape<A>);
}

/**
 * Shared by the endpoints where only the outcome and its message matter, such as logging out or
 * cancelling a ticket.
 */
const plainAnswer = answerOf<Answer>({});

/** A success without the members it exists for is unusable; a refusal needs none of them. */
function succeededWith<A extends Answer>(decode: (raw: Fields) => A | undefined, ...members: (keyof A)[]): (raw: Fields) => A | undefined {
  // Wraps a decoder and leaves its reading unchanged; it only decides whether the result may be
  // used.
  return (raw) => {
    const answer = decode(raw);
    // Only a literal `true` triggers the check, so a refusal passes without the members. The
    // comparison is with undefined, so null counts as present: `shift_current` may answer `{
    // success: true, response: null }` when no shift is open, and that stays usable.
    if (answer?.success === true && members.some((m) => answer[m] === undefined)) return undefined;
    return answer;
  };
}

// Bodies. Members come from screens and records as they are; their order is the order sent.
type Open = unknown;
export interface LoginBody { username: string; password: string; role: string }
export type SignupBody = Partial<Record<'username' | 'password' | 'role' | 'trading_as' | 'company_reg_no' | 'company_name' | 'mob' | 'mob2', Open>>;
export interface LogoutBody { type: 'android'; token: string | null }
export interface VersionBody { role: 'operator' }
/**
 * One shape serves both sending and verifying a code, which is why `verification_code` is
 * optional.
 */
export interface OtpBody { mobile_number: string; role: string; verification_code?: string }
/** Facebook sends its token and permissions, Google its ID token, between role and device. */
export interface SocialSignupBody {
  mobile_number: string;
  role: 'user';
  /**
   * The three provider members are optional because one shape serves both providers; the checker
   * does not enforce which of them go together.
   */
  token?: Open;
  permissions?: Open;
  idToken?: Open;
  device_token: string | null;
  device_type: 'android';
}
/**
 * Accepts `{}` but no object with a member of its own, so a body passed by mistake is a type
 * error.
 */
export type EmptyBody = Record<string, never>;
export interface OperatorBody { operator_id: Open }
/**
 * An open record: the checker verifies none of the member names, so a misspelt one would go out as
 * it is.
 */
export type BoardBody = Record<string, unknown>;
export interface BusDetailsBody { board_point: Open; drop_point: Open; date: Open; start_date: Open; end_date: Open }
export interface LayoutBody {
  board_point: Open; drop_point: Open; start_date: Open; end_date: Open;
  boarding_point_id: Open; dropping_point_id: Open; route_id: Open; bus_id: Open;
}
export interface SeatCheckBody {
  bus_id: Open; route_id: Open; boarding_point_id: Open; dropping_point_id: Open;
  start_date: Open; end_date: Open; user_id: Open; seat_no: Open;
}
/**
 * Also unchecked, although this request moves money; the code that builds it has to get the
 * members right.
 */
export type BookingBody = Record<string, unknown>;
export interface PrintBody { booking_id: string; print_status: 1 }
/**
 * Used by the ticket look-up, the SMS and e-mail sends, cancelling and confirming, with the number
 * as text or as a number.
 */
export interface TicketNumberBody { ticket_number: string | number }
export interface BookingsBody { filter: string; based_on: string; mob: Open }
export interface ReleaseDetailsBody { start_date: Open; end_date: Open; route_id: Open; bus_id: Open }
export type ReleaseBody = Record<string, unknown>;
export interface ReviewsBody { id: Open; type: 'bus' | 'station' | 'driver'; board_point?: Open }
export interface ReviewBody { check: Record<string, unknown>; rating: unknown }
export type ProfileBody = Partial<Record<'username' | 'push_status' | 'trading_as', string>>;
export interface PictureBody { imagedata: string }
export interface DeviceTokenBody { mob: Open; email: Open; type: 'android'; token: Open }
/** Money in whole ngwee. */
export interface ShiftOpenBody { float: number }
/**
 * The count is of pieces per denomination, keyed like `K100` or `50n`, not an amount of money.
 */
export interface ShiftCloseBody { shift_id: number; count: DrawerCount }
export interface ShiftIdBody { shift_id: number }
export interface ShiftListBody { status?: 'open' | 'closed' | 'all'; before_id?: number }
/** Empty to read the settings; the operator sends the bound to change it. */
export interface KeepSettingsBody { max_kept_seats?: number }
export interface KeepSeatsBody { ls_id: number; handset_id: string; seat_no: number[] }
/**
 * All members are optional, so the checker accepts even an empty body. The caller must state what
 * is to be given back.
 */
export interface GiveBackBody { ls_id?: number; handset_id?: string; seat_no?: number[]; every_handset?: boolean }
export interface HandsetBody { handset_id: string }
export interface DepartureBody { ls_id: number }
export interface OfflineSaleBody {
  /**
   * Both times are in milliseconds, and they are separate values: one for the sale, one for the
   * handset's clock.
   */
  ls_id: number; handset_id: string; boarding_point_id: number; dropping_point_id: number; sold_at_ms: number; handset_time_ms: number;
  mobile_number: string; email_address: string;
  /**
   * Each passenger has an offline number of their own, and the outcomes carry the same member, so
   * an answer can be matched by number instead of by position. Age is a text because it may be
   * left empty.
   */
  passenger_details: { offline_number: string; seat_no: number; name: string; gender: string; age: string; price: number }[];
}
/** A station manager's approval of one sale's fare, typed on the clerk's handset; the password is sent once and kept nowhere. */
export interface ApproveFareBody {
  ls_id: number; boarding_point_id: number; dropping_point_id: number; seat_no: number[]; fare: number; username: string; password: string;
}
/** Empty to read the bound; the operator sends it to change it (per cent of the table's fare). */
export interface FareSettingsBody { approval_percent?: number }
/**
 * The member is optional in the type because a refusal lacks it; on success the decoder insists on
 * it.
 */
export interface FareSettingsAnswer extends Answer { approval_percent?: number }
export interface ApproveFareAnswer extends Answer { approval?: string; approved_by?: string; expires_ms?: number }
/**
 * This endpoint has no required members, so even a success may arrive without the bound or the
 * time, and the reader has to check for both.
 */
export interface KeepSettingsAnswer extends Answer { max_kept_seats?: number; server_time_ms?: number }
export interface KeepAnswer extends Answer {
  /**
   * A success needs the prefix, the service time and the kept seats. `release_id` and `expires_ms`
   * may be absent even then.
   */
  handset_prefix?: string; server_time_ms?: number; release_id?: number; kept_seats?: number[]; expires_ms?: number;
}
/**
 * A row needs both members or it is dropped, but an unreadable seat number costs only itself: `[4,
 * "x"]` reads as `[4]`. An empty list of seats still counts as readable.
 */
export interface KeptListAnswer extends Answer { response?: { release_id: number; kept_seats: number[] }[]; server_time_ms?: number }
export interface DepartureKeepsAnswer extends Answer {
  /**
   * Here `kept_seats` is a count, while in the two keep answers above it is a list of seat
   * numbers.
   */
  kept_seats?: number; handsets?: number; offline_sales?: number;
  flagged?: FlaggedSale[];
}
/**
 * An entry is kept or dropped by its `offline_number` alone.
 */
export interface FlaggedSale { offline_number: string; seat_no: number; customer_name: string; booked: boolean; reason: string }
/**
 * An entry needs `offline_number` and `outcome`. The members typed with null keep a null as sent,
 * so null and absent stay different.
 */
export interface SaleOutcome { offline_number: string; booking_id: string | null; outcome: string; flag: string | null; reason: string | null }
export interface OfflineSaleAnswer extends Answer { offline?: SaleOutcome[] }

/**
 * The ordinary sign-in wraps this to require the token and the account; the two social sign-ups
 * use it directly, so there a success without them still comes through. These constants must stand
 * above the table, which reads them while the module loads.
 */
const loginAnswer = answerOf<LoginAnswer>({ token: text, expired_at: text, response: decodeAccount });
/**
 * Tickets without a booking number are dropped one by one; the rest of the list stays.
 */
const ticketList = answerOf<TicketListAnswer>({ response: listOf(decodeTicket) });
/**
 * Shared by opening, closing and reporting a shift. A single bad figure makes the whole report
 * undefined, and the wrapper in the table then refuses the success, so no shift is shown with a
 * figure missing.
 */
const shiftAnswer = answerOf<ShiftReportAnswer>({ response: decodeShiftReport });

/** Every endpoint the app calls. */
export const endpoints = {
  // A service that knows handsets answers a device proof with each sign-in (see service/deviceProof).
  login: { ...endpoint<LoginBody, LoginAnswer>(OPERATOR_LOGIN, succeededWith(loginAnswer, 'token', 'response')), answerHeaders: ['Device-Proof'] },
  register: endpoint<SignupBody, SignupAnswer>(OPERATOR_REGISTER, answerOf<SignupAnswer>({ error: anything })),
  logout: endpoint<LogoutBody, Answer>(LOGOUT_URL, plainAnswer),
  version: endpoint<VersionBody, VersionRecord>(VERSION_URL, answerOf<VersionRecord>({ current_version: numOrText, mustUpdate: anything })),
  sendOtp: endpoint<OtpBody, Answer>(SEND_OTP_URL, plainAnswer),
  verifyOtp: endpoint<OtpBody, Answer>(VERIFY_OTP_URL, plainAnswer),
  facebookSignup: endpoint<SocialSignupBody, LoginAnswer>(COMPLETE_SIGNUP_BY_FACEBOOK_URL, loginAnswer),
  googleSignup: endpoint<SocialSignupBody, LoginAnswer>(COMPLETE_SIGNUP_BY_GOOGLE_URL, loginAnswer),
  boardPoints: endpoint<EmptyBody, StationsAnswer>(GET_BOARD_POINTS_URL, answerOf<StationsAnswer>({ response: listOf(decodeStation) })),
  dropPoints: endpoint<EmptyBody, StationsAnswer>(GET_DROP_POINTS_URL, answerOf<StationsAnswer>({ response: listOf(decodeStation) })),
  offers: endpoint<OperatorBody, OffersAnswer>(OFFERS_LIST_URL, answerOf<OffersAnswer>({ response: listOf(oneOf(decodeOffer, text)) })),
  departureBoard: endpoint<BoardBody, DeparturesAnswer>(DEPARTURE_BOARD_URL, answerOf<DeparturesAnswer>({ response: listOf(decodeDeparture) })),
  ticketCount: endpoint<DepartureRecord, TicketCountAnswer>(GET_TICKETCOUNT, answerOf<TicketCountAnswer>({ response: decodeDeparture })),
  busDetails: endpoint<BusDetailsBody, BusDetailsAnswer>(BUS_DETAILS_URL, answerOf<BusDetailsAnswer>({ response: listOf(decodeBus) })),
  layout: endpoint<LayoutBody, LayoutAnswer>(LAYOUT_DETAILS_URL, answerOf<LayoutAnswer>({ response: decodeSeatLayout })),
  seatCheck: endpoint<SeatCheckBody, SeatCheckAnswer>(CHECK_SEAT_AVAILABLE_URL, answerOf<SeatCheckAnswer>({ seatBooked: anything })),
  book: endpoint<BookingBody, BookingResponse>(
    BOOK_TICKET_URL,
    answerOf<BookingResponse>({
      response: listOf(decodeTicket),
      booking_id: listOf(recordOf<{ booking_id: string }>({ booking_id: text }, ['booking_id'])),
      // A service that asks for a station manager's approval of fares far above the table.
      fare_approval_needed: bool,
      fare_approved_by: text,
    }),
    MONEY_TIME_BOUND_MS,
  ),
  printStatus: endpoint<PrintBody, PrintStatusAnswer>(GET_PRINT_STATUS_URL, answerOf<PrintStatusAnswer>({ print_status: listOf(decodePrintStatus) })),
  ticketBySms: endpoint<TicketNumberBody, Answer>(TICKET_INFO_SMS_URL, plainAnswer),
  ticketByEmail: endpoint<TicketNumberBody, Answer>(TICKET_INFO_EMAIL_URL, plainAnswer),
  ticketInfo: endpoint<TicketNumberBody, TicketInfoAnswer>(
    GET_TICKET_INFO_URL,
    succeededWith(answerOf<TicketInfoAnswer>({ response: decodeTicket, print_status: listOf(decodePrintStatus) }), 'response'),
  ),
  cancelTicket: endpoint<TicketNumberBody, Answer>(CANCEL_TICKET_URL, plainAnswer),
  confirmTicket: endpoint<TicketNumberBody, Answer>(CONFIRM_TICKET_URL, plainAnswer, MONEY_TIME_BOUND_MS),
  bookings: endpoint<BookingsBody, TicketListAnswer>(MY_BOOKING_BY_MOB_URL, ticketList),
  releaseDetails: endpoint<ReleaseDetailsBody, ReleaseSummary>(
    RELEASE_BUS_DETAILS,
    answerOf<ReleaseSummary>({ released: anything, mainfest_boarding_point: listOf(decodeManifest), total_passenger_count_travel: numOrText, total_collection: numOrText }),
  ),
  release: endpoint<ReleaseBody, ReleaseAnswer>(RELEASE_BUS_URL, answerOf<ReleaseAnswer>({ status: anything })),
  operators: endpoint<EmptyBody, OperatorsAnswer>(OPERATOR_LIST_URL, answerOf<OperatorsAnswer>({ response: listOf(decodeOperator) })),
  routes: endpoint<OperatorBody, RoutesAnswer>(ROUTE_LIST_URL, answerOf<RoutesAnswer>({ response: listOf(decodeRoute) })),
  operatorDetails: endpoint<OperatorBody, OperatorDetailsAnswer>(
    OPERATOR_DETAILS_URL,
    answerOf<OperatorDetailsAnswer>({
      response: recordOf<OperatorDetails>({ bus: listOf(decodeFleetBus), station: listOf(decodeStationRecord), driver: listOf(decodeDriver) }),
    }),
  ),
  reviews: endpoint<ReviewsBody, ReviewsAnswer>(REVIEWS_LIST_URL, answerOf<ReviewsAnswer>({ response: listOf(decodeReview) })),
  postReview: endpoint<ReviewBody, Answer>(POST_REVIEW_URL, plainAnswer),
  updateProfile: endpoint<ProfileBody, Answer>(UPDATE_PROFILE_URL, plainAnswer),
  profilePicture: endpoint<PictureBody, ProfilePictureAnswer>(UPDATE_PROFILE_PIC, answerOf<ProfilePictureAnswer>({ profile_picture: text })),
  deviceToken: endpoint<DeviceTokenBody, Answer>(UPDATE_DEVICE_TOKEN_URL, plainAnswer),
  extensions: endpoint<EmptyBody, ExtensionsAnswer>(SERVICE_EXTENSIONS_URL, succeededWith(answerOf<ExtensionsAnswer>({ extensions: listOf(text) }), 'extensions')),
  shiftOpen: endpoint<ShiftOpenBody, ShiftReportAnswer>(SHIFT_OPEN_URL, succeededWith(shiftAnswer, 'response'), MONEY_TIME_BOUND_MS),
  shiftClose: endpoint<ShiftCloseBody, ShiftReportAnswer>(SHIFT_CLOSE_URL, succeededWith(shiftAnswer, 'response'), MONEY_TIME_BOUND_MS),
  shiftCurrent: endpoint<EmptyBody, CurrentShiftAnswer>(
    SHIFT_CURRENT_URL,
    succeededWith(answerOf<CurrentShiftAnswer>({ response: nullable(decodeShiftReport) }), 'response'),
  ),
  shiftReport: endpoint<ShiftIdBody, ShiftReportAnswer>(SHIFT_REPORT_URL, succeededWith(shiftAnswer, 'response')),
  shiftList: endpoint<ShiftListBody, ShiftListAnswer>(SHIFT_LIST_URL, succeededWith(answerOf<ShiftListAnswer>({ response: listOf(decodeShiftHeading) }), 'response')),
  approveFare: endpoint<ApproveFareBody, ApproveFareAnswer>(
    APPROVE_FARE_URL,
    succeededWith(answerOf<ApproveFareAnswer>({ approval: text, approved_by: text, expires_ms: num }), 'approval'),
  ),
  fareSettings: endpoint<FareSettingsBody, FareSettingsAnswer>(
    FARE_SETTINGS_URL,
    succeededWith(answerOf<FareSettingsAnswer>({ approval_percent: num }), 'approval_percent'),
  ),
  keepSettings: endpoint<KeepSettingsBody, KeepSettingsAnswer>(KEEP_SETTINGS_URL, answerOf<KeepSettingsAnswer>({ max_kept_seats: num, server_time_ms: num })),
  keepSeats: endpoint<KeepSeatsBody, KeepAnswer>(
    KEEP_SEATS_URL,
    succeededWith(
      answerOf<KeepAnswer>({ handset_prefix: text, server_time_ms: num, release_id: num, kept_seats: listOf(num), expires_ms: num }),
      'handset_prefix', 'server_time_ms', 'kept_seats',
    ),
  ),
  giveBack: endpoint<GiveBackBody, Answer>(GIVE_BACK_SEATS_URL, plainAnswer),
  myKeptSeats: endpoint<HandsetBody, KeptListAnswer>(
    MY_KEPT_SEATS_URL,
    succeededWith(
      answerOf<KeptListAnswer>({
        response: listOf(recordOf<{ release_id: number; kept_seats: number[] }>({ release_id: num, kept_seats: listOf(num) }, ['release_id', 'kept_seats'])),
        server_time_ms: num,
      }),
      'response',
    ),
  ),
  departureKeeps: endpoint<DepartureBody, DepartureKeepsAnswer>(
    DEPARTURE_KEEPS_URL,
    answerOf<DepartureKeepsAnswer>({
      kept_seats: num,
      handsets: num,
      offline_sales: num,
      flagged: listOf(recordOf<FlaggedSale>({ offline_number: text, seat_no: num, customer_name: text, booked: bool, reason: text }, ['offline_number'])),
    }),
  ),
  sendOfflineSale: endpoint<OfflineSaleBody, OfflineSaleAnswer>(
    SEND_OFFLINE_SALE_URL,
    succeededWith(
      answerOf<OfflineSaleAnswer>({
        offline: listOf(
          recordOf<SaleOutcome>({ offline_number: text, booking_id: nullable(text), outcome: text, flag: nullable(text), reason: nullable(text) }, ['offline_number', 'outcome']),
        ),
      }),
      'offline',
    ),
    MONEY_TIME_BOUND_MS,
  ),
} as const;
