// Cold start of the web build to the first template tile, against a bare Expo app of the same
// versions, measured side by side in fresh browser profiles.
//
// The road to the first tile passes the two welcome pages and the home tab, three taps. What counts
// is the time the user waits: from the navigation to the first screen, then from each tap to the
// screen it leads to. The time the driver takes between a screen appearing and its tap (its
// actionability checks) is not the app's and is left out. A tap counts from the moment the input
// arrived, so a page that is busy when it comes pays for the wait. Every app is timed the same way,
// in the page, from the navigation's start to the moment the awaited element is in the document.
//
// Two skeletons walk the same road with nothing but screens, taps and the home tab's three
// requests: one on the app's navigators, one without any navigation library. They show how much of
// the time the road and the navigators take before any of the app's own work.
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PHONE } from '../e2e/support/browser';
import type { Ratio } from './run';
import { median } from './support/stats';
import { control, exportApp, exportBaseline, stage } from './support/web';

const RUNS = 7;
const PORTS = { app: 9580, bare: 9581, navigators: 9582, plain: 9583 };

const SCREENS = ['welcome.continue', 'welcome.next.continue', 'tab.home', 'home.template.'] as const;

interface Marks {
  seen: Record<string, number>;
  taps: number[];
}

// Runs in the page before its scripts: notes when each awaited element first appears and when the
// input of each tap arrived. Plain text, so the bench's transpiler adds nothing to it.
const watch = (prefixes: readonly string[]): string => `(() => {
  const prefixes = ${JSON.stringify(prefixes)};
  const marks = { seen: {}, taps: [] };
  window.__marks = marks;
  addEventListener('pointerdown', (e) => marks.taps.push(e.timeStamp), true);
  new MutationObserver(() => {
    for (const prefix of prefixes) {
      if (marks.seen[prefix] === undefined && document.querySelector('[data-testid^="' + prefix + '"]') !== null) {
        marks.seen[prefix] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

async function open(browser: Browser, port: number, prefixes: readonly string[]): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript({ content: watch(prefixes) });
  await page.goto(`http://127.0.0.1:${port}/`);
  return page;
}

const marksOf = (page: Page): Promise<Marks> =>
  page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);

async function bareStart(browser: Browser): Promise<number> {
  const page = await open(browser, PORTS.bare, ['bare.ready']);
  await page.locator('[data-testid="bare.ready"]').waitFor();
  const { seen } = await marksOf(page);
  await page.context().close();
  return seen['bare.ready']!;
}

/** The wait to the first screen, then the wait after each tap; the app and both skeletons. */
async function road(browser: Browser, port: number): Promise<number[]> {
  const page = await open(browser, port, SCREENS);
  await page.locator('[data-testid="welcome.continue"]').click();
  await page.locator('[data-testid="welcome.next.continue"]').click();
  await page.locator('[data-testid="tab.home"]').click();
  await page.locator('[data-testid^="home.template."]').first().waitFor();
  const { seen, taps } = await marksOf(page);
  await page.context().close();
  return [seen[SCREENS[0]]!, ...SCREENS.slice(1).map((s, tap) => Math.max(0, seen[s]! - taps[tap]!))];
}

/** Exports a skeleton with the answers its home tab asks for beside it. */
function exportSkeleton(name: string): string {
  const out = exportBaseline(`skeletons/${name}`, `dist/bench-skeleton-${name}`);
  const data = {
    categories: [{ uid: 'c1', name: 'Hot' }],
    count: 40,
    page: Array.from({ length: 20 }, (_, i) => ({ uid: `t${i}` })),
  };
  mkdirSync(path.join(out, 'data'), { recursive: true });
  for (const [file, value] of Object.entries(data)) {
    writeFileSync(path.join(out, 'data', `${file}.json`), JSON.stringify(value));
  }
  return out;
}

export default async function coldStart(): Promise<Ratio[]> {
  const s = await stage([
    { dir: exportApp('dist/bench-web'), port: PORTS.app },
    { dir: exportBaseline('bare_app', 'dist/bench-bare'), port: PORTS.bare },
    { dir: exportSkeleton('navigators'), port: PORTS.navigators },
    { dir: exportSkeleton('plain'), port: PORTS.plain },
  ]);
  const bare: number[] = [];
  const runs: Record<'app' | 'navigators' | 'plain', number[][]> = { app: [], navigators: [], plain: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      await control('reset');
      bare.push(await bareStart(s.browser));
      for (const name of ['navigators', 'plain', 'app'] as const)
        runs[name].push(await road(s.browser, PORTS[name]));
    }
  } finally {
    await s.close();
  }
  const total = (name: keyof typeof runs): number =>
    median(runs[name].map((r) => r.reduce((a, b) => a + b, 0)));
  const steps = (name: keyof typeof runs): string =>
    SCREENS.map((_, j) => median(runs[name].map((r) => r[j]!)).toFixed(0)).join(' + ');
  const bareMs = median(bare);
  console.log(`  cold start (median ms): bare app ${bareMs.toFixed(0)}`);
  for (const [name, label] of [
    ['app', 'app to the first tile'],
    ['navigators', 'skeleton of the road on the same navigators'],
    ['plain', 'skeleton of the road without navigators'],
  ] as const) {
    console.log(
      `  ${label}: ${total(name).toFixed(0)} (${steps(name)}), ${(total(name) / bareMs).toFixed(2)} times the bare app`,
    );
  }
  return [{ name: 'web_cold_start_vs_bare_expo', value: total('app') / bareMs, limit: 1.5 }];
}
