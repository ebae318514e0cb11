/*
 * Checks that a field's label is tied to its own input, as a screen reader needs, by finding
 * inputs through their label text and comparing them with those found by test id.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LabelledInput, type LabelledInputVariant } from './LabelledInput';

describe('LabelledInput', () => {
  it.each<LabelledInputVariant>(['form', 'card'])('%s: the label names the input, and typing reaches the caller', (variant) => {
    const onChangeText = jest.fn();
    render(<LabelledInput variant={variant} label="Email" placeholder="Enter email address" value="" onChangeText={onChangeText} testID="email" />);
    const input = screen.getByLabelText('Email');
    // Both lookups must give the same element, not merely one each.
    expect(input).toBe(screen.getByTestId('email'));
    fireEvent.changeText(input, 'clerk@tolva.test');
    expect(onChangeText).toHaveBeenCalledWith('clerk@tolva.test');
  });

  it('two fields on one screen keep their own labels', () => {
    render(
      <>
        <LabelledInput variant="form" label="Email" testID="login-email" />
        <LabelledInput variant="form" label="Password" secureTextEntry testID="login-password" />
      </>,
    );
    // The label link is built from the test id, so two fields on one screen need different ids.
    expect(screen.getByLabelText('Password')).toBe(screen.getByTestId('login-password'));
    expect(screen.getByLabelText('Email')).toBe(screen.getByTestId('login-email'));
  });
});
