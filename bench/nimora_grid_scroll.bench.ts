// A portrait category of 2,000 templates scrolled to its end on the "Nimora" tab: the grid must
// recycle its tiles, and the heap after the scroll stays close to the heap after the first page.
import type { Page } from 'playwright-core';
import { PHONE } from '../e2e/support/browser';
import type { Ratio } from './run';
import { control, exportApp, stage, SITE_URL } from './support/web';
import { heapAfterGc } from './support/heap';

/** Tiles in the page, not counting their inner parts ("magic.template.<uid>.picture"). */
function countTiles(page: Page): Promise<number> {
  return page
    .locator('[data-testid^="magic.template."]')
    .evaluateAll(
      (els) => els.filter((e) => /^magic\.template\.[^.]+$/.test(e.getAttribute('data-testid') ?? '')).length,
    );
}

export default async function nimoraGridScroll(): Promise<Ratio[]> {
  const app = exportApp('dist/bench-web');
  const s = await stage();
  s.serve(app);
  try {
    await control('reset');
    await control('catalogue', { portrait: true, templates: 2000 });
    const context = await s.browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(SITE_URL);
    await page.locator('[data-testid="welcome.continue"]').click();
    await page.locator('[data-testid="welcome.next.continue"]').click();
    // The main page opens on the "Nimora" tab.
    await page.locator('[data-testid="magic.tabs.mc_big"]').click();
    await page.locator('[data-testid="magic.template.mt_big_0001"]').waitFor();
    await page.waitForTimeout(500);
    const firstTiles = await countTiles(page);
    const firstHeap = await heapAfterGc(page);

    const last = page.locator('[data-testid="magic.template.mt_big_2000"]');
    const deadline = Date.now() + 240_000;
    await page.mouse.move(195, 600);
    while (!(await last.count()) && Date.now() < deadline) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(60);
    }
    if (!(await last.count())) throw new Error('the portrait grid never reached its last template');
    await page.waitForTimeout(500);
    const endTiles = await countTiles(page);
    const endHeap = await heapAfterGc(page);
    await context.close();
    console.log(
      `portrait tiles rendered: ${firstTiles} after the first page, ${endTiles} at the end of 2000`,
    );
    return [
      { name: 'nimora_grid_heap_after_scroll_vs_first_page', value: endHeap / firstHeap, limit: 1.3 },
      {
        name: 'nimora_grid_rendered_tiles_after_scroll_vs_first_page',
        value: endTiles / firstTiles,
        limit: 1.6,
      },
    ];
  } finally {
    await s.close();
  }
}
