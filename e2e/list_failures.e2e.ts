// Lists whose requests fail, as a user sees them: the home tab without any category list, and a page
// of templates that does not load while the user is at the end of the grid.
import type { Page } from 'playwright-core';
import { byId, openApp } from './support/browser';
import { continueToMain, eventually, recorded, script } from './support/journey';
import { openHome, SwapPaths } from './support/swap_journey';

const CATEGORIES = '/api/v1/template/categories';

/**
 * Counts only requests that carry the app's device header, so a call made without it would not
 * disturb the numbers.
 */
const categoryRequests = async () =>
  (await recorded({ method: 'GET', path: CATEGORIES })).filter((r) => r.headers['x-device-id'] !== undefined);

/**
 * Saves the screen as a picture in the temporary directory. Nothing is compared with it.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/${name}.png` });

describe('the home tab without a category list', () => {
  it('shows the error with "Reloading", which brings the tabs', async () => {
    const { page } = await openApp();
    await continueToMain(page);
    // A dropped connection would be tried again by the browser itself; a refused answer is not.
    await script({ path: CATEGORIES, status: 502, times: 1 });
    // The list is first asked for when this tab is shown, so the failure can be scripted after the
    // start of the app.
    await byId(page, 'tab.home').click();

    await byId(page, 'home.categories.retry').waitFor();
    await expect(byId(page, 'home.categories.error.message').textContent()).resolves.toBe('Network error...');
    await expect(byId(page, 'home.categories.retry').textContent()).resolves.toBe('Reloading');
    await page.waitForTimeout(400);
    await shot(page, 'home_categories_error');

    await byId(page, 'home.categories.retry').click();
    await byId(page, 'home.tabs.tc_hot').waitFor();
    await byId(page, 'home.template.tpl_hot_01').waitFor();
    expect(await byId(page, 'home.categories.error').count()).toBe(0);
    // The refused request and the one from "Reloading".
    expect(await categoryRequests()).toHaveLength(2);
  });

  it('asks again by itself when the connection comes back', async () => {
    const { page, context } = await openApp();
    await continueToMain(page);
    // Goes offline only after the app has started, since its own files and the device login need
    // the network.
    await context.setOffline(true);
    await byId(page, 'tab.home').click();
    await byId(page, 'home.categories.retry').waitFor();
    // The request never left the browser, so the service has nothing on record.
    expect(await categoryRequests()).toHaveLength(0);

    // Nothing is tapped from here on; the return of the connection alone has to bring the tabs.
    await context.setOffline(false);
    await byId(page, 'home.tabs.tc_hot').waitFor();
    await byId(page, 'home.template.tpl_hot_01').waitFor();
    expect(await categoryRequests()).toHaveLength(1);
  });
});

describe('a page of templates that fails to load', () => {
  const footer = (page: Page) => byId(page, 'home.grid.tc_hot').locator('[data-testid="home.grid.failed"]');
  // Pads the number to two digits, so 1 becomes "tpl_hot_01".
  const tile = (page: Page, n: number) => byId(page, `home.template.tpl_hot_${String(n).padStart(2, '0')}`);

  // Wheels down in steps of 800 pixels, asking `until` before each, so no step is taken once it
  // holds.
  async function wheelToEnd(page: Page, until: () => Promise<boolean>): Promise<void> {
    const box = await byId(page, 'home.grid.tc_hot').boundingBox();
    if (box === null) throw new Error('the grid is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await eventually(
      'the end of the grid',
      async () => {
        if (await until()) return true;
        await page.mouse.wheel(0, 800);
        await page.waitForTimeout(100);
        return false;
      },
      20_000,
    );
  }

  it('shows its failure in the footer and loads again on a tap, or on the next scroll to the end', async () => {
    const { page } = await openApp();
    await openHome(page);
    await tile(page, 1).waitFor();
    // Scripted after the first page is on screen, so that the failure is left for the page at
    // offset 20.
    await script({ path: SwapPaths.templates('tc_hot'), status: 500, times: 1 });

    await wheelToEnd(page, async () => (await footer(page).count()) > 0);
    await expect(footer(page).textContent()).resolves.toBe('failed....');
    // Staying at the end asks for nothing more.
    await page.mouse.wheel(0, 800);
    // Half a second for an unwanted request to be answered. Tile 21 would be the first sign of it,
    // as the one failure is used up and the service would now deliver.
    await page.waitForTimeout(500);
    expect(await tile(page, 21).count()).toBe(0);
    await shot(page, 'home_load_more_failed');

    await footer(page).click();
    // The tap alone must load the page; there is no scrolling in between.
    await tile(page, 21).waitFor({ state: 'attached' });
    expect(await footer(page).count()).toBe(0);

    // Pages 1 and 2 are loaded now, so this failure is for offset 40, whose first tile is number
    // 41.
    await script({ path: SwapPaths.templates('tc_hot'), status: 500, times: 1 });
    await wheelToEnd(page, async () => (await footer(page).count()) > 0);
    // Away from the end and back: the page is asked for again.
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(300);
    // The footer is not tapped this time: coming back to the end has to be enough.
    await wheelToEnd(page, async () => (await tile(page, 41).count()) > 0);
    expect(await footer(page).count()).toBe(0);
  });
});
