import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityPort } from './types';

export type { ConnectivityPort } from './types';

export const connectivity: ConnectivityPort = {
  onReconnect(listener) {
    let lost = false;
    // The first event tells the state of now; only a change from lost to connected counts.
    return NetInfo.addEventListener((state) => {
      const connected = state.isConnected !== false;
      if (connected && lost) listener();
      lost = !connected;
    });
  },
};
