/*
 * Passes each request to close on to React Native's Keyboard.
 */
import { Keyboard } from 'react-native';

import type { SoftKeyboard } from './types';

export const keyboard: SoftKeyboard = {
  dismiss: () => Keyboard.dismiss(),
};
