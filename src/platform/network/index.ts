import NetInfo from '@react-native-community/netinfo';

import type { NetworkStatus } from './types';

// NetInfo has a browser implementation of its own, so this serves both builds.
export const network: NetworkStatus = {
  async fetch() {
    const state = await NetInfo.fetch();
    return { type: state.type };
  },
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener({ type: state.type }));
  },
};
