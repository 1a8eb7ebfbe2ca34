import type { SecureStorePort } from './types';

export type { SecureStorePort } from './types';

const unavailable = (): Promise<never> =>
  Promise.reject(new Error('Secure storage is not available in the browser'));

// A browser offers no storage that its own scripts cannot read: callers check isAvailable first.
export const secureStore = {
  isAvailable: false,
  getItem: unavailable,
  setItem: unavailable,
  deleteItem: unavailable,
} satisfies SecureStorePort;
