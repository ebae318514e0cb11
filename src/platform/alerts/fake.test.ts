/*
 * Checks that the recording fake answers button presses and taps outside by the same rules as the
 * drawn alerts.
 */
import { FakeAlerts } from './fake';

describe('FakeAlerts', () => {
  it('presses a button on the newest open alert that has it, and runs that handler only', () => {
    const alerts = new FakeAlerts();
    const pressed: string[] = [];
    alerts.alert('No Network Connection', 'Please make sure you are connected to the internet.');
    alerts.alert('Confirm', 'Are you sure you want to print this ticket ?', [
      { text: 'Cancel', onPress: () => pressed.push('cancel') },
      { text: 'OK', onPress: () => pressed.push('print') },
    ]);

    alerts.press('OK');
    // The first press took "Confirm", the newest; this one reaches the older alert, whose missing
    // buttons count as one "OK" without a handler, so "print" is recorded once.
    alerts.press('OK');
    expect(pressed).toEqual(['print']);
    expect(alerts.openAlerts()).toHaveLength(0);
    expect(() => alerts.press('OK')).toThrow(/no open alert has a button "OK"/);
  });

  it.each([
    [{ cancelable: true }, true],
    [{ cancelable: false }, false],
    [undefined, false],
  ])('a tap outside with options %j closes it: %s', (options, closes) => {
    const alerts = new FakeAlerts();
    alerts.alert('', 'Selected Ticket is Already booked', undefined, options);
    expect(alerts.tapOutside()).toBe(closes);
    // `last` still finds the alert after it closes, since closing only clears its `open` flag.
    expect(alerts.last().open).toBe(!closes);
  });
});
