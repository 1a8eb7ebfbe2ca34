/*
 * Covers the tab with the user's own works: the header for device users and accounts, the paged
 * grid of works, and the page of a single work. The service is given a number of works or a
 * failure first, then the app is opened, signed in and moved to the tab, since showing the tab is
 * what sends its requests. Two tests change the user while the tab already holds the device user's
 * data, and check that none of it stays behind. The service's record shows which pages, counts and
 * clicks were sent.
 */
import type { Page } from 'playwright-core';
import { byId, control, openApp } from './support/browser';
import { continueToMain, eventually, playingVideo, recorded, script, storedProfile } from './support/journey';
import { DEMO, field } from './support/account_journey';
import {
  openMine,
  PersonalPaths,
  routeOpens,
  signInDemo,
  signInOverDeviceWorks,
  tileIds,
} from './support/personal_journey';

/** Scrolls the works grid until the probe holds. */
async function scrollWorksUntil(page: Page, what: string, probe: () => Promise<boolean>): Promise<void> {
  // Playwright refuses to measure a locator with several matches, so the first grid is taken. The
  // pointer has to be over it for the wheel to scroll it.
  const box = await byId(page, 'mine.works').first().boundingBox();
  if (box === null) throw new Error('the works grid is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await eventually(
    what,
    async () => {
      if (await probe()) return true;
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(100);
      return false;
    },
    30_000,
  );
}

const worksPagesAsked = async (): Promise<string[]> =>
  (await recorded({ method: 'GET', path: PersonalPaths.works }))
    .filter((r) => r.path === PersonalPaths.works)
    .map((r) => r.query['pl'] ?? '');

// Works and scripted failures live in the service, not in the browser, and would otherwise reach
// the next test.
beforeEach(async () => {
  await control('reset');
});

describe('the mine tab', () => {
  it('offers a device user "Sign in", which opens the login page', async () => {
    const { page } = await openApp();
    await continueToMain(page);
    await openMine(page);
    await expect(byId(page, 'mine.signIn').textContent()).resolves.toBe('Sign in');
    expect(await byId(page, 'mine.profile').count()).toBe(0);
    await byId(page, 'mine.signIn').click();
    await routeOpens(page, 'LoginPage');
  });

  it('shows after a login from "Sign in" the account\'s works and none of the device user\'s', async () => {
    const { page } = await openApp();
    await signInOverDeviceWorks(page, 2);
    await field(page, 'login.page', 'email').fill(DEMO.email);
    await field(page, 'login.page', 'password').fill(DEMO.password);
    await byId(page, 'login.login').click();
    await byId(page, 'login.page').waitFor({ state: 'detached' });
    await openMine(page);
    await byId(page, 'mine.profile').waitFor();
    await byId(page, 'mine.work.work_demo_01.box').waitFor();
    const shown = await tileIds(page);
    // An empty grid would pass the next check without proving anything.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((id) => !id.startsWith('work_demo_'))).toEqual([]);
  });

  it('after a login whose profile request failed shows the account, never the device user', async () => {
    const { page } = await openApp();
    await continueToMain(page);
    // Showing the tab asks for the device user's profile, which the session then holds.
    await openMine(page);
    const device = await eventually('the device profile', async () => {
      // The profile is stored as JSON text inside the session, so it is parsed a second time.
      // Until it is there the probe gives null and is asked again.
      const text = (await storedProfile(page))?.['userInfo'];
      return typeof text === 'string' ? (JSON.parse(text) as { uid: string }).uid : null;
    });
    // Set after the device user's profile has arrived, so the single failure is left for a profile
    // request that follows the login.
    await script({ path: PersonalPaths.profile, method: 'GET', status: 500, times: 1 });
    await byId(page, 'mine.signIn').click();
    await field(page, 'login.page', 'email').fill(DEMO.email);
    await field(page, 'login.page', 'password').fill(DEMO.password);
    await byId(page, 'login.login').click();
    await byId(page, 'login.page').waitFor({ state: 'detached' });
    await byId(page, 'tab.mine').click();
    await eventually('the account in the header', async () => {
      // Gives an empty list while there is no header, where textContent would wait for one. A
      // round that finds the device user's uid throws and so can't count as success.
      const shown = await byId(page, 'mine.uid').allTextContents();
      expect(shown).not.toContain('UID: ' + device);
      return shown.includes('UID: user_demo');
    });
  });

  it('shows a signed-in user with nickname and uid, and pages through every work, photos and videos', async () => {
    // 45 works make two full pages of 20 and a last one of 5.
    await control('works', { count: 45 });
    const { page } = await openApp();
    await signInDemo(page);
    await openMine(page);
    await expect(byId(page, 'mine.nickname').textContent()).resolves.toBe('Demo');
    await expect(byId(page, 'mine.uid').textContent()).resolves.toBe('UID: user_demo');
    expect(await byId(page, 'mine.signIn').count()).toBe(0);

    // The count asks for every kind of work, so the list can reach the photos past the videos.
    const counts = await recorded({ method: 'GET', path: PersonalPaths.worksCount });
    // Needed because `every` also holds for an empty list.
    expect(counts.length).toBeGreaterThan(0);
    expect(counts.every((r) => r.query['type'] === undefined)).toBe(true);

    await byId(page, 'mine.work.work_user_demo_00001.box').waitFor();
    // Work 1 is a video and carries the play mark; work 2 is a photo and has none.
    expect(await byId(page, 'mine.work.work_user_demo_00001.play').count()).toBe(1);
    expect(await byId(page, 'mine.work.work_user_demo_00002.play').count()).toBe(0);
    await expect(byId(page, 'mine.work.work_user_demo_00001.caption').textContent()).resolves.toMatch(
      /^Deleted after \d+ days$/,
    );

    await scrollWorksUntil(page, 'the last work', async () =>
      (await tileIds(page)).includes('work_user_demo_00045'),
    );
    await byId(page, 'mine.works.end').first().waitFor();
    // No request for offset 60: the short third page ends the list.
    expect(await worksPagesAsked()).toEqual(['20,0', '20,20', '20,40']);
  });

  it('asks again for a profile that failed to load when the tab is shown', async () => {
    const { page } = await openApp();
    // Three failures, so one more showing of the tab may not be enough; the loop below goes on
    // until a request succeeds.
    await script({ path: PersonalPaths.profile, method: 'GET', status: 500, times: 3 });
    await signInDemo(page);
    await openMine(page);
    await byId(page, 'mine.header.pending').waitFor();
    await byId(page, 'tab.home').click();
    // Each round leaves the tab and comes back, because showing it is what asks for the profile
    // again.
    await eventually('the profile answers again', async () => {
      await byId(page, 'tab.mine').click();
      await page.waitForTimeout(300);
      if ((await byId(page, 'mine.profile').count()) > 0) return true;
      await byId(page, 'tab.home').click();
      return false;
    });
    await expect(byId(page, 'mine.nickname').textContent()).resolves.toBe('Demo');
  });

  it('shows no expiry caption for works without a keeping time, the empty box, and the error with its retry', async () => {
    await control('works', { count: 2, expire: false });
    const { page } = await openApp();
    await signInDemo(page);
    await openMine(page);
    // Waits for a tile first, as an empty grid has no captions either.
    await byId(page, 'mine.work.work_user_demo_00001.box').waitFor();
    expect(await page.locator('[data-testid$=".caption"][data-testid^="mine.work."]').count()).toBe(0);

    // The new settings reach the screen only through the reload. The first request for works then
    // fails, and the retry gets the empty list.
    await control('works', { count: 0 });
    await script({ path: PersonalPaths.works, method: 'GET', status: 500, times: 1 });
    await page.reload();
    // The session outlives the reload, so there is no second sign-in.
    await continueToMain(page);
    await openMine(page);
    await byId(page, 'mine.works.error').waitFor();
    await byId(page, 'mine.works.retry').click();
    await byId(page, 'mine.works.empty').waitFor();
  });

  it('opens a video work that plays and downloads, and a photo work that shows its picture', async () => {
    await control('works', { count: 3 });
    const { page } = await openApp();
    await signInDemo(page);
    await openMine(page);
    await byId(page, 'mine.work.work_user_demo_00001.box').click();
    await routeOpens(page, 'Work_detail');
    const video = await playingVideo(page, 'work.video');
    expect(video.src).toContain('/media/results/r1.mp4');
    expect(video.loop).toBe(true);

    await byId(page, 'work.download').click();
    await eventually(
      'the download to end',
      async () =>
        (await byId(page, 'download.status').count()) > 0 &&
        (await byId(page, 'download.status').textContent()) === 'Save success',
    );
    const clicks = await recorded({ origin: 'analytics', method: 'POST' });
    expect(clicks.map((r) => (r.body as { object?: { object_id?: string } }).object?.object_id)).toEqual(
      expect.arrayContaining(['我的_作品页_预览', '我的_作品页_下载']),
    );
    // The download layer has to be gone before the page below it is used again.
    await byId(page, 'dialog.download.layer').waitFor({ state: 'detached' });

    await byId(page, 'work.back').click();
    await byId(page, 'mine.work.work_user_demo_00002.box').click();
    await byId(page, 'work.preview').waitFor();
    // The same page serves both kinds of work, so the video player must be absent for a photo.
    expect(await byId(page, 'work.video').count()).toBe(0);
  });
});
