/*
 * Checks how Receipt turns a print payload into slips: values flattened to one line, one slip for
 * each ticket, and shift reports. Payloads come from one helper, and the tests look up the drawn
 * texts.
 */
import { render, screen } from '@testing-library/react-native';

import { Receipt, text } from './Receipt';

/**
 * The raw strings are made here, so a ticket pushed later is missing from them. That does no harm
 * while a ticket is readable, as the raw text is drawn only when none is.
 */
const payload = (value: Record<string, unknown>, reprint: unknown = 0) => {
  const header = { 'Contact no': '+260211250400', 'Reprint ticket': reprint };
  const tickets = [{ copied: false, value }];
  return { header, tickets, rawHeader: JSON.stringify(header), rawTickets: JSON.stringify(tickets) };
};

describe('receipt texts', () => {
  // A run of control characters becomes one blank, and blanks at the ends are trimmed.
  it.each([
    ['Chanda\nREPRINT', 'Chanda REPRINT'],
    ['Chanda\r\n\tPhiri', 'Chanda Phiri'],
    ['\u202eazna\u202cMw', 'azna Mw'],
    ['Lusaka\u2028ZMW 0', 'Lusaka ZMW 0'],
    [42, '42'],
    [{ nested: 'x' }, ''],
  ])('%j is laid out on one line as %j', (value, shown) => {
    expect(text(value)).toBe(shown);
  });

  it('a name typed with line breaks cannot draw a REPRINT mark of its own', () => {
    render(
      <Receipt
        payload={payload({
          booking_id: 'TLV1',
          customer_details: [{ customer_name: 'Chanda\nREPRINT', seat_no: '4', amount_payable: 250 }],
        })}
      />,
    );
    // A string query matches the whole text of an element, so REPRINT inside the passenger line is
    // not found.
    expect(screen.queryByText('REPRINT')).toBeNull();
    expect(screen.getByTestId('pos-receipt')).toHaveTextContent(/1\. Chanda REPRINT/);
  });

  it('every ticket of a print gets its own slip, each marked when it is a reprint', () => {
    const p = payload({ booking_id: 'TLV1' }, 1);
    p.tickets.push({ copied: false, value: { booking_id: 'TLV2' } });
    render(<Receipt payload={p} />);
    expect(screen.getByText('TLV1')).toBeTruthy();
    expect(screen.getByText('TLV2')).toBeTruthy();
    expect(screen.getAllByText('REPRINT')).toHaveLength(2);
  });

  it('a shift report is one slip of its lines, a reprint marked, a line break in a name laying out nothing of its own', () => {
    // The third cell tells a heading (1) from a label and value line (0).
    const lines = [
      ['Shift', '4', 0],
      ['Clerk', 'Bupe\nREPRINT', 0],
      ['Difference', 'Short K50.00', 0],
      ['Lusaka - Kabwe 22/03/2027 08:00', 'BAZ 1009', 1],
    ];
    const p = payload({ report: 'Z REPORT', lines }, 1);
    render(<Receipt payload={{ ...p, header: { ...p.header, Report: 'Z REPORT' } }} />);
    expect(screen.getByTestId('pos-report-title')).toHaveTextContent('Z REPORT');
    // Only the mark set by the header counts; the clerk's name stays one longer text.
    expect(screen.getAllByText('REPRINT')).toHaveLength(1);
    expect(screen.getByText('Bupe REPRINT')).toBeTruthy();
    expect(screen.getByText('Short K50.00')).toBeTruthy();
    expect(screen.getByText('Lusaka - Kabwe 22/03/2027 08:00  BAZ 1009')).toBeTruthy();
  });
});
