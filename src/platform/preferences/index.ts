/*
 * Keeps string and boolean settings in a map that answers reads synchronously, backed by an
 * asynchronous key-value storage. A port reads the prefixed entries once, decodes them and hands
 * the map to one shared instance. Reads then touch only the map, while writes change the map and
 * return the storage's promise. Keys carry the prefix in the storage but not in the map.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStorage, Preferences, PreferencesPort } from './types';

export type { KeyValueStorage, Preferences, PreferencesPort } from './types';

// Our keys share the storage with whatever else uses it (localStorage on the web).
const PREFIX = 'pref.';

type Value = string | boolean;

class MemoryPreferences implements Preferences {
  constructor(
    private readonly _storage: KeyValueStorage,
    private readonly _values: Map<string, Value>,
  ) {}

  getString(key: string): string | null {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value);
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._storage.removeItem(PREFIX + key);
  }

  private _set(key: string, value: Value): Promise<void> {
    // Set before the storage call, so a read right after this one sees the new value without
    // waiting.
    this._values.set(key, value);
    // JSON keeps a stored bool apart from the text "true".
    return this._storage.setItem(PREFIX + key, JSON.stringify(value));
  }
}

function decode(raw: string): Value {
  try {
    const value: unknown = JSON.parse(raw);
    // JSON of another type falls through to the raw text: a stored 42 comes back as the string
    // "42".
    if (typeof value === 'string' || typeof value === 'boolean') return value;
  } catch {
    // Not written by us: keep the raw text.
  }
  return raw;
}

/** Preferences over any key-value storage (tests pass an in-memory one). */
export function createPreferences(storage: KeyValueStorage): PreferencesPort {
  let loading: Promise<Preferences> | null = null;
  const load = async (): Promise<Preferences> => {
    const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const values = new Map<string, Value>();
    for (const [key, raw] of await storage.multiGet(keys)) {
      // The prefix is cut off here, so "pref.token" is looked up as "token"; a key without a value
      // is skipped and counts as not contained.
      if (raw !== null) values.set(key.slice(PREFIX.length), decode(raw));
    }
    return new MemoryPreferences(storage, values);
  };
  return {
    load() {
      // Callers that arrive during the load share its promise. A failure reaches them all and
      // clears the field, so the next call tries again.
      loading ??= load().catch((error: unknown) => {
        loading = null;
        throw error;
      });
      return loading;
    },
  };
}

export const preferences = createPreferences(AsyncStorage) satisfies PreferencesPort;
