/*
 * Follows the home tab as a user sees it: category tabs, a two-column grid that loads 20 templates
 * at a time, and what it shows while loading, when empty, after a failure and from the cache. The
 * helpers read tile rectangles, scroll offset and opacity out of the page, while the service's
 * record tells which pages were asked for. Tests compare the two, so a tile that appears without
 * its request, or a page loaded twice, is noticed. Failures and delays are scripted before the
 * step that sends the request they are meant for.
 */
import type { Page } from 'playwright-core';
import { byId, openApp } from './support/browser';
import { API_URL, APP_URL } from './support/env';
import { continueToMain, eventually, isSelectedTab, recorded, script, settledCount } from './support/journey';
import { openHome, SwapPaths } from './support/swap_journey';

/**
 * Pixels between two tiles, both across the columns and down each of them.
 */
const TILE_GAP = 15;

/**
 * A tile's template uid and its rectangle on screen. The position is relative to the viewport, so
 * y changes when the grid scrolls.
 */
interface Box {
  uid: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The template tiles of a category's grid that are in the document, in list order. */
async function tiles(page: Page, category: string): Promise<Box[]> {
  // Runs inside the page. The slice cuts the fixed ends off the test id, so
  // "home.template.tpl_hot_01.box" gives "tpl_hot_01". Sorting by uid gives list order because the
  // numbers are zero-padded; the order in the document plays no part.
  return (await page.evaluate(`[...document.querySelectorAll(
    '[data-testid="home.grid.${category}"] [data-testid$=".box"][data-testid^="home.template."]'
  )].map((e) => {
    const r = e.getBoundingClientRect();
    return { uid: e.getAttribute('data-testid').slice('home.template.'.length, -'.box'.length), x: r.x, y: r.y, width: r.width, height: r.height };
  }).sort((a, b) => a.uid.localeCompare(b.uid))`)) as Box[];
}

/** The template pages the app asked for, in order ("pl" is "size,offset"); the test's own are left out. */
async function pagesAsked(category: string): Promise<string[]> {
  // The exact path keeps out the neighbouring ".count" requests. The device header marks the app's
  // own requests, as the fetch in aspectRatios sends none.
  return (await recorded({ method: 'GET', path: SwapPaths.templates(category) }))
    .filter((r) => r.path === SwapPaths.templates(category) && r.headers['x-device-id'] !== undefined)
    .map((r) => r.query['pl'] ?? '');
}

/** Width over height of each template of the category, as the service hands them out. */
async function aspectRatios(category: string): Promise<Map<string, number>> {
  // A page size of 100 from offset 0 covers the 64 templates of the largest list tested here in
  // one answer.
  const res = await fetch(`${API_URL}${SwapPaths.templates(category)}?pl=100,0`);
  const body = (await res.json()) as {
    result: { templates: { uid: string; preview_aspect_ratio?: number }[] };
  };
  // `||` turns a missing ratio and a ratio of 0 into 1, a square, so that dividing by it stays
  // possible.
  return new Map(body.result.templates.map((t) => [t.uid, t.preview_aspect_ratio || 1]));
}

/** Scrolls the category's grid with the mouse wheel until the probe holds. */
async function scrollUntil(
  page: Page,
  category: string,
  what: string,
  probe: () => Promise<boolean>,
): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // grid.
  const box = await byId(page, `home.grid.${category}`).boundingBox();
  if (box === null) throw new Error('the grid is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await eventually(
    what,
    async () => {
      // Probing comes before scrolling, so a condition that already holds moves nothing. Otherwise
      // the grid goes down 600 pixels and gets 100 ms to load and draw before the next round.
      if (await probe()) return true;
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(100);
      return false;
    },
    20_000,
  );
}

/** The scroll offset of the scroll view inside the category's grid. */
function gridScrollTop(page: Page, category: string): Promise<number> {
  // The test id sits on an outer element, so the scroller is searched for below it: the first one
  // whose content is taller than itself and whose style lets it scroll.
  return page.evaluate(`(() => {
    const root = document.querySelector('[data-testid="home.grid.${category}"]');
    const scroller = [...root.querySelectorAll('*')].find((e) =>
      e.scrollHeight > e.clientHeight && /(auto|scroll)/.test(getComputedStyle(e).overflowY));
    return scroller.scrollTop;
  })()`) as Promise<number>;
}

/** Records, on every frame from now on, the opacity on screen of the element: its own times its ancestors'. */
async function watchOpacity(page: Page, testId: string): Promise<() => Promise<number[]>> {
  // The log ends after 600 frames, about 10 s at 60 frames a second. Each call puts a new array on
  // the window, and every returned reader reads the array that is there now, so one watch has to
  // be read out before the next begins.
  await page.evaluate(`(() => {
    const log = (window.__opacityLog = []);
    const tick = () => {
      let opacity = 1;
      for (let e = document.querySelector('[data-testid="${testId}"]'); e; e = e.parentElement)
        opacity *= Number(getComputedStyle(e).opacity);
      log.push(opacity);
      if (log.length < 600) requestAnimationFrame(tick);
    };
    tick();
  })()`);
  return () => page.evaluate('window.__opacityLog.slice()') as Promise<number[]>;
}

/**
 * Ids such as "home.grid.loading" don't name their category, so they are looked up inside the grid
 * they belong to.
 */
const inGrid = (page: Page, category: string, id: string) =>
  byId(page, `home.grid.${category}`).locator(`[data-testid="${id}"]`);

describe('the home tab', () => {
  it('shows the categories as tabs and pages the first one into two staggered columns while scrolling', async () => {
    const { page } = await openApp();
    await openHome(page);

    const tabs = page.locator('[data-testid^="home.tabs."]');
    expect(
      await tabs.evaluateAll((all) => all.map((t) => [t.getAttribute('data-testid'), t.textContent])),
    ).toEqual([
      ['home.tabs.tc_hot', 'Hot'],
      ['home.tabs.tc_funny', 'Funny'],
      ['home.tabs.tc_movie', 'Movie'],
      ['home.tabs.tc_new', 'Coming soon'],
    ]);
    expect(await isSelectedTab(page, 'home.tabs.tc_hot')).toBe(true);
    expect(await isSelectedTab(page, 'home.tabs.tc_funny')).toBe(false);

    // One page of 20 until the user scrolls.
    await byId(page, 'home.template.tpl_hot_01').waitFor();
    await settledCount({ method: 'GET', path: SwapPaths.templates('tc_hot') + '.count' }, 1);
    // Waiting for the count request first gives a second page asked for too early the chance to
    // show up here.
    expect(await pagesAsked('tc_hot')).toEqual(['20,0']);

    // Two columns 15 apart; a tile's height follows its template's ratio (a square for ratio 1), and
    // each column stacks its own tiles 15 apart, so the columns do not line up in rows.
    const ratios = await aspectRatios('tc_hot');
    const shown = await tiles(page, 'tc_hot');
    // Gives 172.5, so the second column is expected at 16 + 172.5 + 15 = 203.5.
    const width = (390 - 45) / 2;
    // Rounding merges positions that differ by a fraction of a pixel; the set then keeps one x per
    // column, left to right.
    const columns = [...new Set(shown.map((t) => Math.round(t.x)))].sort((a, b) => a - b);
    expect(columns).toHaveLength(2);
    // A precision of -0.5 accepts a difference below 10^0.5 / 2, about 1.58 pixels, which absorbs
    // the rounding of x.
    expect(columns[0]).toBeCloseTo(16, -0.5);
    expect(columns[1]).toBeCloseTo(16 + width + TILE_GAP, -0.5);
    for (const t of shown) {
      expect(t.width).toBeCloseTo(width, -0.5);
      // A ratio of 0.75 would make a tile 230 high. A tile the service doesn't know gets NaN,
      // which is close to nothing and fails.
      expect(t.height).toBeCloseTo(width / (ratios.get(t.uid) ?? NaN), -0.5);
    }
    // Makes sure the next check really is about a template of ratio 1.
    expect(ratios.get('tpl_hot_05')).toBe(1);
    expect(shown.find((t) => t.uid === 'tpl_hot_05')?.height).toBeCloseTo(width, -0.5);
    for (const x of columns) {
      const column = shown.filter((t) => Math.round(t.x) === x).sort((a, b) => a.y - b.y);
      // Starts at 1 because every tile is compared with the one above it.
      for (let i = 1; i < column.length; i += 1) {
        const [above, below] = [column[i - 1]!, column[i]!];
        expect(below.y - (above.y + above.height)).toBeCloseTo(TILE_GAP, -0.5);
      }
    }
    const tops = (x: number) =>
      new Set(shown.filter((t) => Math.round(t.x) === x).map((t) => Math.round(t.y)));
    const [left, right] = columns.map(tops);
    // One tile top in the right column without a partner in the left is enough to rule out aligned
    // rows.
    expect([...right!].some((y) => !left!.has(y))).toBe(true);

    // First the request, then a tile from its answer: number 21 is the first template of the page
    // at offset 20.
    await scrollUntil(
      page,
      'tc_hot',
      'the second page',
      async () => (await pagesAsked('tc_hot')).length >= 2,
    );
    await scrollUntil(
      page,
      'tc_hot',
      'a tile of the second page',
      async () => (await byId(page, 'home.template.tpl_hot_21').count()) > 0,
    );
    expect(await pagesAsked('tc_hot')).toEqual(['20,0', '20,20']);

    // 64 templates: pages at 0, 20, 40 and 60, then the end marker and no further page.
    await scrollUntil(
      page,
      'tc_hot',
      'the end of the list',
      async () => (await inGrid(page, 'tc_hot', 'home.grid.end').count()) > 0,
    );
    await expect(inGrid(page, 'tc_hot', 'home.grid.end').textContent()).resolves.toBe('— END —');
    await byId(page, 'home.template.tpl_hot_64').waitFor();
    // Pushes on past the end marker and waits, so that a request for offset 80 would have had its
    // chance. The last page held only 4 templates.
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(600);
    expect(await pagesAsked('tc_hot')).toEqual(['20,0', '20,20', '20,40', '20,60']);
  });

  it('fades a covered tab out and back in, scrolled where it was, with its pages', async () => {
    const { page } = await openApp();
    await openHome(page);
    await byId(page, 'home.template.tpl_hot_01').waitFor();
    await scrollUntil(
      page,
      'tc_hot',
      'a tile of the second page',
      async () => (await byId(page, 'home.template.tpl_hot_21').count()) > 0,
    );
    // Lets the scrolling come to rest; an offset read in motion would not match the one read
    // later.
    await page.waitForTimeout(300);
    const scrolled = await gridScrollTop(page, 'tc_hot');
    expect(scrolled).toBeGreaterThan(0);
    const before = await tiles(page, 'tc_hot');
    const asked = await pagesAsked('tc_hot');

    // The watch starts before the tap, or the first frames of the fade would be lost.
    const out = await watchOpacity(page, 'home.page');
    await byId(page, 'tab.nimora').click();
    await eventually('the home tab to fade out', async () => (await out()).some((o) => o === 0));
    // A value between 0 and 1 shows a real fade, where a plain switch would give only the two
    // ends.
    expect((await out()).some((o) => o > 0 && o < 1)).toBe(true);

    // Replaces the log of the fade out, which is not read again from here on.
    const back = await watchOpacity(page, 'home.page');
    await byId(page, 'tab.home').click();
    await eventually('the home tab to be shown whole', async () => (await back()).some((o) => o === 1));
    expect((await back()).some((o) => o > 0 && o < 1)).toBe(true);
    await expect(byId(page, 'home.template.tpl_hot_21').isVisible()).resolves.toBe(true);
    expect(await gridScrollTop(page, 'tc_hot')).toBe(scrolled);
    // The rectangles are relative to the viewport, so they can only be equal because the offset is
    // the same too.
    expect(await tiles(page, 'tc_hot')).toEqual(before);
    expect(await pagesAsked('tc_hot')).toEqual(asked);
  });

  it('shows the spinner while a first page is on its way, and "No data" for a category without templates', async () => {
    // Holding the first page back for 1.5 s keeps the spinner up long enough to be found.
    await script({ path: SwapPaths.templates('tc_hot'), delayMs: 1500, times: 1 });
    const { page } = await openApp();
    await openHome(page);
    await inGrid(page, 'tc_hot', 'home.grid.loading').waitFor();
    await expect(byId(page, 'home.template.tpl_hot_01').count()).resolves.toBe(0);
    await byId(page, 'home.template.tpl_hot_01').waitFor();
    await expect(inGrid(page, 'tc_hot', 'home.grid.loading').count()).resolves.toBe(0);

    await byId(page, 'home.tabs.tc_new').click();
    await inGrid(page, 'tc_new', 'home.grid.empty').waitFor();
    await expect(inGrid(page, 'tc_new', 'home.grid.empty.message').textContent()).resolves.toBe('No data');
    expect(await isSelectedTab(page, 'home.tabs.tc_new')).toBe(true);
    // An empty answer is final: one request and no second try.
    expect(await pagesAsked('tc_new')).toEqual(['20,0']);
  });

  it('shows the failure of a first page with "Reloading", which loads it again', async () => {
    // Only the first request fails, so "Reloading" meets a working service.
    await script({ path: SwapPaths.templates('tc_funny'), status: 500, times: 1 });
    const { page } = await openApp();
    await openHome(page);
    await byId(page, 'home.tabs.tc_funny').click();

    await inGrid(page, 'tc_funny', 'home.grid.error').waitFor();
    await expect(inGrid(page, 'tc_funny', 'home.grid.error.message').textContent()).resolves.toBe(
      'Network error...',
    );
    await expect(inGrid(page, 'tc_funny', 'home.grid.retry').textContent()).resolves.toBe('Reloading');
    await inGrid(page, 'tc_funny', 'home.grid.retry').click();

    await byId(page, 'home.template.tpl_funny_07').waitFor();
    expect(await tiles(page, 'tc_funny')).toHaveLength(7);
    // A first page shorter than 20 is the last one.
    await expect(inGrid(page, 'tc_funny', 'home.grid.end').textContent()).resolves.toBe('— END —');
    await expect(inGrid(page, 'tc_funny', 'home.grid.error').count()).resolves.toBe(0);
    // The same page twice: the retry starts again at offset 0, and nothing follows the short page.
    expect(await pagesAsked('tc_funny')).toEqual(['20,0', '20,0']);
  });

  it('shows the cached categories at once after a reload while the service is slow to answer', async () => {
    const { page } = await openApp({ open: false });
    let answered = 0;
    // Counts answers that have arrived in full. The service's record counts requests, and the gap
    // between the two numbers shows an answer still being held back.
    page.on('requestfinished', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname === SwapPaths.categories)
        answered += 1;
    });

    // First start, nothing cached: the header alone until the service answers.
    await script({ path: SwapPaths.categories, delayMs: 1500, times: 1 });
    await page.goto(APP_URL);
    await continueToMain(page);
    await byId(page, 'tab.home').click();
    await byId(page, 'home.appbar').waitFor();
    expect(await page.locator('[data-testid^="home.tabs."]').count()).toBe(0);
    // Confirms that the missing tabs were seen while the answer was still out.
    expect(answered).toBe(0);
    await byId(page, 'home.tabs.tc_hot').waitFor();
    await eventually('the first answer', () => answered === 1);

    // After a reload the cached list shows while the service still holds its answer back.
    await script({ path: SwapPaths.categories, delayMs: 5000, times: 1 });
    await page.reload();
    await continueToMain(page);
    await byId(page, 'tab.home').click();
    // The limit of 3 s is shorter than the 5 s delay, so the tabs have to come from the cache.
    await byId(page, 'home.tabs.tc_hot').waitFor({ timeout: 3000 });
    await eventually(
      'the categories to be asked for again',
      async () => (await recorded({ path: SwapPaths.categories })).length === 2,
    );
    // Two requests sent and one answered: what is on screen can't stem from the second answer.
    expect(answered).toBe(1);
    expect(await page.locator('[data-testid^="home.tabs."]').count()).toBe(4);
    await byId(page, 'home.template.tpl_hot_01').waitFor();
    // Needs a limit beyond the 5 s delay. The checks after it prove that the fresh list replaces
    // the cached one without doubling tabs or losing the selection.
    await eventually('the slow answer', () => answered === 2, 8000);
    expect(await page.locator('[data-testid^="home.tabs."]').count()).toBe(4);
    expect(await isSelectedTab(page, 'home.tabs.tc_hot')).toBe(true);
  });
});
