/** One printed ticket as the booked-ticket screen holds it; the lookup screen sends `value` alone. */
export interface PrintEntry {
  copied?: boolean;
  value: unknown;
}

/**
 * The two texts `PrintThread` takes: the header (members in this order) and the ticket list,
 * each as compact JSON. `reprint` goes as held: 0, 1, or what the service answered to a print.
 */
export function printPayload(contactNo: string, reprint: unknown, entries: readonly PrintEntry[]): { header: string; tickets: string } {
  return {
    header: JSON.stringify({ 'Contact no': contactNo, 'Reprint ticket': reprint ?? 0 }),
    tickets: JSON.stringify(entries),
  };
}
