/*
 * Exercises the simulated printer and card reader first through its methods alone, then through
 * the panel drawn over it. Each test makes its own PosSimulator, so prints and a waiting listener
 * never carry over from one test to the next. Payloads go in as JSON text built by the two helpers
 * below, and come back through snapshot or as text on the screen. Calls that change the simulator
 * while the panel is drawn are wrapped in act, so that the redraw is finished before the screen is
 * read.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Panel } from './PosSimulatorPanel';
import { BAD_SWIPE, PosSimulator, TEST_CARD } from './simulator';

/**
 * Builds a fresh ticket on each call; fields in `over` are spread last and so win. The figures
 * agree with each other: seats 4 and 5 at 150 each give seat_no "4,5" and a total of 300.
 */
const ticket = (over: Record<string, unknown> = {}) => ({
  booking_id: 'TLV0042',
  status: 'Booked',
  payment_status: 'Pending',
  board_point: 'Lusaka',
  drop_point: 'Kabwe',
  booking_date: '04/03/2031',
  seat_no: '4,5',
  bus_name: 'Mosi Express',
  trading_as: 'Kafue Coaches',
  total_payable: 300,
  customer_details: [
    { customer_name: 'Chanda Mwanza', gender: 'Female', age: '31', seat_no: '4', amount_payable: '150', pickup_point: 'Lusaka', pickup_time: '08:30', stoping_point: 'Kabwe', drop_time: '10:45' },
    { customer_name: 'Bwalya Phiri', gender: 'Male', age: '', seat_no: '5', amount_payable: '150', pickup_point: 'Lusaka', pickup_time: '08:30', stoping_point: 'Kabwe', drop_time: '10:45' },
  ],
  ...over,
});

const header = (reprint: unknown) => JSON.stringify({ 'Contact no': '+260211250400', 'Reprint ticket': reprint });

describe('POS simulator', () => {
  it('keeps every printed payload, read back as sent', () => {
    const pos = new PosSimulator();
    pos.PrintThread(header(0), JSON.stringify([{ copied: false, value: ticket() }]));
    pos.PrintThread(header(1), JSON.stringify([{ value: ticket({ booking_id: 'TLV0043' }) }]));

    const printed = pos.snapshot().printed;
    // Prints are appended, so the first one stays at index 0 and the list reads oldest first.
    expect(printed.map((p) => p.tickets[0].value.booking_id)).toEqual(['TLV0042', 'TLV0043']);
    expect(Object.keys(printed[0].header)).toEqual(['Contact no', 'Reprint ticket']);
    expect(printed[1].rawHeader).toBe(header(1));
  });

  it('reports the printer not ready until told it is ready again', async () => {
    const pos = new PosSimulator();
    expect(await pos.printerStatus()).toBe(0);
    pos.setPrinterReady(false);
    // Compared with "not 0" because the device contract gives a meaning to 0 alone; any other
    // number says not ready.
    expect(await pos.printerStatus()).not.toBe(0);
    pos.setPrinterReady(true);
    expect(await pos.printerStatus()).toBe(0);
  });

  it('has one listener: it hears one swipe, a newer call silences an older one, and stopping silences it', () => {
    const pos = new PosSimulator();
    const cards: string[] = [];
    pos.magTest((_, t2) => cards.push(`old ${t2}`), () => undefined);
    pos.magTest((_, t2) => cards.push(`new ${t2}`), () => undefined);

    expect(pos.swipe()).toBe(true);
    // The first swipe used up the listener, so this one finds nobody waiting and returns false.
    expect(pos.swipe('late', 'swipe')).toBe(false);
    expect(cards).toEqual([`new ${TEST_CARD.track2}`]);

    const stop = pos.magTest((_, t2) => cards.push(`stopped ${t2}`), () => undefined);
    expect(pos.snapshot().listening).toBe(true);
    stop();
    expect(pos.snapshot().listening).toBe(false);
    expect(pos.swipe()).toBe(false);
    // Still the single card from the first swipe: neither the late swipe nor the one after stop
    // was delivered.
    expect(cards).toHaveLength(1);
  });

  it('a bad swipe and a read error reach the waiting listener like a card does', () => {
    const pos = new PosSimulator();
    const heard: string[] = [];
    pos.magTest((_, t2) => heard.push(t2), (m) => heard.push(`error ${m}`));
    expect(pos.badSwipe()).toBe(true);
    // The bad swipe counted as a read and used up the listener, so a second magTest is needed
    // before the error can be heard.
    pos.magTest(() => heard.push('card'), (m) => heard.push(`error ${m}`));
    expect(pos.readError('no stripe')).toBe(true);
    expect(heard).toEqual([BAD_SWIPE.track2, 'error no stripe']);
    expect(BAD_SWIPE.track2).not.toContain('=');
  });

  it('its test card reads as a good swipe: two pieces around "=", expiry YYMM', () => {
    // A good second track splits into exactly two pieces, so anything landing in `more` means a
    // stray "=".
    const [number, rest, ...more] = TEST_CARD.track2.split('=');
    expect(more).toHaveLength(0);
    expect(number).toMatch(/^\d{16}$/);
    // The first four digits after "=" are 3112: year 31, then month 12, which the pattern limits
    // to 01 through 12.
    expect(rest.slice(0, 4)).toMatch(/^\d{2}(0[1-9]|1[0-2])$/);
  });
});

describe('POS simulator panel', () => {
  // The panel starts shut, so one press opens it. The simulator is returned for the test to print
  // and listen on the same instance the panel draws.
  function openPanel() {
    const pos = new PosSimulator();
    render(<Panel simulator={pos} />);
    fireEvent.press(screen.getByTestId('pos-toggle'));
    return pos;
  }

  it('draws the last receipt as a ticket: operator, route, date, times, seats, passengers, fare, number, contact', () => {
    const pos = openPanel();
    act(() => {
      pos.PrintThread(header(0), JSON.stringify([{ value: ticket({ booking_id: 'OLD' }) }]));
      pos.PrintThread(header(0), JSON.stringify([{ copied: false, value: ticket() }]));
    });

    const receipt = screen.getByTestId('pos-receipt');
    // The stops with times come from the passenger entries and the contact number from the header,
    // so both printed texts must be read. getByText throws unless exactly one element matches.
    for (const text of ['Kafue Coaches', 'Lusaka → Kabwe', '04/03/2031', 'Lusaka 08:30', 'Kabwe 10:45', '4,5', 'TLV0042', 'ZMW 300', '+260211250400']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(receipt).toHaveTextContent(/Chanda Mwanza/);
    expect(receipt).toHaveTextContent(/Bwalya Phiri/);
    // queryByText gives null where getByText would throw, which lets the absence of the earlier
    // ticket and of the reprint mark be checked.
    expect(screen.queryByText('OLD')).toBeNull();
    expect(screen.queryByText('REPRINT')).toBeNull();
  });

  // The header carries the reprint value as held, a number or a text, so both forms must bring up
  // the mark.
  it.each([1, '1'])('marks a reprint when "Reprint ticket" is %j', (reprint) => {
    const pos = openPanel();
    act(() => pos.PrintThread(header(reprint), JSON.stringify([{ value: ticket() }])));
    expect(screen.getByText('REPRINT')).toBeTruthy();
  });

  it('shows markup from the service as text, never as markup', () => {
    const pos = openPanel();
    act(() => pos.PrintThread(header(0), JSON.stringify([{ value: ticket({ trading_as: '<b onclick="x()">Kafue</b>' }) }])));
    expect(screen.getByText('<b onclick="x()">Kafue</b>')).toBeTruthy();
  });

  it('names its button with the words it shows, shut or open, as the printer and the count change', () => {
    const pos = new PosSimulator();
    render(<Panel simulator={pos} />);
    // Each text the button shows, less what is hidden from screen readers (the open/shut arrow).
    const textsOf = (node: ReactTestInstance | string): string[] => {
      if (typeof node === 'string') return [node];
      if (node.props['aria-hidden']) return [];
      const inner = node.children.flatMap(textsOf);
      // A Text joins its pieces into one trimmed entry, so a label made of several strings counts
      // once; any other node passes its children's entries up.
      return node.type === Text ? [inner.join('').trim()] : inner;
    };
    const shown = () => {
      const toggle = screen.getByTestId('pos-toggle');
      return { name: String(toggle.props.accessibilityLabel ?? ''), words: textsOf(toggle).filter(Boolean) };
    };
    const check = () => {
      const { name, words } = shown();
      expect(words).toHaveLength(2);
      // The accessible name has to contain both visible texts, so a label that lags behind a
      // changed printer state or count fails here.
      for (const w of words) expect(name).toContain(w);
    };
    check();
    act(() => pos.setPrinterReady(false));
    check();
    act(() => pos.PrintThread(header(0), JSON.stringify([{ value: ticket() }])));
    check();
    fireEvent.press(screen.getByTestId('pos-toggle'));
    check();
    expect(shown().name).toContain('printed 1');
  });

  it('its controls set the printer state and swipe the test card', async () => {
    const pos = openPanel();
    const cards: string[] = [];
    act(() => pos.magTest((_, t2) => cards.push(t2), () => undefined));

    fireEvent.press(screen.getByTestId('pos-printer-not-ready'));
    expect(await pos.printerStatus()).not.toBe(0);
    fireEvent.press(screen.getByTestId('pos-swipe'));
    // The test card used up the first listener; without listening again, the bad swipe would reach
    // nobody and `cards` would hold one entry.
    act(() => pos.magTest((_, t2) => cards.push(t2), () => undefined));
    fireEvent.press(screen.getByTestId('pos-bad-swipe'));
    expect(cards).toEqual([TEST_CARD.track2, BAD_SWIPE.track2]);
  });
});
