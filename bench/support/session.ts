// The app opened in the bench's browser past the welcome pages, signed in to the demo account.
import type { Page } from 'playwright-core';
import { PHONE } from '../../e2e/support/browser';
import { writeProfileScript } from '../../e2e/support/profile_record';
import { PORTS, SITE_URL, type Stage } from './web';

export async function toMain(page: Page): Promise<void> {
  await page.locator('[data-testid="welcome.continue"]').click();
  await page.locator('[data-testid="welcome.next.continue"]').click();
  await page.locator('[data-testid="tab.nimora"]').waitFor();
}

/**
 * Serves the build, opens it in a new phone-sized context and puts a signed-in session of the demo
 * account in its database, as an e-mail login leaves it. `onFirstScreen` runs on the welcome page of
 * the first start. The app is left on the main page.
 */
export async function openSignedIn(
  s: Stage,
  app: string,
  onFirstScreen?: (page: Page) => Promise<void>,
): Promise<Page> {
  s.serve(app);
  const context = await s.browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(SITE_URL);
  await page.locator('[data-testid="welcome.continue"]').waitFor();
  await onFirstScreen?.(page);
  await toMain(page);
  const session = await fetch(`http://127.0.0.1:${PORTS.api}/__control/session`, { method: 'POST' });
  const { token } = (await session.json()) as { token: string };
  await page.waitForTimeout(500);
  await page.evaluate(writeProfileScript({ token, accountKind: 'signedIn', userUid: null, userInfo: null }));
  await page.reload();
  await toMain(page);
  return page;
}
