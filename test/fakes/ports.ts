// In-memory implementations of the platform ports, for tests that build fresh singletons over them.
import type { AndroidDeviceInfo, DevicePort, PackageInfo } from '@/platform/device';
import type { DbStoreName, DocumentDb, DocumentDbPort } from '@/platform/document_db';
import type { FilesPort, ProgressCallback } from '@/platform/files';
import type { KeyValueStorage } from '@/platform/preferences';
import type { SecureStorePort } from '@/platform/secure_store';

/** A key-value storage for `createPreferences`; keep it to "relaunch" over the same values. */
export function memoryKeyValueStorage(): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    async getAllKeys() {
      return [...items.keys()];
    },
    async multiGet(keys) {
      // Answers in the order of the request, with null for a key that was never set.
      return keys.map((key) => [key, items.get(key) ?? null] as const);
    },
    async setItem(key, value) {
      items.set(key, value);
    },
    async removeItem(key) {
      items.delete(key);
    },
  };
}

/**
 * The overrides are read at each call, so a test may change the object after the device is built.
 */
export function fakeDevice(
  overrides: {
    deviceId?: string | null;
    packageInfo?: Partial<PackageInfo>;
    android?: Partial<AndroidDeviceInfo>;
  } = {},
): DevicePort {
  return {
    async getDeviceId() {
      // An explicit null stands for a device without an id; leaving the field out gives the
      // default, which ?? could not tell apart.
      return overrides.deviceId === undefined ? 'android-id-1' : overrides.deviceId;
    },
    async getAndroidInfo() {
      return { sdkInt: 34, model: 'Pixel 8', ...overrides.android };
    },
    async getPackageInfo() {
      return {
        appName: 'Pivaro',
        packageName: 'com.pivaro.app',
        version: '1.0.0',
        buildNumber: '1',
        ...overrides.packageInfo,
      };
    },
  };
}

/** A document database in memory; `records` survives reopening, `opens` counts the openings. */
export function memoryDocumentDb(): DocumentDbPort & { records: Map<string, string>; opens: number } {
  const records = new Map<string, string>();
  // The NUL between store and key keeps pairs apart that would otherwise join to the same text.
  // Tests that look into `records` need this form.
  const id = (store: DbStoreName, key: string): string => `${store}\u0000${key}`;
  const db: DocumentDb = {
    async get(store, key) {
      const text = records.get(id(store, key));
      // Parsed anew on each read, so changing a returned object leaves the stored record as it
      // was.
      return text === undefined ? null : (JSON.parse(text) as unknown);
    },
    async put(store, key, value) {
      // JSON.stringify gives undefined for undefined or a function, though its declared type says
      // string; hence the cast and the check.
      const text = JSON.stringify(value) as string | undefined;
      if (text === undefined) throw new TypeError('not representable as JSON');
      records.set(id(store, key), text);
    },
    async delete(store, key) {
      records.delete(id(store, key));
    },
  };
  // Named so that `open` raises the counter on the very object the test holds; a separate number
  // would be copied once and stay 0.
  const port = {
    records,
    opens: 0,
    async open() {
      port.opens++;
      return db;
    },
  };
  return port;
}

/**
 * Files in memory under "/support". Downloads answer from `downloads` (a body text, or an Error to
 * fail with).
 */
export function memoryFiles(): FilesPort & {
  contents: Map<string, string>;
  dirs: Set<string>;
  downloads: Map<string, string | Error>;
} {
  const contents = new Map<string, string>();
  const dirs = new Set<string>(['/support']);
  const downloads = new Map<string, string | Error>();
  const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));
  // Writing needs the parent folder first: "/support/Cache/a.txt" fails until
  // ensureDir("/support/Cache") has run, since just "/support" exists at the start.
  const write = (path: string, text: string): void => {
    if (!dirs.has(parentOf(path))) throw new Error(`No folder for ${path}`);
    contents.set(path, text);
  };
  const read = (path: string): string => {
    const text = contents.get(path);
    if (text === undefined) throw new Error(`No file at ${path}`);
    return text;
  };
  return {
    contents,
    dirs,
    downloads,
    appSupportDir: () => '/support',
    join: (dir, name) => dir + '/' + name,
    async ensureDir(path) {
      // Walks upwards until it meets a known folder: "/support/a/b" adds itself, then
      // "/support/a", and stops at "/support".
      for (let dir = path; dir !== '' && !dirs.has(dir); dir = parentOf(dir)) dirs.add(dir);
    },
    exists: (path) => contents.has(path),
    async delete(path) {
      contents.delete(path);
    },
    async readText(path) {
      return read(path);
    },
    async readBytes(path) {
      return new TextEncoder().encode(read(path));
    },
    size: (path) => {
      const text = contents.get(path);
      // Counts UTF-8 bytes, not characters; an empty file gives 0 and a missing one null.
      return text === undefined ? null : new TextEncoder().encode(text).byteLength;
    },
    async writeText(path, text) {
      write(path, text);
    },
    async downloadToFile(url: string, savePath: string, onProgress?: ProgressCallback) {
      const body = downloads.get(url);
      // Both failures come before the write, so a failed download leaves whatever was at savePath
      // untouched.
      if (body === undefined) throw new Error(`Download failed with HTTP 404`);
      if (body instanceof Error) throw body;
      // Progress is reported once, already complete, before the file exists; a callback that
      // throws prevents the write.
      onProgress?.(body.length, body.length);
      write(savePath, body);
    },
  };
}

/**
 * Keep the returned object, or its `items`, to see the same values again; a second call starts
 * empty.
 */
export function memorySecureStore(): SecureStorePort & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    isAvailable: true,
    async getItem(key) {
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      items.set(key, value);
    },
    async deleteItem(key) {
      items.delete(key);
    },
  };
}
