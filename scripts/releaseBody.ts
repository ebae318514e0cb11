/** The body of a `release_bus` request for a bus record, as the release screen sends it. */

export interface Expenses {
  call_boys: number;
  bus_wash: number;
  station_fees: number;
  junta_release: number;
  system_maintenance: number;
  other_expenses: number;
}

type BusRecord = Record<'route_id' | 'operator_id' | 'boarding_point_id' | 'bus_id' | 'date' | 'start_date' | 'end_date', unknown>;

/**
 * Amounts leave as strings, and the total is summed here from the numbers, so it cannot disagree
 * with its parts: 100, 50, 30, 20, 400 and 0 give total_expenses '600'. An extra property on
 * `expenses` would enter both the body and the sum.
 */
export function releaseBody(bus: BusRecord, expenses: Expenses) {
  const total = Object.values(expenses).reduce((sum, n) => sum + n, 0);
  return {
    route_id: bus.route_id,
    operator_id: bus.operator_id,
    boarding_point_id: bus.boarding_point_id,
    bus_id: bus.bus_id,
    date: bus.date,
    start_date: bus.start_date,
    end_date: bus.end_date,
    ...Object.fromEntries(Object.entries(expenses).map(([name, n]) => [name, String(n)])),
    total_expenses: String(total),
  };
}
