import type { DbStoreName, DocumentDb, DocumentDbPort } from './types';

/** The part of expo-sqlite's async database the document store uses. */
export interface SqliteDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...params: (string | number | null)[]): Promise<unknown>;
  getFirstAsync<T>(source: string, ...params: (string | number | null)[]): Promise<T | null>;
}

export type OpenSqlite = (
  databaseName: string,
  options: undefined,
  directory: string,
) => Promise<SqliteDatabase>;

// One table for every store: the store names are bound like any other value, never spliced into SQL.
const SCHEMA = `CREATE TABLE IF NOT EXISTS records (
  store TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (store, key)
) WITHOUT ROWID;`;

export function encodeValue(value: unknown): string {
  const text = JSON.stringify(value) as string | undefined;
  if (text === undefined) throw new TypeError('A database value must be representable as JSON');
  return text;
}

class SqliteDocumentDb implements DocumentDb {
  constructor(private readonly _db: SqliteDatabase) {}

  async get(store: DbStoreName, key: string): Promise<unknown | null> {
    const row = await this._db.getFirstAsync<{ value: string }>(
      'SELECT value FROM records WHERE store = ? AND key = ?',
      store,
      key,
    );
    return row === null ? null : (JSON.parse(row.value) as unknown);
  }

  async put(store: DbStoreName, key: string, value: unknown): Promise<void> {
    await this._db.runAsync(
      'INSERT INTO records (store, key, value) VALUES (?, ?, ?) ON CONFLICT (store, key) DO UPDATE SET value = excluded.value',
      store,
      key,
      encodeValue(value),
    );
  }

  async delete(store: DbStoreName, key: string): Promise<void> {
    await this._db.runAsync('DELETE FROM records WHERE store = ? AND key = ?', store, key);
  }
}

/** The document store over an SQLite file (expo-sqlite on the phone, a fake of it in tests). */
export function sqliteDocumentDb(openSqlite: OpenSqlite): DocumentDbPort {
  return {
    async open(directory: string, fileName: string): Promise<DocumentDb> {
      const db = await openSqlite(fileName, undefined, directory);
      await db.execAsync(SCHEMA);
      return new SqliteDocumentDb(db);
    },
  };
}
