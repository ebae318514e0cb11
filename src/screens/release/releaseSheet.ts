import type { BoardingStation, BusRecord, ExpenseRecord } from '../../store/records';

/** The six expense fields, by the names the screen's `setValue` is given. */
export const EXPENSE_FIELDS = ['callboys', 'buswash', 'stationfees', 'junta', 'diesel', 'other'] as const;
export type ExpenseField = (typeof EXPENSE_FIELDS)[number];
export type Expenses = Record<ExpenseField, number>;

export const NO_EXPENSES: Expenses = { callboys: 0, buswash: 0, stationfees: 0, junta: 0, diesel: 0, other: 0 };

/** The integer at the start of the typed text (base 10, a sign allowed); none reads as 0. */
export function readExpense(typed: string): number {
  const n = parseInt(typed, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** The service takes each expense up to this many ZMW either way. */
export const EXPENSE_MAX = 10_000_000;
/** Enough for a sign and the bound's digits: a stray long number cannot make a total of 14 digits. */
export const EXPENSE_MAX_LENGTH = 1 + String(EXPENSE_MAX).length;

/**
 * What an expense field shows for the typed text: the integer read, except while a sign is
 * being typed ("-", or "0-" typed after the 0 the field shows), which stays as typed so that
 * "-100" can be typed at all.
 */
export function shownExpense(typed: string): string {
  const signing = typed.replace(/^0+(?=-)/, '');
  return /^-\d*$/.test(signing) && readExpense(signing) === 0 ? signing : String(readExpense(signing));
}

/** The field's value as read from its typed text (see `shownExpense`). */
export function typedExpense(typed: string): number {
  return readExpense(typed.replace(/^0+(?=-)/, ''));
}

/** 10000000 as "10,000,000". */
export const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** What is wrong with an expense, in a clerk's words, or null. */
export function expenseProblem(value: number): string | null {
  return Math.abs(value) > EXPENSE_MAX ? `At most ${grouped(EXPENSE_MAX)}` : null;
}

/** The sum of the six expenses, as the decimal text the "Total" field shows. */
export function expenseTotal(expenses: Expenses): string {
  return String(EXPENSE_FIELDS.reduce((sum, field) => sum + expenses[field], 0));
}

/** A release needs expenses: a total of 0 (the number or its text) is an empty form. */
export function isEmptyTotal(total: number | string): boolean {
  return total === 0 || total === '0';
}

/** The expenses as sent: "Junta" goes as `junta_release`, "Diesel" as `system_maintenance`. */
export function expenseRecord(expenses: Expenses): ExpenseRecord {
  return {
    call_boys: String(expenses.callboys),
    bus_wash: String(expenses.buswash),
    station_fees: String(expenses.stationfees),
    junta_release: String(expenses.junta),
    system_maintenance: String(expenses.diesel),
    other_expenses: String(expenses.other),
    total_expenses: expenseTotal(expenses),
  };
}

/**
 * The collection's whole ZMW less the expenses. An empty collection counts as nothing taken; so
 * does one that is not a number, rather than showing a sum that means nothing.
 */
export function cashAfterExpenses(collection: unknown, total: number | string): number {
  const taken = typeof collection === 'number' ? collection : typeof collection === 'string' && collection.trim() !== '' ? Number(collection) : 0;
  return (Number.isFinite(taken) ? Math.trunc(taken) : 0) - Number(total);
}

/** The boarding stations between the first and the last. */
export function viaStations(stations: unknown): BoardingStation[] {
  return Array.isArray(stations) && stations.length > 2 ? (stations.slice(1, -1) as BoardingStation[]) : [];
}

/** One run of the trip card's text; `value` runs stand out. */
export interface CardRun {
  text: string;
  value?: boolean;
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The trip card's one line of text, as labels and values. */
export function tripCardRuns(bus: BusRecord | undefined): CardRun[] {
  const stations = Array.isArray(bus?.board_points_stations) ? bus.board_points_stations : [];
  const value = (text: string): CardRun => ({ text, value: true });
  return [
    { text: 'Station : ' },
    value(shown(bus?.board_point)),
    { text: ' || Route Name :  ' },
    value(`${shown(bus?.board_point)} - ${shown(bus?.drop_point)} `),
    { text: ' || Via Stations : ||' },
    ...viaStations(stations).flatMap((s) => [value(` ${shown(s?.dplace)} `), { text: '|| ' }]),
    { text: 'Departure Time : ' },
    value(shown(bus?.ls_departure_time)),
    { text: ' || BUS REG NO : ' },
    value(` ${shown(bus?.bus_reg_no)} `),
    { text: '|| Supervised By: ' },
    value(shown(stations[0]?.station_name?.name)),
    { text: '  || Driver Name : ' },
    value(shown(bus?.driver_name)),
  ];
}
