import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityPort, ConnectivityState } from './types';

export type { ConnectivityPort, ConnectivityState } from './types';

const read = (state: NetInfoState): ConnectivityState => ({
  connected: state.isConnected !== false && state.type !== 'none',
  type: String(state.type),
});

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
  onChange(listener) {
    // The library reports the current state first; only what changes after it is a change.
    let last: ConnectivityState | null = null;
    return NetInfo.addEventListener((raw) => {
      const state = read(raw);
      const previous = last;
      last = state;
      if (previous !== null && (previous.connected !== state.connected || previous.type !== state.type))
        listener(state);
    });
  },
};
