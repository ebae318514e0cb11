/*
 * Tests how the shared controls answer keys, presses and time. The key rules are checked twice
 * over: as pure functions that map a key to a new position, and through the browser binding that
 * decides whether an event is swallowed. The radio group and check box are then rendered with real
 * state behind them, and the carousel runs on a fake clock, so no case waits for real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement, type ReactNode } from 'react';

import { PlatformProvider } from '../kernel/PlatformContext';
import { createFakePlatform } from '../testing/fakePlatform';

import { Carousel } from './Carousel';
import { CheckBox } from './CheckBox';
import { keyProps as webKeyProps } from './keyHandling.web';
import { sliderStep } from './LabelledSlider';
import { RadioGroup, radioStep } from './RadioGroup';

describe('keys on the shared controls', () => {
  // With two radios both directions land on the other one, because the index wraps: ArrowLeft from
  // 0 gives (0 - 1 + 2) % 2 = 1. Space is null here since `RadioGroup` handles it before asking
  // `radioStep`.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 1, 0],
    ['ArrowLeft', 0, 1],
    ['ArrowUp', 1, 0],
    [' ', 0, null],
    ['Tab', 0, null],
  ])('%j from radio %i of two goes to %j', (key, from, to) => {
    expect(radioStep(key, from, 2)).toBe(to);
  });

  // The rows reach both limits: ArrowUp from 3950 would be 4050 and stops at 4000, and PageDown
  // from 1000 would be 0 and stops at 200. PageUp moves ten steps, 200 + 10 * 100 = 1200.
  const price = { min: 200, max: 4000, step: 100 };
  it.each([
    ['ArrowRight', 200, 300],
    ['ArrowUp', 3950, 4000],
    ['ArrowLeft', 200, 200],
    ['ArrowDown', 1000, 900],
    ['PageUp', 200, 1200],
    ['PageDown', 1000, 200],
    ['Home', 2500, 200],
    ['End', 2500, 4000],
    ['Enter', 2500, null],
  ])('%j moves a slider at %i to %j', (key, value, to) => {
    expect(sliderStep(key, value, price)).toBe(to);
  });

  it('the browser binding stops only the keys a control used', () => {
    // The handler claims only Space. The cast is needed because `KeyProps` promises no more than a
    // plain object.
    const props = webKeyProps((key) => key === ' ') as { onKeyDown: (e: object) => void };
    const event = (key: string) => ({ key, preventDefault: jest.fn(), stopPropagation: jest.fn() });
    const space = event(' ');
    const tab = event('Tab');
    props.onKeyDown(space);
    props.onKeyDown(tab);
    expect(space.preventDefault).toHaveBeenCalled();
    expect(space.stopPropagation).toHaveBeenCalled();
    // Tab has to keep its default action, or keyboard focus could not leave the control.
    expect(tab.preventDefault).not.toHaveBeenCalled();
  });
});

describe('RadioGroup and CheckBox', () => {
  // Both controls show only what their props say, so this host keeps the state and feeds it back;
  // without it a press would change nothing on screen. The empty starting text matches no option,
  // which means none is chosen.
  function Gender() {
    const [gender, setGender] = useState('');
    const [ok, setOk] = useState(false);
    return (
      <>
        <RadioGroup
          testID="gender"
          label="Gender"
          value={gender}
          onChange={setGender}
          options={[
            { value: 'Male', label: ' Male', testID: 'male' },
            { value: 'Female', label: ' Female', testID: 'female' },
          ]}
        />
        <CheckBox label="Cash Received" checked={ok} onToggle={() => setOk((v) => !v)} testID="cash" />
      </>
    );
  }

  it('is one Tab stop: the first radio while none is chosen, then the chosen one', () => {
    render(<Gender />);
    expect(screen.getByTestId('gender').props).toMatchObject({ role: 'radiogroup', 'aria-label': 'Gender' });
    // A tabIndex of -1 takes a radio out of the Tab order, while the arrow keys can still focus
    // it.
    expect([screen.getByTestId('male').props.tabIndex, screen.getByTestId('female').props.tabIndex]).toEqual([0, -1]);
    fireEvent.press(screen.getByTestId('female'));
    expect(screen.getByTestId('female')).toBeChecked();
    expect(screen.getByTestId('male')).not.toBeChecked();
    expect([screen.getByTestId('male').props.tabIndex, screen.getByTestId('female').props.tabIndex]).toEqual([-1, 0]);
  });

  it('a check box toggles and says so', () => {
    render(<Gender />);
    const box = screen.getByRole('checkbox', { name: 'Cash Received' });
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(box).toBeChecked();
  });
});

describe('Carousel', () => {
  /** Rendered over the fake platform, whose clock the case moves. */
  function renderCarousel(ui: ReactElement) {
    const fakes = createFakePlatform();
    // Given as `wrapper`, the provider also surrounds a later `rerender`, which therefore keeps
    // the same platform and clock.
    const wrapper = ({ children }: { children: ReactNode }) => <PlatformProvider value={fakes.platform}>{children}</PlatformProvider>;
    return { ...render(ui, { wrapper }), clock: fakes.clock };
  }

  it('advances by itself until paused, and again once played', () => {
    const { clock } = renderCarousel(<Carousel label="offers" interval={2500} height={150} pages={['a', 'b', 'c']} />);
    // Advancing the clock fires the carousel's timer and changes its state, so it runs inside
    // `act` to have the new page drawn before the check.
    act(() => clock.advance(2500));
    expect(screen.getByTestId('carousel-page-1')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Pause offers' }));
    // Four intervals pass; a timer still running would have gone from page 1 round to page 2.
    act(() => clock.advance(10_000));
    expect(screen.getByTestId('carousel-page-1')).toBeTruthy();
    // Paused stops only the automatic turning; the next button still works.
    fireEvent.press(screen.getByTestId('carousel-next'));
    expect(screen.getByTestId('carousel-page-2')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Play offers' }));
    // Play starts a full interval: nothing moves at 2499 ms, and the last millisecond turns page
    // 2, the final one, round to page 0.
    act(() => clock.advance(2499));
    expect(screen.getByTestId('carousel-page-2')).toBeTruthy();
    act(() => clock.advance(1));
    expect(screen.getByTestId('carousel-page-0')).toBeTruthy();
  });

  it('stands still while it cannot be seen, and goes on once it can', () => {
    const pages = ['a', 'b', 'c'];
    const view = renderCarousel(<Carousel interval={2500} height={150} pages={pages} running={false} />);
    act(() => view.clock.advance(10_000));
    expect(screen.getByTestId('carousel-page-0')).toBeTruthy();
    // Nothing may stay scheduled while `running` is false; an unchanged page alone would not show
    // that.
    expect(view.clock.pending).toBe(0);
    view.rerender(<Carousel interval={2500} height={150} pages={pages} running />);
    act(() => view.clock.advance(2500));
    expect(screen.getByTestId('carousel-page-1')).toBeTruthy();
  });
});
