import type { UnknownAction } from '@reduxjs/toolkit';

import {
  DRIVER_REVIEW_DETAIL_SUCCESS,
  OPERATOR_BUS_DETAIL_SUCCESS,
  OPERATOR_DETAIL_SUCCESS,
  OPERATOR_DRIVER_DETAIL_SUCCESS,
  OPERATOR_INFORMATION_SUCCESS,
  OPERATOR_STATION_DETAIL_SUCCESS,
  REVIEW_DETAIL_SUCCESS,
  STATION_REVIEW_DETAIL_SUCCESS,
} from './actionTypes';
import type { DriverRecord, FleetBusRecord, OperatorRecord, ReviewRecord, RouteRecord, StationRecord } from './records';
import { listOf, type Decoder } from './decode';
import {
  decodeDriver,
  decodeFleetBus,
  decodeOperator,
  decodeReview,
  decodeRoute,
  decodeStationRecord,
} from './recordDecoders';
import { copyWith, frozen } from './sliceHelpers';

/** Each key holds the last list of its kind; an absent key reads as an empty list. */
export interface OperatorListState {
  operator?: OperatorRecord[];
  /** Routes of the operator last asked for. */
  user?: RouteRecord[];
  busDetail?: FleetBusRecord[];
  stationDetail?: StationRecord[];
  driverDetail?: DriverRecord[];
  busReviews?: ReviewRecord[];
  stationReviews?: ReviewRecord[];
  driverReviews?: ReviewRecord[];
}

export const initialOperatorList: OperatorListState = frozen({});

type Lists = { [K in keyof OperatorListState]-?: Decoder<NonNullable<OperatorListState[K]>> };

// Each list is read as its records: an element that is not one is dropped, so no screen meets it.
const lists: Lists = {
  operator: listOf(decodeOperator),
  user: listOf(decodeRoute),
  busDetail: listOf(decodeFleetBus),
  stationDetail: listOf(decodeStationRecord),
  driverDetail: listOf(decodeDriver),
  busReviews: listOf(decodeReview),
  stationReviews: listOf(decodeReview),
  driverReviews: listOf(decodeReview),
};

const keyByType: Readonly<Record<string, keyof OperatorListState>> = {
  [OPERATOR_INFORMATION_SUCCESS]: 'operator',
  [OPERATOR_DETAIL_SUCCESS]: 'user',
  [OPERATOR_BUS_DETAIL_SUCCESS]: 'busDetail',
  [OPERATOR_STATION_DETAIL_SUCCESS]: 'stationDetail',
  [OPERATOR_DRIVER_DETAIL_SUCCESS]: 'driverDetail',
  [REVIEW_DETAIL_SUCCESS]: 'busReviews',
  [STATION_REVIEW_DETAIL_SUCCESS]: 'stationReviews',
  [DRIVER_REVIEW_DETAIL_SUCCESS]: 'driverReviews',
};

export function OperatorList(state: OperatorListState = initialOperatorList, action: UnknownAction): OperatorListState {
  const key = Object.prototype.hasOwnProperty.call(keyByType, action.type) ? keyByType[action.type] : undefined;
  if (key === undefined) return state;
  // A reply without its list leaves the key absent rather than holding the previous one.
  return copyWith(state, { [key]: lists[key](action.payload) });
}
