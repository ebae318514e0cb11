import { act, renderHook } from '@testing-library/react-native';

import { useFormValidation, validateFields } from './index';

const loginRules = {
  email: { email: true, required: true },
  passwordUser: { minlength: 7, required: true, passwordUser: true },
};

describe('validateFields', () => {
  it.each([
    ['both empty', {}, { email: ['The field "email" is mandatory.'], passwordUser: ['The field "passwordUser" is mandatory.'] }],
    [
      'a bad address and a six-letter password',
      { email: 'clerk@station', passwordUser: 'abcdef' },
      {
        email: ['The field "email" must be a valid email address.'],
        passwordUser: ['The field "passwordUser" must be at least 7 characters long.'],
      },
    ],
    ['a good address and a seven-letter password', { email: 'clerk@tolva.demo', passwordUser: 'abcdefg' }, {}],
    ['an address with a blank in it', { email: 'clerk @tolva.demo', passwordUser: 'abcdefgh' }, { email: ['The field "email" must be a valid email address.'] }],
  ])('%s', (_name, values, expected) => {
    expect(validateFields(values, loginRules)).toEqual(expected);
  });

  it('skips rule names it does not know, and fields without rules', () => {
    expect(validateFields({ a: '', b: '' }, { a: { passwordUser: true, toString: true }, b: {} })).toEqual({});
  });

  it('reads a number as its text', () => {
    expect(validateFields({ pin: 123 }, { pin: { minlength: 4 } })).toEqual({
      pin: ['The field "pin" must be at least 4 characters long.'],
    });
  });
});

describe('useFormValidation', () => {
  it('each validation replaces all earlier messages', () => {
    const { result } = renderHook(() => useFormValidation());
    act(() => void result.current.validate({ email: '', passwordUser: 'abc' }, loginRules));
    expect(result.current.isFieldInError('passwordUser')).toBe(true);
    expect(result.current.getErrorsInField('email')).toEqual(['The field "email" is mandatory.']);

    act(() => void result.current.validate({ email: 'x' }, { email: { email: true } }));
    expect(result.current.isFieldInError('passwordUser')).toBe(false);
    expect(result.current.getErrorsInField('passwordUser')).toEqual([]);
    expect(result.current.getErrorsInField('email')).toEqual(['The field "email" must be a valid email address.']);
  });
});
