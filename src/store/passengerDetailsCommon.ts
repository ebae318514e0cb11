/*
 * Keeps the passenger rows and contact details as one slice that changes on a single action and
 * hands back the same state object for any other.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { PASSENGER_DETAILS } from './actionTypes';
import type { ContactRecord, PassengerEntry } from './records';
import { copyWith, frozen, payloadFields } from './sliceHelpers';

export interface PassengerDetailsState {
  passenger_details?: PassengerEntry[];
  passenger_contact_details?: ContactRecord;
}

export const initialPassengerDetails: PassengerDetailsState = frozen({
  passenger_details: [{ name: '', age: '', gender: '' }],
  passenger_contact_details: { success: true, mobile_number: '', email_id: '', kin_number: '' },
});

export function passengerDetailsCommon(
  state: PassengerDetailsState = initialPassengerDetails,
  action: UnknownAction,
): PassengerDetailsState {
  switch (action.type) {
    case PASSENGER_DETAILS: {
      // The action names both fields; a payload holding them is read the same way.
      const p = payloadFields(action);
      // Both fields are written together. `in` tests presence, not value, so a field named on the
      // action as undefined still wins over the payload, and copyWith then drops it from the
      // state.
      return copyWith(state, {
        passenger_details: 'passenger_details' in action ? action.passenger_details : p.passenger_details,
        passenger_contact_details:
          'passenger_contact_details' in action ? action.passenger_contact_details : p.passenger_contact_details,
      });
    }
    default:
      return state;
  }
}
