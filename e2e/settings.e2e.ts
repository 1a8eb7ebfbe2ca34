/*
 * Drives the app in a browser through its settings page, the policy web view and the developer
 * page, and compares what the screen shows with what the app stored and which requests the test
 * service recorded. Tests that end a session share one pattern: note the current token and the
 * number of device logins, trigger the ending, then wait for a further login and a stored device
 * profile with another token. The counts must be read before the trigger, because the waits only
 * look for growth beyond them. The last group serves its own policy pages in place of the terms,
 * and checks where the frame ends up and how many windows open.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { byId, control, openApp } from './support/browser';
import { API_URL, SERVICE_PORTS } from './support/env';
import {
  continueToMain,
  eventually,
  isSelectedTab,
  Paths,
  recorded,
  script,
  storedProfile,
} from './support/journey';
import { openMine, PersonalPaths, routeOpens, signInDemo } from './support/personal_journey';
import { toastText } from './support/swap_journey';

/**
 * Kept without a trailing slash, because it is both a prefix for page addresses and compared
 * directly with a frame's `URL.origin`, which has none.
 */
const POLICY_HOST = `http://127.0.0.1:${SERVICE_PORTS.media}`;

/**
 * Needs the main page to be showing already, through `continueToMain` or `signInDemo`, and returns
 * only once the settings page is there to be tapped.
 */
async function openSettings(page: Page): Promise<void> {
  await openMine(page);
  await byId(page, 'mine.more').click();
  await byId(page, 'setting.page').waitFor();
}

/**
 * Queries the records afresh on each call, so the length taken before an action and the one taken
 * after it can be compared.
 */
const deviceLogins = async () => recorded({ method: 'POST', path: Paths.deviceLogin });

/** Waits for the session that follows a sign-out: a new device user, stored. */
async function freshDeviceSession(page: Page, loginsBefore: number, oldToken: string): Promise<void> {
  // `loginsBefore` must be read before the action that ends the session. If it was 1, this waits
  // for a second login; a count read too late would already include that login, and the wait would
  // run out.
  await eventually('a new device login', async () => (await deviceLogins()).length > loginsBefore);
  await eventually('the device session stored', async () => {
    const profile = await storedProfile(page);
    // A new login alone does not show that the app adopted its result. The profile may be null
    // between the two sessions or still hold the old token, so all three conditions have to hold
    // in the same reading.
    return profile !== null && profile.token !== oldToken && profile.accountKind === 'device';
  });
}

/**
 * A frame locator is resolved at each use, so it still works after the frame has navigated or been
 * put back by a retry.
 */
const policyFrame = (page: Page) => page.frameLocator('[data-testid="policy.webview.frame"]');

// Several tests expect an exact number of requests, such as one logout, so each begins from the
// reset state of the test service.
beforeEach(async () => {
  await control('reset');
});

describe('the settings page', () => {
  it('shows a device user support and the policy pages but no account entries, and the version', async () => {
    const { page } = await openApp();
    await continueToMain(page);
    await openSettings(page);
    for (const id of ['setting.support', 'setting.terms', 'setting.privacy'])
      expect(await byId(page, id).count()).toBe(1);
    // The entries checked just above prove that the list is drawn, which gives these zero counts
    // their meaning: `count()` does not wait, and would also be 0 on a page not yet rendered.
    expect(await byId(page, 'setting.signOut').count()).toBe(0);
    expect(await byId(page, 'setting.deleteAccount').count()).toBe(0);
    await expect(byId(page, 'setting.version').textContent()).resolves.toBe('Version 1.0.0 release');
  });

  it('copies the support address, and says so only when the copy worked', async () => {
    const { page, context } = await openApp();
    // Reading the clipboard back from the page further down needs this permission; without it the
    // browser would refuse `readText`.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await continueToMain(page);
    await openSettings(page);
    await byId(page, 'setting.support').click();
    await byId(page, 'support.email').click();
    await expect(toastText(page)).resolves.toBe('Copied to pasteboard');
    await expect(page.evaluate('navigator.clipboard.readText()')).resolves.toBe('support@pivaro.example');

    // The toast of the successful copy has to be gone first, or the final check for no toast would
    // find that one.
    await byId(page, 'toast.message').waitFor({ state: 'detached' });
    // Disables both browser ways of copying, the asynchronous clipboard call and the older
    // `execCommand`, so that no fallback from one to the other can succeed.
    await page.evaluate(`(() => {
      navigator.clipboard.writeText = () => Promise.reject(new Error('denied'));
      document.execCommand = () => false;
    })()`);
    await byId(page, 'support.icon').click();
    // An absence can only be checked after giving the toast time to appear; an immediate count
    // would pass whatever the app does.
    await page.waitForTimeout(700);
    expect(await byId(page, 'toast.message').count()).toBe(0);
  });

  it('shows the terms in the frame, keeps its own links inside and opens others outside', async () => {
    const { page, context } = await openApp();
    await continueToMain(page);
    await openSettings(page);
    await byId(page, 'setting.terms').click();
    await routeOpens(page, 'PolicyWebViewPage');
    await expect(byId(page, 'policy.appbar.title').textContent()).resolves.toBe('Terms of service');
    await expect(byId(page, 'policy.webview.frame').getAttribute('src')).resolves.toBe(
      `${POLICY_HOST}/Terms+of+Use.html`,
    );
    await policyFrame(page).locator('h1').filter({ hasText: 'Terms of Use' }).waitFor();
    await byId(page, 'policy.progress').waitFor({ state: 'detached' });

    // Nothing outside is reachable here: the test answers for the outside host.
    await context.route('https://outside.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Help</h1>' }),
    );
    // The wait is started before the click and awaited after it, since a window that opened before
    // anyone listened would be missed.
    const outside = context.waitForEvent('page');
    await policyFrame(page).locator('#outside').click();
    const opened = await outside;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://outside.example/help');
    await expect(byId(page, 'policy.webview.frame').getAttribute('src')).resolves.toBe(
      `${POLICY_HOST}/Terms+of+Use.html`,
    );

    // The counterpart of the outside link: a page of the policy host itself loads in the same
    // frame, so its heading is looked for through the same frame locator.
    await policyFrame(page).locator('#privacy').click();
    await policyFrame(page).locator('h1').filter({ hasText: 'Privacy Policy' }).waitFor();
  });

  it('shows the placeholder when the page fails, and its retry loads it', async () => {
    // Only the first request gets the 500, so the retry button receives the real page. The script
    // must be in place before the privacy entry is tapped.
    await script({ origin: 'media', path: '/Privacy+Policy.html', status: 500, times: 1 });
    const { page } = await openApp();
    await continueToMain(page);
    await openSettings(page);
    await byId(page, 'setting.privacy').click();
    await byId(page, 'policy.error').waitFor();
    await expect(byId(page, 'policy.error.message').textContent()).resolves.toBe('error!, please retry');
    await byId(page, 'policy.retry').click();
    await policyFrame(page).locator('h1').filter({ hasText: 'Privacy Policy' }).waitFor();
  });

  it('ends the session when the policy page reported the deletion and is left, and shows the home tab', async () => {
    const { page } = await openApp();
    const token = await signInDemo(page);
    await openSettings(page);
    await byId(page, 'setting.privacy').click();
    await policyFrame(page).locator('#delete').click();
    await policyFrame(page).locator('#delete').filter({ hasText: 'Deleted' }).waitFor();
    // Read after the page reported the deletion but before going back, because leaving the page is
    // what is expected to end the session.
    const before = (await deviceLogins()).length;
    await byId(page, 'policy.appbar.back').click();
    await freshDeviceSession(page, before, token);
    await eventually('the home tab', () => isSelectedTab(page, 'tab.home'));
  });

  it('signs out to a fresh device session, also when the service cannot be reached', async () => {
    const { page } = await openApp();
    let token = await signInDemo(page);
    await openSettings(page);
    let before = (await deviceLogins()).length;
    await byId(page, 'setting.signOut').click();
    await freshDeviceSession(page, before, token);
    expect(await recorded({ method: 'POST', path: PersonalPaths.logout })).toHaveLength(1);
    await byId(page, 'setting.page').waitFor({ state: 'detached' });
    await byId(page, 'mine.signIn').waitFor();

    // The second round runs in the same page, so `token` and `before` are both taken anew. With
    // the values of the first round, the waits could be satisfied by the session that the first
    // sign-out had already produced.
    await control('reset');
    await page.reload();
    token = await signInDemo(page);
    // Set without `times`, unlike the scripts meant to act once, since the browser may repeat a
    // call whose connection was dropped.
    await script({ path: PersonalPaths.logout, method: 'POST', drop: true });
    await openSettings(page);
    before = (await deviceLogins()).length;
    await byId(page, 'setting.signOut').click();
    await freshDeviceSession(page, before, token);
    await byId(page, 'mine.signIn').waitFor();
  });

  it('deletes the account only after the confirmation, which stays open after a refusal', async () => {
    const { page } = await openApp();
    const token = await signInDemo(page);
    await openSettings(page);
    await byId(page, 'setting.deleteAccount').click();
    // Cancel comes first, while no deletion has been sent yet, so the zero count below proves that
    // opening and closing the dialog sends nothing.
    await byId(page, 'dialog.deleteAccount.cancel').click();
    await byId(page, 'dialog.deleteAccount').waitFor({ state: 'detached' });
    expect(await recorded({ path: PersonalPaths.deleteAccount })).toHaveLength(0);

    // The refusal is a `code` and `desc` in the answer, and the `desc` is the text expected in the
    // toast. It applies once, so the second confirmation reaches the normal handling.
    await script({
      path: PersonalPaths.deleteAccount,
      method: 'POST',
      code: 500,
      desc: 'Try again later',
      times: 1,
    });
    await byId(page, 'setting.deleteAccount').click();
    await byId(page, 'dialog.deleteAccount.confirm').click();
    await expect(toastText(page)).resolves.toBe('Try again later');
    // The dialog must still be open here, because the next confirmation is tapped without opening
    // it again.
    expect(await byId(page, 'dialog.deleteAccount').count()).toBe(1);

    const before = (await deviceLogins()).length;
    await byId(page, 'dialog.deleteAccount.confirm').click();
    await freshDeviceSession(page, before, token);
    await byId(page, 'dialog.deleteAccount').waitFor({ state: 'detached' });
    await byId(page, 'mine.signIn').waitFor();
    // Asks the test service directly, so the result does not rest on what the app displays after
    // the deletion.
    const login = await fetch(`http://127.0.0.1:${SERVICE_PORTS.api}/__control/session`, { method: 'POST' });
    expect(login.status).toBe(400);
  });
});

describe('a signed-in session that ends', () => {
  // `how` selects both the buttons to tap and the request expected first, so its text must match
  // the comparisons below exactly. `hard` is an optional script that makes the logout fail.
  it.each([
    ['a sign-out', null],
    ['an offline sign-out', { path: PersonalPaths.logout, method: 'POST', drop: true }],
    ['an account deletion', null],
  ])('%s: nothing after it speaks with the ended token but the device login', async (how, hard) => {
    const { page } = await openApp();
    const token = await signInDemo(page);
    if (hard !== null) await script(hard);
    // The works list is shown under the settings, and reloads for the new session.
    await openSettings(page);
    // Requests made with this token during sign-in and while opening the settings are legitimate,
    // so only those recorded from this moment on are judged.
    const since = Date.now();
    const before = (await deviceLogins()).length;
    if (how === 'an account deletion') {
      await byId(page, 'setting.deleteAccount').click();
      await byId(page, 'dialog.deleteAccount.confirm').click();
    } else await byId(page, 'setting.signOut').click();
    await freshDeviceSession(page, before, token);
    await byId(page, 'mine.signIn').waitFor();
    const deviceToken = (await storedProfile(page))?.token;
    // Waits until the works list has asked again with the device token. Without this the records
    // could be read too early, before a late request with the ended token had a chance to show up.
    await eventually('the works count of the device user', async () =>
      (await recorded({ path: PersonalPaths.worksCount })).some(
        (r) => r.at >= since && r.headers['authorization'] === deviceToken,
      ),
    );
    const told = how === 'an account deletion' ? PersonalPaths.deleteAccount : PersonalPaths.logout;
    // The order of the records is kept, and neighbouring repeats are merged in the comparison:
    // logout, logout, device login counts as logout, device login. A repeat separated by another
    // path would remain and fail the test.
    const spoken = (await recorded({ origin: 'api' }))
      .filter((r) => r.at >= since && r.headers['authorization'] === token)
      .map((r) => r.path);
    // The browser sends a call again whose connection was dropped.
    expect(spoken.filter((path, i) => path !== spoken[i - 1])).toEqual([told, Paths.deviceLogin]);
  });

  it('signs out within a few seconds when the service never answers the logout', async () => {
    const { page } = await openApp();
    const token = await signInDemo(page);
    await script({ path: PersonalPaths.logout, method: 'POST', hang: true, times: 1 });
    await openSettings(page);
    const before = (await deviceLogins()).length;
    // Started right before the tap, so that signing in and opening the settings do not use up the
    // 8 seconds allowed for a logout that gets no answer.
    const started = Date.now();
    await byId(page, 'setting.signOut').click();
    await freshDeviceSession(page, before, token);
    await byId(page, 'mine.signIn').waitFor();
    expect(Date.now() - started).toBeLessThan(8000);
  });

  it('a deletion whose answer was lost ends the session and closes the dialog and the settings', async () => {
    const { page } = await openApp();
    const token = await signInDemo(page);
    await openSettings(page);
    // Unlike an explicit refusal, which leaves the dialog open, a missing answer leaves the app
    // unable to tell whether the account still exists; here it has to end the session anyway.
    await script({ path: PersonalPaths.deleteAccount, method: 'POST', loseAnswer: true, times: 1 });
    const before = (await deviceLogins()).length;
    await byId(page, 'setting.deleteAccount').click();
    await byId(page, 'dialog.deleteAccount.confirm').click();
    await freshDeviceSession(page, before, token);
    await byId(page, 'dialog.deleteAccount').waitFor({ state: 'detached' });
    await byId(page, 'setting.page').waitFor({ state: 'detached' });
    await byId(page, 'mine.signIn').waitFor();
  });

  it('a session refused while the deletion dialog is open closes the dialog and the settings', async () => {
    const { page } = await openApp();
    const token = await signInDemo(page);
    await openSettings(page);
    await byId(page, 'setting.deleteAccount').click();
    await byId(page, 'dialog.deleteAccount').waitFor();
    // The service ends the session (the account signed in elsewhere and out again), then the app asks.
    await fetch(API_URL + PersonalPaths.logout, { method: 'POST', headers: { authorization: token } });
    const before = (await deviceLogins()).length;
    // The token is already ended at the service, so this confirmation is what makes the app learn
    // of it. The outcome must be a new session without a toast, not the message shown for an
    // ordinary refusal.
    await byId(page, 'dialog.deleteAccount.confirm').click();
    await freshDeviceSession(page, before, token);
    await byId(page, 'dialog.deleteAccount').waitFor({ state: 'detached' });
    await byId(page, 'setting.page').waitFor({ state: 'detached' });
    expect(await byId(page, 'toast.message').count()).toBe(0);
  });
});

describe('the developer page', () => {
  it('opens from its hidden entry in this test build, edits its preferences and clears the session', async () => {
    const { page } = await openApp();
    await continueToMain(page);
    await openSettings(page);
    for (let i = 0; i < 5; i += 1) await byId(page, 'setting.version').click();
    await routeOpens(page, 'DevelopPage');
    await byId(page, 'develop.token').waitFor();
    await expect(byId(page, 'develop.token').textContent()).resolves.toBe('token: ********');

    await byId(page, 'develop.proxy.field').fill('10.0.0.2:8888');
    await byId(page, 'develop.proxy.button').click();
    await expect(toastText(page)).resolves.toBe('设置成功，重启后生效~');
    // Preferences are stored as JSON, so a string keeps its quotes. That is also why the emptied
    // proxy field is later read as two quote characters and not as null.
    await expect(page.evaluate("localStorage.getItem('pref.app_proxy')")).resolves.toBe(
      JSON.stringify('10.0.0.2:8888'),
    );

    await byId(page, 'develop.download.button').click();
    // Polls for the text instead of reading it once, because the toast of the proxy button may
    // still be on screen.
    await eventually('the empty-address toast', async () => (await toastText(page)) === '请先输入下载地址');
    expect(await byId(page, 'download.dialog').count()).toBe(0);

    // The save icon stores both preferences, then offers the restart; "No" only closes the offer.
    await byId(page, 'develop.preview').click();
    // Emptied so that the stored value differs from the one the proxy button wrote; otherwise the
    // check could not tell whether the save icon had stored anything.
    await byId(page, 'develop.proxy.field').fill('');
    await byId(page, 'develop.save').click();
    await expect(byId(page, 'develop.restart.text').textContent()).resolves.toBe('配置已保存，重启后生效');
    await expect(page.evaluate("localStorage.getItem('pref.enable_device_preview')")).resolves.toBe('true');
    await expect(page.evaluate("localStorage.getItem('pref.app_proxy')")).resolves.toBe('""');
    await byId(page, 'develop.restart.cancel').click();
    await byId(page, 'develop.restart').waitFor({ state: 'detached' });

    const before = (await deviceLogins()).length;
    const oldToken = ((await storedProfile(page))?.token as string) ?? '';
    await byId(page, 'develop.clear').click();
    await eventually('the cleared toast', async () => (await toastText(page)) === '清除已缓存~');
    // The toast comes once the new device user is stored.
    expect((await deviceLogins()).length).toBe(before + 1);
    expect((await storedProfile(page))?.token).not.toBe(oldToken);
  });
});

// A policy page of the policy host that tries to take the frame elsewhere, to a real other origin of
// the stand-in (whose records show whether the frame got there), and a landing page outside.
const ELSEWHERE = `http://127.0.0.1:${SERVICE_PORTS.api}/elsewhere`;
const OUTSIDE = 'https://outside.example/help';

/**
 * Both parts are inserted as raw markup. The heading differs from that of the real terms, so
 * finding it proves that the page given by the test is the one in the frame.
 */
function policyPage(body: string, head = ''): string {
  return `<!doctype html><html><head>${head}</head><body><h1>Hostile terms</h1>${body}</body></html>`;
}

/** Serves `html` as the terms page of the policy host, and counts the outside windows that open. */
async function openHostileTerms(
  html: string,
): Promise<{ page: Page; context: BrowserContext; windows: () => number }> {
  const { page, context } = await openApp();
  // Has to be installed before the terms entry is tapped, or the frame would load the real page.
  // The extra header lets scripts of other origins read this answer.
  await page.route(`${POLICY_HOST}/Terms+of+Use.html`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      headers: { 'access-control-allow-origin': '*' },
      body: html,
    }),
  );
  // Registered on the context because an opened window is a page of its own, which a route set on
  // `page` would not cover.
  await context.route('https://outside.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Help</h1>' }),
  );
  let windows = 0;
  context.on('page', (opened) => {
    if (opened !== page) windows += 1;
  });
  await continueToMain(page);
  await openSettings(page);
  await byId(page, 'setting.terms').click();
  await policyFrame(page).locator('h1').filter({ hasText: 'Hostile terms' }).waitFor();
  // `windows` is returned as a function, since a plain number would stay at its value from this
  // moment while the listener goes on counting.
  return { page, context, windows: () => windows };
}

const reachedElsewhere = async () => (await recorded({ origin: 'api', path: '/elsewhere' })).length;

/** The frame still shows the policy page (after the browser refused the navigation, again). */
async function stillOnPolicyPage(page: Page): Promise<void> {
  // Leaves time for a navigation to happen before looking. The origin list must then equal one
  // entry, so a second frame fails the check just as a frame on another host does.
  await page.waitForTimeout(600);
  await policyFrame(page).locator('h1').filter({ hasText: 'Hostile terms' }).waitFor({ timeout: 3000 });
  const frames = page.frames().filter((f) => f !== page.mainFrame());
  expect(frames.map((f) => new URL(f.url()).origin)).toEqual([POLICY_HOST]);
}

describe('the policy web view keeps its frame on the policy host', () => {
  // The script goes into the body and the refresh into the head. Both act after a delay, 300 ms
  // and 1 s, which lets the heading appear first, as `openHostileTerms` waits for it.
  it.each([
    ['a script', `<script>setTimeout(() => { location.href = '${ELSEWHERE}'; }, 300);</script>`, ''],
    ['a meta refresh', '', `<meta http-equiv="refresh" content="1; url=${ELSEWHERE}">`],
  ])('%s on the page cannot take the frame to another host, nor open a window', async (_, body, head) => {
    const { page, windows } = await openHostileTerms(policyPage(body, head));
    // A page that tries to leave by itself counts as a page that failed.
    await byId(page, 'policy.error').waitFor();
    await page.waitForTimeout(300);
    // Here the frame is gone altogether, whereas after a tapped link it stays on its page. The
    // service's own records confirm separately that the other address was never requested.
    expect(page.frames().filter((f) => f !== page.mainFrame())).toEqual([]);
    expect(await reachedElsewhere()).toBe(0);
    expect(windows()).toBe(0);
  });

  it('a tapped plain link to another host leaves the frame on its page', async () => {
    const { page, windows } = await openHostileTerms(policyPage(`<a id="away" href="${ELSEWHERE}">away</a>`));
    await policyFrame(page).locator('#away').click();
    await stillOnPolicyPage(page);
    expect(await byId(page, 'policy.error').count()).toBe(0);
    expect(await reachedElsewhere()).toBe(0);
    expect(windows()).toBe(0);
  });

  it('opens at most one outside window per tap, and none for messages without a tap', async () => {
    // Source text of one message call, placed in both loops of the page below. The timer sends
    // five without a tap, expected to open 0 windows; each tap sends five more, expected to bring
    // the total to 1 and then 2.
    const flood = `window.parent.postMessage({ channel: 'navigation', url: '${OUTSIDE}' }, '*')`;
    const { page, windows } = await openHostileTerms(
      policyPage(
        `<button id="once">Help</button>
         <script>
           setTimeout(() => { for (let i = 0; i < 5; i++) ${flood}; }, 200);
           document.getElementById('once').addEventListener('click', () => {
             for (let i = 0; i < 5; i++) ${flood};
           });
         </script>`,
      ),
    );
    // Outlasts the 200 ms timer, so its messages are over before the first tap and cannot be
    // mistaken for messages belonging to it.
    await page.waitForTimeout(600);
    expect(windows()).toBe(0);
    await policyFrame(page).locator('#once').click();
    await eventually('the outside window', async () => windows() === 1);
    // The wait above ends as soon as the count is 1, so a surplus window from the same tap would
    // only show up after this pause.
    await page.waitForTimeout(500);
    expect(windows()).toBe(1);
    await policyFrame(page).locator('#once').click();
    await eventually("the second tap's window", async () => windows() === 2);
    await page.waitForTimeout(500);
    expect(windows()).toBe(2);
  });
});
