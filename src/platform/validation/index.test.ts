/*
 * Pins down the form rules in two layers: first the pure function that turns values and rules into
 * messages, then the hook that keeps the latest messages for a screen. The first part compares
 * whole result objects, so an extra message fails a case as surely as a lacking one. The hook's
 * part runs two validations in a row on one mounted hook, because what it checks is how the second
 * treats the messages of the first.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFormValidation, validateFields } from './index';

/**
 * `passwordUser: true` inside the second field matches no check, so the cases below also show that
 * an unknown rule adds no message.
 */
const loginRules = {
  email: { label: 'Email', email: true, required: true },
  passwordUser: { label: 'Password', minlength: 7, required: true, passwordUser: true },
};

describe('validateFields', () => {
  // "clerk@station" fails for want of a dot after the "@". Six letters fall short of the bound of
  // 7 while seven pass, since only a length below the bound is refused.
  it.each([
    ['both empty', {}, { email: ['Email is required'], passwordUser: ['Password is required'] }],
    [
      'a bad address and a six-letter password',
      { email: 'clerk@station', passwordUser: 'abcdef' },
      { email: ['Email must be a valid email address'], passwordUser: ['Password must be at least 7 characters'] },
    ],
    ['a good address and a seven-letter password', { email: 'clerk@tolva.demo', passwordUser: 'abcdefg' }, {}],
    ['an address with a blank in it', { email: 'clerk @tolva.demo', passwordUser: 'abcdefgh' }, { email: ['Email must be a valid email address'] }],
  ])('%s', (_name, values, expected) => {
    expect(validateFields(values, loginRules)).toEqual(expected);
  });

  // In the last case the empty confirmation breaks `required` alone: `sameAs` skips an empty text,
  // so one message is expected, not two.
  const registration = {
    passwordUser: { label: 'Password', required: true, minlength: 7 },
    confirmPassword: { label: 'Confirm Password', required: true, sameAs: 'passwordUser' },
    contactNo: { label: 'Contact No.(+26)', required: true, pattern: { test: /^\+?\d{6,15}$/, says: 'a number of 6 to 15 digits' } },
  };
  it.each([
    ['a confirmation that differs', { passwordUser: 'secret-1', confirmPassword: 'secret-2', contactNo: '977123456' }, { confirmPassword: ['Confirm Password must be the same as Password'] }],
    ['the same confirmation', { passwordUser: 'secret-1', confirmPassword: 'secret-1', contactNo: '977123456' }, {}],
    [
      'every field at once',
      { passwordUser: 'short', confirmPassword: '', contactNo: '97-71' },
      {
        passwordUser: ['Password must be at least 7 characters'],
        confirmPassword: ['Confirm Password is required'],
        contactNo: ['Contact No.(+26) must be a number of 6 to 15 digits'],
      },
    ],
  ])('registration: %s', (_name, values, expected) => {
    expect(validateFields(values, registration)).toEqual(expected);
  });

  it('skips rule names it does not know, and fields without rules; names a field without a label by its name', () => {
    // `toString` exists on every plain object by inheritance; only the own-property test in
    // `validateFields` keeps it from being called as a check.
    expect(validateFields({ a: '', b: '' }, { a: { passwordUser: true, toString: true }, b: {} })).toEqual({});
    expect(validateFields({ pin: 123 }, { pin: { minlength: 4 } })).toEqual({ pin: ['pin must be at least 4 characters'] });
  });
});

describe('useFormValidation', () => {
  it('each validation replaces all earlier messages', () => {
    const { result } = renderHook(() => useFormValidation());
    act(() => void result.current.validate({ email: '', passwordUser: 'abc' }, loginRules));
    expect(result.current.isFieldInError('passwordUser')).toBe(true);
    expect(result.current.getErrorsInField('email')).toEqual(['Email is required']);

    // The second rule set leaves `passwordUser` out, so its old message has to go although nothing
    // checked that field again.
    act(() => void result.current.validate({ email: 'x' }, { email: { label: 'Email', email: true } }));
    expect(result.current.isFieldInError('passwordUser')).toBe(false);
    expect(result.current.getErrorsInField('passwordUser')).toEqual([]);
    expect(result.current.getErrorsInField('email')).toEqual(['Email must be a valid email address']);
  });
});
