import type { UnknownAction } from '@reduxjs/toolkit';

import { SUBMITED_REVIEW } from './actionTypes';
import type { Answer } from './records';
import { frozen, replacementBy } from './sliceHelpers';

/** The last "post_review" reply; the review entry only watches it for a change. */
export type SubmitReviewState = Answer;

export const initialSubmitReview: SubmitReviewState = frozen({});

export function SubmitReview(state: SubmitReviewState = initialSubmitReview, action: UnknownAction): SubmitReviewState {
  switch (action.type) {
    case SUBMITED_REVIEW:
      return replacementBy(action.payload);
    default:
      return state;
  }
}
