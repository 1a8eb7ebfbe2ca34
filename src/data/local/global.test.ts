/*
 * Runs `Global.init` over in-memory ports and checks what it loads, stores and deletes. `launch`
 * puts a new process-wide `Global` over a given key-value storage, so two calls with one storage
 * play two runs of the app on one installation. The second group seeds the previous environment
 * and looks at which cached lists survive. Some writes and deletions are started by `init` without
 * being awaited, so their outcome is checked separately from its own result.
 */
import { validate as isUuid, version as uuidVersion } from 'uuid';
import { Global } from '@/data/local/global';
import { LocalDbRepository } from '@/data/model/database_repository';
import type { DevicePort } from '@/platform/device';
import { createPreferences } from '@/platform/preferences';
import { Log } from '@/util/log_util';
import { fakeDevice, memoryDocumentDb, memoryKeyValueStorage } from '../../../test/fakes/ports';

type Storage = ReturnType<typeof memoryKeyValueStorage>;

function freshDb(): LocalDbRepository {
  return LocalDbRepository.resetInstance({ db: memoryDocumentDb(), cacheDir: async () => '/cache' });
}

/**
 * The default arguments are evaluated on each call, so a launch without `db` gets its own empty
 * database, and what carries over to the next launch is the content of `storage`. Pass `db` to
 * seed it beforehand.
 */
async function launch(storage: Storage, device: DevicePort = fakeDevice(), db = freshDb()): Promise<Global> {
  const global = Global.resetInstance({
    preferences: createPreferences(storage),
    device,
    database: () => db,
  });
  await global.init();
  return global;
}

afterEach(() => jest.restoreAllMocks());

/**
 * Reads the raw text beneath the preferences: the key has the prefix "pref." and a string is kept
 * as JSON, so the id android-a is found with its quotes.
 */
const storedDeviceId = (storage: Storage): string | undefined => storage.items.get('pref.device_id');

describe('Global.init', () => {
  it('keeps the platform id on the first launch and the same id on the next, with a new session id each time', async () => {
    const storage = memoryKeyValueStorage();
    const first = await launch(storage, fakeDevice({ deviceId: 'android-a' }));
    expect(first.deviceId).toBe('android-a');
    expect(storedDeviceId(storage)).toBe('"android-a"');

    // A platform id that changed meanwhile does not replace the stored one.
    const next = await launch(storage, fakeDevice({ deviceId: 'android-b' }));
    expect(next.deviceId).toBe('android-a');

    for (const id of [first.sessionId, next.sessionId]) {
      // For a text that is not a UUID the `&&` gives false, otherwise the version number, so one
      // comparison with 4 checks both.
      expect(isUuid(id) && uuidVersion(id)).toBe(4);
    }
    expect(next.sessionId).not.toBe(first.sessionId);
  });

  it('makes a random id when the platform has none, and keeps it', async () => {
    const storage = memoryKeyValueStorage();
    const first = await launch(storage, fakeDevice({ deviceId: null }));
    expect(isUuid(first.deviceId) && uuidVersion(first.deviceId)).toBe(4);

    const next = await launch(storage, fakeDevice({ deviceId: null }));
    expect(next.deviceId).toBe(first.deviceId);
  });

  it('loads the package information and the preferences', async () => {
    const storage = memoryKeyValueStorage();
    storage.items.set('pref.enable_device_preview', 'true');
    const global = await launch(
      storage,
      fakeDevice({ packageInfo: { version: '2.3.4', buildNumber: '57' } }),
    );
    expect(global.packageInfo).toMatchObject({ version: '2.3.4', buildNumber: '57' });
    expect(Global.prefs).toBe(global.prefs);
    expect(Global.prefs.getBool('enable_device_preview')).toBe(true);
  });

  it('refuses reads before init has finished', () => {
    const global = Global.resetInstance({ preferences: createPreferences(memoryKeyValueStorage()) });
    expect(() => global.deviceId).toThrow('before Global.init');
    expect(() => Global.prefs).toThrow('before Global.init');
  });

  it('fails when the device-id service fails', async () => {
    // The storage is empty, so `init` has to ask for the id, and it awaits that call directly
    // instead of passing it to `background`; the rejection therefore reaches the caller.
    const device = { ...fakeDevice(), getDeviceId: () => Promise.reject(new Error('no id service')) };
    await expect(launch(memoryKeyValueStorage(), device)).rejects.toThrow('no id service');
  });

  it('shares one navigator key for the process', () => {
    const key = Global.navigatorState;
    // The key is a static field, so replacing the instance leaves it alone and code that already
    // holds the key keeps the same object.
    Global.resetInstance();
    expect(Global.navigatorState).toBe(key);
    expect(key.currentContext).toBeNull();
  });
});

describe('Global.init and "prev_app_env"', () => {
  it.each([
    ['absent (first launch)', true, undefined],
    ['"release"', true, '"release"'],
    ['"debug"', false, '"debug"'],
    ['a raw text', false, 'staging'],
  ])('%s: the cached category lists are kept: %s', async (_label, kept, stored) => {
    const storage = memoryKeyValueStorage();
    // An absent preference reads as null, which `init` takes as nothing to clean up. The unquoted
    // `staging` is not valid JSON, yet the lists must still go.
    if (stored !== undefined) storage.items.set('pref.prev_app_env', stored);
    const db = freshDb();
    await db.put('home_categories', '[{"name":"Hot","uid":"1"}]');
    await db.put('magic_categories', '[]');
    // A record in another store of the same database, to show that the clean-up removes the two
    // lists and leaves the session.
    await db.put('profile', { token: 't' }, { store: 'user' });

    await launch(storage, fakeDevice(), db);

    const home = await db.get('home_categories');
    const magic = await db.get('magic_categories');
    expect([home !== null, magic !== null]).toEqual([kept, kept]);
    await expect(db.get('profile', { store: 'user' })).resolves.toEqual({ token: 't' });
    expect(storage.items.get('pref.prev_app_env')).toBe('"release"');
  });

  it('deletes the lists only once: the next launch finds "release"', async () => {
    const storage = memoryKeyValueStorage();
    storage.items.set('pref.prev_app_env', '"debug"');
    // Both runs share this mock, so its calls add up: the first run finds "debug", deletes two
    // keys and stores "release"; the second finds "release" and does not ask for the database.
    const remove = jest.fn(async (_key: string) => undefined);
    const database = () => ({ delete: remove });

    await Global.resetInstance({
      preferences: createPreferences(storage),
      device: fakeDevice(),
      database,
    }).init();
    await Global.resetInstance({
      preferences: createPreferences(storage),
      device: fakeDevice(),
      database,
    }).init();

    expect(remove.mock.calls).toEqual([['home_categories'], ['magic_categories']]);
  });

  it('does not fail the start when the deletion fails', async () => {
    const storage = memoryKeyValueStorage();
    storage.items.set('pref.prev_app_env', '"debug"');
    const database = () => ({ delete: () => Promise.reject(new Error('db gone')) });
    const lines: string[] = [];
    jest.spyOn(Log, 'sink').mockImplementation((line: string) => void lines.push(line));
    const global = Global.resetInstance({
      preferences: createPreferences(storage),
      device: fakeDevice(),
      database,
    });

    await expect(global.init()).resolves.toBeUndefined();
    // `init` does not wait for the deletions. `setImmediate` fires after the pending promise
    // callbacks, so both failures are logged before the lines are compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(lines).toEqual([
      '[Global]E/ delete home_categories failed: Error: db gone',
      '[Global]E/ delete magic_categories failed: Error: db gone',
    ]);
  });
});
