/*
 * Runs NimoraPageState without drawing it, against a service started for these tests, and checks
 * when the first category's grid is requested and to whom it is handed. Each test goes through
 * startPage, which logs a fresh session in, stores a cached category list if one is given, and
 * starts the page. The service's request log, shortened by asked, then shows what was fetched and
 * in which order. Requests arrive asynchronously, so expectations on them are polled with until.
 */
import { type Service, startService } from '../../../../dev_service/server';
import { eventBus, LoginEvent } from '@/data/bean/event/app_event';
import { Category } from '@/data/bean/template/category_response';
import { CategoryCacheKey, LocalDbRepository } from '@/data/model/database_repository';
import { nimoraStore } from '@/ui/stores/app_stores';
import { Log } from '@/util/log_util';
import { fakeContext, freshSession } from '../../../../test/helpers/session_fixture';
import { NimoraPageState } from './face_home';

const CATEGORIES = '/api/v1/nimora/template/categories';
/** The stand-in's portrait categories, in its order. */
const SERVICE_LIST = ['mc_popular', 'mc_art', 'mc_soon'];

let svc: Service;
let quiet: typeof Log.sink;

beforeAll(async () => {
  svc = await startService({ ports: { api: 0, storage: 0, analytics: 0, media: 0 } });
});

afterAll(() => svc.close());

beforeEach(() => {
  // The sink is shared by the whole process, so the original is kept here and put back after each
  // test.
  quiet = Log.sink;
  Log.sink = () => {};
});

afterEach(() => {
  Log.sink = quiet;
});

/** The catalogue requests that reached the service, in order: the categories, then each grid's. */
const asked = (): string[] =>
  svc.requests
    .filter((r) => r.path.startsWith('/api/v1/nimora/template'))
    .map((r) => (r.path === CATEGORIES ? 'categories' : r.path.replace('/api/v1/nimora/template/', '')));

const category = (uid: string) => new Category({ uid, name: uid });

/**
 * Retries the check every 10 ms. Once 2 seconds have passed, the check's own error is thrown, so a
 * timeout reports the expectation that failed.
 */
async function until(check: () => void): Promise<void> {
  const deadline = Date.now() + 2000;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

/** The tab's state over the stand-in, started but never drawn. */
async function startPage({ cached }: { cached?: string[] } = {}) {
  const session = freshSession(svc);
  await session.model.loginDevice('device-token');
  // The cache has to be filled before start, which asks for the categories at once.
  if (cached !== undefined)
    await LocalDbRepository.instance.put(
      CategoryCacheKey.magic,
      JSON.stringify(cached.map((uid) => category(uid).toJson())),
    );
  const page = new NimoraPageState(fakeContext(), nimoraStore());
  page.start();
  return page;
}

describe('NimoraPageState: the first grid', () => {
  it("asks for the first category's templates as soon as the list arrives, and hands that grid over once", async () => {
    const page = await startPage();
    // Nothing draws the tab here: the grid's count and first page follow the category answer alone.
    await until(() =>
      expect(asked()).toEqual(['categories', 'mc_popular/templates.count', 'mc_popular/templates']),
    );
    // Asking for another category returns null and leaves the grid in place for the next line.
    expect(page.firstGrid.take(category('mc_art'))).toBeNull();
    const grid = page.firstGrid.take(category('mc_popular'));
    await until(() => expect(grid?._dataControl.items.length).toBe(20));
    expect(page.firstGrid.take(category('mc_popular'))).toBeNull();
    page.dispose();
  });

  // Only the lengths matter. The first cached list has three entries like SERVICE_LIST, though
  // they differ; the second has one.
  it.each([
    [
      'of the same length keeps its pages and their grids: nothing is asked ahead',
      SERVICE_LIST.slice(1).concat('x'),
      [],
    ],
    [
      'of another length gets new pages: the first grid is asked for after the category request',
      ['mc_art'],
      ['mc_popular/templates.count', 'mc_popular/templates'],
    ],
  ])('a cached list %s', async (_, cached, ahead) => {
    const page = await startPage({ cached });
    await until(() => expect(asked()).toEqual(['categories', ...ahead]));
    // until returns at the first match, so a surplus request could still be on its way. The pause
    // gives it time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked()).toEqual(['categories', ...ahead]);
    expect(page.firstGrid.take(category('mc_popular')) !== null).toBe(ahead.length > 0);
    page.dispose();
  });

  it('after a login, or once the tab has gone, hands over no grid started before', async () => {
    for (const end of [
      // The bus delivers after the firing code has returned.
      async () => {
        eventBus.fire(new LoginEvent());
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
      async (page: NimoraPageState) => page.dispose(),
    ]) {
      const page = await startPage();
      // Without a grid already started, the null expected below would prove nothing.
      await until(() => expect(asked()).toContain('mc_popular/templates.count'));
      await end(page);
      expect(page.firstGrid.take(category('mc_popular'))).toBeNull();
      // In the second round the page is already disposed, so dispose has to bear a second call.
      page.dispose();
    }
  });
});
