/*
 * Drives the app in a browser and checks the page views it sends to the analytics collection:
 * their order, exact fields and request headers, and how the app behaves when the collection
 * answers 500. Tests wait with `reportedLast` until the newest event matches, then compare the
 * whole list through `reported`. That order matters because an event is recorded some time after
 * the tap that causes it.
 */
import { expo } from '../app.json';
import { byId, openApp } from './support/browser';
import { APP_URL } from './support/env';
import {
  analyticsPosts,
  continueToMain,
  deviceIdOf,
  eventually,
  pageViews,
  type PageView,
  Paths,
  recorded,
  script,
  settledCount,
  storedProfile,
  testIdLog,
  watchTestIds,
} from './support/journey';

// The service's own headers, which never go to the collection.
const SERVICE_HEADERS = [
  'authorization',
  'x-device-id',
  'language',
  'x-app-channel-id',
  'x-app-version',
  'x-build-version',
  'x-app-platform',
];

/**
 * Keeps only route and page name, so one `toEqual` on the result catches a missing, extra,
 * repeated or misplaced page view.
 */
const reported = (events: PageView[]): [string, string][] =>
  events.map((e) => [e.object.current_url, e.object.object_id]);

/** Waits until the page views reported so far end with the pair given. */
const reportedLast = (routeName: string, pageName: string): Promise<PageView[]> =>
  eventually(`a page view of ${routeName}`, async () => {
    const events = await pageViews();
    // While nothing is reported yet, `at(-1)` is undefined, the comparison below is false and the
    // wait goes on.
    const last = events.at(-1)?.object;
    // Yields the list itself rather than `true`, so callers check the same snapshot that ended the
    // wait.
    return last?.current_url === routeName && last.object_id === pageName && events;
  });

describe('page views', () => {
  it('report each welcome page and the tab first shown, with every field and none of the service’s headers', async () => {
    // Event times are whole seconds, so the start is rounded down and the end up: a test starting
    // at 1000.7 s still accepts an event stamped 1000.
    const start = Math.floor(Date.now() / 1000);
    const { page } = await openApp();
    await reportedLast('WelcomePage', '欢迎页');
    await continueToMain(page);
    const events = await reportedLast('NimoraTab', 'Nimora_模板页');
    const end = Math.ceil(Date.now() / 1000);

    expect(reported(events)).toEqual([
      ['WelcomePage', '欢迎页'],
      ['WelcomeNextPage', '欢迎页2'],
      ['NimoraTab', 'Nimora_模板页'],
    ]);
    const deviceId = await deviceIdOf(page);
    const sessionId = events[0]?.session_id;
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(sessionId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    for (const event of events) {
      // `Object.keys` follows insertion order, so this pins the order of the fields too, and an
      // extra field fails here although `toMatchObject` below would let it pass.
      expect(Object.keys(event)).toEqual([
        'session_id',
        'event_type',
        'object',
        'event_time',
        'utm',
        'identify',
        'user_uid',
        'device_code',
        'app_version',
      ]);
      expect(Object.keys(event.object)).toEqual(['current_url', 'object_type', 'object_id']);
      expect(event).toMatchObject({
        session_id: sessionId,
        event_type: '进入页面',
        object: { object_type: 'page' },
        utm: 'utm_source=2',
        identify: 'Pivaro_Android',
        // No login path sets a user uid.
        user_uid: '',
        device_code: deviceId,
        app_version: expo.version,
      });
      expect(Number.isInteger(event.event_time)).toBe(true);
      expect(event.event_time).toBeGreaterThanOrEqual(start);
      expect(event.event_time).toBeLessThanOrEqual(end);
    }

    for (const post of await analyticsPosts()) {
      for (const header of SERVICE_HEADERS) expect(post.headers).not.toHaveProperty(header);
      // Anchored only at the start, so a charset after the type is accepted.
      expect(post.headers['content-type']).toMatch(/^application\/json/);
    }
  });

  it('report a tab each time it is chosen, and a reload as a new run of the same installation', async () => {
    const { page } = await openApp();
    await continueToMain(page);
    await reportedLast('NimoraTab', 'Nimora_模板页');
    await byId(page, 'tab.home').click();
    // This wait is needed before going back: `reportedLast` looks at the last event only, so the
    // next wait could otherwise be met by the earlier NimoraTab view.
    await reportedLast('HomeTab', '模板页');
    await byId(page, 'tab.nimora').click();
    const firstRun = await reportedLast('NimoraTab', 'Nimora_模板页');
    expect(reported(firstRun).slice(2)).toEqual([
      ['NimoraTab', 'Nimora_模板页'],
      ['HomeTab', '模板页'],
      ['NimoraTab', 'Nimora_模板页'],
    ]);

    // A reload drops the page's memory but keeps the browser's storage, hence a new session id
    // beside an unchanged device code.
    await page.reload();
    const all = await reportedLast('WelcomePage', '欢迎页');
    const secondRun = all.at(-1)!;
    expect(secondRun.session_id).not.toBe(firstRun[0]?.session_id);
    expect(secondRun.device_code).toBe(firstRun[0]?.device_code);
  });
});

describe('a collection that refuses every event', () => {
  it('never disturbs the app', async () => {
    await script({ path: Paths.analyticsLog, origin: 'analytics', status: 500 });
    // Opened without loading the app, so the error listener and the test-id log are in place
    // before its first script runs.
    const { page } = await openApp({ open: false });
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(String(error)));
    await watchTestIds(page, ['loading.dialog', 'dialog.deviceError', 'toast.message']);
    await page.goto(APP_URL);

    await continueToMain(page);
    await byId(page, 'tab.home').click();
    await byId(page, 'tab.nimora').click();
    await eventually('three refused page views', async () => (await pageViews()).length >= 4);

    expect(await recorded({ path: Paths.deviceLogin })).toHaveLength(1);
    expect(await storedProfile(page)).toMatchObject({ accountKind: 'device' });
    await settledCount({ path: Paths.taskProcess }, 1, 0);
    expect(await testIdLog(page)).toEqual([]);
    expect(uncaught).toEqual([]);
  });
});
