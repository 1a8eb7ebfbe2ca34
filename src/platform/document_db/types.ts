/** The named stores of the application's one local database. */
export type DbStoreName = '_main' | 'user' | 'photo';

export const DB_STORE_NAMES: readonly DbStoreName[] = ['_main', 'user', 'photo'];

/**
 * An open document database: each store maps text keys to JSON values. A value that JSON cannot
 * hold (undefined, a function, a cycle) fails `put`.
 */
export interface DocumentDb {
  get(store: DbStoreName, key: string): Promise<unknown | null>;
  put(store: DbStoreName, key: string, value: unknown): Promise<void>;
  /** Removing a missing record is no error. */
  delete(store: DbStoreName, key: string): Promise<void>;
}

export interface DocumentDbPort {
  /** Opens (creating when absent) the database file `fileName` in `directory`. */
  open(directory: string, fileName: string): Promise<DocumentDb>;
}
