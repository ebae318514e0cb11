// The clerk's shift, an extension of the service beyond the booking protocol: its records, their
// decoders and the drawer count. Money is whole ngwee (K1 = 100) from end to end.

import { bool, listOf, nullable, recordOf, text, type Decoder } from './decode';
import type { Answer } from './records';

/** Whole ngwee; a fraction or a text is no amount. */
export const ngwee: Decoder<number> = (value) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined);

export interface Figure {
  count: number;
  amount: number;
}

export interface ShiftFigures {
  cash_sales: Figure;
  cash_confirmations: Figure;
  card_payments: Figure;
  cancellations: Figure & { cash_back: number };
  release_expenses: Figure;
  /** Offline sales that reached the service in this shift; counted among the cash sales. */
  offline_sales: Figure;
  cash_net: number;
}

export interface DepartureFigures extends ShiftFigures {
  departure_id: number;
  route?: string;
  date?: string;
  time?: string;
  bus_reg_no?: string;
}

export interface ShiftStation {
  city?: string;
  company_name?: string;
}

/** The notes and coins a drawer is counted in, largest first, with their worth in ngwee. */
export const DENOMINATIONS = [
  { key: 'K100', label: 'K100', worth: 10_000 },
  { key: 'K50', label: 'K50', worth: 5_000 },
  { key: 'K20', label: 'K20', worth: 2_000 },
  { key: 'K10', label: 'K10', worth: 1_000 },
  { key: 'K5', label: 'K5', worth: 500 },
  { key: 'K2', label: 'K2', worth: 200 },
  { key: 'K1', label: 'K1', worth: 100 },
  { key: '50n', label: '50n', worth: 50 },
  { key: '10n', label: '10n', worth: 10 },
  { key: '5n', label: '5n', worth: 5 },
] as const;

export type DenominationKey = (typeof DENOMINATIONS)[number]['key'];
export type DrawerCount = Record<DenominationKey, number>;

export interface ShiftHeading {
  id: number;
  clerk_name?: string;
  station?: ShiftStation | null;
  opened_at?: string;
  closed_at: string | null;
  float: number;
  expected_cash: number;
  counted_total: number | null;
  difference: number | null;
}

export interface ShiftReport extends ShiftHeading, ShiftFigures {
  count: DrawerCount | null;
  cash_back_on_cancel?: boolean;
  departures: DepartureFigures[];
}

export interface ShiftReportAnswer extends Answer {
  response?: ShiftReport;
}
export interface CurrentShiftAnswer extends Answer {
  response?: ShiftReport | null;
}
export interface ShiftListAnswer extends Answer {
  response?: ShiftHeading[];
}
export interface ExtensionsAnswer extends Answer {
  extensions?: string[];
}

const figure = recordOf<Figure>({ count: ngwee, amount: ngwee }, ['count', 'amount']);
const cancellations = recordOf<Figure & { cash_back: number }>({ count: ngwee, amount: ngwee, cash_back: ngwee }, ['count', 'amount', 'cash_back']);
const figureShape = {
  cash_sales: figure,
  cash_confirmations: figure,
  card_payments: figure,
  cancellations,
  release_expenses: figure,
  offline_sales: figure,
  cash_net: ngwee,
};
const FIGURES = Object.keys(figureShape) as (keyof ShiftFigures)[];

const station = recordOf<ShiftStation>({ city: text, company_name: text });
const textOrNull = nullable(text);
const ngweeOrNull = nullable(ngwee);

const count: Decoder<DrawerCount> = (value) => {
  const read = recordOf<DrawerCount>(
    Object.fromEntries(DENOMINATIONS.map((d) => [d.key, ngwee])) as { [K in DenominationKey]: Decoder<number> },
  )(value);
  if (!read) return undefined;
  return Object.fromEntries(DENOMINATIONS.map((d) => [d.key, read[d.key] ?? 0])) as DrawerCount;
};

const headingShape = {
  id: ngwee,
  clerk_name: text,
  station: nullable(station),
  opened_at: text,
  closed_at: textOrNull,
  float: ngwee,
  expected_cash: ngwee,
  counted_total: ngweeOrNull,
  difference: ngweeOrNull,
};
const HEADING: (keyof ShiftHeading)[] = ['id', 'closed_at', 'float', 'expected_cash', 'counted_total', 'difference'];

export const decodeShiftHeading = recordOf<ShiftHeading>(headingShape, HEADING);

const departureFigures = recordOf<DepartureFigures>(
  { ...figureShape, departure_id: ngwee, route: text, date: text, time: text, bus_reg_no: text },
  [...FIGURES, 'departure_id'],
);

export const decodeShiftReport = recordOf<ShiftReport>(
  { ...headingShape, ...figureShape, count: nullable(count), cash_back_on_cancel: bool, departures: listOf(departureFigures) },
  [...HEADING, ...FIGURES, 'count', 'departures'],
);

export const emptyCount = (): DrawerCount => Object.fromEntries(DENOMINATIONS.map((d) => [d.key, 0])) as DrawerCount;

/** The worth of a drawer count, in ngwee. */
export const countTotal = (c: DrawerCount): number => DENOMINATIONS.reduce((sum, d) => sum + c[d.key] * d.worth, 0);

/** "K1,250.50" from 125050 ngwee; a minus sign for money out. */
export function kwacha(amount: number): string {
  const sign = amount < 0 ? '−' : '';
  const abs = Math.abs(amount);
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}K${whole}.${String(abs % 100).padStart(2, '0')}`;
}

/** "Over K10.00", "Short K50.00" or "Balanced" for counted less expected. */
export function overShort(difference: number): string {
  if (difference === 0) return 'Balanced';
  return `${difference > 0 ? 'Over' : 'Short'} ${kwacha(Math.abs(difference))}`;
}

/**
 * A typed amount of kwacha ("200", "200.5", "1,250.50") as ngwee, or null when it is not one:
 * no more than two decimals, nothing negative.
 */
export function parseKwacha(typed: string): number | null {
  const m = /^\s*K?\s*(\d{1,3}(?:,\d{3})+|\d{1,7})(?:\.(\d{1,2}))?\s*$/i.exec(typed);
  if (!m) return null;
  const whole = Number(m[1].replace(/,/g, ''));
  const cents = m[2] === undefined ? 0 : Number(m[2].padEnd(2, '0'));
  return whole * 100 + cents;
}
