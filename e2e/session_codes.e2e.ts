import type { Page } from 'playwright-core';
import { byId, control, openApp, type Session } from './support/browser';
import { APP_URL } from './support/env';
import {
  continueToMain,
  decryptDeviceLogin,
  deviceIdOf,
  eventually,
  issuedTokens,
  Paths,
  recorded,
  script,
  settledCount,
  storedProfile,
  testIdLog,
  watchTestIds,
} from './support/journey';

const EMAIL_TAKEN = 'Your new email has been signed up by another user, please use a different email.';

/**
 * A fresh installation whose every spinner and dialog is logged from the first frame, with the
 * tokens its device logins receive.
 */
async function openWatched(): Promise<Session & { tokens: Promise<string>[] }> {
  const s = await openApp({ open: false });
  await watchTestIds(s.page, ['loading.dialog', 'dialog.deviceError', 'dialog.emailConflict']);
  const tokens = issuedTokens(s.page);
  await s.page.goto(APP_URL);
  return { ...s, tokens };
}

const firstToken = (tokens: Promise<string>[]): Promise<string> =>
  eventually('the first device login', () => tokens[0]);

/**
 * After the session `oldToken` ended: a new session is stored and used for the task query of its
 * login; exactly one device login made it, for the same installation, with the old token sent once
 * more; no spinner or dialog showed.
 */
async function expectOneNewDeviceUser(page: Page, oldToken: string): Promise<void> {
  const newToken = await eventually('the new session', async () => {
    const token = (await storedProfile(page))?.['token'];
    return token !== oldToken && token;
  });
  await eventually('a task query of the new session', async () =>
    (await recorded({ path: Paths.taskProcess })).some((r) => r.headers['authorization'] === newToken),
  );
  // Refusals still on their way must not end the new session.
  await new Promise((r) => setTimeout(r, 1000));
  const logins = await recorded({ path: Paths.deviceLogin });
  expect(logins).toHaveLength(2);
  expect(logins[1]?.headers['authorization']).toBe(oldToken);
  expect(decryptDeviceLogin(logins[1]?.body)).toEqual({ device_id: await deviceIdOf(page) });
  expect((await storedProfile(page))?.['token']).toBe(newToken);
  expect(await testIdLog(page)).toEqual([]);
}

describe('the session ends on the service’s word', () => {
  it.each([
    ['HTTP 401', { status: 401 }],
    ['code 1001', { code: 1001, desc: 'token expired' }],
  ])('%s on the task query logs out and makes one new device user, without a spinner', async (_, answer) => {
    await script({ path: Paths.taskProcess, times: 1, ...answer });
    const watched = await openWatched();
    const { page } = watched;
    const first = await firstToken(watched.tokens);

    await expectOneNewDeviceUser(page, first);
    // Logout changes no page.
    expect(await byId(page, 'welcome').isVisible()).toBe(true);
  });

  it('several 401s at once end the session once', async () => {
    // Held back, so that the task queries of the login and of the main page and the profile request
    // of the "Profile" tab are refused together. (The browser sends two equal GETs one after the
    // other, so the second task query is refused only once the new session has begun.)
    await script({ path: Paths.taskProcess, times: 2, status: 401, delayMs: 1500 });
    await script({ path: Paths.profile, times: 1, status: 401, delayMs: 1000 });
    const watched = await openWatched();
    const { page } = watched;
    const first = await firstToken(watched.tokens);
    await continueToMain(page);
    await byId(page, 'tab.mine').click();

    await expectOneNewDeviceUser(page, first);
    const refused = (await recorded({ origin: 'api' })).filter(
      (r) => r.path !== Paths.deviceLogin && r.headers['authorization'] === first,
    );
    expect(refused.length).toBeGreaterThanOrEqual(2);
  });

  it('an expired session (1001 from the service) is replaced when the app next asks', async () => {
    const watched = await openWatched();
    const { page } = watched;
    const first = await firstToken(watched.tokens);
    await settledCount({ path: Paths.taskProcess }, 1);
    await control('expire');

    // The main page resumes running work with the stored session, which the service now refuses.
    await page.reload();
    await continueToMain(page);
    await expectOneNewDeviceUser(page, first);
    expect(await byId(page, 'tab.nimora').isVisible()).toBe(true);
  });
});

describe('an e-mail already taken (code 100005)', () => {
  it('shows the e-mail-conflict dialog, which OK closes, and keeps the session', async () => {
    await script({ path: Paths.taskProcess, times: 1, code: 100005, desc: 'email taken' });
    const watched = await openWatched();
    const { page } = watched;

    await byId(page, 'dialog.emailConflict').waitFor();
    await expect(byId(page, 'dialog.emailConflict.text').textContent()).resolves.toBe(EMAIL_TAKEN);
    await expect(byId(page, 'dialog.emailConflict').textContent()).resolves.toContain('Notice');
    await expect(byId(page, 'dialog.emailConflict.confirm').textContent()).resolves.toBe('OK');
    await byId(page, 'dialog.emailConflict.confirm').click();
    await byId(page, 'dialog.emailConflict').waitFor({ state: 'detached' });

    expect(await recorded({ path: Paths.deviceLogin })).toHaveLength(1);
    expect(await storedProfile(page)).toMatchObject({ accountKind: 'device' });
    expect((await testIdLog(page, 'dialog.emailConflict')).filter((c) => c.added > 0)).toHaveLength(1);
    await continueToMain(page);
  });
});
