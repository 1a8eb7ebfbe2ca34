import type { ConnectivityPort } from './types';

export type { ConnectivityPort, ConnectivityState } from './types';

// The browser says when it is back online; its own reachability probe would ask an outside host.
export const connectivity: ConnectivityPort = {
  onReconnect(listener) {
    if (typeof window === 'undefined') return () => {};
    const onOnline = (): void => listener();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  },
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    // The browser does not name the kind of connection.
    const onOnline = (): void => listener({ connected: true, type: 'unknown' });
    const onOffline = (): void => listener({ connected: false, type: 'none' });
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  },
};
