// The works list of a user with 2,000 works scrolled to its end: the grid must recycle its tiles, and
// the heap after the scroll stays close to the heap after the first page.
import type { Page } from 'playwright-core';
import { PHONE } from '../e2e/support/browser';
import { writeProfileScript } from '../e2e/support/profile_record';
import type { Ratio } from './run';
import { heapAfterGc } from './support/heap';
import { control, exportApp, PORTS, stage, SITE_URL } from './support/web';

const WORKS = 2000;

/** Work tiles in the page, not counting their inner parts. */
function countTiles(page: Page): Promise<number> {
  return page
    .locator('[data-testid^="mine.work."]')
    .evaluateAll(
      (els) => els.filter((e) => /^mine\.work\.[^.]+$/.test(e.getAttribute('data-testid') ?? '')).length,
    );
}

async function toMain(page: Page): Promise<void> {
  await page.locator('[data-testid="welcome.continue"]').click();
  await page.locator('[data-testid="welcome.next.continue"]').click();
  await page.locator('[data-testid="tab.nimora"]').waitFor();
}

export default async function mineWorksScroll(): Promise<Ratio[]> {
  const app = exportApp('dist/bench-mine-web');
  const s = await stage();
  s.serve(app);
  try {
    await control('reset');
    await control('works', { count: WORKS });
    const context = await s.browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(SITE_URL);
    await toMain(page);
    // Signed in as the demo account, as an e-mail login leaves the session.
    const session = await fetch(`http://127.0.0.1:${PORTS.api}/__control/session`, { method: 'POST' });
    const { token } = (await session.json()) as { token: string };
    await page.waitForTimeout(500);
    await page.evaluate(
      writeProfileScript({ token, accountKind: 'signedIn', userUid: null, userInfo: null }),
    );
    await page.reload();
    await toMain(page);
    await page.locator('[data-testid="tab.mine"]').click();
    await page.locator('[data-testid="mine.work.work_user_demo_00001"]').waitFor();
    await page.waitForTimeout(500);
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
    await context.close();
    console.log(
      `work tiles rendered: ${firstTiles} after the first page, ${endTiles} at the end of ${WORKS}`,
    );
    return [
      { name: 'mine_works_heap_after_scroll_vs_first_page', value: endHeap / firstHeap, limit: 1.5 },
      {
        name: 'mine_works_rendered_tiles_after_scroll_vs_first_page',
        value: endTiles / firstTiles,
        limit: 2,
      },
    ];
  } finally {
    await s.close();
  }
}
