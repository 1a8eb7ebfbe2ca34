// A category of 2,000 templates scrolled to its end: the grid must recycle its tiles, and the heap
// after the scroll stays close to the heap after the first page.
import type { Page } from 'playwright-core';
import { PHONE } from '../e2e/support/browser';
import type { Ratio } from './run';
import { heapAfterGc } from './support/heap';
import { control, exportApp, stage } from './support/web';

const APP_PORT = 9582;
const TILE = '[data-testid^="home.template."]';

/** Tiles in the page, not counting their inner parts ("home.template.<uid>.box", ".preview"). */
function countTiles(page: Page): Promise<number> {
  return page
    .locator(TILE)
    .evaluateAll(
      (els) => els.filter((e) => /^home\.template\.[^.]+$/.test(e.getAttribute('data-testid') ?? '')).length,
    );
}

export default async function gridScroll(): Promise<Ratio[]> {
  const app = exportApp('dist/bench-web');
  const s = await stage([{ dir: app, port: APP_PORT }]);
  try {
    await control('reset');
    await control('catalogue', { templates: 2000 });
    const context = await s.browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await page.locator('[data-testid="welcome.continue"]').click();
    await page.locator('[data-testid="welcome.next.continue"]').click();
    await page.locator('[data-testid="tab.home"]').click();
    await page.locator('[data-testid="home.tabs.tc_big"]').click();
    await page.locator('[data-testid="home.template.tpl_big_0001"]').waitFor();
    await page.waitForTimeout(500);
    const firstTiles = await countTiles(page);
    const firstHeap = await heapAfterGc(page);

    // Wheel down until the last template has been rendered.
    const last = page.locator('[data-testid="home.template.tpl_big_2000"]');
    const deadline = Date.now() + 240_000;
    await page.mouse.move(195, 500);
    while (!(await last.count()) && Date.now() < deadline) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(60);
    }
    if (!(await last.count())) throw new Error('the grid never reached its last template');
    await page.waitForTimeout(500);
    const endTiles = await countTiles(page);
    const endHeap = await heapAfterGc(page);
    await context.close();
    console.log(`tiles rendered: ${firstTiles} after the first page, ${endTiles} at the end of 2000`);
    return [
      { name: 'home_grid_heap_after_scroll_vs_first_page', value: endHeap / firstHeap, limit: 1.5 },
      { name: 'home_grid_rendered_tiles_after_scroll_vs_first_page', value: endTiles / firstTiles, limit: 2 },
    ];
  } finally {
    await s.close();
  }
}
