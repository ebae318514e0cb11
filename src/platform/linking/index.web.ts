import { Linking } from 'react-native';

import type { UrlOpener } from './types';

export const linking = {
  // A browser asked to dial may have no phone to hand the number to, and says nothing either way.
  dialerShows: false,
  canOpenURL: (url: string) => Linking.canOpenURL(url),
  async openURL(url: string) {
    // react-native-web hands a "tel:" address to window.location, which leaves the page waiting on
    // the dialer (Chromium takes no more input there); a new window leaves the app as it was.
    if (url.startsWith('tel:')) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    await Linking.openURL(url);
  },
} satisfies UrlOpener;
