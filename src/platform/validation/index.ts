import { useCallback, useState } from 'react';

import type { FieldErrors, FieldRules, RuleSet } from './types';

export type { FieldErrors, FieldRules, RuleSet } from './types';

// Deliberately loose: one "@", something before it, a dot in the domain. The service decides
// whether the address is real.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface Field {
  text: string;
  /** The name a person knows the field by: its label, or its own name when it has none. */
  label: string;
  textOf(field: string): string;
  labelOf(field: string): string;
}

type Check = (field: Field, bound: unknown) => string | null;

// An empty text only breaks `required`; the other rules describe text that is there.
const checks: Record<string, Check> = {
  required: ({ text, label }, on) => (on !== false && text.length === 0 ? `${label} is required` : null),
  email: ({ text, label }, on) => (on !== false && text.length > 0 && !EMAIL.test(text) ? `${label} must be a valid email address` : null),
  minlength: ({ text, label }, bound) =>
    typeof bound === 'number' && text.length > 0 && text.length < bound ? `${label} must be at least ${bound} characters` : null,
  sameAs: ({ text, label, textOf: other, labelOf }, field) =>
    typeof field === 'string' && text.length > 0 && text !== other(field) ? `${label} must be the same as ${labelOf(field)}` : null,
  pattern: ({ text, label }, shape) => {
    const { test, says } = (shape ?? {}) as { test?: unknown; says?: unknown };
    return test instanceof RegExp && text.length > 0 && !test.test(text) ? `${label} must be ${String(says)}` : null;
  },
};

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The messages of every field of `rules` over `values`, in the order the rules are listed. */
export function validateFields(values: Record<string, unknown>, rules: RuleSet): FieldErrors {
  const errors: FieldErrors = {};
  const labelOf = (field: string) => {
    const label = rules[field]?.label;
    return typeof label === 'string' && label !== '' ? label : field;
  };
  for (const field of Object.keys(rules)) {
    const text = textOf(values[field]);
    const fieldRules: FieldRules = rules[field] ?? {};
    const messages: string[] = [];
    const about: Field = { text, label: labelOf(field), textOf: (other) => textOf(values[other]), labelOf };
    for (const rule of Object.keys(fieldRules)) {
      const check = Object.prototype.hasOwnProperty.call(checks, rule) ? checks[rule] : undefined;
      const message = check?.(about, fieldRules[rule]);
      if (message) messages.push(message);
    }
    if (messages.length > 0) errors[field] = messages;
  }
  return errors;
}

export interface FormValidation {
  /** Checks `values` against `rules`; the new messages replace all earlier ones. */
  validate(values: Record<string, unknown>, rules: RuleSet): boolean;
  isFieldInError(field: string): boolean;
  getErrorsInField(field: string): string[];
}

/** Per-screen form validation: the messages live as long as the screen. */
export function useFormValidation(): FormValidation {
  const [errors, setErrors] = useState<FieldErrors>({});
  const validate = useCallback((values: Record<string, unknown>, rules: RuleSet) => {
    const next = validateFields(values, rules);
    setErrors(next);
    return Object.keys(next).length === 0;
  }, []);
  const isFieldInError = useCallback((field: string) => (errors[field]?.length ?? 0) > 0, [errors]);
  const getErrorsInField = useCallback((field: string) => errors[field] ?? [], [errors]);
  return { validate, isFieldInError, getErrorsInField };
}
