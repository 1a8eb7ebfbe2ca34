// The works list of a user with 2,000 works. Scrolled to its end, the grid must recycle its tiles, and
// the heap after the scroll stays close to the heap after the first page. Scrolled at 3,000 px/s on a
// CPU slowed down six times, its frames are measured beside a skeleton of the same list and layout
// (plain boxes, and the same boxes with the cover pictures), in the same run.
import type { Page } from 'playwright-core';
import type { Ratio } from './run';
import { heapAfterGc } from './support/heap';
import { type Frames, gridFrameRatios, scrollFrames, skeletonScroll } from './support/scroll';
import { openSignedIn } from './support/session';
import { control, exportApp, exportBaseline, stage, type Stage } from './support/web';

const WORKS = 2000;
const SCROLL_RUNS = 3;
const GRID = '[data-testid="mine.works"]';
const PROBE = '[data-testid="mine.work.work_user_demo_00001"]';

/** Work tiles in the page, not counting their inner parts. */
function countTiles(page: Page): Promise<number> {
  return page
    .locator('[data-testid^="mine.work."]')
    .evaluateAll(
      (els) => els.filter((e) => /^mine\.work\.[^.]+$/.test(e.getAttribute('data-testid') ?? '')).length,
    );
}

/** The app signed in to the demo account, on its works. */
async function openWorks(s: Stage, app: string): Promise<Page> {
  const page = await openSignedIn(s, app);
  await page.locator('[data-testid="tab.mine"]').click();
  await page.locator(PROBE).waitFor();
  await page.waitForTimeout(500);
  return page;
}

async function scrollToEnd(s: Stage, app: string): Promise<Ratio[]> {
  const page = await openWorks(s, app);
  const firstTiles = await countTiles(page);
  const firstHeap = await heapAfterGc(page);

  const last = page.locator(`[data-testid="mine.work.work_user_demo_${String(WORKS).padStart(5, '0')}"]`);
  const deadline = Date.now() + 240_000;
  await page.mouse.move(195, 600);
  while (!(await last.count()) && Date.now() < deadline) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(60);
  }
  if (!(await last.count())) throw new Error('the works list never reached its last work');
  await page.waitForTimeout(500);
  const endTiles = await countTiles(page);
  const endHeap = await heapAfterGc(page);
  await page.context().close();
  console.log(
    `  work tiles rendered: ${firstTiles} after the first page, ${endTiles} at the end of ${WORKS}`,
  );
  return [
    { name: 'mine_works_heap_after_scroll_vs_first_page', value: endHeap / firstHeap, limit: 1.3 },
    {
      name: 'mine_works_rendered_tiles_after_scroll_vs_first_page',
      value: endTiles / firstTiles,
      limit: 1.6,
    },
  ];
}

export default async function mineWorksScroll(): Promise<Ratio[]> {
  const app = exportApp('dist/bench-mine-web');
  const skeletonDir = exportBaseline('skeletons/grid', 'dist/bench-skeleton-grid');
  const s = await stage();
  try {
    await control('reset');
    await control('works', { count: WORKS });
    const ratios = await scrollToEnd(s, app);
    const appRuns: Frames[] = [];
    const skeleton: Frames[] = [];
    const withPictures: Frames[] = [];
    for (let i = 0; i < SCROLL_RUNS; i++) {
      const page = await openWorks(s, app);
      const box = (await page.locator(GRID).first().boundingBox())!;
      appRuns.push(await scrollFrames(page, GRID));
      await page.context().close();
      // The skeleton's list sits inside the works area's side margins, as the app's.
      const place = { top: box.y, height: box.height, layout: 'works' as const };
      skeleton.push(await skeletonScroll(s, skeletonDir, GRID, PROBE, place, false));
      withPictures.push(await skeletonScroll(s, skeletonDir, GRID, PROBE, place, true));
    }
    ratios.push(...gridFrameRatios('works_grid', 'works list', { app: appRuns, skeleton, withPictures }));
    return ratios;
  } finally {
    await s.close();
  }
}
