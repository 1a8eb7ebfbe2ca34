// What the journeys of the personal area share: a signed-in session of the demo account put in the
// browser's database (as a login stores it), the mine tab, and the route a tap opened.
import type { Page } from 'playwright-core';
import { byId, control } from './browser';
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
