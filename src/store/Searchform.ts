/*
 * Keeps the search form's two station lists, the journey date and the last offers answer. Station
 * payloads are decoded before they are stored, while the date is kept as it came. Station and date
 * changes build on the current state; a whole-form payload or an offers answer starts afresh.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  DATE_CHANGED,
  DESTINATION_LOCATION_CHANGED,
  OFFERS_LIST_ACCOUNT,
  OFFERS_LIST_SEARCHFORM,
  SEARCH_FORM_DATA,
  START_LOCATION_CHANGED,
} from './actionTypes';
import type { OffersAnswer, StationEntry } from './records';
import { answerIn, endpoints } from '../service/endpoints';
import { listOf } from './decode';
import { decodeStation } from './recordDecoders';
import { copyWith, frozen, replacementBy } from './sliceHelpers';

/**
 * Entries decodeStation cannot read are dropped, so a list of one good and one bad entry is stored
 * with one. A payload that is no list reads as undefined, not as an empty list.
 */
const stations = listOf(decodeStation);

export interface SearchformState {
  /** "" until the station list arrives. */
  start_location?: StationEntry[] | '';
  destination_location?: StationEntry[] | '';
  journey_date?: unknown;
  offers_list?: OffersAnswer;
  [member: string]: unknown;
}

export const initialSearchform: SearchformState = frozen({ start_location: '', destination_location: '', journey_date: '' });

export function Searchform(state: SearchformState = initialSearchform, action: UnknownAction): SearchformState {
  switch (action.type) {
    case START_LOCATION_CHANGED:
      return copyWith(state, { start_location: stations(action.payload) });
    case DESTINATION_LOCATION_CHANGED:
      return copyWith(state, { destination_location: stations(action.payload) });
    case DATE_CHANGED:
      return copyWith(state, { journey_date: action.payload });
    case SEARCH_FORM_DATA:
      // The earlier state is not passed in, so the payload must bring every member the form still
      // needs.
      return replacementBy(action.payload);
    case OFFERS_LIST_ACCOUNT:
    case OFFERS_LIST_SEARCHFORM:
      // Drops the station lists; the search form keeps its own copies of them.
      return copyWith({}, { offers_list: answerIn(endpoints.offers, action.payload) });
    default:
      return state;
  }
}
