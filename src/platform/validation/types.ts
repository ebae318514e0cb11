/**
 * Rules of one field. `required` and `email` are switched on with true; `minlength` is the
 * smallest number of characters. Rule names the component does not know are skipped.
 */
export interface FieldRules {
  required?: boolean;
  email?: boolean;
  minlength?: number;
  [rule: string]: unknown;
}

export type RuleSet = Record<string, FieldRules>;

/** Messages per field name; a field without messages is absent. */
export type FieldErrors = Record<string, string[]>;
