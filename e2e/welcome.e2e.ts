import type { Page } from 'playwright-core';
import { byId, openApp } from './support/browser';
import { APP_URL } from './support/env';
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

const historyLength = (page: Page): Promise<number> => page.evaluate('history.length') as Promise<number>;

/** Waits until the page's video runs: muted, looping and moving on. */
async function expectPlaying(page: Page, pageId: string): Promise<void> {
  expect(await playingVideo(page, `${pageId}.media`)).toMatchObject({ muted: true, loop: true });
}

async function deviceLoginToken(page: Page): Promise<string> {
  const response = await page.waitForResponse(isDeviceLogin);
  expect(response.status()).toBe(200);
  const body = (await response.json()) as { err_code: number; result: { token: string } };
  expect(body.err_code).toBe(0);
  return body.result.token;
}

describe('a fresh installation', () => {
  it('shows the cover, then the muted looping video, and leaves the welcome pages for good', async () => {
    const { page } = await openApp({ open: false });
    const addresses = addressLog(page);
    // Hold the welcome videos back so that the cover can be seen first.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route('**/assets/videos/**', async (route) => {
      await released;
      await route.continue();
    });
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
    const token = deviceLoginToken(page);
    await page.goto(APP_URL);
    const issued = await token;

    // The login fires LoginEvent and resumes running work: one task query, with the new token.
    const [query] = await settledCount({ path: Paths.taskProcess }, 1);
    expect(query?.headers['authorization']).toBe(issued);

    const logins = await recorded({ path: Paths.deviceLogin });
    expect(logins).toHaveLength(1);
    const deviceId = await deviceIdOf(page);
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

describe('a reload', () => {
  it('shows both welcome pages again and makes no second device login', async () => {
    const { page } = await openApp();
    await settledCount({ path: Paths.taskProcess }, 1);
    const token = (await storedProfile(page))?.token;
    expect(typeof token).toBe('string');
    await continueToMain(page);

    const before = (await recorded({ origin: 'api' })).length;
    await page.reload();
    await byId(page, 'welcome').waitFor();
    expect(await storedProfile(page)).toMatchObject({ token, accountKind: 'device' });
    await continueToMain(page);
    // The main page resumes running work with the stored session.
    await eventually('a task query after the reload', async () =>
      (await recorded({ origin: 'api' })).slice(before).some((r) => r.path === Paths.taskProcess),
    );
    await new Promise((r) => setTimeout(r, 300));

    expect(await recorded({ path: Paths.deviceLogin })).toHaveLength(1);
    const after = (await recorded({ origin: 'api' })).slice(before);
    for (const request of after) expect(request.headers['authorization']).toBe(token);
    expect(await addressOf(page)).toBe(APP_URL);
  });
});
