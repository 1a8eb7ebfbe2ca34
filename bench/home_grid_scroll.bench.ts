// The home grid with a category of 2,000 templates. Scrolled to its end, it must recycle its tiles,
// and the heap after the scroll stays close to the heap after the first page. Scrolled at 1,000 px/s
// on a CPU slowed down four times, its frames are measured beside a skeleton of the same layout on the
// same list library (plain boxes), in the same run.
import type { CDPSession, Page } from 'playwright-core';
import { PHONE } from '../e2e/support/browser';
import type { Ratio } from './run';
import { heapAfterGc } from './support/heap';
import { median } from './support/stats';
import { PORTS, SITE_URL, type Stage, control, exportApp, exportBaseline, stage } from './support/web';

const GRID = '[data-testid="home.grid.tc_big"]';
const SCROLL_RUNS = 3;
const SCROLL_MS = 4000;
const SPEED = 1000; // px/s
const SLOWDOWN = 4;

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
  await page.locator('[data-testid="home.template.tpl_big_0001"]').waitFor();
  await page.waitForTimeout(500);
  return page;
}

interface Frames {
  p95: number;
  median: number;
  /** The share of frames over 20 ms. */
  slow: number;
}

// Plain text, so the bench's transpiler adds nothing to what runs in the page.
const scrollScript = (grid: string, ms: number, speed: number): string => `new Promise((resolve, reject) => {
  const root = document.querySelector(${JSON.stringify(grid)});
  const scroller = [root, ...(root ? root.querySelectorAll('*') : [])].find((e) =>
    e instanceof HTMLElement && e.scrollHeight > e.clientHeight && /(auto|scroll)/.test(getComputedStyle(e).overflowY));
  if (scroller === undefined) return reject(new Error('no scroll view in the grid'));
  const from = scroller.scrollTop;
  const gaps = [];
  let start = -1;
  let last = -1;
  const frame = (now) => {
    if (start < 0) start = now;
    else gaps.push(now - last);
    last = now;
    scroller.scrollTop = from + ((now - start) * ${speed}) / 1000;
    if (now - start < ${ms}) requestAnimationFrame(frame);
    else resolve(gaps);
  };
  requestAnimationFrame(frame);
})`;

/**
 * Scrolls the grid's scroll view at a steady speed, moved on every frame by the time that has passed,
 * and records the time between frames. The CPU is slowed down meanwhile.
 */
async function scrollFrames(page: Page, cdp: CDPSession): Promise<Frames> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  try {
    const gaps = (await page.evaluate(scrollScript(GRID, SCROLL_MS, SPEED))) as number[];
    const sorted = [...gaps].sort((a, b) => a - b);
    return {
      p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!,
      median: median(gaps),
      slow: gaps.filter((g) => g > 20).length / gaps.length,
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function appScroll(s: Stage, appDir: string): Promise<{ frames: Frames; top: number; height: number }> {
  await control('reset');
  await control('catalogue', { templates: 2000 });
  const page = await openBigCategory(s, appDir);
  const box = (await page.locator(GRID).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const frames = await scrollFrames(page, cdp);
  await page.context().close();
  return { frames, top: box.y, height: box.height };
}

async function skeletonScroll(
  s: Stage,
  dir: string,
  top: number,
  height: number,
  pictures: boolean,
): Promise<Frames> {
  s.serve(dir);
  const context = await s.browser.newContext(PHONE);
  const page = await context.newPage();
  const media = pictures ? `&pictures=${encodeURIComponent(`http://127.0.0.1:${PORTS.media}`)}` : '';
  await page.goto(`${SITE_URL}?top=${top}&height=${height}${media}`);
  await page.locator('[data-testid="home.template.tpl_big_0001"]').waitFor();
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  const frames = await scrollFrames(page, cdp);
  await context.close();
  return frames;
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
    { name: 'home_grid_heap_after_scroll_vs_first_page', value: endHeap / firstHeap, limit: 1.5 },
    { name: 'home_grid_rendered_tiles_after_scroll_vs_first_page', value: endTiles / firstTiles, limit: 2 },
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
      skeleton.push(await skeletonScroll(s, skeletonDir, run.top, run.height, false));
      withPictures.push(await skeletonScroll(s, skeletonDir, run.top, run.height, true));
    }
    const line = (label: string, f: Frames[]): void =>
      console.log(
        `  ${label}: p95 ${median(f.map((x) => x.p95)).toFixed(1)} ms, median ` +
          `${median(f.map((x) => x.median)).toFixed(1)} ms, ` +
          `${(median(f.map((x) => x.slow)) * 100).toFixed(0)} % over 20 ms`,
      );
    console.log(`  frames at ${SPEED} px/s, CPU ${SLOWDOWN} times slower (medians of ${SCROLL_RUNS}):`);
    line('app grid', app);
    line('skeleton grid', skeleton);
    line('skeleton grid with the cover pictures', withPictures);
    ratios.push({
      name: 'home_grid_p95_frame_vs_skeleton_grid',
      value: median(app.map((f, i) => f.p95 / skeleton[i]!.p95)),
      limit: 1.3,
    });
    // Where the floor of a grid of pictures is: the same skeleton with each tile's cover in its box.
    ratios.push({
      name: 'home_grid_p95_frame_vs_skeleton_grid_with_pictures',
      value: median(app.map((f, i) => f.p95 / withPictures[i]!.p95)),
    });
    return ratios;
  } finally {
    await s.close();
  }
}
