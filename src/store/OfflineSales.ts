import type { UnknownAction } from '@reduxjs/toolkit';

import { OFFLINE_KEEPS, OFFLINE_OFFERED, OFFLINE_REACHABLE, OFFLINE_RESTORED, OFFLINE_SALES } from './actionTypes';
import type { BusRecord, SeatColumns } from './records';
import { frozen } from './sliceHelpers';

/** Storage keys of what the handset keeps for selling offline; they outlive the app and a restart. */
export const HANDSET_ID_KEY = 'offlineHandsetId';
export const KEEPS_KEY = 'offlineKeeps';
export const SALES_KEY = 'offlineSales';
export const SEQUENCE_KEY = 'offlineSequence';

/**
 * Seats this handset keeps on one departure, with what selling them needs without the service:
 * the bus record (stops, stretches, fares) and the drawing.
 */
export interface KeptDeparture {
  release_id: number;
  /** The account the seats are kept for; another account on the handset does not sell them. */
  account_id: number;
  seats: number[];
  /** Seats of `seats` sold offline on this handset (sent or not). */
  sold: number[];
  handset_prefix: string;
  /** The service's clock less the handset's, measured when the seats were kept. */
  clock_offset_ms: number;
  expires_ms: number;
  bus: BusRecord;
  layout_type?: string;
  columns?: SeatColumns;
}

export interface OfflinePassenger {
  offline_number: string;
  seat_no: number;
  name: string;
  gender: 'Male' | 'Female';
  age: string;
  price: number;
}

/**
 * waiting → sent (answered: booked or flagged) or refused (the service would not take it).
 * `unknown` marks a waiting sale whose last send got no answer: it is looked up before it is
 * sent again.
 */
export type SaleState = 'waiting' | 'sent' | 'refused';

export interface OfflineSaleRecord {
  key: string;
  state: SaleState;
  unknown?: boolean;
  account_id: number;
  release_id: number;
  boarding_point_id: number;
  dropping_point_id: number;
  board_name: string;
  drop_name: string;
  sold_at_ms: number;
  handset_time_ms: number;
  mobile_number: string;
  passengers: OfflinePassenger[];
  /** What the service made of it, per ticket number: booked under a ticket number, or flagged. */
  outcome?: { offline_number: string; booking_id: string | null; flag: string | null; reason: string | null }[];
  message?: string;
}

export interface OfflineState {
  /** null until the service was asked; false when it has no kept seats. */
  offered: boolean | null;
  maxKept: number;
  /** False once the service could not be reached (no network, a failed request); true on an answer. */
  reachable: boolean;
  restored: boolean;
  keeps: KeptDeparture[];
  sales: OfflineSaleRecord[];
}

export const initialOffline: OfflineState = frozen({ offered: null, maxKept: 0, reachable: true, restored: false, keeps: [], sales: [] });

export function OfflineSales(state: OfflineState = initialOffline, action: UnknownAction): OfflineState {
  const p = action.payload as Record<string, unknown> | undefined;
  switch (action.type) {
    case OFFLINE_OFFERED:
      return { ...state, offered: p?.offered === true, maxKept: typeof p?.maxKept === 'number' ? p.maxKept : 0 };
    case OFFLINE_REACHABLE:
      return state.reachable === (p?.reachable === true) ? state : { ...state, reachable: p?.reachable === true };
    case OFFLINE_RESTORED:
      return { ...state, restored: true, keeps: (p?.keeps as KeptDeparture[]) ?? [], sales: (p?.sales as OfflineSaleRecord[]) ?? [] };
    case OFFLINE_KEEPS:
      return { ...state, keeps: (p?.keeps as KeptDeparture[]) ?? [] };
    case OFFLINE_SALES:
      return { ...state, sales: (p?.sales as OfflineSaleRecord[]) ?? [], keeps: (p?.keeps as KeptDeparture[] | undefined) ?? state.keeps };
    default:
      return state;
  }
}

/** Sales still to reach the service. */
export const waitingSales = (sales: readonly OfflineSaleRecord[]) => sales.filter((s) => s.state === 'waiting');

/** Kept seats of a departure that are not sold yet: the only seats an offline sale may take. */
export const sellableSeats = (keep: KeptDeparture) => keep.seats.filter((seat) => !keep.sold.includes(seat));

/**
 * The moves an offline sale may make: the clerk writes it waiting; only the send queue moves it
 * on, and a sent or refused sale never changes again.
 */
export const SALE_MOVES: Record<SaleState, readonly SaleState[]> = {
  waiting: ['waiting', 'sent', 'refused'],
  sent: [],
  refused: [],
};

export function moveSale(sale: OfflineSaleRecord, to: SaleState, change: Partial<OfflineSaleRecord> = {}): OfflineSaleRecord {
  if (!SALE_MOVES[sale.state].includes(to)) throw new Error(`An offline sale that is ${sale.state} cannot become ${to}`);
  return { ...sale, ...change, state: to };
}

/**
 * The handset's kept departures once the service says which seats it still keeps: seats the
 * service no longer keeps (given back, expired, released) go, unless sold here (their sale is
 * still to be judged by the service); a departure with no seat left to sell or send goes.
 */
export function reconcileKeeps(keeps: readonly KeptDeparture[], live: ReadonlyMap<number, readonly number[]>, waitingOn: ReadonlySet<number>): KeptDeparture[] {
  return keeps
    .map((k) => {
      const still = live.get(k.release_id) ?? [];
      const sold = waitingOn.has(k.release_id) ? k.sold : k.sold.filter((seat) => still.includes(seat));
      return { ...k, sold, seats: k.seats.filter((seat) => still.includes(seat) || sold.includes(seat)) };
    })
    .filter((k) => k.seats.length > 0 && (sellableSeats(k).length > 0 || waitingOn.has(k.release_id)));
}
