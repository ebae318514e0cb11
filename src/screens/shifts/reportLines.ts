import { waitingSales, type OfflineSaleRecord } from '../../store/OfflineSales';
import { DENOMINATIONS, kwacha, overShort, type Figure, type ShiftFigures, type ShiftReport } from '../../store/shiftRecords';

export type ReportTitle = 'X REPORT' | 'Z REPORT';

/** One line of a report as the screen shows it and the printer prints it. */
export interface ReportLine {
  label: string;
  value: string;
  /** A heading of its own, drawn apart. */
  heading?: boolean;
  testID?: string;
}

/** Offline sales still on the handset: sold, not yet sent, so not in the service's figures. */
export interface WaitingSales {
  /** Tickets, as the service counts its sales. */
  count: number;
  /** In ngwee, as every figure of the report. */
  amount: number;
}

/** The tickets an account sold offline that wait on the handset, and the cash taken for them. */
export function waitingOf(sales: readonly OfflineSaleRecord[], accountId: number): WaitingSales {
  const tickets = waitingSales(sales)
    .filter((s) => s.account_id === accountId)
    .flatMap((s) => s.passengers);
  return { count: tickets.length, amount: tickets.reduce((sum, p) => sum + Math.round(p.price * 100), 0) };
}

const countAndAmount = (f: Figure) => `${f.count} · ${kwacha(f.amount)}`;

function figureLines(f: ShiftFigures, idPrefix: string, cashBackOnCancel: boolean | undefined): ReportLine[] {
  const lines: ReportLine[] = [
    { label: 'Cash sales', value: countAndAmount(f.cash_sales), testID: `${idPrefix}cash-sales` },
    { label: 'Cash confirmations', value: countAndAmount(f.cash_confirmations), testID: `${idPrefix}cash-confirmations` },
    { label: 'Card payments', value: countAndAmount(f.card_payments), testID: `${idPrefix}card-payments` },
    { label: 'Cancellations', value: countAndAmount(f.cancellations), testID: `${idPrefix}cancellations` },
    {
      label: 'Cash paid back',
      value: cashBackOnCancel === false && f.cancellations.cash_back === 0 ? 'none (no refunds)' : kwacha(f.cancellations.cash_back),
      testID: `${idPrefix}cash-back`,
    },
    { label: 'Release expenses', value: countAndAmount(f.release_expenses), testID: `${idPrefix}release-expenses` },
  ];
  if (f.offline_sales.count > 0)
    lines.push({ label: 'of which sold offline', value: countAndAmount(f.offline_sales), testID: `${idPrefix}offline-sales` });
  return lines;
}

/** Every line of an X report (the shift so far) or a Z report (the shift as closed, with the count). */
export function reportLines(report: ShiftReport, title: ReportTitle, waiting?: WaitingSales): ReportLine[] {
  const lines: ReportLine[] = [
    { label: title, value: `Shift ${report.id}`, heading: true, testID: 'report-title' },
    { label: 'Clerk', value: report.clerk_name ?? '' },
    { label: 'Station', value: report.station?.city ?? '' },
    { label: 'Opened', value: report.opened_at ?? '', testID: 'report-opened' },
  ];
  if (report.closed_at) lines.push({ label: 'Closed', value: report.closed_at, testID: 'report-closed' });
  lines.push({ label: 'Opening float', value: kwacha(report.float), testID: 'report-float' });
  lines.push(...figureLines(report, 'report-', report.cash_back_on_cancel));
  if (waiting && waiting.count > 0) {
    // Their cash is in the drawer already; the service counts them only once they arrive.
    lines.push({ label: 'Expected in drawer, sales the service has', value: kwacha(report.expected_cash), testID: 'report-expected' });
    lines.push({ label: 'Offline sales waiting to be sent', value: countAndAmount(waiting), testID: 'report-waiting' });
    lines.push({ label: 'Expected in drawer with them', value: kwacha(report.expected_cash + waiting.amount), testID: 'report-expected-waiting' });
  } else {
    lines.push({ label: 'Expected in drawer', value: kwacha(report.expected_cash), testID: 'report-expected' });
  }

  if (report.count && report.counted_total !== null && report.difference !== null) {
    lines.push({ label: 'Drawer count', value: '', heading: true });
    for (const d of DENOMINATIONS) {
      const pieces = report.count[d.key];
      if (pieces > 0) lines.push({ label: `${d.label} × ${pieces}`, value: kwacha(pieces * d.worth) });
    }
    lines.push({ label: 'Counted', value: kwacha(report.counted_total), testID: 'report-counted' });
    lines.push({ label: 'Difference', value: overShort(report.difference), testID: 'report-difference' });
  }

  report.departures.forEach((d, i) => {
    lines.push({ label: [d.route, d.date, d.time].filter(Boolean).join(' '), value: d.bus_reg_no ?? '', heading: true, testID: `report-departure-${i}` });
    lines.push(...figureLines(d, `report-departure-${i}-`, report.cash_back_on_cancel).filter((l) => !l.value.startsWith('0 ·') && l.label !== 'Cash paid back'));
    lines.push({ label: 'Cash in less out', value: kwacha(d.cash_net), testID: `report-departure-${i}-cash` });
  });
  return lines;
}

/** The printer's payload: a header naming the report and one slip of label and value lines. */
export function reportPayload(lines: readonly ReportLine[], title: ReportTitle, contactNo: string, reprint: boolean): { header: string; tickets: string } {
  return {
    header: JSON.stringify({ Report: title, 'Contact no': contactNo, 'Reprint ticket': reprint ? 1 : 0 }),
    // The slip prints the title once, above the lines: the screen's own title line becomes the shift's number.
    tickets: JSON.stringify([
      { value: { report: title, lines: lines.map((l, i) => (i === 0 && l.label === title ? ['Shift', l.value.replace(/^Shift /, ''), 0] : [l.label, l.value, l.heading ? 1 : 0])) } },
    ]),
  };
}
