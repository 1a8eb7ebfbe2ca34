/*
 * Takes a device user from the first start to a template's swap page and checks, by the reported
 * page views and by the document, that no login page came in between.
 */
import { byId, openApp } from './support/browser';
import { APP_URL } from './support/env';
import { addressOf, continueToMain, eventually, pageViews, storedProfile } from './support/journey';

/** The route names of the page views reported so far. */
const viewedRoutes = async (): Promise<string[]> => (await pageViews()).map((e) => e.object.current_url);

describe('the guarded swap page', () => {
  it('opens from a template for a device user, without the login page', async () => {
    const { page } = await openApp();
    await eventually('the device session', () => storedProfile(page));
    await continueToMain(page);
    await byId(page, 'tab.home').click();
    await byId(page, 'home.template.tpl_hot_01').click();

    await byId(page, 'swap.page').waitFor();
    // Page views are reported apart from the drawing, so this one is polled. Only once 'Swap' is
    // listed does a missing 'LoginPage' say anything.
    await eventually('the swap page view', async () => (await viewedRoutes()).includes('Swap'));
    expect(await viewedRoutes()).not.toContain('LoginPage');
    expect(await byId(page, 'login.page').count()).toBe(0);
    expect(await addressOf(page)).toBe(APP_URL);
  });
});
