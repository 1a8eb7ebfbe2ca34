import {
  documentDb as defaultDocumentDb,
  type DbStoreName,
  type DocumentDb,
  type DocumentDbPort,
} from '@/platform/document_db';
import { PathManager } from '@/util/file/path_manager';

export type { DbStoreName } from '@/platform/document_db';

/** The stores of the local database by role. */
export const DbStore = { main: '_main', user: 'user', photo: 'photo' } as const satisfies Record<
  string,
  DbStoreName
>;

export const DB_FILE_NAME = 'korvex.db';

/** The key of the one record a store's snapshot reads: the session of the user store. */
export const PROFILE_RECORD_KEY = 'profile';

/** Cache records of the main store; start-up deletes both when the environment changed. */
export const CategoryCacheKey = { home: 'home_categories', magic: 'magic_categories' } as const;

export interface DbStoreOption {
  /** Defaults to the main store. */
  store?: DbStoreName;
}

export interface DbSnapshot {
  key: string;
  value: unknown;
}

export interface LocalDbDeps {
  db: DocumentDbPort;
  /** The folder of the database file (created when missing). */
  cacheDir: () => Promise<string>;
}

/** The application's one local database: records by key in named stores, opened once on first use. */
export class LocalDbRepository {
  private static _instance: LocalDbRepository | undefined;

  private _opening: Promise<DocumentDb> | null = null;
  /** Reads of main-store records started ahead of their first `get`, by key. */
  private readonly _readAhead = new Map<string, Promise<unknown | null>>();

  private constructor(private readonly _deps: LocalDbDeps) {}

  static get instance(): LocalDbRepository {
    return (LocalDbRepository._instance ??= new LocalDbRepository(defaultDeps()));
  }

  /** Replaces the process-wide instance with one over the given ports (tests). */
  static resetInstance(deps: Partial<LocalDbDeps> = {}): LocalDbRepository {
    return (LocalDbRepository._instance = new LocalDbRepository({ ...defaultDeps(), ...deps }));
  }

  /** Starts the opening without waiting for it; a failure is met again by the first operation. */
  warmUp(): void {
    this._init().catch(() => undefined);
  }

  /**
   * Starts reading these records of the main store now, so that the page that reads one later does not
   * wait for the database (which is busy with the start's own reads and writes by then). The first
   * `get` of each key takes that read; a write or deletion of the record before it drops it.
   */
  readAhead(keys: readonly string[]): void {
    for (const key of keys) {
      const read = this._init().then((db) => db.get(DbStore.main, key));
      read.catch(() => undefined);
      this._readAhead.set(key, read);
    }
  }

  /** The stored value, or null when the record does not exist. */
  async get(key: string, { store = DbStore.main }: DbStoreOption = {}): Promise<unknown | null> {
    const early = store === DbStore.main ? this._readAhead.get(key) : undefined;
    if (early !== undefined) {
      this._readAhead.delete(key);
      // A read ahead that failed (the opening, say) is tried again now.
      return early.catch(async () => (await this._init()).get(store, key));
    }
    return (await this._init()).get(store, key);
  }

  /** Inserts or replaces the record. */
  async put(key: string, value: unknown, { store = DbStore.main }: DbStoreOption = {}): Promise<void> {
    this._dropReadAhead(key, store);
    await (await this._init()).put(store, key, value);
  }

  /** Removes the record; a missing record is no error. */
  async delete(key: string, { store = DbStore.main }: DbStoreOption = {}): Promise<void> {
    this._dropReadAhead(key, store);
    await (await this._init()).delete(store, key);
  }

  /** The store's record "profile" with its key, or null when there is none. */
  async getSnapshot(store: DbStoreName): Promise<DbSnapshot | null> {
    const key = PROFILE_RECORD_KEY;
    const value = await this.get(key, { store });
    return value === null ? null : { key, value };
  }

  private _dropReadAhead(key: string, store: DbStoreName): void {
    if (store === DbStore.main) this._readAhead.delete(key);
  }

  // Every concurrent first caller awaits the same opening. A failed opening is forgotten so that a
  // later operation tries again instead of the database staying unusable for the whole run.
  private _init(): Promise<DocumentDb> {
    this._opening ??= this._open().catch((error: unknown) => {
      this._opening = null;
      throw error;
    });
    return this._opening;
  }

  private async _open(): Promise<DocumentDb> {
    const dir = await this._deps.cacheDir();
    return this._deps.db.open(dir, DB_FILE_NAME);
  }
}

function defaultDeps(): LocalDbDeps {
  return { db: defaultDocumentDb, cacheDir: () => PathManager.getCacheDir() };
}
