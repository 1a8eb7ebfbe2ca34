// Cold start of the web build to the first template tile, against a bare Expo app of the same
// versions, measured side by side in fresh browser profiles.
import type { Ratio } from './run';
import { control, exportApp, exportBare, median, phone, stage } from './support/web';

const RUNS = 7;
const APP_PORT = 9580;
const BARE_PORT = 9581;

export default async function coldStart(): Promise<Ratio[]> {
  const app = exportApp('dist/bench-web');
  const bare = exportBare('dist/bench-bare');
  const s = await stage([
    { dir: app, port: APP_PORT },
    { dir: bare, port: BARE_PORT },
  ]);
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      await control('reset');
      {
        const context = await s.browser.newContext(phone);
        const page = await context.newPage();
        const t0 = Date.now();
        await page.goto(`http://127.0.0.1:${BARE_PORT}/`);
        await page.locator('[data-testid="bare.ready"]').waitFor();
        bareTimes.push(Date.now() - t0);
        await context.close();
      }
      {
        const context = await s.browser.newContext(phone);
        const page = await context.newPage();
        const t0 = Date.now();
        await page.goto(`http://127.0.0.1:${APP_PORT}/`);
        await page.locator('[data-testid="welcome.continue"]').click();
        await page.locator('[data-testid="welcome.next.continue"]').click();
        await page.locator('[data-testid="tab.home"]').click();
        await page.locator('[data-testid^="home.template."]').first().waitFor();
        appTimes.push(Date.now() - t0);
        await context.close();
      }
    }
  } finally {
    await s.close();
  }
  return [{ name: 'web_cold_start_vs_bare_expo', value: median(appTimes) / median(bareTimes), limit: 1.5 }];
}
