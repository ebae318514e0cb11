import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkState, NetworkStatus } from './types';

// In Chromium, NetInfo's web module reads navigator.connection, which has no type on a desktop:
// offline comes out as "unknown", not "none", and going offline fires no change of its own.
// The window's online/offline events and navigator.onLine say it plainly.
function fromBrowser(state: NetInfoState): NetworkState {
  return { type: state.isConnected === false ? 'none' : state.type };
}

export const network: NetworkStatus = {
  async fetch() {
    return fromBrowser(await NetInfo.fetch());
  },
  subscribe(listener) {
    const offline = () => listener({ type: 'none' });
    const online = () => {
      void NetInfo.fetch().then((state) => listener(fromBrowser(state)));
    };
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    // As the library does on the handset: the state as it stands, at once.
    listener({ type: navigator.onLine === false ? 'none' : 'unknown' });
    return () => {
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    };
  },
};
