import type { Page } from 'playwright-core';
import { byId, openApp } from './support/browser';
import { APP_URL } from './support/env';
import { boxOf, colourAt, shoot } from './support/pixels';
import {
  addressLog,
  addressOf,
  continueToMain,
  decryptDeviceLogin,
  deviceIdOf,
  eventually,
  isDeviceLogin,
  isSelectedTab,
  Paths,
  playingVideo,
  recorded,
  settledCount,
  storedProfile,
  videoIn,
} from './support/journey';

/**
 * The expression is passed as a string and evaluated inside the page, so the result arrives
 * untyped and needs the cast.
 */
const historyLength = (page: Page): Promise<number> => page.evaluate('history.length') as Promise<number>;

/** Waits until the page's video runs: muted, looping and moving on. */
async function expectPlaying(page: Page, pageId: string): Promise<void> {
  expect(await playingVideo(page, `${pageId}.media`)).toMatchObject({ muted: true, loop: true });
}

/**
 * Call this before navigating and await it afterwards: waitForResponse sees responses that arrive
 * after the call, so a login that had already finished would be missed.
 */
async function deviceLoginToken(page: Page): Promise<string> {
  const response = await page.waitForResponse(isDeviceLogin);
  expect(response.status()).toBe(200);
  // Success has two layers: the HTTP status and the err_code of the JSON envelope, which must be 0
  // before the token counts.
  const body = (await response.json()) as { err_code: number; result: { token: string } };
  expect(body.err_code).toBe(0);
  return body.result.token;
}

/** Holds the welcome videos back, so that the cover stays; gives the function that lets them go. */
async function holdVideos(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/assets/videos/**', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Whether the middle of the first page's cover shows the picture's light figure, not the dark page. */
async function coverShown(page: Page): Promise<boolean> {
  const box = await boxOf(page, '[data-testid="welcome.media.cover"]');
  const shot = await shoot(page, box);
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  const light = [-8, 0, 8].flatMap((dx) =>
    [-8, 0, 8].map((dy) => colourAt(shot, cx + dx, cy + dy).reduce((a, b) => a + b, 0) / 3),
  );
  return Math.max(...light) > 150;
}

describe('a fresh installation', () => {
  it('shows the cover, then the muted looping video, and leaves the welcome pages for good', async () => {
    const { page } = await openApp({ open: false });
    const addresses = addressLog(page);
    // The videos held back, so that the cover can be seen first.
    const release = await holdVideos(page);
    await page.goto(APP_URL);

    await byId(page, 'welcome.media.cover').waitFor();
    // Counted once the app is up: it keeps one entry of its own address, which its back button answers.
    const entries = await historyLength(page);
    expect(await videoIn(page, 'welcome.media')).toMatchObject({ time: 0 });
    release();
    await expectPlaying(page, 'welcome');
    await byId(page, 'welcome.media.cover').waitFor({ state: 'detached' });
    await expect(byId(page, 'welcome.text').textContent()).resolves.toBe(
      'AI Avatar — Imagination becomes Real',
    );

    await byId(page, 'welcome.continue').click();
    await byId(page, 'welcome.next').waitFor();
    expect(await byId(page, 'welcome').count()).toBe(0);
    await expect(byId(page, 'welcome.next.text').textContent()).resolves.toBe(
      'AI Face swap — Swap any face in any video',
    );
    await expectPlaying(page, 'welcome.next');
    expect(await addressOf(page)).toBe(APP_URL);

    await byId(page, 'welcome.next.continue').click();
    await byId(page, 'tab.nimora').waitFor();
    expect(await isSelectedTab(page, 'tab.nimora')).toBe(true);
    expect(await isSelectedTab(page, 'tab.home')).toBe(false);
    expect(await page.locator('[data-testid^="welcome"]').count()).toBe(0);
    expect(await addressOf(page)).toBe(APP_URL);
    // The app keeps its stack in memory: it added no history entry that back could return to.
    expect(await historyLength(page)).toBe(entries);
    // Its one entry of its own has the same address: the address never changed.
    expect([...new Set(addresses)]).toEqual([APP_URL]);

    await page.goBack();
    expect(await page.locator('[data-testid^="welcome"]').count()).toBe(0);
    expect(await recorded({ path: Paths.deviceLogin })).toHaveLength(1);
  });

  it('logs the device in once with its own id, keeps the token and sends it raw', async () => {
    const { page } = await openApp({ open: false });
    // Left unawaited on purpose: the login is sent after the navigation below, so awaiting here
    // would block until the timeout.
    const token = deviceLoginToken(page);
    await page.goto(APP_URL);
    const issued = await token;

    // The login fires LoginEvent and resumes running work: one task query, with the new token.
    const [query] = await settledCount({ path: Paths.taskProcess }, 1);
    // Equality with the issued token also rules out a scheme prefix such as "Bearer ".
    expect(query?.headers['authorization']).toBe(issued);

    const logins = await recorded({ path: Paths.deviceLogin });
    expect(logins).toHaveLength(1);
    const deviceId = await deviceIdOf(page);
    // toEqual on the decrypted body shows that device_id is its sole field, and the same id must
    // appear in the x-device-id header.
    expect(decryptDeviceLogin(logins[0]?.body)).toEqual({ device_id: deviceId });
    expect(logins[0]?.headers['x-device-id']).toBe(deviceId);
    // A fresh installation has no token to send along.
    expect(logins[0]?.headers['authorization']).toBeUndefined();

    expect(await eventually('the stored session', () => storedProfile(page))).toMatchObject({
      token: issued,
      accountKind: 'device',
    });
  });
});

describe("the first page's cover", () => {
  const COVER = 'guide_2_cover.';

  it('is drawn with the first screen, from the picture fetched while the app starts', async () => {
    const { page } = await openApp({ open: false });
    await holdVideos(page);
    // Whether the cover's picture was set when the cover first entered the page.
    await page.addInitScript(`(() => {
      new MutationObserver((_, observer) => {
        const cover = document.querySelector('[data-testid="welcome.media.cover"]');
        if (cover === null) return;
        observer.disconnect();
        window.__pictureAtOnce = [...cover.querySelectorAll('*')].some((e) =>
          getComputedStyle(e).backgroundImage.includes(${JSON.stringify(COVER)}));
      }).observe(document, { childList: true, subtree: true });
    })()`);
    await page.goto(APP_URL);
    await eventually('the cover drawn', () => coverShown(page));

    // Not one render later, after the image view's own load of it.
    expect(await page.evaluate('window.__pictureAtOnce')).toBe(true);
    // The drawing took the early response: the page's style did not fetch the picture again.
    const fetches = (await page.evaluate(
      `performance.getEntriesByType('resource').map((e) => [e.name.replace(/.*\\//, ''), e.initiatorType])`,
    )) as [string, string][];
    const drawing = fetches.filter(([name]) => name.startsWith(COVER)).map(([, by]) => by);
    expect(drawing).not.toContain('css');
  });

  it('is still drawn when fetching it ahead fails', async () => {
    const { page } = await openApp({ open: false });
    await holdVideos(page);
    let failed = 0;
    await page.route(`**/${COVER}*`, async (route) => {
      if (failed === 0 && route.request().resourceType() === 'image') {
        failed += 1;
        await route.abort();
      } else await route.continue();
    });
    await page.goto(APP_URL);
    await byId(page, 'welcome.media.cover').waitFor();
    await eventually('the cover drawn', () => coverShown(page));
    expect(failed).toBe(1);
  });
});

describe('a reload', () => {
  it('shows both welcome pages again and makes no second device login', async () => {
    const { page } = await openApp();
    // The task query follows the login, so waiting for it ensures that a session exists before its
    // token is read.
    await settledCount({ path: Paths.taskProcess }, 1);
    const token = (await storedProfile(page))?.token;
    // Without this check an undefined token would make the header comparison at the end pass for
    // requests that carry no token.
    expect(typeof token).toBe('string');
    await continueToMain(page);

    // Serves as an index into the recorded requests: with 5 recorded so far, slice(5) yields those
    // made since the reload.
    const before = (await recorded({ origin: 'api' })).length;
    await page.reload();
    await byId(page, 'welcome').waitFor();
    expect(await storedProfile(page)).toMatchObject({ token, accountKind: 'device' });
    await continueToMain(page);
    // The main page resumes running work with the stored session.
    await eventually('a task query after the reload', async () =>
      (await recorded({ origin: 'api' })).slice(before).some((r) => r.path === Paths.taskProcess),
    );
    // Absence cannot be waited for, so this pause gives a late second login time to arrive before
    // the count is checked.
    await new Promise((r) => setTimeout(r, 300));

    expect(await recorded({ path: Paths.deviceLogin })).toHaveLength(1);
    const after = (await recorded({ origin: 'api' })).slice(before);
    for (const request of after) expect(request.headers['authorization']).toBe(token);
    expect(await addressOf(page)).toBe(APP_URL);
  });
});
