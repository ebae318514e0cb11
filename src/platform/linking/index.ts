/*
 * Hands addresses to React Native's Linking and drops openURL's result.
 */
import { Linking } from 'react-native';

import type { UrlOpener } from './types';

export const linking: UrlOpener = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  async openURL(url) {
    await Linking.openURL(url);
  },
};
