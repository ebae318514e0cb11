import { useCallback, useState } from 'react';

import type { FieldErrors, FieldRules, RuleSet } from './types';

export type { FieldErrors, FieldRules, RuleSet } from './types';

// Deliberately loose: one "@", something before it, a dot in the domain. The service decides
// whether the address is real.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Check = (text: string, field: string, bound: unknown) => string | null;

// An empty text only breaks `required`; the other rules describe text that is there.
const checks: Record<string, Check> = {
  required: (text, field, on) => (on !== false && text.length === 0 ? `The field "${field}" is mandatory.` : null),
  email: (text, field, on) =>
    on !== false && text.length > 0 && !EMAIL.test(text) ? `The field "${field}" must be a valid email address.` : null,
  minlength: (text, field, bound) =>
    typeof bound === 'number' && text.length > 0 && text.length < bound
      ? `The field "${field}" must be at least ${bound} characters long.`
      : null,
};

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The messages of every field of `rules` over `values`, in the order the rules are listed. */
export function validateFields(values: Record<string, unknown>, rules: RuleSet): FieldErrors {
  const errors: FieldErrors = {};
  for (const field of Object.keys(rules)) {
    const text = textOf(values[field]);
    const fieldRules: FieldRules = rules[field] ?? {};
    const messages: string[] = [];
    for (const rule of Object.keys(fieldRules)) {
      const check = Object.prototype.hasOwnProperty.call(checks, rule) ? checks[rule] : undefined;
      const message = check?.(text, field, fieldRules[rule]);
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
