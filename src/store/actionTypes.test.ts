/*
 * Pins the action type constants to a hand-kept table of names and values. One test looks up each
 * row in the module, and another compares the two sets of names, so an addition or removal on one
 * side alone fails. The remaining tests guard the values themselves: they must be distinct, and
 * one must keep its spaces. A new constant therefore needs both a row in the table and a higher
 * count.
 */
import * as actionTypes from './actionTypes';

// Written out by hand on purpose: a value "corrected" in the catalogue must fail here, since
// other code dispatches several of these texts by value.
const catalogue: Record<string, string> = {
  USER_LOGGED_IN: 'logged_in',
  USER_LOGGED_OUT: 'logged_out',
  VERSION_NUMBER: 'version_number',
  LOGIN_USER: 'login_user',
  LOGIN_USER_SUCCESS: 'login_user_success',
  LOGIN_USER_FAIL: 'login_user_fail',
  SIGNUP_OPERATOR: 'signup_operator',
  SIGNUP_OPERATOR_SUCCESS: 'signup_operator_success',
  SIGNUP_OPERATOR_FAIL: 'signup_operator_fail',
  SEND_OTP: 'SEND_OTP',
  RESEND_OTP: 'RESEND_OTP',
  VERIFY_OTP: 'VERIFY_OTP',
  OTP_CHANGED: 'mobile_changed',
  GOOGLE_LOGIN_SUCCESS: 'google_login_success',
  GOOGLE_LOGIN_FAILURE: 'google_login_failure',
  GOOGLE_LOGOUT_SUCCESS: 'google_logout_success',
  FACEBOOK_LOGIN_SUCCESS: 'facebook_login_success',
  FACEBOOK_LOGIN_FAILURE: 'facebook_login_failure',
  FACEBOOK_LOGOUT_SUCCESS: 'facebook_logout_success',
  FB_LOGIN_SUCCESS: 'fb_login_success',
  FB_LOGIN_FAILURE: 'fb_login_failure',
  G_LOGIN_SUCCESS: 'g_login_success',
  G_LOGIN_FAILURE: 'g_login_failure',
  START_LOCATION_CHANGED: 'start_location_changed',
  DESTINATION_LOCATION_CHANGED: 'destination_location_changed',
  DATE_CHANGED: 'date_changed',
  SEARCH_FORM_DATA: 'search_form_data',
  OFFERS_LIST_ACCOUNT: 'offers_list_account',
  OFFERS_LIST_SEARCHFORM: 'offers_list_searchform',
  DEPARTURE_BOARD_VALUES: 'departure_board_values',
  GET_TICKET_COUNT: 'get_ticket_count',
  BUS_INFORMATION: 'bus_information',
  LAYOUT_DETAILS: 'layout_details',
  CHECK_SEAT_AVAILABILITY: 'check_seat_availability',
  RELEASE_BUS_DETAIL: 'release_bus_detail',
  RELEASE_BUS: 'release_bus',
  PASSENGER_DETAILS: 'passenger_details',
  PASSENGER_NAME: 'passenger_name',
  PASSENGER_AGE: 'passenger_age',
  PASSENGER_MOBILE: 'passenger_mobile',
  PASSENGER_EMAIL: 'passenger_email',
  PASSENGER_ALTER_NUM: 'passenger_alter_num',
  PASSENGER_CONTACT_DETAILS: 'passenger_contact_details',
  BOOK_TICKET: 'book_ticket',
  PRINT_STATUS: 'print_status',
  GET_TICKET_BY_SMS: 'get_ticket_by_sms',
  GET_TICKET_BY_EMAIL: 'get_ticket_by_email',
  TICKET_NUMBER: 'ticket_number',
  SEARCH_TICKET: 'search_ticket',
  TICKET_INFORMATION_SUCCESS: 'ticket_information_success',
  TICKET_INFORMATION_FAILED: 'ticket_information_failed',
  CONFIRM_TICKET: 'confirm_ticket',
  MYBOOKED_TICKETS: 'mybooked_tickets',
  MYCANCELLED_TICKETS: 'mycancelled_tickets',
  OPERATOR_INFORMATION_SUCCESS: 'operator_information_success',
  OPERATOR_DETAIL_SUCCESS: 'operator_detail_sucess',
  OPERATOR_BUS_DETAIL_SUCCESS: 'operator_bus_detail_sucess',
  OPERATOR_STATION_DETAIL_SUCCESS: 'operator_station_detail_sucess',
  OPERATOR_DRIVER_DETAIL_SUCCESS: 'operator_driver_detail_sucess',
  REVIEW_DETAIL_SUCCESS: 'review detail success',
  STATION_REVIEW_DETAIL_SUCCESS: 'station_review_detail_success',
  DRIVER_REVIEW_DETAIL_SUCCESS: 'driver_review_detail_success',
  SUBMITED_REVIEW: 'submitted_review',
  PROFILE_EDIT: 'profile_edit',
  PROFILE_PIC_UPDATE: 'profile_pic_upload',
  USER_DETAILS: 'user_details',
  CHANGED_PASSWORD: 'changed_password',
  PUSH_NOTIFICATION_INIT: 'push_notification_init',
  PUSH_NOTIFICATION_ACTION: 'push_notification_ACTION',
  SCHEDULED_NOTIFICATION: 'scheduled_notification',
  OFFLINE_OFFERED: 'offline_offered',
  OFFLINE_REACHABLE: 'offline_reachable',
  OFFLINE_RESTORED: 'offline_restored',
  OFFLINE_KEEPS: 'offline_keeps',
  OFFLINE_SALES: 'offline_sales',
};

describe('action type catalogue', () => {
  // Makes one case per row, and %j prints the value as JSON, in quotes, so spaces in it show in
  // the test title. The cast allows lookup by a plain string; a name the module does not export
  // gives undefined and fails the match.
  it.each(Object.entries(catalogue))('%s is %j', (name, value) => {
    expect((actionTypes as Record<string, unknown>)[name]).toBe(value);
  });

  it('exports exactly the catalogue: no missing, extra or misspelt names', () => {
    // The fixed count catches a name deleted from both the table and the module, which the
    // comparison below would accept. Raise it by one for each constant added.
    expect(Object.keys(catalogue)).toHaveLength(75);
    // Both name lists are sorted first, so the order of declaration does not matter.
    expect(Object.keys(actionTypes).sort()).toEqual(Object.keys(catalogue).sort());
  });

  it('gives no two names the same value, since slices match by value', () => {
    const values = Object.values(actionTypes);
    // A Set keeps one of each value, so among 75 values a single repeat would give a size of 74.
    // Two names sharing a value would make a slice that matches one also take actions meant for
    // the other.
    expect(new Set(values).size).toBe(values.length);
  });

  it('keeps the inner spaces of the bus review type', () => {
    // Splitting on a single space catches changes in both directions: underscores would leave one
    // part, and a doubled space would add an empty one.
    expect(actionTypes.REVIEW_DETAIL_SUCCESS.split(' ')).toEqual(['review', 'detail', 'success']);
  });
});
