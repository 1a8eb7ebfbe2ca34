// The update package must come over HTTPS, which the stand-in does not speak: the browser's requests
// to the package host are answered by the test itself (Playwright's request routing), so the app
// meets a real https:// address and its rule stays as a release build has it.
import type { Page, Route } from 'playwright-core';
import { buildPackage } from '../dev_service/packages';
import { byId, control, openApp } from './support/browser';
import { APP_URL, SERVICE_PORTS } from './support/env';
import {
  addressOf,
  backToForeground,
  continueToMain,
  eventually,
  recorded,
  settledCount,
} from './support/journey';
import { PersonalPaths } from './support/personal_journey';
import { isDisabled, toastText } from './support/swap_journey';

/**
 * The .test domain is reserved and has no public addresses, so a request that the route below
 * misses fails instead of reaching a real server.
 */
const PACKAGE_HOST = 'https://updates.pivaro.test';
const PACKAGE_URL = `${PACKAGE_HOST}/releases/pivaro-1.1.0.apk`;
// A whole zip archive, as an Android package is: anything else is refused before the installer.
const PACKAGE = buildPackage(256 * 1024);

/**
 * One call as the browser build's installer port noted it; the tests compare size with
 * PACKAGE.length to see that the file arrived whole.
 */
interface InstallCall {
  path: string;
  appId: string;
  size: number | null;
}

async function offer(init: { update?: boolean; packageUrl?: string; announce?: string | null } = {}) {
  await control('version', {
    version: '1.1.0',
    update: init.update ?? false,
    announce: init.announce === undefined ? 'Faster swaps' : init.announce,
    packageUrl: init.packageUrl ?? PACKAGE_URL,
  });
}

/**
 * Serves the package from the test, after `delayMs`, with `status`; `answers` says, request by
 * request, what comes instead: never an answer, an HTML page, or a redirect to that address.
 */
async function servePackage(
  page: Page,
  {
    delayMs = 0,
    status = 200,
    answers = [],
  }: { delayMs?: number; status?: number; answers?: ('never' | 'html' | { redirect: string })[] } = {},
): Promise<{ asked: () => number }> {
  // Counts the requests and also serves as the index into answers. Past the end of that list the
  // entry is undefined and the package is served: with ['never'] the first request hangs and the
  // second gets the package.
  let asked = 0;
  await page.route(`${PACKAGE_HOST}/**`, async (route: Route) => {
    // Read and advanced before any await, so two requests under way together cannot take the same
    // entry.
    const instead = answers[asked];
    asked += 1;
    // The package host is another origin than the app's page; without this header the browser
    // would keep the response from the app.
    const cors = { 'access-control-allow-origin': '*' };
    // Returning without fulfilling leaves the request pending, so the attempt ends only when the
    // app itself gives up.
    if (instead === 'never') return;
    if (instead === 'html') {
      await route.fulfill({
        status: 200,
        body: '<!doctype html><p>Sign in</p>',
        headers: { ...cors, 'content-type': 'text/html' },
      });
      return;
    }
    if (instead !== undefined) {
      await route.fulfill({ status: 302, headers: { ...cors, location: instead.redirect } });
      return;
    }
    // Holds the response back long enough for a test to see the progress bar or to leave during
    // the download.
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    await route.fulfill({
      status,
      body: status === 200 ? PACKAGE : 'gone',
      headers: { ...cors, 'content-type': 'application/vnd.android.package-archive' },
    });
  });
  // A function rather than a number, so that the caller reads the count as it stands at that
  // moment.
  return { asked: () => asked };
}

/** What the installer port of the browser build will answer, and what it was given. */
const answerInstalls = (page: Page, answers: { isSuccess: unknown }[]) =>
  page.evaluate(`globalThis.__installer = { calls: [], answers: ${JSON.stringify(answers)} }`);
/**
 * Falls back to an empty list, so it can also be read on a page where answerInstalls has not run.
 */
const installCalls = async (page: Page): Promise<InstallCall[]> =>
  (await page.evaluate('(globalThis.__installer && globalThis.__installer.calls) || []')) as InstallCall[];

const checks = () => recorded({ method: 'GET', path: PersonalPaths.versionCheck });

beforeEach(async () => {
  await control('reset');
});

describe('the version check', () => {
  it('shows nothing when the answer has no package address, also for a required update', async () => {
    await offer({ update: true, packageUrl: '' });
    const { page } = await openApp();
    await continueToMain(page);
    // The missing dialog means something only once the check has gone out, so that request is
    // awaited first.
    await settledCount({ method: 'GET', path: PersonalPaths.versionCheck }, 1);
    expect((await checks())[0]!.query).toMatchObject({
      platform: 'android',
      version: '1.0.0',
      channel_id: '2',
    });
    expect(await byId(page, 'upgrade.dialog').count()).toBe(0);
  });

  it('offers an optional update once, also on returns to the foreground, and "Cancel" closes it', async () => {
    await offer({ update: false });
    const { page } = await openApp();
    await continueToMain(page);
    await byId(page, 'upgrade.dialog').waitFor();
    await expect(byId(page, 'upgrade.version').textContent()).resolves.toBe('v1.1.0');
    await expect(byId(page, 'upgrade.announce').textContent()).resolves.toBe('Faster swaps');
    await expect(byId(page, 'upgrade.update').textContent()).resolves.toBe('Update  Now');
    // Taken as a baseline: while the dialog is open, two returns to the foreground must neither
    // send another check nor stack a second dialog.
    const asked = (await checks()).length;

    await backToForeground(page);
    await backToForeground(page);
    expect(await byId(page, 'upgrade.dialog').count()).toBe(1);
    expect((await checks()).length).toBe(asked);

    await byId(page, 'upgrade.cancel').click();
    // Waits for the old dialog to go; otherwise it could satisfy the wait for the new one below.
    await byId(page, 'upgrade.dialog').waitFor({ state: 'detached' });
    // Offered again at the next return, while the service still has the package.
    await backToForeground(page);
    await byId(page, 'upgrade.dialog').waitFor();
    expect(await byId(page, 'upgrade.dialog').count()).toBe(1);
  });

  it('downloads a required update with the bar and hands the whole package to the installer', async () => {
    await offer({ update: true, announce: null });
    const { page } = await openApp();
    const served = await servePackage(page, { delayMs: 1500 });
    await continueToMain(page);
    await byId(page, 'upgrade.dialog').waitFor();
    // A required update has no "Cancel", and the null announcement set above shows as the app's
    // own default text.
    expect(await byId(page, 'upgrade.cancel').count()).toBe(0);
    await expect(byId(page, 'upgrade.announce').textContent()).resolves.toBe('new version ~');
    // Set after the page has loaded, since the object lives in that document's globals and a
    // reload would drop it. The first install is refused and the second accepted.
    await answerInstalls(page, [{ isSuccess: false }, { isSuccess: true }]);

    await byId(page, 'upgrade.update').click();
    await byId(page, 'upgrade.progress').waitFor();
    expect(await isDisabled(page, 'upgrade.update')).toBe(true);
    await expect(toastText(page)).resolves.toBe('Install apk fail, please retry');
    // The file takes its name from the last segment of PACKAGE_URL, and the refused attempt
    // reached the installer exactly once.
    expect(await installCalls(page)).toEqual([
      { path: '/app/Download/pivaro-1.1.0.apk', appId: '', size: PACKAGE.length },
    ]);
    expect(await byId(page, 'upgrade.progress').count()).toBe(0);
    expect(await isDisabled(page, 'upgrade.update')).toBe(false);

    // A new attempt downloads the package again; the installer takes it this time.
    await byId(page, 'upgrade.update').click();
    await byId(page, 'upgrade.dialog').waitFor({ state: 'detached', timeout: 10_000 });
    // Two requests for two attempts: the package of the refused install was not used again.
    expect(served.asked()).toBe(2);
    expect(await installCalls(page)).toHaveLength(2);
  });

  it("keeps a required update's dialog through the browser Back and Escape, the page staying under it", async () => {
    await offer({ update: true });
    const { page } = await openApp();
    await continueToMain(page);
    await byId(page, 'upgrade.dialog').waitFor();
    await page.keyboard.press('Escape');
    // The dialog may absorb Back without a navigation to wait for, so a rejection is ignored here;
    // the dialog, toast and address checks below decide the outcome.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await page.keyboard.press('Escape');
    // Leaves time for a late close or toast to appear, since the next checks look only once.
    await page.waitForTimeout(500);
    expect(await byId(page, 'upgrade.dialog').count()).toBe(1);
    // Back went to the dialog, not to the main page behind it ("Press again to exit", leaving).
    expect(await byId(page, 'toast.message').count()).toBe(0);
    expect(await addressOf(page)).toBe(APP_URL);
    await expect(byId(page, 'upgrade.update').textContent()).resolves.toBe('Update  Now');
  });

  // Both ways out run the same journey; Escape plays the part of the back button.
  it.each([
    ['back', (page: Page) => page.keyboard.press('Escape')],
    ['"Cancel"', (page: Page) => byId(page, 'upgrade.cancel').click()],
  ])(
    'closing an optional update with %s during its download stops it and installs nothing',
    async (_how, leave) => {
      await offer({ update: false });
      const { page } = await openApp();
      const served = await servePackage(page, { delayMs: 1500 });
      await continueToMain(page);
      // The installer would accept, so an empty call list at the end shows that the package was
      // never handed over.
      await answerInstalls(page, [{ isSuccess: true }]);
      await byId(page, 'upgrade.update').click();
      await byId(page, 'upgrade.progress').waitFor();
      // Unlike the update button, "Cancel" stays usable while the download runs.
      expect(await isDisabled(page, 'upgrade.cancel')).toBe(false);
      await leave(page);
      await byId(page, 'upgrade.dialog').waitFor({ state: 'detached' });
      // Well past the moment the package would have arrived.
      await page.waitForTimeout(2500);
      // The one request shows that the download had really begun before it was stopped.
      expect(served.asked()).toBe(1);
      expect(await installCalls(page)).toEqual([]);
      expect(await byId(page, 'toast.message').count()).toBe(0);
      expect(await byId(page, 'upgrade.dialog').count()).toBe(0);
      await byId(page, 'tab.nimora').waitFor();
    },
  );

  it('toasts "Download failed" for a failed download and for a package address that is not HTTPS', async () => {
    await offer({ update: true });
    const { page } = await openApp();
    const served = await servePackage(page, { status: 503 });
    await continueToMain(page);
    await answerInstalls(page, [{ isSuccess: true }]);
    await byId(page, 'upgrade.update').click();
    await expect(toastText(page)).resolves.toBe('Download failed');
    expect(served.asked()).toBe(1);
    expect(await installCalls(page)).toEqual([]);
    // The dialog stays open after a failure, so the user can try again.
    expect(await byId(page, 'upgrade.dialog').count()).toBe(1);

    await control('reset');
    await offer({ update: false, packageUrl: 'http://127.0.0.1:9/pivaro-1.1.0.apk' });
    // The reload starts the app afresh, so it makes a new version check and meets the plain HTTP
    // address; it also clears the first toast.
    await page.reload();
    await continueToMain(page);
    // Listening starts before the tap. A refused connection could give the same toast, so only a
    // count of zero shows that the address was rejected before any request left.
    let plain = 0;
    page.on('request', (request) => {
      if (request.url().startsWith('http://127.0.0.1:9/')) plain += 1;
    });
    await byId(page, 'upgrade.update').click();
    await eventually('the failure toast', async () => (await toastText(page)) === 'Download failed');
    expect(plain).toBe(0);
  });

  it('fails a download that never comes in, and a new tap downloads the package', async () => {
    await offer({ update: true });
    const { page } = await openApp();
    const served = await servePackage(page, { answers: ['never'] });
    await continueToMain(page);
    await answerInstalls(page, [{ isSuccess: true }]);
    await byId(page, 'upgrade.update').click();
    await byId(page, 'upgrade.progress').waitFor();
    expect(await isDisabled(page, 'upgrade.update')).toBe(true);
    // The wait of 20 seconds is the upper bound for the app's own time limit, as this request gets
    // no answer at all.
    await expect(
      eventually('the failure toast', async () => (await toastText(page)) === 'Download failed', 20_000),
    ).resolves.toBe(true);
    expect(await isDisabled(page, 'upgrade.update')).toBe(false);
    expect(await installCalls(page)).toEqual([]);

    await byId(page, 'upgrade.update').click();
    await byId(page, 'upgrade.dialog').waitFor({ state: 'detached', timeout: 10_000 });
    expect(served.asked()).toBe(2);
    // A single call after two requests: the attempt that hung handed nothing over, and the second
    // delivered the whole package.
    expect(await installCalls(page)).toEqual([
      { path: '/app/Download/pivaro-1.1.0.apk', appId: '', size: PACKAGE.length },
    ]);
  });

  // The HTML page comes with status 200, so the status alone cannot reject it; the redirect starts
  // from an HTTPS address, so checking only the offered address would let it pass.
  it.each([
    ['an HTML page', 'html' as const],
    [
      'a redirect to plain HTTP',
      { redirect: `http://127.0.0.1:${SERVICE_PORTS.media}/packages/mirror/pivaro-1.1.0.apk` },
    ],
  ])('hands nothing to the installer for %s, and says "Download failed"', async (_what, answer) => {
    await offer({ update: true });
    const { page } = await openApp();
    await servePackage(page, { answers: [answer] });
    await continueToMain(page);
    await answerInstalls(page, [{ isSuccess: true }]);
    await byId(page, 'upgrade.update').click();
    await expect(toastText(page)).resolves.toBe('Download failed');
    expect(await installCalls(page)).toEqual([]);
    expect(await byId(page, 'upgrade.dialog').count()).toBe(1);
    expect(await isDisabled(page, 'upgrade.update')).toBe(false);
    // The redirect was followed: what was refused is where it led.
    if (typeof answer === 'object')
      expect(await recorded({ origin: 'media', path: '/packages/mirror/' })).toHaveLength(1);
  });
});
