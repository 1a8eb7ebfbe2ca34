/*
 * Makes the device login fail at the start of the app and follows it until Retry has stored a
 * session. The failures cover the login request, its answer and the script of the HTTP library it
 * is sent with. Each is put in place before the app is loaded, because the login goes out by
 * itself at start-up. What the screen shows is compared with the requests the service recorded, so
 * an attempt too many fails a test just as a missing dialog does.
 */
import type { Page } from 'playwright-core';
import { byId, control, openApp } from './support/browser';
import { APP_URL } from './support/env';
import {
  eventually,
  isDeviceLogin,
  Paths,
  recorded,
  script,
  settledCount,
  storedProfile,
  testIdLog,
  watchTestIds,
} from './support/journey';

const NETWORK_UNAVAILABLE =
  "Your network is unavailable. Please check your network and then click the 'Retry' button to reconnect to the server.";

/** Taps "Retry" and waits until its spinner has gone again. */
async function retry(page: Page): Promise<void> {
  await byId(page, 'dialog.deviceError.confirm').click();
  await byId(page, 'loading.dialog').waitFor({ state: 'detached' });
}

describe('a device login that fails', () => {
  // A dropped connection may be retried once by the browser itself, so the drop lasts until the
  // service is reset ("the network is back"); the 500 answers the app's one attempt.
  it.each([
    ['the connection drops', { drop: true }, true],
    ['the service answers 500', { status: 500, times: 1 }, false],
  ])(
    'when %s, shows the network dialog over the welcome page; Retry logs the device in',
    async (_, failure, untilReset) => {
      // Has to come before openApp, or the first login would get through. The first row has no
      // `times` and drops every login; the second uses itself up on one.
      await script({ path: Paths.deviceLogin, ...failure });
      const { page } = await openApp();

      await byId(page, 'dialog.deviceError').waitFor();
      await expect(byId(page, 'dialog.deviceError.text').textContent()).resolves.toBe(NETWORK_UNAVAILABLE);
      expect(await byId(page, 'welcome').isVisible()).toBe(true);
      expect(await storedProfile(page)).toBeNull();
      // Running work is asked for with the session's token, so without a login that request must
      // not go out.
      expect(await recorded({ path: Paths.taskProcess })).toHaveLength(0);

      if (untilReset) await control('reset');
      // Counted after the reset, so the comparison below holds whether or not a reset also empties
      // the record.
      const before = (await recorded({ path: Paths.deviceLogin })).length;
      // Listening starts before the tap; an answer that arrived earlier than the listener would be
      // missed.
      const answer = page.waitForResponse(isDeviceLogin);
      await byId(page, 'dialog.deviceError.confirm').click();
      expect((await answer).status()).toBe(200);
      // Taken from this very answer, so the checks below prove that the app stored and sent the
      // token it was just given.
      const token = ((await (await answer).json()) as { result: { token: string } }).result.token;

      await byId(page, 'dialog.deviceError').waitFor({ state: 'detached' });
      expect(await recorded({ path: Paths.deviceLogin })).toHaveLength(before + 1);
      expect(await eventually('the stored session', () => storedProfile(page))).toMatchObject({
        token,
        accountKind: 'device',
      });
      // The retry resumes running work as any login does.
      const [query] = await settledCount({ path: Paths.taskProcess }, 1);
      // The header carries the bare token, with no scheme word before it.
      expect(query?.headers['authorization']).toBe(token);

      await byId(page, 'welcome.continue').click();
      await byId(page, 'welcome.next').waitFor();
    },
  );

  it("when the HTTP library's script cannot be fetched, shows the network dialog; Retry fetches it and logs in", async () => {
    // The page is needed before the app loads, so that the handler below already sees the first
    // request for the script.
    const { page } = await openApp({ open: false });
    // Refused until the network is back.
    let back = false;
    let refused = 0;
    // Matches any script whose file name starts with "axios-", whatever follows up to ".js".
    await page.route(/\/axios-[^/]*\.js$/, (route) => {
      if (back) return route.continue();
      refused++;
      return route.abort('connectionfailed');
    });
    await page.goto(APP_URL);

    await byId(page, 'dialog.deviceError').waitFor();
    // Nothing was sent: the request had no client to go out on.
    expect(await recorded({ path: Paths.deviceLogin })).toHaveLength(0);
    // Guards the test itself: a pattern that matched no request would have refused nothing.
    expect(refused).toBeGreaterThan(0);
    back = true;
    const answer = page.waitForResponse(isDeviceLogin);
    await byId(page, 'dialog.deviceError.confirm').click();
    expect((await answer).status()).toBe(200);
    await byId(page, 'dialog.deviceError').waitFor({ state: 'detached' });
    expect(await eventually('the stored session', () => storedProfile(page))).toMatchObject({
      accountKind: 'device',
    });
    await settledCount({ path: Paths.taskProcess }, 1);
  });

  it('keeps the dialog while Retry fails, showing one toast at a time for about 2 s', async () => {
    // The first login and two retries fail; the third retry gets through.
    await script({ path: Paths.deviceLogin, times: 3, status: 500 });
    const { page } = await openApp({ open: false });
    // Set up before the address is opened, so the log covers the app from its start.
    await watchTestIds(page, ['toast.message']);
    await page.goto(APP_URL);
    await byId(page, 'dialog.deviceError').waitFor();

    await retry(page);
    await byId(page, 'toast.message').waitFor();
    await expect(byId(page, 'toast.message').textContent()).resolves.toBe('Network error...');
    // Follows while the first toast is still up, which forces the second to replace it.
    await retry(page);
    expect(await byId(page, 'dialog.deviceError').isVisible()).toBe(true);
    await byId(page, 'toast.message').waitFor({ state: 'detached', timeout: 4000 });

    const log = await testIdLog(page, 'toast.message');
    expect(log.every((change) => change.count <= 1)).toBe(true);
    const shown = log.filter((change) => change.added > 0);
    const gone = log.filter((change) => change.removed > 0);
    // Three logins have failed but only two toasts appeared: the failure at start-up shows the
    // dialog alone, and each failed Retry adds a toast.
    expect(shown).toHaveLength(2);
    expect(gone).toHaveLength(2);
    // The second toast took the first one's place at once and then had its own 2 seconds.
    expect(gone[0]!.at - shown[0]!.at).toBeLessThan(1500);
    // The first toast is cut short, gone in under 1.5 s. The second must last between 1.8 and 3 s,
    // which leaves room for timer and drawing delays.
    expect(gone[1]!.at - shown[1]!.at).toBeGreaterThan(1800);
    expect(gone[1]!.at - shown[1]!.at).toBeLessThan(3000);

    await retry(page);
    await byId(page, 'dialog.deviceError').waitFor({ state: 'detached' });
    // Three scripted failures and the one that got through.
    expect(await recorded({ path: Paths.deviceLogin })).toHaveLength(4);
    expect(await eventually('the stored session', () => storedProfile(page))).toMatchObject({
      accountKind: 'device',
    });
  });
});
