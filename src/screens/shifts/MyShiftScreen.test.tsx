/*
 * Drives the clerk's shift through the rendered app: from the account menu to the X report, on to
 * the drawer count and the Z report. The tests script the answers of the fake transport, press and
 * type by test id, then read the screen, the alerts, the printed slips and the store. One open
 * shift serves as the answer in the tests that show a report, so the amounts expected on screen
 * can be worked out from its fields.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { preloadScreens } from '../../app/lazyScreen';
import { ok } from '../../testing/fakePlatform';
import { SERVICE_EXTENSIONS } from '../../store/Shifts';
import { OFFLINE_RESTORED } from '../../store/actionTypes';
import type { OfflineSaleRecord, SaleState } from '../../store/OfflineSales';
import { focusedRoute, renderAccount, settle, signedIn } from '../account/testKit';

beforeAll(() => preloadScreens());

const figure = (count = 0, amount = 0) => ({ count, amount });
/**
 * Amounts are in hundredths of a kwacha, so the float of 20000 shows as K200.00. The figures agree
 * with one another: cash sales 90000 plus cash confirmations 30000 less release expenses 12000
 * give cash_net 108000, and with the float expected_cash is 128000. Card payments stay out of the
 * cash, and the cancellation gave no cash back.
 */
const open = {
  id: 4, clerk_name: 'Bupe Mwanza', station: { city: 'Lusaka' }, opened_at: '20/03/2027 08:00', closed_at: null, float: 20000,
  cash_sales: figure(3, 90000), cash_confirmations: figure(1, 30000), card_payments: figure(1, 30000), release_expenses: figure(1, 12000),
  offline_sales: figure(), cancellations: { ...figure(1, 30000), cash_back: 0 }, cash_net: 108000, expected_cash: 128000,
  count: null, counted_total: null, difference: null, cash_back_on_cancel: false,
  departures: [{ departure_id: 9, route: 'Lusaka - Kabwe', date: '22/03/2027', time: '08:00', bus_reg_no: 'BAZ 1009', ...figure(), cash_sales: figure(3, 90000), cash_confirmations: figure(1, 30000), card_payments: figure(1, 30000), release_expenses: figure(1, 12000), offline_sales: figure(), cancellations: { ...figure(1, 30000), cash_back: 0 }, cash_net: 108000 }],
};

/**
 * Builds a signed-in app whose service offers the given extensions; the account menu has its shift
 * entry only with 'shifts' among them. Requests a test has not scripted fall to the 'never'
 * default, so each test sets the answers it needs before it renders.
 */
function shiftsApp(extensions: string[] = ['shifts']) {
  const app = signedIn();
  app.fakes.transport.setDefault('never');
  app.store.dispatch({ type: SERVICE_EXTENSIONS, payload: extensions });
  return app;
}

/**
 * Reads only the figure of a report line, without its label.
 */
const value = (testID: string) => screen.getByTestId(`${testID}-value`);

describe('My Shift', () => {
  afterEach(() => settle());

  it('is not on the menu of a service without shifts', async () => {
    renderAccount(shiftsApp([]));
    // Waits for another menu entry first: before the menu is drawn, the missing shift entry would
    // prove nothing.
    await screen.findByTestId('account-about');
    expect(screen.queryByTestId('account-shift')).toBeNull();
  });

  it('says when the report cannot be fetched and fetches it again on "Try again"', async () => {
    const app = shiftsApp();
    // The two answers are used in order: the fetch on opening the screen gets none, and the one
    // from "Try again" gets the report.
    app.fakes.transport.queue('shift_current', 'no answer', ok({ response: open }));
    renderAccount(app);
    fireEvent.press(await screen.findByTestId('account-shift'));
    expect(await screen.findByTestId('my-shift-failed')).toHaveTextContent(/^Could not fetch your shift report: the booking service did not answer\./);
    fireEvent.press(screen.getByTestId('my-shift-retry'));
    await screen.findByTestId('report-title');
    expect(screen.queryByTestId('my-shift-failed')).toBeNull();
    expect(value('report-float')).toHaveTextContent('K200.00');
    expect(value('report-cash-sales')).toHaveTextContent('3 · K900.00');
    expect(value('report-cancellations')).toHaveTextContent('1 · K300.00');
    expect(value('report-cash-back')).toHaveTextContent('none (no refunds)');
    expect(value('report-release-expenses')).toHaveTextContent('1 · K120.00');
    expect(value('report-expected')).toHaveTextContent('K1,280.00');
    expect(screen.getByTestId('report-departure-0')).toHaveTextContent('Lusaka - Kabwe 22/03/2027 08:00BAZ 1009');
    // Not a POS handset: no printer to print on.
    expect(screen.queryByTestId('my-shift-print')).toBeNull();
  });

  it('lists the offline sales still on the handset, with their cash, and says what the expected cash holds, in the X report and at closing', async () => {
    const app = shiftsApp();
    // With this maker the handset counts as one that can print, so the print button shows; the
    // test before leaves it unset and finds no button.
    app.fakes.deviceInfo.maker = 'weipass';
    app.fakes.transport.on('shift_current', ok({ response: open }));
    // Prices here are in kwacha, not in hundredths as in the report, and each passenger is one
    // ticket. The sales that count give 150 + 150 + 120.50 = K420.50 for 3 tickets, and with the
    // expected K1,280.00 that makes K1,700.50.
    const sale = (key: string, state: SaleState, account: number, prices: number[]): OfflineSaleRecord => ({
      key, state, account_id: account, release_id: 9, boarding_point_id: 1, dropping_point_id: 2, board_name: 'Lusaka', drop_name: 'Kabwe',
      sold_at_ms: 0, handset_time_ms: 0, mobile_number: '',
      passengers: prices.map((price, i) => ({ offline_number: `HKQRT-${key}${i}`, seat_no: i + 1, name: 'P', gender: 'Male', age: '', price })),
    });
    app.store.dispatch({
      type: OFFLINE_RESTORED,
      payload: {
        keeps: [],
        // Two tickets of one sale and one of another wait; a sent sale and another clerk's are not this drawer's.
        sales: [sale('a', 'waiting', 7, [150, 150]), sale('b', 'waiting', 7, [120.5]), sale('c', 'sent', 7, [150]), sale('d', 'waiting', 8, [150])],
      },
    });
    renderAccount(app);
    fireEvent.press(await screen.findByTestId('account-shift'));
    await screen.findByTestId('report-title');
    // Read with its label, because the label changes when sales are waiting: it then says that the
    // figure covers only what the service has.
    expect(screen.getByTestId('report-expected')).toHaveTextContent('Expected in drawer, sales the service hasK1,280.00');
    expect(value('report-waiting')).toHaveTextContent('3 · K420.50');
    expect(value('report-expected-waiting')).toHaveTextContent('K1,700.50');
    fireEvent.press(screen.getByTestId('my-shift-print'));
    await waitFor(() => expect(app.fakes.pos.printed).toHaveLength(1));
    expect(app.fakes.pos.printed[0].tickets[0].value.lines).toEqual(
      expect.arrayContaining([['Offline sales waiting to be sent', '3 · K420.50', 0], ['Expected in drawer with them', 'K1,700.50', 0]]),
    );
    // Closing meanwhile: the count is told why the drawer holds more than expected.
    fireEvent.press(screen.getByTestId('my-shift-close'));
    expect(await screen.findByTestId('shift-close-unsent')).toHaveTextContent(
      '3 tickets sold offline (K420.50) still wait to be sent: the cash is in the drawer but not in the expected cash, and counts in the shift open when the sale arrives.',
    );
  });

  it('closes with the drawer count, shows what is short, and prints the Z report once', async () => {
    const app = shiftsApp();
    app.fakes.deviceInfo.maker = 'weipass';
    app.fakes.transport.on('shift_current', ok({ response: open }));
    // The closing screen asks for the report with a request of its own, so this answer is needed
    // besides the one for My Shift.
    app.fakes.transport.on('shift_report', ok({ response: open }));
    // 12 × K100 + K20 + K10 is K1,230.00, or 123000; less the expected 128000 that leaves -5000,
    // shown as "Short K50.00". The denominations left at 0 are listed because the request body
    // must carry them too.
    const count = { K100: 12, K50: 0, K20: 1, K10: 1, K5: 0, K2: 0, K1: 0, '50n': 0, '10n': 0, '5n': 0 };
    app.fakes.transport.on('shift_close', ok({ response: { ...open, closed_at: '20/03/2027 17:00', count, counted_total: 123000, difference: -5000 } }));
    renderAccount(app);
    fireEvent.press(await screen.findByTestId('account-shift'));
    fireEvent.press(await screen.findByTestId('my-shift-close'));
    await waitFor(() => expect(focusedRoute()).toBe('ShiftClose'));
    // The expected cash must have arrived before the difference can be shown, on the screen or in
    // the alert.
    await screen.findByTestId('shift-close-expected');
    fireEvent.changeText(screen.getByTestId('count-K100'), '12');
    fireEvent.changeText(screen.getByTestId('count-K20'), '1');
    fireEvent.changeText(screen.getByTestId('count-K10'), '1');
    expect(screen.getByTestId('shift-close-counted')).toHaveTextContent('K1,230.00');
    expect(screen.getByTestId('shift-close-difference')).toHaveTextContent('Short K50.00');
    fireEvent.press(screen.getByTestId('shift-close-confirm'));
    expect(app.fakes.alerts.last().message).toBe('Close your shift with K1,230.00 counted in the drawer? Short K50.00. A closed shift cannot be changed.');
    // Pressing the button only asks; the request goes out once the alert's own "Close shift" is
    // pressed.
    expect(app.fakes.transport.callsTo('shift_close')).toHaveLength(0);
    app.fakes.alerts.press('Close shift');
    await screen.findByTestId('z-report');
    expect(value('report-difference')).toHaveTextContent('Short K50.00');
    expect(value('report-counted')).toHaveTextContent('K1,230.00');
    expect(JSON.parse(app.fakes.transport.last('shift_close').rawBody ?? '')).toEqual({ shift_id: 4, count });
    // The Z report prints without a press. A length of exactly one also shows that later renders
    // did not print it again.
    await waitFor(() => expect(app.fakes.pos.printed).toHaveLength(1));
    const printed = app.fakes.pos.printed[0];
    expect(printed.header).toMatchObject({ Report: 'Z REPORT', 'Reprint ticket': 0 });
    expect(printed.tickets[0].value.lines).toContainEqual(['Difference', 'Short K50.00', 0]);
    // The closed shift is gone from the store as well, and null there means that no shift is open.
    expect(app.store.getState().Shifts.current).toBeNull();
  });

  it('a count that is not a number of pieces cannot be sent', async () => {
    const app = shiftsApp();
    app.fakes.transport.on('shift_current', ok({ response: open }));
    app.fakes.transport.on('shift_report', ok({ response: open }));
    renderAccount(app);
    fireEvent.press(await screen.findByTestId('account-shift'));
    fireEvent.press(await screen.findByTestId('my-shift-close'));
    // Only whole numbers are accepted, so "2.5" marks its row and blocks the close, even with the
    // other fields empty.
    fireEvent.changeText(await screen.findByTestId('count-K50'), '2.5');
    expect(screen.getByTestId('shift-close-confirm')).toBeDisabled();
    expect(screen.getByText('not a number')).toBeTruthy();
  });
});
