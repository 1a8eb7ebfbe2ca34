/*
 * Reads public/index.html as text and checks that the database it opens matches the app's
 * constants, since both may create it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DB_FILE_NAME } from '@/data/model/database_repository';
import { DB_STORE_NAMES } from './types';

// No IndexedDB under jest: the module is only read for its constants.
const { IDB_VERSION } = require('./index.web') as typeof import('./index.web');

describe('the page that creates the database before the script arrives', () => {
  it('names the same database, version and stores as the app', () => {
    const page = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
    // Both captures are text, hence the String() around the version below.
    const open = /indexedDB\.open\('([^']+)', (\d+)\)/.exec(page);
    const stores = /\[((?:'[^']+'(?:, )?)+)\]\.forEach/.exec(page);
    expect(open?.slice(1)).toEqual([DB_FILE_NAME, String(IDB_VERSION)]);
    // Strips the quotes, so "'_main', 'user'" gives _main and user; order must match too.
    expect(stores?.[1]!.split(', ').map((s) => s.slice(1, -1))).toEqual(DB_STORE_NAMES);
  });
});
