import type { Step } from './types';
import { base } from './0001_base';
import { fareOrigin } from './0002_fare_origin';
import { idempotentAnswers } from './0003_idempotent_answers';
import { oneSeatOnePassenger } from './0004_one_seat_one_passenger';
import { keptSeats } from './0005_kept_seats';
import { oneTimeCodes } from './0006_one_time_codes';
import { signIn } from './0007_signin';
import { indexes } from './0008_indexes';
import { ratingTotals } from './0009_rating_totals';
import { shifts } from './0010_shifts';
import { nameSkeletons } from './0011_name_skeletons';
import { operatorSettings } from './0012_operator_settings';
import { pictureUploads } from './0013_picture_uploads';
import { fareApprovals } from './0014_fare_approvals';
import { sharedCounters } from './0015_shared_counters';

export type { Engine, Step, StepContext } from './types';
export { DEVICE_TOKENS_PER_ACCOUNT, OUTBOX_ROWS, SESSIONS_PER_ACCOUNT } from './0001_base';

/**
 * Every step of the schema, by number. A new step takes the next number; two branches that took
 * the same one renumber the later to land.
 */
export const STEPS: Record<string, Step> = {
  '0001_base': base,
  '0002_fare_origin': fareOrigin,
  '0003_idempotent_answers': idempotentAnswers,
  '0004_one_seat_one_passenger': oneSeatOnePassenger,
  '0005_kept_seats': keptSeats,
  '0006_one_time_codes': oneTimeCodes,
  '0007_signin': signIn,
  '0008_indexes': indexes,
  '0009_rating_totals': ratingTotals,
  '0010_shifts': shifts,
  '0011_name_skeletons': nameSkeletons,
  '0012_operator_settings': operatorSettings,
  '0013_picture_uploads': pictureUploads,
  '0014_fare_approvals': fareApprovals,
  '0015_shared_counters': sharedCounters,
};
