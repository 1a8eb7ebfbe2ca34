/*
 * Binds the SQLite document store to expo-sqlite's opener, which is passed in so tests can
 * substitute a fake.
 */
import { openDatabaseAsync } from 'expo-sqlite';
import { sqliteDocumentDb } from './sqlite';
import type { DocumentDbPort } from './types';

export type { DbStoreName, DocumentDb, DocumentDbPort } from './types';
export { DB_STORE_NAMES } from './types';

export const documentDb = sqliteDocumentDb(openDatabaseAsync) satisfies DocumentDbPort;
