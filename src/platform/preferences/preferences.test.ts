/*
 * Checks the preferences over an in-memory storage, and once over AsyncStorage. A reload is played
 * by a second createPreferences on the same storage: the new port has loaded nothing yet, so it
 * must read what the first one wrote.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createPreferences, preferences } from '@/platform/preferences';
import { memoryKeyValueStorage } from '../../../test/fakes/ports';

describe('preferences', () => {
  it('keeps texts and bools apart across a reload', async () => {
    const storage = memoryKeyValueStorage();
    const prefs = await createPreferences(storage).load();
    await prefs.setString('device_id', 'true');
    await prefs.setBool('enable_device_preview', true);

    const reloaded = await createPreferences(storage).load();
    expect(reloaded.getString('device_id')).toBe('true');
    // The text was stored with JSON quotes and the bool without, so each decodes to its own type
    // and the getter of the other type answers null.
    expect(reloaded.getBool('device_id')).toBeNull();
    expect(reloaded.getBool('enable_device_preview')).toBe(true);
    expect(reloaded.getString('enable_device_preview')).toBeNull();
    expect(reloaded.containsKey('app_proxy')).toBe(false);
  });

  it('answers from memory at once while the write is still on its way', async () => {
    const storage = memoryKeyValueStorage();
    const prefs = await createPreferences(storage).load();
    const write = prefs.setString('prev_app_env', 'release');
    // Read before the write is awaited: this holds because the map is filled before the storage is
    // called.
    expect(prefs.getString('prev_app_env')).toBe('release');
    await write;
  });

  it('removes a key from memory and from the storage', async () => {
    const storage = memoryKeyValueStorage();
    const prefs = await createPreferences(storage).load();
    await prefs.setString('token', 'x');
    await prefs.remove('token');
    // Removing a key that was never set must resolve too.
    await prefs.remove('never-set');
    expect(prefs.containsKey('token')).toBe(false);
    expect((await createPreferences(storage).load()).containsKey('token')).toBe(false);
  });

  it('loads once, ignores keys that are not its own and keeps a raw value as text', async () => {
    const storage = memoryKeyValueStorage();
    // Put in directly, without JSON quotes: parsing it fails, so the text comes back as it stands.
    storage.items.set('pref.app_proxy', '127.0.0.1:8888');
    storage.items.set('someone-else', '"not ours"');
    const port = createPreferences(storage);

    const prefs = await port.load();
    expect(await port.load()).toBe(prefs);
    expect(prefs.getString('app_proxy')).toBe('127.0.0.1:8888');
    expect(prefs.containsKey('someone-else')).toBe(false);
  });

  it('works over AsyncStorage', async () => {
    await AsyncStorage.clear();
    const prefs = await preferences.load();
    await prefs.setBool('enable_device_preview', false);
    // A new port reads the value from AsyncStorage itself, not from the map of the instance that
    // wrote it.
    expect((await createPreferences(AsyncStorage).load()).getBool('enable_device_preview')).toBe(false);
  });
});
