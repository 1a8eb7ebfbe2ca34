import type { ConnectivityPort } from './types';

export type { ConnectivityPort } from './types';

// The browser says when it is back online; its own reachability probe would ask an outside host.
export const connectivity: ConnectivityPort = {
  onReconnect(listener) {
    if (typeof window === 'undefined') return () => {};
    const onOnline = (): void => listener();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  },
};
