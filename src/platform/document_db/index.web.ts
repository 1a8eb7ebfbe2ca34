import { encodeValue } from './sqlite';
import { DB_STORE_NAMES, type DbStoreName, type DocumentDb, type DocumentDbPort } from './types';

export type { DbStoreName, DocumentDb, DocumentDbPort } from './types';
export { DB_STORE_NAMES } from './types';

// The browser keeps the stores in IndexedDB (one database named after the file, one object store per
// store); it survives reloads and, unlike an OPFS file, is not locked by a page that is still closing.
// public/index.html opens the same database before the script arrives and leaves the connection here.
export const IDB_VERSION = 1;

declare global {
  var __pivaroDbOpening: Promise<IDBDatabase> | undefined;
}

/** The connection the page opened ahead of the script (taken once), or null when there is none. */
function takeEarlyConnection(name: string): Promise<IDBDatabase> | null {
  const early = globalThis.__pivaroDbOpening;
  globalThis.__pivaroDbOpening = undefined;
  if (early === undefined) return null;
  return early.then(
    (db) => {
      if (db.name === name && db.version === IDB_VERSION) return db;
      db.close();
      return openIdb(name);
    },
    () => openIdb(name),
  );
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openIdb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, IDB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of DB_STORE_NAMES) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // Let a newer page upgrade instead of waiting on this one forever.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

class IdbDocumentDb implements DocumentDb {
  constructor(private readonly _db: IDBDatabase) {}

  async get(store: DbStoreName, key: string): Promise<unknown | null> {
    const text = await settle<unknown>(this._db.transaction(store, 'readonly').objectStore(store).get(key));
    return typeof text === 'string' ? (JSON.parse(text) as unknown) : null;
  }

  put(store: DbStoreName, key: string, value: unknown): Promise<void> {
    // Stored as JSON text so that both platforms keep exactly what JSON keeps.
    const text = encodeValue(value);
    return this._write(store, (s) => s.put(text, key));
  }

  delete(store: DbStoreName, key: string): Promise<void> {
    return this._write(store, (s) => s.delete(key));
  }

  // A write counts once its transaction has committed.
  private _write(store: DbStoreName, change: (s: IDBObjectStore) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = this._db.transaction(store, 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      change(tx.objectStore(store));
    });
  }
}

export const documentDb = {
  async open(_directory: string, fileName: string): Promise<DocumentDb> {
    return new IdbDocumentDb(await (takeEarlyConnection(fileName) ?? openIdb(fileName)));
  },
} satisfies DocumentDbPort;
