import type { RequestThunk } from '../kernel/store';
import { RELEASE_BUS, RELEASE_BUS_DETAIL } from '../store/actionTypes';
import type { BusRecord, ExpenseRecord, ReleaseAnswer, ReleaseSummary, SessionRecord } from '../store/records';
import { endpoints } from '../service/endpoints';
import { showToast } from '../service/feedback';
import { call, messageOf, staffHeaders } from '../service/request';

type Session = SessionRecord | null | undefined;
type Bus = BusRecord | null | undefined;

/** The "release_bus_details" body: the departure's dates, route and bus, in this order. */
export function releaseDetailsBody(bus: Bus) {
  return { start_date: bus?.start_date, end_date: bus?.end_date, route_id: bus?.route_id, bus_id: bus?.bus_id };
}

/** The "release_bus" body: the departure from the bus record, then the expenses, in this order. */
export function releaseBody(bus: Bus, expenses: ExpenseRecord) {
  return {
    route_id: bus?.route_id,
    operator_id: bus?.operator_id,
    boarding_point_id: bus?.boarding_point_id,
    bus_id: bus?.bus_id,
    date: bus?.date,
    start_date: bus?.start_date,
    end_date: bus?.end_date,
    call_boys: expenses.call_boys,
    bus_wash: expenses.bus_wash,
    station_fees: expenses.station_fees,
    junta_release: expenses.junta_release,
    system_maintenance: expenses.system_maintenance,
    other_expenses: expenses.other_expenses,
    total_expenses: expenses.total_expenses,
  };
}

/** The manifest and takings of the bus's trip. Any answer is stored, whatever its `success`. */
export function releaseData(session: Session, bus: Bus): RequestThunk<ReleaseSummary> {
  return async (dispatch, _getState, platform) => {
    const result = await call(platform, endpoints.releaseDetails, releaseDetailsBody(bus), staffHeaders(session));
    if (result.ok) dispatch({ type: RELEASE_BUS_DETAIL, payload: result.body });
    return result;
  };
}

/**
 * Releases the bus with its expenses. Every answer is stored and its message toasted, a refusal
 * too; a failed request shows nothing, and the caller decides what to offer.
 */
export function releaseBus(session: Session, bus: Bus, expenses: ExpenseRecord): RequestThunk<ReleaseAnswer> {
  return async (dispatch, _getState, platform) => {
    const result = await call(platform, endpoints.release, releaseBody(bus, expenses), staffHeaders(session));
    if (!result.ok) return result;
    dispatch({ type: RELEASE_BUS, payload: result.body });
    const released = result.body.status === 'success';
    showToast(platform.toasts, messageOf(result.body, released ? 'Bus released' : 'The bus was not released'));
    return result;
  };
}
