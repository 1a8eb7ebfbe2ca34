import { DbLocalFile } from '@/data/bean/db_local_file';
import { DbStore, LocalDbRepository } from '@/data/model/database_repository';
import { files as defaultFiles, type FilesPort } from '@/platform/files';
import { Log } from '@/util/log_util';
import { recordNonFatal } from '@/util/non_fatal';

const TAG = 'FileManager';
const CACHE_KEY = 'key_cached_file_list';
/** Entries older than seven days are dropped at the next load. */
export const MAX_CACHE_AGE_SECONDS = 604_800;

const URL_PATTERN = /^(http|https):\/\/([^/]+)(\/?.*)$/;

export interface FileManagerDeps {
  database: () => Pick<LocalDbRepository, 'get' | 'put'>;
  files: Pick<FilesPort, 'exists'>;
  /** Now, in whole seconds since the epoch. */
  nowSeconds: () => number;
}

/**
 * How the screens learn that the index changed: the reactive library's atom, installed by the
 * screens that read the index (the start has no use for the library, so it is not loaded for this).
 */
export interface ChangeSignal {
  reportObserved(): unknown;
  reportChanged(): void;
}

const unobserved: ChangeSignal = { reportObserved: () => false, reportChanged: () => undefined };
let signal: ChangeSignal = unobserved;

function decodeList(stored: unknown): DbLocalFile[] {
  if (typeof stored !== 'string') throw new TypeError('the cached file list is not a JSON text');
  const list: unknown = JSON.parse(stored);
  if (!Array.isArray(list)) throw new TypeError('the cached file list is not a JSON array');
  return list.map((item) => DbLocalFile.fromJson(item));
}

/**
 * The index of uploaded files: for each uploaded file, the local file it came from, so that pages can
 * show the local copy. Kept in the local database; every change that touches the store runs after
 * the previous one has finished, so overlapping changes never overwrite each other.
 */
export class FileManager {
  private static _instance: FileManager | undefined;

  private _entries: readonly DbLocalFile[] = [];

  private _queue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly _deps: FileManagerDeps) {}

  static get instance(): FileManager {
    return (FileManager._instance ??= new FileManager(defaultDeps()));
  }

  /** Replaces the process-wide instance with one over the given ports (tests). */
  static resetInstance(deps: Partial<FileManagerDeps> = {}): FileManager {
    return (FileManager._instance = new FileManager({ ...defaultDeps(), ...deps }));
  }

  /** Lets the screens' reactive views rerender when the index changes; set once, by them. */
  static observeWith(changes: ChangeSignal): void {
    signal = changes;
  }

  /** Newest first; observers of it (and of `getCacheFile`) rerender when it changes. */
  get entries(): readonly DbLocalFile[] {
    signal.reportObserved();
    return this._entries;
  }

  private _replace(entries: readonly DbLocalFile[]): void {
    this._entries = entries;
    signal.reportChanged();
  }

  /** Loads the stored index. Fails only when the database cannot be read. */
  initData(): Promise<void> {
    return this._serial(async () => {
      if ((await this._load()) === 'damaged') await this._saveToRepository();
    });
  }

  /**
   * Adds an entry in front, replacing the entries of its key. Never fails: a broken index must not
   * fail the upload that produced the entry. Resolves once the entry is listed; the save follows.
   */
  insertCache(entry: DbLocalFile): Promise<void> {
    let listed!: () => void;
    const done = new Promise<void>((resolve) => (listed = resolve));
    this._serial(async () => {
      try {
        try {
          await this._load();
        } catch (error) {
          this._report('load cached file list failed', error);
        }
        this._replace([entry, ...this._entries.filter((e) => e.ossPath !== entry.ossPath)]);
      } finally {
        listed();
      }
      await this._saveToRepository();
    }).catch((error: unknown) => this._report('insert into cached file list failed', error));
    return done;
  }

  /**
   * Indexes the local file an upload came from, timed by this index's clock, so that pages show the
   * local copy. Never fails: a broken index must not fail the upload it follows.
   */
  rememberUpload(address: string, localPath: string): void {
    try {
      const entry = new DbLocalFile({
        ossPath: this.getPathByUrlString(address),
        path: localPath,
        time: this._deps.nowSeconds(),
      });
      void this.insertCache(entry);
    } catch (error) {
      Log.e(TAG, 'insertCache error:' + String(error));
    }
  }

  /** The entry of the key while its local file exists, else null. */
  getCacheFile(key: string): DbLocalFile | null {
    const entry = this.entries.find((e) => e.ossPath === key);
    return entry !== undefined && this._deps.files.exists(entry.path) ? entry : null;
  }

  /** Forgets the key in memory only; the stored list keeps it until the next save. */
  remove(key: string): void {
    if (!this.entries.some((e) => e.ossPath === key)) return;
    this._replace(this._entries.filter((e) => e.ossPath !== key));
  }

  /** The index key of an uploaded file's address or storage object path. */
  getPathByUrlString(address: string): string {
    let path = address;
    if (URL_PATTERN.test(address)) {
      const rest = address.slice(address.indexOf('://') + 3);
      const slash = rest.indexOf('/');
      path = slash >= 0 ? rest.slice(slash) : rest;
      if (path !== '' && path.includes('?')) {
        path = path.slice(0, path.indexOf('?'));
        if (path.length > 1) path = path.slice(1);
      }
    }
    return path.replaceAll('/', '_');
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this._queue.then(work);
    this._queue = run.catch(() => undefined);
    return run;
  }

  /** Replaces the entries by the stored ones still valid; 'damaged' when the stored list was unreadable. */
  private async _load(): Promise<'damaged' | void> {
    const stored = await this._deps.database().get(CACHE_KEY, { store: DbStore.photo });
    if (stored === null || stored === '') return;
    let list: DbLocalFile[];
    try {
      list = decodeList(stored);
    } catch (error) {
      Log.e(TAG, `damaged cached file list replaced by an empty one: ${String(error)}`);
      this._replace([]);
      return 'damaged';
    }
    if (list.length === 0) return;
    const now = this._deps.nowSeconds();
    const kept = list.filter(
      (e) => Math.abs(e.time - now) < MAX_CACHE_AGE_SECONDS && this._deps.files.exists(e.path),
    );
    this._replace(kept);
  }

  private async _saveToRepository(): Promise<void> {
    try {
      const text = JSON.stringify(this.entries.map((e) => e.toJson()));
      await this._deps.database().put(CACHE_KEY, text, { store: DbStore.photo });
    } catch (error) {
      this._report('save cached file list failed', error);
    }
  }

  private _report(what: string, error: unknown): void {
    recordNonFatal(TAG, what, error, `${what}: ${String(error)}`);
  }
}

function defaultDeps(): FileManagerDeps {
  return {
    database: () => LocalDbRepository.instance,
    files: defaultFiles,
    nowSeconds: () => Math.floor(Date.now() / 1000),
  };
}
