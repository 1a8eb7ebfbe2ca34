/*
 * Exercises `LocalDbRepository` over the SQLite document port: how it opens its file, how records
 * behave in their stores, and how reads started ahead are used. Each test gets its own fake
 * SQLite, which is disposed afterwards. `open` replaces the singleton but keeps the same files, so
 * a second repository in one test finds what the first one stored. Failed openings are staged
 * through a `cacheDir` that rejects once and then gives the usual folder.
 */
import fs from 'node:fs';
import { DbStore, LocalDbRepository, type DbStoreName } from '@/data/model/database_repository';
import { sqliteDocumentDb } from '@/platform/document_db/sqlite';
import { createFakeSqlite, type FakeSqlite } from '../../../test/fakes/expo_sqlite';

// The real SQL runs on better-sqlite3; the cache folder comes from PathManager over jest-expo's
// in-memory file system ("file:///mock/document/").
const DB_PATH = 'file:///mock/document/Cache/korvex.db';

let sqlite: FakeSqlite;
beforeEach(() => {
  sqlite = createFakeSqlite();
});
afterEach(() => sqlite.dispose());

/**
 * Builds the repository without touching the file; the opening waits for the first operation or a
 * warm-up. Passing another fake lets a test run the repository over a separate connection.
 */
const open = (fake: FakeSqlite = sqlite): LocalDbRepository =>
  LocalDbRepository.resetInstance({ db: sqliteDocumentDb(fake.openDatabaseAsync) });

describe('LocalDbRepository opening', () => {
  it('answers null on a fresh installation and leaves the file in the Cache folder', async () => {
    const db = open();
    expect(fs.existsSync(sqlite.realPath(DB_PATH))).toBe(false);

    await expect(db.get('home_categories')).resolves.toBeNull();

    expect(sqlite.opened).toEqual([DB_PATH]);
    expect(fs.existsSync(sqlite.realPath(DB_PATH))).toBe(true);
  });

  it('opens the file once for operations started before the opening finished', async () => {
    const db = open();
    // All four start before the file is open, and they mix stores and kinds of operation, so the
    // single entry in `opened` shows that they wait for one shared opening.
    await Promise.all([
      db.get('a'),
      db.put('b', 'x', { store: DbStore.photo }),
      db.getSnapshot(DbStore.user),
      db.delete('c'),
    ]);
    await db.get('a');
    expect(sqlite.opened).toHaveLength(1);
  });

  it('tries again after a failed opening instead of staying broken', async () => {
    const cacheDir = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('disk busy'))
      .mockResolvedValue('file:///mock/document/Cache');
    const db = LocalDbRepository.resetInstance({ db: sqliteDocumentDb(sqlite.openDatabaseAsync), cacheDir });

    // The operation that met the failed opening reports it. The put that follows has to start a
    // new opening rather than reuse the rejected one.
    await expect(db.get('a')).rejects.toThrow('disk busy');
    await db.put('a', 'kept');
    await expect(db.get('a')).resolves.toBe('kept');
  });

  it('a warm-up shares its opening with the first operations, and a failed one is tried again', async () => {
    const db = open();
    // Returns nothing to wait for, so the two operations below start while its opening may still
    // be under way and must join it.
    db.warmUp();
    await Promise.all([db.get('a'), db.put('b', 'x')]);
    expect(sqlite.opened).toHaveLength(1);

    const cacheDir = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('disk busy'))
      .mockResolvedValue('file:///mock/document/Cache');
    const failing = LocalDbRepository.resetInstance({
      db: sqliteDocumentDb(sqlite.openDatabaseAsync),
      cacheDir,
    });
    failing.warmUp();
    // Lets the failed warm-up settle first, so that the get starts an opening of its own instead
    // of joining the failing one.
    await new Promise((r) => setTimeout(r, 0));
    // The value was written by the earlier repository, so finding it shows that the second attempt
    // opened the same file. The two `cacheDir` calls are the failed warm-up and this get.
    await expect(failing.get('b')).resolves.toBe('x');
    expect(cacheDir).toHaveBeenCalledTimes(2);
  });

  it('reads back on the next launch what the previous one wrote', async () => {
    await open().put('profile', { token: 't1', accountKind: 'device' }, { store: DbStore.user });

    // A new fake rooted in the first one's folder: nothing in memory is carried over, so the
    // profile can only come from the file.
    const nextLaunch = createFakeSqlite(sqlite.realPath('file:///'));
    const db = open(nextLaunch);
    await expect(db.getSnapshot(DbStore.user)).resolves.toEqual({
      key: 'profile',
      value: { token: 't1', accountKind: 'device' },
    });
    // `afterEach` disposes only the fake held in `sqlite`, so this second one is disposed here.
    nextLaunch.dispose();
  });
});

describe('LocalDbRepository records', () => {
  // An undefined store means the main one. The last key carries both kinds of quote and an SQL
  // statement, and must be kept as plain text.
  it.each<[DbStoreName | undefined, string, unknown]>([
    [undefined, 'home_categories', '[{"name":"Hot","uid":"c1"}]'],
    [DbStore.main, 'magic_categories', '[]'],
    [
      DbStore.user,
      'profile',
      { token: 'abc', accountKind: 'signedIn', userUid: null, userInfo: '{"uid":"u"}' },
    ],
    [DbStore.photo, 'key_cached_file_list', '[{"ossPath":"a_b.png","path":"file:///p.png","time":1}]'],
    [DbStore.main, `it's"; DROP TABLE records; --`, 'quotes stay data'],
  ])('round-trips in store %s under %j', async (store, key, value) => {
    const db = open();
    await db.put(key, value, { store });
    await expect(db.get(key, { store })).resolves.toEqual(value);
  });

  it('keeps the stores apart and replaces a record on put', async () => {
    const db = open();
    await db.put('profile', 'main one');
    await db.put('profile', { token: 'first' }, { store: DbStore.user });
    await db.put('profile', { token: 'second' }, { store: DbStore.user });

    // One key in two stores gives two independent records: the second put in the user store
    // replaces "first" there and leaves the main store's text alone, while the photo store has
    // none.
    await expect(db.get('profile')).resolves.toBe('main one');
    await expect(db.get('profile', { store: DbStore.user })).resolves.toEqual({ token: 'second' });
    await expect(db.get('profile', { store: DbStore.photo })).resolves.toBeNull();
  });

  it('answers null for a missing record and for a snapshot without a session', async () => {
    const db = open();
    // The user store is not empty here, yet the snapshot is null: it looks for the profile record,
    // not for whatever the store holds.
    await db.put('other', 1, { store: DbStore.user });
    await expect(db.get('never-written', { store: DbStore.photo })).resolves.toBeNull();
    await expect(db.getSnapshot(DbStore.user)).resolves.toBeNull();
  });

  it('deletes a record, and deleting a missing one is no error', async () => {
    const db = open();
    await db.put('home_categories', '[]');
    await db.delete('home_categories');
    await expect(db.delete('home_categories')).resolves.toBeUndefined();
    await expect(db.delete('never-written', { store: DbStore.user })).resolves.toBeUndefined();
    await expect(db.get('home_categories')).resolves.toBeNull();
  });

  it('fails a put of a value JSON cannot hold and keeps the old record', async () => {
    const db = open();
    await db.put('k', 'old');
    // `JSON.stringify(undefined)` gives no text, so there is nothing to store; the put must fail
    // before it touches the record already there.
    await expect(db.put('k', undefined)).rejects.toThrow(TypeError);
    await expect(db.get('k')).resolves.toBe('old');
  });
});

describe('LocalDbRepository read ahead', () => {
  /** A repository over the real SQL whose reads are counted. */
  function counted(): { db: LocalDbRepository; reads: string[]; readsReach: (n: number) => Promise<void> } {
    // Wraps the real port and notes each read as store and key at the moment it is asked for,
    // before the database answers. Writes and deletions pass through uncounted.
    const reads: string[] = [];
    const waiting: { n: number; done: () => void }[] = [];
    // Resolves once that many reads have reached the database, however long its opening takes.
    const readsReach = (n: number): Promise<void> =>
      reads.length >= n ? Promise.resolve() : new Promise((done) => waiting.push({ n, done }));
    const port = sqliteDocumentDb(sqlite.openDatabaseAsync);
    const db = LocalDbRepository.resetInstance({
      db: {
        open: async (dir, file) => {
          const inner = await port.open(dir, file);
          return {
            get: (store, key) => {
              reads.push(`${store}/${key}`);
              // Runs after the push above, so a waiter for two reads is released by the second
              // one. Entries stay in the list, and calling `done` again has no effect on a settled
              // promise.
              for (const w of waiting.filter((w) => reads.length >= w.n)) w.done();
              return inner.get(store, key);
            },
            put: (store, key, value) => inner.put(store, key, value),
            delete: (store, key) => inner.delete(store, key),
          };
        },
      },
    });
    return { db, reads, readsReach };
  }

  it('answers the first get of a key from the read started ahead, and later ones from the database', async () => {
    // Seeded through a separate repository, so this write does not involve the counted one that
    // replaces it.
    await open().put('magic_categories', 'cached');
    const { db, reads, readsReach } = counted();
    db.readAhead(['magic_categories', 'home_categories']);
    // Makes sure both reads were issued by `readAhead` itself, before any get could cause them.
    await readsReach(2);
    expect(reads).toEqual(['_main/magic_categories', '_main/home_categories']);

    await expect(db.get('magic_categories')).resolves.toBe('cached');
    await expect(db.get('home_categories')).resolves.toBeNull();
    // Still two, so both gets used the reads started ahead; the null for the missing record counts
    // as an answer too. The next get of the same key raises the count to three because a read
    // ahead serves one get only.
    expect(reads).toHaveLength(2);
    await expect(db.get('magic_categories')).resolves.toBe('cached');
    expect(reads).toHaveLength(3);
  });

  it.each([
    ['a write', (db: LocalDbRepository) => db.put('magic_categories', 'fresh'), 'fresh'],
    ['a deletion', (db: LocalDbRepository) => db.delete('magic_categories'), null],
  ])('never answers with what was read before %s of the record', async (_case, change, expected) => {
    await open().put('magic_categories', 'cached');
    const { db } = counted();
    db.readAhead(['magic_categories']);
    // Started and not awaited, as the start-up deletes the caches: the get still sees it.
    void change(db);
    // The read ahead may already hold "cached", so the change has to invalidate it as soon as it
    // is called, not when it completes.
    await expect(db.get('magic_categories')).resolves.toBe(expected);
  });

  it('keeps a read ahead of the main store to that store', async () => {
    await open().put('profile', { token: 'user' }, { store: DbStore.user });
    const { db } = counted();
    db.readAhead(['profile']);
    // The read ahead found nothing under "profile" in the main store; handing that null to the
    // user store would make a stored session look absent.
    await expect(db.get('profile', { store: DbStore.user })).resolves.toEqual({ token: 'user' });
    await expect(db.get('profile')).resolves.toBeNull();
  });

  it('reads again when the read ahead failed', async () => {
    const cacheDir = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('disk busy'))
      .mockResolvedValue('file:///mock/document/Cache');
    // Written with the default cache folder, which is the same one the mock gives on its second
    // call, so the retry below finds this record.
    await open().put('magic_categories', 'cached');
    const db = LocalDbRepository.resetInstance({ db: sqliteDocumentDb(sqlite.openDatabaseAsync), cacheDir });
    db.readAhead(['magic_categories']);
    // Lets the read ahead fail before the get, which must then drop that failure and read through
    // a new opening.
    await new Promise((r) => setTimeout(r, 0));
    await expect(db.get('magic_categories')).resolves.toBe('cached');
  });
});
