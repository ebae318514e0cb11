/**
 * Rules of one field. `required` and `email` are switched on with true; `minlength` is the
 * smallest number of characters. Rule names the component does not know are skipped.
 */
export interface FieldRules {
  /** The field's label as the screen shows it; messages name the field by it. */
  label?: string;
  required?: boolean;
  email?: boolean;
  minlength?: number;
  /** Another field of the same rule set whose text this one must repeat (a confirmation). */
  sameAs?: string;
  /** A shape the text must have, and how to say it ("a number of 6 to 15 digits"). */
  pattern?: { test: RegExp; says: string };
  [rule: string]: unknown;
}

export type RuleSet = Record<string, FieldRules>;

/** Messages per field name; a field without messages is absent. */
export type FieldErrors = Record<string, string[]>;
