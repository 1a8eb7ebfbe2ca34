// A stand-in for expo-sqlite's async database API over better-sqlite3, so that the app's real SQL runs
// under jest. Database paths (file:// URIs as on the phone) are mapped into a temporary folder on disk.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type BindValue = string | number | boolean | null | Uint8Array;
type BindParams = BindValue[] | Record<string, BindValue>;

interface BetterStatement {
  run(...params: unknown[]): { changes: number; lastInsertRowid: number | bigint };
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
}
interface BetterDatabase {
  prepare(source: string): BetterStatement;
  exec(source: string): void;
  close(): void;
  readonly open: boolean;
}
const BetterSqlite = require('better-sqlite3') as new (file: string) => BetterDatabase;

// expo-sqlite takes the parameters spread, as one array, or as one object of named values.
function bindArgs(params: unknown[]): unknown[] {
  const [first] = params;
  if (params.length === 1 && (Array.isArray(first) || (typeof first === 'object' && first !== null))) {
    return Array.isArray(first) ? first : [first];
  }
  return params;
}

// Native calls complete later, never in the same turn.
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export class FakeSQLiteDatabase {
  constructor(
    readonly databasePath: string,
    private readonly _db: BetterDatabase,
  ) {}

  async execAsync(source: string): Promise<void> {
    await nextTurn();
    this._db.exec(source);
  }

  async runAsync(
    source: string,
    ...params: (BindValue | BindParams)[]
  ): Promise<{ lastInsertRowId: number; changes: number }> {
    await nextTurn();
    const result = this._db.prepare(source).run(...bindArgs(params));
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }

  async getFirstAsync<T>(source: string, ...params: (BindValue | BindParams)[]): Promise<T | null> {
    await nextTurn();
    return (this._db.prepare(source).get(...bindArgs(params)) as T | undefined) ?? null;
  }

  async getAllAsync<T>(source: string, ...params: (BindValue | BindParams)[]): Promise<T[]> {
    await nextTurn();
    return this._db.prepare(source).all(...bindArgs(params)) as T[];
  }

  async closeAsync(): Promise<void> {
    this._db.close();
  }
}

export interface FakeSqlite {
  openDatabaseAsync(databaseName: string, options?: unknown, directory?: string): Promise<FakeSQLiteDatabase>;
  /** Every database path opened, in order. */
  readonly opened: readonly string[];
  /** Where on disk the database of a path lives. */
  realPath(databasePath: string): string;
  /** Closes every connection and removes the folder. */
  dispose(): void;
}

/** A fresh fake; pass the same root to a second one to open the files of an earlier "launch". */
export function createFakeSqlite(
  root: string = fs.mkdtempSync(path.join(os.tmpdir(), 'fake-sqlite-')),
): FakeSqlite {
  const opened: string[] = [];
  const connections: BetterDatabase[] = [];
  const realPath = (databasePath: string): string =>
    databasePath === ':memory:' ? databasePath : path.join(root, databasePath.replace(/^file:\/\//, ''));

  return {
    opened,
    realPath,
    async openDatabaseAsync(databaseName, _options, directory = 'file:///sqlite') {
      const databasePath =
        databaseName === ':memory:' ? databaseName : `${directory.replace(/\/+$/, '')}/${databaseName}`;
      opened.push(databasePath);
      await nextTurn();
      const file = realPath(databasePath);
      if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
      const db = new BetterSqlite(file);
      connections.push(db);
      return new FakeSQLiteDatabase(databasePath, db);
    },
    dispose() {
      for (const db of connections) if (db.open) db.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
