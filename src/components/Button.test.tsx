/*
 * Renders the button and the loading overlay on their own and checks what a user would meet:
 * presses, the disabled state, size, colour and visibility. The press tests run once per entry of
 * the variant list, so a variant added there is covered without a new test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palette } from '../theme/palette';
import { buttonVariants } from '../theme/themeNames';
import { Button } from './Button';
import { LoadingOverlay } from './LoadingOverlay';

describe('Button', () => {
  it.each(buttonVariants)('%s fires onPress once per press when enabled', (variant) => {
    const onPress = jest.fn();
    render(<Button variant={variant} title="Login" onPress={onPress} testID="btn" />);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The press is sent to the disabled button itself, so this covers the behaviour as well as the
  // look; the opacity is only required to be below 1, which leaves the exact dimming free to
  // change.
  it.each(buttonVariants)('%s ignores presses and reads as disabled when disabled', (variant) => {
    const onPress = jest.fn();
    render(<Button variant={variant} title="Login" onPress={onPress} disabled testID="btn" />);
    const button = screen.getByTestId('btn');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(StyleSheet.flatten(button.props.style).opacity).toBeLessThan(1);
  });

  it('is at least a thumb high and takes its fill from the palette', () => {
    render(<Button variant="tolvasecondary" title="Back" testID="btn" />);
    // The style is an array of layers, so it is flattened to get the values that win.
    const style = StyleSheet.flatten(screen.getByTestId('btn').props.style);
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
    expect(style.backgroundColor).toBe(palette.tolvaSecondary);
  });
});

describe('LoadingOverlay', () => {
  it('shows its text only while visible', () => {
    const { rerender } = render(<LoadingOverlay visible text="PAYING..." />);
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    expect(screen.getByText('PAYING...')).toBeOnTheScreen();
    rerender(<LoadingOverlay visible={false} text="PAYING..." />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
