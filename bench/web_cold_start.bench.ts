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
const NIMORA_TILE = 'magic.template.';
/** The first screen has settled when no larger paint has come for this long. */
const PAINT_QUIET_MS = 800;

interface Marks {
  seen: Record<string, number>;
  /** The time stamps of the inputs that landed on each awaited element, by its prefix. */
  taps: Record<string, number[]>;
  /** When each awaited element was first in the page and not disabled: when it took taps. */
  enabled: Record<string, number>;
  /** Bytes of script the page had loaded when each awaited element appeared. */
  script: Record<string, number>;
  /** The render time of the latest largest-contentful-paint entry, and when it was reported. */
  paint?: { at: number; reported: number };
}

// Runs in the page before its scripts: notes when each awaited element first appears, how much
// script had arrived by then, and when each input that landed on one of them arrived. Plain text, so
// the bench's transpiler adds nothing to it.
const watch = (prefixes: readonly string[]): string => `(() => {
  const prefixes = ${JSON.stringify(prefixes)};
  const marks = { seen: {}, taps: {}, enabled: {}, script: {} };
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
      const hit = document.querySelector('[data-testid^="' + prefix + '"]');
      if (marks.seen[prefix] === undefined && hit !== null) {
        marks.seen[prefix] = performance.now();
        marks.script[prefix] = scriptBytes();
      }
      if (marks.enabled[prefix] === undefined && hit !== null && hit.getAttribute('aria-disabled') !== 'true') {
        marks.enabled[prefix] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.paint = { at: e.renderTime || e.startTime, reported: performance.now() };
  }).observe({ type: 'largest-contentful-paint', buffered: true });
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
  /** The same, each step from the moment its button took taps (a waiting button's wait left out). */
  ownSteps: number[];
  scriptBytes: number;
}

async function road(s: Stage, dir: string): Promise<Road> {
  s.serve(dir);
  const page = await open(s.browser, SCREENS);
  for (let i = 0; i < 3; i++) await tapAsap(page, SCREENS[i]!, SCREENS[i + 1]!);
  await page.locator('[data-testid^="home.template."]').first().waitFor();
  const marks = await marksOf(page);
  const { seen, script } = marks;
  await page.context().close();
  const waits = SCREENS.slice(1).map((s, i) => Math.max(0, seen[s]! - firstTap(marks, SCREENS[i]!)));
  const own = SCREENS.slice(1).map((s, i) => ownWait(marks, SCREENS[i]!, s));
  return {
    steps: [seen[SCREENS[0]]!, ...waits],
    ownSteps: [seen[SCREENS[0]]!, ...own],
    scriptBytes: script[SCREENS[0]]!,
  };
}

function firstTap({ taps }: Marks, prefix: string): number {
  const tap = taps[prefix]?.[0];
  if (tap === undefined) throw new Error(`no tap landed on ${prefix}`);
  return tap;
}

/** From the later of the first tap and the moment the button took taps, to the next screen. */
function ownWait(marks: Marks, button: string, next: string): number {
  const from = Math.max(firstTap(marks, button), marks.enabled[button] ?? 0);
  return Math.max(0, marks.seen[next]! - from);
}

interface Settled {
  /** The first screen's largest paint. */
  paint: number;
  /** From the second welcome tap (once it took taps) to the first portrait tile. */
  nimora: number;
}

/** Opens a build, waits for its first screen to settle, then walks to the Nimora tab. */
async function settled(s: Stage, dir: string): Promise<Settled> {
  s.serve(dir);
  const page = await open(s.browser, [...SCREENS.slice(0, 2), NIMORA_TILE]);
  await page.locator(`[data-testid^="${SCREENS[0]}"]`).first().waitFor();
  // A paint entry is reported after it is drawn; the screen has settled once none has come for a while.
  await page.waitForFunction(
    (quiet) => {
      const { paint } = (window as unknown as { __marks: Marks }).__marks;
      return paint !== undefined && performance.now() - paint.reported > quiet;
    },
    PAINT_QUIET_MS,
    { timeout: 10_000 },
  );
  await tapAsap(page, SCREENS[0], SCREENS[1]);
  await tapAsap(page, SCREENS[1], NIMORA_TILE);
  await page.locator(`[data-testid^="${NIMORA_TILE}"]`).first().waitFor();
  const marks = await marksOf(page);
  await page.context().close();
  return { paint: marks.paint!.at, nimora: ownWait(marks, SCREENS[1], NIMORA_TILE) };
}

/** Exports a skeleton with the answers its home tab asks for beside it. */
function exportSkeleton(name: string): string {
  const out = exportBaseline(`skeletons/${name}`, `dist/bench-skeleton-${name}`);
  const tiles = (prefix: string) => Array.from({ length: 20 }, (_, i) => ({ uid: `${prefix}${i}` }));
  const data = {
    categories: [{ uid: 'c1', name: 'Hot' }],
    count: 40,
    page: tiles('t'),
    nimora_categories: [{ uid: 'mc1', name: 'Popular' }],
    nimora_count: 40,
    nimora_page: tiles('mt'),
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
  const calm: Record<Site, Settled[]> = { app: [], navigators: [], plain: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      await control('reset');
      bare.push(await bareStart(s, bareDir));
      // A different order each run, so that none always comes right after the same one.
      const order = [...SITES.slice(i % 3), ...SITES.slice(0, i % 3)];
      for (const name of order) runs[name].push(await road(s, dirs[name]));
      for (const name of order) calm[name].push(await settled(s, dirs[name]));
    }
  } finally {
    await s.close();
  }
  const total = (name: Site): number => median(runs[name].map((r) => r.steps.reduce((a, b) => a + b, 0)));
  const step = (name: Site, j: number): number => median(runs[name].map((r) => r.steps[j]!));
  const own = (name: Site): number => median(runs[name].map((r) => r.ownSteps.reduce((a, b) => a + b, 0)));
  const ownStep = (name: Site, j: number): number => median(runs[name].map((r) => r.ownSteps[j]!));
  const paint = (name: Site): number => median(calm[name].map((c) => c.paint));
  const nimora = (name: Site): number => median(calm[name].map((c) => c.nimora));
  const bareMs = median(bare.map((b) => b.ms));
  console.log(`  cold start (median ms of ${RUNS}): bare app ${bareMs.toFixed(0)}`);
  for (const [name, label] of [
    ['app', 'app to the first tile'],
    ['navigators', 'skeleton of the road on the same navigators'],
    ['plain', 'skeleton of the road without navigators'],
  ] as const) {
    const steps = SCREENS.map((_, j) => step(name, j).toFixed(0)).join(' + ');
    const ownSteps = SCREENS.map((_, j) => ownStep(name, j).toFixed(0)).join(' + ');
    console.log(
      `  ${label}: ${total(name).toFixed(0)} (${steps}); own work ${own(name).toFixed(0)} (${ownSteps}); ` +
        `largest paint ${paint(name).toFixed(0)}; Nimora tab to its first tile ${nimora(name).toFixed(0)}`,
    );
  }
  const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;
  const script = (name: Site): number => median(runs[name].map((r) => r.scriptBytes));
  const bareScript = median(bare.map((b) => b.scriptBytes));
  console.log(
    `  web script before the first screen: app ${kb(script('app'))}, navigators skeleton ` +
      `${kb(script('navigators'))}, bare app ${kb(bareScript)}`,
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
    { name: 'web_road_own_work_vs_navigators_skeleton', value: own('app') / own('navigators'), limit: 1.3 },
    { name: 'web_first_paint_vs_navigators_skeleton', value: paint('app') / paint('navigators'), limit: 1.3 },
    { name: 'nimora_tab_to_first_tile_vs_skeleton', value: nimora('app') / nimora('navigators'), limit: 1.3 },
    {
      name: 'web_first_load_script_vs_navigators_skeleton',
      value: script('app') / script('navigators'),
      limit: 1.3,
    },
  ];
}
