import { fireEvent, screen } from '@testing-library/react-native';

import { guarded, loggableError } from './ScreenErrorBoundary';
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
    const ours = logged.mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith('The screen'));
    expect(ours).toEqual([expect.stringContaining('The screen bookedInfo failed: Error: cannot read booking_id of undefined')]);
    expect(ours.join()).not.toMatch(/eadbcddbd885|tolva-demo/);

    fireEvent.press(screen.getByTestId('screen-error-home'));
    await settle();
    expect(view.stackRoutes()).toEqual([{ name: 'Home', params: undefined }]);
  });

  it('keeps one wrapper per screen, so a navigator redraw does not remount it', () => {
    expect(guarded(Broken)).toBe(guarded(Broken));
  });
});

describe('loggableError', () => {
  it.each([
    ['a card number', new Error('bad track 4111 1111 1111 1111=2512'), '4111'],
    ['a magnetic track', new Error('read %B4111111111111111^PHIRI/MARY^2512101'), 'PHIRI'],
    ['a CVV', new Error('CVV: 123 refused'), '123'],
    ['a password member', new TypeError('{"passwordUser":"hunter22"}'), 'hunter22'],
    ['a session token', new Error('Token 8f2c1e0a9b7d6c5e4f3a2b1c0d9e8f7a6b5c4d3e rejected'), '8f2c1e0a'],
  ])('hides %s', (_what, error, secret) => {
    expect(loggableError(error)).not.toContain(secret);
  });

  it('keeps the rest of an ordinary message', () => {
    expect(loggableError(new TypeError("Cannot read properties of undefined (reading 'map')"))).toBe(
      "TypeError: Cannot read properties of undefined (reading 'map')",
    );
  });
});
