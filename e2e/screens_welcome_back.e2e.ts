// The browser's Back and Escape on the welcome pages act as the phone's back there: nothing lies
// under a welcome page, so back leaves the app, also after a reload (which starts the app again on
// the welcome page).
import type { Page } from 'playwright-core';
import { byId, openApp } from './support/browser';
import { APP_URL } from './support/env';
import { eventually } from './support/journey';

type Press = (page: Page) => Promise<void>;

const presses: Array<[string, Press]> = [
  ['the browser Back', async (page) => void (await page.goBack({ waitUntil: 'commit' }).catch(() => null))],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

describe.each(presses)('%s on the welcome pages', (_, press) => {
  it.each([
    ['the first page', 'welcome', false, false],
    ['the second page', 'welcome.next', true, false],
    ['the first page after a reload', 'welcome', false, true],
    ['the second page after a reload', 'welcome.next', true, true],
  ])('leaves the app from %s', async (_page, id, second, reload) => {
    const { page } = await openApp();
    await byId(page, 'welcome.continue').waitFor();
    if (reload) {
      await page.reload();
      await byId(page, 'welcome.continue').waitFor();
    }
    if (second) {
      await byId(page, 'welcome.continue').click();
      await byId(page, 'welcome.next.continue').waitFor();
    }
    await byId(page, id).waitFor();
    await press(page);
    await eventually('the app to be left', async () => page.url() !== APP_URL);
    expect(page.url()).toBe('about:blank');
  });
});
