// What the journeys share beyond opening the app: the service's records and scripts, the device-login
// body, the page views, the browser's stored session, the videos on the page, and a log of when
// elements came and went.
import type { Page, Response } from 'playwright-core';
import { aesDecrypt } from '../../dev_service/crypto';
import type { RecordedRequest } from '../../dev_service/http_util';
import type { Script } from '../../dev_service/server';
import { byId, control } from './browser';

export type { RecordedRequest } from '../../dev_service/http_util';

// The bundler's reference to the environment is an ES module that Node cannot load; here the
// settings read the environment as it is.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

export const Paths = {
  deviceLogin: '/api/v1/auth/device/login',
  taskProcess: '/api/v1/faceswap/creative/process',
  profile: '/api/v1/personal/profile',
  analyticsLog: '/api/v1/client/log',
} as const;

export interface RequestFilter {
  origin?: 'api' | 'storage' | 'analytics' | 'media';
  method?: string;
  /** A prefix of the path. */
  path?: string;
}

/** The requests the service has seen since the last reset, oldest first. */
export async function recorded(filter: RequestFilter = {}): Promise<RecordedRequest[]> {
  return (await control('requests', filter)) as RecordedRequest[];
}

export async function script(s: Script): Promise<void> {
  const answer = (await control('script', s)) as { ok?: boolean };
  if (answer.ok !== true) throw new Error('script refused: ' + JSON.stringify(answer));
}

/** Polls until the probe gives a value that is not false, null or undefined. */
export async function eventually<T>(
  what: string,
  probe: () => Promise<T | false | null | undefined> | T | false | null | undefined,
  timeoutMs = 10_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== false && value !== null && value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until exactly `count` requests match, and a little longer to see that no more follow. */
export async function settledCount(
  filter: RequestFilter,
  count: number,
  quietMs = 600,
): Promise<RecordedRequest[]> {
  await eventually(
    `${count} requests to ${filter.path ?? '*'}`,
    async () => (await recorded(filter)).length >= count,
  );
  await new Promise((r) => setTimeout(r, quietMs));
  return recorded(filter);
}

/** Whether a response the page received answers a device login. */
export const isDeviceLogin = (response: Response): boolean =>
  response.request().method() === 'POST' && new URL(response.url()).pathname === Paths.deviceLogin;

/**
 * The tokens that device logins hand to the page, in the order the answers arrive; start it before
 * the page opens. Read from the answers, as the stored session may already have moved on.
 */
export function issuedTokens(page: Page): Promise<string>[] {
  const tokens: Promise<string>[] = [];
  page.on('response', (response) => {
    if (!isDeviceLogin(response)) return;
    tokens.push(
      response.json().then((body: { result?: { token?: unknown } }) => {
        const token = body.result?.token;
        if (typeof token !== 'string') throw new Error('no token in ' + JSON.stringify(body));
        return token;
      }),
    );
  });
  return tokens;
}

/** The tab whose selected icon the bar shows (or that says it is selected). */
export async function isSelectedTab(page: Page, testId: string): Promise<boolean> {
  const tab = byId(page, testId);
  if ((await tab.getAttribute('aria-selected')) === 'true') return true;
  return /_tab_sel/.test(await tab.innerHTML());
}

/** The device-login body as the service reads it. */
export function decryptDeviceLogin(body: unknown): unknown {
  const data = (body as { data?: unknown } | null)?.data;
  if (typeof data !== 'string') throw new Error('the device login has no "data": ' + JSON.stringify(body));
  return JSON.parse(aesDecrypt(data)) as unknown;
}

/** One event of the analytics collection that reports a page coming into view. */
export interface PageView {
  session_id: string;
  event_type: string;
  object: { current_url: string; object_type: string; object_id: string };
  event_time: number;
  utm: string;
  identify: string;
  user_uid: string;
  device_code: string;
  app_version: string;
}

/** What the app posted to the analytics collection since the last reset. */
export const analyticsPosts = (): Promise<RecordedRequest[]> =>
  recorded({ origin: 'analytics', method: 'POST', path: Paths.analyticsLog });

/** The page views among the analytics posts, in the order they were sent. */
export async function pageViews(): Promise<PageView[]> {
  return (await analyticsPosts())
    .map((r) => r.body as PageView)
    .filter((event) => event.event_type === '进入页面');
}

/** The installation's id, as the app keeps it in its preferences. */
export async function deviceIdOf(page: Page): Promise<string> {
  const raw = (await page.evaluate("localStorage.getItem('pref.device_id')")) as string | null;
  if (raw === null) throw new Error('no device id is stored');
  return JSON.parse(raw) as string;
}

/**
 * The session record in the browser's database ("korvex.db", store "user", record "profile"), or
 * null. The database is only read when it exists: opening a missing one would create it without the
 * app's stores.
 */
export async function storedProfile(page: Page): Promise<Record<string, unknown> | null> {
  const text: unknown = await page.evaluate(READ_PROFILE);
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null;
}

// Browser-side code goes as text: the test's own transpiler would otherwise bring helpers along
// that the page does not have.
const READ_PROFILE = `indexedDB.databases().then((known) => {
  if (!known.some((db) => db.name === 'korvex.db')) return null;
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('korvex.db');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('user')) {
        db.close();
        resolve(null);
        return;
      }
      const get = db.transaction('user', 'readonly').objectStore('user').get('profile');
      get.onerror = () => reject(get.error);
      get.onsuccess = () => {
        db.close();
        resolve(get.result === undefined ? null : get.result);
      };
    };
  });
})`;

/** Both "Continue"s, checking each welcome page on the way. */
export async function continueToMain(page: Page): Promise<void> {
  await byId(page, 'welcome.continue').click();
  await byId(page, 'welcome.next.continue').click();
  await byId(page, 'tab.nimora').waitFor();
}

export interface TestIdChange {
  id: string;
  /** Elements of that test id now in the document. */
  count: number;
  added: number;
  removed: number;
  /** Milliseconds since the page started. */
  at: number;
}

/**
 * Logs every element of the given test ids as it enters and leaves the document, from before the
 * app's first frame: a quick dialog or a replaced toast leaves its trace even between two checks.
 */
export async function watchTestIds(page: Page, ids: readonly string[]): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      const watched = ${JSON.stringify(ids)};
      const log = [];
      window.__testIdLog = log;
      const present = new Map();
      const check = () => {
        for (const id of watched) {
          const now = new Set(document.querySelectorAll('[data-testid="' + id + '"]'));
          const before = present.get(id) || new Set();
          let added = 0;
          let removed = 0;
          now.forEach((e) => { if (!before.has(e)) added += 1; });
          before.forEach((e) => { if (!now.has(e)) removed += 1; });
          if (added > 0 || removed > 0) log.push({ id, count: now.size, added, removed, at: performance.now() });
          present.set(id, now);
        }
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true });
    })();`,
  });
}

export async function testIdLog(page: Page, id?: string): Promise<TestIdChange[]> {
  const log = (await page.evaluate('window.__testIdLog || []')) as TestIdChange[];
  return id === undefined ? log : log.filter((c) => c.id === id);
}

/** Every address the page's main frame showed, from the first navigation on. */
export function addressLog(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  return seen;
}

/** The address the page shows now. */
export const addressOf = (page: Page): Promise<string> => page.evaluate('location.href') as Promise<string>;

export interface VideoState {
  src: string;
  muted: boolean;
  loop: boolean;
  paused: boolean;
  time: number;
}

/** The <video> inside the element of that test id, or null. */
export function videoIn(page: Page, testId: string): Promise<VideoState | null> {
  return page.evaluate(`(() => {
    const v = document.querySelector('[data-testid="${testId}"] video');
    return v && { src: v.currentSrc || v.src, muted: v.muted, loop: v.loop, paused: v.paused, time: v.currentTime };
  })()`) as Promise<VideoState | null>;
}

/** Waits until the video in that element runs (not paused, time moving on) and gives its state. */
export function playingVideo(page: Page, testId: string): Promise<VideoState> {
  return eventually(`the video in ${testId} to play`, async () => {
    const v = await videoIn(page, testId);
    return v !== null && !v.paused && v.time > 0 && v;
  });
}

/** The browser tab goes to the background and comes back, as the app's return to the foreground. */
export async function backToForeground(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { value: '${state}', configurable: true });
      Object.defineProperty(document, 'hidden', { value: ${state === 'hidden'}, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
    await page.waitForTimeout(150);
  }
}
