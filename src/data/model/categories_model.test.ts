/*
 * Runs the home and magic category models through `fetchData` with a stubbed service and checks
 * the list seen at each notification, the text left in the cache and the logged lines. Before each
 * test a fresh in-memory database becomes the `LocalDbRepository` singleton, so a model given only
 * a service function shares its cache with the test's `db`. Expected lists follow the order of one
 * fetch: the cached list if there is one, the service's list if it answers, then a closing
 * notification. Cases that need a failing read or write pass their own `db`.
 */
import { Category } from '@/data/bean/template/category_response';
import { Global } from '@/data/local/global';
import { LocalDbRepository } from '@/data/model/database_repository';
import { NotSuccessException } from '@/net/not_success_exception';
import { createPreferences } from '@/platform/preferences';
import { Log } from '@/util/log_util';
import { fakeDevice, memoryDocumentDb, memoryKeyValueStorage } from '../../../test/fakes/ports';
import { CategoriesModel, CategoryCacheKey, type CachedCategoriesModel } from './categories_model';
import { MagicCategoriesModel } from './magic_categories_model';

const upload = new Category({ name: 'Upload', uid: 'u0' });
const trending = new Category({ name: 'Trending', uid: 'c1' });
const dance = new Category({ name: 'Dance', uid: 'c2' });

/**
 * Encodes a list exactly as `fetchData` does before its put, so stored text can be compared with
 * `toBe`.
 */
const cacheText = (list: Category[]): string => JSON.stringify(list.map((c) => c.toJson()));
const names = (list: readonly Category[]): string[] => list.map((c) => c.name);

type Kind = 'home' | 'magic';
/**
 * Only the service is replaced here; the database comes from the model's own default, which must
 * resolve to the instance set in `beforeEach`.
 */
const models: Record<Kind, (query: () => Promise<Category[]>) => CachedCategoriesModel> = {
  home: (queryCategoryList) => new CategoriesModel({ queryCategoryList }),
  magic: (queryCategoryList) => new MagicCategoriesModel({ queryCategoryList }),
};

let documents: ReturnType<typeof memoryDocumentDb>;
let db: LocalDbRepository;
let lines: string[];
const originalSink = Log.sink;
const originalSwitch = Log._enableLogging;

beforeEach(() => {
  documents = memoryDocumentDb();
  db = LocalDbRepository.resetInstance({ db: documents, cacheDir: async () => '/cache' });
  lines = [];
  Log._enableLogging = true;
  Log.sink = (line) => lines.push(line);
});

// The sink and the switch belong to the shared `Log`, so without this step later tests would keep
// writing into `lines`.
afterEach(() => {
  Log.sink = originalSink;
  Log._enableLogging = originalSwitch;
});

/** Runs one fetch and records the list at every notification. */
async function fetchRecorded(model: CachedCategoriesModel): Promise<string[][]> {
  // The names are copied inside the listener because the model replaces `categories` during the
  // fetch; reading them afterwards would show the last list only.
  const seen: string[][] = [];
  model.subscribe(() => seen.push(names(model.categories)));
  await model.fetchData();
  return seen;
}

const stored = async (kind: Kind): Promise<unknown> => db.get(CategoryCacheKey[kind]);
/**
 * A function, so that the rejection exists only once the model asks. The exception is not a
 * `TypeError`, so `fetchData` logs it and still resolves.
 */
const refused = () => Promise.reject(new NotSuccessException(500, 'busy'));

describe('category models', () => {
  it.each<[Kind, string[][]]>([
    // The home page has its own Upload button, so the cached Upload tab is dropped until the service answers.
    ['home', [['Trending'], ['Upload', 'Trending'], ['Upload', 'Trending']]],
    [
      'magic',
      [
        ['Upload', 'Trending'],
        ['Upload', 'Trending'],
        ['Upload', 'Trending'],
      ],
    ],
  ])('%s: shows the cache first, then the service list, and stores it', async (kind, expected) => {
    await db.put(CategoryCacheKey[kind], cacheText([upload, trending]));
    const model = models[kind](async () => [upload, trending]);
    // For home, the cached Upload and Trending are shown as Trending alone, while the service's
    // list keeps its Upload tab. The third entry repeats the second because `fetchData` notifies
    // once more at its end.
    expect(await fetchRecorded(model)).toEqual(expected);
    expect(await stored(kind)).toBe(cacheText([upload, trending]));
  });

  it.each<Kind>(['home', 'magic'])(
    '%s: a new service list replaces the cache for the next start',
    async (kind) => {
      await db.put(CategoryCacheKey[kind], cacheText([trending]));
      await models[kind](async () => [dance, trending]).fetchData();
      expect(await stored(kind)).toBe(cacheText([dance, trending]));
      // A second model over the same database plays the next start. Its service refuses, so both
      // entries come from the cache: one when it is shown, one from the closing notification.
      const next = models[kind](refused);
      expect(await fetchRecorded(next)).toEqual([
        ['Dance', 'Trending'],
        ['Dance', 'Trending'],
      ]);
    },
  );

  it.each<Kind>(['home', 'magic'])(
    '%s: no cache and a refusing service leave the list empty, notified once',
    async (kind) => {
      const model = models[kind](refused);
      // An empty cache is not shown and a refused request shows nothing, which leaves the closing
      // notification as the single entry, with an empty list.
      expect(await fetchRecorded(model)).toEqual([[]]);
      expect(lines).toContain(
        `[${kind === 'home' ? 'CategoriesModel' : 'MagicCategoriesModel'}]E/ getCategories failed:` +
          'NotSuccessException{respData: busy, code: 500}',
      );
      // The put comes after the service's answer, so a refusal never reaches it and no empty list
      // is cached.
      expect(await stored(kind)).toBeNull();
    },
  );

  it.each<Kind>(['home', 'magic'])(
    '%s: a refusing service keeps the cached list and the cache',
    async (kind) => {
      await db.put(CategoryCacheKey[kind], cacheText([trending, dance]));
      expect(await fetchRecorded(models[kind](refused))).toEqual([
        ['Trending', 'Dance'],
        ['Trending', 'Dance'],
      ]);
      expect(await stored(kind)).toBe(cacheText([trending, dance]));
    },
  );

  describe.each<Kind>(['home', 'magic'])('%s: a cache that cannot be used counts as none', (kind) => {
    // The third column is a fragment of the expected log line. It is null for the empty text and
    // the non-text value, which `_readCache` turns into an empty list before it parses or logs
    // anything.
    it.each<[string, unknown, string | null]>([
      ['an empty text', '', null],
      ['a JSON object', '{}', 'the cached categories are not a JSON array'],
      ['an element that is no category', '[{"uid":"c1"}]', '"name": expected a string'],
      ['malformed JSON text', '[{"name":', 'get cached Categories  failed:SyntaxError'],
      ['a value that is not text', { name: 'x' }, null],
    ])('%s: the service list replaces it', async (_, damaged, logged) => {
      await db.put(CategoryCacheKey[kind], damaged);
      const model = models[kind](async () => [dance]);
      // Two entries rather than three: the damaged cache is never shown, so only the service's
      // list and the closing notification remain.
      expect(await fetchRecorded(model)).toEqual([['Dance'], ['Dance']]);
      expect(await stored(kind)).toBe(cacheText([dance]));
      if (logged !== null) expect(lines.some((line) => line.includes(logged))).toBe(true);
    });
  });

  it('a failed cache read is logged and the service is still asked', async () => {
    const model = new CategoriesModel({
      db: () => ({
        get: () => Promise.reject(new Error('disk I/O error')),
        put: async () => {},
      }),
      queryCategoryList: async () => [trending],
    });
    expect(await fetchRecorded(model)).toEqual([['Trending'], ['Trending']]);
    expect(lines).toContain('[CategoriesModel]E/ get cached Categories  failed:Error: disk I/O error');
  });

  it('shows the service list even when it cannot be cached', async () => {
    // The failing put is caught in its own inner block, so the fetch goes on to show the list
    // instead of ending as a failed request.
    const model = new MagicCategoriesModel({
      db: () => ({ get: async () => null, put: () => Promise.reject(new Error('disk full')) }),
      queryCategoryList: async () => [dance],
    });
    expect(await fetchRecorded(model)).toEqual([['Dance'], ['Dance']]);
    expect(lines).toContain('[MagicCategoriesModel]E/ getCategories failed:Error: disk full');
  });

  it('a malformed service answer fails the fetch after the cached list was shown', async () => {
    await db.put(CategoryCacheKey.home, cacheText([trending]));
    const model = new CategoriesModel({
      queryCategoryList: () => Promise.reject(new TypeError('"name": expected a string, got null')),
    });
    // Recorded by hand because `fetchData` rejects here, and `fetchRecorded` would lose its list
    // with the rejection.
    const seen: string[][] = [];
    model.subscribe(() => seen.push(names(model.categories)));
    await expect(model.fetchData()).rejects.toThrow(TypeError);
    // The `TypeError` is thrown again before the closing notification, so the cached list is seen
    // once, not twice.
    expect(seen).toEqual([['Trending']]);
    expect(await stored('home')).toBe(cacheText([trending]));
  });

  it("tells the service's list to its answer listeners before caching and showing it, whatever they do", async () => {
    const events: string[] = [];
    const model = new MagicCategoriesModel({
      db: () => ({
        get: async () => cacheText([trending]),
        put: async () => void events.push('cached'),
      }),
      queryCategoryList: async () => [dance],
    });
    model.subscribe(() => events.push('shown ' + names(model.categories).join()));
    model.onAnswer((list) => events.push('answered ' + names(list).join()));
    // Throws after the first answer listener has run; the failure must stay out of `model.error`
    // and must not stop the caching or the showing.
    model.onAnswer(() => {
      throw new Error('listener broke');
    });
    await model.fetchData();
    // Dance is shown twice, once as the fresh list and once by the closing notification; the
    // answer listeners are told once, ahead of the put.
    expect(events).toEqual(['shown Trending', 'answered Dance', 'cached', 'shown Dance', 'shown Dance']);
    expect(model.error).toBeNull();
    expect(lines).toContain('[MagicCategoriesModel]E/ answer listener failed:Error: listener broke');
    // A failed fetch answers nothing.
    const failing = new MagicCategoriesModel({ queryCategoryList: refused });
    const told = jest.fn();
    failing.onAnswer(told);
    await failing.fetchData();
    expect(told).not.toHaveBeenCalled();
  });

  it('a disposed model notifies nobody when its fetch ends', async () => {
    let answer!: (list: Category[]) => void;
    const model = new CategoriesModel({
      queryCategoryList: () => new Promise((resolve) => (answer = resolve)),
    });
    const listener = jest.fn();
    model.subscribe(listener);
    model.onAnswer(listener);
    const fetch = model.fetchData();
    // Gives the cache read time to finish, so that the service has been asked and `answer` is
    // assigned before it is called below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    model.dispose();
    // The answer arrives after `dispose`, so both the answer listeners and the change listeners
    // must stay silent although the fetch itself runs to its end.
    answer([trending]);
    await fetch;
    expect(listener).not.toHaveBeenCalled();
  });

  it.each<[string | null, string[]]>([
    [null, ['Trending']],
    ['release', ['Trending']],
    ['debug', []],
  ])('with "prev_app_env" %p at start-up, the models find the cache %p', async (previous, expected) => {
    await db.put(CategoryCacheKey.home, cacheText([trending]));
    await db.put(CategoryCacheKey.magic, cacheText([trending]));
    const storage = memoryKeyValueStorage();
    // Preferences are kept as JSON text under a "pref." prefix, so the earlier environment is
    // planted in that form; null leaves the entry absent.
    if (previous !== null) storage.items.set('pref.prev_app_env', JSON.stringify(previous));
    await Global.resetInstance({
      preferences: createPreferences(storage),
      device: fakeDevice(),
      database: () => db,
    }).init();
    // The deletion is not awaited by start-up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const kind of ['home', 'magic'] as const) {
      // With a refusing service, whatever list the model ends with can only have come from the
      // cache that start-up left behind.
      const model = models[kind](refused);
      await model.fetchData();
      expect(names(model.categories)).toEqual(expected);
    }
  });
});
