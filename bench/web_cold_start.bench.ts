// Cold start of the web build to the first template tile, against two skeletons of the same road
// and a bare Expo app of the same versions, measured side by side in fresh browser profiles.
//
// The road to the first tile passes the two welcome pages and the home tab, three taps. What counts
// is the time the user waits: from the navigation to the first screen, then from each tap to the
// screen it leads to. Each button is tapped as soon as it is in the page, as a user who taps the
// moment it shows; a tap counts from the time stamp of its input, so a page that is busy when the
// tap comes pays for the wait, and a tap that lands before the page can take it is repeated but
// counted from the first. Every app is timed the same way, in the page.
//
// Two skeletons walk the same road with nothing but screens, taps and the home tab's three
// requests: one on the app's navigators, one without any navigation library. The navigators one is
// the floor the limits are measured against. Both keep the app's double-tap guard on the welcome
// "Continue" (the second page's button takes no tap until 300 ms after the first tap, so that a
// double tap cannot skip that page): it is a wait of the road itself, not of the app's code, and a
// bench that taps faster than a hand can pays it in every build alike.
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PHONE } from '../e2e/support/browser';
import type { Ratio } from './run';
import { median } from './support/stats';
import { SITE_URL, type Stage, control, exportApp, exportBaseline, stage } from './support/web';

const RUNS = 7;

const SCREENS = ['welcome.continue', 'welcome.next.continue', 'tab.home', 'home.template.'] as const;

interface Marks {
  seen: Record<string, number>;
  /** The time stamps of the inputs that landed on each awaited element, by its prefix. */
  taps: Record<string, number[]>;
  /** Bytes of script the page had loaded when each awaited element appeared. */
  script: Record<string, number>;
}

// Runs in the page before its scripts: notes when each awaited element first appears, how much
// script had arrived by then, and when each input that landed on one of them arrived. Plain text, so
// the bench's transpiler adds nothing to it.
const watch = (prefixes: readonly string[]): string => `(() => {
  const prefixes = ${JSON.stringify(prefixes)};
  const marks = { seen: {}, taps: {}, script: {} };
  window.__marks = marks;
  const scriptBytes = () => performance.getEntriesByType('resource')
    .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
    .reduce((n, e) => n + (e.decodedBodySize || 0), 0);
  addEventListener('pointerdown', (e) => {
    for (const prefix of prefixes) {
      const hit = e.target instanceof Element && e.target.closest('[data-testid^="' + prefix + '"]');
      if (hit) (marks.taps[prefix] ??= []).push(e.timeStamp);
    }
  }, true);
  new MutationObserver(() => {
    for (const prefix of prefixes) {
      if (marks.seen[prefix] === undefined && document.querySelector('[data-testid^="' + prefix + '"]') !== null) {
        marks.seen[prefix] = performance.now();
        marks.script[prefix] = scriptBytes();
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

async function open(browser: Browser, prefixes: readonly string[]): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript({ content: watch(prefixes) });
  await page.goto(SITE_URL);
  return page;
}

const marksOf = (page: Page): Promise<Marks> =>
  page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);

/**
 * Taps the first element whose test id starts with `prefix` as soon as it is in the page, again
 * every 250 ms until the element of `next` shows (a tap that came before the page could take it).
 */
async function tapAsap(page: Page, prefix: string, next: string): Promise<void> {
  const target = page.locator(`[data-testid^="${prefix}"]`).first();
  const disabled = page.locator(`[data-testid^="${prefix}"][aria-disabled="true"]`);
  const after = page.locator(`[data-testid^="${next}"]`).first();
  await target.waitFor({ state: 'attached' });
  for (let attempt = 0; attempt < 40; attempt++) {
    const box = await target.boundingBox();
    if (box !== null) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // A button shown disabled (the second "Continue" waiting out a double tap) is tapped again the
    // moment it is enabled; the wait still counts from the first tap.
    if ((await disabled.count()) > 0) {
      // Checked on every frame: a locator's wait for an attribute change polls at up to 500 ms.
      await page.waitForFunction(
        (selector) => document.querySelector(selector) === null,
        `[data-testid^="${prefix}"][aria-disabled="true"]`,
        { polling: 'raf' },
      );
      continue;
    }
    try {
      await after.waitFor({ state: 'attached', timeout: 250 });
      return;
    } catch {
      if (!(await target.count())) return;
    }
  }
  throw new Error(`${prefix} never took a tap`);
}

interface Start {
  ms: number;
  scriptBytes: number;
}

async function bareStart(s: Stage, bareDir: string): Promise<Start> {
  s.serve(bareDir);
  const page = await open(s.browser, ['bare.ready']);
  await page.locator('[data-testid="bare.ready"]').waitFor();
  const { seen, script } = await marksOf(page);
  await page.context().close();
  return { ms: seen['bare.ready']!, scriptBytes: script['bare.ready']! };
}

interface Road {
  /** The wait to the first screen, then the wait after each tap. */
  steps: number[];
  scriptBytes: number;
}

async function road(s: Stage, dir: string): Promise<Road> {
  s.serve(dir);
  const page = await open(s.browser, SCREENS);
  for (let i = 0; i < 3; i++) await tapAsap(page, SCREENS[i]!, SCREENS[i + 1]!);
  await page.locator('[data-testid^="home.template."]').first().waitFor();
  const { seen, taps, script } = await marksOf(page);
  await page.context().close();
  const waits = SCREENS.slice(1).map((s, i) => {
    const tap = taps[SCREENS[i]!]?.[0];
    if (tap === undefined) throw new Error(`no tap landed on ${SCREENS[i]}`);
    return Math.max(0, seen[s]! - tap);
  });
  return { steps: [seen[SCREENS[0]]!, ...waits], scriptBytes: script[SCREENS[0]]! };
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

const SITES = ['app', 'navigators', 'plain'] as const;
type Site = (typeof SITES)[number];

export default async function coldStart(): Promise<Ratio[]> {
  const dirs: Record<Site, string> = {
    app: exportApp('dist/bench-web'),
    navigators: exportSkeleton('navigators'),
    plain: exportSkeleton('plain'),
  };
  const bareDir = exportBaseline('bare_app', 'dist/bench-bare');
  const s = await stage();
  const bare: Start[] = [];
  const runs: Record<Site, Road[]> = { app: [], navigators: [], plain: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      await control('reset');
      bare.push(await bareStart(s, bareDir));
      // A different order each run, so that none always comes right after the same one.
      const order = [...SITES.slice(i % 3), ...SITES.slice(0, i % 3)];
      for (const name of order) runs[name].push(await road(s, dirs[name]));
    }
  } finally {
    await s.close();
  }
  const total = (name: Site): number => median(runs[name].map((r) => r.steps.reduce((a, b) => a + b, 0)));
  const step = (name: Site, j: number): number => median(runs[name].map((r) => r.steps[j]!));
  const bareMs = median(bare.map((b) => b.ms));
  console.log(`  cold start (median ms of ${RUNS}): bare app ${bareMs.toFixed(0)}`);
  for (const [name, label] of [
    ['app', 'app to the first tile'],
    ['navigators', 'skeleton of the road on the same navigators'],
    ['plain', 'skeleton of the road without navigators'],
  ] as const) {
    const steps = SCREENS.map((_, j) => step(name, j).toFixed(0)).join(' + ');
    console.log(`  ${label}: ${total(name).toFixed(0)} (${steps})`);
  }
  const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;
  const appScript = median(runs.app.map((r) => r.scriptBytes));
  const bareScript = median(bare.map((b) => b.scriptBytes));
  console.log(
    `  web script before the first screen: app ${kb(appScript)}, bare app ${kb(bareScript)}, ` +
      `${(appScript / bareScript).toFixed(2)} times`,
  );
  return [
    {
      name: 'web_first_screen_vs_navigators_skeleton',
      value: step('app', 0) / step('navigators', 0),
      limit: 1.3,
    },
    {
      name: 'web_road_to_first_tile_vs_navigators_skeleton',
      value: total('app') / total('navigators'),
      limit: 1.3,
    },
    { name: 'web_road_to_first_tile_vs_bare_expo', value: total('app') / bareMs },
  ];
}
