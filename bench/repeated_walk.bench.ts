// Every tab and page walked again and again, each page closed the way a user leaves it (the back
// key): whatever a closed page leaves behind (listeners, subscriptions, timers, detached views) shows
// as heap that every walk adds. The heap after collection at the end of the tenth walk is set against
// the end of the third (compiled code and caches settle over the first walks), and the heap after the
// first walk against the first screen's. BENCH_WALK_DETAIL=1 prints what the heap gained, by kind.
import type { Page } from 'playwright-core';
import type { Ratio } from './run';
import { heapAfterGc } from './support/heap';
import { growth, heapCounts, engineCode } from './support/heap_snapshot';
import { openSignedIn } from './support/session';
import { control, exportApp, stage } from './support/web';

const WALKS = 10;
const SETTLED = 3;

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

async function tap(page: Page, id: string, shows: string): Promise<void> {
  await byId(page, id).click();
  await byId(page, shows).waitFor();
}

/** The back key, until `gone` has left the page. */
async function back(page: Page, gone: string): Promise<void> {
  await page.keyboard.press('Escape');
  await byId(page, gone).waitFor({ state: 'detached' });
}

/** Each tab, and each page a tap opens from it, closed again. */
export async function walk(page: Page): Promise<void> {
  await tap(page, 'tab.home', 'home.template.tpl_hot_01');
  await tap(page, 'home.template.tpl_hot_01', 'swap.faces.grid');
  await back(page, 'swap.page');
  await tap(page, 'home.tabs.tc_new', 'home.grid.tc_new');
  await tap(page, 'home.upload', 'upload.card');
  await back(page, 'upload.page');

  // A template chosen, its prompt opened in the editor and left, the template let go again.
  await tap(page, 'tab.nimora', 'magic.template.mt_pop_02');
  await tap(page, 'magic.template.mt_pop_02', 'magic.prompt.text');
  await tap(page, 'magic.prompt', 'magic.editPrompt.input');
  await back(page, 'magic.editPrompt');
  await tap(page, 'magic.template.mt_pop_02', 'magic.prompt.hint');

  await tap(page, 'tab.mine', 'mine.work.work_user_demo_00001.box');
  await tap(page, 'mine.work.work_user_demo_00001.box', 'work.preview');
  await back(page, 'work.detail');
  await tap(page, 'mine.profile', 'profile.nickname');
  await back(page, 'profile.page');
  await tap(page, 'mine.more', 'setting.page');
  await tap(page, 'setting.support', 'support.email');
  await back(page, 'support.page');
  await tap(page, 'setting.privacy', 'policy.webview.frame');
  await back(page, 'policy.webview.frame');
  await back(page, 'setting.page');
  // Back on the tab the app opens on.
  await tap(page, 'tab.nimora', 'magic.template.mt_pop_01');
  await page.waitForTimeout(300);
}

export default async function repeatedWalk(): Promise<Ratio[]> {
  const app = exportApp('dist/bench-web');
  const s = await stage();
  const detail = process.env.BENCH_WALK_DETAIL === '1';
  try {
    await control('reset');
    await control('works', { count: 30 });
    let firstScreen = NaN;
    const page = await openSignedIn(s, app, async (p) => {
      await p.waitForTimeout(500);
      firstScreen = await heapAfterGc(p);
    });
    await byId(page, 'magic.template.mt_pop_01').waitFor();
    const heaps: number[] = [];
    let settled: Awaited<ReturnType<typeof heapCounts>> | null = null;
    const snapshots: Array<Awaited<ReturnType<typeof engineCode>>> = [];
    for (let i = 1; i <= WALKS; i++) {
      await walk(page);
      heaps.push(await heapAfterGc(page));
      if (i === SETTLED || i === WALKS) snapshots.push(await engineCode(page));
      if (detail && i === SETTLED) settled = await heapCounts(page);
    }
    const [third, tenth] = snapshots as [(typeof snapshots)[0], (typeof snapshots)[0]];
    const mb = (n: number): string => (n / 1e6).toFixed(2);
    console.log(
      `  heap after collection: first screen ${mb(firstScreen)} MB, after each walk ` +
        heaps.map(mb).join(', ') +
        ' MB',
    );
    if (settled !== null) {
      console.log(`  gained from the end of walk ${SETTLED} to the end of walk ${WALKS}:`);
      for (const line of growth(settled, await heapCounts(page))) console.log(`    ${line}`);
    }
    console.log(
      `  of which the engine's compiled code: ${mb(third.code)} MB after walk ${SETTLED}, ` +
        `${mb(tenth.code)} MB after walk ${WALKS}`,
    );
    // More functions reaching a higher tier as their calls add up is the engine warming up; a
    // function optimised more than once, or more scripts or regular expressions, is code made anew.
    const tiers = ({ compiled: c }: (typeof snapshots)[0]): string => {
      const copies = `${c.optimized.mostCopies} ${c.optimized.mostCopies === 1 ? 'copy' : 'copies'}`;
      return (
        `optimised ${c.optimized.functions} functions ${mb(c.optimized.bytes)} MB (at most ${copies} ` +
        `of one), baseline ${c.baseline.functions} functions ${mb(c.baseline.bytes)} MB, ` +
        `${c.regexps} compiled regular expressions, ${c.scripts} scripts`
      );
    };
    console.log(`  compiled code after walk ${SETTLED}: ${tiers(third)}`);
    console.log(`  compiled code after walk ${WALKS}: ${tiers(tenth)}`);
    await page.context().close();
    return [
      { name: 'repeated_walk_heap_growth', value: heaps[WALKS - 1]! / heaps[SETTLED - 1]!, limit: 1.03 },
      // What the pages themselves keep: the same heap without the engine's compiled code. On the
      // snapshot's whole graph instead, the browser's own records (resource timings, the driver's
      // network log) would count too.
      {
        name: 'repeated_walk_heap_growth_without_compiled_code',
        value: (heaps[WALKS - 1]! - tenth.code) / (heaps[SETTLED - 1]! - third.code),
      },
      { name: 'all_pages_heap_vs_first_screen', value: heaps[0]! / firstScreen },
    ];
  } finally {
    await s.close();
  }
}
