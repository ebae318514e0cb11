import { PASSENGER_DETAILS } from '../store/actionTypes';
import type { ContactRecord, PassengerEntry } from '../store/records';

/** Plain action: the passengers and the contact record of a booking under way. */
export function passengerDetailsAction(passenger_details: PassengerEntry[], passenger_contact_details: ContactRecord) {
  return { type: PASSENGER_DETAILS, passenger_details, passenger_contact_details };
}
