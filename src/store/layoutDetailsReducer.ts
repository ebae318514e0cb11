import type { UnknownAction } from '@reduxjs/toolkit';

import { LAYOUT_DETAILS } from './actionTypes';
import type { SeatLayoutRecord } from './records';
import { frozen, replacementBy } from './sliceHelpers';

/** The seat layout; after a failed request an empty list, which reads as no seats. */
export type LayoutDetailsState = Partial<SeatLayoutRecord>;

export const initialLayoutDetails: LayoutDetailsState = frozen({});

export function layoutDetailsReducer(
  state: LayoutDetailsState = initialLayoutDetails,
  action: UnknownAction,
): LayoutDetailsState {
  switch (action.type) {
    case LAYOUT_DETAILS:
      return replacementBy(action.payload);
    default:
      return state;
  }
}
