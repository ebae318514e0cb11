import type { AppThunk } from '../kernel/store';
import type { BookingRequest } from './booking';
import { endpoints, type ApproveFareBody, type FareSettingsBody } from '../service/endpoints';
import { call, isSuccess, messageOf, staffHeaders } from '../service/request';
import type { SessionRecord } from '../store/records';
import type { ShiftsState } from '../store/Shifts';

/** Whether the service asks for a station manager's approval of a fare far above its table. */
export const fareApprovalOffered = (state: { Shifts: ShiftsState }): boolean => state.Shifts.extensions?.includes('fare_approval') === true;

/** The outcome of asking for an approval: a single-use approval of this sale, or why not. */
export type ApprovalMove =
  | { kind: 'approved'; approval: string; approvedBy: string }
  | { kind: 'refused'; message: string }
  | { kind: 'no-answer' };

/**
 * What the manager approves: this booking's departure, stretch, seats and fare per seat. The seat
 * map gives every passenger of one booking the same stations and fare.
 */
export function approvalBody(request: BookingRequest, username: string, password: string): ApproveFareBody {
  const first = request.passenger_details[0];
  return {
    ls_id: Number(request.passenger_contact_details.details?.ls_id),
    boarding_point_id: Number(first?.boarding_point_id),
    dropping_point_id: Number(first?.dropping_point_id),
    seat_no: request.passenger_details.map((p) => Number(p.seat_no)),
    fare: Number(first?.price),
    username: username.trim(),
    password,
  };
}

/** Sends the manager's e-mail and password once, for this sale only; neither is kept on the handset. */
export function approveFare(request: BookingRequest, username: string, password: string): AppThunk<Promise<ApprovalMove>> {
  return async (_dispatch, _getState, platform) => {
    const session = request.userdata;
    if (!session) return { kind: 'refused', message: 'Sign in again to sell.' };
    const result = await call(platform, endpoints.approveFare, approvalBody(request, username, password), staffHeaders(session));
    if (!result.ok) return { kind: 'no-answer' };
    const answer = result.body;
    if (isSuccess(answer) && answer.approval) return { kind: 'approved', approval: answer.approval, approvedBy: answer.approved_by ?? '' };
    return { kind: 'refused', message: messageOf(answer, 'The approval was refused.') };
  };
}

/** The operator's bound, in per cent of the table's fare: read with an empty body, changed with a new one. */
export function fareBound(session: SessionRecord | null | undefined, change?: number): AppThunk<Promise<number | { problem: string }>> {
  return async (_dispatch, _getState, platform) => {
    if (!session) return { problem: 'Sign in again.' };
    const body: FareSettingsBody = change === undefined ? {} : { approval_percent: change };
    const result = await call(platform, endpoints.fareSettings, body, staffHeaders(session));
    if (!result.ok) return { problem: 'The booking service did not answer. Try again.' };
    const answer = result.body;
    if (isSuccess(answer) && answer.approval_percent !== undefined) return answer.approval_percent;
    return { problem: messageOf(answer, 'The bound was not changed.') };
  };
}
