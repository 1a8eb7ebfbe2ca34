/*
 * Passes reads, writes and deletions straight to expo-secure-store and reports itself as
 * available, so results and rejections reach the caller unchanged.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecureStorePort } from './types';

export type { SecureStorePort } from './types';

export const secureStore = {
  isAvailable: true,
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  deleteItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
} satisfies SecureStorePort;
