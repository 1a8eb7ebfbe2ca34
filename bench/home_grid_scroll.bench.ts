// The home grid with a category of 2,000 templates. Scrolled to its end, it must recycle its tiles,
// and the heap after the scroll stays close to the heap after the first page. Scrolled at 3,000 px/s
// on a CPU slowed down six times, its frames are measured beside a skeleton of the same layout on the
// same list library (plain boxes, and the same boxes with the cover pictures), in the same run.
import type { Page } from 'playwright-core';
import { PHONE } from '../e2e/support/browser';
import type { Ratio } from './run';
import { heapAfterGc } from './support/heap';
import { type Frames, gridFrameRatios, scrollFrames, skeletonScroll } from './support/scroll';
import { SITE_URL, type Stage, control, exportApp, exportBaseline, stage } from './support/web';

const GRID = '[data-testid="home.grid.tc_big"]';
const PROBE = '[data-testid="home.template.tpl_big_0001"]';
const SCROLL_RUNS = 3;

/** The big category's own tiles in the page, not their inner parts nor other categories' tiles. */
function countTiles(page: Page): Promise<number> {
  return page
    .locator(`${GRID} [data-testid^="home.template."]`)
    .evaluateAll(
      (els) => els.filter((e) => /^home\.template\.[^.]+$/.test(e.getAttribute('data-testid') ?? '')).length,
    );
}

/** Opens the app on the big category, its first tile shown. */
async function openBigCategory(s: Stage, appDir: string): Promise<Page> {
  s.serve(appDir);
  const context = await s.browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(SITE_URL);
  await page.locator('[data-testid="welcome.continue"]').click();
  await page.locator('[data-testid="welcome.next.continue"]').click();
  await page.locator('[data-testid="tab.home"]').click();
  await page.locator('[data-testid="home.tabs.tc_big"]').click();
  await page.locator(PROBE).waitFor();
  await page.waitForTimeout(500);
  return page;
}

async function appScroll(s: Stage, appDir: string): Promise<{ frames: Frames; top: number; height: number }> {
  await control('reset');
  await control('catalogue', { templates: 2000 });
  const page = await openBigCategory(s, appDir);
  const box = (await page.locator(GRID).boundingBox())!;
  const frames = await scrollFrames(page, GRID);
  await page.context().close();
  return { frames, top: box.y, height: box.height };
}

async function scrollToEnd(s: Stage, appDir: string): Promise<Ratio[]> {
  await control('reset');
  await control('catalogue', { templates: 2000 });
  const page = await openBigCategory(s, appDir);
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
  await page.context().close();
  console.log(`  tiles rendered: ${firstTiles} after the first page, ${endTiles} at the end of 2000`);
  return [
    { name: 'home_grid_heap_after_scroll_vs_first_page', value: endHeap / firstHeap, limit: 1.3 },
    { name: 'home_grid_rendered_tiles_after_scroll_vs_first_page', value: endTiles / firstTiles, limit: 1.6 },
  ];
}

export default async function gridScroll(): Promise<Ratio[]> {
  const appDir = exportApp('dist/bench-web');
  const skeletonDir = exportBaseline('skeletons/grid', 'dist/bench-skeleton-grid');
  const s = await stage();
  try {
    const ratios = await scrollToEnd(s, appDir);
    const app: Frames[] = [];
    const skeleton: Frames[] = [];
    const withPictures: Frames[] = [];
    for (let i = 0; i < SCROLL_RUNS; i++) {
      const run = await appScroll(s, appDir);
      app.push(run.frames);
      skeleton.push(await skeletonScroll(s, skeletonDir, GRID, PROBE, run, false));
      withPictures.push(await skeletonScroll(s, skeletonDir, GRID, PROBE, run, true));
    }
    ratios.push(...gridFrameRatios('home_grid', 'grid', { app, skeleton, withPictures }));
    return ratios;
  } finally {
    await s.close();
  }
}
