// Cold start of the web build to the first template tile, against a bare Expo app of the same
// versions, measured side by side in fresh browser profiles.
//
// The road to the first tile passes the two welcome pages and the home tab, three taps. What counts
// is the time the user waits: from the navigation to the first screen, then from each tap to the
// screen it leads to. The time the driver takes between a screen appearing and its tap (its
// actionability checks) is not the app's and is left out. Both apps are timed the same way, in the
// page, from the navigation's start to the moment the awaited element is in the document.
import type { Page } from 'playwright-core';
import { PHONE } from '../e2e/support/browser';
import type { Ratio } from './run';
import { median } from './support/stats';
import { control, exportApp, exportBare, stage } from './support/web';

const RUNS = 7;
const APP_PORT = 9580;
const BARE_PORT = 9581;

const SCREENS = ['welcome.continue', 'welcome.next.continue', 'tab.home', 'home.template.'] as const;

interface Marks {
  seen: Record<string, number>;
  taps: number[];
}

// Runs in the page before its scripts: notes when each awaited element first appears and when each
// tap begins. Plain text, so the bench's transpiler adds nothing to it.
const watch = (prefixes: readonly string[]): string => `(() => {
  const prefixes = ${JSON.stringify(prefixes)};
  const marks = { seen: {}, taps: [] };
  window.__marks = marks;
  addEventListener('pointerdown', () => marks.taps.push(performance.now()), true);
  new MutationObserver(() => {
    for (const prefix of prefixes) {
      if (marks.seen[prefix] === undefined && document.querySelector('[data-testid^="' + prefix + '"]') !== null) {
        marks.seen[prefix] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

const marksOf = (page: Page): Promise<Marks> =>
  page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);

export default async function coldStart(): Promise<Ratio[]> {
  const app = exportApp('dist/bench-web');
  const bare = exportBare('dist/bench-bare');
  const s = await stage([
    { dir: app, port: APP_PORT },
    { dir: bare, port: BARE_PORT },
  ]);
  const appTimes: number[] = [];
  const firstScreens: number[] = [];
  const bareTimes: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      await control('reset');
      {
        const context = await s.browser.newContext(PHONE);
        const page = await context.newPage();
        await page.addInitScript({ content: watch(['bare.ready']) });
        await page.goto(`http://127.0.0.1:${BARE_PORT}/`);
        await page.locator('[data-testid="bare.ready"]').waitFor();
        bareTimes.push((await marksOf(page)).seen['bare.ready']!);
        await context.close();
      }
      {
        const context = await s.browser.newContext(PHONE);
        const page = await context.newPage();
        await page.addInitScript({ content: watch(SCREENS) });
        await page.goto(`http://127.0.0.1:${APP_PORT}/`);
        await page.locator('[data-testid="welcome.continue"]').click();
        await page.locator('[data-testid="welcome.next.continue"]').click();
        await page.locator('[data-testid="tab.home"]').click();
        await page.locator('[data-testid^="home.template."]').first().waitFor();
        const { seen, taps } = await marksOf(page);
        const at = (screen: (typeof SCREENS)[number]): number => seen[screen]!;
        let waited = at('welcome.continue');
        SCREENS.slice(1).forEach((screen, tap) => (waited += Math.max(0, at(screen) - taps[tap]!)));
        firstScreens.push(at('welcome.continue'));
        appTimes.push(waited);
        await context.close();
      }
    }
  } finally {
    await s.close();
  }
  console.log(
    `  cold start (median ms): bare app ${median(bareTimes).toFixed(0)}, app first screen ` +
      `${median(firstScreens).toFixed(0)}, app to the first tile ${median(appTimes).toFixed(0)}`,
  );
  return [{ name: 'web_cold_start_vs_bare_expo', value: median(appTimes) / median(bareTimes), limit: 1.5 }];
}
