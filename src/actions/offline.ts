import type { AppPlatform } from '../kernel/platform';
import type { Transport } from '../platform/transport/types';
import type { AppThunk } from '../kernel/store';
import { endpoints, type DepartureKeepsAnswer, type KeepAnswer, type KeepSettingsAnswer, type OfflineSaleBody } from '../service/endpoints';
import { call, isSuccess, staffHeaders, type RequestResult } from '../service/request';
import { OFFLINE_KEEPS, OFFLINE_OFFERED, OFFLINE_REACHABLE, OFFLINE_RESTORED, OFFLINE_SALES } from '../store/actionTypes';
import {
  HANDSET_ID_KEY,
  KEEPS_KEY,
  moveSale,
  reconcileKeeps,
  SALES_KEY,
  SEQUENCE_KEY,
  waitingSales,
  type KeptDeparture,
  type OfflinePassenger,
  type OfflineSaleRecord,
} from '../store/OfflineSales';
import type { BusRecord, SeatColumns, SessionRecord } from '../store/records';

type Session = SessionRecord | null | undefined;

const accountOf = (session: Session) => Number(session?.response?.id ?? 0);

function readList<T>(text: string | null): T[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

/** The handset's own name for itself, made once and kept: the service gives it a ticket-number prefix. */
export async function handsetId(platform: AppPlatform): Promise<string> {
  const stored = await platform.storage.getItem(HANDSET_ID_KEY);
  if (stored) return stored;
  const made = platform.keys.newKey();
  await platform.storage.setItem(HANDSET_ID_KEY, made);
  return made;
}

const reachable = (value: boolean) => ({ type: OFFLINE_REACHABLE, payload: { reachable: value } });

/** A failed request means the service is out of reach; any answer means it is not. */
function noteReach(dispatch: (a: unknown) => unknown, result: RequestResult<never> | RequestResult | undefined) {
  if (!result) return;
  dispatch(reachable(result.ok || result.reason === 'http-status'));
}

/** Whether the service keeps seats for offline sale: asked once per signed-in start. */
export function askOfflineOffer(session: Session): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    if (!session) return;
    const result = await call(platform, endpoints.keepSettings, {}, staffHeaders(session));
    noteReach(dispatch, result);
    if (result.ok && isSuccess(result.body)) {
      dispatch({ type: OFFLINE_OFFERED, payload: { offered: true, maxKept: result.body.max_kept_seats ?? 0 } });
    } else if (result.ok || (result.reason === 'http-status' && (result.status ?? 0) < 500)) {
      // A service without the extension answers 404 (or refuses the path): nothing is offered.
      // An error of the service or no answer says nothing either way: it is asked again.
      dispatch({ type: OFFLINE_OFFERED, payload: { offered: false, maxKept: 0 } });
    }
  };
}

/** What was kept and sold survives the app: read it back at start. Sold seats follow the sales written. */
export function restoreOffline(): AppThunk<Promise<void>> {
  return async (dispatch, getState, platform) => {
    const [keepsText, salesText] = await Promise.all([platform.storage.getItem(KEEPS_KEY), platform.storage.getItem(SALES_KEY)]);
    const sales = readList<OfflineSaleRecord>(salesText);
    const keeps = readList<KeptDeparture>(keepsText).map((k) => withSold(k, sales));
    dispatch({ type: OFFLINE_RESTORED, payload: { keeps, sales } });
    // Seats were kept, so the service has them: offline selling is offered even before it answers again.
    if ((keeps.length > 0 || sales.length > 0) && getState().OfflineSales.offered === null)
      dispatch({ type: OFFLINE_OFFERED, payload: { offered: true, maxKept: 0 } });
  };
}

// A sale is written before its keep's sold seats are: the sales are the record of what was sold.
function withSold(keep: KeptDeparture, sales: readonly OfflineSaleRecord[]): KeptDeparture {
  const sold = new Set(keep.sold);
  for (const sale of sales) if (sale.release_id === keep.release_id) sale.passengers.forEach((p) => sold.add(p.seat_no));
  return { ...keep, sold: [...sold].filter((seat) => keep.seats.includes(seat)) };
}

async function saveKeeps(platform: AppPlatform, keeps: readonly KeptDeparture[]) {
  await platform.storage.setItem(KEEPS_KEY, JSON.stringify(keeps));
}

async function saveSales(platform: AppPlatform, sales: readonly OfflineSaleRecord[]) {
  await platform.storage.setItem(SALES_KEY, JSON.stringify(sales));
}

export interface KeepRequest {
  bus: BusRecord;
  layoutType?: string;
  columns?: SeatColumns;
  seats: number[];
}

/** Keeps the chosen seats of the bus for this handset, and stores with them what selling needs. */
export function keepSeatsForOffline(session: Session, { bus, layoutType, columns, seats }: KeepRequest): AppThunk<Promise<RequestResult<KeepAnswer> | undefined>> {
  return async (dispatch, getState, platform) => {
    const releaseId = Number(bus.release_id);
    if (!session || !releaseId) return undefined;
    const handset = await handsetId(platform);
    const sentAt = platform.clock.now().getTime();
    const result = await call(
      platform,
      endpoints.keepSeats,
      { ls_id: releaseId, handset_id: handset, seat_no: seats },
      staffHeaders(session, { idempotencyKey: platform.keys.newKey() }),
    );
    noteReach(dispatch, result);
    if (!result.ok || !isSuccess(result.body)) return result;
    const answeredAt = platform.clock.now().getTime();
    // The service's clock read half-way through the exchange, less the handset's.
    const offset = (result.body.server_time_ms as number) - Math.round((sentAt + answeredAt) / 2);
    const others = getState().OfflineSales.keeps.filter((k) => k.release_id !== releaseId);
    const before = getState().OfflineSales.keeps.find((k) => k.release_id === releaseId);
    const keep: KeptDeparture = {
      release_id: releaseId,
      account_id: accountOf(session),
      seats: result.body.kept_seats as number[],
      sold: before?.sold ?? [],
      handset_prefix: result.body.handset_prefix as string,
      clock_offset_ms: offset,
      expires_ms: result.body.expires_ms ?? 0,
      bus: { ...bus, seat_layout: undefined },
      layout_type: layoutType ?? (bus as { layout_type?: string }).layout_type,
      columns,
    };
    const keeps = [...others, keep];
    await saveKeeps(platform, keeps);
    dispatch({ type: OFFLINE_KEEPS, payload: { keeps } });
    return result;
  };
}

/** Gives back this handset's kept seats that are not sold: of one bus, or all of them (sign-out). */
export function giveBackKept(session: Session, releaseId?: number): AppThunk<Promise<RequestResult | undefined>> {
  return async (dispatch, getState, platform) => {
    if (!session) return undefined;
    const handset = await handsetId(platform);
    const { keeps } = getState().OfflineSales;
    const mine = keeps.filter((k) => releaseId === undefined || k.release_id === releaseId);
    if (mine.length === 0 && releaseId === undefined) return undefined;
    const unsold = mine.flatMap((k) => k.seats.filter((seat) => !k.sold.includes(seat)));
    const body = releaseId === undefined ? { handset_id: handset } : { ls_id: releaseId, handset_id: handset, seat_no: unsold };
    const result = await call(platform, endpoints.giveBack, body, staffHeaders(session));
    noteReach(dispatch, result);
    if (!result.ok || !isSuccess(result.body)) return result;
    const sales = getState().OfflineSales.sales;
    const waitingOn = new Set(waitingSales(sales).map((s) => s.release_id));
    const next = keeps
      .map((k) => (mine.includes(k) ? { ...k, seats: k.seats.filter((seat) => k.sold.includes(seat)) } : k))
      .filter((k) => k.seats.length > 0 && (waitingOn.has(k.release_id) || k.seats.some((seat) => !k.sold.includes(seat))));
    await saveKeeps(platform, next);
    dispatch({ type: OFFLINE_KEEPS, payload: { keeps: next } });
    return result;
  };
}

/** Takes in what the service still keeps for the handset: a manager's give-back, expiry, release. */
export function refreshKeeps(session: Session): AppThunk<Promise<void>> {
  return async (dispatch, getState, platform) => {
    if (!session || getState().OfflineSales.keeps.length === 0) return;
    const result = await call(platform, endpoints.myKeptSeats, { handset_id: await handsetId(platform) }, staffHeaders(session));
    noteReach(dispatch, result);
    if (!result.ok || !isSuccess(result.body)) return;
    const live = new Map((result.body.response ?? []).map((r) => [r.release_id, r.kept_seats] as const));
    const { keeps, sales } = getState().OfflineSales;
    const waitingOn = new Set(waitingSales(sales).map((s) => s.release_id));
    const next = reconcileKeeps(keeps, live, waitingOn);
    await saveKeeps(platform, next);
    dispatch({ type: OFFLINE_KEEPS, payload: { keeps: next } });
  };
}

export interface OfflineSaleInput {
  keep: KeptDeparture;
  boarding: { id: number; name: string };
  dropping: { id: number; name: string };
  mobile: string;
  passengers: Omit<OfflinePassenger, 'offline_number'>[];
}

/**
 * Writes an offline sale to storage, with ticket numbers of this handset, and only then gives it
 * back for printing. The sequence moves on first, so a number is never made twice, even by a
 * sale whose writing failed.
 */
export function recordOfflineSale(session: Session, input: OfflineSaleInput): AppThunk<Promise<OfflineSaleRecord>> {
  return async (dispatch, getState, platform) => {
    const { keep } = input;
    const taken = new Set(getState().OfflineSales.sales.filter((s) => s.release_id === keep.release_id).flatMap((s) => s.passengers.map((p) => p.seat_no)));
    if (input.passengers.some((p) => !keep.seats.includes(p.seat_no) || keep.sold.includes(p.seat_no) || taken.has(p.seat_no)))
      throw new Error('Only kept seats not sold yet can be sold offline');
    const last = Number((await platform.storage.getItem(SEQUENCE_KEY)) ?? '0') || 0;
    await platform.storage.setItem(SEQUENCE_KEY, String(last + input.passengers.length));
    const handsetNow = platform.clock.now().getTime();
    const sale: OfflineSaleRecord = {
      key: platform.keys.newKey(),
      state: 'waiting',
      account_id: accountOf(session),
      release_id: keep.release_id,
      boarding_point_id: input.boarding.id,
      dropping_point_id: input.dropping.id,
      board_name: input.boarding.name,
      drop_name: input.dropping.name,
      sold_at_ms: handsetNow + keep.clock_offset_ms,
      handset_time_ms: handsetNow,
      mobile_number: input.mobile,
      passengers: input.passengers.map((p, i) => ({ ...p, offline_number: `${keep.handset_prefix}-${last + i + 1}` })),
    };
    const sales = [...getState().OfflineSales.sales, sale];
    await saveSales(platform, sales);
    const keeps = getState().OfflineSales.keeps.map((k) =>
      k.release_id === keep.release_id ? { ...k, sold: [...k.sold, ...input.passengers.map((p) => p.seat_no)] } : k,
    );
    await saveKeeps(platform, keeps);
    dispatch({ type: OFFLINE_SALES, payload: { sales, keeps } });
    return sale;
  };
}

export function offlineSaleBody(sale: OfflineSaleRecord, handset: string): OfflineSaleBody {
  return {
    ls_id: sale.release_id,
    handset_id: handset,
    boarding_point_id: sale.boarding_point_id,
    dropping_point_id: sale.dropping_point_id,
    sold_at_ms: sale.sold_at_ms,
    handset_time_ms: sale.handset_time_ms,
    mobile_number: sale.mobile_number,
    email_address: '',
    passenger_details: sale.passengers.map((p) => ({
      offline_number: p.offline_number, seat_no: p.seat_no, name: p.name, gender: p.gender, age: p.age, price: p.price,
    })),
  };
}

// One queue run at a time per platform (a second caller waits for the run under way).
const running = new WeakMap<AppPlatform, Promise<number>>();

/**
 * The send queue: each waiting sale of the signed-in account, oldest first, as a booking of its
 * kept seats with its own key. A sale whose last send got no answer is looked up by its offline
 * number first, and sent again (same key) only when the service has not got it. Stops at the
 * first request without an answer (the service is out of reach); after an error of the service
 * it goes on with the next sale. Resolves to the sales still waiting.
 */
export function sendWaitingSales(session: Session): AppThunk<Promise<number>> {
  return (dispatch, getState, platform) => {
    const under = running.get(platform);
    if (under) return under;
    const run = (async () => {
      if (!session) return waitingSales(getState().OfflineSales.sales).length;
      const handset = await handsetId(platform);
      const account = accountOf(session);
      const update = async (key: string, change: (sale: OfflineSaleRecord) => OfflineSaleRecord) => {
        const sales = getState().OfflineSales.sales.map((s) => (s.key === key ? change(s) : s));
        await saveSales(platform, sales);
        dispatch({ type: OFFLINE_SALES, payload: { sales } });
      };
      for (const sale of waitingSales(getState().OfflineSales.sales)) {
        if (sale.account_id !== account) continue;
        if (sale.unknown) {
          const first = sale.passengers[0].offline_number;
          const found = await call(platform, endpoints.ticketInfo, { ticket_number: first }, staffHeaders(session));
          noteReach(dispatch, found);
          if (!found.ok) {
            // An error of the service lets the next sale try; no answer at all means it is out of reach.
            if (found.reason === 'no-answer') break;
            continue;
          }
          // Found: it was booked. A sale of one seat is done; the send of a larger one is answered
          // as it was first, booking nothing more, and tells every number's outcome.
          if (isSuccess(found.body) && found.body.response && sale.passengers.length === 1) {
            const bookingId = found.body.response.booking_id;
            await update(sale.key, (s) =>
              moveSale(s, 'sent', { unknown: false, outcome: [{ offline_number: first, booking_id: bookingId === undefined ? null : String(bookingId), flag: null, reason: null }] }),
            );
            continue;
          }
        }
        const result = await call(platform, endpoints.sendOfflineSale, offlineSaleBody(sale, handset), staffHeaders(session, { idempotencyKey: sale.key }));
        noteReach(dispatch, result);
        if (!result.ok) {
          // No answer, or one that could not be read: the sale may have been booked. Find out first next time.
          if (result.reason !== 'http-status' || (result.status ?? 0) >= 500) await update(sale.key, (s) => ({ ...s, unknown: true }));
          if (result.reason === 'no-answer') break;
          continue;
        }
        const answer = result.body;
        if (isSuccess(answer)) {
          await update(sale.key, (s) =>
            moveSale(s, 'sent', {
              unknown: false,
              message: typeof answer.message === 'string' ? answer.message : undefined,
              outcome: (answer.offline ?? []).map((o) => ({ offline_number: o.offline_number, booking_id: o.booking_id, flag: o.flag, reason: o.reason })),
            }),
          );
        } else {
          await update(sale.key, (s) => moveSale(s, 'refused', { unknown: false, message: typeof answer.message === 'string' ? answer.message : 'Refused' }));
        }
      }
      return waitingSales(getState().OfflineSales.sales).length;
    })();
    running.set(platform, run);
    return run.finally(() => running.delete(platform));
  };
}

/**
 * The network adapter's word: no connection means the service cannot be reached. A connection
 * says only that it may be: while out of reach, the service is asked at once, and its answer
 * brings the handset back.
 */
export function networkChanged(type: string, session: Session): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (type === 'none') dispatch(reachable(false));
    else if (!getState().OfflineSales.reachable) await dispatch(askOfflineOffer(session));
  };
}

/** What handsets keep on a bus and which offline sales were flagged: the release warns with it. */
export function departureKeepsOf(session: Session, releaseId: number): AppThunk<Promise<RequestResult<DepartureKeepsAnswer> | undefined>> {
  return async (dispatch, getState, platform) => {
    if (!session || getState().OfflineSales.offered !== true || !releaseId) return undefined;
    const result = await call(platform, endpoints.departureKeeps, { ls_id: releaseId }, staffHeaders(session));
    noteReach(dispatch, result);
    return result;
  };
}

/** At a signed-in start: what was kept and sold comes back from storage, then the service is asked. */
export function startOffline(session: Session): AppThunk<Promise<void>> {
  return async (dispatch) => {
    await dispatch(restoreOffline());
    await dispatch(askOfflineOffer(session));
  };
}

/** Back in reach: what waits is sent, then what the service still keeps is taken in. */
export function sendThenRefresh(session: Session): AppThunk<Promise<void>> {
  return async (dispatch) => {
    await dispatch(sendWaitingSales(session));
    await dispatch(refreshKeeps(session));
  };
}

/**
 * The transport, telling whether the service could be reached by each request: an answer of any
 * status means it could; no answer (refused, dropped, past its time bound) means it could not.
 */
export function watchReach(transport: Transport, report: (reached: boolean) => void): Transport {
  return async (url, init) => {
    try {
      const response = await transport(url, init);
      report(true);
      return response;
    } catch (error) {
      report(false);
      throw error;
    }
  };
}

export const reachabilityAction = reachable;

/** A station manager (or the operator) takes back what every handset keeps on one bus. */
export function giveBackEveryHandset(session: Session, releaseId: number): AppThunk<Promise<RequestResult | undefined>> {
  return async (dispatch, _getState, platform) => {
    if (!session || !releaseId) return undefined;
    const result = await call(platform, endpoints.giveBack, { ls_id: releaseId, every_handset: true }, staffHeaders(session));
    noteReach(dispatch, result);
    return result;
  };
}

/** The operator's bound on the seats one handset keeps on a bus. */
export function setMaxKeptSeats(session: Session, max: number): AppThunk<Promise<RequestResult<KeepSettingsAnswer> | undefined>> {
  return async (dispatch, _getState, platform) => {
    if (!session) return undefined;
    const result = await call(platform, endpoints.keepSettings, { max_kept_seats: max }, staffHeaders(session));
    noteReach(dispatch, result);
    if (result.ok && isSuccess(result.body)) dispatch({ type: OFFLINE_OFFERED, payload: { offered: true, maxKept: result.body.max_kept_seats ?? max } });
    return result;
  };
}
