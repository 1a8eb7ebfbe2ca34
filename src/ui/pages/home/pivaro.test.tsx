/*
 * Runs the home page against a local service over real loopback requests and checks its tabs, its
 * pages and the template grid of a category. A test scripts failures or holds back the category
 * answer, renders the page through renderHome, then polls with waitFor until the screen or the
 * service's request log shows the expected result. The service is shared by all tests, while the
 * gate, the list of reported tabs and the log sink are set anew for each one. Requests that must
 * not happen are checked by letting some time pass and counting again.
 */
import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, View } from 'react-native';
import { type Service, startService } from '../../../../dev_service/server';
import { eventBus, LoginEvent } from '@/data/bean/event/app_event';
import { Category } from '@/data/bean/template/category_response';
import { NavigatorKey, type AppContext } from '@/data/local/navigator_key';
import { InAppAuthorizationContext } from '@/data/model/authorization_model';
import { CategoryCacheKey } from '@/data/model/categories_model';
import { LocalDbRepository } from '@/data/model/database_repository';
import { L10nScope } from '@/l10n/l10n_scope';
import { OverlayHost } from '@/ui/component/overlay/overlay_host';
import { rootRouter, type PageRouteInfo } from '@/ui/route/app_router';
import { AppStoresProvider } from '@/ui/stores/app_stores';
import { Log } from '@/util/log_util';
import { StatisticsUtil } from '@/util/statistics_util';
import { freshSession } from '../../../../test/helpers/session_fixture';
import { PAGE_SETTLE_MS } from './category_tabs';
import { PivaroPage, PivaroPageState } from './pivaro';

const CATEGORIES = '/api/v1/template/categories';
/**
 * The uids of the service's own category list in tab order; the first is the tab selected at the
 * start.
 */
const SEEDED = ['tc_hot', 'tc_funny', 'tc_movie', 'tc_new'];

let svc: Service;
/** While set, category requests wait for it before the service answers them. */
let gate: Promise<void> | null = null;
/**
 * Does nothing until holdCategories replaces it, so afterEach can call it after tests that held
 * nothing.
 */
let open: () => void = () => {};
let reported: string[];
let quiet: typeof Log.sink;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so parallel test runs do not collide.
  svc = await startService({
    ports: { api: 0, storage: 0, analytics: 0, media: 0 },
    handlers: {
      api: [
        async (ctx) => {
          // The gate is read when a request arrives. A request already waiting keeps its own
          // promise, even after the variable is set to null.
          if (ctx.path === CATEGORIES && gate !== null) await gate;
          // False leaves the request to the service, so the gate only delays an answer and never
          // changes it.
          return false;
        },
      ],
    },
  });
});

afterAll(() => svc.close());

beforeEach(() => {
  quiet = Log.sink;
  Log.sink = () => {};
  gate = null;
  reported = [];
  jest.spyOn(StatisticsUtil, 'templateTabClick').mockImplementation((uid) => void reported.push(uid));
});

afterEach(() => {
  // Lets go of a request that a failed test left waiting; resolving a promise a second time has no
  // effect.
  open();
  Log.sink = quiet;
  jest.restoreAllMocks();
});

function holdCategories(): void {
  // The promise executor runs at once, so `open` is ready when this returns. Call it before the
  // request that is to be held, since one that has passed the gate cannot be stopped.
  gate = new Promise((resolve) => (open = resolve));
}

async function releaseCategories(): Promise<void> {
  // Cleared before opening, so later requests pass freely while the waiting ones are let go
  // through their old promise.
  gate = null;
  await act(async () => open());
}

/** Lets loopback answers arrive and render, inside act, until `check` passes (or 2 s are up). */
async function waitFor(check: () => void): Promise<void> {
  // The check first runs after one 10 ms turn, even if it would pass at once. When time is up the
  // last assertion error is thrown, so the report shows the real mismatch and not a bare timeout.
  const deadline = Date.now() + 2000;
  for (;;) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

/**
 * Builds the cached list through Category.toJson, so the text has the field names the page reads
 * back.
 */
const cacheText = (list: [uid: string, name: string][]) =>
  JSON.stringify(list.map(([uid, name]) => new Category({ uid, name }).toJson()));

/** The home page over the stand-in service, inside the providers the app gives it. */
async function renderHome({ cache, scripts = [] }: { cache?: string; scripts?: Service['scripts'] } = {}) {
  // The order matters: the device is logged in and the cache written before the render, because
  // the page starts loading as soon as it mounts.
  const session = freshSession(svc);
  svc.scripts.push(...scripts);
  await session.model.loginDevice('device-token');
  if (cache !== undefined) await LocalDbRepository.instance.put(CategoryCacheKey.home, cache);
  const navigatorKey = new NavigatorKey();
  const utils = render(
    <L10nScope>
      <InAppAuthorizationContext.Provider value={session.model}>
        <AppStoresProvider>
          <OverlayHost navigatorKey={navigatorKey}>
            <View style={{ flex: 1 }}>
              <PivaroPage />
            </View>
          </OverlayHost>
        </AppStoresProvider>
      </InAppAuthorizationContext.Provider>
    </L10nScope>,
  );
  // Read after the render, since the key gets its context from the mounted OverlayHost.
  return { ...utils, context: navigatorKey.currentContext as AppContext };
}

/**
 * Gives the uids in screen order, and an empty list when there are no tabs, so absence can be
 * compared directly.
 */
const tabs = (): string[] =>
  screen.queryAllByRole('tab').map((tab) => String(tab.props.testID).replace('home.tabs.', ''));
/**
 * Returns a list, so no selection or two selected tabs would fail a comparison with one uid.
 */
const selectedTab = (): string[] =>
  screen
    .queryAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected === true)
    .map((tab) => String(tab.props.testID).replace('home.tabs.', ''));
/**
 * Compares the whole path: a request for `templates.count` is not counted as one for `templates`.
 */
const requests = (path: string) => svc.requests.filter((r) => r.path === path);
/**
 * The query value holds page size and offset: '20,0' is the first page, '20,20' the second.
 */
const pagesAsked = (uid: string) => requests(`/api/v1/template/${uid}/templates`).map((r) => r.query.pl);

describe('PivaroPage categories', () => {
  it('shows the header alone without categories; a login brings the tabs, the first selected', async () => {
    // The script fails one request only, so the fetch caused by the login below gets the real
    // list.
    await renderHome({ scripts: [{ path: CATEGORIES, status: 500, times: 1 }] });
    await waitFor(() => expect(requests(CATEGORIES)).toHaveLength(1));
    // Nothing on screen announces the end of this step, so the failed answer is given time to
    // arrive before absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.getByTestId('home.appbar')).toBeTruthy();
    expect(screen.queryByTestId('home.upload')).toBeNull();
    expect(tabs()).toEqual([]);
    expect(reported).toEqual([]);

    await act(async () => eventBus.fire(new LoginEvent()));
    await waitFor(() => expect(tabs()).toEqual(SEEDED));
    expect(selectedTab()).toEqual(['tc_hot']);
    expect(reported).toEqual(['tc_hot']);
    expect(screen.getByRole('tab', { name: 'Hot' })).toBe(screen.getByTestId('home.tabs.tc_hot'));
  });

  it('after a failed fetch without a list shows the error with "Reloading", which asks again', async () => {
    await renderHome({ scripts: [{ path: CATEGORIES, status: 502, times: 1 }] });
    await waitFor(() => expect(screen.getByTestId('home.categories.retry')).toBeTruthy());
    expect(screen.getByTestId('home.categories.error.message')).toHaveTextContent('Network error...');
    expect(tabs()).toEqual([]);

    // Without the hold the answer could arrive between two polls and the loading state would never
    // be seen.
    holdCategories();
    fireEvent.press(screen.getByRole('button', { name: 'Reloading' }));
    await waitFor(() => expect(screen.getByTestId('home.categories.loading')).toBeTruthy());
    await releaseCategories();
    await waitFor(() => expect(tabs()).toEqual(SEEDED));
    expect(screen.queryByTestId('home.categories.error')).toBeNull();
    // One request failed and one came from the button; a third would mean the page also retries by
    // itself.
    expect(requests(CATEGORIES)).toHaveLength(2);
  });

  it('asks again for a list that failed once the connection is back, and only then', async () => {
    const listeners = () =>
      (NetInfo.addEventListener as jest.Mock).mock.calls.map(
        ([listener]) => listener as NetInfoChangeHandler,
      );
    // Listeners registered before this render are skipped, so only those of this page hear the
    // changes.
    const before = listeners().length;
    await renderHome({ scripts: [{ path: CATEGORIES, drop: true, times: 1 }] });
    await waitFor(() => expect(screen.getByTestId('home.categories.retry')).toBeTruthy());
    const change = (isConnected: boolean) =>
      act(async () =>
        listeners()
          .slice(before)
          .forEach((l) => l({ isConnected } as NetInfoState)),
      );

    // Being told "connected" without a loss before it is no reconnection, so the count stays at 1.
    // The refetch needs false followed by true.
    await change(true);
    expect(requests(CATEGORIES)).toHaveLength(1);
    await change(false);
    await change(true);
    await waitFor(() => expect(tabs()).toEqual(SEEDED));
    // Waits for the grid as well, so its first page has loaded before the connection changes
    // again.
    await waitFor(() => expect(screen.getByTestId('home.template.tpl_hot_01')).toBeTruthy());
    expect(requests(CATEGORIES)).toHaveLength(2);
    // With the list shown, a later reconnection asks for nothing.
    await change(false);
    await change(true);
    expect(requests(CATEGORIES)).toHaveLength(2);
  });

  it('shows the cached tabs first, then a list of another length on a new first tab', async () => {
    // Held so that the cached tabs can be seen before the service's list replaces them.
    holdCategories();
    await renderHome({
      cache: cacheText([
        ['u0', 'Upload'],
        ['tc_hot', 'Hot'],
      ]),
    });
    // The page has its own Upload button: the cached Upload tab is left out.
    await waitFor(() => expect(tabs()).toEqual(['tc_hot']));
    expect(reported).toEqual(['tc_hot']);

    await releaseCategories();
    await waitFor(() => expect(tabs()).toEqual(SEEDED));
    expect(selectedTab()).toEqual(['tc_hot']);
    // The list grew from one tab to four, so the selection starts over and tc_hot is reported a
    // second time although its uid is the same.
    expect(reported).toEqual(['tc_hot', 'tc_hot']);
  });

  // Four cached and four fetched categories: with equal lengths the chosen index 2 must survive
  // the answer, and no tab may be reported again.
  it('keeps the selected tab when the service list has the cached length', async () => {
    holdCategories();
    await renderHome({
      cache: cacheText([
        ['tc_hot', 'Hot'],
        ['tc_funny', 'Funny'],
        ['tc_movie', 'Movie'],
        ['tc_new', 'Coming soon'],
      ]),
    });
    await waitFor(() => expect(tabs()).toEqual(SEEDED));
    fireEvent.press(screen.getByTestId('home.tabs.tc_movie'));
    // The selected tab again is no change.
    fireEvent.press(screen.getByTestId('home.tabs.tc_movie'));
    await releaseCategories();
    await waitFor(() => expect(requests(CATEGORIES)).toHaveLength(1));
    // The tabs look alike before and after the answer, so there is no change to wait for; a short
    // pause lets it take effect.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(selectedTab()).toEqual(['tc_movie']);
    expect(reported).toEqual(['tc_hot', 'tc_movie']);
  });

  it('a swipe selects and reports the page it settles on, and builds only the pages it showed', async () => {
    await renderHome();
    await waitFor(() => expect(tabs()).toEqual(SEEDED));
    const width = Dimensions.get('window').width;
    expect(screen.queryByTestId('home.grid.tc_movie')).toBeNull();

    // An offset of two page widths is index 2, tc_movie. The selection follows only after the
    // scroll has rested for PAGE_SETTLE_MS, so the wait is slightly longer and stays inside act to
    // cover the render.
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('home.pages'), {
        nativeEvent: { contentOffset: { x: width * 2, y: 0 } },
      });
      await new Promise((resolve) => setTimeout(resolve, PAGE_SETTLE_MS + 20));
    });
    expect(selectedTab()).toEqual(['tc_movie']);
    expect(reported).toEqual(['tc_hot', 'tc_movie']);
    expect(screen.getByTestId('home.grid.tc_movie')).toBeTruthy();
    // The page between was scrolled past in one step, never shown.
    expect(screen.queryByTestId('home.grid.tc_funny')).toBeNull();
    // A page asks for templates only once it is built, so the skipped category has sent no
    // request.
    await waitFor(() => expect(pagesAsked('tc_movie')).toEqual(['20,0']));
    expect(pagesAsked('tc_funny')).toEqual([]);
  });

  it('"Upload" opens the upload page unless it is already open', async () => {
    const pushed: PageRouteInfo[] = [];
    jest.spyOn(rootRouter, 'push').mockImplementation((route) => void pushed.push(route));
    // Starts as "not open"; switching it to true between the two presses makes the second one a
    // press while the page is open.
    const exists = jest.spyOn(rootRouter, 'isExistRoute').mockReturnValue(false);
    await renderHome();
    await waitFor(() => expect(screen.getByTestId('home.upload')).toBeTruthy());
    const upload = screen.getByRole('button', { name: 'Upload' });
    expect(upload).toBe(screen.getByTestId('home.upload'));

    fireEvent.press(upload);
    exists.mockReturnValue(true);
    fireEvent.press(upload);
    // One entry for two presses: the second press found the route and pushed nothing.
    expect(pushed.map((route) => route.name)).toEqual(['Upload_page']);
    expect(exists).toHaveBeenLastCalledWith('Upload_page');
  });

  it("starts the first category's grid with the service's answer, and the page built for it draws that one", async () => {
    // The state alone, never drawn: the grid's count and first page follow the category answer.
    const session = freshSession(svc);
    await session.model.loginDevice('device-token');
    // An empty object will do as context because nothing is drawn from this state.
    const state = new PivaroPageState({} as AppContext);
    state.start();
    await waitFor(() => expect(pagesAsked('tc_hot')).toEqual(['20,0']));
    expect(requests('/api/v1/template/tc_hot/templates.count')).toHaveLength(1);
    state.dispose();
    // After dispose the started grid is no longer handed out, even to the category it was started
    // for.
    expect(state.firstGrid.take(new Category({ uid: 'tc_hot', name: 'Hot' }))).toBeNull();
    // Drawn, the tab asks once for the page it shows.
    await renderHome();
    await waitFor(() => expect(screen.getAllByTestId(/^home\.template\./).length).toBeGreaterThan(0));
    // One request although both the state and the drawn page need the grid: the page takes over
    // the one already started. Two entries here would mean it loaded its own.
    expect(pagesAsked('tc_hot')).toEqual(['20,0']);
  });

  it('once unmounted, neither fetches on a login nor reacts to a late answer', async () => {
    // Keeps the first answer back until the page is gone, which makes it a late one.
    holdCategories();
    const { unmount } = await renderHome();
    await waitFor(() => expect(requests(CATEGORIES)).toHaveLength(1));
    unmount();
    await releaseCategories();
    await act(async () => eventBus.fire(new LoginEvent()));
    // Gives a wrongly sent request time to reach the service before the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requests(CATEGORIES)).toHaveLength(1);
    // No list arrived while the page was mounted, so no tab was ever selected or reported.
    expect(reported).toEqual([]);
  });
});

describe('CategoryPage grid', () => {
  const grid = () => screen.getByTestId('home.grid.tc_hot');
  // A string test id must match in full, so this finds the scrolling lists and not
  // `home.grid.tc_hot` around them. Pages already built may each have one; the first belongs to
  // the first tab.
  const list = () => screen.getAllByTestId('home.grid')[0]!;
  // The pattern allows no further dot after the uid, so the `.box` and `.preview` parts of a tile
  // are not counted as tiles.
  const tilesShown = () => screen.queryAllByTestId(/^home\.template\.[^.]+$/).length;

  it('loads pages of 20 while scrolling until the count is reached, then shows the end', async () => {
    await renderHome();
    await waitFor(() => expect(screen.getByTestId('home.template.tpl_hot_01')).toBeTruthy());
    expect(grid()).toBeTruthy();
    expect(requests('/api/v1/template/tc_hot/templates.count')).toHaveLength(1);
    expect(pagesAsked('tc_hot')).toEqual(['20,0']);

    // The category holds 64 templates: 20 are there at first, then two full pages and a last one
    // of 4. Each round waits for its tiles before scrolling on, so one page is loaded at a time.
    for (const loaded of [40, 60, 64]) {
      await act(async () => {
        fireEvent(list(), 'endReached');
      });
      await waitFor(() => expect(tilesShown()).toBe(loaded));
    }
    expect(pagesAsked('tc_hot')).toEqual(['20,0', '20,20', '20,40', '20,60']);
    expect(screen.getByTestId('home.grid.end')).toHaveTextContent('— END —');
    // The end was reached: scrolling on asks for nothing more.
    await act(async () => {
      fireEvent(list(), 'endReached');
    });
    // Still the four requests for offsets 0, 20, 40 and 60.
    expect(pagesAsked('tc_hot')).toHaveLength(4);
  });

  it('leaves out templates it cannot use and draws each of several with one uid', async () => {
    const tile = (uid: unknown) => ({ uid, type: 'general', name: 'T', preview_aspect_ratio: 0.75 });
    // Twenty entries make a full page: four without a usable uid, one good one and fifteen that
    // share a uid. 1 + 15 = 16 tiles remain, so dropping entries must not also merge duplicates.
    const page = [tile(''), tile('.'), tile('..'), tile(null), tile('ok_1'), ...Array(15).fill(tile('dup'))];
    await renderHome({
      scripts: [{ path: '/api/v1/template/tc_hot/templates', times: 1, result: { templates: page } }],
    });
    await waitFor(() => expect(screen.getByTestId('home.template.ok_1')).toBeTruthy());
    expect(screen.getAllByTestId('home.template.dup')).toHaveLength(15);
    expect(tilesShown()).toBe(16);
    expect(screen.queryByTestId('home.grid.error')).toBeNull();
  });

  it("shows the parsing text, not the decoder's, for a page it cannot read", async () => {
    // The request succeeds but carries a number where a list belongs, so the failure arises while
    // reading the answer, not on the network.
    await renderHome({
      scripts: [{ path: '/api/v1/template/tc_hot/templates', times: 1, result: { templates: 5 } }],
    });
    await waitFor(() => expect(screen.getByTestId('home.grid.error.message')).toBeTruthy());
    expect(screen.getByTestId('home.grid.error.message')).toHaveTextContent('data parsing exception...');
  });

  it("opens the swap page with a tag of the category and the tile's place", async () => {
    const pushed: PageRouteInfo[] = [];
    jest.spyOn(rootRouter, 'push').mockImplementation((route) => void pushed.push(route));
    await renderHome();
    await waitFor(() => expect(screen.getByTestId('home.template.tpl_hot_02')).toBeTruthy());
    // The async act lets the promise started by the press run on to the push.
    await act(async () => {
      fireEvent.press(screen.getByTestId('home.template.tpl_hot_02'));
    });
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0]?.params).toMatchObject({
      tag: 'material_templatetc_hot_1',
      template: { uid: 'tpl_hot_02' },
    });
  });

  it('shows the error with a retry that loads again, and "No data" for an empty category', async () => {
    // Only the first page request fails, so pressing retry is enough to get the real templates.
    await renderHome({ scripts: [{ path: '/api/v1/template/tc_hot/templates', status: 502, times: 1 }] });
    await waitFor(() => expect(screen.getByTestId('home.grid.retry')).toBeTruthy());
    const retry = screen.getByRole('button', { name: 'Reloading' });
    expect(retry).toBe(screen.getByTestId('home.grid.retry'));
    fireEvent.press(retry);
    await waitFor(() => expect(screen.getByTestId('home.template.tpl_hot_01')).toBeTruthy());

    // The seeded tc_new category has no templates: an empty result shows its own message, not the
    // error.
    fireEvent.press(screen.getByTestId('home.tabs.tc_new'));
    await waitFor(() => expect(screen.getByTestId('home.grid.empty.message')).toHaveTextContent('No data'));
  });

  it('reloads from the first page on a login, and not once unmounted', async () => {
    const { unmount } = await renderHome();
    await waitFor(() => expect(tilesShown()).toBe(20));
    // A second page is loaded first, so that the reload has more than one page to throw away.
    await act(async () => {
      fireEvent(list(), 'endReached');
    });
    await waitFor(() => expect(pagesAsked('tc_hot')).toEqual(['20,0', '20,20']));

    await act(async () => eventBus.fire(new LoginEvent()));
    // The offset returns to 0 after the login, and the 20 tiles below show that the new page
    // replaces the old ones; appended to them it would give more.
    await waitFor(() => expect(pagesAsked('tc_hot')).toEqual(['20,0', '20,20', '20,0']));
    await waitFor(() => expect(tilesShown()).toBe(20));

    // From here the login event must find no listener left by the page, so the request count stays
    // at 3.
    unmount();
    await act(async () => eventBus.fire(new LoginEvent()));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(pagesAsked('tc_hot')).toHaveLength(3);
  });
});
