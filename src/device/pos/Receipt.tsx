/*
 * Draws a printed payload as paper slips on the screen. Receipt reads the header and entries
 * without trusting their shape, then takes one of three ways: a single entry with a report title
 * becomes a ReportSlip, readable entries become one TicketSlip each, and with none readable the
 * raw tickets text is shown. Ticket and report values go through text before they are drawn, and
 * an empty result from it means there is nothing to show.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../theme/palette';
import { breakLongWords } from '../../theme/textWrap';
import { deviceColours } from '../../theme/tokens';
import type { PrintedPayload } from './simulator';

/**
 * Fields stay unknown, so each use has to check the type or go through text.
 */
type Loose = Record<string, unknown>;

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Loose => v !== null && typeof v === 'object' && !Array.isArray(v);

// Line breaks, other control characters and direction overrides in a name or a station would
// let a text lay out lines of its own on the slip (a forged "REPRINT", a second fare).
const LAYOUT_CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]+/g;

/** A printable one-line text of a value the service sent; nested values are not printed. */
export function text(value: unknown): string {
  // Missing and null values end here as "", which callers test to leave a part out. The number 0
  // becomes "0", which is not empty, so a zero amount is still printed.
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return '';
  // A whole run of controls becomes one blank, so words on both sides stay apart. Trimming comes
  // last, so a value of nothing but controls ends as "" and its line disappears.
  return String(value).replace(LAYOUT_CONTROLS, ' ').trim();
}

/**
 * Leaves out the label as well when the value is empty, so a ticket lacking a field shows no bare
 * label. Callers may pass text that is already flattened, since a second pass changes nothing.
 */
function Line({ label, value }: { label: string; value: unknown }) {
  const shown = text(value);
  if (shown === '') return null;
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{shown}</Text>
    </View>
  );
}

/**
 * One ticket's slip. The contact number and the reprint mark belong to the whole print, so they
 * are passed in and not read from the ticket.
 */
function TicketSlip({ ticket, contact, reprint }: { ticket: Loose; contact: unknown; reprint: boolean }) {
  // Entries that are not objects are left out before numbering, so the passengers shown always
  // count 1, 2, 3 without gaps.
  const passengers = Array.isArray(ticket.customer_details) ? ticket.customer_details.filter(isRecord) : [];
  // Departure and arrival are read from the first passenger only. Without passengers the empty
  // object makes those fields undefined, and their lines drop out.
  const first = passengers[0] ?? {};
  // Empty ends are removed before joining, so a lone "Lusaka" gets no arrow, while "Lusaka" and
  // "Ndola" give "Lusaka → Ndola".
  const route = [text(ticket.board_point), text(ticket.drop_point)].filter(Boolean).join(' → ');
  return (
    <View style={styles.slip}>
      {reprint ? <Text style={styles.reprint}>REPRINT</Text> : null}
      {ticket.offline_sale === true ? (
        <Text style={styles.reprint} testID="receipt-offline">
          OFFLINE SALE
        </Text>
      ) : null}
      <Text style={styles.operator}>{text(ticket.trading_as) || 'Bus ticket'}</Text>
      <Text style={styles.route}>{route}</Text>
      <View style={styles.rule} />
      <Line label="Ticket No" value={ticket.booking_id} />
      <Line label="Bus" value={ticket.bus_name} />
      <Line label="Travel date" value={ticket.booking_date} />
      <Line label="Departs" value={[text(first.pickup_point), text(first.pickup_time)].filter(Boolean).join(' ')} />
      <Line label="Arrives" value={[text(first.stoping_point), text(first.drop_time)].filter(Boolean).join(' ')} />
      <Line label="Seat(s)" value={ticket.seat_no} />
      <Line label="Status" value={[text(ticket.status), text(ticket.payment_status)].filter(Boolean).join(' / ')} />
      <View style={styles.rule} />
      {passengers.map((p, i) => (
        <View key={i} style={styles.passenger}>
          <Text style={[styles.value, styles.passengerText]}>
            {`${i + 1}. ${text(p.customer_name)}`}
            {text(p.gender) ? ` (${text(p.gender)}${text(p.age) ? `, ${text(p.age)}` : ''})` : ''}
          </Text>
          <Text style={[styles.value, styles.passengerText]}>
            {`Seat ${text(p.seat_no)}`}
            {text(p.amount_payable) ? `  ZMW ${text(p.amount_payable)}` : ''}
          </Text>
        </View>
      ))}
      <View style={styles.rule} />
      <Line label="Total" value={text(ticket.total_payable) ? `ZMW ${text(ticket.total_payable)}` : ''} />
      <Line label="Contact no" value={contact} />
    </View>
  );
}

/** A shift report (X or Z): its title and its label and value lines, headings set apart. */
function ReportSlip({ report, reprint }: { report: Loose; reprint: boolean }) {
  // Cells are read by position: label, value, heading mark. The mark must be the number 1, so "1"
  // as a string gives an ordinary line. Unlike Line, a row with an empty value keeps its label.
  const lines = Array.isArray(report.lines) ? report.lines.filter(Array.isArray) : [];
  return (
    <View style={styles.slip} testID="pos-report">
      {reprint ? <Text style={styles.reprint}>REPRINT</Text> : null}
      <Text style={styles.operator} testID="pos-report-title">
        {text(report.report)}
      </Text>
      {lines.map((line: unknown[], i) =>
        line[2] === 1 ? (
          <View key={i}>
            <View style={styles.rule} />
            <Text style={styles.route}>{[text(line[0]), text(line[1])].filter(Boolean).join('  ')}</Text>
          </View>
        ) : (
          <View key={i} style={styles.line}>
            <Text style={styles.label}>{text(line[0])}</Text>
            <Text style={styles.value}>{text(line[1])}</Text>
          </View>
        ),
      )}
    </View>
  );
}

/** The last printed payload drawn as the paper slips the handset would print, one per ticket. */
export function Receipt({ payload }: { payload: PrintedPayload }) {
  // A header of another shape counts as empty: no reprint mark and no contact line.
  const header = isRecord(payload.header) ? payload.header : {};
  // Number lets both 1 and "1" mark a reprint; a missing entry gives NaN and no mark.
  const reprint = Number(header['Reprint ticket']) === 1;
  const entries = Array.isArray(payload.tickets) ? payload.tickets : [];
  // The title only has to be a string, and the whole value is kept, so even an empty title gives a
  // report slip. With two or more entries this is null, and a report among them is drawn as a
  // ticket.
  const report = entries.length === 1 && isRecord(entries[0]) && isRecord(entries[0].value) && typeof entries[0].value.report === 'string' ? entries[0].value : null;
  if (report) {
    return (
      <View testID="pos-receipt">
        <ReportSlip report={report} reprint={reprint} />
      </View>
    );
  }
  // An unreadable entry is left out and the others are still drawn; the raw text appears only when
  // not one is left, which includes an empty list.
  const tickets = entries.map((e) => (isRecord(e) && isRecord(e.value) ? e.value : null)).filter(isRecord);
  if (tickets.length === 0) {
    return (
      <View testID="pos-receipt" style={styles.slip}>
        <Text style={styles.value}>Unreadable print payload</Text>
        <Text style={styles.raw}>{payload.rawTickets}</Text>
      </View>
    );
  }
  return (
    <View testID="pos-receipt">
      {tickets.map((ticket, i) => (
        <TicketSlip key={i} ticket={ticket} contact={header['Contact no']} reprint={reprint} />
      ))}
    </View>
  );
}

const mono = 'monospace';

/**
 * In a style array the later entry wins, so passengerText turns the right-aligned value style to
 * the left; it has to stay after value there.
 */
const styles = StyleSheet.create({
  slip: {
    backgroundColor: deviceColours.receiptPaper,
    borderColor: palette.tolvaBorder,
    borderWidth: 1,
    borderStyle: 'dashed',
    padding: 10,
    marginBottom: 8,
  },
  reprint: {
    alignSelf: 'center',
    borderWidth: 2,
    borderColor: palette.tolvaFailure,
    color: palette.tolvaFailure,
    fontWeight: 'bold',
    fontSize: 16,
    letterSpacing: 4,
    paddingHorizontal: 8,
    marginBottom: 6,
  },
  operator: { fontFamily: mono, fontWeight: 'bold', fontSize: 15, textAlign: 'center', color: deviceColours.receiptInk },
  route: { fontFamily: mono, fontSize: 13, textAlign: 'center', color: deviceColours.receiptInk, marginTop: 2 },
  rule: { borderBottomWidth: 1, borderColor: deviceColours.receiptRule, borderStyle: 'dashed', marginVertical: 6 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  label: { fontFamily: mono, fontSize: 12, color: deviceColours.receiptLabel },
  // A name typed without blanks wraps on the slip instead of running off its edge.
  value: { fontFamily: mono, fontSize: 12, color: deviceColours.receiptInk, flexShrink: 1, textAlign: 'right', ...breakLongWords },
  passenger: { marginBottom: 4, alignItems: 'stretch' },
  passengerText: { textAlign: 'left' },
  raw: { fontFamily: mono, fontSize: 10, color: deviceColours.receiptRaw },
});
