// The developer page's DevicePreview switch: drawn in its colours, and, in this test build of the
// browser, it puts the phone frame round the app at the next start once saved.
import type { Page } from 'playwright-core';
import { byId, openApp } from './support/browser';
import { APP_URL } from './support/env';
import { continueToMain, eventually } from './support/journey';
import { openMine, routeOpens } from './support/personal_journey';

async function openDeveloperPage(page: Page): Promise<void> {
  await continueToMain(page);
  await openMine(page);
  await byId(page, 'mine.more').click();
  await byId(page, 'setting.page').waitFor();
  for (let i = 0; i < 5; i += 1) await byId(page, 'setting.version').click();
  await routeOpens(page, 'DevelopPage');
  await byId(page, 'develop.preview').waitFor();
}

/** The colour of the switch's knob as drawn. */
const knob = (page: Page) =>
  page
    .locator('[data-testid="develop.preview"] > div:nth-child(2)')
    .evaluate((e) => getComputedStyle(e).backgroundColor);

describe('the DevicePreview switch', () => {
  it('shows a faint knob when off and the cyan one when on, and its saved choice frames the app', async () => {
    const { page } = await openApp();
    await openDeveloperPage(page);
    expect(await byId(page, 'develop.preview').getAttribute('aria-disabled')).not.toBe('true');
    // 0x1EFFFFFF: white at alpha 0x1E (30 / 255), not an opaque cyan.
    const off = (await knob(page)).match(/^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/);
    expect(off?.slice(1, 4)).toEqual(['255', '255', '255']);
    expect(Number(off?.[4])).toBeCloseTo(30 / 255, 2);

    await page.locator('[data-testid="develop.preview"] input').click();
    await eventually('the knob on', async () => (await knob(page)) === 'rgb(161, 244, 255)');
    expect(await byId(page, 'devicePreview').count()).toBe(0);

    // Saved, the app closes at "Yes"; the next start draws the phone frame round it.
    await byId(page, 'develop.save').click();
    await byId(page, 'develop.restart').waitFor();
    await byId(page, 'develop.restart.confirm').click();
    await eventually('the app closed', async () => page.url() !== APP_URL);
    await page.goto(APP_URL);
    await byId(page, 'devicePreview').waitFor();
    await byId(page, 'welcome.continue').waitFor();
    const frame = await byId(page, 'devicePreview').boundingBox();
    const welcome = await byId(page, 'welcome').boundingBox();
    expect(welcome!.width).toBeLessThan(frame!.width);
  });
});
