/*
 * Counts the requests to close the keyboard, whether open or not.
 */
import type { SoftKeyboard } from './types';

export class FakeKeyboard implements SoftKeyboard {
  dismissed = 0;

  dismiss = (): void => {
    this.dismissed += 1;
  };
}
