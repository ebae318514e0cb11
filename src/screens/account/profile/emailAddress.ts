import { EMAIL } from '../../../service/fieldRules';

/**
 * The profile screens' e-mail check: the service's own rule (one "@", no blanks, a dot in the
 * domain and an ending of two letters or more), so an address the service takes, ".demo" or
 * ".info" ones included, is never refused here first.
 */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text.trim());
}
