import type { AppThunk, MaybeRequestThunk, RequestThunk } from '../kernel/store';
import { endpoints, type ShiftListBody } from '../service/endpoints';
import { call, isSuccess, JSON_HEADERS, staffHeaders, type RequestResult } from '../service/request';
import type { SessionRecord } from '../store/records';
import type { DrawerCount, ExtensionsAnswer, ShiftListAnswer, ShiftReport, ShiftReportAnswer } from '../store/shiftRecords';
import { SERVICE_EXTENSIONS, SHIFT_CURRENT } from '../store/Shifts';
import { outcomeUnknown } from './bookingOutcome';

type Session = SessionRecord | null | undefined;

/**
 * Asks the service what it offers beyond the booking protocol. A service that answers without
 * naming any (or without the path at all) offers none; one that does not answer is asked again
 * at the next sign-in.
 */
export function loadServiceExtensions(): RequestThunk<ExtensionsAnswer> {
  return async (dispatch, _getState, platform) => {
    const result = await call(platform, endpoints.extensions, {}, JSON_HEADERS);
    if (result.ok && isSuccess(result.body)) dispatch({ type: SERVICE_EXTENSIONS, payload: result.body.extensions ?? [] });
    // Whatever a service says here that is no list of extensions (no such path, a page that is not
    // JSON, a refusal) offers none; only silence or a fault of its own leaves it to be asked again.
    else if (result.ok || result.reason === 'bad-data' || (result.status !== undefined && result.status < 500)) dispatch({ type: SERVICE_EXTENSIONS, payload: [] });
    return result;
  };
}

/** The clerk's open shift (or none), kept in the store for the sale screens to ask before selling. */
export function loadShift(session: Session): MaybeRequestThunk<ShiftReportAnswer> {
  return async (dispatch, _getState, platform) => {
    if (!session) return undefined;
    const result = await call(platform, endpoints.shiftCurrent, {}, staffHeaders(session));
    if (result.ok && isSuccess(result.body)) dispatch({ type: SHIFT_CURRENT, payload: result.body.response ?? null });
    return result as RequestResult<ShiftReportAnswer>;
  };
}

/** The outcome of opening or closing: the shift as the service holds it, or why not. */
export type ShiftMove =
  | { kind: 'done'; shift: ShiftReport }
  | { kind: 'refused'; message: string }
  /** No answer came and the service could not be asked what happened: nothing may be assumed. */
  | { kind: 'unknown' };

function refusalOf(result: RequestResult<ShiftReportAnswer>): ShiftMove {
  if (!result.ok) return { kind: 'unknown' };
  const message = typeof result.body.message === 'string' ? result.body.message : 'The service refused';
  return { kind: 'refused', message };
}

/**
 * Opens the clerk's shift with the float, under the key of this opening. When the answer is
 * lost the clerk's open shift is asked for first: found, it is the one just opened; only when
 * none is open is the same request sent again, and the service answers a late copy as the first.
 */
export function openShift(session: Session, floatNgwee: number, idempotencyKey: string): AppThunk<Promise<ShiftMove>> {
  return async (dispatch, _getState, platform) => {
    if (!session) return { kind: 'unknown' };
    const send = () => call(platform, endpoints.shiftOpen, { float: floatNgwee }, staffHeaders(session, { idempotencyKey }));
    let result = await send();
    if (outcomeUnknown(result)) {
      const check = await call(platform, endpoints.shiftCurrent, {}, staffHeaders(session));
      if (!check.ok || !isSuccess(check.body)) return { kind: 'unknown' };
      if (check.body.response) {
        dispatch({ type: SHIFT_CURRENT, payload: check.body.response });
        return { kind: 'done', shift: check.body.response };
      }
      result = await send();
    }
    if (result.ok && result.body.response) {
      // "Already open" answers the open shift too: the clerk goes on with it.
      dispatch({ type: SHIFT_CURRENT, payload: result.body.response });
      if (isSuccess(result.body) || result.body.response.closed_at === null) return { kind: 'done', shift: result.body.response };
    }
    return refusalOf(result);
  };
}

/**
 * Closes the shift with the drawer count, under the key of this close. A lost answer is checked
 * with the shift's own report before anything is sent again: closed, that report is the Z report;
 * still open, the same request goes again under the same key, so it never closes twice.
 */
export function closeShift(session: Session, shiftId: number, count: DrawerCount, idempotencyKey: string): AppThunk<Promise<ShiftMove>> {
  return async (dispatch, _getState, platform) => {
    if (!session) return { kind: 'unknown' };
    const send = () => call(platform, endpoints.shiftClose, { shift_id: shiftId, count }, staffHeaders(session, { idempotencyKey }));
    let result = await send();
    if (outcomeUnknown(result)) {
      const check = await call(platform, endpoints.shiftReport, { shift_id: shiftId }, staffHeaders(session));
      if (!check.ok || !isSuccess(check.body) || !check.body.response) return { kind: 'unknown' };
      if (check.body.response.closed_at !== null) {
        dispatch({ type: SHIFT_CURRENT, payload: null });
        return { kind: 'done', shift: check.body.response };
      }
      result = await send();
    }
    if (result.ok && isSuccess(result.body) && result.body.response) {
      dispatch({ type: SHIFT_CURRENT, payload: null });
      return { kind: 'done', shift: result.body.response };
    }
    return refusalOf(result);
  };
}

export function fetchShiftReport(session: Session, shiftId: number): MaybeRequestThunk<ShiftReportAnswer> {
  return async (_dispatch, _getState, platform) => {
    if (!session) return undefined;
    return call(platform, endpoints.shiftReport, { shift_id: shiftId }, staffHeaders(session));
  };
}

export function fetchShiftList(session: Session, body: ShiftListBody): MaybeRequestThunk<ShiftListAnswer> {
  return async (_dispatch, _getState, platform) => {
    if (!session) return undefined;
    return call(platform, endpoints.shiftList, body, staffHeaders(session));
  };
}
