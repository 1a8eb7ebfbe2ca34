/*
 * Checks how the cached file list behaves in memory and in the store, using an in-memory database,
 * fake files and a fixed clock. Tests build a manager through a shared setup, write raw values
 * straight into the store or insert entries, then compare the manager's entries with what was
 * saved. Saves run in a queue behind the inserts, so a test awaits initData before it reads the
 * store. Log lines and crash records are collected outside the manager and start empty for each
 * test.
 */
import { autorun } from 'mobx';
import { DbLocalFile } from '@/data/bean/db_local_file';
import { DbStore, LocalDbRepository } from '@/data/model/database_repository';
import { FileManager, MAX_CACHE_AGE_SECONDS, type FileManagerDeps } from '@/manager/file_manager';
import { crashReporter } from '@/platform/crash_reporter';
import { Log } from '@/util/log_util';
import { memoryDocumentDb, memoryFiles } from '../../test/fakes/ports';
// The reactive views' signal, as the screens install it.
import '@/ui/component/observed_file_index';

/**
 * The manager's clock stands still at this value, so ages at the edge of the limit are exact to
 * the second.
 */
const NOW = 1_700_000_000;
const DAY = 86_400;
/**
 * Must equal the key the manager itself uses, because the tests read and write its stored list
 * directly.
 */
const KEY = 'key_cached_file_list';

type Db = FileManagerDeps['database'] extends () => infer D ? D : never;

let logs: string[];
beforeEach(() => {
  logs = [];
  // Captures log lines instead of printing them, so a test can compare the exact text.
  jest.spyOn(Log, 'sink').mockImplementation((line: string) => void logs.push(line));
  crashReporter.clearRecords();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The default argument is evaluated on each call, so tests that pass no database share no stored
 * list.
 */
function setup(
  db: Db = LocalDbRepository.resetInstance({ db: memoryDocumentDb(), cacheDir: async () => '/c' }),
) {
  const files = memoryFiles();
  const manager = FileManager.resetInstance({ database: () => db, files, nowSeconds: () => NOW });
  /** An entry whose local file exists unless told otherwise. */
  const entry = (ossPath: string, { age = 0, file = true } = {}): DbLocalFile => {
    // Entry "fresh" gets the path /support/fresh.jpg; with file set to false the entry still names
    // that path, but the fake files hold nothing there.
    const path = `/support/${ossPath}.jpg`;
    if (file) files.contents.set(path, 'pixels');
    return new DbLocalFile({ ossPath, path, time: NOW - age });
  };
  const stored = async (): Promise<unknown> => {
    // The list is saved as JSON text, so it is parsed before comparison; a value that is not text
    // is returned as it is.
    const text = await db.get(KEY, { store: DbStore.photo });
    return typeof text === 'string' ? JSON.parse(text) : text;
  };
  // Takes the value without serialising it, which lets tests store broken JSON or something that
  // is not text at all.
  const store = (value: unknown) => db.put(KEY, value, { store: DbStore.photo });
  return { db, files, manager, entry, stored, store };
}

/** The database with some of its operations replaced. */
function overriding(db: Db, changes: Partial<Db>): Db {
  // The two operations are forwarded by hand because an object spread copies own properties only,
  // not prototype methods. The changes come last, so they win.
  return {
    get: (key, option) => db.get(key, option),
    put: (key, value, option) => db.put(key, value, option),
    ...changes,
  };
}

const keys = (manager: FileManager): string[] => manager.entries.map((e) => e.ossPath);

describe('FileManager.initData', () => {
  it('keeps, in order, the entries younger than seven days whose local file exists', async () => {
    const { manager, entry, store } = setup();
    await store(
      JSON.stringify(
        [
          entry('fresh'),
          entry('eight-days', { age: 8 * DAY }),
          entry('almost-week', { age: MAX_CACHE_AGE_SECONDS - 1 }),
          entry('exactly-week', { age: MAX_CACHE_AGE_SECONDS }),
          entry('future', { age: -8 * DAY }),
          entry('file-gone', { file: false }),
          entry('older-fine', { age: 2 * DAY }),
        ].map((e) => e.toJson()),
      ),
    );

    await manager.initData();

    // One second under the limit stays, while exactly the limit goes. The entry dated eight days
    // ahead goes too, although its age of -691200 seconds is below the limit.
    expect(keys(manager)).toEqual(['fresh', 'almost-week', 'older-fine']);
  });

  it.each([
    ['absent', null],
    ['an empty list', '[]'],
  ])('leaves the entries as they are when the stored list is %s', async (_label, value) => {
    // Built here rather than taken from setup's result, since the test needs delete, which the
    // manager's database type does not require.
    const repo = LocalDbRepository.resetInstance({ db: memoryDocumentDb(), cacheDir: async () => '/c' });
    const { manager, entry } = setup(repo);
    await manager.insertCache(entry('kept'));
    await manager.initData(); // waits for the insert's save
    if (value === null) await repo.delete(KEY, { store: DbStore.photo });
    else await repo.put(KEY, value, { store: DbStore.photo });

    await manager.initData();
    expect(keys(manager)).toEqual(['kept']);
  });

  it.each([
    ['not JSON', '[{"ossPath":'],
    ['not a list', '{"ossPath":"a"}'],
    ['an entry without "time"', '[{"ossPath":"a","path":"/support/a.jpg"}]'],
    ['an entry with a text "time"', '[{"ossPath":"a","path":"/support/a.jpg","time":"1"}]'],
    ['not a text', [{ ossPath: 'a', path: '/support/a.jpg', time: NOW }]],
  ])('replaces a damaged stored list (%s) by an empty one and logs it', async (_label, damaged) => {
    const { manager, entry, store, stored } = setup();
    await manager.insertCache(entry('in-memory'));
    await manager.initData(); // waits for the insert's save
    await store(damaged);

    await expect(manager.initData()).resolves.toBeUndefined();

    // Damage also clears the entry held in memory, unlike an absent or empty stored list, which
    // leaves it alone.
    expect(keys(manager)).toEqual([]);
    await expect(stored()).resolves.toEqual([]);
    expect(logs).toEqual([expect.stringMatching(/^\[FileManager\]E\/ damaged cached file list/)]);
  });

  it('fails when the database cannot be read', async () => {
    // This first setup only supplies a working database to wrap; the manager under test comes from
    // the second one.
    const { db } = setup();
    const broken = overriding(db, { get: () => Promise.reject(new Error('disk I/O error')) });
    await expect(setup(broken).manager.initData()).rejects.toThrow('disk I/O error');
  });
});

describe('FileManager.insertCache', () => {
  it('holds one entry per key, newest first, and stores the same list', async () => {
    const { manager, entry, stored } = setup();
    await manager.insertCache(entry('a'));
    await manager.insertCache(entry('b'));
    // Same key as the first entry but another path, so the checks can tell replacement from merely
    // moving the old entry to the front.
    const again = new DbLocalFile({ ossPath: 'a', path: '/support/a-again.jpg', time: NOW });
    await manager.insertCache(again);

    expect(keys(manager)).toEqual(['a', 'b']);
    expect(manager.entries[0]).toBe(again);
    await manager.initData();
    await expect(stored()).resolves.toEqual([again.toJson(), entry('b').toJson()]);
  });

  it('writes one change at a time, so overlapping inserts both reach the store', async () => {
    const { db } = setup();
    let writing = 0;
    let mostAtOnce = 0;
    const slow = overriding(db, {
      async put(key, value, option) {
        // Counts a write before its first await. Were the three inserts to write together, the
        // delay below would keep them open and the peak would reach 3 instead of 1.
        mostAtOnce = Math.max(mostAtOnce, ++writing);
        await new Promise((resolve) => setTimeout(resolve, 5));
        await db.put(key, value, option);
        writing--;
      },
    });
    const { manager, entry, stored } = setup(slow);

    await Promise.all([
      manager.insertCache(entry('a')),
      manager.insertCache(entry('b')),
      manager.insertCache(entry('c')),
    ]);
    await manager.initData();

    expect(mostAtOnce).toBe(1);
    expect(keys(manager)).toEqual(['c', 'b', 'a']);
    expect(((await stored()) as { ossPath: string }[]).map((e) => e.ossPath)).toEqual(['c', 'b', 'a']);
  });

  it('starts afresh over a damaged stored list', async () => {
    const { manager, entry, store, stored } = setup();
    await store('garbage');
    // An insert reads the stored list before saving, so it meets the damaged text itself; the new
    // entry must survive that.
    await manager.insertCache(entry('new'));
    await manager.initData();
    await expect(stored()).resolves.toEqual([entry('new').toJson()]);
  });

  it.each([
    ['the write', { put: () => Promise.reject(new Error('disk full')) }, 'save cached file list failed'],
    ['the read', { get: () => Promise.reject(new Error('disk I/O error')) }, 'load cached file list failed'],
  ])('never fails the caller when %s fails, and records it', async (_label, failing, reason) => {
    const { db } = setup();
    const { manager, entry } = setup(overriding(db, failing));

    await expect(manager.insertCache(entry('a'))).resolves.toBeUndefined();
    // With a failing read initData may reject as well; that is swallowed here because only the
    // insert's outcome is judged.
    await manager.initData().catch(() => undefined);

    expect(keys(manager)).toEqual(['a']);
    expect(crashReporter.records).toEqual([expect.objectContaining({ reason, fatal: false })]);
    expect(logs[0]).toMatch(new RegExp(`^\\[FileManager\\]E/ ${reason}`));
  });
});

describe('FileManager.rememberUpload', () => {
  it('indexes the local file under the key of the upload, timed by its own clock', async () => {
    const { manager, stored } = setup();
    manager.rememberUpload('https://oss.example/face/a.jpg?sign=1', '/picked/a.jpg');
    // Runs after the insert it queued.
    await manager.initData();
    await expect(stored()).resolves.toEqual([{ ossPath: 'face_a.jpg', path: '/picked/a.jpg', time: NOW }]);
  });

  it('never fails the upload it follows, and logs why nothing was indexed', () => {
    const manager = FileManager.resetInstance({
      database: () => setup().db,
      files: memoryFiles(),
      // The time is needed to build the entry, so the failure comes before anything is inserted
      // and the list stays empty.
      nowSeconds: () => {
        throw new Error('clock broken');
      },
    });
    expect(() => manager.rememberUpload('face/a.jpg', '/picked/a.jpg')).not.toThrow();
    expect(manager.entries).toEqual([]);
    expect(logs).toEqual(['[FileManager]E/ insertCache error:Error: clock broken']);
  });
});

describe('FileManager lookups', () => {
  it('answers an entry only while its local file exists, and observers see changes', async () => {
    const { manager, entry, files } = setup();
    const seen: (string | null)[] = [];
    // Autorun runs once immediately, which gives the first null in the list.
    const stop = autorun(() => seen.push(manager.getCacheFile('a')?.path ?? null));

    await manager.insertCache(entry('a'));
    expect(manager.getCacheFile('a')?.path).toBe('/support/a.jpg');

    files.contents.delete('/support/a.jpg');
    expect(manager.getCacheFile('a')).toBeNull();
    // A missing file hides the entry from lookups but does not drop it from the list.
    expect(keys(manager)).toEqual(['a']);
    expect(manager.getCacheFile('unknown')).toBeNull();

    manager.remove('a');
    stop();
    // The file's deletion and the key's removal both make the lookup null, yet observers get a
    // single null after the path.
    expect(seen).toEqual([null, '/support/a.jpg', null]);
  });

  it('forgets a removed key in memory only; the next insert reloads it from the store', async () => {
    const { manager, entry, stored } = setup();
    await manager.insertCache(entry('a'));
    manager.remove('a');
    expect(keys(manager)).toEqual([]);
    await manager.initData();
    await expect(stored()).resolves.toEqual([entry('a').toJson()]);

    manager.remove('a');
    await manager.insertCache(entry('b'));
    // Only "b" was inserted after the removal, so "a" can only have come back from the store, and
    // it is placed behind the new entry.
    expect(keys(manager)).toEqual(['b', 'a']);
  });

  it.each([
    ['https://oss.example/face/2024/a.jpg?sign=1', 'face_2024_a.jpg'],
    ['face/2024/a.jpg', 'face_2024_a.jpg'],
    ['https://oss.example/face/2024/a.jpg', '_face_2024_a.jpg'],
    ['http://oss.example/a.jpg?x', 'a.jpg'],
    ['https://oss.example', 'oss.example'],
    ['https://oss.example/', '_'],
    ['https://oss.example/?x=1', '_'],
    ['ftp://oss.example/a.jpg', 'ftp:__oss.example_a.jpg'],
  ])('keys %j as %j', (address, key) => {
    expect(setup().manager.getPathByUrlString(address)).toBe(key);
  });
});
