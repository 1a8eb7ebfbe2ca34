// The category tabs of a catalogue page: the list cached in the local database is shown at once, then
// the service's list replaces it and is cached for the next start.
import { Category } from '@/data/bean/template/category_response';
import { CategoryCacheKey, LocalDbRepository } from '@/data/model/database_repository';
import { CategoryRepository } from '@/data/provider/category_repository';
import { Log } from '@/util/log_util';

export { CategoryCacheKey };

export interface CategoriesModelDeps {
  db: () => Pick<LocalDbRepository, 'get' | 'put'>;
  queryCategoryList: () => Promise<Category[]>;
}

interface CatalogueConfig {
  tag: string;
  key: string;
  /** The home catalogue drops the "Upload" tab of its cached list: the page has its own Upload button. */
  stripUploadFromCache: boolean;
}

/** A change notifier over one catalogue's category list; pages read `categories` on each notification. */
export abstract class CachedCategoriesModel {
  private _categories: readonly Category[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _answerListeners = new Set<(categories: readonly Category[]) => void>();
  private _version = 0;
  private _disposed = false;
  private _error: unknown = null;

  protected constructor(
    private readonly _config: CatalogueConfig,
    private readonly _deps: CategoriesModelDeps,
  ) {}

  get categories(): readonly Category[] {
    return this._categories;
  }

  /** Why the last fetch from the service failed; null once one succeeded (and before any ended). */
  get error(): unknown {
    return this._error;
  }

  /** Changes with every notification. */
  get version(): number {
    return this._version;
  }

  /** Returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * Tells `listener` each list the service answers with, as soon as it arrives: before it is cached
   * and shown. Returns the unsubscribe function.
   */
  readonly onAnswer = (listener: (categories: readonly Category[]) => void): (() => void) => {
    this._answerListeners.add(listener);
    return () => {
      this._answerListeners.delete(listener);
    };
  };

  /** Drops the listeners; a fetch still under way notifies nobody. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    this._answerListeners.clear();
  }

  /**
   * Shows the cached list (when there is one), then the service's list, notifying after each and once
   * more at the end. Failures are only logged and leave the last list shown. A malformed answer of the
   * service (a decode error) fails the fetch.
   */
  async fetchData(): Promise<void> {
    const { tag, key } = this._config;
    const cached = await this._readCache();
    if (cached.length > 0) {
      if (this._config.stripUploadFromCache) {
        Log.d(tag, JSON.stringify(cached.map((c) => c.toJson())));
        const upload = cached.findIndex((c) => c.name === 'Upload');
        if (upload >= 0) cached.splice(upload, 1);
      }
      this._show(cached);
    }
    try {
      const fresh = await this._deps.queryCategoryList();
      this._answered(fresh);
      try {
        await this._deps.db().put(key, JSON.stringify(fresh.map((c) => c.toJson())));
      } catch (error) {
        // The service answered: its list is shown even though it could not be kept for next time.
        Log.e(tag, 'getCategories failed:' + String(error));
      }
      this._error = null;
      this._show(fresh);
    } catch (error) {
      // Kept, so that a page without any list can say so and offer to ask again.
      this._error = error ?? new Error('the category list failed');
      if (error instanceof TypeError) throw error;
      Log.e(tag, 'getCategories failed:' + String(error));
    }
    this._notify();
  }

  // A cache that cannot be read or decoded counts as none: the service's list replaces it.
  private async _readCache(): Promise<Category[]> {
    const { tag, key } = this._config;
    let json: unknown;
    try {
      const text = await this._deps.db().get(key);
      if (typeof text !== 'string' || text === '') return [];
      json = JSON.parse(text);
    } catch (error) {
      Log.e(tag, 'get cached Categories  failed:' + String(error));
      return [];
    }
    try {
      if (!Array.isArray(json)) throw new TypeError('the cached categories are not a JSON array');
      return json.map((element) => Category.fromJson(element));
    } catch (error) {
      Log.e(tag, String(error));
      return [];
    }
  }

  // A listener's failure is its own: the list is still cached and shown.
  private _answered(categories: readonly Category[]): void {
    if (this._disposed) return;
    for (const listener of [...this._answerListeners]) {
      try {
        listener(categories);
      } catch (error) {
        Log.e(this._config.tag, 'answer listener failed:' + String(error));
      }
    }
  }

  private _show(categories: Category[]): void {
    this._categories = categories;
    this._notify();
  }

  private _notify(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The template catalogue of the home page. */
export class CategoriesModel extends CachedCategoriesModel {
  constructor(deps: Partial<CategoriesModelDeps> = {}) {
    super(
      { tag: 'CategoriesModel', key: CategoryCacheKey.home, stripUploadFromCache: true },
      {
        db: () => LocalDbRepository.instance,
        queryCategoryList: () => new CategoryRepository().queryCategoryList(),
        ...deps,
      },
    );
  }
}
