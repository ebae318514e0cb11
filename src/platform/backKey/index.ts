import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export const backKey: BackKey = {
  // Every handler hears the key, whatever screen is showing.
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
