import { Fragment, useCallback, useRef, useState, type ReactNode } from 'react';
import type { TextInput } from 'react-native';

import { LabelledInput, type LabelledInputProps } from '../../components/LabelledInput';
import type { FieldRules, RuleSet } from '../../platform/validation';
import { FieldMessages } from './formParts';

/** How a field's text is typed: keyboard, capitals, hidden text, length bound. */
type InputLook = Pick<
  LabelledInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'secureTextEntry' | 'maxLength'
>;

/** One text field of a sign-in form, with the checks the form runs on it. */
export interface FormField<Name extends string> {
  name: Name;
  label: string;
  placeholder: string;
  testID: string;
  /** Its messages name the field by `label`. */
  rules?: Omit<FieldRules, 'label'>;
  input?: InputLook;
}

/** The e-mail field both forms open with. */
export function emailField(testID: string, input?: InputLook): FormField<'email'> {
  return {
    name: 'email',
    label: 'Email',
    placeholder: 'Enter email address',
    testID,
    rules: { email: true, required: true },
    input: { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false, maxLength: 254, ...input },
  };
}

/** Hidden text, bounded as the service bounds passwords. */
export const passwordInput: InputLook = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false, maxLength: 200 };

/** The typed texts; a field never typed into is absent. */
export type FieldValues<Name extends string> = Partial<Record<Name, string>>;

/** The typed texts and the setter of one field's text. */
export function useFieldValues<Name extends string>(initial: FieldValues<Name> = {}) {
  const [values, setValues] = useState<FieldValues<Name>>(initial);
  const setValue = useCallback((name: Name, text: string) => setValues((typed) => ({ ...typed, [name]: text })), []);
  return [values, setValue] as const;
}

/** The rule set of the fields that have rules, in the fields' order. */
export function rulesOf<Name extends string>(fields: readonly FormField<Name>[]): RuleSet {
  const rules: RuleSet = {};
  for (const field of fields) if (field.rules) rules[field.name] = { label: field.label, ...field.rules };
  return rules;
}

interface FormFieldsProps<Name extends string> {
  fields: readonly FormField<Name>[];
  values: FieldValues<Name>;
  onChange: (name: Name, text: string) => void;
  messagesOf: (name: Name) => string[];
  messageSize: number;
  /** Enter in the last field; undefined while the form cannot be sent. */
  onSubmit: (() => void) | undefined;
  /** Drawn above the named field, e.g. a heading that splits the form. */
  above?: Partial<Record<Name, ReactNode>>;
}

/** The fields in order, each followed by its messages; Enter moves on to the next field. */
export function FormFields<Name extends string>({ fields, values, onChange, messagesOf, messageSize, onSubmit, above }: FormFieldsProps<Name>) {
  const inputs = useRef<(TextInput | null)[]>([]);
  return fields.map((field, i) => {
    const last = i === fields.length - 1;
    return (
      <Fragment key={field.name}>
        {above?.[field.name]}
        <LabelledInput
          variant="form"
          label={field.label}
          placeholder={field.placeholder}
          value={values[field.name] ?? ''}
          onChangeText={(text) => onChange(field.name, text)}
          {...field.input}
          ref={(input) => {
            inputs.current[i] = input;
          }}
          enterKeyHint={last ? undefined : 'next'}
          // The keyboard stays up on the way to the next field.
          submitBehavior={last ? undefined : 'submit'}
          onSubmitEditing={last ? onSubmit : () => inputs.current[i + 1]?.focus()}
          testID={field.testID}
        />
        <FieldMessages messages={messagesOf(field.name)} size={messageSize} testID={`${field.testID}-messages`} />
      </Fragment>
    );
  });
}
