// Every action type the app dispatches or matches. Slices compare the text values, so a value
// here must never be "tidied": several are the service era's own spellings and other code
// dispatches the same texts by value.

// Session
export const USER_LOGGED_IN = 'logged_in' as const;
export const USER_LOGGED_OUT = 'logged_out' as const;
export const VERSION_NUMBER = 'version_number' as const;

// Operator login and registration
export const LOGIN_USER = 'login_user' as const;
export const LOGIN_USER_SUCCESS = 'login_user_success' as const;
export const LOGIN_USER_FAIL = 'login_user_fail' as const;
export const SIGNUP_OPERATOR = 'signup_operator' as const;
export const SIGNUP_OPERATOR_SUCCESS = 'signup_operator_success' as const;
export const SIGNUP_OPERATOR_FAIL = 'signup_operator_fail' as const;

// One-time codes (upper-case values, unlike the rest)
export const SEND_OTP = 'SEND_OTP' as const;
export const RESEND_OTP = 'RESEND_OTP' as const;
export const VERIFY_OTP = 'VERIFY_OTP' as const;
// Reserved: nothing dispatches or takes it.
export const OTP_CHANGED = 'mobile_changed' as const;

// Social sign-in
export const GOOGLE_LOGIN_SUCCESS = 'google_login_success' as const;
export const GOOGLE_LOGIN_FAILURE = 'google_login_failure' as const;
export const GOOGLE_LOGOUT_SUCCESS = 'google_logout_success' as const;
export const FACEBOOK_LOGIN_SUCCESS = 'facebook_login_success' as const;
export const FACEBOOK_LOGIN_FAILURE = 'facebook_login_failure' as const;
export const FACEBOOK_LOGOUT_SUCCESS = 'facebook_logout_success' as const;
export const FB_LOGIN_SUCCESS = 'fb_login_success' as const;
export const FB_LOGIN_FAILURE = 'fb_login_failure' as const;
export const G_LOGIN_SUCCESS = 'g_login_success' as const;
export const G_LOGIN_FAILURE = 'g_login_failure' as const;

// Search form and departure board
export const START_LOCATION_CHANGED = 'start_location_changed' as const;
export const DESTINATION_LOCATION_CHANGED = 'destination_location_changed' as const;
export const DATE_CHANGED = 'date_changed' as const;
export const SEARCH_FORM_DATA = 'search_form_data' as const;
export const OFFERS_LIST_ACCOUNT = 'offers_list_account' as const;
export const OFFERS_LIST_SEARCHFORM = 'offers_list_searchform' as const;
export const DEPARTURE_BOARD_VALUES = 'departure_board_values' as const;
export const GET_TICKET_COUNT = 'get_ticket_count' as const;

// Bus, seat layout and seat availability
export const BUS_INFORMATION = 'bus_information' as const;
export const LAYOUT_DETAILS = 'layout_details' as const;
export const CHECK_SEAT_AVAILABILITY = 'check_seat_availability' as const;

// Bus release
export const RELEASE_BUS_DETAIL = 'release_bus_detail' as const;
export const RELEASE_BUS = 'release_bus' as const;

// Passenger details (the per-field types are reserved: nothing dispatches or takes them)
export const PASSENGER_DETAILS = 'passenger_details' as const;
export const PASSENGER_NAME = 'passenger_name' as const;
export const PASSENGER_AGE = 'passenger_age' as const;
export const PASSENGER_MOBILE = 'passenger_mobile' as const;
export const PASSENGER_EMAIL = 'passenger_email' as const;
export const PASSENGER_ALTER_NUM = 'passenger_alter_num' as const;
export const PASSENGER_CONTACT_DETAILS = 'passenger_contact_details' as const;

// Booking, printing and sending
export const BOOK_TICKET = 'book_ticket' as const;
export const PRINT_STATUS = 'print_status' as const;
export const GET_TICKET_BY_SMS = 'get_ticket_by_sms' as const;
export const GET_TICKET_BY_EMAIL = 'get_ticket_by_email' as const;

// Ticket lookup
export const TICKET_NUMBER = 'ticket_number' as const;
export const SEARCH_TICKET = 'search_ticket' as const;
export const TICKET_INFORMATION_SUCCESS = 'ticket_information_success' as const;
export const TICKET_INFORMATION_FAILED = 'ticket_information_failed' as const;
// Taken by both the ticket information and the payment slices.
export const CONFIRM_TICKET = 'confirm_ticket' as const;

// Booking lists
export const MYBOOKED_TICKETS = 'mybooked_tickets' as const;
export const MYCANCELLED_TICKETS = 'mycancelled_tickets' as const;

// Operator directory and reviews ("sucess" and the spaced review type are the real values)
export const OPERATOR_INFORMATION_SUCCESS = 'operator_information_success' as const;
export const OPERATOR_DETAIL_SUCCESS = 'operator_detail_sucess' as const;
export const OPERATOR_BUS_DETAIL_SUCCESS = 'operator_bus_detail_sucess' as const;
export const OPERATOR_STATION_DETAIL_SUCCESS = 'operator_station_detail_sucess' as const;
export const OPERATOR_DRIVER_DETAIL_SUCCESS = 'operator_driver_detail_sucess' as const;
export const REVIEW_DETAIL_SUCCESS = 'review detail success' as const;
export const STATION_REVIEW_DETAIL_SUCCESS = 'station_review_detail_success' as const;
export const DRIVER_REVIEW_DETAIL_SUCCESS = 'driver_review_detail_success' as const;
export const SUBMITED_REVIEW = 'submitted_review' as const;

// Profile (USER_DETAILS and CHANGED_PASSWORD are reserved)
export const PROFILE_EDIT = 'profile_edit' as const;
export const PROFILE_PIC_UPDATE = 'profile_pic_upload' as const;
export const USER_DETAILS = 'user_details' as const;
export const CHANGED_PASSWORD = 'changed_password' as const;

// Push notifications
export const PUSH_NOTIFICATION_INIT = 'push_notification_init' as const;
export const PUSH_NOTIFICATION_ACTION = 'push_notification_ACTION' as const;
export const SCHEDULED_NOTIFICATION = 'scheduled_notification' as const;

// Kept seats and offline sales (an extension of the service, offered only when it answers)
export const OFFLINE_OFFERED = 'offline_offered' as const;
export const OFFLINE_REACHABLE = 'offline_reachable' as const;
export const OFFLINE_RESTORED = 'offline_restored' as const;
export const OFFLINE_KEEPS = 'offline_keeps' as const;
export const OFFLINE_SALES = 'offline_sales' as const;
