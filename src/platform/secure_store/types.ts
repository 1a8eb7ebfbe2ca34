/** Values kept in the platform's protected storage (the Android Keystore). */
export interface SecureStorePort {
  /** False where the platform has no protected storage: callers then keep the value themselves. */
  readonly isAvailable: boolean;
  /** Keys are letters, digits, ".", "-" and "_". */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Deleting a missing key is no error. */
  deleteItem(key: string): Promise<void>;
}
