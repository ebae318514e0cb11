/*
 * Draws a screen that throws at every render inside the guarded wrapper, then checks the message
 * shown, where its button leads and what reaches console.error. A fresh spy on console.error goes
 * in before each test and comes off after it, so the calls it holds belong to one test alone. The
 * last test draws nothing and compares wrapper identity only.
 */
import { format } from 'node:util';

import { fireEvent, screen } from '@testing-library/react-native';

import { guarded } from './ScreenErrorBoundary';
import { redactConsole } from '../platform/logging/console';
import { renderScreen, settle } from '../testing/render';

function Broken(): never {
  throw new Error('cannot read booking_id of undefined; token=eadbcddbd885c62b4e1bd7846bb1b0f2899d92ba password: "tolva-demo"');
}

describe('a screen that fails to draw', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => logged.mockRestore());

  it('shows a short message and leads back to Home alone; the log names the screen, not the secrets', async () => {
    const view = renderScreen('bookedInfo', guarded(Broken) as never, undefined, { below: ['Home', 'passenger'] });
    await settle();
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
    // React reports the caught error through console.error as well, so the boundary's own line is
    // picked out by its opening words.
    const ours = logged.mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith('The screen'));
    expect(ours).toEqual([expect.stringContaining('The screen bookedInfo failed: Error: cannot read booking_id of undefined')]);
    expect(ours.join()).not.toMatch(/eadbcddbd885|tolva-demo/);

    fireEvent.press(screen.getByTestId('screen-error-home'));
    await settle();
    expect(view.stackRoutes()).toEqual([{ name: 'Home', params: undefined }]);
  });

  it("React's own report of the caught error reaches the log redacted too", async () => {
    const wrapped = Symbol.for('tolva.redactedConsole');
    const saved = { error: console.error, warn: console.warn, info: console.info, log: console.log, debug: console.debug };
    // The spy is already console.error here, so it records what the redacting layer hands on.
    redactConsole(console);
    try {
      renderScreen('bookedInfo', guarded(Broken) as never, undefined, { below: ['Home', 'passenger'] });
      await settle();
      // As a console prints them: an error with its message and stack.
      const everything = logged.mock.calls.map((call: unknown[]) => format(...(call as [unknown]))).join('\n');
      expect(everything).toContain('cannot read booking_id of undefined');
      expect(everything).not.toMatch(/eadbcddbd885|tolva-demo/);
    } finally {
      // Runs even when an expectation fails, so the wrapping does not outlast this test. The saved
      // error method is the spy, which afterEach then takes off.
      Object.assign(console, saved);
      delete (console as unknown as Record<symbol, unknown>)[wrapped];
    }
  });

  it('keeps one wrapper per screen, so a navigator redraw does not remount it', () => {
    expect(guarded(Broken)).toBe(guarded(Broken));
  });
});
