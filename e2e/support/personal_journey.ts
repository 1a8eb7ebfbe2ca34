// What the journeys of the personal area share: a signed-in session of the demo account put in the
// browser's database (as a login stores it), the mine tab, and the route a tap opened.
import type { Page } from 'playwright-core';
import { byId, control } from './browser';
import { API_URL } from './env';
import { continueToMain, eventually, storedProfile } from './journey';
import { writeProfileScript } from './profile_record';

export const PersonalPaths = {
  works: '/api/v1/personal/creation/creations',
  worksCount: '/api/v1/personal/creation/creations.count',
  profile: '/api/v1/personal/profile',
  logout: '/api/v1/personal/logout',
  deleteAccount: '/api/v1/personal/delete_account',
  versionCheck: '/api/v1/setup/check-for-update',
} as const;

/**
 * From a fresh installation to the main page signed in to the demo account: the device user is made
 * first (so the database exists), then the session of an e-mail login replaces it and the app starts
 * again. Gives the token.
 */
export async function signInDemo(page: Page): Promise<string> {
  await continueToMain(page);
  await eventually('the device session', async () => (await storedProfile(page))?.token);
  const { token } = (await control('session')) as { token: string };
  await page.evaluate(writeProfileScript({ token, accountKind: 'signedIn', userUid: null, userInfo: null }));
  await page.reload();
  await continueToMain(page);
  return token;
}

/** The mine tab, with the header in its settled state. */
export async function openMine(page: Page): Promise<void> {
  await byId(page, 'tab.mine').click();
  await byId(page, 'mine.works').first().waitFor();
}

/** The placeholder frame that a route without its page yet shows, by page name. */
export const placeholderOf = (page: Page, pageName: string) => byId(page, `placeholder.${pageName}`);

/** Waits until the route in front is the one named (the journey build shows it to the page). */
export async function routeOpens(page: Page, name: string): Promise<void> {
  await eventually(
    `the route ${name}`,
    async () => (await page.evaluate('globalThis.__pivaroRoute')) === name,
  );
}

/**
 * Gives the user of the browser's stored session (the device user on a fresh installation) that many
 * works in the stand-in; gives the user's uid, which the works' ids carry.
 */
export async function giveWorks(page: Page, count: number): Promise<string> {
  const token = await eventually('a stored session', async () => (await storedProfile(page))?.['token']);
  const answer = (await fetch(API_URL + PersonalPaths.profile, {
    headers: { authorization: String(token) },
  }).then((r) => r.json())) as { result?: { uid?: string } };
  const uid = answer.result?.uid;
  if (uid === undefined) throw new Error('no user for the stored token: ' + JSON.stringify(answer));
  await control('works', { user: uid, count });
  return uid;
}

/** The ids of the work tiles in the document, in list order. */
export async function tileIds(page: Page): Promise<string[]> {
  return (await page.evaluate(`[...document.querySelectorAll('[data-testid^="mine.work."][data-testid$=".box"]')]
    .map((e) => e.getAttribute('data-testid').slice('mine.work.'.length, -'.box'.length))`)) as string[];
}

/**
 * On a fresh installation: gives the device user that many works, shows them on the mine tab, then
 * opens the login page from its "Sign in". Gives the device user's uid.
 */
export async function signInOverDeviceWorks(page: Page, count: number): Promise<string> {
  await continueToMain(page);
  const uid = await giveWorks(page, count);
  await openMine(page);
  await byId(page, `mine.work.work_${uid}_00001.box`).waitFor();
  await byId(page, 'mine.signIn').click();
  await byId(page, 'login.page').waitFor();
  return uid;
}
